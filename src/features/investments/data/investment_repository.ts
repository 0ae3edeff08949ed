import { startOfDay } from 'date-fns';
import type { AssetType, PremiumFrequency } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  InvestmentSnapshotsCompanion,
  InvestmentsCompanion,
  type InvestmentRow,
} from '../../../core/database/table_types';
import type { QueryContext } from '../../../core/persistence/query_context';
import type { Watchable } from '../../../core/persistence/query_stream';
import { InsertMode } from '../../../core/persistence/write_compiler';
import { StateError } from '../../../core/utils/state_error';

/** What the user enters for a new holding; the optional fields may be left out or null. */
export interface NewInvestment {
  readonly name: string;
  readonly assetType: AssetType;
  readonly purchaseDate: Date;
  readonly investedAmount: number;
  readonly currentValue: number;
  readonly institution?: string | null;
  readonly units?: number | null;
  readonly sumAssured?: number | null;
  readonly maturityDate?: Date | null;
  readonly premiumAmount?: number | null;
  readonly premiumFrequency?: PremiumFrequency | null;
}

/** One snapshot's figures; its day is the local day of `date`. */
interface SnapshotValues {
  readonly date: Date;
  readonly investmentId: string;
  readonly investedAmount: number;
  readonly currentValue: number;
  readonly units: number | null;
  readonly price: number | null;
}

/**
 * Holdings of every asset type and their value history: each change of value leaves one
 * snapshot for the day it refers to, written in the same transaction as the change.
 */
