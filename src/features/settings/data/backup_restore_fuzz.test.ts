// Mutates a valid backup thousands of ways and checks that every restore is all or nothing:
// it either fails and leaves the database exactly as it was, or succeeds and leaves exactly
// what a plain model of the restore rules predicts for that input.

import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/database';
import { SqliteError } from '../../../core/persistence/errors';
import type { AnyTableDescriptor } from '../../../core/persistence/table_descriptor';
import { memoryFileSystem } from '../../../platform/memory_file_system';
import { fillEveryTable, newDatabase } from './test_backup_fixtures';
import { BackupFormatException } from './backup_format_exception';
import { BackupService, backupTableKeys, type BackupTableKey } from './backup_service';
import { BackupValueError } from './backup_value_error';
import { jsonText } from './json_text_writer';
import { LocalDateTimeText } from './local_date_time_text';

const cases = 2000;
const notABackup = 'This file is not a Tallyway backup.';
const missingVersion = 'The backup is missing its version.';

/** The refusal that the header of a decoded document calls for, if any. */
function expectedRefusal(document: Row): string | null {
  // The checks run in the order in which the service must refuse: app, then format, then data. A
  // document with a wrong app and format 3 therefore counts as not a backup. Formats below 2, such
  // as 1 and -1, pass this check.
  if (document.app !== 'Tallyway') return notABackup;
  const format = document.format;
  // 2.5, the text "2" and null all count as a missing version. A format written as 2.0 parses to 2
  // and passes here, so mutate sets that refusal itself.
  if (typeof format !== 'number' || !Number.isInteger(format)) return missingVersion;
  if (format > 2) {
    return 'This backup was made by a newer version of Tallyway. Update the app before restoring it.';
  }
  return isObject(document.data) ? null : 'The backup contains no data.';
}

type Json = unknown;
type Row = Record<string, Json>;

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so int(n) stays within 0 to n - 1 and pick stays inside a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

// Values that fit some columns and not others. "HUGE" becomes 1e400 in the text.
const oddValues: Json[] = [
  null,
  true,
  false,
  0,
  1,
  2,
  -1,
  0.5,
  -0,
  1e21,
  1e-7,
  1e308,
  -1e308,
  5e-324,
  1.2345678901234568e29,
  'HUGE',
  '',
  'yes',
  '12.5',
  '1',
  ' 7e1 ',
  'नया',
  '2024-04-01T00:00:00.000',
  [],
  {},
  [1],
  { a: 1 },
];
/**
 * 1711909800000 is the same moment as 2024-03-31T18:30:00Z, and the entry ending in 999 falls in
 * the same second. A Date reaches as far as 8.64e15 milliseconds either side of 1970; one more
 * gives an invalid date.
 */
const dateValues: Json[] = [
  '2024-04-01T00:00:00.000',
  '2024-04-01',
  '2024-03-31T18:30:00Z',
  '2024-04-01T00:00:00+05:30',
  '2024-04-01 10:15:30.999',
  '2024-02-30T00:00:00.000',
  '2024-13-01T00:00:00.000',
  'soon',
  '',
  1711909800000,
  1711909800999,
  -1,
  1.5,
  8.64e15,
  -8.64e15,
  8.64e15 + 1,
  1e300,
  true,
  { ms: 1 },
];
const extraNames = ['colour', '__proto__', 'constructor', 'ID', '', 'toString'];
const parentColumns = ['investmentId', 'sipId', 'goalId'];
const textNoise = ['"', '{', '}', '[', ']', ',', ':', '0', 'a', ' ', '\\', '\n', 'é', '\u0000'];

/** A number, or numeric text as SQLite reads it; NaN for anything else. */
const asNumber = (value: Json): number =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)
      ? Number(value)
      : NaN;
const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const isObject = (value: Json): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Inherited members do not count as given. The undefined for an absent key lets the ?? in predict
 * move on to the column's other name.
 */
const own = (row: Row, key: string): Json => (Object.hasOwn(row, key) ? row[key] : undefined);
/**
 * Plain assignment to __proto__ would set the row's prototype, and JSON.stringify would leave it
 * out. Defining the property makes it an ordinary member that reaches the text.
 */
const setOwn = (row: Row, key: string, value: Json) =>
  Object.defineProperty(row, key, { value, enumerable: true, writable: true, configurable: true });

interface Mutated {
  text: string;
  /** The refusal the document's header calls for; null when none or when the text was cut. */
  refusal: string | null;
}

