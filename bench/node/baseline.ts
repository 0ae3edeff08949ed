import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/core/persistence/sql_value';
import type { SqliteEngine } from '../../src/core/persistence/sqlite_engine';
import { LocalDateTimeText } from '../../src/features/settings/data/local_date_time_text';
import { loadOrder } from '../data/generator';
import { descriptorOf } from '../data/load';

// The same work as the app's, done the plainest way straight from SQLite: aggregate queries
// and hand-written statements through the oo1 API where the app reads figures, and the app's
// own engine (reading and binding through the wasm exports) where the app moves whole tables.
// Each returns enough for the bench to check that it agrees with the app.

const DAY_SECONDS = 86_400;

/** Seconds east of UTC; day boundaries are local, as the app's are. */
const zoneOffset = () => -new Date().getTimezoneOffset() * 60;
const nowSeconds = () => Math.trunc(Date.now() / 1000);

function value(db: Database, sql: string, bind?: SqlValue[]): number {
  return Number((bind ? db.selectValue(sql, bind) : db.selectValue(sql)) ?? 0);
}

/** When the accruals were last rewritten: the second, and the connection's change count. */
const lastRefresh = new WeakMap<Database, { second: number; changes: number }>();

const totalChanges = (db: Database) => Number(db.changes(true));

/**
 * Current values of the running deposits, as the app's accrual refresh writes them; like the
 * app, left out in the same second as the last rewrite when nothing was written since.
 */
function refreshAccruals(db: Database): void {
  const now = nowSeconds();
  const last = lastRefresh.get(db);
  if (last && last.second === now && last.changes === totalChanges(db)) return;
  db.exec({
    sql: `UPDATE fixed_deposits SET
      current_value = CASE
        WHEN $now < start_date THEN principal
        WHEN $now >= maturity_date THEN maturity_amount
        ELSE MIN(maturity_amount, principal * pow(1 + interest_rate / 400.0,
          4 * MAX(0, ($now + $off) / ${DAY_SECONDS} - (start_date + $off) / ${DAY_SECONDS}) / 365.0))
      END,
      status = CASE WHEN $now >= maturity_date THEN 'matured' ELSE 'active' END,
      updated_at = $now
      WHERE status = 'active'`,
    bind: { $now: now, $off: zoneOffset() },
  });
  lastRefresh.set(db, { second: now, changes: totalChanges(db) });
}

function thisMonthStart(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000;
}

export interface BaselineSummary {
  readonly totalAssets: number;
  readonly liabilities: number;
  readonly previousNetWorth: number | null;
}

export function summary(db: Database): BaselineSummary {
  refreshAccruals(db);
  let holdings = 0;
  db.exec({
    sql: `SELECT asset_type, SUM(invested_amount), SUM(current_value) FROM investments
          WHERE is_active = 1 GROUP BY asset_type`,
    rowMode: 'array',
    callback: (row) => {
      holdings += Number((row as SqlValue[])[2]);
    },
  });
  const cash = value(db, 'SELECT SUM(balance) FROM cash_accounts WHERE is_active = 1');
  const deposits = value(
    db,
    "SELECT SUM(current_value) FROM fixed_deposits WHERE status IN ('active', 'matured')",
  );
  value(db, "SELECT SUM(principal) FROM fixed_deposits WHERE status IN ('active', 'matured')");
  const liabilities = value(db, 'SELECT SUM(outstanding) FROM liabilities WHERE is_active = 1');
  const previous = db.selectValue(
    `SELECT net_worth FROM monthly_snapshots WHERE snapshot_date < ?
     ORDER BY snapshot_date DESC LIMIT 1`,
    [thisMonthStart()],
  );
  return {
    totalAssets: cash + deposits + holdings,
    liabilities,
    previousNetWorth: previous === undefined ? null : Number(previous),
  };
}

/** Every active goal's progress in one statement: claims capped at their holdings' values. */
function refreshGoalProgress(db: Database): void {
  db.exec({
    sql: `UPDATE goals SET current_amount = (
        SELECT COALESCE(SUM(MAX(0, MIN(a.allocated_amount, COALESCE(CASE a.source_type
          WHEN 'cashAccount' THEN (SELECT balance FROM cash_accounts WHERE id = a.source_id)
          WHEN 'fixedDeposit' THEN (SELECT current_value FROM fixed_deposits WHERE id = a.source_id)
          ELSE (SELECT current_value FROM investments WHERE id = a.source_id) END, 0)))), 0)
        FROM goal_allocations a WHERE a.goal_id = goals.id), updated_at = ?
      WHERE is_active = 1`,
    bind: [nowSeconds()],
  });
}