export class InvestmentRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Inserts the holding with its first snapshot, dated the purchase day; returns the new id. */
  async create(investment: NewInvestment): Promise<string> {
    const id = crypto.randomUUID();
    const now = new Date();
    await this.db.transaction(async (tx) => {
      await tx.into(this.db.investments).insert(
        InvestmentsCompanion.insert({
          id,
          name: investment.name,
          assetType: investment.assetType.name,
          institution: investment.institution ?? null,
          accountReference: null,
          purchaseDate: investment.purchaseDate,
          investedAmount: investment.investedAmount,
          currentValue: investment.currentValue,
          units: investment.units ?? null,
          currentPrice: null,
          amc: null,
          category: null,
          folioReference: null,
          metalForm: null,
          sumAssured: investment.sumAssured ?? null,
          maturityDate: investment.maturityDate ?? null,
          premiumAmount: investment.premiumAmount ?? null,
          premiumFrequency: investment.premiumFrequency?.name ?? null,
          notes: null,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await this._recordSnapshot(tx, {
        date: investment.purchaseDate,
        investmentId: id,
        investedAmount: investment.investedAmount,
        currentValue: investment.currentValue,
        units: investment.units ?? null,
        price: null,
      });
    });
    return id;
  }

  /** Writes the edited row back whole, without a snapshot; a vanished row changes nothing. */
  async update(row: InvestmentRow): Promise<void> {
    await this.db.update(this.db.investments).replace(row.copyWith({ updatedAt: new Date() }));
  }

  /** Sets a new current value and records today's snapshot. */
  async revalue(id: string, value: number): Promise<void> {
    const now = new Date();
    // Read inside the transaction, so that a change committed meanwhile is not overwritten.
    await this.db.transaction(async (tx) => {
      const row = await this._byId(tx, id).getSingleOrNull();
      if (!row) throw new StateError('Cannot revalue unknown investment ' + id);
      await tx
        .update(this.db.investments)
        .where((t) => t.id.equals(id))
        .write(new InvestmentsCompanion({ currentValue: value, updatedAt: now }));
      await this._recordSnapshot(tx, {
        date: now,
        investmentId: id,
        investedAmount: row.investedAmount,
        currentValue: value,
        units: row.units,
        price: row.currentPrice,
      });
    });
  }

  /**
   * Adds money put in to both the invested amount and the current value, and records the
   * snapshot of the day `asOf` (default now) with the new totals.
   */
  async addContribution(
    id: string,
    amount: number,
    options: { asOf?: Date; context?: QueryContext } = {},
  ): Promise<void> {
    await this.addContributions(id, [{ amount, asOf: options.asOf ?? new Date() }], {
      context: options.context,
    });
  }

  /**
   * Credits each amount in turn, exactly as one `addContribution` after another would: the
   * holding ends with all of them, and each credit's day keeps a snapshot of the totals right
   * after it. One read and one batch whatever the number, inside `context` when given.
   */
  async addContributions(
    id: string,
    credits: readonly { amount: number; asOf: Date }[],
    options: { context?: QueryContext } = {},
  ): Promise<void> {
    if (credits.length === 0) return;
    const now = new Date();
    await (options.context ?? this.db).transaction(async (tx) => {
      const row = await this._byId(tx, id).getSingleOrNull();
      if (!row) throw new StateError('Cannot contribute to unknown investment ' + id);
      let investedAmount = row.investedAmount;
      let currentValue = row.currentValue;
      const snapshots = credits.map(({ amount, asOf }) => {
        investedAmount += amount;
        currentValue += amount;
        return this._snapshot({
          date: asOf,
          investmentId: id,
          investedAmount,
          currentValue,
          units: row.units,
          price: row.currentPrice,
        });
      });
      await tx.batch((b) => {
        b.update(
          this.db.investments,
          new InvestmentsCompanion({ investedAmount, currentValue, updatedAt: now }),
          { where: (t) => t.id.equals(id) },
        );
        // A later credit on the same day replaces the earlier one's snapshot, as it would alone.
        b.insertAll(this.db.investmentSnapshots, snapshots, { mode: InsertMode.insertOrReplace });
      });
    });
  }

  /** The holding with that id, active or archived, or null. */
  getById(id: string): Promise<InvestmentRow | null> {
    return this._byId(this.db, id).getSingleOrNull();
  }

  /** The active holdings, in no particular order. */
  getAll(): Promise<InvestmentRow[]> {
    return this._withActive(true).get();
  }

  /** Asset type, current value and invested amount of each active holding, in no order. */
  activeValues(): Promise<[assetType: string, currentValue: number, investedAmount: number][]> {
    return this._withActive(true)
      .columns((t) => [t.assetType, t.currentValue, t.investedAmount])
      .get();
  }

  /** The active holdings, most recently changed first. */
  watchAll(): Watchable<InvestmentRow[]> {
    return this._newestFirst(true).watch();
  }

  /** The archived holdings, most recently changed first. */
  watchArchived(): Watchable<InvestmentRow[]> {
    return this._newestFirst(false).watch();
  }

  /** Moves the holding out of every list and total; its rows and history stay. */
  async archive(id: string): Promise<void> {
    await this._setActive(id, false);
  }

  async restore(id: string): Promise<void> {
    await this._setActive(id, true);
  }

  /** Deletes the holding; its snapshots and SIPs with their installments go with it. */
  async delete(id: string): Promise<void> {
    await this.db
      .delete(this.db.investments)
      .where((t) => t.id.equals(id))
      .go();
  }

  /** Writes the snapshot of `date`'s day, replacing one already written for that day. */
  private async _recordSnapshot(executor: QueryContext, values: SnapshotValues): Promise<void> {
    await executor
      .into(this.db.investmentSnapshots)
      .insert(this._snapshot(values), { mode: InsertMode.insertOrReplace });
  }

  private _snapshot({
    date,
    investmentId,
    investedAmount,
    currentValue,
    units,
    price,
  }: SnapshotValues) {
    return InvestmentSnapshotsCompanion.insert({
      id: crypto.randomUUID(),
      investmentId,
      snapshotDate: startOfDay(date),
      investedAmount,
      currentValue,
      units,
      price,
      createdAt: new Date(),
    });
  }

  private async _setActive(id: string, isActive: boolean): Promise<void> {
    await this.db
      .update(this.db.investments)
      .where((t) => t.id.equals(id))
      .write(new InvestmentsCompanion({ isActive, updatedAt: new Date() }));
  }

  private _byId(executor: QueryContext, id: string) {
    return executor.select(this.db.investments).where((t) => t.id.equals(id));
  }

  private _withActive(isActive: boolean) {
    return this.db.select(this.db.investments).where((t) => t.isActive.equals(isActive));
  }

  private _newestFirst(isActive: boolean) {
    return this._withActive(isActive).orderBy([(t) => t.updatedAt.desc()]);
  }
}
