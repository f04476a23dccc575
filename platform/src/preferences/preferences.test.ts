// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferences } from './browser-preferences';
import { MemoryPreferences } from './memory-preferences';
import type { Preferences } from './types';

// The browser implementation keeps its values in the shared localStorage, so leftovers of one test
// would show up in the next.
beforeEach(() => localStorage.clear());

/**
 * Factories rather than instances, so that each test builds its own store after the clearing
 * above.
 */
const implementations: [string, () => Preferences][] = [
  ['memory', () => new MemoryPreferences()],
  ['browser', () => new BrowserPreferences()],
];

describe.each(implementations)('%s preferences', (_name, make) => {
  it('reads back each kind of value and null for a missing key', async () => {
    const preferences = make();
    await preferences.setBool('onboarding_seen', true);
    await preferences.setString('app_locale', 'ar');
    await preferences.setInt('count', 3);
    await preferences.setDouble('ratio', 0.25);
    await preferences.setStringList('list', ['a', 'b']);
    expect(await preferences.getBool('onboarding_seen')).toBe(true);
    expect(await preferences.getString('app_locale')).toBe('ar');
    expect(await preferences.getInt('count')).toBe(3);
    expect(await preferences.getDouble('ratio')).toBe(0.25);
    expect(await preferences.getStringList('list')).toEqual(['a', 'b']);
    expect(await preferences.getBool('biometric_enabled')).toBeNull();
    expect(await preferences.containsKey('app_locale')).toBe(true);
  });

  // The text 'true' is stored with its JSON quotes and parses back to a string, so getBool does
  // not take it for a boolean. Likewise 1.5 is a number but not a whole one.
  it('reads a value of another kind as null', async () => {
    const preferences = make();
    await preferences.setString('theme_mode', 'true');
    await preferences.setDouble('ratio', 1.5);
    expect(await preferences.getBool('theme_mode')).toBeNull();
    expect(await preferences.getInt('ratio')).toBeNull();
    expect(await preferences.getStringList('theme_mode')).toBeNull();
  });

  it('refuses numbers that would not read back the same', async () => {
    const preferences = make();
    await expect(preferences.setDouble('x', Number.NaN)).rejects.toThrow(RangeError);
    await expect(preferences.setInt('x', 1.5)).rejects.toThrow(RangeError);
    // The check comes before the write, so a refused number leaves no entry behind.
    expect(await preferences.containsKey('x')).toBe(false);
  });

  it('removes one key, then all of its own', async () => {
    const preferences = make();
    await preferences.setBool('a', true);
    // A stored false still counts as present, so only clear can make the last check pass.
    await preferences.setBool('b', false);
    await preferences.remove('a');
    expect(await preferences.containsKey('a')).toBe(false);
    await preferences.clear();
    expect(await preferences.containsKey('b')).toBe(false);
  });
});

describe('browser preferences', () => {
  it('live in localStorage behind a prefix, and clear leaves other keys alone', async () => {
    localStorage.setItem('someone-else', 'x');
    const preferences = new BrowserPreferences();
    await preferences.setBool('onboarding_seen', true);
    // Pins the stored form, prefix and JSON text; changing either would make values already saved
    // in browsers unreadable.
    expect(localStorage.getItem('ombrelin.onboarding_seen')).toBe('true');
    // A second instance finds the value, since nothing is held in the object itself.
    expect(await new BrowserPreferences().getBool('onboarding_seen')).toBe(true);
    await preferences.clear();
    expect(localStorage.getItem('someone-else')).toBe('x');
  });

  it('reads a damaged stored text as missing', async () => {
    // The text is under the right key but JSON.parse throws on it, and the reader must turn that
    // into null instead of rejecting.
    localStorage.setItem('ombrelin.app_locale', '{not json');
    expect(await new BrowserPreferences().getString('app_locale')).toBeNull();
  });
});
