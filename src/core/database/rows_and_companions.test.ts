/*
 * Checks the row classes and companions that carry records between the program and SQLite. Some
 * tests work in memory: fixed rows go through toJson, copyWith and toColumns, where null means an
 * empty field and an omitted key means no change. Others write through a database made inside the
 * test, then read typed rows or raw SQL results, so both the conversion and the stored value are
 * seen. The reading tests also feed hand-made result rows to a table's map, which turns column
 * names and SQLite values into a row or throws RowReadError.
 */
import { describe, expect, it } from 'vitest';

import { RowReadError } from '../persistence/errors';
import {
  AppSettingRow,
  AppSettingsCompanion,
  GoalRow,
  InvestmentRow,
  InvestmentsCompanion,
  LiabilityRow,
  SipsCompanion,
} from './table_types';
import {
  at,
  cashAccount,
  goal,
  investment,
  liability,
  newDatabase,
  rowsOf,
  seededDatabase,
  sip,
} from './test_fixtures';

const stamp = at(2024, 4, 1, 9, 30);

/**
 * Overrides are spread last, so they win over the values here. Nullable fields such as units,
 * institution and maturityDate are not given, and the tests below rely on them coming out as null.
 */
const anInvestment = (fields: Partial<ConstructorParameters<typeof InvestmentRow>[0]> = {}) =>
  new InvestmentRow({
    id: 'inv-1',
    name: 'HDFC Life Click 2 Protect',
    assetType: 'lifeInsurance',
    purchaseDate: at(2024, 4, 1),
    investedAmount: 24000,
    currentValue: 24000,
    sumAssured: 10000000,
    premiumAmount: 24000,
    premiumFrequency: 'yearly',
    isActive: true,
    isZakatable: false,
    createdAt: stamp,
    updatedAt: stamp,
    ...fields,
  });

const aLiability = () =>
  new LiabilityRow({
    id: 'loan-1',
    name: 'Car loan',
    type: 'carLoan',
    principal: 800000,
    outstanding: 520000,
    interestRate: 8.75,
    emi: 16500,
    startDate: at(2023, 1, 10),
    lender: 'Axis Bank',
    isActive: true,
    createdAt: stamp,
    updatedAt: stamp,
  });

/**
 * Each call builds a new row, so a test can compare a changed copy with a second aGoal() instead
 * of keeping the original. The filled notes and the false isActive would expose a copy that fell
 * back to null or to the column default.
 */
const aGoal = () =>
  new GoalRow({
    id: 'goal-1',
    name: 'Retire at 50',
    targetAmount: 30000000,
    currentAmount: 1250000,
    targetDate: at(2045, 4, 1),
    priority: 'medium',
    category: 'retirement',
    notes: 'index funds only',
    isActive: false,
    createdAt: stamp,
    updatedAt: stamp,
  });

describe('toJson', () => {
  it('has one key per field in column order, the empty ones null and present', () => {
    const json = anInvestment().toJson();
    // Comparing the key arrays checks order and presence together; comparing whole objects with
    // toEqual would ignore key order and keys that hold undefined.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'assetType',
      'institution',
      'accountReference',
      'purchaseDate',
      'investedAmount',
      'currentValue',
      'units',
      'currentPrice',
      'amc',
      'category',
      'folioReference',
      'metalForm',
      'sumAssured',
      'maturityDate',
      'premiumAmount',
      'premiumFrequency',
      'notes',
      'isActive',
      'isZakatable',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toMatchObject({
      sumAssured: 10000000,
      maturityDate: null,
      institution: null,
      isActive: true,
      isZakatable: false,
    });
  });

  it('gives a date-time as its milliseconds since the epoch', () => {
    const json = anInvestment({ maturityDate: at(2059, 3, 31, 23, 59, 59, 999) }).toJson();
    // Local midnight in India is 18:30 UTC the day before.
    expect(json.purchaseDate).toBe(Date.UTC(2024, 2, 31, 18, 30));
    // Both sides come from the same local date here, so this holds in any time zone, while the
    // check above needs local time to be UTC+5:30.
    expect(json.purchaseDate).toBe(at(2024, 4, 1).getTime());
    expect(json.maturityDate).toBe(at(2059, 3, 31, 23, 59, 59, 999).getTime());
  });

  it('of a settings row has exactly key, value and updatedAt', () => {
    const row = new AppSettingRow({ key: 'theme_mode', value: 'dark', updatedAt: stamp });
    expect(row.toJson()).toEqual({ key: 'theme_mode', value: 'dark', updatedAt: stamp.getTime() });
    // toEqual passes over a key whose value is undefined, so the exact key list needs a check of
    // its own.
    expect(Object.keys(row.toJson())).toEqual(['key', 'value', 'updatedAt']);
  });
});

