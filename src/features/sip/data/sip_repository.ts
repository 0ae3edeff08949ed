import { SipFrequency, SipStatus, SipTransactionStatus } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  type $SipTransactionsTable,
  SipsCompanion,
  SipTransactionsCompanion,
  type SipRow,
  type SipTransactionRow,
} from '../../../core/database/table_types';
import type { QueryContext } from '../../../core/persistence/query_context';
import type { Watchable } from '../../../core/persistence/query_stream';
import { InsertMode } from '../../../core/persistence/write_compiler';
import { FinanceDates } from '../../../core/utils/date_utils';

/** Most installments one schedule run writes: 50 years of a monthly SIP. */
const MAX_INSTALLMENTS_PER_RUN = 600;

const planned = SipTransactionStatus.planned.name;
const completed = SipTransactionStatus.completed.name;
const skipped = SipTransactionStatus.skipped.name;

/** The SIP figures the summary card shows. */
export class SipSummary {
  /** What the active SIPs cost a month: a quarterly 3,000 counts 1,000. */
  readonly monthlyCommitment: number;
  /** Confirmed since 1 April of the current financial year. */
  readonly investedThisYear: number;
  readonly completedCount: number;
  readonly skippedCount: number;
  /** Planned installments dated up to now, of any SIP whatever its status. */
  readonly dueCount: number;

  constructor(fields: {
    monthlyCommitment: number;
    investedThisYear: number;
    completedCount: number;
    skippedCount: number;
    dueCount: number;
  }) {
    this.monthlyCommitment = fields.monthlyCommitment;
    this.investedThisYear = fields.investedThisYear;
    this.completedCount = fields.completedCount;
    this.skippedCount = fields.skippedCount;
    this.dueCount = fields.dueCount;
    Object.freeze(this);
  }

  /** "5 / 6" for 5 confirmed and 1 skipped. */
  get completionLabel(): string {
    return `${this.completedCount} / ${this.completedCount + this.skippedCount}`;
  }
}

/** The local midnight of the date's day. */
function dayOf(date: Date): Date {
  const day = new Date(date);
  day.setHours(0, 0, 0, 0);
  return day;
}

const monthsOf = (frequency: SipFrequency) => frequency.months ?? 1;

/** Planned and dated up to `now`: an installment waiting to be confirmed or skipped. */
const dueAsOf = (t: $SipTransactionsTable, now: Date) =>
  t.status.equals(planned).and(t.date.isSmallerOrEqualValue(now));

/**
 * SIPs and their installments: creating a SIP with its schedule, rolling schedules forward as
 * time passes, settling installments and the figures the screens need. Confirming an
 * installment also credits the investment, which `SipService` does.
 */
