import { FdStatus } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { FixedDepositsCompanion, type FixedDepositRow } from '../../../core/database/table_types';
import type { QueryContext } from '../../../core/persistence/query_context';
import type { Watchable } from '../../../core/persistence/query_stream';
import { TableUpdate } from '../../../core/persistence/table_update';
import { FinanceDates } from '../../../core/utils/date_utils';

/** The figures a deposit's value is worked out from. */
export interface DepositTerms {
  readonly startDate: Date;
  readonly maturityDate: Date;
  /** Percent a year. */
  readonly interestRate: number;
  readonly maturityAmount: number;
  readonly principal: number;
}

/** What the user enters for a deposit; without a maturity amount it is compounded. */
export interface DepositDetails {
  readonly institution: string;
  readonly accountReference?: string | null;
  readonly principal: number;
  readonly interestRate: number;
  readonly startDate: Date;
  readonly maturityDate: Date;
  readonly maturityAmount?: number | null;
}

/**
 * The local calendar day as a count of days, so that two subtract to the days between them
 * whatever the clock changes in between (as date-fns' `differenceInCalendarDays`, without its
 * allocations: every refresh works this out for every running deposit).
 */
function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / 86_400_000);
}

/** What `refreshAccruals` returns when it had nothing to rewrite. */
const leftOut: Promise<void> = Promise.resolve();

/** Deposits due within this many days count as maturing soon. */
const maturingWindowDays = 60;

/**
 * The value at `now`: the principal before the start, then compounded, capped and held.
 * `today` is `now`'s day number, worked out once when many deposits are valued at one moment.
 */
function valueAt(now: Date, terms: DepositTerms, today = dayNumber(now)): number {
  if (now < terms.startDate) return terms.principal;
  if (now >= terms.maturityDate) return terms.maturityAmount;
  return Math.min(
    terms.maturityAmount,
    compounded(today - dayNumber(terms.startDate), terms.interestRate, terms.principal),
  );
}

/** The principal compounded quarterly over so many whole days (365 a year). */
function compounded(days: number, interestRate: number, principal: number): number {
  const years = days / 365;
  if (years <= 0) return principal;
  return principal * Math.pow(1 + interestRate / 100 / 4, 4 * years);
}

/**
 * Fixed deposits and their interest: quarterly compounding from the start date, brought up to
 * date by `refreshAccruals`, and held at the maturity amount once the maturity date has come.
 * Only active deposits accrue; active and matured ones count in the total; closed ones stay
 * in the list only.
 */
export class FixedDepositRepository {
  /** When the last refresh ended: its second and the database's change count then. */
  private lastRefresh: {
    readonly second: number;
    readonly changeCount: number;
    /** Whether it rewrote any deposit, and so was reported. */
    readonly wrote: boolean;
  } | null = null;

  constructor(private readonly db: AppDatabase) {}

  /**
   * The principal compounded quarterly over the whole days from `start` to `end` (365 days a
   * year); no growth when `end` is not after `start`.
   * `compoundedValue(1 Apr 2024, 1 Apr 2025, 7, 100000)` is 107,185.90.
   */
  static compoundedValue(start: Date, end: Date, interestRate: number, principal: number): number {
    return compounded(dayNumber(end) - dayNumber(start), interestRate, principal);
  }

  /** The deposit's value at this moment. */
  static accruedValue(terms: DepositTerms): number {
    return valueAt(new Date(), terms);
  }

  /** Inserts an active deposit and returns its new id. */
  async create(details: DepositDetails): Promise<string> {
    const id = crypto.randomUUID();
    const now = new Date();
    await this.db.into(this.db.fixedDeposits).insert(
      FixedDepositsCompanion.insert({
        id,
        ...FixedDepositRepository._editable(details, now),
        status: FdStatus.active.name,
        notes: null,
        createdAt: now,
        updatedAt: now,
      }),
    );
    return id;
  }

  /**
   * Rewrites the editable figures and the current value worked out from them. The status is
   * kept, so a matured or closed deposit stays so.
   */
  async update(details: DepositDetails & { readonly id: string }): Promise<void> {
    const now = new Date();
    // Notes are not edited here; they are kept rather than cleared.
    await this.db
      .update(this.db.fixedDeposits)
      .where((t) => t.id.equals(details.id))
      .write(
        new FixedDepositsCompanion({
          ...FixedDepositRepository._editable(details, now),
          updatedAt: now,
        }),
      );
  }

  async close(id: string): Promise<void> {
    await this.db
      .update(this.db.fixedDeposits)
      .where((t) => t.id.equals(id))
      .write(new FixedDepositsCompanion({ status: FdStatus.closed.name, updatedAt: new Date() }));
  }

  async delete(id: string): Promise<void> {
    await this.db
      .delete(this.db.fixedDeposits)
      .where((t) => t.id.equals(id))
      .go();
  }

  /** The deposits still accruing, in no particular order. */
  getActive(): Promise<FixedDepositRow[]> {
    return this._active(this.db).get();
  }

