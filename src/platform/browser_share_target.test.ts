/*
 * Exercises the choice between sharing and downloading without a real browser page. `page` builds
 * a target over a fake environment and returns the two arrays that environment fills, so a test
 * can see which route the files took. The tests start with a successful share, go on to a
 * dismissed sheet and the cases that fall back to a download, and end with a download that fails
 * as well.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { browserShareTarget } from './browser_share_target';
import type { ShareRequest } from './share_target';

const request = (names: string[]): ShareRequest => ({
  files: names.map((name) => ({ name, type: 'text/csv', parts: [`content of ${name}`] })),
  subject: 'Tallyway data 2026-03-05',
  archiveName: 'tallyway-2026-03-05-csv.zip',
});

/** A page whose share sheet answers with `share` (none at all when null). */
function page(share: ((data: ShareData) => Promise<void>) | null, canShare = true) {
  const downloads: File[] = [];
  const shared: ShareData[] = [];
  const target = browserShareTarget(() => ({
    navigator:
      share === null
        ? {}
        : {
            canShare: () => canShare,
            share: (data: ShareData) => {
              // Recorded before `share` answers, so a rejected attempt is in `shared` too.
              shared.push(data);
              return share(data);
            },
          },
    download: (file) => downloads.push(file),
  }));
  return { target, downloads, shared };
}

/**
 * The target tells errors apart by `name` alone, so a plain `Error` carrying the right name can
 * take the place of a `DOMException`.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the browser share target', () => {
  it('hands the files to the share sheet, with the subject as the title', async () => {
    const { target, downloads, shared } = page(async () => undefined);
    await target.shareFiles({ ...request(['a.csv', 'b.csv']), text: 'Two files' });
    expect(shared.map((d) => [d.title, d.text, d.files?.map((f) => f.name)])).toEqual([
      ['Tallyway data 2026-03-05', 'Two files', ['a.csv', 'b.csv']],
    ]);
    expect(downloads).toEqual([]);
  });

  it('takes a closed share sheet as no failure, and downloads nothing', async () => {
    const { target, downloads } = page(() => Promise.reject(named('AbortError')));
    await expect(target.shareFiles(request(['a.csv']))).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  // Only the first row reaches `share`, whose rejection is caught; the other two fail the check
  // before it and go straight to `download`. Each row has its own page, so downloads do not mix.
  it.each([
    ['the share refused after a long export', page(() => Promise.reject(named('NotAllowedError')))],
    ['no share sheet', page(null)],
    ['a share sheet that cannot take these files', page(async () => undefined, false)],
  ])('downloads the one file on %s', async (_, { target, downloads }) => {
    await target.shareFiles(request(['a.csv']));
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['a.csv', 'text/csv']]);
    expect(await downloads[0]!.text()).toBe('content of a.csv');
  });

  it('downloads several files as one zip archive', async () => {
    const { target, downloads } = page(null);
    await target.shareFiles(request(['a.csv', 'b.csv']));
    expect(downloads.map((f) => [f.name, f.type])).toEqual([
      ['tallyway-2026-03-05-csv.zip', 'application/zip'],
    ]);
    const entries = unzipSync(new Uint8Array(await downloads[0]!.arrayBuffer()));
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strFromU8(v)]))).toEqual({
      'a.csv': 'content of a.csv',
      'b.csv': 'content of b.csv',
    });
  });

  // With no `share` on the navigator the download is the last resort, and nothing catches what it
  // throws.
  it('fails only when the files reach the user neither way', async () => {
    const target = browserShareTarget(() => ({
      navigator: {},
      download: vi.fn(() => {
        throw new Error('Downloads are blocked');
      }),
    }));
    await expect(target.shareFiles(request(['a.csv']))).rejects.toThrow('Downloads are blocked');
  });
});