describe('copyWith', () => {
  // Each case pairs the changes with fields the copy must then have. Null and omission differ: {
  // lender: null } empties the lender, while { outstanding: 500000 } does not mention it, so Axis
  // Bank stays. Falling back with ?? inside copyWith would confuse the two.
  it.each<[string, Parameters<LiabilityRow['copyWith']>[0], Partial<LiabilityRow>]>([
    ['an empty lender clears it', { lender: null }, { lender: null }],
    ['an omitted lender keeps it', { outstanding: 500000 }, { lender: 'Axis Bank' }],
    ['an end date sets it', { endDate: at(2028, 1, 10) }, { endDate: at(2028, 1, 10) }],
  ])('of a liability: %s', (_, changes, expected) => {
    const original = aLiability();
    const copy = original.copyWith(changes);
    expect(copy).toMatchObject(expected);
    // The first case clears the lender on the copy, so this fails if copyWith alters the row it
    // was called on.
    expect(original.lender).toBe('Axis Bank');
    expect(copy).toBeInstanceOf(LiabilityRow);
  });

  it('with only updatedAt keeps every other field of a goal', () => {
    const later = at(2024, 6, 1, 8);
    const copy = aGoal().copyWith({ updatedAt: later });
    expect(copy.toJson()).toEqual({ ...aGoal().toJson(), updatedAt: later.getTime() });
  });

  it('never replaces id or createdAt', () => {
    // The cast silences the type check so that both keys reach copyWith at run time, where they
    // must be ignored.
    const copy = aGoal().copyWith({ id: 'other', createdAt: at(2020, 1, 1) } as never);
    expect([copy.id, copy.createdAt]).toEqual(['goal-1', stamp]);
  });
});

describe('toColumns', () => {
  it('of a row leaves empty fields out when asked to, and maps them to NULL otherwise', () => {
    const row = anInvestment();
    const withoutEmpty = row.toColumns(true);
    const everything = row.toColumns(false);

    expect(Object.keys(withoutEmpty)).not.toContain('units');
    expect(everything.units).toBeNull();
    // The count equals the length of the key list in the first toJson test, so a new investment
    // column changes both expectations.
    expect(Object.keys(everything)).toHaveLength(23);
    expect(Object.keys(everything).slice(-4)).toEqual([
      'is_active',
      'is_zakatable',
      'created_at',
      'updated_at',
    ]);
    // Booleans and Date objects are still unconverted at this stage. The change to 0 or 1 and to
    // whole seconds happens later, on the way into SQLite.
    expect(withoutEmpty).toMatchObject({
      is_active: true,
      is_zakatable: false,
      created_at: stamp,
      updated_at: stamp,
    });
  });

  it.each([true, false])(
    'of a companion holds only present slots and never rowid (flag %s)',
    (flag) => {
      // A slot set to null is present and must come out as NULL, unlike a slot that was not given.
      // The flag that drops empty fields from a row has no such effect on a companion, so both
      // runs expect the same result.
      const companion = new InvestmentsCompanion({ rowid: 7, currentValue: 1, notes: null });
      expect(companion.toColumns(flag)).toEqual({ current_value: 1, notes: null });
    },
  );

  it('of a companion with balance and updatedAt changes just those two columns', async () => {
    const db = newDatabase();
    await db.into(db.cashAccounts).insert(cashAccount('cash-1', { notes: 'joint' }));
    const before = await db.select(db.cashAccounts).getSingle();
    const companion = new db.cashAccounts.companionClass({
      balance: 91000,
      updatedAt: at(2024, 7, 1),
    });
    expect(Object.keys(companion.toColumns(false))).toEqual(['balance', 'updated_at']);

    // Without a where clause the update reaches every row of the table, which here is a single
    // one.
    await db.update(db.cashAccounts).write(companion);

    const after = await db.select(db.cashAccounts).getSingle();
    // The expectation starts from the row as it was read before the update, so notes must still be
    // "joint"; writing absent slots as NULL would lose it.
    expect(after.toJson()).toEqual({
      ...before.toJson(),
      balance: 91000,
      updatedAt: at(2024, 7, 1).getTime(),
    });
  });

  it('of an SIP update writes NULL for a present empty end date and keeps an absent one', async () => {
    const db = newDatabase();
    // The investment goes in before the SIPs because their foreign key is enforced. The closing
    // update gives both SIPs an end date, without which a cleared column and an untouched one
    // would look alike.
    await db.batch((b) => {
      b.insert(db.investments, investment('inv-1'));
      for (const id of ['sip-1', 'sip-2']) {
        b.insert(db.sips, sip(id, 'inv-1'));
      }
      b.update(db.sips, new SipsCompanion({ endDate: at(2026, 4, 5) }));
    });
    await db
      .update(db.sips)
      .where((t) => t.id.equals('sip-1'))
      .write(new SipsCompanion({ endDate: null, status: 'completed' }));
    await db
      .update(db.sips)
      .where((t) => t.id.equals('sip-2'))
      .write(new SipsCompanion({ status: 'paused' }));

    // Raw SQL shows the stored form, whole seconds, hence the division by 1000; toJson would give
    // milliseconds.
    expect(await rowsOf(db, 'SELECT id, end_date, status FROM sips ORDER BY id')).toEqual([
      { id: 'sip-1', end_date: null, status: 'completed' },
      { id: 'sip-2', end_date: at(2026, 4, 5).getTime() / 1000, status: 'paused' },
    ]);
  });

  it('of a liability row written back clears a lender emptied through copyWith', async () => {
    const db = newDatabase();
    await db.into(db.liabilities).insert(liability('loan-1', { lender: 'SBI' }));
    const row = await db.select(db.liabilities).getSingle();

    // The emptied lender has to travel as an explicit NULL. If replace skipped empty fields, SBI
    // would still be in the table.
    expect(await db.update(db.liabilities).replace(row.copyWith({ lender: null }))).toBe(true);

    expect(await rowsOf(db, 'SELECT lender FROM liabilities')).toEqual([{ lender: null }]);
  });
});