  /**
   * Brings the current value of every active deposit up to date, and marks those whose
   * maturity date has come as matured at their maturity amount: one read, then one statement
   * that rewrites every active deposit, moved or not, with `updatedAt` set to now, so watchers
   * of the deposits hear of each refresh. In the same second as the last refresh, with nothing
   * written since, the rewrite would change nothing and is left out; it is still reported.
   */
  refreshAccruals(): Promise<void> {
    const last = this.lastRefresh;
    if (last && this.unchangedSince(last, new Date())) {
      // A rewrite now would store exactly what the last one did: values and stamps are kept in
      // whole seconds and days. The watchers still hear of it, as of the rewrite it stands for.
      if (last.wrote)
        this.db.notify([new TableUpdate(this.db.fixedDeposits.aliasedName, 'update')]);
      return leftOut;
    }
    return this.rewriteAccruals();
  }

  private async rewriteAccruals(): Promise<void> {
    // The read shares the transaction with the write, so a deposit closed or edited in
    // between is not overwritten with figures from before.
    const { now, wrote, changeCount } = await this.db.transaction(async (tx) => {
      const deposits = await this._active(tx)
        .columns((t) => [
          t.$rowid,
          t.startDate,
          t.maturityDate,
          t.interestRate,
          t.maturityAmount,
          t.principal,
        ])
        .get();
      const now = new Date();
      const today = dayNumber(now);
      const [matured, active] = [FdStatus.matured.name, FdStatus.active.name];
      const changed = await tx.update(this.db.fixedDeposits).writeColumnsByRowid(
        (t) => [t.currentValue, t.status, t.updatedAt],
        deposits.map(
          ([rowid, startDate, maturityDate, interestRate, maturityAmount, principal]) => {
            const terms = { startDate, maturityDate, interestRate, maturityAmount, principal };
            const currentValue = valueAt(now, terms, today);
            const status = now >= maturityDate ? matured : active;
            return [rowid, currentValue, status, now];
          },
        ),
      );
      // Taken while the transaction still holds the connection, so no other write is counted.
      return { now, wrote: changed > 0, changeCount: this.db.changeCount };
    });
    this.lastRefresh =
      changeCount === null
        ? null
        : { second: Math.floor(now.getTime() / 1000), changeCount, wrote };
  }

  /** Refreshes the accruals, then sums the active and matured deposits. */
  async totalValue(): Promise<number> {
    const refresh = this.refreshAccruals();
    // With the rewrite left out, the sum is asked for at once, along with the caller's reads.
    if (refresh !== leftOut) await refresh;
    const counted = await this._counted()
      .columns((t) => [t.currentValue])
      .get();
    return counted.reduce((sum, [currentValue]) => sum + currentValue, 0);
  }

  /**
   * The principal of the deposits whose value `totalValue` counts (active and matured), added
   * up in the order read: a matured deposit's maturity amount is what its principal grew to, not
   * a gain of its own. A deposit maturing between the two reads counts in both all the same.
   */
  async countedPrincipal(): Promise<number> {
    const principals = await this._counted()
      .columns((t) => [t.principal])
      .get();
    return principals.reduce((sum, [principal]) => sum + principal, 0);
  }

  /** The deposits that count toward the portfolio: active and matured, not closed. */
  private _counted() {
    return this.db
      .select(this.db.fixedDeposits)
      .where((t) => t.status.isIn([FdStatus.active.name, FdStatus.matured.name]));
  }

  /** The active deposits maturing from today to 60 days ahead, soonest first. */
  async maturingWithin(): Promise<FixedDepositRow[]> {
    const soon = (await this.getActive()).filter((deposit) => {
      const days = FinanceDates.daysUntil(deposit.maturityDate);
      return days >= 0 && days <= maturingWindowDays;
    });
    return soon.sort((a, b) => a.maturityDate.getTime() - b.maturityDate.getTime());
  }

  /** Every deposit of any status, by maturity date, soonest first. */
  watchAll(): Watchable<FixedDepositRow[]> {
    return this.db
      .select(this.db.fixedDeposits)
      .orderBy([(t) => t.maturityDate.asc()])
      .watch();
  }

  /** The columns that entry and edit write, with the maturity amount and value they imply. */
  private static _editable(details: DepositDetails, now: Date) {
    const maturityAmount =
      details.maturityAmount ??
      FixedDepositRepository.compoundedValue(
        details.startDate,
        details.maturityDate,
        details.interestRate,
        details.principal,
      );
    const terms = { ...details, maturityAmount };
    return {
      institution: details.institution,
      accountReference: details.accountReference ?? null,
      principal: details.principal,
      interestRate: details.interestRate,
      startDate: details.startDate,
      maturityDate: details.maturityDate,
      maturityAmount,
      currentValue: valueAt(now, terms),
    };
  }

  /**
   * Nothing has been written on the database since the last refresh ended, within the same
   * second: deposits, their terms and the refresh time are all as they were.
   */
  private unchangedSince(
    last: { readonly second: number; readonly changeCount: number },
    now: Date,
  ): boolean {
    return (
      last.second === Math.floor(now.getTime() / 1000) && last.changeCount === this.db.changeCount
    );
  }

  private _active(executor: QueryContext) {
    return executor
      .select(this.db.fixedDeposits)
      .where((t) => t.status.equals(FdStatus.active.name));
  }
}
