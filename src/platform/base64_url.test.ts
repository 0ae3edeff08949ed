/*
 * Checks every row in both directions: bytes to padded and unpadded text, then both texts back to
 * the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64Url } from './base64_url';

describe('base64Url', () => {
  it.each([
    [[], '', ''],
    [[0xfb, 0xff], '-_8=', '-_8'],
    [[0xf8, 0x00, 0x3f, 0xff], '-AA__w==', '-AA__w'],
  ])('writes the bytes %j as %s, or %s unpadded', (bytes, padded, unpadded) => {
    expect(base64Url.encode(Uint8Array.from(bytes))).toBe(padded);
    expect(base64Url.encode(Uint8Array.from(bytes), { padding: false })).toBe(unpadded);
    // Spread into a plain array, which `toEqual` can match against `bytes`.
    expect([...base64Url.decode(padded)]).toEqual(bytes);
    expect([...base64Url.decode(unpadded)]).toEqual(bytes);
  });
});
