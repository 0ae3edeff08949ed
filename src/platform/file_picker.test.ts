/*
 * Covers strict decoding in `readText` and the size check that precedes it. `pickedFile` takes the
 * size and the byte reader separately, so a test can claim a huge size without allocating it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileTooLargeError, maxReadableBytes, pickedFile } from './file_picker';

const bytesOf =
  (...values: number[]) =>
  async () =>
    new Uint8Array(values).buffer;

describe('a picked file', () => {
  it.each([
    ['plain UTF-8', [0x7b, 0x7d], '{}'],
    ['a leading byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['text beyond ASCII', [0xe0, 0xa4, 0x98, 0x72], 'घr'],
  ])('reads %s', async (_, bytes, text) => {
    await expect(pickedFile('a.json', bytes.length, bytesOf(...bytes)).readText()).resolves.toBe(
      text,
    );
  });

  // Fatal decoding rejects all three: 0xff never occurs in UTF-8, 0xe0 0xa4 lacks its third byte,
  // and 0xc0 0xaf spells "/" in two bytes where one is enough.
  it.each([
    ['a byte no UTF-8 text holds', [0x7b, 0xff]],
    ['a sequence cut short', [0x22, 0xe0, 0xa4]],
    ['an over-long form', [0xc0, 0xaf]],
  ])('refuses %s instead of replacing it', async (_, bytes) => {
    await expect(pickedFile('a.json', bytes.length, bytesOf(...bytes)).readText()).rejects.toThrow(
      'The encoded data was not valid for encoding utf-8',
    );
  });

  it('refuses a file over the limit before reading any of it', async () => {
    const read = vi.fn(bytesOf(0x7b));
    const file = pickedFile('huge.json', maxReadableBytes + 1, read);
    await expect(file.readText()).rejects.toThrow(FileTooLargeError);
    // One byte over the limit still rounds to 500, so both figures match.
    await expect(file.readText()).rejects.toThrow(
      /^it is 500 MB, larger than the 500 MB a backup can be$/,
    );
    expect(read).not.toHaveBeenCalled();
  });
});