export function healthIndicators(db: Database): { goals: number; emergencyCash: number } {
  summary(db);
  let emergencyCash = 0;
  db.exec({
    sql: 'SELECT purpose, SUM(balance) FROM cash_accounts WHERE is_active = 1 GROUP BY purpose',
    rowMode: 'array',
    callback: (row) => {
      const [purpose, total] = row as SqlValue[];
      if (purpose === 'emergency') emergencyCash = Number(total);
    },
  });
  value(db, 'SELECT SUM(emi) FROM liabilities WHERE is_active = 1');
  db.exec({
    sql: `SELECT monthly_income, monthly_expenses FROM monthly_snapshots
          WHERE monthly_income IS NOT NULL ORDER BY snapshot_date DESC LIMIT 1`,
    rowMode: 'array',
    returnValue: 'resultRows',
  });
  refreshGoalProgress(db);
  const goals = db.exec({
    sql: 'SELECT name, current_amount, target_amount, target_date, created_at FROM goals WHERE is_active = 1',
    rowMode: 'array',
    returnValue: 'resultRows',
  });
  return { goals: goals.length, emergencyCash };
}

/**
 * The current month's report: as the app does, every snapshot read (oldest first) and the
 * closing and opening ones found among them, then goals and SIP money.
 */
export function currentReport(
  db: Database,
  engine: SqliteEngine,
): { closingNetWorth: number; sipContributions: number } {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000;
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() / 1000 - 1;
  // Whole rows, read the way the app's engine reads them.
  const [snapshots] = engine.execute([
    { sql: 'SELECT * FROM monthly_snapshots ORDER BY snapshot_date', args: [], returnRows: true },
  ]);
  const dateAt = snapshots!.columns.indexOf('snapshot_date');
  const netWorthAt = snapshots!.columns.indexOf('net_worth');
  const date = (row: readonly SqlValue[]) => Number(row[dateAt]);
  const closing = snapshots!.rows.filter((row) => date(row) >= start && date(row) <= end).at(-1);
  snapshots!.rows.filter((row) => date(row) < start).at(-1);
  refreshGoalProgress(db);
  db.exec({
    sql: 'SELECT name, current_amount, target_amount FROM goals WHERE is_active = 1',
    rowMode: 'array',
    returnValue: 'resultRows',
  });
  const sipContributions = value(
    db,
    `SELECT SUM(COALESCE(actual_amount, planned_amount)) FROM sip_transactions
     WHERE status = 'completed' AND date BETWEEN ? AND ?`,
    [start, end],
  );
  return { closingNetWorth: Number(closing?.[netWorthAt]), sipContributions };
}

const monthLabel = new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric' });
const yearLabel = (year: number) => `FY ${year}-${String((year + 1) % 100).padStart(2, '0')}`;

/**
 * The months and financial years that have snapshots, as the app lists them: labelled, newest
 * first. Only the dates are read; they are grouped in JavaScript, since SQLite's localtime
 * does not know India's offsets before 1945.
 */
export function reportPeriods(db: Database): { months: number; years: number } {
  const months = new Map<number, { anchor: Date; label: string }>();
  const years = new Map<number, { anchor: Date; label: string }>();
  db.exec({
    sql: 'SELECT snapshot_date FROM monthly_snapshots ORDER BY snapshot_date',
    rowMode: 'array',
    callback: (row) => {
      const date = new Date(Number((row as SqlValue[])[0]) * 1000);
      const month = new Date(date.getFullYear(), date.getMonth(), 1);
      if (!months.has(month.getTime())) {
        months.set(month.getTime(), { anchor: month, label: monthLabel.format(date) });
      }
      const fy = date.getFullYear() - (date.getMonth() < 3 ? 1 : 0);
      const april = new Date(fy, 3, 1);
      if (!years.has(april.getTime())) {
        years.set(april.getTime(), { anchor: april, label: yearLabel(fy) });
      }
    },
  });
  const newestFirst = (options: Map<number, { anchor: Date; label: string }>) =>
    [...options.values()].sort((a, b) => b.anchor.getTime() - a.anchor.getTime());
  return { months: newestFirst(months).length, years: newestFirst(years).length };
}

function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(date.getDate(), lastDay));
  return target;
}

const monthsOf: Record<string, number> = { monthly: 1, quarterly: 3, yearly: 12 };

