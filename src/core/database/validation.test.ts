import { describe, expect, it } from 'vitest';

import type { SqlStatement } from '../persistence/connection';
import { InvalidDataError } from '../persistence/errors';
import { AppDatabase } from './database';
import {
  InvestmentsCompanion,
  LiabilitiesCompanion,
  type InvestmentsCompanion as Investments,
} from './table_types';
import {
  at,
  countingConnection,
  goal,
  investment,
  liability,
  rowsOf,
  seededDatabase,
} from './test_fixtures';

const notNullable =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const required = "This value was required, but isn't present";

/** What a refused write says about `written`, one line per failure. */
const refusal = (written: object, ...lines: string[]) =>
  `Sorry, ${String(written)} cannot be used for that because: \n` +
  lines.map((line) => `• ${line}\n`).join('');

/** Tries a write and returns its error, or null when it went through. */
const failureOf = (write: Promise<unknown>) =>
  write.then(
    () => null,
    (error: unknown) => error,
  );

/** A database whose statements the test can see; it has not been opened yet. */
function watchedDatabase(): { db: AppDatabase; statements: SqlStatement[] } {
  const { lazy, statements } = countingConnection();
  return { db: new AppDatabase(lazy), statements };
}

describe('inserting an investment', () => {
  it.each([
    ['120 characters', 'a'.repeat(120)],
    ['one character', 'a'],
    ['only blanks, which are not trimmed', '   '],
    ['60 emoji, 120 UTF-16 code units', '😀'.repeat(60)],
  ])('accepts a name of %s', async (_, name) => {
    const { db } = watchedDatabase();
    await db.into(db.investments).insert(investment('inv-1', { name }));
    expect((await db.select(db.investments).getSingle()).name).toBe(name);
  });

  it.each([
    ['121 characters', 'a'.repeat(121), 'Must at most be 120 characters long.'],
    ['61 emoji, 122 UTF-16 code units', '😀'.repeat(61), 'Must at most be 120 characters long.'],
    ['no characters', '', 'Must at least be 1 characters long.'],
  ])('refuses a name of %s before any SQL runs', async (_, name, reason) => {
    const { db, statements } = watchedDatabase();
    const written = investment('inv-1', { name });

    const error = await failureOf(db.into(db.investments).insert(written));

    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as Error).message).toBe(refusal(written, `name: ${reason}`));
    expect((error as InvalidDataError).failures).toEqual([{ field: 'name', message: reason }]);
    expect(statements).toEqual([]);
  });

  it('without createdAt and updatedAt names both, in column order', async () => {
    const { db, statements } = watchedDatabase();
    const written = new InvestmentsCompanion({
      id: 'inv-1',
      name: 'Nippon Gold BeES',
      assetType: 'gold',
      purchaseDate: at(2024, 4, 1),
      investedAmount: 1000,
      currentValue: 1000,
    });

    const error = await failureOf(db.into(db.investments).insert(written));

    expect((error as Error).message).toBe(
      refusal(written, `createdAt: ${required}`, `updatedAt: ${required}`),
    );
    expect(statements).toEqual([]);
  });

  it('lists every failure in column order, after the text form of what was written', async () => {
    const { db } = watchedDatabase();
    const written = new InvestmentsCompanion({
      id: 'inv-1',
      name: '',
      assetType: null as unknown as string,
      purchaseDate: at(2024, 4, 1),
      currentValue: 1000,
      isActive: null as unknown as boolean,
    });

    const error = await failureOf(db.into(db.investments).insert(written));

    expect((error as Error).message).toBe(
      'Sorry, InvestmentsCompanion(id: Value(inv-1), name: Value(), assetType: Value(null), ' +
        'institution: Value.absent(), accountReference: Value.absent(), ' +
        `purchaseDate: Value(${at(2024, 4, 1).toISOString()}), investedAmount: Value.absent(), ` +
        'currentValue: Value(1000), units: Value.absent(), currentPrice: Value.absent(), ' +
        'amc: Value.absent(), category: Value.absent(), folioReference: Value.absent(), ' +
        'metalForm: Value.absent(), sumAssured: Value.absent(), maturityDate: Value.absent(), ' +
        'premiumAmount: Value.absent(), premiumFrequency: Value.absent(), notes: Value.absent(), ' +
        'isActive: Value(null), isZakatable: Value.absent(), createdAt: Value.absent(), ' +
        'updatedAt: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n' +
        '• name: Must at least be 1 characters long.\n' +
        `• assetType: ${notNullable}\n` +
        `• investedAmount: ${required}\n` +
        `• isActive: ${notNullable}\n` +
        `• createdAt: ${required}\n` +
        `• updatedAt: ${required}\n`,
    );
  });

  it('in a batch refuses the whole batch before any of it runs', async () => {
    const { db, statements } = watchedDatabase();
    const error = await failureOf(
      db.batch((b) => {
        b.insert(db.goals, goal('goal-1'));
        b.insert(db.investments, investment('inv-1', { name: '' }));
      }),
    );
    expect(error).toBeInstanceOf(InvalidDataError);
    expect(statements).toEqual([]);
  });
});

