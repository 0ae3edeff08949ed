import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { it } from 'vitest';
import { AppDatabase } from '../../src/core/database/database';
import { alreadyOpen } from '../../src/core/persistence/connection';
import { loadSqlite } from '../../src/core/persistence/memory_connection';
import { SqliteEngine } from '../../src/core/persistence/sqlite_engine';
import { BackupService } from '../../src/features/settings/data/backup_service';
import { memoryFileSystem } from '../../src/platform/memory_file_system';
import { generateDataset } from '../data/generator';
import { loadIntoApp } from '../data/load';

// One step of the memory bench, from MEMORY_PROBE:
// - "prepare:4" makes the 4× database and its backup and keeps both as files;
// - "4:exportJson" (or exportCsv, restore, restoreText; ":cold" added for a first run) opens that database from its file, settles, and
//   measures the process's peak resident memory over the operation, above what it held before.
// Linux keeps the peak (VmHWM) itself, so a peak inside one long synchronous call counts too,
// and opening the database from its image leaves no heap behind from making the data.

const [first, second, third] = (process.env.MEMORY_PROBE ?? '1:exportJson').split(':') as [
  string,
  string,
  string | undefined,
];
const cold = third === 'cold';
const dataDir = fileURLToPath(new URL('../../test-results/bench/memory-data/', import.meta.url));
const resultsDir = fileURLToPath(new URL('../../test-results/bench/memory/', import.meta.url));
const MiB = 1024 * 1024;
const databaseFile = (scale: number) => join(dataDir, `${scale}.sqlite`);
const backupFile = (scale: number) => join(dataDir, `${scale}.json`);

function statusKb(field: string): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
}

async function settle(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i++) {
    gc?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function service(db: AppDatabase): BackupService {
  return new BackupService(db, { files: memoryFileSystem() });
}

/** The app's database in memory: empty, or a copy of the image in `file`. */
async function openDatabase(file: string | null) {
  const sqlite3 = await loadSqlite();
  const handle = new sqlite3.oo1.DB(':memory:', 'c');
  if (file !== null) {
    const content = readFileSync(file);
    const bytes = new Uint8Array(content.buffer, content.byteOffset, content.length);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      handle.pointer!,
      'main',
      sqlite3.wasm.allocFromTypedArray(bytes),
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed with ${rc}`);
  }
  const engine = new SqliteEngine(sqlite3, handle);
  const db = new AppDatabase(
    alreadyOpen({ execute: async (statements, options) => engine.execute(statements, options) }),
  );
  return {
    db,
    image: () => sqlite3.capi.sqlite3_js_db_export(handle.pointer!),
    close: () => handle.close(),
  };
}

/**
 * Runs the operation and gives what it hands over (the file's content, or the counts), so that
 * the caller holds it until the peak is read. Before the exports came in pieces there were only
 * the texts.
 */
function run(
  backup: BackupService,
  operation: string,
  scale: number,
  text: string | null,
): Promise<unknown> {
  const pieces = backup as unknown as Record<string, undefined | (() => Promise<unknown>)>;
  if (operation === 'exportJson') {
    return pieces['exportToJsonBlob']?.call(backup) ?? backup.exportToJson();
  }
  if (operation === 'exportCsv') {
    return pieces['exportToCsvBlobs']?.call(backup) ?? backup.exportToCsv();
  }
  return backup.restoreFromJson(text ?? readFileSync(backupFile(scale), 'utf8'));
}

if (first === 'prepare') {
  it(`prepares ${second}×`, async () => {
    const scale = Number(second);
    if (existsSync(databaseFile(scale)) && existsSync(backupFile(scale))) return;
    const opened = await openDatabase(null);
    await loadIntoApp(opened.db, generateDataset(scale));
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(backupFile(scale), await service(opened.db).exportToJson());
    writeFileSync(databaseFile(scale), opened.image());
    opened.close();
  });
} else {
  const scale = Number(first);
  const operation = second;
  it(`measures ${operation} at ${scale}×`, async () => {
    const opened = await openDatabase(databaseFile(scale));
    const backup = service(opened.db);
    const backupBytes = readFileSync(backupFile(scale)).length;
    // Each operation runs once first, unless measured cold, so that the figure holds neither
    // the compiling of its code nor the room a database that has been rewritten keeps.
    // "restoreText" restores a text read before the measurement, as the import reads the file
    // before it asks to replace the data; "restore" reads the file as part of it.
    const text = operation === 'restoreText' ? readFileSync(backupFile(scale), 'utf8') : null;
    if (!cold) await run(backup, operation, scale, text);
    await settle();
    // Resets the peak to the current resident size.
    writeFileSync('/proc/self/clear_refs', '5');
    const idleKb = statusKb('VmRSS');
    const heapIdle = process.memoryUsage().heapUsed;
    let heapPeak = heapIdle;
    const sampler = setInterval(() => {
      heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
    }, 1);
    const started = performance.now();
    const kept = await run(backup, operation, scale, text);
    const elapsedMs = performance.now() - started;
    clearInterval(sampler);
    const peakKb = statusKb('VmHWM');
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
    void kept;
    opened.close();

    const aboveIdleMb = (peakKb - idleKb) / 1024;
    const result = {
      scale,
      operation,
      cold,
      backupMb: backupBytes / MiB,
      idleMb: idleKb / 1024,
      peakMb: peakKb / 1024,
      aboveIdleMb,
      timesBackup: aboveIdleMb / (backupBytes / MiB),
      heapGrowthMb: (heapPeak - heapIdle) / MiB,
      elapsedMs,
    };
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, `${scale}-${operation}${cold ? '-cold' : ''}.json`),
      `${JSON.stringify(result)}\n`,
    );
    console.log(JSON.stringify(result));
  });
}
