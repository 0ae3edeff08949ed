// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { Motion } from '../../core/theme/motion';
import { AnimatedMoneyText, AnimatedProgressBar, EntranceFade } from './motion_widgets';

/**
 * Steps animated figures, bars and entrances through time by hand. Frames and the performance
 * clock are faked, so `advance` moves a tween by a known number of milliseconds and its halfway
 * state can be read from the DOM. Entrances go through `HTMLElement.prototype.animate`, which is
 * replaced by a spy, so those tests check the keyframes and timing passed on rather than any
 * movement. `reduceMotion` has to be called before `show`.
 */
const theme = AppTheme.light;

function inTheme(element: ReactElement) {
  return <ThemeProvider theme={theme}>{element}</ThemeProvider>;
}

async function show(element: ReactElement) {
  return act(async () => render(inTheme(element)));
}

async function advance(ms: number) {
  // The frames that run here set React state, so they are advanced inside `act` to have the result
  // drawn before the next check.
  await act(async () => vi.advanceTimersByTime(ms));
}

/** The platform's answer to the reduced-motion query; jsdom has no `matchMedia` of its own. */
function reduceMotion(reduce: boolean) {
  window.matchMedia = (query: string) =>
    ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
      media: query,
      // The listeners do nothing, so a change of preference after rendering would go unnoticed.
      addEventListener: () => {},
      removeEventListener: () => {},
    }) as unknown as MediaQueryList;
}

