import { CashPurpose, type CashAccountType } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import { CashAccountsCompanion, type CashAccountRow } from '../../../core/database/table_types';
import type { Watchable } from '../../../core/persistence/query_stream';

/** What the user types for a new cash account. */
export interface NewCashAccount {
  readonly accountName: string;
  readonly accountType: CashAccountType;
  readonly bankName: string;
  readonly purpose: CashPurpose;
  readonly balance: number;
}

/**
 * Bank accounts, wallets and cash in hand. Only active accounts count; an account leaves by
 * deletion, so an inactive one can only come from a restored backup.
 */
export class CashRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Inserts the account and returns its new id. */
  async create(account: NewCashAccount): Promise<string> {
    const id = crypto.randomUUID();
    const now = new Date();
    await this.db.into(this.db.cashAccounts).insert(
      CashAccountsCompanion.insert({
        id,
        bankName: account.bankName,
        accountName: account.accountName,
        accountType: account.accountType.name,
        purpose: account.purpose.name,
        balance: account.balance,
        accountNumberSuffix: null,
        notes: null,
        createdAt: now,
        updatedAt: now,
      }),
    );
    return id;
  }

  /** Writes the edited row back whole; a row that no longer exists changes nothing. */
  async update(row: CashAccountRow): Promise<void> {
    await this.db.update(this.db.cashAccounts).replace(row.copyWith({ updatedAt: new Date() }));
  }

  /** Sets a new balance and nothing else. */
  async updateBalance(id: string, balance: number): Promise<void> {
    await this.db
      .update(this.db.cashAccounts)
      .where((t) => t.id.equals(id))
      .write(new CashAccountsCompanion({ balance, updatedAt: new Date() }));
  }

  async delete(id: string): Promise<void> {
    await this.db
      .delete(this.db.cashAccounts)
      .where((t) => t.id.equals(id))
      .go();
  }

  /** The active accounts, in no particular order. */
  getAll(): Promise<CashAccountRow[]> {
    return this._active().get();
  }

  /** The active accounts, highest balance first. */
  watchAll(): Watchable<CashAccountRow[]> {
    return this._active()
      .orderBy([(t) => t.balance.desc()])
      .watch();
  }

  async totalBalance(): Promise<number> {
    const balances = await this._active()
      .columns((t) => [t.balance])
      .get();
    return balances.reduce((sum, [balance]) => sum + balance, 0);
  }

  /** Every purpose in declaration order with the balance of its active accounts (0 if none). */
  async balanceByPurpose(): Promise<Map<CashPurpose, number>> {
    const totals = new Map(CashPurpose.values.map((purpose) => [purpose, 0]));
    const accounts = await this._active()
      .columns((t) => [t.purpose, t.balance])
      .get();
    for (const [name, balance] of accounts) {
      const purpose = CashPurpose.fromName(name);
      totals.set(purpose, totals.get(purpose)! + balance);
    }
    return totals;
  }

  private _active() {
    return this.db.select(this.db.cashAccounts).where((t) => t.isActive.equals(true));
  }
}
