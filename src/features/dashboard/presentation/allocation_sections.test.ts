/*
 * Checks the ring's figures at chosen growth steps as plain values, without rendering a chart.
 */
import { describe, expect, it } from 'vitest';
import { donutSection, donutStartAngle } from './allocation_sections';

describe('donutSection', () => {
  const slice = (percent: number) => ({ key: 'gold', label: 'Gold', value: 1, percent });

  // The rows sit on both limits: a share of exactly 8 gets a title, but progress of exactly 0.8
  // does not.
  it.each([
    { percent: 7.9, t: 1, title: '' },
    { percent: 8, t: 1, title: '8%' },
    { percent: 100, t: 1, title: '100%' },
    { percent: 42.5, t: 0.8, title: '' },
    { percent: 42.5, t: 0.81, title: '43%' },
  ])('titles $percent% at progress $t with "$title"', ({ percent, t, title }) => {
    expect(donutSection(slice(percent), false, t).title).toBe(title);
  });

  // Halfway and touched: (62 - 4) * 0.5 + 4 = 33.
  it.each([
    { touched: false, t: 0, thickness: 4 },
    { touched: false, t: 1, thickness: 54 },
    { touched: true, t: 1, thickness: 62 },
    { touched: true, t: 0.5, thickness: 33 },
  ])('is $thickness thick at progress $t, touched $touched', ({ touched, t, thickness }) => {
    expect(donutSection(slice(50), touched, t).thickness).toBe(thickness);
  });

  // Halfway the angle is -90 - 0.5 * 45 = -112.5.
  it('turns the ring from -135 degrees to straight up', () => {
    expect([donutStartAngle(0), donutStartAngle(0.5), donutStartAngle(1)]).toEqual([
      -135, -112.5, -90,
    ]);
  });
});