describe('equality and hash', () => {
  it('hold for two reads of one record, which are not the same object', async () => {
    const db = await seededDatabase();
    const first = await db.select(db.goals).getSingle();
    const second = await db.select(db.goals).getSingle();
    expect(first).not.toBe(second);
    expect(first.equals(second)).toBe(true);
    // Equal rows must give equal hashes, or lookups keyed on the hash would miss a row read a
    // second time.
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it('fail for rows differing only in updatedAt, and for values of another type', async () => {
    const db = await seededDatabase();
    const row = await db.select(db.goals).getSingle();
    // A single differing field is enough to break equality, even when the id and all the other
    // fields match.
    expect(row.equals(row.copyWith({ updatedAt: at(2030, 1, 1) }))).toBe(false);
    expect(row.equals(row.toJson())).toBe(false);
    expect(row.equals(goal('goal-1'))).toBe(false);
    expect(row.equals(row)).toBe(true);
  });

  it('compare date-times by instant and an empty field only with an empty one', () => {
    // The two rows are built by separate calls, so equality has to rest on field values and on the
    // instant of each date, not on shared objects.
    expect(aGoal().equals(aGoal())).toBe(true);
    const noNotes = aGoal().copyWith({ notes: null });
    expect(noNotes.equals(aGoal())).toBe(false);
    expect(noNotes.equals(aGoal().copyWith({ notes: null }))).toBe(true);
  });
});

describe('text forms', () => {
  it('of a row list every field in column order, empty ones as null', () => {
    const row = new AppSettingRow({ key: 'theme_mode', value: 'dark', updatedAt: stamp });
    expect(String(row)).toBe(
      `AppSettingRow(key: theme_mode, value: dark, updatedAt: ${stamp.toISOString()})`,
    );
    expect(String(aLiability())).toContain('endDate: null, lender: Axis Bank, notes: null,');
  });

  it('of a companion mark each slot present or absent, rowid last', () => {
    const companion = new AppSettingsCompanion({ key: 'theme_mode' });
    expect(String(companion)).toBe(
      'AppSettingsCompanion(key: Value(theme_mode), value: Value.absent(), ' +
        'updatedAt: Value.absent(), rowid: Value.absent())',
    );
    // Null given for a slot still counts as present, so it prints as Value(null) and not as
    // Value.absent(). The cast is there because the type does not accept null for this slot.
    expect(String(new AppSettingsCompanion({ value: null as never }))).toContain(
      'value: Value(null)',
    );
  });
});

describe('writing a date-time', () => {
  // Writing rounds down, not toward zero, which matters for negative times. For -1 ms, rounding
  // down gives second -1, read back as -1000 ms; cutting off the fraction would give 0. Likewise
  // 10:15:30.750 in 1965 would become 10:15:31 if cut toward zero. The last case guards against
  // taking one second too many from an exact value.
  it.each([
    ['after 1970', at(2024, 4, 1, 10, 15, 30, 750), at(2024, 4, 1, 10, 15, 30)],
    ['before 1970', at(1965, 3, 10, 10, 15, 30, 750), at(1965, 3, 10, 10, 15, 30)],
    ['a millisecond before the epoch', new Date(-1), new Date(-1000)],
    ['a whole second before 1970', at(1965, 3, 10, 10, 15, 30), at(1965, 3, 10, 10, 15, 30)],
  ])('%s keeps the second it falls in, without the fraction', async (_, written, read) => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('inv-1', { purchaseDate: written }));
    const row = await db.select(db.investments).getSingle();
    expect(row.purchaseDate).toEqual(read);
  });
});

