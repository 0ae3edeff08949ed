// The app is drawn while the database still opens, out of sight under the page's own class (set
// in index.html), and shown in the first commit that has the stored theme: what shows first is
// what drawing after the opening showed, only sooner.

const startingClass = 'tallyway-starting';

let opened = false;
let themed = false;
let markLifted: () => void = () => undefined;
/** Resolves once the app is in sight. */
export const startCurtainLifted = new Promise<void>((resolve) => (markLifted = resolve));

/** Whether the app is still drawn out of sight. */
export function startCurtainDown(): boolean {
  return document.documentElement.classList.contains(startingClass);
}

/** The database has opened: the app shows once its stored theme is in too. */
export function databaseOpened(): void {
  opened = true;
  if (themed) liftStartCurtain();
}

/**
 * Called in the commit that applies the stored theme (or gives up on it); a database that
 * failed to open keeps the app out of sight, for its message to take the page.
 */
export function storedThemeApplied(): void {
  themed = true;
  if (opened) liftStartCurtain();
}

/** Shows what is drawn; the focus asked for while it was out of sight is given now. */
export function liftStartCurtain(): void {
  if (startCurtainDown()) {
    document.documentElement.classList.remove(startingClass);
    // An element out of sight cannot take focus: the lock screen asked for it meanwhile.
    if (document.activeElement === document.body || document.activeElement === null) {
      document.querySelector<HTMLElement>('[data-lock-focus]')?.focus();
    }
  }
  markLifted();
}