/** One to three structural changes, then sometimes one to the text itself. */
function mutate(base: string, random: ReturnType<typeof generator>): Mutated {
  const document = JSON.parse(base) as Row;
  // This keeps pointing at the original data object. Once a change has replaced document.data,
  // later row changes in the same case no longer reach the text.
  const data = document.data as Record<string, Json>;
  const tables = () => Object.keys(data).filter((key) => Array.isArray(data[key]));
  const someRow = (): { rows: Json[]; index: number; row: Row } | null => {
    const withRows = tables().filter((key) => (data[key] as Json[]).some(isObject));
    if (withRows.length === 0) return null;
    const rows = data[random.pick(withRows)] as Json[];
    const indexes = rows.flatMap((row, i) => (isObject(row) ? [i] : []));
    const index = random.pick(indexes);
    return { rows, index, row: rows[index] as Row };
  };

  for (let n = 1 + random.int(3); n > 0; n--) {
    const target = someRow();
    const kind = random.int(17);
    // Kinds run from 0 to 16. With no row left to change, whatever kind was drawn becomes a change
    // to a whole table.
    if (target === null || kind === 0) {
      const table = random.pick(backupTableKeys);
      if (random.next() < 0.5) delete data[table];
      else data[table] = random.pick([null, {}, 'rows', 1, [[]]]);
      continue;
    }
    const { rows, index, row } = target;
    const keys = Object.keys(row);
    const key = random.pick(keys);
    switch (kind) {
      case 1:
        delete row[key];
        break;
      case 2:
        row[key] = null;
        break;
      case 3:
        row[key] = random.pick(oddValues);
        break;
      case 4:
        // When the drawn key has capitals, its snake form gives the row both spellings, such as
        // investedAmount and invested_amount, which tests which one wins. A key like name is its
        // own snake form and is overwritten.
        setOwn(
          row,
          random.next() < 0.5 ? snake(key) : random.pick(extraNames),
          random.pick(oddValues),
        );
        break;
      case 5:
        rows.splice(index, 1);
        break;
      case 6:
        // An exact copy repeats the primary key, so one row must replace the other while the count
        // still includes both.
        rows.push(structuredClone(row));
        break;
      case 7:
        // The id changes but the other columns stay, so a unique key besides the id can clash. A
        // row of appSettings has no id; it gains an unknown member and still clashes on its own
        // key.
        rows.push({ ...structuredClone(row), id: `${String(row.id)}-copy` });
        break;
      case 8: {
        const parent = keys.find((k) => parentColumns.includes(k));
        if (parent) row[parent] = random.pick(['nobody', '', 'inv-1', 'sip-1', 'goal-1']);
        break;
      }
      case 9: {
        const dateKeys = keys.filter((k) => /Date$|At$|^date$|^paidOn$/.test(k));
        if (dateKeys.length > 0) row[random.pick(dateKeys)] = random.pick(dateValues);
        break;
      }
      case 10:
        // None of these is an object, [row] included, so the restore must skip the element and not
        // count it.
        rows[index] = random.pick([1, 'row', null, [], true, [row]]);
        break;
      case 11: {
        const other = random.pick(tables());
        (data[other] as Json[]).push(structuredClone(row));
        break;
      }
      case 12:
        // A row under SQL column names must restore as it would under its JSON keys.
        rows[index] = Object.fromEntries(keys.map((k) => [snake(k), row[k]]));
        break;
      case 13: {
        const numeric = keys.filter((k) => typeof row[k] === 'number');
        if (numeric.length > 0) {
          row[random.pick(numeric)] = random.pick([1e308, -1e308, 'HUGE', 5e-324, 1e21, -0, 7]);
        }
        break;
      }
      case 14:
        rows.reverse();
        break;
      case 15:
        document.format = random.pick([2.5, '2', null, 3, 1, -1]);
        break;
      default:
        if (random.next() < 0.5) document.app = random.pick(['tallyway', 'Tallyway ', null, 1]);
        else document.data = random.pick([[], null, 'data']);
    }
  }

  let refusal = expectedRefusal(document);
  // JSON.stringify writes Infinity as null, so the overflowing number is put in as text here.
  // About half of the documents are indented, which is why the patterns below allow a space after
  // the colon.
  let text = JSON.stringify(document, null, random.next() < 0.5 ? 2 : undefined).replaceAll(
    '"HUGE"',
    '1e400',
  );
  const at = random.int(text.length);
  const change = random.int(16);
  // After a change to the text only JSON.parse can say whether it still reads.
  if (change < 4) refusal = null;
  // The position is below the text's length, so the cut drops at least the closing brace and the
  // text can no longer be parsed.
  if (change === 0) text = text.slice(0, at);
  if (change === 1) text = text.slice(0, at) + random.pick(textNoise) + text.slice(at + 1);
  if (change === 2) text = text.slice(0, at) + text.slice(at + 1);
  if (change === 3) {
    const depth = random.pick([2, 8, 31, 33, 500, 2000]);
    // The brackets are balanced and become the first element of sips: depth 2 gives [[[]],
    // followed by the rows. If the table is empty, the comma left before the closing bracket makes
    // the text invalid.
    text = text.replace(/"sips": ?\[/, `"sips": [${'['.repeat(depth)}${']'.repeat(depth)},`);
  }
  // JSON.parse reads 2.0 and 2e0 as plain 2, yet the restore must refuse both, so the refusal is
  // set from the text. This applies just to a document with no refusal of its own, since a wrong
  // app would be reported first.
  if (change === 4 && refusal === null && document.format === 2) {
    text = text.replace(/"format": ?2/, random.pick(['"format": 2.0', '"format": 2e0']));
    refusal = missingVersion;
  }
  return { text, refusal };
}

/** What the twelve tables must hold after a successful restore of `document`, or why not. */
function predict(
  db: AppDatabase,
  document: Row,
): { tables: Record<string, Row[]>; written: Record<string, number> } | string {
  const data = document.data as Row;
  const tables: Record<string, Row[]> = {};
  const written: Record<string, number> = {};
  for (const key of backupTableKeys) {
    const table: AnyTableDescriptor = db[key];
    const keyColumns = [[...table.$primaryKey], ...table.uniqueKeys.map((k) => [...k])].map(
      (columns) => columns.map((c) => c.field),
    );
    // A table that is absent or not a list gives no elements, so the model expects it empty with a
    // count of 0.
    const value = own(data, key);
    const elements = Array.isArray(value) ? value.filter(isObject) : [];
    const result: Row[] = [];
    written[key] = elements.length;
    for (const element of elements) {
      const row: Row = {};
      for (const column of table.$columns) {
        // Null under the JSON key falls through to the SQL name as well: { investedAmount: null,
        // invested_amount: 7 } gives 7.
        const given = own(element, column.field) ?? own(element, column.name) ?? null;
        let stored: Json;
        if (given === null) {
          // A default comes before null, even for a nullable column. The model takes a default to
          // be true for a boolean and 0 for other kinds.
          if (column.defaultLiteral !== null) stored = column.kind === 'bool' ? true : 0;
          else if (column.nullable) stored = null;
          else return `${key}.${column.field} is required`;
        } else if (column.kind === 'text' && typeof given === 'string') stored = given;
        else if (column.kind === 'text' && typeof given === 'number' && Number.isFinite(given)) {
          // The document went through JSON.stringify, so whole numbers carry no fraction.
          stored = Number.isSafeInteger(given) ? String(given) : jsonText(given);
        } else if (column.kind === 'real' && Number.isFinite(asNumber(given))) {
          // Turns -0 into 0, because isDeepStrictEqual tells the two apart.
          stored = asNumber(given) === 0 ? 0 : asNumber(given);
        } else if (
          column.kind === 'bool' &&
          (typeof given === 'boolean' || [0, 1].includes(asNumber(given)))
        ) {
          stored = given === true || asNumber(given) === 1;
        } else if (column.kind === 'dateTime') {
          // Date texts are read with the service's own reader, which has tests of its own.
          const date =
            typeof given === 'string'
              ? LocalDateTimeText.parse(given)
              : Number.isInteger(given)
                ? new Date(given as number)
                : null;
          if (date === null || Number.isNaN(date.getTime()))
            return `${key}.${column.field} bad date`;
          // Dates are kept to the second, rounded down: 1711909800999 becomes 1711909800000 and -1
          // becomes -1000.
          stored = LocalDateTimeText.format(new Date(Math.floor(date.getTime() / 1000) * 1000));
        } else return `${key}.${column.field} cannot hold ${JSON.stringify(given)}`;
        row[column.field] = stored;
      }
      // Insert-or-replace: rows that share the primary key or a unique key go first.
      const clashes = (other: Row) =>
        keyColumns.some((fields) => fields.every((f) => isDeepStrictEqual(other[f], row[f])));
      // Goes backwards so that removing a row does not shift the ones still to be checked. One new
      // row can push out several, and it then takes its place at the end.
      for (let i = result.length - 1; i >= 0; i--) if (clashes(result[i]!)) result.splice(i, 1);
      result.push(row);
    }
    tables[key] = result;
  }
  return { tables, written };
}

let db: AppDatabase;
let service: BackupService;

/**
 * Every stored value of every table in one text, as SQLite holds it (a real 1.0 and an integer
 * 1 differ): the full comparison, without the cost of reading rows into objects.
 */
async function storedContents(): Promise<string> {
  const tables = db.allSchemaEntities.map((table) => {
    const columns = table.$columns.map((c) => `"${c.name}"`).join(', ');
    return `(SELECT json_group_array(json_array(${columns})) FROM "${table.aliasedName}")`;
  });
  const [row] = await db.customSelect(`SELECT json_array(${tables.join(', ')}) AS stored`).get();
  return String(row!.stored);
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  db = newDatabase();
  service = new BackupService(db, { files: memoryFileSystem() });
  await fillEveryTable(db);
});