export class SipRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Adds an active SIP and its installments due so far, together; returns its id. */
  async create(sip: {
    frequency: SipFrequency;
    investmentId: string;
    startDate: Date;
    amount: number;
  }): Promise<string> {
    const id = crypto.randomUUID();
    const now = new Date();
    await this.db.transaction(async (tx) => {
      await tx.into(this.db.sips).insert(
        SipsCompanion.insert({
          id,
          investmentId: sip.investmentId,
          amount: sip.amount,
          frequency: sip.frequency.name,
          startDate: sip.startDate,
          nextDueDate: sip.startDate,
          endDate: null,
          status: SipStatus.active.name,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await this.generateSchedule(tx, {
        frequency: sip.frequency,
        from: sip.startDate,
        sipId: id,
        endDate: null,
        amount: sip.amount,
      });
    });
    return id;
  }

  /**
   * Brings every active SIP's schedule up to now, from one period after its latest installment
   * (so a SIP resumed after a pause gets the paused dates as due), and completes SIPs whose end
   * date has passed. Returns how many installments it made.
   */
  async rollForward(): Promise<number> {
    const now = new Date();
    let made = 0;
    const active = await this.getActive();
    // Each SIP's latest installment, read for all at once: generating one SIP's schedule
    // touches no other SIP's installments.
    const latestDates = new Map(
      await this.db
        .select(this.db.sipTransactions)
        .columns((t) => [t.sipId, t.date.max()])
        .groupBy((t) => [t.sipId])
        .get(),
    );
    for (const sip of active) {
      const frequency = SipFrequency.fromName(sip.frequency);
      const latest = latestDates.get(sip.id) ?? null;
      const next = latest ? FinanceDates.addMonths(latest, monthsOf(frequency)) : sip.startDate;
      if (next > now) {
        // Unchanged dates are not rewritten: each write re-runs every watcher of the SIPs, and
        // on a start with hundreds of SIPs that is hundreds of redraws of the SIP list.
        if (sip.nextDueDate.getTime() !== next.getTime()) {
          await this.setNextDueDate(this.db, sip.id, next);
        }
      } else {
        made += await this.generateSchedule(this.db, {
          frequency,
          from: next,
          sipId: sip.id,
          endDate: sip.endDate,
          amount: sip.amount,
        });
      }
      // Also when nothing was due: a SIP past its end date has ended either way.
      if (sip.endDate && sip.endDate < now) await this.updateStatus(sip.id, SipStatus.completed);
    }
    return made;
  }

  /** Sets the SIP's status, for pausing and resuming. */
  async updateStatus(sipId: string, status: SipStatus): Promise<void> {
    await this.db
      .update(this.db.sips)
      .where((t) => t.id.equals(sipId))
      .write(new SipsCompanion({ status: status.name, updatedAt: new Date() }));
  }

  /** Marks an installment completed (with the amount paid) or skipped. */
  async settle(
    installmentId: string,
    status: SipTransactionStatus,
    options: { actualAmount?: number | null; unlessAlready?: boolean; context?: QueryContext } = {},
  ): Promise<boolean> {
    let update = (options.context ?? this.db)
      .update(this.db.sipTransactions)
      .where((t) => t.id.equals(installmentId));
    // Lets a confirmation count once even when it is asked for twice.
    if (options.unlessAlready) update = update.where((t) => t.status.isNotValue(status.name));
    const changed = await update.write(
      new SipTransactionsCompanion({
        status: status.name,
        actualAmount: options.actualAmount ?? null,
        units: null,
        nav: null,
      }),
    );
    return changed > 0;
  }

  /** Changes the SIP's amount and that of its planned installments, past-due ones included. */
  async updateAmount(sipId: string, amount: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx
        .update(this.db.sips)
        .where((t) => t.id.equals(sipId))
        .write(new SipsCompanion({ amount, updatedAt: new Date() }));
      await tx
        .update(this.db.sipTransactions)
        .where((t) => t.sipId.equals(sipId))
        .where((t) => t.status.equals(planned))
        .write(new SipTransactionsCompanion({ plannedAmount: amount }));
    });
  }

  /** Deletes the SIP with its installments. */
  async delete(sipId: string): Promise<void> {
    await this.db
      .delete(this.db.sips)
      .where((t) => t.id.equals(sipId))
      .go();
  }

  /**
   * Runs `body` in one transaction; the repositories' writes given its handle as their
   * `context` commit or roll back together.
   */
  transaction<T>(body: (tx: QueryContext) => Promise<T>): Promise<T> {
    return this.db.transaction(body);
  }

  /**
   * Confirms every due installment of the SIP at its planned amount, in one batch; returns
   * them as they were, oldest first. Inside `context` when given.
   */
  async confirmDue(
    sipId: string,
    options: { context?: QueryContext } = {},
  ): Promise<SipTransactionRow[]> {
    const context = options.context ?? this.db;
    const due = await this.due(context)
      .where((t) => t.sipId.equals(sipId))
      .orderBy([(t) => t.date.asc()])
      .get();
    await context.batch((b) => {
      for (const row of due) {
        b.update(
          this.db.sipTransactions,
          new SipTransactionsCompanion({
            status: completed,
            actualAmount: row.plannedAmount,
            units: null,
            nav: null,
          }),
          { where: (t) => t.id.equals(row.id) },
        );
      }
    });
    return due;
  }

  /** The SIP with that id, of any status, or null. */
  getById(sipId: string, options: { context?: QueryContext } = {}): Promise<SipRow | null> {
    return (options.context ?? this.db)
      .select(this.db.sips)
      .where((t) => t.id.equals(sipId))
      .getSingleOrNull();
  }

  /** The active SIPs, in no particular order. */
  getActive(): Promise<SipRow[]> {
    return this.db
      .select(this.db.sips)
      .where((t) => t.status.equals(SipStatus.active.name))
      .get();
  }

  /** Every SIP of any status, latest next due date first, again after each write. */
  watchAll(): Watchable<SipRow[]> {
    return this.db
      .select(this.db.sips)
      .orderBy([(t) => t.nextDueDate.desc()])
      .watch();
  }

  /** The SIP's installments, newest first. */
  transactionsFor(sipId: string): Promise<SipTransactionRow[]> {
    return this.db
      .select(this.db.sipTransactions)
      .where((t) => t.sipId.equals(sipId))
      .orderBy([(t) => t.date.desc()])
      .get();
  }

  /** Every due installment (planned, dated up to now) of every SIP, oldest first. */
  pendingInstallments(): Promise<SipTransactionRow[]> {
    return this.due()
      .orderBy([(t) => t.date.asc()])
      .get();
  }

  /** Installments planned and dated up to now. */
  private due(context: QueryContext = this.db) {
    return context.select(this.db.sipTransactions).where((t) => dueAsOf(t, new Date()));
  }

  /** Due installments per SIP id; SIPs with none are left out. */
  async dueCountsBySip(): Promise<Map<string, number>> {
    return new Map(
      await this.due()
        .columns((t) => [t.sipId, t.id.count()])
        .groupBy((t) => [t.sipId])
        .get(),
    );
  }

  /** What was confirmed from `from` to `to`, both included. */
  async contributionsBetween(from: Date, to: Date): Promise<number> {
    const [[total] = [0]] = await this.db
      .select(this.db.sipTransactions)
      .where((t) => t.status.equals(completed))
      .where((t) => t.date.isBetweenValues(from, to))
      .columns((t) => [t.actualAmount.total({ orElse: t.plannedAmount })])
      .get();
    return total;
  }

  /**
   * The summary figures over every SIP and installment, as of now: counts and sums worked out
   * by the database in one pass over the installments, so they are never read themselves, and
   * asked for together with the active SIPs.
   */
  async summary(): Promise<SipSummary> {
    const now = new Date();
    const yearStart = FinanceDates.financialYearStart(FinanceDates.financialYearOf(now));
    const [active, [figures]] = await Promise.all([
      this.getActive(),
      this.db
        .select(this.db.sipTransactions)
        .columns((t) => [
          t.id.count({ where: t.status.equals(completed) }),
          t.id.count({ where: t.status.equals(skipped) }),
          t.actualAmount.total({
            orElse: t.plannedAmount,
            where: t.status.equals(completed).and(t.date.isBiggerOrEqualValue(yearStart)),
          }),
          t.id.count({ where: dueAsOf(t, now) }),
        ])
        .get(),
    ]);
    // An aggregate without grouping always gives its one row.
    const [completedCount, skippedCount, investedThisYear, dueCount] = figures!;
    return new SipSummary({
      monthlyCommitment: active.reduce(
        (sum, sip) => sum + sip.amount / monthsOf(SipFrequency.fromName(sip.frequency)),
        0,
      ),
      investedThisYear,
      completedCount,
      skippedCount,
      dueCount,
    });
  }

  /**
   * Writes the planned installments from `from` up to now (or the end date, when that came
   * first), at most 600 in one run, and moves the next due date past them, as one batch that
   * leaves existing dates untouched. Each date is the previous one moved by the frequency, so
   * a day cut to a month's end stays cut. Returns how many it made, ignored ones included.
   */
  private async generateSchedule(
    context: QueryContext,
    schedule: {
      frequency: SipFrequency;
      from: Date;
      sipId: string;
      endDate: Date | null;
      amount: number;
    },
  ): Promise<number> {
    const { frequency, from, sipId, endDate, amount } = schedule;
    const now = new Date();
    const horizon = endDate && endDate < now ? endDate : now;
    const installments: SipTransactionsCompanion[] = [];
    let lastDate: Date | null = null;
    let date = from;
    while (date <= horizon && installments.length < MAX_INSTALLMENTS_PER_RUN) {
      lastDate = dayOf(date);
      installments.push(
        SipTransactionsCompanion.insert({
          id: crypto.randomUUID(),
          sipId,
          date: lastDate,
          plannedAmount: amount,
          status: planned,
          createdAt: now,
        }),
      );
      date = FinanceDates.addMonths(date, monthsOf(frequency));
    }
    if (lastDate === null) return 0;
    // Past the end date the schedule has ended: it stays due on its last installment.
    const nextDueDate = endDate && date > endDate ? lastDate : date;
    // The installments and the date they move on to, in one round trip, all or nothing.
    await context.batch((b) => {
      b.insertAll(this.db.sipTransactions, installments, { mode: InsertMode.insertOrIgnore });
      b.update(this.db.sips, new SipsCompanion({ nextDueDate }), {
        where: (t) => t.id.equals(sipId),
      });
    });
    return installments.length;
  }

  private async setNextDueDate(context: QueryContext, sipId: string, date: Date): Promise<void> {
    await context
      .update(this.db.sips)
      .where((t) => t.id.equals(sipId))
      .write(new SipsCompanion({ nextDueDate: date }));
  }
}
