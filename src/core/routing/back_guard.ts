/**
 * Lets the system's back (Android's back gesture, the browser's back button) close what lies
 * over the page, a sheet or a dialog, instead of leaving the page under it with the entries
 * lost. While something is open it owns one history entry of its own on top of the page's
 * (same address); back leaves that entry, which closes it and which the router never sees.
 */

const marker = 'tallywayOverlay';

interface Guard {
  readonly id: number;
  readonly onBack: () => void;
  /** The state of the entry just under this one's, as text. */
  readonly below: string;
}

const guards: Guard[] = [];
let lastId = 0;
/** Back steps this module took itself, to take out its own entries. */
let ownSteps = 0;

function entryId(): unknown {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[marker]
    : undefined;
}

function stateText(): string {
  return JSON.stringify(history.state ?? null);
}

/** Called once this module's own back steps have all landed. */
const settledWaiters: (() => void)[] = [];

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps--;
    event.stopImmediatePropagation();
    if (ownSteps === 0) for (const resolve of settledWaiters.splice(0)) resolve();
    return;
  }
  const top = guards.at(-1);
  if (top === undefined || entryId() === top.id) return;
  if (stateText() !== top.below) {
    // A jump past the page (a long press on back): every overlay closes, and the router
    // follows the jump.
    for (const guard of guards.splice(0).reverse()) guard.onBack();
    return;
  }
  // Back from the overlay's entry: the page's own entry is current again.
  event.stopImmediatePropagation();
  guards.pop();
  top.onBack();
}

/**
 * Gives an overlay that has just opened its history entry: back then calls `onBack` (which
 * should close it). Call the returned function when it closes any other way; it takes the
 * entry out again. Overlays opened over one another close from the top.
 */
export function openBackGuard(onBack: () => void): () => void {
  const id = ++lastId;
  const state: unknown = history.state;
  const below = stateText();
  history.pushState({ ...(typeof state === 'object' ? state : null), [marker]: id }, '');
  guards.push({ id, onBack, below });
  return () => {
    const at = guards.findIndex((guard) => guard.id === id);
    if (at < 0) return;
    guards.splice(at, 1);
    if (entryId() === id) {
      ownSteps++;
      history.back();
    }
  };
}

/**
 * Completes once the entries of closed overlays have been taken out of the history. Navigate
 * after it when an overlay's answer leads to another page, or the pending step back would
 * land on the wrong entry.
 *
 * @example
 * if (await showAboutDialog(overlays, version)) {
 *   await historySettled();
 *   void navigate(licensesPath);
 * }
 */
export function historySettled(): Promise<void> {
  if (ownSteps === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

// Listeners on the window run in the order they were added, so this one listens from the
// module's first load: before the router is made and adds its own.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);
