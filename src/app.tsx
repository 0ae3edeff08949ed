import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RouterProvider } from 'react-router/dom';
import { themeModeProvider } from './core/providers/app_providers';
import { useAtomValue } from './core/providers/app_store';
import { appRouterProvider } from './core/routing/app_router';
import { AppLockGate } from './core/security/app_lock_gate';
import { AppTheme } from './core/theme/app_theme';
import { Motion } from './core/theme/motion';
import { startCurtainDown, storedThemeApplied } from './start_curtain';

const themeChangeClass = 'tallyway-theme-change';
const themeChangeMs = 200;

/** While the class is on the root, colours change over 200 ms, linearly. */
const themeChangeStyles = (
  <GlobalStyles
    styles={{
      [`.${themeChangeClass} *, .${themeChangeClass} *::before, .${themeChangeClass} *::after`]: {
        transition: ['background-color', 'color', 'border-color', 'fill']
          .map((property) => `${property} ${themeChangeMs}ms linear`)
          .join(', ')
          .concat(' !important'),
      },
    }}
  />
);

/**
 * The root of the app: the light or dark theme as the stored theme mode says (the system's
 * choice until it has been read, or when it cannot be) and the router's pages under the lock
 * gate; the date picker brings its own US English for dates. The restore offer stands in the
 * root route, inside the overlay host whose dialogs and snack bar it uses.
 */
export function TallywayApp() {
  const [themes] = useState(() => ({ light: AppTheme.light, dark: AppTheme.dark }));
  const stored = useAtomValue(themeModeProvider);
  const mode = stored.state === 'hasData' ? stored.data : 'system';
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = mode === 'dark' || (mode === 'system' && systemDark) ? themes.dark : themes.light;
  const router = useAtomValue(appRouterProvider);
  useThemeChange(theme.palette.mode, theme.palette.scheme.surface);
  // In the commit that first has the stored theme, so no frame shows the system's instead.
  useLayoutEffect(() => {
    if (stored.state !== 'loading') storedThemeApplied();
  }, [stored.state]);
  // The same elements on every render, so the stored mode arriving with the theme unchanged
  // redraws nothing under it; a new theme still reaches every part through the provider.
  const content = useMemo(
    () => (
      <AppLockGate>
        <RouterProvider router={router} />
      </AppLockGate>
    ),
    [router],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {themeChangeStyles}
      {content}
    </ThemeProvider>
  );
}

/** Fades the colours into a new brightness and gives the browser's bars the page's colour. */
function useThemeChange(brightness: string, barColor: string): void {
  const reduced = Motion.useReduced();
  const shown = useRef(brightness);
  useLayoutEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColor);
  }, [barColor]);
  // A layout effect, so the class is on before the browser styles the new colours.
  useLayoutEffect(() => {
    if (shown.current === brightness) return;
    shown.current = brightness;
    // Colours nobody has seen yet are not faded from.
    if (reduced || startCurtainDown()) return;
    const root = document.documentElement;
    root.classList.add(themeChangeClass);
    const timer = setTimeout(() => root.classList.remove(themeChangeClass), themeChangeMs);
    return () => {
      clearTimeout(timer);
      root.classList.remove(themeChangeClass);
    };
  }, [brightness, reduced]);
}
