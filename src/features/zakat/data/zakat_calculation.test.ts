/*
 * Checks the figures derived from one set of zakat inputs: the threshold, the amount due, what
 * payments leave open, the dates and the grouping. Most cases go through one helper whose defaults
 * leave only the inputs under test to be named. The countdown cases replace the system clock,
 * which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../../core/database/test_fixtures';
import { fixedDecimals } from '../../../core/utils/fixed_decimals';
import { ZakatAsset, ZakatCalculation } from './zakat_calculation';

/**
 * The default price of 100 puts the nisab at 100 × 612.36 = 61,236. Each number in wealth becomes
 * a holding of its own in the same category.
 */
function calculation({
  wealth = [0],
  debts = 0,
  price = 100,
  paid = 0,
  anniversary = at(2024, 4, 1),
}: {
  wealth?: number[];
  debts?: number;
  price?: number;
  paid?: number;
  anniversary?: Date;
}) {
  return new ZakatCalculation({
    assets: wealth.map((amount) => new ZakatAsset('Cash and bank', amount)),
    debts,
    silverPricePerGram: price,
    paid,
    anniversary,
  });
}

/**
 * Compares as text with two decimals, because a difference such as 61,236 − 61,235.99 isn't
 * exactly 0.01 in floating point.
 */
const money = (value: number) => fixedDecimals(value, 2);

describe('ZakatCalculation', () => {
  afterEach(() => vi.useRealTimers());

  // Meeting the nisab includes equality: 61,236 × 0.025 gives 1,530.90 due, while one paisa less
  // owes nothing. Without a price there is no threshold to fall short of, so the shortfall is 0
  // too.
  it.each([
    {
      case: 'no silver price',
      price: 0,
      wealth: [5_000_000],
      meets: false,
      due: '0.00',
      short: '0.00',
    },
    {
      case: 'net wealth exactly at the nisab',
      price: 100,
      wealth: [61_236],
      meets: true,
      due: '1530.90',
      short: '0.00',
    },
    {
      // 95 × 612.36 is 58,174.200000000004 in floating point.
      case: 'wealth at a nisab whose product is inexact',
      price: 95,
      wealth: [58_174.2],
      meets: true,
      due: '1454.36',
      short: '0.00',
    },
    {
      case: 'a paisa short of the nisab',
      price: 100,
      wealth: [61_235.99],
      meets: false,
      due: '0.00',
      short: '0.01',
    },
    {
      case: 'wealth split over holdings',
      price: 100,
      wealth: [40_000, 21_236],
      meets: true,
      due: '1530.90',
      short: '0.00',
    },
  ])('$case', ({ price, wealth, meets, due, short }) => {
    const zakat = calculation({ price, wealth });
    expect(zakat.meetsNisab).toBe(meets);
    expect(money(zakat.due)).toBe(due);
    expect(money(zakat.shortOfNisab)).toBe(short);
  });

  // With nothing due, progress must avoid dividing by 0, and the whole 1,000 paid counts as
  // excess.
  it('owes nothing and is not settled without a silver price, whatever was paid', () => {
    const zakat = calculation({ price: 0, wealth: [5_000_000], paid: 1_000 });
    expect(zakat.progress).toBe(0);
    expect(zakat.isSettled).toBe(false);
    expect(zakat.remaining).toBe(0);
    expect(zakat.paidInExcess).toBe(1_000);
  });

  // The shortfall is measured from 0, not from −150,000, so it equals the full nisab.
  it('counts debts above the zakatable wealth as net wealth 0', () => {
    const zakat = calculation({ wealth: [100_000], debts: 250_000 });
    expect(zakat.zakatableWealth).toBe(100_000);
    expect(zakat.netWealth).toBe(0);
    expect(zakat.meetsNisab).toBe(false);
    expect(money(zakat.shortOfNisab)).toBe('61236.00');
  });

  // Remaining and excess are never both above 0, and progress stops at 1 even when 2,000 is paid.
  it.each([
    { paid: 0, remaining: 1_500, excess: 0, progress: 0, settled: false },
    { paid: 600, remaining: 900, excess: 0, progress: 0.4, settled: false },
    { paid: 1_500, remaining: 0, excess: 0, progress: 1, settled: true },
    { paid: 2_000, remaining: 0, excess: 500, progress: 1, settled: true },
  ])('paid $paid against 1,500 due', ({ paid, remaining, excess, progress, settled }) => {
    // 60,000 net at 2.5 % is 1,500; the nisab at 90 a gram is 55,112.40.
    const zakat = calculation({ price: 90, wealth: [80_000], debts: 20_000, paid });
    expect(zakat.due).toBe(1_500);
    expect(zakat.remaining).toBe(remaining);
    expect(zakat.paidInExcess).toBe(excess);
    expect(zakat.progress).toBeCloseTo(progress, 12);
    expect(zakat.isSettled).toBe(settled);
  });

  // 1 April 2025 is 365 days after the start, so 354 days end 11 days earlier, on 21 March.
  it('ends the zakat year 354 days after the anniversary', () => {
    expect(calculation({ anniversary: at(2024, 4, 1) }).yearEnd).toEqual(at(2025, 3, 21));
  });

  // The year ends at midnight on 21 March. Fractions are cut toward 0: one day and one minute
  // gives 1, 23 hours 59 minutes gives 0, and two and a half days past gives −2. At noon on the
  // 21st the cut yields −0, which toBe tells apart from 0.
  it.each([
    { now: at(2024, 4, 1), days: 354 },
    { now: at(2025, 3, 19, 23, 59), days: 1 },
    { now: at(2025, 3, 20, 0, 1), days: 0 },
    { now: at(2025, 3, 21, 12), days: 0 },
    { now: at(2025, 3, 23, 12), days: -2 },
  ])('has $days days left at $now', ({ now, days }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(calculation({ anniversary: at(2024, 4, 1) }).daysRemaining).toBe(days);
  });

  it('groups holdings by category in the order each first occurs', () => {
    // The second Gold entry comes after another category, so it must join the first group without
    // moving it.
    const zakat = new ZakatCalculation({
      assets: [
        new ZakatAsset('Gold', 200_000),
        new ZakatAsset('Cash and bank', 50_000),
        new ZakatAsset('Gold', 75_000),
      ],
      debts: 0,
      silverPricePerGram: 0,
      paid: 0,
      anniversary: at(2024, 4, 1),
    });
    expect(zakat.assets).toHaveLength(3);
    expect([...zakat.byCategory]).toEqual([
      ['Gold', 275_000],
      ['Cash and bank', 50_000],
    ]);
  });
});
