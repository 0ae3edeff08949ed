import type { LiabilityType } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { LiabilitiesCompanion, type LiabilityRow } from '../../../core/database/table_types';
import type { Watchable } from '../../../core/persistence/query_stream';
import { checkValue } from '../../../core/persistence/value_checks';
import { StateError } from '../../../core/utils/state_error';

/** What the user enters for a new loan or card balance. */
export interface NewLiability {
  readonly name: string;
  readonly type: LiabilityType;
  readonly principal: number;
  readonly outstanding: number;
  /** Percent a year. */
  readonly interestRate: number;
  /** Rupees a month. */
  readonly emi: number;
  readonly startDate: Date;
  readonly endDate?: Date | null;
  readonly lender?: string | null;
}

/**
 * Loans, card balances and other debts. Only active ones count; one paid down to zero
 * becomes inactive and leaves every list and total, but its row stays.
 */
export class LiabilityRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Inserts the liability and returns its new id. */
  async create(liability: NewLiability): Promise<string> {
    const id = crypto.randomUUID();
    const now = new Date();
    await this.db.into(this.db.liabilities).insert(
      LiabilitiesCompanion.insert({
        id,
        name: liability.name,
        type: liability.type.name,
        principal: liability.principal,
        outstanding: liability.outstanding,
        interestRate: liability.interestRate,
        emi: liability.emi,
        startDate: liability.startDate,
        endDate: liability.endDate ?? null,
        lender: liability.lender ?? null,
        notes: null,
        createdAt: now,
        updatedAt: now,
      }),
    );
    return id;
  }

  /** Writes the edited row back whole; a row that no longer exists changes nothing. */
  async update(row: LiabilityRow): Promise<void> {
    await this.db.update(this.db.liabilities).replace(row.copyWith({ updatedAt: new Date() }));
  }

  /**
   * Lowers the amount owed by a repayment, never below 0; at 0 the liability becomes
   * inactive; a negative amount adds to it. Only the new amount is kept, no record of the
   * payment. An amount that is not a finite number is refused before anything is read: an
   * infinite one would pay off any loan.
   */
  async recordPayment(id: string, amount: number): Promise<void> {
    checkValue('amount', amount, { kind: 'real' });
    // One transaction, so that two payments made at once both count.
    await this.db.transaction(async (tx) => {
      const row = await tx
        .select(this.db.liabilities)
        .where((t) => t.id.equals(id))
        .getSingleOrNull();
      if (!row) throw new StateError('Unknown liability ' + id);
      const outstanding = Math.max(0, row.outstanding - amount);
      await tx
        .update(this.db.liabilities)
        .where((t) => t.id.equals(id))
        .write(
          new LiabilitiesCompanion({
            outstanding,
            isActive: outstanding > 0,
            updatedAt: new Date(),
          }),
        );
    });
  }

  async delete(id: string): Promise<void> {
    await this.db
      .delete(this.db.liabilities)
      .where((t) => t.id.equals(id))
      .go();
  }

  /** The active liabilities, in no particular order. */
  getAll(): Promise<LiabilityRow[]> {
    return this._active().get();
  }

  /** The active liabilities, largest amount owed first. */
  watchAll(): Watchable<LiabilityRow[]> {
    return this._active()
      .orderBy([(t) => t.outstanding.desc()])
      .watch();
  }

  async totalOutstanding(): Promise<number> {
    const amounts = await this._active()
      .columns((t) => [t.outstanding])
      .get();
    return amounts.reduce((sum, [outstanding]) => sum + outstanding, 0);
  }

  /** The instalments of every active liability, also of those past their end date. */
  async totalMonthlyEmi(): Promise<number> {
    const amounts = await this._active()
      .columns((t) => [t.emi])
      .get();
    return amounts.reduce((sum, [emi]) => sum + emi, 0);
  }

  private _active() {
    return this.db.select(this.db.liabilities).where((t) => t.isActive.equals(true));
  }
}
