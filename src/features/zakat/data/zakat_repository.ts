import { format, isValid, parseISO, startOfDay } from 'date-fns';
import { AssetType, CharityKind, FdStatus } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  CharityPaymentsCompanion,
  type CharityPaymentRow,
} from '../../../core/database/table_types';
import type { Watchable } from '../../../core/persistence/query_stream';
import { checkValue } from '../../../core/persistence/value_checks';
import { FinanceDates } from '../../../core/utils/date_utils';
import { SettingsKeys, SettingsStore } from '../../settings/data/settings_store';
import { ZakatAsset, ZakatCalculation } from './zakat_calculation';

/** Local date and time at millisecond precision, without an offset: 2024-04-01T00:00:00.000. */
const ANNIVERSARY_PATTERN = "yyyy-MM-dd'T'HH:mm:ss.SSS";

/** A plain decimal number, as the price is stored; anything else reads as no price. */
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The zakat settings, the charity payments and the assembly of a `ZakatCalculation` from the
 * zakatable holdings and the debts.
 */
export class ZakatRepository {
  private readonly settings: SettingsStore;

  constructor(private readonly db: AppDatabase) {
    this.settings = new SettingsStore(db);
  }

  /**
   * Whether zakat is tracked. Until the user chooses, a stored silver price or any zakat
   * payment means yes, and that answer is stored; a no is not, so it can still turn into yes.
   */
  async zakatEnabled(): Promise<boolean> {
    const stored = await this.settings.readFlag(SettingsKeys.zakatEnabled);
    if (stored !== null) return stored;
    const derived = (await this.silverPricePerGram()) > 0 || (await this.hasZakatPayment());
    if (derived) await this.setZakatEnabled(true);
    return derived;
  }

  async setZakatEnabled(enabled: boolean): Promise<void> {
    await this.settings.writeFlag(SettingsKeys.zakatEnabled, enabled);
  }

  /** The stored price of a gram of silver; 0 when none is stored or it does not read. */
  async silverPricePerGram(): Promise<number> {
    const text = (await this.settings.read(SettingsKeys.zakatSilverPricePerGram))?.trim() ?? '';
    if (!DECIMAL_NUMBER.test(text)) return 0;
    const price = Number(text);
    return Number.isFinite(price) ? price : 0;
  }

  /**
   * Stores the price as its shortest decimal text, always with a fraction: 95 as "95.0". A
   * price that is not a finite number of 0 or more is refused, since it would read back as 0.
   */
  async setSilverPricePerGram(price: number): Promise<void> {
    checkValue('silverPricePerGram', price, { kind: 'real', atLeastZero: true });
    const text = String(price);
    await this.settings.write(
      SettingsKeys.zakatSilverPricePerGram,
      /^-?\d+$/.test(text) ? `${text}.0` : text,
    );
  }

  /** The first day of the zakat year; when none is stored (or it does not read), today, stored. */
  async anniversary(): Promise<Date> {
    const text = await this.settings.read(SettingsKeys.zakatAnniversary);
    if (text !== null) {
      const parsed = parseISO(text.trim());
      if (isValid(parsed)) return parsed;
    }
    const today = startOfDay(new Date());
    await this.setAnniversary(today);
    return today;
  }

  /** Stores the calendar day of `date`, at local midnight. */
  async setAnniversary(date: Date): Promise<void> {
    await this.settings.write(
      SettingsKeys.zakatAnniversary,
      format(startOfDay(date), ANNIVERSARY_PATTERN),
    );
  }