afterAll(() => {
  vi.restoreAllMocks();
});

it(`keeps every restore of ${cases} mutated backups all or nothing`, async () => {
  // Each case starts from this one export, even after earlier cases have changed the database.
  const base = await service.exportToJson();
  let stored = await storedContents();
  // The fixed seed draws the same cases on each run, so a case number in a message is enough to
  // find its input again.
  const random = generator(20250615);
  const problems: string[] = [];
  const failures = new Map<string, number>();
  let restored = 0;
  let partial = 0;

  for (let i = 0; i < cases; i++) {
    const { text, refusal } = mutate(base, random);
    let parsed: Row | null = null;
    try {
      // 1e400 would parse to Infinity. As the text HUGE it gives NaN in asNumber, so the model
      // rejects it in a real column.
      parsed = JSON.parse(text.replaceAll('1e400', '"HUGE"')) as Row;
    } catch {
      // Not JSON: the restore must refuse it as not a backup.
    }
    let outcome: Record<BackupTableKey, number> | Error;
    try {
      outcome = await service.restoreFromJson(text);
    } catch (error) {
      outcome = error as Error;
    }
    if (outcome instanceof Error) {
      failures.set(outcome.name, (failures.get(outcome.name) ?? 0) + 1);
      if ((await storedContents()) !== stored) {
        partial++;
        problems.push(`case ${i}: failed with "${outcome.message}" but the data changed`);
      }
      const known =
        outcome instanceof BackupFormatException ||
        outcome instanceof BackupValueError ||
        outcome instanceof SqliteError;
      if (!known) problems.push(`case ${i}: unexpected ${outcome.name}: ${outcome.message}`);
      if (parsed === null && outcome.message !== notABackup) {
        problems.push(`case ${i}: text JSON.parse refuses was met with "${outcome.message}"`);
      }
      if (refusal !== null && outcome.message !== refusal) {
        problems.push(`case ${i}: expected "${refusal}", got "${outcome.message}"`);
      }
      continue;
    }

    restored++;
    const after = (await service.exportToMap()).data;
    // A text here means that the restore should have failed, and says why.
    const expected = parsed === null ? 'JSON.parse refuses the text' : predict(db, parsed);
    if (refusal !== null) problems.push(`case ${i}: restored although "${refusal}" was due`);
    if (typeof expected === 'string') {
      partial++;
      problems.push(`case ${i}: restored although ${expected}`);
    } else if (
      !isDeepStrictEqual(after, expected.tables) ||
      !isDeepStrictEqual({ ...outcome }, { ...expected.written })
    ) {
      partial++;
      problems.push(`case ${i}: the restored data is not what the backup holds`);
    }
    // The next case starts from what this one restored: rows a restore failed to delete, or
    // wrote twice, would show there.
    stored = await storedContents();
  }

  console.log(
    `restore fuzz: ${cases} cases, ${restored} restored, ${cases - restored} failed ` +
      `(${[...failures].map(([name, n]) => `${n} ${name}`).join(', ')}), ${partial} partial states`,
  );
  // The list comes first so that a failing run prints the cases, not just how many there were.
  expect(problems).toEqual([]);
  expect(partial).toBe(0);
  // The mutations must reach both outcomes often enough to mean something.
  expect(restored).toBeGreaterThan(cases / 10);
  expect(cases - restored).toBeGreaterThan(cases / 10);
});