describe('reading a result row', () => {
  // A raw result row in SQLite's own terms: snake_case names, seconds for dates and 0 or 1 for
  // booleans. Nullable columns are left out, so the cases below can test how their absence is
  // read.
  const base = {
    id: 'inv-1',
    name: 'Gold coin',
    asset_type: 'gold',
    purchase_date: 1711909800,
    invested_amount: 60000,
    current_value: 71000,
    is_active: 1,
    is_zakatable: 1,
    created_at: 1711909800,
    updated_at: 1711909800,
  };

  it('takes a real date-time with a fraction as the whole second below', async () => {
    const db = newDatabase();
    await db.into(db.investments).insert(investment('inv-1'));
    // Raw SQL is used because the normal write path would drop the fraction. The typeof check then
    // confirms that SQLite really kept a real number, so the read below exercises that branch.
    await db.customStatement('UPDATE investments SET purchase_date = 1711909800.9');
    expect(await rowsOf(db, 'SELECT typeof(purchase_date) AS kind FROM investments')).toEqual([
      { kind: 'real' },
    ]);
    const row = await db.select(db.investments).getSingle();
    expect(row.purchaseDate.getTime()).toBe(1711909800000);
  });

  // Each case lays a few stored values over the base row and names the fields expected from them.
  // Reading cuts a fractional date toward zero, unlike writing: -1.5 becomes -1 second, or -1000
  // ms, where rounding down would give -2000.
  it.each<[string, Record<string, unknown>, Partial<InvestmentRow>]>([
    ['a missing nullable column as empty', {}, { units: null, institution: null }],
    [
      'a negative real date-time toward zero',
      { purchase_date: -1.5 },
      { purchaseDate: new Date(-1000) },
    ],
    [
      'a date-time held as text',
      { purchase_date: '1711909800' },
      { purchaseDate: new Date(1711909800000) },
    ],
    ['an integer amount as a double', { units: 3 }, { units: 3 }],
    [
      'any non-zero boolean as true and 0 as false',
      { is_active: 5, is_zakatable: 0 },
      { isActive: true, isZakatable: false },
    ],
    ['a number in a text column as text', { institution: 42 }, { institution: '42' }],
  ])('reads %s', (_, stored, expected) => {
    const db = newDatabase();
    expect(db.investments.map({ ...base, ...stored } as never)).toMatchObject(expected);
  });

  // The last case fails on size: 9e15 seconds are 9e18 milliseconds, far beyond the 8.64e15 that a
  // JavaScript Date can hold. Without a range check the row would carry an invalid date instead of
  // raising an error.
  it.each([
    ['lacks a NOT NULL column', { name: undefined }],
    ['holds NULL in a NOT NULL column', { current_value: null }],
    ['holds text in a real column', { current_value: 'lots' }],
    ['holds text that is no number in a date-time column', { purchase_date: '2024-04-01' }],
    ['holds a date-time beyond the range of dates', { purchase_date: 9e15 }],
  ])('fails when the row %s', (_, stored) => {
    const db = newDatabase();
    const row = { ...base, ...stored } as Record<string, unknown>;
    // Spreading { name: undefined } leaves the key in place, so it is deleted to make the column
    // truly absent from the row.
    for (const [key, value] of Object.entries(row)) if (value === undefined) delete row[key];
    expect(() => db.investments.map(row as never)).toThrow(RowReadError);
  });

  it('looks every column up under the table prefix when one is given', () => {
    const db = newDatabase();
    const prefixed = Object.fromEntries(Object.entries(base).map(([k, v]) => [`i.${k}`, v]));
    const row = db.investments.map(prefixed, { tablePrefix: 'i' });
    expect(row).toMatchObject({ id: 'inv-1', name: 'Gold coin', isActive: true });
    // The same row without the prefix option has no plain "id" key, only "i.id", so reading must
    // fail and not fall back to the prefixed names.
    expect(() => db.investments.map(prefixed)).toThrow(RowReadError);
  });

  it('is handed out as a function value', async () => {
    const db = await seededDatabase();
    const rows = await db.customSelect('SELECT * FROM goals').get();
    // Taking map off its table loses the usual this, so the function must carry its table with it.
    // The arrow function below passes just the row; handing read straight to the array's map would
    // put the index where the options belong.
    const read = db.goals.map;
    expect(rows.map((row) => read(row).name)).toEqual(['House down payment']);
  });
});