  /** The zakatable holdings less the active debts, against the nisab, for the current zakat year. */
  async calculate(): Promise<ZakatCalculation> {
    const db = this.db;
    const assets: ZakatAsset[] = [];

    const accounts = await db
      .select(db.cashAccounts)
      .where((t) => t.isActive.equals(true).and(t.isZakatable.equals(true)))
      .get();
    for (const account of accounts) {
      if (account.balance > 0) assets.push(new ZakatAsset('Cash and bank', account.balance));
    }

    const investments = await db
      .select(db.investments)
      .where((t) => t.isActive.equals(true).and(t.isZakatable.equals(true)))
      .get();
    for (const investment of investments) {
      if (investment.currentValue > 0) {
        const label = AssetType.fromName(investment.assetType).label;
        assets.push(new ZakatAsset(label, investment.currentValue));
      }
    }

    const deposits = await db
      .select(db.fixedDeposits)
      .where((t) =>
        t.isZakatable
          .equals(true)
          .and(t.status.isIn([FdStatus.active.name, FdStatus.matured.name])),
      )
      .get();
    for (const deposit of deposits) {
      if (deposit.currentValue > 0) {
        assets.push(new ZakatAsset('Fixed deposits', deposit.currentValue));
      }
    }

    const liabilities = await db
      .select(db.liabilities)
      .where((t) => t.isActive.equals(true))
      .get();
    const debts = liabilities.reduce((sum, liability) => sum + liability.outstanding, 0);

    const anniversary = await this.anniversary();
    const silverPricePerGram = await this.silverPricePerGram();
    const paid = await this.totalPaid(anniversary);
    return new ZakatCalculation({ assets, debts, silverPricePerGram, paid, anniversary });
  }

  /** Zakat paid on or after `since`. */
  async totalPaid(since: Date): Promise<number> {
    const payments = await this.db
      .select(this.db.charityPayments)
      .where((t) => t.kind.equals(CharityKind.zakat.name).and(t.paidOn.isBiggerOrEqualValue(since)))
      .get();
    return payments.reduce((sum, payment) => sum + payment.amount, 0);
  }

  /** Records one payment and returns its new id. */
  async recordPayment({
    kind,
    notes = null,
    paidOn,
    recipient = null,
    amount,
  }: {
    kind: CharityKind;
    notes?: string | null;
    paidOn: Date;
    recipient?: string | null;
    amount: number;
  }): Promise<string> {
    const id = crypto.randomUUID();
    await this.db.into(this.db.charityPayments).insert(
      CharityPaymentsCompanion.insert({
        id,
        kind: kind.name,
        amount,
        paidOn,
        recipient,
        notes,
        createdAt: new Date(),
      }),
    );
    return id;
  }

  async deletePayment(id: string): Promise<void> {
    await this.db
      .delete(this.db.charityPayments)
      .where((t) => t.id.equals(id))
      .go();
  }

  /** Every payment, latest payment date first, again after each change to the payments. */
  watchPayments(): Watchable<CharityPaymentRow[]> {
    return this.db
      .select(this.db.charityPayments)
      .orderBy([(t) => t.paidOn.desc()])
      .watch();
  }

  /** What was given on or after `since` per kind, in the kinds' order; kinds without payments are absent. */
  async totalsByKind(since: Date): Promise<Map<CharityKind, number>> {
    const payments = await this.db
      .select(this.db.charityPayments)
      .where((t) => t.paidOn.isBiggerOrEqualValue(since))
      .get();
    const sums = new Map<CharityKind, number>();
    for (const payment of payments) {
      const kind = CharityKind.fromName(payment.kind);
      sums.set(kind, (sums.get(kind) ?? 0) + payment.amount);
    }
    const totals = new Map<CharityKind, number>();
    for (const kind of CharityKind.values) {
      const sum = sums.get(kind);
      if (sum !== undefined) totals.set(kind, sum);
    }
    return totals;
  }

  /** The zakat anniversary while zakat is tracked, else 1 April of the current financial year. */
  async givingYearStart(): Promise<Date> {
    if (await this.zakatEnabled()) return this.anniversary();
    return FinanceDates.financialYearStart(FinanceDates.financialYearOf(new Date()));
  }

  private async hasZakatPayment(): Promise<boolean> {
    const found = await this.db
      .select(this.db.charityPayments)
      .where((t) => t.kind.equals(CharityKind.zakat.name))
      .limit(1)
      .get();
    return found.length > 0;
  }
}
