/*
 * Runs the zakat repository against a fresh database for every test, with the clock held at 15
 * February 2025, 10:30. Tests write through the repository or straight into the tables, then
 * compare its answers with the stored rows. That matters because some reads also write: a missing
 * anniversary or an undecided tracking switch can be settled and saved by the first question about
 * it. Raw inserts bring in values that the setters wouldn't produce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharityKind } from '../../../core/constants/enums';
import type { AppDatabase } from '../../../core/database/database';
import {
  CharityPaymentsCompanion,
  FixedDepositsCompanion,
} from '../../../core/database/table_types';
import {
  appSetting,
  at,
  cashAccount,
  investment,
  liability,
  newDatabase,
} from '../../../core/database/test_fixtures';
import { collect } from '../../../core/database/test_support';
import { SettingsKeys } from '../../settings/data/settings_store';
import { ZakatRepository } from './zakat_repository';

/**
 * The given fields are spread last, so they replace the defaults, such as the active status. A
 * deposit that doesn't mention isZakatable leaves that column to the table's own default.
 */
function deposit(
  id: string,
  fields: { currentValue: number; status?: string; isZakatable?: boolean },
) {
  return FixedDepositsCompanion.insert({
    id,
    institution: 'SBI',
    principal: 100_000,
    interestRate: 7,
    startDate: at(2024, 4, 1),
    maturityDate: at(2025, 4, 1),
    maturityAmount: 107_185.9,
    status: 'active',
    createdAt: at(2024, 4, 1),
    updatedAt: at(2024, 4, 1),
    ...fields,
  });
}

/** Records a payment without recipient or notes. */
function pay(zakat: ZakatRepository, kind: CharityKind, paidOn: Date, amount: number) {
  return zakat.recordPayment({ kind, paidOn, amount });
}

/**
 * Reads the raw setting rows, past the repository, so a test can check the exact text and also
 * that no other key was written.
 */
