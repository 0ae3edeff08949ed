import type { CharityKind } from '../../../core/constants/enums';

/** Charity given since the start of the giving year, totalled by kind. */
export class GivingSummary {
  /** Only kinds that have payments. */
  readonly totals: ReadonlyMap<CharityKind, number>;
  readonly since: Date;

  constructor(totals: ReadonlyMap<CharityKind, number>, since: Date) {
    this.totals = new Map(totals);
    this.since = new Date(since.getTime());
    Object.freeze(this);
  }

  get total(): number {
    let sum = 0;
    for (const amount of this.totals.values()) sum += amount;
    return sum;
  }

  /** The kinds with an amount above 0, largest first; equal amounts keep the map's order. */
  get given(): readonly (readonly [CharityKind, number])[] {
    return [...this.totals.entries()]
      .filter(([, amount]) => amount > 0)
      .sort(([, a], [, b]) => b - a);
  }
}
