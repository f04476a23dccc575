/*
 * Checks how the theme mode is loaded, changed and turned into a brightness. Each test builds its
 * own jotai store through setUp, puts an in-memory FakeStore where the atoms look for preferences,
 * and works through ThemeNotifier. Atom values live in the jotai store, so a mode chosen in one
 * case does not reach the next.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  THEME_MODE_KEY,
  ThemeNotifier,
  brightnessOf,
  themeModeStoreAtom,
  type ThemeModeStore,
} from './theme-mode';

class FakeStore implements ThemeModeStore {
  readonly values = new Map<string, string>();
  release: () => void = () => {};
  private gate: Promise<void> = Promise.resolve();
  /**
   * Makes later reads wait until release is called, while writes still go through at once. The
   * promise runs its callback immediately, so release is already usable when this method returns.
   */
  holdReads() {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  async getString(key: string) {
    await this.gate;
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

function setUp(stored?: string) {
  const prefs = new FakeStore();
  if (stored !== undefined) prefs.values.set(THEME_MODE_KEY, stored);
  const store = createStore();
  store.set(themeModeStoreAtom, prefs);
  return { prefs, notifier: new ThemeNotifier(store) };
}

describe('theme mode', () => {
  // Matching is case-sensitive: 'DARK' equals neither 'light' nor 'dark', so the initial 'system'
  // stays.
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['DARK', 'system'],
  ])('stored %j loads as %s', async (stored, mode) => {
    const { notifier } = setUp(stored);
    expect(notifier.state).toBe('system');
    await notifier.load();
    expect(notifier.state).toBe(mode);
  });

  it('switches at once and stores the name', async () => {
    const { prefs, notifier } = setUp();
    const written = notifier.setThemeMode('dark');
    expect(notifier.state).toBe('dark');
    await written;
    expect(prefs.values.get(THEME_MODE_KEY)).toBe('dark');
  });

  it('keeps a choice made while the stored mode is still being read', async () => {
    const { prefs, notifier } = setUp('light');
    prefs.holdReads();
    const loading = notifier.load();
    await notifier.setThemeMode('dark');
    prefs.release();
    await loading;
    expect(notifier.state).toBe('dark');
  });

  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['dark', false, 'dark'],
    ['light', true, 'light'],
  ] as const)('%s with a dark device %s is %s', (mode, deviceDark, brightness) => {
    expect(brightnessOf(mode, deviceDark)).toBe(brightness);
  });
});