async function storedSettings(db: AppDatabase): Promise<Record<string, string>> {
  const rows = await db.select(db.appSettings).get();
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

describe('ZakatRepository', () => {
  let db: AppDatabase;
  let zakat: ZakatRepository;

  // Only Date is faked, so real timers keep running for asynchronous work. The time of 10:30 is
  // deliberately not midnight: it shows whether a stored day has lost its time part.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 2, 15, 10, 30));
    db = newDatabase();
    zakat = new ZakatRepository(db);
  });

  afterEach(() => vi.useRealTimers());

  describe('calculate', () => {
    // Each excluded row misses by one condition, such as a zero or negative balance, a closed
    // account or an exempt holding, so a dropped filter shows up as an extra entry.
    it('counts only active, zakatable holdings with a positive value', async () => {
      await db.batch((b) => {
        b.insert(db.cashAccounts, cashAccount('cash-1', { balance: 50_000 }));
        b.insert(db.cashAccounts, cashAccount('cash-zero', { balance: 0 }));
        b.insert(db.cashAccounts, cashAccount('cash-overdrawn', { balance: -2_000 }));
        b.insert(db.cashAccounts, cashAccount('cash-closed', { balance: 9_000, isActive: false }));
        b.insert(
          db.cashAccounts,
          cashAccount('cash-exempt', { balance: 9_000, isZakatable: false }),
        );
        b.insert(
          db.investments,
          investment('gold-1', { assetType: 'gold', currentValue: 200_000 }),
        );
        b.insert(db.investments, investment('gold-2', { assetType: 'gold', currentValue: 75_000 }));
        // Crypto has no category of its own in the result and is expected under 'Other'.
        b.insert(
          db.investments,
          investment('crypto', { assetType: 'crypto', currentValue: 10_000 }),
        );
        b.insert(db.investments, investment('sold', { currentValue: 40_000, isActive: false }));
        b.insert(db.investments, investment('epf', { assetType: 'epf', isZakatable: false }));
        b.insert(db.fixedDeposits, deposit('fd-active', { currentValue: 103_000 }));
        // A matured deposit still counts, unlike the closed one below with the same value.
        b.insert(
          db.fixedDeposits,
          deposit('fd-matured', { currentValue: 107_000, status: 'matured' }),
        );
        b.insert(
          db.fixedDeposits,
          deposit('fd-closed', { currentValue: 107_000, status: 'closed' }),
        );
        b.insert(
          db.fixedDeposits,
          deposit('fd-exempt', { currentValue: 50_000, isZakatable: false }),
        );
        b.insert(db.liabilities, liability('loan', { outstanding: 30_000 }));
        b.insert(db.liabilities, liability('card', { outstanding: 12_500 }));
        b.insert(db.liabilities, liability('repaid', { outstanding: 0, isActive: false }));
      });

      const result = await zakat.calculate();

      // Sorted by amount so that the test doesn't depend on the order in which the holdings are
      // gathered. Holdings stay separate here; only byCategory adds the two Gold rows up to
      // 275,000.
      const byAmount = [...result.assets].sort((a, b) => a.amount - b.amount);
      expect(byAmount.map((asset) => [asset.category, asset.amount])).toEqual([
        ['Other', 10_000],
        ['Cash and bank', 50_000],
        ['Gold', 75_000],
        ['Fixed deposits', 103_000],
        ['Fixed deposits', 107_000],
        ['Gold', 200_000],
      ]);
      expect(result.byCategory.get('Gold')).toBe(275_000);
      expect(result.zakatableWealth).toBe(545_000);
      // 30,000 + 12,500, which leaves 545,000 − 42,500 = 502,500 net.
      expect(result.debts).toBe(42_500);
      expect(result.netWealth).toBe(502_500);
    });

    // The payment on the eve of the anniversary is left out and the one on the day itself counts.
    // The sadaqah falls inside the year but is the wrong kind, so paid is 1,000 + 250 = 1,250.
    it('takes the stored price and the zakat paid since the anniversary', async () => {
      await zakat.setSilverPricePerGram(100);
      await zakat.setAnniversary(at(2024, 9, 1));
      await pay(zakat, CharityKind.zakat, at(2024, 8, 31), 700);
      await pay(zakat, CharityKind.zakat, at(2024, 9, 1), 1_000);
      await pay(zakat, CharityKind.zakat, at(2025, 1, 10), 250);
      await pay(zakat, CharityKind.sadaqah, at(2024, 10, 1), 900);

      const result = await zakat.calculate();

      expect(result.silverPricePerGram).toBe(100);
      expect(result.anniversary).toEqual(at(2024, 9, 1));
      expect(result.paid).toBe(1_250);
    });

    // A plain calculation saves the anniversary as a side effect, at midnight and not at 10:30.
    // The comparison covers all settings, so it also shows that no silver price or tracking switch
    // gets written along the way.
    it('fixes the anniversary to today on a database without one', async () => {
      const result = await zakat.calculate();
      expect(result.anniversary).toEqual(at(2025, 2, 15));
      expect(result.yearEnd).toEqual(at(2026, 2, 4));
      expect(await storedSettings(db)).toEqual({
        [SettingsKeys.zakatAnniversary]: '2025-02-15T00:00:00.000',
      });
    });
  });

  describe('zakatEnabled', () => {
    // A derived no stays unsaved, so it isn't mistaken for a choice the user made.
    it('derives no from a history of sadaqah only, and stores nothing', async () => {
      await pay(zakat, CharityKind.sadaqah, at(2025, 1, 1), 500);
      expect(await zakat.zakatEnabled()).toBe(false);
      expect(await storedSettings(db)).toEqual({});
    });

    // Either sign of earlier zakat use is enough alone. The payment dates from June 2024, before
    // the current day's anniversary would begin, so its age doesn't matter here.
    it.each([
      {
        case: 'a zakat payment',
        history: (z: ZakatRepository) => pay(z, CharityKind.zakat, at(2024, 6, 1), 500),
      },
      { case: 'a silver price', history: (z: ZakatRepository) => z.setSilverPricePerGram(92.75) },
    ])('derives yes from $case and stores it', async ({ history }) => {
      await history(zakat);
      expect(await zakat.zakatEnabled()).toBe(true);
      expect((await storedSettings(db))[SettingsKeys.zakatEnabled]).toBe('true');
    });

    // Only the exact text 'true' switches tracking on. The silver price would make the history say
    // yes, so a false result proves that the stored value wins, and the stored text must survive
    // the read unchanged.
    it.each([
      { stored: 'true', enabled: true },
      { stored: 'false', enabled: false },
      { stored: 'TRUE', enabled: false },
      { stored: '1', enabled: false },
    ])('reads a stored $stored as $enabled, whatever the history', async ({ stored, enabled }) => {
      await zakat.setSilverPricePerGram(95);
      await db.into(db.appSettings).insert(appSetting(SettingsKeys.zakatEnabled, stored));
      expect(await zakat.zakatEnabled()).toBe(enabled);
      expect((await storedSettings(db))[SettingsKeys.zakatEnabled]).toBe(stored);
    });

    // The price is set first, so a repository that went back to deriving would answer yes to the
    // first question.
    it('keeps a switch turned off over the history', async () => {
      await zakat.setSilverPricePerGram(95);
      await zakat.setZakatEnabled(false);
      expect(await zakat.zakatEnabled()).toBe(false);
      await zakat.setZakatEnabled(true);
      expect(await zakat.zakatEnabled()).toBe(true);
    });
  });

  describe('silver price', () => {
    // A whole price is stored with a decimal place, 95 as '95.0', and must read back as the same
    // number.
    it.each([
      { price: 95, text: '95.0' },
      { price: 92.75, text: '92.75' },
      { price: 0.1, text: '0.1' },
    ])('stores $price as $text and reads it back', async ({ price, text }) => {
      await zakat.setSilverPricePerGram(price);
      expect((await storedSettings(db))[SettingsKeys.zakatSilverPricePerGram]).toBe(text);
      expect(await zakat.silverPricePerGram()).toBe(price);
    });

    // The text has to be a finite number as a whole. A lenient parse such as parseFloat would read
    // '95 rupees' as 95 and '1,250' as 1.
    it.each(['', 'ninety', '95 rupees', '1,250', 'NaN', 'Infinity'])(
      'reads a stored %j as 0',
      async (stored) => {
        await db
          .into(db.appSettings)
          .insert(appSetting(SettingsKeys.zakatSilverPricePerGram, stored));
        expect(await zakat.silverPricePerGram()).toBe(0);
      },
    );

    it('is 0 when none is stored', async () => {
      expect(await zakat.silverPricePerGram()).toBe(0);
    });
  });

  describe('anniversary', () => {
    // The time of 18:45:12.300 is dropped, so payments made earlier on the anniversary day fall on
    // or after the stored start.
    it('stores the calendar day of the chosen date at local midnight', async () => {
      await zakat.setAnniversary(at(2024, 4, 1, 18, 45, 12, 300));
      expect((await storedSettings(db))[SettingsKeys.zakatAnniversary]).toBe(
        '2024-04-01T00:00:00.000',
      );
      expect(await zakat.anniversary()).toEqual(at(2024, 4, 1));
    });

    // JavaScript's Date reads a bare '2024-04-01' as midnight UTC, which is another moment than
    // local midnight in most time zones, so this form needs its own handling. Reading must not
    // rewrite the stored text into the standard form.
    it.each([
      { stored: '2024-04-01', date: at(2024, 4, 1) },
      { stored: '2024-04-01T00:00:00', date: at(2024, 4, 1) },
      { stored: '2024-04-01 00:00:00.000', date: at(2024, 4, 1) },
    ])('reads a stored $stored as a local date', async ({ stored, date }) => {
      await db.into(db.appSettings).insert(appSetting(SettingsKeys.zakatAnniversary, stored));
      expect(await zakat.anniversary()).toEqual(date);
      expect((await storedSettings(db))[SettingsKeys.zakatAnniversary]).toBe(stored);
    });

    // The replacement is saved too, so later reads get the same day instead of following the
    // clock.
    it('replaces a stored value that does not read with today', async () => {
      await db
        .into(db.appSettings)
        .insert(appSetting(SettingsKeys.zakatAnniversary, 'first of April'));
      expect(await zakat.anniversary()).toEqual(at(2025, 2, 15));
      expect((await storedSettings(db))[SettingsKeys.zakatAnniversary]).toBe(
        '2025-02-15T00:00:00.000',
      );
    });
  });

  describe('charity', () => {
    it('records a payment with its fields and a new id', async () => {
      // Notes are left out on purpose and must be stored as null. The creation time comes from the
      // held clock, separate from the payment date the caller chose.
      const id = await zakat.recordPayment({
        kind: CharityKind.sadaqah,
        paidOn: at(2025, 1, 5),
        amount: 2_500,
        recipient: 'Akshaya Patra',
      });
      const row = await db.select(db.charityPayments).getSingle();
      expect(row.toJson()).toEqual({
        id,
        kind: 'sadaqah',
        amount: 2_500,
        paidOn: at(2025, 1, 5).getTime(),
        recipient: 'Akshaya Patra',
        notes: null,
        createdAt: at(2025, 2, 15, 10, 30).getTime(),
      });
    });

    it('lists payments latest first and again after each change', async () => {
      const payments = collect(zakat.watchPayments());
      expect(await payments.next()).toEqual([]);
      const older = await pay(zakat, CharityKind.zakat, at(2024, 5, 1), 1);
      // Takes the list emitted after the first payment; without this step the next read would get
      // that list instead of the one holding both payments.
      await payments.next();
      const newer = await pay(zakat, CharityKind.donation, at(2024, 12, 1), 2);
      expect((await payments.next()).map((row) => row.id)).toEqual([newer, older]);
      await zakat.deletePayment(newer);
      expect((await payments.next()).map((row) => row.id)).toEqual([older]);
      // Ends the collection, so the watch doesn't outlast the test.
      payments.stop();
    });

    // The start is inclusive: the payment one minute before 1 April is left out and the one at
    // midnight counts, giving 1,000 + 500 = 1,500.
    it('totals the payments made on or after a date by kind, leaving out kinds without any', async () => {
      await pay(zakat, CharityKind.zakat, at(2024, 3, 31, 23, 59), 9_999);
      await pay(zakat, CharityKind.zakat, at(2024, 4, 1), 1_000);
      await pay(zakat, CharityKind.zakat, at(2024, 7, 1), 500);
      await pay(zakat, CharityKind.donation, at(2024, 8, 1), 300);
      // Inserted directly because 'tithe' isn't a kind that recordPayment is given here. An
      // unknown stored kind is counted as a donation, so 300 + 200 makes 500.
      await db.into(db.charityPayments).insert(
        CharityPaymentsCompanion.insert({
          id: 'legacy',
          kind: 'tithe',
          amount: 200,
          paidOn: at(2024, 9, 1),
          createdAt: at(2024, 9, 1),
        }),
      );

      const totals = await zakat.totalsByKind(at(2024, 4, 1));

      expect([...totals]).toEqual([
        [CharityKind.zakat, 1_500],
        [CharityKind.donation, 500],
      ]);
    });

    // With tracking off, a day in February 2025 belongs to the financial year that began on 1
    // April 2024. With it on, the stored anniversary takes over.
    it.each([
      { case: 'tracking off', setup: null, start: at(2024, 4, 1) },
      {
        case: 'tracking on',
        setup: async (z: ZakatRepository) => {
          await z.setZakatEnabled(true);
          await z.setAnniversary(at(2024, 11, 20));
        },
        start: at(2024, 11, 20),
      },
    ])(
      'starts the giving year by the financial year or the anniversary ($case)',
      async ({ setup, start }) => {
        // The null setup is skipped by the optional call, which leaves the database without any
        // settings.
        await setup?.(zakat);
        expect(await zakat.givingYearStart()).toEqual(start);
      },
    );

    // Asking for the giving year settles a missing anniversary just as calculate does, and saves
    // it.
    it('fixes the anniversary to today when tracking is on and none is stored', async () => {
      await zakat.setZakatEnabled(true);
      expect(await zakat.givingYearStart()).toEqual(at(2025, 2, 15));
      expect((await storedSettings(db))[SettingsKeys.zakatAnniversary]).toBe(
        '2025-02-15T00:00:00.000',
      );
    });
  });
});