/** Every active SIP's installments from the one after its latest up to now, in one transaction. */
export function sipRollForward(db: Database): number {
  const now = new Date();
  const sips = db.exec({
    sql: `SELECT s.id, s.amount, s.frequency, s.start_date, s.end_date,
            (SELECT MAX(date) FROM sip_transactions t WHERE t.sip_id = s.id) AS latest
          FROM sips s WHERE s.status = 'active'`,
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as SqlValue[][];
  let made = 0;
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT OR IGNORE INTO sip_transactions (id, sip_id, date, planned_amount, status, created_at)
       VALUES (?, ?, ?, ?, 'planned', ?)`,
    );
    const setNext = db.prepare('UPDATE sips SET next_due_date = ? WHERE id = ?');
    try {
      const created = Math.trunc(now.getTime() / 1000);
      for (const [id, amount, frequency, start, end, latest] of sips) {
        const step = monthsOf[String(frequency)] ?? 1;
        const horizon =
          end !== null && Number(end) * 1000 < now.getTime() ? new Date(Number(end) * 1000) : now;
        let date =
          latest === null
            ? new Date(Number(start) * 1000)
            : addMonths(new Date(Number(latest) * 1000), step);
        while (date <= horizon) {
          const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
          insert
            .bind([crypto.randomUUID(), id!, day.getTime() / 1000, amount!, created])
            .stepReset();
          made++;
          date = addMonths(date, step);
        }
        setNext.bind([Math.trunc(date.getTime() / 1000), id!]).stepReset();
      }
    } finally {
      insert.finalize();
      setNext.finalize();
    }
  });
  return made;
}

const backupKeys = loadOrder;

type BackupValue = SqlValue | boolean;

/** Every table's rows as the backup holds them: keyed by field, dates as local text. */
function backupRows(engine: SqliteEngine): Record<string, Record<string, BackupValue>[]> {
  const data: Record<string, Record<string, BackupValue>[]> = {};
  for (const key of backupKeys) {
    const table = descriptorOf(key);
    const columns = table.$columns;
    const [result] = engine.execute([
      { sql: `SELECT * FROM "${table.aliasedName}"`, args: [], returnRows: true },
    ]);
    const at = columns.map((c) => result!.columns.indexOf(c.name));
    data[key] = result!.rows.map((values) => {
      const row: Record<string, BackupValue> = {};
      columns.forEach((column, i) => {
        const stored = values[at[i]!] ?? null;
        row[column.field] =
          stored === null
            ? null
            : column.kind === 'dateTime'
              ? LocalDateTimeText.format(new Date(Number(stored) * 1000))
              : column.kind === 'bool'
                ? stored !== 0
                : stored;
      });
      return row;
    });
  }
  return data;
}

/** Every table read through the engine, dates made local text, the lot to JSON.stringify. */
export function exportJson(engine: SqliteEngine): string {
  return JSON.stringify(
    {
      format: 2,
      schemaVersion: 3,
      exportedAt: LocalDateTimeText.format(new Date()),
      app: 'Tallyway',
      data: backupRows(engine),
    },
    null,
    2,
  );
}

function csvField(value: BackupValue): string {
  if (value === null) return '';
  const text = String(value);
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One CSV text per table from the same rows as the JSON export. */
export function exportCsv(engine: SqliteEngine): Record<string, string> {
  const files: Record<string, string> = {};
  for (const [key, rows] of Object.entries(backupRows(engine))) {
    const first = rows[0];
    if (!first) {
      files[`${key}.csv`] = '';
      continue;
    }
    const header = Object.keys(first);
    const lines = [header.map(csvField).join(',')];
    for (const row of rows)
      lines.push(header.map((field) => csvField(row[field] ?? null)).join(','));
    files[`${key}.csv`] = `${lines.join('\n')}\n`;
  }
  return files;
}

/** How each backup value is stored, per table: its columns and the insert that writes them. */
const restorePlans = backupKeys.map((key) => {
  const table = descriptorOf(key);
  const columns = table.$columns;
  return {
    key,
    columns,
    sql:
      `INSERT OR REPLACE INTO "${table.aliasedName}" (${columns.map((c) => `"${c.name}"`).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    table: table.aliasedName,
  };
});

/** One backup value checked against its column and made the stored value; throws when it fits not. */
function storedValue(kind: string, given: unknown, where: string): SqlValue {
  switch (kind) {
    case 'text':
      if (typeof given === 'string') return given;
      if (typeof given === 'number' && Number.isFinite(given)) return String(given);
      break;
    case 'real':
      if (typeof given === 'number' && Number.isFinite(given)) return given;
      break;
    case 'bool':
      if (typeof given === 'boolean') return given ? 1 : 0;
      if (typeof given === 'number') return given;
      break;
    case 'dateTime': {
      const date = typeof given === 'string' ? LocalDateTimeText.parse(given) : null;
      if (date) return Math.trunc(date.getTime() / 1000);
      break;
    }
  }
  throw new Error(`${where}: ${JSON.stringify(given)} does not fit a ${kind} column`);
}

/**
 * The app's backup text through JSON.parse, every value checked against its column, then
 * every table emptied and refilled through the engine, in one transaction.
 */
export function restore(engine: SqliteEngine, text: string): number {
  const document = JSON.parse(text) as { data: Record<string, Record<string, unknown>[]> };
  const statements = [...restorePlans].reverse().map((plan) => ({
    sql: `DELETE FROM "${plan.table}"`,
    args: [] as SqlValue[],
  }));
  for (const plan of restorePlans) {
    for (const [index, row] of (document.data[plan.key] ?? []).entries()) {
      const args = plan.columns.map((column) => {
        const given = row[column.field] ?? null;
        if (given === null) return null;
        return storedValue(column.kind, given, `${plan.key} row ${index + 1}`);
      });
      statements.push({ sql: plan.sql, args });
    }
  }
  engine.execute(statements, { atomic: true });
  return statements.length - restorePlans.length;
}
