import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/core/persistence/sql_value';
import { loadOrder } from '../data/generator';
import { descriptorOf } from '../data/load';

// The least work that gives each figure straight from SQLite through the oo1 API: aggregate
// queries, one statement per table, no row objects. Each returns enough for the bench to check
// that it agrees with the app.

const DAY_SECONDS = 86_400;

/** Seconds east of UTC; day boundaries are local, as the app's are. */
const zoneOffset = () => -new Date().getTimezoneOffset() * 60;
const nowSeconds = () => Math.trunc(Date.now() / 1000);

function value(db: Database, sql: string, bind?: SqlValue[]): number {
  return Number((bind ? db.selectValue(sql, bind) : db.selectValue(sql)) ?? 0);
}

/** Current values of the running deposits, as the app's accrual refresh writes them. */
function refreshAccruals(db: Database): void {
  const now = nowSeconds();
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
  value(db, "SELECT SUM(principal) FROM fixed_deposits WHERE status = 'active'");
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

/** The current month's report: its closing and opening snapshots, goals and SIP money. */
export function currentReport(db: Database): { closingNetWorth: number; sipContributions: number } {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000;
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() / 1000 - 1;
  const closing = db.selectValue(
    `SELECT net_worth FROM monthly_snapshots WHERE snapshot_date BETWEEN ? AND ?
     ORDER BY snapshot_date DESC LIMIT 1`,
    [start, end],
  );
  db.exec({
    sql: `SELECT * FROM monthly_snapshots WHERE snapshot_date < ?
          ORDER BY snapshot_date DESC LIMIT 1`,
    bind: [start],
    rowMode: 'array',
    returnValue: 'resultRows',
  });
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
  return { closingNetWorth: Number(closing), sipContributions };
}

/**
 * The months and financial years that have snapshots. Only the dates are read; they are
 * grouped in JavaScript, since SQLite's localtime does not know India's offsets before 1945.
 */
export function reportPeriods(db: Database): { months: number; years: number } {
  const months = new Set<number>();
  const years = new Set<number>();
  db.exec({
    sql: 'SELECT snapshot_date FROM monthly_snapshots',
    rowMode: 'array',
    callback: (row) => {
      const date = new Date(Number((row as SqlValue[])[0]) * 1000);
      const month = date.getMonth();
      months.add(date.getFullYear() * 12 + month);
      years.add(date.getFullYear() - (month < 3 ? 1 : 0));
    },
  });
  return { months: months.size, years: years.size };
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

/** Every table read with SELECT * and the lot handed to JSON.stringify. */
export function exportJson(db: Database): string {
  const data: Record<string, unknown[]> = {};
  for (const key of backupKeys) {
    data[key] = db.exec({
      sql: `SELECT * FROM "${descriptorOf(key).aliasedName}"`,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
  }
  return JSON.stringify(
    { format: 2, schemaVersion: 3, exportedAt: new Date().toISOString(), app: 'Tallyway', data },
    null,
    2,
  );
}

function csvField(value: SqlValue): string {
  if (value === null) return '';
  const text = String(value);
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One CSV text per table, straight from SELECT *. */
export function exportCsv(db: Database): Record<string, string> {
  const files: Record<string, string> = {};
  for (const key of backupKeys) {
    const columnNames: string[] = [];
    const rows = db.exec({
      sql: `SELECT * FROM "${descriptorOf(key).aliasedName}"`,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames,
    }) as SqlValue[][];
    if (rows.length === 0) {
      files[`${key}.csv`] = '';
      continue;
    }
    const lines = [columnNames.map(csvField).join(',')];
    for (const row of rows) lines.push(row.map(csvField).join(','));
    files[`${key}.csv`] = `${lines.join('\n')}\n`;
  }
  return files;
}

/** How each backup value is stored, per table: field, column and whether it is a date or flag. */
const restorePlans = backupKeys.map((key) => {
  const table = descriptorOf(key);
  const columns = table.$columns;
  return {
    key,
    fields: columns.map((c) => c.field),
    kinds: columns.map((c) => c.kind),
    sql:
      `INSERT OR REPLACE INTO "${table.aliasedName}" (${columns.map((c) => `"${c.name}"`).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    table: table.aliasedName,
  };
});

/**
 * The app's backup text through JSON.parse, then every table emptied and refilled with one
 * prepared insert each, in one transaction. Local date texts are read by Date.parse, which
 * takes a date-time without a zone as local, as the backup means it.
 */
export function restore(db: Database, text: string): number {
  const document = JSON.parse(text) as { data: Record<string, Record<string, unknown>[]> };
  let written = 0;
  db.transaction(() => {
    for (const plan of [...restorePlans].reverse()) db.exec(`DELETE FROM "${plan.table}"`);
    for (const plan of restorePlans) {
      const rows = document.data[plan.key] ?? [];
      const insert = db.prepare(plan.sql);
      try {
        const args: SqlValue[] = new Array(plan.fields.length);
        for (const row of rows) {
          for (let i = 0; i < plan.fields.length; i++) {
            const given = row[plan.fields[i]!] ?? null;
            const kind = plan.kinds[i];
            args[i] =
              given === null
                ? null
                : kind === 'dateTime'
                  ? Math.trunc(Date.parse(given as string) / 1000)
                  : kind === 'bool'
                    ? given
                      ? 1
                      : 0
                    : (given as SqlValue);
          }
          insert.bind(args).stepReset();
          written++;
        }
      } finally {
        insert.finalize();
      }
    }
  });
  return written;
}
