/*
 * Times both parsers four times over one backup file, which must already exist at the fixed path.
 */
import { it } from 'vitest';
import { readFileSync } from 'node:fs';
import { readStrictJson } from '../../src/features/settings/data/strict_json_reader';
it('times', () => {
  const text = readFileSync('/tmp/scratch/backup-4.json', 'utf8');
  // True when no UTF-16 unit exceeds 0xFF, so V8 can store one byte each.
  console.log('one-byte?', !/[^\x00-\xff]/.test(text));
  for (let i = 0; i < 4; i++) {
    let t = performance.now(); JSON.parse(text); const p = performance.now() - t;
    t = performance.now(); readStrictJson(text, { maxDepth: 32 }); const s = performance.now() - t;
    console.log(`JSON.parse ${p.toFixed(0)} strict ${s.toFixed(0)} ratio ${(s / p).toFixed(2)}`);
  }
});
