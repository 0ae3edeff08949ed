// The memory bench: peak resident memory of the backup's export and restore, each measured in
// a process of its own (bench/memory/probe.bench.ts), at each size in BENCH_MEMORY_SCALES
// (default 1,4,16), each twice: as the first run in its process, and after one run (compiled
// code, grown heap and database in place). Prints a table, kept in test-results/bench/memory.md.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const config = join(root, 'bench', 'memory', 'vitest.config.ts');
const results = join(root, 'test-results', 'bench');
const scales = (process.env.BENCH_MEMORY_SCALES ?? '1,4,16').split(',').map(Number);
const operations = [
  ['exportJson', 'Export to JSON'],
  ['exportCsv', 'Export to CSV'],
  ['restore', 'Restore from JSON, reading the file'],
  ['restoreText', 'Restore from JSON, the text in hand'],
];

function probe(step) {
  const run = spawnSync(process.execPath, [vitest, 'run', '--config', config], {
    cwd: root,
    env: { ...process.env, TZ: process.env.TZ || 'Asia/Kolkata', MEMORY_PROBE: step },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(`memory bench: ${step} failed\n${run.stdout}\n${run.stderr}`);
    return false;
  }
  return true;
}

let failed = false;
const figures = [];
for (const scale of scales) {
  if (!probe(`prepare:${scale}`)) {
    failed = true;
    continue;
  }
  for (const [key] of operations) {
    for (const suffix of ['', ':cold']) {
      if (!probe(`${scale}:${key}${suffix}`)) {
        failed = true;
        continue;
      }
      const file = join(results, 'memory', `${scale}-${key}${suffix.replace(':', '-')}.json`);
      if (existsSync(file)) figures.push(JSON.parse(readFileSync(file, 'utf8')));
    }
  }
}

const mb = (value) => value.toFixed(value >= 100 ? 0 : 1);
const header = [
  'Run',
  'Operation',
  'Size',
  'backup (MiB)',
  'idle RSS (MiB)',
  'peak above idle (MiB)',
  '× backup',
  'time (ms)',
];
const rows = figures.map((f) => [
  f.cold ? 'first' : 'after one',
  operations.find(([key]) => key === f.operation)[1],
  `${f.scale}×`,
  mb(f.backupMb),
  mb(f.idleMb),
  mb(f.aboveIdleMb),
  f.timesBackup.toFixed(2),
  f.elapsedMs.toFixed(0),
]);
const table = [header, header.map((_, i) => (i === 0 ? ':--' : '--:')), ...rows]
  .map((cells) => `| ${cells.join(' | ')} |`)
  .join('\n');
const markdown = `### Node: peak memory of the backup's export and restore\n\n${table}\n`;
console.log(`\n${markdown}`);
writeFileSync(join(results, 'memory.md'), markdown);
writeFileSync(join(results, 'memory.json'), `${JSON.stringify(figures, null, 2)}\n`);
if (failed) process.exit(1);
