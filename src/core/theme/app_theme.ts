import {
  createTheme,
  type CSSProperties,
  type PaletteMode,
  type Theme,
} from '@mui/material/styles';
import { type ColorScheme, darkScheme, lightScheme } from './color_schemes';

/** The Material 3 type scale, by its own names. */
type TypeScaleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/* eslint-disable @typescript-eslint/no-empty-object-type -- merged into MUI's own interfaces */
declare module '@mui/material/styles' {
  interface Palette {
    /** Every Material 3 colour role of the theme's brightness: `sx={{ bgcolor: 'scheme.primaryContainer' }}`. */
    scheme: ColorScheme;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
  }
  interface TypographyVariants extends Record<TypeScaleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeScaleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TypeScaleName, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

const fontFamily = 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif';
const tabularFigures = '"tnum"';

function textStyle(
  size: number,
  lineHeight: number,
  weight: number,
  letterSpacing = 0,
  extra: CSSProperties = {},
): CSSProperties {
  return {
    fontFamily,
    fontSize: `${size / 16}rem`,
    lineHeight: lineHeight / size,
    fontWeight: weight,
    letterSpacing: `${letterSpacing}px`,
    ...extra,
  };
}

// The design system's scale (line heights kept from it), with the sizes the app sets itself.
const typeScale: Record<TypeScaleName, CSSProperties> = {
  displayLarge: textStyle(40, 45, 700, -1, { fontFeatureSettings: tabularFigures }),
  displayMedium: textStyle(32, 37, 700, -0.5, { fontFeatureSettings: tabularFigures }),
  displaySmall: textStyle(36, 44, 400),
  headlineLarge: textStyle(32, 40, 400),
  headlineMedium: textStyle(28, 36, 400),
  headlineSmall: textStyle(22, 29, 600),
  titleLarge: textStyle(18, 23, 600),
  titleMedium: textStyle(15, 22, 600),
  titleSmall: textStyle(14, 20, 500, 0.1),
  bodyLarge: textStyle(16, 24, 400, 0.5),
  bodyMedium: textStyle(14, 20, 400, 0.25),
  bodySmall: textStyle(12, 16, 400, 0.4),
  labelLarge: textStyle(12, 17, 600, 0.6),
  labelMedium: textStyle(12, 16, 500, 0.5),
  labelSmall: textStyle(11, 16, 500, 0.5),
};

const assetColors: Readonly<Record<string, string>> = {
  cash: '#2E7D9A',
  fixedDeposit: '#5C6BC0',
  mutualFund: '#17795E',
  gold: '#D4A017',
  silver: '#8E9AAF',
  stocks: '#7B4FA8',
  ppf: '#3E8E7E',
  epf: '#4A7C59',
  nps: '#6D8B74',
  bankDeposit: '#4D8FAC',
  other: '#8D6E63',
};

/** `base` with `overlay` laid over it at `opacity` (0 to 1), for tinted surfaces. */
function blend(base: string, overlay: string, opacity: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - opacity) + channel(overlay, i) * opacity)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('').toUpperCase()}`;
}

/**
 * The keyboard's focus ring: a solid line, so focus shows without the ripple, which reduced
 * motion turns off. Outside the control by default; `inset` for controls that fill a clipped
 * container edge to edge (list rows, menu entries, tappable cards).
 */
function focusRing(color: string, inset = false): CSSProperties {
  return { outline: `2px solid ${color}`, outlineOffset: inset ? -2 : 2 };
}

function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha.toUpperCase()}`;
}

/**
 * The app's look: a light and a dark Material 3 theme from one seed colour (the schemes are
 * generated ahead of time into color_schemes.ts), the colour of every asset class, and the
 * colours of gains and losses.
 *
 * Screens take colour roles from `theme.palette.scheme` and text styles by their Material 3
 * names (`<Typography variant="titleMedium">`); an app bar's title is `variant="h6"`.
 */
export class AppTheme {
  private constructor() {}

  /** Status colours, the same in both themes. */
  static readonly green = '#17795E';
  static readonly amber = '#B26A00';
  static readonly red = '#C62828';

  /** A fresh light theme on every read. */
  static get light(): Theme {
    return AppTheme._build('light');
  }

