import {
  AllocationSource,
  AssetType,
  type GoalCategory,
  type GoalPriority,
} from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  GoalAllocationsCompanion,
  GoalsCompanion,
  type GoalAllocationRow,
  type GoalRow,
} from '../../../core/database/table_types';
import type { QueryContext } from '../../../core/persistence/query_context';
import type { Watchable } from '../../../core/persistence/query_stream';
import { InsertMode } from '../../../core/persistence/write_compiler';
import { ArgumentError } from '../../../core/utils/argument_error';
import { StateError } from '../../../core/utils/state_error';

/** A holding that can back a goal: its value and what other goals have not yet claimed. */
export interface AvailableSource {
  readonly source: AllocationSource;
  readonly sourceId: string;
  readonly label: string;
  readonly subtitle: string;
  readonly value: number;
  /** The value not promised to other goals, never below 0. */
  readonly headroom: number;
}

/** One allocation of a goal, with its holding's name and present value (0 once deleted). */
export interface AllocationDetail {
  readonly allocationId: string;
  readonly source: AllocationSource;
  readonly sourceName: string;
  readonly allocatedAmount: number;
  readonly sourceValue: number;
}

/** An allocation asked for more of a holding than other goals leave of it. */
export class OverAllocationException extends Error {
  override readonly name = 'OverAllocationException';

  constructor(
    readonly sourceId: string,
    /** Value minus other goals' claims; negative when the holding fell below them. */
    readonly available: number,
    readonly requested: number,
  ) {
    super(
      `Asset ${sourceId} has ${decimalText(available)} available but ` +
        `${decimalText(requested)} was requested`,
    );
  }
}

/** The shortest text that reads back as the number, always with a fraction: 5000 is "5000.0". */
function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const deletedSourceNames = new Map<AllocationSource, string>([
  [AllocationSource.investment, 'Deleted investment'],
  [AllocationSource.cashAccount, 'Deleted account'],
  [AllocationSource.fixedDeposit, 'Deleted deposit'],
]);

/** Key of one holding in a map of claims, by the stored source type text and id. */
const holdingKey = (sourceType: string, sourceId: string) => `${sourceType}\u0000${sourceId}`;

/**
 * Goals and the allocations that earmark part of a holding for them. A goal's progress is what
 * its allocations are worth now, each counted at most at its holding's value; a holding can be
 * promised only up to what other goals have not already claimed.
 */
