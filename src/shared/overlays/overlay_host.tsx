import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { openBackGuard } from '../../core/routing/back_guard';
import { focusPageAction } from '../widgets/screen_fab';
import { SnackBarHost, type SnackQueue, useSnackQueue } from './snack_bar_host';

/**
 * What an open overlay (a sheet, dialog or menu) knows of itself: whether it is still shown, and
 * how to close it with a result. Its content reads it with `useOverlay()`.
 */
export interface OverlayHandle<T = unknown> {
  /** True until the overlay begins to close. Read it after a wait, not while rendering. */
  readonly isShown: () => boolean;
  /** Closes the overlay; the opener's promise completes with `result` once it has gone. */
  readonly close: (result?: T | null) => void;
}

/** What the surface of an overlay (a drawer, a dialog) needs to draw itself and go away. */
export interface OverlaySurface<T = unknown> extends OverlayHandle<T> {
  readonly open: boolean;
  /** Call when the closing transition has ended; the overlay is then removed. */
  readonly onExited: () => void;
}

/** Opens overlays and shows snack bars, from any screen or sheet of the app. */
export interface Overlays {
  /**
   * Shows `render`'s overlay above everything opened before it, until it closes; completes
   * with the result it closed with, or null when it was dismissed (back, Escape, outside).
   */
  open<T>(render: (surface: OverlaySurface<T>) => ReactNode): Promise<T | null>;
  /** Shows a message at the bottom for 4 seconds, in front of every overlay. */
  snack(message: string): void;
}

interface Entry {
  readonly id: number;
  readonly render: (surface: OverlaySurface<never>) => ReactNode;
  readonly resolve: (result: unknown) => void;
}

const OverlaysContext = createContext<Overlays | null>(null);
const HandleContext = createContext<OverlayHandle | null>(null);

/** The app's overlays; inside the overlay host only. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('useOverlays needs an OverlayHost above it');
  return overlays;
}

/** The overlay this component is drawn in. */
export function useOverlay<T = unknown>(): OverlayHandle<T> {
  const handle = useContext(HandleContext);
  if (!handle) throw new Error('useOverlay is only for the content of an overlay');
  return handle as OverlayHandle<T>;
}

/** An overlay that did not report the end of its closing transition is removed after this. */
const exitFallbackMs = 1000;

/**
 * Draws the overlays and the snack bar above the pages. It stands inside the theme, the router
 * and the store, so every sheet can use all three.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const snacks = useSnackQueue();
  const nextId = useRef(0);
  const { push } = snacks;
  const overlays = useMemo<Overlays>(
    () => ({
      open: <T,>(render: (surface: OverlaySurface<T>) => ReactNode) =>
        new Promise<T | null>((resolve) => {
          const entry: Entry = {
            id: ++nextId.current,
            render: render as Entry['render'],
            resolve: resolve as Entry['resolve'],
          };
          setEntries((current) => [...current, entry]);
        }),
      snack: push,
    }),
    [push],
  );
  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((entry) => entry.id !== id));
  }, []);
  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {entries.map((entry) => (
        <OverlayEntry key={entry.id} entry={entry} onRemoved={remove} />
      ))}
      <SnackBarHost queue={snacks} />
    </OverlaysContext.Provider>
  );
}

function OverlayEntry({ entry, onRemoved }: { entry: Entry; onRemoved: (id: number) => void }) {
  const [open, setOpen] = useState(true);
  const shown = useRef(true);
  const result = useRef<unknown>(null);
  const finished = useRef(false);
  // What had focus when it opened, where the surface gives focus back when it goes.
  const [opener] = useState(() => document.activeElement);
  const [openerPage] = useState(() => opener?.closest('main') ?? null);
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onRemoved(entry.id);
    entry.resolve(result.current);
    // When that is gone (the button of a list that was empty), the page's floating button
    // takes focus rather than the body; checked once the surface has given focus back.
    setTimeout(() => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener !== null && !opener.isConnected) focusPageAction(openerPage);
    });
  }, [entry, onRemoved, opener, openerPage]);
  const handle = useMemo<OverlayHandle>(
    () => ({
      isShown: () => shown.current,
      close: (value) => {
        if (!shown.current) return;
        shown.current = false;
        result.current = value ?? null;
        setOpen(false);
      },
    }),
    [],
  );
  // Back closes the top overlay first, and leaves the page under it as it was.
  useEffect(() => {
    if (!open) return;
    return openBackGuard(() => handle.close(null));
  }, [open, handle]);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(finish, exitFallbackMs);
    return () => clearTimeout(timer);
  }, [open, finish]);
  // A host that goes away (the app torn down) leaves no caller waiting.
  useEffect(() => () => finish(), [finish]);
  const surface = useMemo<OverlaySurface>(
    () => ({ isShown: handle.isShown, close: handle.close, open, onExited: finish }),
    [handle, open, finish],
  );
  return (
    <HandleContext.Provider value={handle}>
      <EntryContent render={entry.render} surface={surface} />
    </HandleContext.Provider>
  );
}

function EntryContent({ render, surface }: { render: Entry['render']; surface: OverlaySurface }) {
  return render(surface as OverlaySurface<never>);
}

export type { SnackQueue };