  /** A fresh dark theme on every read. */
  static get dark(): Theme {
    return AppTheme._build('dark');
  }

  /** The colour of an asset key or stored asset type; any unknown key gets the colour of "other". */
  static assetColor(key: string): string {
    return Object.hasOwn(assetColors, key) ? assetColors[key]! : assetColors.other!;
  }

  /** Green above 0, red below it, the muted text colour at exactly 0 (and for NaN). */
  static deltaColor(theme: Theme, value: number): string {
    const dark = theme.palette.mode === 'dark';
    if (value > 0) return dark ? '#4ECCA3' : AppTheme.green;
    if (value < 0) return dark ? '#FF6B6B' : AppTheme.red;
    return theme.palette.scheme.onSurfaceVariant;
  }

  static _build(brightness: PaletteMode): Theme {
    const s = brightness === 'dark' ? darkScheme : lightScheme;
    const scrolledUnder = blend(s.surface, s.primary, 0.05);
    const scrolledUnderName = `tallyway-scrolled-under-${brightness}`;
    return createTheme({
      palette: {
        mode: brightness,
        scheme: s,
        // A filled button's hover is the design system's state layer: its label's colour at 8 %
        // over the fill, so the label keeps its contrast (the toolkit would darken the fill).
        primary: {
          main: s.primary,
          dark: blend(s.primary, s.onPrimary, 0.08),
          contrastText: s.onPrimary,
        },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        info: { main: s.tertiary, contrastText: s.onTertiary },
        background: { default: s.surface, paper: s.surface },
        text: {
          primary: s.onSurface,
          secondary: s.onSurfaceVariant,
          disabled: withOpacity(s.onSurface, 0.38),
        },
        divider: s.outlineVariant,
        action: {
          active: s.onSurfaceVariant,
          hover: withOpacity(s.onSurface, 0.08),
          selected: withOpacity(s.onSurface, 0.12),
          focus: withOpacity(s.onSurface, 0.12),
          disabled: withOpacity(s.onSurface, 0.38),
          disabledBackground: withOpacity(s.onSurface, 0.12),
        },
      },
      typography: {
        fontFamily,
        ...typeScale,
        h1: typeScale.displayLarge,
        h2: typeScale.displayMedium,
        h3: typeScale.displaySmall,
        h4: typeScale.headlineMedium,
        h5: typeScale.headlineSmall,
        h6: textStyle(20, 28, 600),
        subtitle1: typeScale.titleMedium,
        subtitle2: typeScale.titleSmall,
        body1: typeScale.bodyLarge,
        body2: typeScale.bodyMedium,
        caption: typeScale.bodySmall,
        button: { ...typeScale.labelLarge, textTransform: 'none' },
        overline: typeScale.labelSmall,
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { WebkitTapHighlightColor: 'transparent', overscrollBehavior: 'none' },
            // Beside the app's column in a window wider than a phone.
            '@media (min-width: 600px)': { body: { backgroundColor: s.surfaceContainer } },
            // The toolkit's own state changes and ripples obey the platform's reduced motion too.
            '@media (prefers-reduced-motion: reduce)': {
              '*, *::before, *::after': {
                transitionDuration: '0s !important',
                transitionDelay: '0s !important',
              },
              '.MuiTouchRipple-root': { display: 'none' },
            },
          },
        },
        MuiButtonBase: {
          styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s.primary) } },
        },
        // Inside the thumb's round base: the switch clips what lies outside its box.
        MuiSwitch: {
          styleOverrides: { switchBase: { '&.Mui-focusVisible': { outlineOffset: -2 } } },
        },
        MuiMenuItem: {
          styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s.primary, true) } },
        },
        MuiCardActionArea: {
          styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s.primary, true) } },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'p',
              displayMedium: 'p',
              displaySmall: 'p',
              headlineLarge: 'h1',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'h3',
              titleMedium: 'p',
              titleSmall: 'p',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        MuiAppBar: {
          defaultProps: { position: 'sticky', elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              color: s.onSurface,
              backgroundImage: 'none',
              boxShadow: 'none',
              // Tinted as elevation 1 once content scrolls under it; the page's own scroll
              // drives this, so no listener is needed (browsers without scroll timelines stay flat).
              // Named per brightness: keyframes are global, and the last of a name would win.
              [`@keyframes ${scrolledUnderName}`]: { to: { backgroundColor: scrolledUnder } },
              animationName: scrolledUnderName,
              animationTimingFunction: 'linear',
              animationFillMode: 'both',
              animationTimeline: 'scroll()',
              animationRange: '0px 1px',
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: s.surfaceContainerLow,
              backgroundImage: 'none',
              borderRadius: 16,
              margin: 0,
            },
          },
        },
        MuiListItem: {
          styleOverrides: { root: { padding: '4px 16px' } },
        },
        MuiListItemButton: {
          styleOverrides: {
            root: { padding: '4px 16px', '&.Mui-focusVisible': focusRing(s.primary, true) },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 20, minHeight: 40 },
            contained: { borderRadius: 12, padding: '10px 24px' },
            outlined: { borderRadius: 12, padding: '14px 24px', borderColor: s.outline },
            text: { padding: '10px 12px' },
          },
        },
        MuiTextField: {
          defaultProps: { variant: 'filled', fullWidth: true },
        },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              borderRadius: 12,
              backgroundColor: s.surfaceContainerHighest,
              // With no underline, the ring is what says which field takes the typing.
              '&.Mui-focused': focusRing(s.primary, true),
              '&:hover, &.Mui-focused, &.Mui-disabled': {
                backgroundColor: s.surfaceContainerHighest,
              },
            },
            // A multi-line entry pads its frame, not its text area, so text and label align.
            multiline: { padding: '24px 16px 8px', '& .MuiInputBase-input': { padding: 0 } },
            input: { padding: '24px 16px 8px' },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            filled: {
              transform: 'translate(16px, 17px) scale(1)',
              '&.MuiInputLabel-shrink': { transform: 'translate(16px, 7px) scale(0.75)' },
            },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: {
            root: { height: 'auto', backgroundColor: s.surface },
          },
        },
        MuiBottomNavigationAction: {
          defaultProps: { disableRipple: true },
          styleOverrides: {
            root: {
              minWidth: 0,
              padding: '12px 0 16px',
              gap: 4,
              color: s.onSurfaceVariant,
              '&.Mui-selected': { color: s.onSurface },
              '& .tallyway-indicator': {
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 64,
                height: 32,
                borderRadius: 16,
              },
              '&.Mui-selected .tallyway-indicator': {
                backgroundColor: s.secondaryContainer,
                color: s.onSecondaryContainer,
              },
              '&:hover .tallyway-indicator': { backgroundColor: withOpacity(s.onSurface, 0.08) },
              '&.Mui-selected:hover .tallyway-indicator': {
                backgroundColor: blend(s.secondaryContainer, s.onSurface, 0.08),
              },
              // The ring goes round the indicator, not the whole cell.
              '&.Mui-focusVisible': { outline: 'none' },
              '&.Mui-focusVisible .tallyway-indicator': focusRing(s.primary),
            },
            label: {
              ...typeScale.labelMedium,
              '&.Mui-selected': { fontSize: typeScale.labelMedium.fontSize },
            },
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: s.outlineVariant, borderBottomWidth: 1 } },
        },
        // The design system's defaults for the surfaces screens open.
        MuiDialog: {
          styleOverrides: {
            paper: {
              borderRadius: 28,
              backgroundColor: s.surfaceContainerHigh,
              backgroundImage: 'none',
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: { backgroundColor: s.surfaceContainerLow, backgroundImage: 'none' },
            root: {
              '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
              },
            },
          },
        },
        MuiMenu: {
          styleOverrides: { paper: { backgroundColor: s.surfaceContainer, borderRadius: 4 } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, borderRadius: 4 },
            action: {
              color: s.inversePrimary,
              '& .Mui-focusVisible': { outlineColor: s.inversePrimary },
            },
          },
        },
        MuiTooltip: {
          styleOverrides: {
            tooltip: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface },
          },
        },
        MuiLinearProgress: {
          styleOverrides: {
            root: { backgroundColor: s.surfaceContainerHighest },
          },
        },
      },
    });
  }
}