describe('updating an investment', () => {
  const byId = (db: AppDatabase) => db.update(db.investments).where((t) => t.id.equals('inv-1'));

  it('accepts a companion that sets only the current value', async () => {
    const db = await seededDatabase();
    const changed = await byId(db).write(new InvestmentsCompanion({ currentValue: 61000 }));
    expect(changed).toBe(1);
    expect(await rowsOf(db, 'SELECT name, current_value FROM investments')).toEqual([
      { name: 'Parag Parikh Flexi Cap', current_value: 61000 },
    ]);
  });

  it.each<[string, Investments, string]>([
    [
      'an empty name',
      new InvestmentsCompanion({ name: '' }),
      'name: Must at least be 1 characters long.',
    ],
    [
      'null in a column that has a default',
      new InvestmentsCompanion({ isActive: null as unknown as boolean }),
      `isActive: ${notNullable}`,
    ],
  ])('refuses %s and leaves the row as it was', async (_, written, line) => {
    const db = await seededDatabase();
    const error = await failureOf(byId(db).write(written));
    expect((error as Error).message).toBe(refusal(written, line));
    expect(await rowsOf(db, 'SELECT name, is_active FROM investments')).toEqual([
      { name: 'Parag Parikh Flexi Cap', is_active: 1 },
    ]);
  });

  it('refuses a whole row written back with a name that is too long', async () => {
    const db = await seededDatabase();
    const row = await db.select(db.investments).getSingle();
    const edited = row.copyWith({ name: 'b'.repeat(121) });

    const error = await failureOf(db.update(db.investments).replace(edited));

    expect((error as Error).message).toBe(
      refusal(edited, 'name: Must at most be 120 characters long.'),
    );
    expect((error as Error).message).toContain('Sorry, InvestmentRow(id: inv-1, name: bbb');
  });

  it('runs nothing for a companion with no present slot', async () => {
    const { db, statements } = watchedDatabase();
    expect(await byId(db).write(new InvestmentsCompanion())).toBe(0);
    expect(statements).toEqual([]);
  });
});

