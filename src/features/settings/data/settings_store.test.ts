/*
 * Checks that a flag reads as null with no row, as false for a text other than "true", and as true
 * once switched on.
 */
import { describe, expect, it } from 'vitest';
import { newDatabase } from '../../../core/database/test_fixtures';
import { SettingsKeys, SettingsStore } from './settings_store';

describe('SettingsStore', () => {
  it('tells a flag never stored from one stored as off', async () => {
    const settings = new SettingsStore(newDatabase());
    expect(await settings.readFlag(SettingsKeys.zakatEnabled)).toBeNull();

    // Goes through the plain text write, because the flag setter cannot store "yes".
    await settings.write(SettingsKeys.zakatEnabled, 'yes');
    expect(await settings.readFlag(SettingsKeys.zakatEnabled)).toBe(false);

    await settings.writeFlag(SettingsKeys.zakatEnabled, true);
    expect(await settings.readFlag(SettingsKeys.zakatEnabled)).toBe(true);
    expect(await settings.read(SettingsKeys.zakatEnabled)).toBe('true');
  });
});
