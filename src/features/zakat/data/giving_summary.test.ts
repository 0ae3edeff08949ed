/*
 * Checks that a giving summary adds up its amounts and lists the kinds given by size, including
 * the case of no payments at all.
 */
import { describe, expect, it } from 'vitest';
import { CharityKind } from '../../../core/constants/enums';
import { at } from '../../../core/database/test_fixtures';
import { GivingSummary } from './giving_summary';

describe('GivingSummary', () => {
  // The zero sits between the two amounts and the larger comes last, so both the filter and the
  // sort must work to pass.
  it('lists the kinds given, largest first, leaving out those at 0', () => {
    const summary = new GivingSummary(
      new Map([
        [CharityKind.zakat, 1_500],
        [CharityKind.sadaqah, 0],
        [CharityKind.donation, 4_000],
      ]),
      at(2024, 4, 1),
    );
    expect(summary.total).toBe(5_500);
    expect(summary.given).toEqual([
      [CharityKind.donation, 4_000],
      [CharityKind.zakat, 1_500],
    ]);
  });

  it('totals 0 and lists nothing when nothing was given', () => {
    // An empty map must give 0, not NaN or undefined.
    const summary = new GivingSummary(new Map(), at(2024, 4, 1));
    expect(summary.total).toBe(0);
    expect(summary.given).toEqual([]);
  });
});
