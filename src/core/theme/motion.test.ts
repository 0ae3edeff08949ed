/*
 * Checks the easing solver against an independent answer: a brute-force scan of the same curve,
 * which shares none of the solver's Newton or bisection steps. The CSS text is checked with the
 * same control numbers, so stylesheet and frame-by-frame motion cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { type Easing, Motion } from './motion';

/** y at x on the curve through (0,0), (x1,y1), (x2,y2), (1,1), by dense sampling. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let best = 0;
  for (let i = 0; i <= 100_000; i++) {
    const s = i / 100_000;
    // The sample nearest in x wins, and its parameter then gives y.
    if (Math.abs(at(s, x1, x2) - x) < Math.abs(at(best, x1, x2) - x)) best = s;
  }
  return at(best, y1, y2);
}

describe('Motion easings', () => {
  it.each([
    ['easeOut', Motion.easeOut, [0, 0, 0.58, 1]],
    ['easeOutCubic', Motion.easeOutCubic, [0.215, 0.61, 0.355, 1]],
    ['emphasizedDecelerate', Motion.emphasizedDecelerate, [0.05, 0.7, 0.1, 1]],
  ] as const)('follows the %s curve', (_, easing: Easing, [x1, y1, x2, y2]) => {
    expect(easing.css).toBe(`cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`);
    for (const t of [0.01, 0.1, 0.3, 0.5, 0.7, 0.9, 0.99]) {
      expect(easing.transform(t)).toBeCloseTo(sampled(x1, y1, x2, y2, t), 4);
    }
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [Number.NaN, 0],
    [1, 1],
    [3, 1],
  ])('clamps the time %d to %d', (t, expected) => {
    // NaN fails `t > 0`, so it lands on 0 with the negatives.
    expect(Motion.emphasizedDecelerate.transform(t)).toBe(expected);
  });
});
