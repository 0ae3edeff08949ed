/*
 * Checks the version and build number that the build puts into the app: the former against
 * package.json, the latter for its range.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json' with { type: 'json' };
import { appInfo } from './app_info';

describe('appInfo', () => {
  it('carries the package version and a positive whole build number from the build', () => {
    expect(appInfo.versionName).toBe(packageJson.version);
    expect(Number.isSafeInteger(appInfo.buildNumber) && appInfo.buildNumber > 0).toBe(true);
  });
});
