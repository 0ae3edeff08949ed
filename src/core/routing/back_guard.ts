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
}

const guards: Guard[] = [];
let lastId = 0;
/** Back steps this module took itself, to take out its own entries. */
let ownSteps = 0;
let listening = false;

function entryId(): unknown {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[marker]
    : undefined;
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps--;
    event.stopImmediatePropagation();
    return;
  }
  const top = guards.at(-1);
  if (top === undefined || entryId() === top.id) return;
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
  if (!listening) {
    // Capturing on the window runs before the router's own listener.
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  const id = ++lastId;
  const state: unknown = history.state;
  history.pushState({ ...(typeof state === 'object' ? state : null), [marker]: id }, '');
  guards.push({ id, onBack });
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
