/**
 * Where the app stands with the user: in front and taking input (`resumed`), in view but not
 * taking input (`inactive`), out of view (`hidden`), stopped in the background (`paused`), or
 * going away for good (`detached`).
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells listeners each time the app's lifecycle state changes. */
export interface AppLifecycle {
  /** Calls `listener` with every new state from now on; the returned function stops it. */
  listen(listener: (state: LifecycleState) => void): () => void;
}

/** What the page reports, as much of it as the mapping needs. */
export interface PageLifecycleEvent {
  readonly type: 'visibilitychange' | 'freeze' | 'resume' | 'pagehide' | 'pageshow';
  /** `document.visibilityState === 'hidden'` when the event fired. */
  readonly hidden: boolean;
  /** `persisted` of a pagehide or pageshow: the page goes into, or comes out of, the back-forward cache. */
  readonly persisted?: boolean;
}

/**
 * The states a page event stands for, in order. Leaving passes through inactive before hidden,
 * and coming back through inactive before resumed, as on a phone. A frozen page that resumes
 * while still out of view is only hidden again.
 */
export function lifecycleStatesOf(event: PageLifecycleEvent): LifecycleState[] {
  const back: LifecycleState[] = event.hidden ? ['hidden'] : ['inactive', 'resumed'];
  switch (event.type) {
    case 'visibilitychange':
      return event.hidden ? ['inactive', 'hidden'] : ['inactive', 'resumed'];
    case 'freeze':
      return ['paused'];
    case 'resume':
      return back;
    case 'pagehide':
      // Into the back-forward cache the page may come back; otherwise it is being unloaded.
      return event.persisted ? ['paused'] : ['detached'];
    case 'pageshow':
      // The first load is no return.
      return event.persisted ? back : [];
  }
}

const pageEvents = ['visibilitychange', 'freeze', 'resume', 'pagehide', 'pageshow'] as const;

/**
 * The browser's `AppLifecycle`, over the Page Visibility and Page Lifecycle events. A state is
 * reported once however many events bring it. A file picker or share sheet that hides the page
 * counts as a trip to the background, as it does on a phone.
 */
export function browserLifecycle(): AppLifecycle {
  return {
    listen(listener) {
      let last: LifecycleState = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
      const onEvent = (event: Event) => {
        const states = lifecycleStatesOf({
          type: event.type as PageLifecycleEvent['type'],
          hidden: document.visibilityState === 'hidden',
          persisted: 'persisted' in event ? Boolean(event.persisted) : undefined,
        });
        // Already where the event leads (pageshow after visibilitychange): nothing to report.
        if (states.length === 0 || states.at(-1) === last) return;
        for (const state of states) {
          if (state === last) continue;
          last = state;
          listener(state);
        }
      };
      // visibilitychange, freeze and resume fire on the document, pagehide and pageshow on the window.
      for (const type of pageEvents) {
        const target = type === 'pagehide' || type === 'pageshow' ? window : document;
        target.addEventListener(type, onEvent, { capture: true });
      }
      return () => {
        for (const type of pageEvents) {
          const target = type === 'pagehide' || type === 'pageshow' ? window : document;
          target.removeEventListener(type, onEvent, { capture: true });
        }
      };
    },
  };
}

/** An `AppLifecycle` for tests, which report the states themselves with `emit`. */
export interface MemoryLifecycle extends AppLifecycle {
  emit(...states: LifecycleState[]): void;
}

export function memoryLifecycle(): MemoryLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(...states) {
      for (const state of states) for (const listener of [...listeners]) listener(state);
    },
  };
}
