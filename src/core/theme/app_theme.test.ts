/*
 * Checks the colours AppTheme gives to asset keys and to value changes, and that each theme takes
 * its mode and background from the scheme of its own brightness. The last test computes both
 * schemes afresh from seedColor and compares them with the written-out ones, so a new seed fails
 * here until they are generated again.
 */
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { type ColorScheme, darkScheme, lightScheme, seedColor } from './color_schemes';

describe('AppTheme', () => {
  // Unknown keys share the colour of 'other'. 'toString' is among them because a plain object
  // inherits that name, and a careless lookup would return a function.
  it.each([
    ['cash', '#2E7D9A'],
    ['fixedDeposit', '#5C6BC0'],
    ['mutualFund', '#17795E'],
    ['bankDeposit', '#4D8FAC'],
    ['other', '#8D6E63'],
    ['lifeInsurance', '#8D6E63'],
    ['', '#8D6E63'],
    ['toString', '#8D6E63'],
  ])('colours the asset key %j %s', (key, colour) => {
    expect(AppTheme.assetColor(key)).toBe(colour);
  });

  const light = AppTheme.light;
  const dark = AppTheme.dark;

  // Only the sign matters, not the size. Zero, negative zero and NaN are neither gain nor loss and
  // get the neutral colour.
  it.each([
    ['light', 1, '#17795E'],
    ['light', -1500, '#C62828'],
    ['light', 0, lightScheme.onSurfaceVariant],
    ['dark', 0.01, '#4ECCA3'],
    ['dark', -0.01, '#FF6B6B'],
    ['dark', 0, darkScheme.onSurfaceVariant],
    ['dark', -0, darkScheme.onSurfaceVariant],
    ['light', Number.NaN, lightScheme.onSurfaceVariant],
  ])('gives a change in the %s theme of %d the colour %s', (brightness, value, colour) => {
    expect(AppTheme.deltaColor(brightness === 'dark' ? dark : light, value)).toBe(colour);
  });

  it('builds each theme from the scheme of its brightness', () => {
    expect([light.palette.mode, light.palette.background.default]).toEqual([
      'light',
      lightScheme.surface,
    ]);
    expect([dark.palette.mode, dark.palette.background.default]).toEqual([
      'dark',
      darkScheme.surface,
    ]);
  });

  it.each([
    ['light', lightScheme, false],
    ['dark', darkScheme, true],
  ] as const)(
    'has the %s scheme the colour library makes of the seed (run scripts/generate_color_schemes.mjs after changing it)',
    (_, scheme: ColorScheme, isDark) => {
      const generated = new SchemeTonalSpot(Hct.fromInt(seedColor), isDark, 0);
      const expected = Object.fromEntries(
        new MaterialDynamicColors().allColors.map((color) => [
          color.name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()),
          hexFromArgb(color.getArgb(generated)).toUpperCase(),
        ]),
      );
      expect(scheme).toEqual(expected);
    },
  );
});
