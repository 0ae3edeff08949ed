import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import {
  type Location,
  NavigationType,
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { type EntranceEffect, Motion, useEntrance } from '../theme/motion';

/** The id of the route that holds the four tabs. */
export const shellRouteId = 'shell';

/** How a pushed page comes in: it rises a little as it fades in. */
const standardEntrance: readonly EntranceEffect[] = [
  [
    [
      { opacity: 0, transform: 'translateY(32px)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: 300, easing: Motion.easeOutCubic.css },
  ],
];

/** The column the app keeps to in a window wider than a phone. */
const columnWidth = 600;

/** One page of the stack: the shell (one at most, always under any full-screen page) or a full-screen page. */
export interface StackedPage {
  readonly key: string;
  readonly location: Location;
  readonly shell: boolean;
  /** What the router showed for the location, kept for while the page is covered. */
  readonly element: ReactNode;
  /** False for the page the app started on, which appears without a transition. */
  readonly navigated: boolean;
}

/**
 * The stack after a navigation: a push lays a full-screen page on top, a replace makes the
 * stack that of the new location, and going back returns to the page of that history entry.
 * Shell locations share one page, so switching tabs keeps the shell and drops what lay above it.
 */
export function nextPageStack(
  pages: readonly StackedPage[],
  page: StackedPage,
  action: NavigationType,
): StackedPage[] {
  const shellAt = pages.findIndex((p) => p.shell);
  switch (action) {
    case NavigationType.Push:
      return page.shell && shellAt >= 0 ? [...pages.slice(0, shellAt), page] : [...pages, page];
    case NavigationType.Replace:
      return page.shell ? [page] : [...pages.slice(0, -1), page];
    case NavigationType.Pop: {
      const at = pages.findIndex((p) => p.location.key === page.location.key);
      if (at >= 0) return [...pages.slice(0, at), page];
      // An entry this run has not shown (forward, or back past the first page): start afresh,
      // keeping the shell under a full-screen page.
      return page.shell || shellAt < 0 ? [page] : [pages[shellAt]!, page];
    }
  }
}

interface PageContextValue {
  readonly location: Location;
  readonly depth: number;
  readonly navigated: boolean;
}

const PageContext = createContext<PageContextValue | null>(null);

function usePage(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('Only pages of the router have a page location');
  return page;
}

/** The location of the page this component is on, which stays put while the page is covered. */
export function usePageLocation(): Location {
  return usePage().location;
}

/** Whether a page of the app lies under this one, so that a back button has somewhere to go. */
export function useCanGoBack(): boolean {
  return usePage().depth > 0;
}

/** Whether the page was opened by a navigation rather than being the one the app started on. */
export function usePageNavigated(): boolean {
  return usePage().navigated;
}

function pageOf(location: Location, shell: boolean, element: ReactNode, navigated: boolean) {
  return { key: shell ? shellRouteId : location.key, location, shell, element, navigated };
}

/**
 * The root navigator: the shell, with the full-screen pages pushed over it. Pages under the top
 * one stay built and keep their state (scroll position included) until they are shown again.
 */
export function PageStack() {
  const location = useLocation();
  const action = useNavigationType();
  const outlet = useOutlet();
  const shell = useMatches().some((match) => match.id === shellRouteId);
  const [stack, setStack] = useState(() => ({
    key: location.key,
    pages: [pageOf(location, shell, outlet, false)],
  }));
  let pages = stack.pages;
  if (stack.key !== location.key) {
    pages = nextPageStack(pages, pageOf(location, shell, outlet, true), action);
    setStack({ key: location.key, pages });
  }
  return pages.map((page, depth) => {
    const top = depth === pages.length - 1;
    return (
      <PageLayer key={page.key} page={page} depth={depth} covered={!top}>
        {top ? outlet : page.element}
      </PageLayer>
    );
  });
}

function PageLayer({
  page,
  depth,
  covered,
  children,
}: {
  page: StackedPage;
  depth: number;
  covered: boolean;
  children: ReactNode;
}) {
  const { location, navigated } = page;
  const context = useMemo(() => ({ location, depth, navigated }), [location, depth, navigated]);
  return (
    <PageContext.Provider value={context}>
      {page.shell ? (
        <Box
          inert={covered}
          sx={{
            isolation: 'isolate',
            height: '100dvh',
            maxWidth: columnWidth,
            mx: 'auto',
            bgcolor: 'background.default',
          }}
        >
          {children}
        </Box>
      ) : (
        <FullScreenPage covered={covered} animate={navigated}>
          {children}
        </FullScreenPage>
      )}
    </PageContext.Provider>
  );
}

/** A page over the shell, with the standard entrance when it is pushed. */
function FullScreenPage({
  covered,
  animate,
  children,
}: {
  covered: boolean;
  animate: boolean;
  children: ReactNode;
}) {
  const box = useEntrance<HTMLElement>(standardEntrance, animate);
  // The page's main landmark; one under the top page is inert, so only the top one counts.
  return (
    <Box
      component="main"
      ref={box}
      inert={covered}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1,
        maxWidth: columnWidth,
        mx: 'auto',
        overflowY: 'auto',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      {children}
    </Box>
  );
}
