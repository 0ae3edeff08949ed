/*
 * Pins how `joinPath` normalises slashes and that it throws for a directory without a leading one.
 */
import { describe, expect, it } from 'vitest';
import { joinPath } from './paths';

describe('joinPath', () => {
  // Doubled slashes vanish because empty names are dropped: '/support/' joined gives
  // '/support//google_backup/latest.json', then three names.
  it.each([
    [['/documents', 'tallyway.sqlite'], '/documents/tallyway.sqlite'],
    [['/support/', 'google_backup/latest.json'], '/support/google_backup/latest.json'],
    [['/', 'tmp'], '/tmp'],
    [['/tmp'], '/tmp'],
  ])('joins %j into %s', (parts, joined) => {
    const [directory, ...names] = parts as [string, ...string[]];
    expect(joinPath(directory, ...names)).toBe(joined);
  });

  it('refuses a relative directory', () => {
    expect(() => joinPath('documents', 'a')).toThrow(TypeError);
  });
});
