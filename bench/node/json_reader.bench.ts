/*
 * Each scale gets a test that loads a generated dataset into a fresh app database, exports it as
 * JSON text and times every entry of `ways` on that same text. The medians collect in the shared
 * `rows`, which the last test prints and saves, so it has to come after the timing tests.
 */
import { describe, it } from 'vitest';
import {
  DeferredJsonArray,
  readStrictJson,
  type JsonNode,
} from '../../src/features/settings/data/strict_json_reader';
import { generateDataset } from '../data/generator';
import { loadIntoApp, openAppDatabase } from '../data/load';
import { markdownTable, median, ms, saveResults } from '../support/measure';
import { appServices } from './app';

// The strict JSON reader against JSON.parse on the app's own backup: the whole document
// decoded, and the two passes a restore makes (the whole text checked, then the rows decoded a
// batch at a time).

const scales = (process.env.BENCH_READER_SCALES ?? '4').split(',').map(Number);
const runs = 9;

/**
 * Deferred tables come back from the first call as `DeferredJsonArray`; walking `batches` is what
 * decodes their rows, up to 2000 at a time.
 */
function restoreReading(text: string): number {
  const root = readStrictJson(text, { maxDepth: 32, deferArraysAt: 3 }) as Map<string, JsonNode>;
  const data = root.get('data') as Map<string, JsonNode>;
  let rows = 0;
  for (const table of data.values()) {
    // Anything under `data` that was not deferred is passed over and adds nothing to the count.
    if (!(table instanceof DeferredJsonArray)) continue;
    for (const batch of table.batches(2000)) rows += batch.length;
  }
  return rows;
}

const ways: readonly [string, (text: string) => unknown][] = [
  ['JSON.parse', (text) => JSON.parse(text)],
  ['readStrictJson, the whole document', (text) => readStrictJson(text, { maxDepth: 32 })],
  [
    "readStrictJson, the restore's check of the whole text",
    (text) => readStrictJson(text, { maxDepth: 32, deferArraysAt: 3 }),
  ],
  ["the restore's reading: the check, then every row a batch at a time", restoreReading],
];

const rows: string[][] = [];

describe('strict JSON reader', () => {
  for (const scale of scales) {
    it(`reads the ${scale}× backup`, async () => {
      const opened = await openAppDatabase();
      await loadIntoApp(opened.db, generateDataset(scale));
      const text = await appServices(opened.db).backup.exportToJson();
      opened.close();
      // Interleaved, so that the machine's load falls on every way alike.
      const samples = ways.map((): number[] => []);
      // Run 0 is an uncounted warm-up, so 9 runs mean ten passes and nine samples, whose median is
      // the fifth smallest.
      for (let run = 0; run < runs + 1; run++) {
        ways.forEach(([, read], i) => {
          const start = performance.now();
          read(text);
          if (run > 0) samples[i]!.push(performance.now() - start);
        });
      }
      // `JSON.parse` must stay first in `ways`: its median is the divisor for every ratio, its own
      // being 1.00.
      const base = median(samples[0]!);
      ways.forEach(([label], i) => {
        const time = median(samples[i]!);
        rows.push([`${scale}×`, label, ms(time), (time / base).toFixed(2)]);
      });
      console.log(`${scale}×: ${(text.length / 1e6).toFixed(1)} MB`);
    });
  }

  it('prints the table', () => {
    const markdown = [
      '### Node: the strict JSON reader against JSON.parse (median ms)',
      '',
      markdownTable(['Size', 'Reading', `median of ${runs} (ms)`, '× JSON.parse'], rows),
    ].join('\n');
    console.log(`\n${markdown}\n`);
    // bench/run.mjs looks for this name when it reprints the tables.
    saveResults('json_reader', markdown, rows);
  });
});
