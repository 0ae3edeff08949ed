// @vitest-environment jsdom
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Button from '@mui/material/Button';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { darkScheme, lightScheme } from '../../core/theme/color_schemes';
import { AmountRow, EmptyState, LegendDot, MoneyText, SectionCard } from './money_text';
import { setUpEachTest } from '../../core/utils/test_clock';

// Renders the static money and card components inside a theme and checks what reaches the DOM:
// text, computed colours, typography classes and the order of elements. The `show` helper supplies
// the theme that colours and variants are resolved from, and `rgb` turns expected hex colours into
// the form that computed styles use.
setUpEachTest({ now: null });

async function show(element: ReactElement, theme: Theme = AppTheme.light) {
  return act(async () => render(<ThemeProvider theme={theme}>{element}</ThemeProvider>));
}

/** "#C62828" as the browser reports it. */
function rgb(hex: string): string {
  // Reads two hex digits from each of positions 1, 3 and 5, past the `#`: C6, 28 and 28 give
  // `rgb(198, 40, 40)`. Three-digit hex colours would not work here.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('MoneyText', () => {
  // Full figures group by the Indian system, three digits and then twos. Compact ones divide by
  // the unit: 1234567 / 100000 rounds to 12.35 L, 1500 / 1000 is 1.5 K, and 999 stays below the
  // first unit.
  it.each([
    [1234567, false, '₹12,34,567'],
    [1234567, true, '₹12.35 L'],
    [-1500, false, '-₹1,500'],
    [-1500, true, '-₹1.5 K'],
    [999, true, '₹999'],
  ])('shows %d with compact %s as %s', async (amount, compact, text) => {
    await show(<MoneyText amount={amount} compact={compact} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['light', AppTheme.light, -1500, '#C62828'],
    ['light', AppTheme.light, 0, lightScheme.onSurfaceVariant],
    ['dark', AppTheme.dark, 2500, '#4ECCA3'],
    ['dark', AppTheme.dark, 0, darkScheme.onSurfaceVariant],
  ])('colours by sign in the %s theme: %d in %s', async (_, theme, amount, colour) => {
    // The `sx` colour is there to be overridden: the sign colour comes later in the style array,
    // so it has to win, even for a zero amount.
    await show(<MoneyText amount={amount} colorBySign sx={{ color: '#123456' }} />, theme);
    const text = screen.getByText(/₹/);
    expect(getComputedStyle(text).color).toBe(rgb(colour));
  });

  it('keeps the colour of its style when not coloured by sign', async () => {
    await show(<MoneyText amount={-1500} sx={{ color: '#123456' }} />);
    expect(getComputedStyle(screen.getByText('-₹1,500')).color).toBe(rgb('#123456'));
  });
});

describe('SectionCard', () => {
  it('shows its title in capitals beside its action, then the content', async () => {
    await show(
      <SectionCard title="Net worth trend" action={<Button>View all</Button>}>
        <p>content</p>
      </SectionCard>,
    );
    const title = screen.getByRole('heading');
    // The capitals are in the text itself; a CSS `text-transform` would leave `textContent` in its
    // original case and fail here.
    expect(title.textContent).toBe('NET WORTH TREND');
    // The heading's parent is the title row, so this proves the button shares that row and is not
    // just somewhere in the card.
    expect(title.parentElement!.contains(screen.getByRole('button', { name: 'View all' }))).toBe(
      true,
    );
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('holds the title alone in its row without an action', async () => {
    await show(
      <SectionCard title="Assets">
        <p>content</p>
      </SectionCard>,
    );
    expect(screen.getByRole('heading').parentElement!.childElementCount).toBe(1);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AmountRow', () => {
  it.each([
    [false, false, '₹2,50,000', 'MuiTypography-bodyMedium'],
    [true, true, '₹2.5 L', 'MuiTypography-titleMedium'],
  ])('with bold %s and compact %s shows %s in %s', async (bold, compact, text, style) => {
    // The label and the amount take the same variant, so both must carry the class. The compact
    // figure is 250000 / 100000 = 2.5 L.
    await show(<AmountRow label="Total Assets" amount={250000} bold={bold} compact={compact} />);
    expect(screen.getByText('Total Assets').classList).toContain(style);
    expect(screen.getByText(text).classList).toContain(style);
  });
});

describe('EmptyState', () => {
  it('ends with its action when it has one', async () => {
    const { container } = await show(
      <EmptyState
        icon={SavingsOutlined}
        title="No SIPs yet"
        message="Add a SIP against an investment."
        action={<Button>Add SIP</Button>}
      />,
    );
    // The theme provider adds no element of its own, so the container's first child is the
    // component's outer box. Its last child is the box wrapped around the action, hence `contains`
    // rather than equality.
    const column = container.firstElementChild!;
    expect(column.lastElementChild!.contains(screen.getByRole('button', { name: 'Add SIP' }))).toBe(
      true,
    );
  });

  it('ends with the message without an action', async () => {
    const { container } = await show(
      <EmptyState icon={SavingsOutlined} title="No SIPs yet" message="Add a SIP." />,
    );
    // Also shows that no empty action box trails the message, as its text would be an empty
    // string.
    expect(container.firstElementChild!.lastElementChild!.textContent).toBe('Add a SIP.');
    expect(screen.getByText('No SIPs yet')).toBeTruthy();
  });
});

describe('LegendDot', () => {
  it('is a rounded square of its size and colour', async () => {
    const { container } = await show(<LegendDot color="#D4A017" size={12} />);
    // The dot is `aria-hidden` and has no text, so it is reached through the container instead of
    // a role query.
    const style = getComputedStyle(container.firstElementChild!);
    expect([style.width, style.height, style.backgroundColor, style.borderRadius]).toEqual([
      '12px',
      '12px',
      rgb('#D4A017'),
      '3px',
    ]);
  });
});