beforeEach(() => {
  // Only these three are replaced; `setTimeout` and `Date` keep running in real time.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a frame cancelled on unmount is cancelled
  // on the clock that issued it.
  cleanup();
  vi.useRealTimers();
  // Deletes the property instead of restoring a value, so the next test starts without a
  // `matchMedia`; it does no harm when none was set.
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('AnimatedMoneyText', () => {
  /** The figure drawn now, and the unseen final one that holds the width. */
  function drawn(container: HTMLElement) {
    // Document order matters: the invisible placeholder comes first and the running counter
    // second. The screen reader copy is not `aria-hidden`, so it is not matched.
    const [holder, counter] = container.querySelectorAll('[aria-hidden="true"]');
    return { final: holder!.textContent, shown: counter!.textContent };
  }

  function amountOf(text: string | null): number {
    // Keeps digits and the minus sign, so "₹1,24,000" becomes 124000. A decimal point is dropped
    // too, which makes this fit for full figures only: "₹2.5 L" would read as 25.
    return Number(text!.replace(/[^\d-]/g, ''));
  }

  it('counts up from zero to its amount over 850 ms, at its final width all along', async () => {
    const { container } = await show(<AnimatedMoneyText amount={250000} />);
    expect(drawn(container)).toEqual({ final: '₹2,50,000', shown: '₹0' });

    await advance(200);
    const early = amountOf(drawn(container).shown);
    // The emphasized easing is past half the figure within the first quarter of the time.
    expect(early).toBeGreaterThan(125000);
    expect(early).toBeLessThan(250000);
    expect(drawn(container).final).toBe('₹2,50,000');

    // 200 + 700 = 900 ms, which leaves 50 ms beyond the count's 850 for its last frame.
    await advance(700);
    expect(drawn(container).shown).toBe('₹2,50,000');
  });

  it('gives screen readers the final figure once', async () => {
    const { container } = await show(<AnimatedMoneyText amount={250000} />);
    // Takes only innermost spans outside hidden subtrees; the wrapping span is also unhidden, and
    // its text would join all three copies.
    const unhidden = [...container.querySelectorAll('span')].filter(
      (span) => !span.closest('[aria-hidden="true"]') && span.childElementCount === 0,
    );
    expect(unhidden.map((span) => span.textContent)).toEqual(['₹2,50,000']);
    // A pixel, not the whole width of the page it is laid out against.
    const { width, height } = getComputedStyle(unhidden[0]!);
    expect([width, height]).toEqual(['1px', '1px']);
  });

  it('counts from the figure shown when its amount changes', async () => {
    const { container, rerender } = await show(<AnimatedMoneyText amount={1000} />);
    await advance(900);
    await act(async () => rerender(inTheme(<AnimatedMoneyText amount={3000} />)));
    // No frame has run since the new amount arrived: the placeholder already has the final width
    // while the counter still stands at the old figure.
    expect(drawn(container)).toEqual({ final: '₹3,000', shown: '₹1,000' });

    await advance(100);
    expect(amountOf(drawn(container).shown)).toBeGreaterThan(1000);
    await advance(800);
    expect(drawn(container).shown).toBe('₹3,000');
  });

  it('shows just the final figure at once under reduced motion', async () => {
    reduceMotion(true);
    const { container } = await show(<AnimatedMoneyText amount={250000} variant="displayMedium" />);
    expect(container.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
    expect(screen.getByText('₹2,50,000').classList).toContain('MuiTypography-displayMedium');
  });
});

describe('AnimatedProgressBar', () => {
  function fill(): number {
    const bar = document.querySelector<HTMLElement>('.MuiLinearProgress-bar1')!;
    // The bar is full width and shifted left by the unfilled part, so `translateX(-60%)` means 100
    // - 60 = 40 percent filled.
    return 100 + Number(/translateX\((-?[\d.]+)%\)/.exec(bar.style.transform)![1]);
  }

  // 1.7 and -0.2 are clamped to the ends, but infinity is not: every non-finite value counts as 0,
  // so it gives an empty bar instead of a full one.
  it.each([
    [0.4, 40],
    [1.7, 100],
    [1, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('fills to %d as %d percent', async (value, percent) => {
    await show(<AnimatedProgressBar value={value} height={8} radius={4} label="Saved" />);
    await advance(Motion.standardDuration + 50);
    expect(fill()).toBeCloseTo(percent, 6);
    expect(screen.getByRole('progressbar', { name: 'Saved' }).getAttribute('aria-valuenow')).toBe(
      String(percent),
    );
  });

  it('grows from empty over 700 ms, then from the fraction shown to a new value', async () => {
    const bar = (value: number) => (
      <AnimatedProgressBar value={value} height={10} radius={6} label="Saved" />
    );
    const { rerender } = await show(bar(0.8));
    expect(fill()).toBe(0);
    await advance(350);
    // Half of the 700 ms has passed. An ease-out curve is then beyond half of the way to 80, hence
    // more than 40, but has not arrived.
    expect(fill()).toBeGreaterThan(40);
    expect(fill()).toBeLessThan(80);
    await advance(400);
    expect(fill()).toBeCloseTo(80, 6);

    await act(async () => rerender(inTheme(bar(0.2))));
    expect(fill()).toBeCloseTo(80, 6);
    await advance(750);
    expect(fill()).toBeCloseTo(20, 6);
  });

  it('fills at once under reduced motion', async () => {
    reduceMotion(true);
    await show(<AnimatedProgressBar value={0.65} height={8} radius={6} label="Saved" />);
    // Read without advancing the clock, so the fill must be right from the first drawing.
    expect(fill()).toBeCloseTo(65, 6);
  });
});

describe('EntranceFade', () => {
  const cancel = vi.fn();
  // Stands in for the browser's animation, which jsdom lacks; `cancel` is the one member the
  // returned object has.
  const animate = vi.fn(() => ({ cancel }) as unknown as Animation);

  beforeEach(() => {
    cancel.mockClear();
    animate.mockClear();
    HTMLElement.prototype.animate = animate;
  });

  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  it('keeps its fifth place hidden for 220 ms, then lifts it in over 280 ms, once', async () => {
    const { rerender } = await show(
      <EntranceFade index={4}>
        <p>card</p>
      </EntranceFade>,
    );
    expect(animate).toHaveBeenCalledOnce();
    // The delay is 55 × 4 = 220 ms. The `backwards` fill applies the first keyframe during that
    // wait; without it the card would be visible, vanish and then fade in.
    expect(animate).toHaveBeenCalledWith(
      [
        { opacity: 0, transform: 'translateY(6%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 280, delay: 220, easing: Motion.easeOutCubic.css, fill: 'backwards' },
    );

    await act(async () =>
      rerender(
        inTheme(
          <EntranceFade index={2}>
            <p>new card</p>
          </EntranceFade>,
        ),
      ),
    );
    // The component stays mounted, so a new index starts no second entrance (its delay would be
    // 110 ms), while the new children are still drawn.
    expect(animate).toHaveBeenCalledOnce();
    expect(screen.getByText('new card')).toBeTruthy();
  });

  it('stops its entrance when it is removed', async () => {
    const { unmount } = await show(
      <EntranceFade index={0}>
        <p>card</p>
      </EntranceFade>,
    );
    expect(animate).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ delay: 0 }));
    unmount();
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('shows its content as it is under reduced motion', async () => {
    reduceMotion(true);
    await show(
      <EntranceFade index={3}>
        <p>card</p>
      </EntranceFade>,
    );
    expect(animate).not.toHaveBeenCalled();
    expect(screen.getByText('card')).toBeTruthy();
  });
});