export class GoalRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Adds an active goal with no progress yet; returns its id. */
  async create(goal: {
    category: GoalCategory;
    name: string;
    notes?: string | null;
    priority: GoalPriority;
    targetDate: Date;
    targetAmount: number;
  }): Promise<string> {
    const id = crypto.randomUUID();
    const now = new Date();
    await this.db.into(this.db.goals).insert(
      GoalsCompanion.insert({
        id,
        name: goal.name,
        targetAmount: goal.targetAmount,
        targetDate: goal.targetDate,
        priority: goal.priority.name,
        category: goal.category.name,
        notes: goal.notes ?? null,
        createdAt: now,
        updatedAt: now,
      }),
    );
    return id;
  }

  /** Writes the whole row back by id; progress is left as the row holds it. */
  async update(row: GoalRow): Promise<void> {
    await this.db.update(this.db.goals).replace(row.copyWith({ updatedAt: new Date() }));
  }

  /** Deletes the goal; its allocations go with it. */
  async delete(id: string): Promise<void> {
    await this.db
      .delete(this.db.goals)
      .where((t) => t.id.equals(id))
      .go();
  }

  /** The active goals, in no particular order. */
  getAll(): Promise<GoalRow[]> {
    return this.activeGoals().get();
  }

  /**
   * The active goals by stored priority text, then target date. The text order puts "high",
   * then "low", then "medium"; screens show it as it comes. Each run first brings progress in
   * line with the holdings (as `refreshAllProgress`), and the list runs again after a write to
   * the goals, their allocations or any kind of holding, so a holding deleted or revalued never
   * leaves a goal showing progress its allocations no longer give.
   */
  watchAll(): Watchable<GoalRow[]> {
    const { goals, goalAllocations, cashAccounts, fixedDeposits, investments } = this.db;
    const ordered = this.activeGoals().orderBy([
      (t) => t.priority.asc(),
      (t) => t.targetDate.asc(),
    ]);
    const read = [goals, goalAllocations, cashAccounts, fixedDeposits, investments];
    return this.db.streams.watch(
      read.map((table) => table.aliasedName),
      async () => {
        // Its own write to the goals runs the list once more; that run finds nothing to write.
        await this.refreshAllProgress();
        return ordered.get();
      },
    );
  }

  /** The goal's allocation rows, in no particular order. */
  allocationsFor(goalId: string): Promise<GoalAllocationRow[]> {
    return this.allocationsOf(this.db, goalId);
  }

  /** The goal's allocations with their holdings' names and values, largest amount first. */
  async allocationDetailsFor(goalId: string): Promise<AllocationDetail[]> {
    const details: AllocationDetail[] = [];
    for (const row of await this.allocationsOf(this.db, goalId)) {
      const source = AllocationSource.fromName(row.sourceType);
      const holding = await this.holding(this.db, source, row.sourceId);
      details.push({
        allocationId: row.id,
        source,
        sourceName: holding?.name ?? deletedSourceNames.get(source)!,
        allocatedAmount: row.allocatedAmount,
        sourceValue: holding?.value ?? 0,
      });
    }
    return details.sort((a, b) => b.allocatedAmount - a.allocatedAmount);
  }

  /**
   * Every holding that could back the goal: active investments, active cash accounts, then
   * active and matured deposits, sorted by headroom, largest first (equal headroom keeps that
   * order). Fully claimed holdings stay in the list with a headroom of 0.
   */
  async availableSources(goalId: string): Promise<AvailableSource[]> {
    const db = this.db;
    const offered: Omit<AvailableSource, 'headroom'>[] = [];
    const investments = await db
      .select(db.investments)
      .where((t) => t.isActive.equals(true))
      .get();
    for (const row of investments) {
      offered.push({
        source: AllocationSource.investment,
        sourceId: row.id,
        label: row.name,
        subtitle: AssetType.fromName(row.assetType).label,
        value: row.currentValue,
      });
    }
    const accounts = await db
      .select(db.cashAccounts)
      .where((t) => t.isActive.equals(true))
      .get();
    for (const row of accounts) {
      offered.push({
        source: AllocationSource.cashAccount,
        sourceId: row.id,
        label: row.accountName,
        subtitle: row.bankName,
        value: row.balance,
      });
    }
    const deposits = await db
      .select(db.fixedDeposits)
      .where((t) => t.status.isIn(['active', 'matured']))
      .get();
    for (const row of deposits) {
      offered.push({
        source: AllocationSource.fixedDeposit,
        sourceId: row.id,
        label: `${row.institution} FD`,
        subtitle: `${decimalText(row.interestRate)}% p.a.`,
        value: row.currentValue,
      });
    }
    const claims = await this.claimsOfOtherGoals(db, goalId);
    return offered
      .map((holding) => {
        const claimed = claims.get(holdingKey(holding.source.name, holding.sourceId)) ?? 0;
        return { ...holding, headroom: Math.max(0, holding.value - claimed) };
      })
      .sort((a, b) => b.headroom - a.headroom);
  }

  /**
   * Promises `amount` of a holding to a goal, replacing the goal's earlier claim on the same
   * holding. Throws an ArgumentError for an amount that is not above 0, a StateError when the
   * goal is gone, and `OverAllocationException` when other goals leave less than the amount.
   */
  async allocate(allocation: {
    goalId: string;
    source: AllocationSource;
    sourceId: string;
    amount: number;
  }): Promise<void> {
    const { goalId, source, sourceId, amount } = allocation;
    // Written so that NaN is refused too.
    if (!(amount > 0)) throw new ArgumentError('must be positive');
    const id = crypto.randomUUID();
    const now = new Date();
    // Check and insert in one transaction, so no other write can claim the headroom between.
    await this.db.transaction(async (tx) => {
      // A goal deleted elsewhere (a stale page) is named as such, not as a key violation.
      const goal = await tx
        .select(this.db.goals)
        .where((t) => t.id.equals(goalId))
        .getSingleOrNull();
      if (!goal) throw new StateError('Unknown goal ' + goalId);
      const value = await this.valueOf(tx, source, sourceId);
      const claims = await this.claimsOfOtherGoals(tx, goalId, { source, sourceId });
      const available = value - (claims.get(holdingKey(source.name, sourceId)) ?? 0);
      if (amount > available) throw new OverAllocationException(sourceId, available, amount);
      await tx.into(this.db.goalAllocations).insert(
        GoalAllocationsCompanion.insert({
          id,
          goalId,
          sourceType: source.name,
          sourceId,
          allocatedAmount: amount,
          notes: null,
          createdAt: now,
          updatedAt: now,
        }),
        { mode: InsertMode.insertOrReplace },
      );
      await this.recalculateProgress(tx, goalId);
    });
  }

  /** Removes one allocation and recomputes its goal's progress; an unknown id does nothing. */
  async removeAllocation(allocationId: string): Promise<void> {
    const row = await this.db
      .select(this.db.goalAllocations)
      .where((t) => t.id.equals(allocationId))
      .getSingleOrNull();
    if (!row) return;
    await this.db.transaction(async (tx) => {
      await tx
        .delete(this.db.goalAllocations)
        .where((t) => t.id.equals(allocationId))
        .go();
      await this.recalculateProgress(tx, row.goalId);
    });
  }

  /**
   * Recomputes every active goal's progress from its allocations: one read of every claim with
   * its holding's value, then one statement that writes, by rowid, the goals whose progress
   * moved. Nothing is written when none moved, so running it before every read of the goals
   * costs only reads.
   */
  async refreshAllProgress(): Promise<void> {
    const active = await this.activeGoals()
      .columns((t) => [t.$rowid, t.currentAmount])
      .get();
    if (active.length === 0) return;
    const progress = await this.progressOf(this.db, null);
    const moved = active.filter(([rowid, stored]) => (progress.get(rowid) ?? 0) !== stored);
    if (moved.length === 0) return;
    const now = new Date();
    await this.db.update(this.db.goals).writeColumnsByRowid(
      (t) => [t.currentAmount, t.updatedAt],
      moved.map(([rowid]) => [rowid, progress.get(rowid) ?? 0, now]),
    );
  }

  private activeGoals() {
    return this.db.select(this.db.goals).where((t) => t.isActive.equals(true));
  }

  private allocationsOf(context: QueryContext, goalId: string): Promise<GoalAllocationRow[]> {
    return context
      .select(this.db.goalAllocations)
      .where((t) => t.goalId.equals(goalId))
      .get();
  }

  /**
   * What goals other than `goalId` have allocated, summed per holding; optionally only for one
   * holding. A goal's own claim never limits its re-allocation.
   */
  private async claimsOfOtherGoals(
    context: QueryContext,
    goalId: string,
    only?: { source: AllocationSource; sourceId: string },
  ): Promise<Map<string, number>> {
    let query = context.select(this.db.goalAllocations).where((t) => t.goalId.isNotValue(goalId));
    if (only) {
      query = query
        .where((t) => t.sourceType.equals(only.source.name))
        .where((t) => t.sourceId.equals(only.sourceId));
    }
    const claims = new Map<string, number>();
    for (const row of await query.get()) {
      const key = holdingKey(row.sourceType, row.sourceId);
      claims.set(key, (claims.get(key) ?? 0) + row.allocatedAmount);
    }
    return claims;
  }

  /** The goal's progress: each allocation counted up to its holding's value. */
  private async recalculateProgress(context: QueryContext, goalId: string): Promise<void> {
    const [progress = 0] = (await this.progressOf(context, goalId)).values();
    await context
      .update(this.db.goals)
      .where((t) => t.id.equals(goalId))
      .write(new GoalsCompanion({ currentAmount: progress, updatedAt: new Date() }));
  }

  /**
   * Progress per goal rowid, of one goal or of every goal, from one read of the claims with
   * their holdings' values beside them; goals without claims are left out. Holdings are found
   * by id alone, by the rules of `holding`: an unknown source type is an investment, and a
   * holding that is gone is worth 0.
   */
  private async progressOf(
    context: QueryContext,
    goalId: string | null,
  ): Promise<Map<number, number>> {
    const { goals, cashAccounts, fixedDeposits, investments } = this.db;
    let claims = context.select(this.db.goalAllocations);
    if (goalId !== null) claims = claims.where((t) => t.goalId.equals(goalId));
    const rows = await claims
      .columns((t) => [
        goals.$lookup((g) => g.$rowid, t.goalId),
        t.sourceType,
        t.allocatedAmount,
        cashAccounts.$lookup((c) => c.balance, t.sourceId),
        fixedDeposits.$lookup((f) => f.currentValue, t.sourceId),
        investments.$lookup((i) => i.currentValue, t.sourceId),
      ])
      .get();
    const progress = new Map<number, number>();
    for (const [goal, sourceType, allocatedAmount, cash, deposit, holding] of rows) {
      // A claim's goal is always there: claims go with their goal.
      if (goal === null) continue;
      const source = AllocationSource.fromName(sourceType);
      const value =
        (source === AllocationSource.cashAccount
          ? cash
          : source === AllocationSource.fixedDeposit
            ? deposit
            : holding) ?? 0;
      // A holding worth less than nothing (an overdrawn account) adds nothing rather than
      // taking away what the goal's other holdings bring.
      const counted = Math.max(0, Math.min(allocatedAmount, value));
      progress.set(goal, (progress.get(goal) ?? 0) + counted);
    }
    return progress;
  }

  /** A holding's value; a holding that is gone is worth 0. */
  private async valueOf(
    context: QueryContext,
    source: AllocationSource,
    id: string,
  ): Promise<number> {
    return (await this.holding(context, source, id))?.value ?? 0;
  }

  /**
   * A holding's display name and value, looked up by id alone: archived, inactive and closed
   * holdings keep theirs. Null when the row is gone.
   */
  private async holding(
    context: QueryContext,
    source: AllocationSource,
    id: string,
  ): Promise<{ name: string; value: number } | null> {
    const db = this.db;
    if (source === AllocationSource.cashAccount) {
      const row = await context
        .select(db.cashAccounts)
        .where((t) => t.id.equals(id))
        .getSingleOrNull();
      return row && { name: `${row.accountName} \u00B7 ${row.bankName}`, value: row.balance };
    }
    if (source === AllocationSource.fixedDeposit) {
      const row = await context
        .select(db.fixedDeposits)
        .where((t) => t.id.equals(id))
        .getSingleOrNull();
      return row && { name: `${row.institution} FD`, value: row.currentValue };
    }
    const row = await context
      .select(db.investments)
      .where((t) => t.id.equals(id))
      .getSingleOrNull();
    return row && { name: row.name, value: row.currentValue };
  }
}
