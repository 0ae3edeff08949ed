import GlobalStyles from '@mui/material/GlobalStyles';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';

/** Above the app bars, sheets, dialogs (1300), snack bars (1400) and tooltips (1500). */
export const lockLayerZIndex = 2000;

// Printing (the browser's menu, a shortcut, a script) would otherwise put the pages under the
// lock on paper: while the layer is shown, it is all that prints.
const printOnlyTheLayer = (
  <GlobalStyles
    styles={{
      '@media print': { 'body > :not([data-lock-layer])': { display: 'none !important' } },
    }}
  />
);

/**
 * Draws its content in a layer of its own at the end of the body and, while it is shown, makes
 * everything else on the page inert, hidden from assistive technology and left out of print:
 * the app's root and every portal (sheets, dialogs, menus, snack bars), including those that
 * open meanwhile.
 */
export function LockLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.dataset.lockLayer = '';
    return element;
  });
  useLayoutEffect(() => {
    document.body.appendChild(host);
    const release = shutOut(host);
    return () => {
      release();
      host.remove();
    };
  }, [host]);
  return createPortal(
    <>
      {printOnlyTheLayer}
      {children}
    </>,
    host,
  );
}

// Tags that must not carry aria-hidden, and that nobody can reach anyway.
const untouched = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT', 'META']);

interface Before {
  inert: boolean;
  /** The aria-hidden the page wants, followed while locked, so it can be given back. */
  hidden: string | null;
}

function shutOut(host: HTMLElement): () => void {
  // Focus goes back where it was once the layer is gone (a field, a menu's option).
  const focused = document.activeElement;
  const before = new Map<HTMLElement, Before>();
  // aria-hidden changes of our own not yet seen by the observer; all others are the page's
  // (a dialog's modal manager hides and shows its siblings as dialogs open and close).
  const ownChanges = new Map<Element, number>();
  const setHidden = (element: HTMLElement, value: string | null) => {
    if (element.getAttribute('aria-hidden') === value) return;
    ownChanges.set(element, (ownChanges.get(element) ?? 0) + 1);
    if (value === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', value);
  };
  const hide = (node: Node) => {
    if (!(node instanceof HTMLElement) || node === host || node.parentElement !== document.body) {
      return;
    }
    if (untouched.has(node.tagName)) return;
    if (!before.has(node)) {
      before.set(node, {
        inert: node.hasAttribute('inert'),
        hidden: node.getAttribute('aria-hidden'),
      });
    }
    if (!node.hasAttribute('inert')) node.setAttribute('inert', '');
    setHidden(node, 'true');
  };
  const keepFocusInside = () => {
    if (host.contains(document.activeElement)) return;
    host.querySelector<HTMLElement>('[data-lock-focus]')?.focus();
  };

  for (const child of [...document.body.children]) hide(child);
  // New portals come in as children of the body; only the body's own children are watched.
  const arrivals = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(hide);
    keepFocusInside();
  });
  arrivals.observe(document.body, { childList: true });
  const changes = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target as HTMLElement;
      if (target.parentElement !== document.body) continue;
      if (record.attributeName === 'aria-hidden') {
        const own = ownChanges.get(target) ?? 0;
        if (own > 0) {
          ownChanges.set(target, own - 1);
          continue;
        }
        const entry = before.get(target);
        if (entry) entry.hidden = target.getAttribute('aria-hidden');
      }
      if (target === host) {
        setHidden(host, null);
        if (host.hasAttribute('inert')) host.removeAttribute('inert');
      } else {
        hide(target);
      }
    }
    keepFocusInside();
  });
  changes.observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert'],
  });

  return () => {
    arrivals.disconnect();
    changes.disconnect();
    for (const [element, { inert, hidden }] of before) {
      if (!inert) element.removeAttribute('inert');
      if (hidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', hidden);
    }
    if (focused instanceof HTMLElement && focused.isConnected)
      focused.focus({ preventScroll: true });
  };
}