describe('a real column', () => {
  const notFinite = 'Must be a finite number.';

  it.each([
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
  ])('refuses %s in an insert, naming the column', async (_, value) => {
    const { db, statements } = watchedDatabase();
    const written = investment('inv-1', { currentValue: value, units: value });
    const error = await failureOf(db.into(db.investments).insert(written));
    expect((error as Error).message).toBe(
      refusal(written, `currentValue: ${notFinite}`, `units: ${notFinite}`),
    );
    expect(statements).toEqual([]);
  });

  it('refuses one, or a bad date or text, in an update, a whole row and a batch, changing nothing', async () => {
    const db = await seededDatabase();
    const row = await db.select(db.investments).getSingle();
    const writes = [
      db
        .update(db.investments)
        .where((t) => t.id.equals('inv-1'))
        .write(new InvestmentsCompanion({ investedAmount: Infinity })),
      db.update(db.investments).replace(row.copyWith({ currentValue: NaN })),
      db.batch((b) => {
        b.insert(db.liabilities, liability('loan-2', { outstanding: -Infinity }));
      }),
      // Dates and text the same way, through the keyed batch too.
      db
        .update(db.investments)
        .where((t) => t.id.equals('inv-1'))
        .write(new InvestmentsCompanion({ maturityDate: new Date(NaN) })),
      db.update(db.investments).replace(row.copyWith({ notes: '\uD83D' })),
      db
        .update(db.investments)
        .writeEach([['inv-1', new InvestmentsCompanion({ updatedAt: new Date(NaN) })]]),
    ];
    for (const write of writes) {
      expect(((await failureOf(write)) as Error).message).toMatch(
        /: Must (be a finite number|be a valid date|not hold half of a character)\.\n$/,
      );
    }
    expect(await db.select(db.investments).getSingle()).toEqual(row);
    expect(await rowsOf(db, 'SELECT id FROM liabilities')).toEqual([{ id: 'loan-1' }]);
  });

  it('takes the largest and smallest doubles', async () => {
    const { db } = watchedDatabase();
    await db
      .into(db.investments)
      .insert(investment('inv-1', { currentValue: Number.MAX_VALUE, units: -Number.MIN_VALUE }));
    const row = await db.select(db.investments).getSingle();
    expect([row.currentValue, row.units]).toEqual([Number.MAX_VALUE, -Number.MIN_VALUE]);
  });
});

describe('a date or a text column', () => {
  const notADate = 'Must be a valid date.';
  const halfACharacter = 'Must not hold half of a character.';

  it.each<[string, Partial<Parameters<typeof investment>[1]>, string, string]>([
    [
      'an invalid date where no date may stand',
      { maturityDate: new Date(NaN) },
      'maturityDate',
      notADate,
    ],
    ['an invalid date where one must', { purchaseDate: new Date(NaN) }, 'purchaseDate', notADate],
    ['text ending in half of an emoji', { notes: 'gift \uD83C' }, 'notes', halfACharacter],
    ['text holding a lone low half', { name: 'a\uDF81b' }, 'name', halfACharacter],
  ])('refuses %s in an insert, naming the column', async (_, fields, field, message) => {
    const { db, statements } = watchedDatabase();
    const written = investment('inv-1', fields);
    const error = await failureOf(db.into(db.investments).insert(written));
    expect((error as Error).message).toBe(refusal(written, `${field}: ${message}`));
    expect(statements).toEqual([]);
  });
});

describe('other tables', () => {
  it('accept a goal named with 500 characters: only investments check the length', async () => {
    const db = await seededDatabase();
    await db.into(db.goals).insert(goal('goal-2', { name: 'g'.repeat(500) }));
    await db.into(db.liabilities).insert(liability('loan-2', { name: '' }));
    expect(await rowsOf(db, "SELECT length(name) AS n FROM goals WHERE id = 'goal-2'")).toEqual([
      { n: 500 },
    ]);
  });

  it('refuse null for a NOT NULL column, in an insert and in an update', async () => {
    const db = await seededDatabase();
    const inserted = liability('loan-2', { type: null as unknown as string });
    const updated = new LiabilitiesCompanion({ principal: null as unknown as number });

    const insertError = await failureOf(db.into(db.liabilities).insert(inserted));
    const updateError = await failureOf(db.update(db.liabilities).write(updated));

    expect((insertError as Error).message).toBe(refusal(inserted, `type: ${notNullable}`));
    expect((updateError as Error).message).toBe(refusal(updated, `principal: ${notNullable}`));
    expect(await rowsOf(db, 'SELECT id, principal FROM liabilities')).toEqual([
      { id: 'loan-1', principal: 4500000 },
    ]);
  });
});
