import { atom } from 'jotai';
import type { createStore } from 'jotai';

export type ThemeMode = 'light' | 'dark' | 'system';
export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** Preference key holding the mode's name. */
export const THEME_MODE_KEY = 'theme_mode';

/** The part of the device preferences the theme mode needs. */
export interface ThemeModeStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

type JotaiStore = ReturnType<typeof createStore>;

/** Light, dark, or whatever the device says; starts as system until the stored choice is read. */
export const themeModeProvider = atom<ThemeMode>('system');

/** Where the mode is kept; the composition root sets it (nothing is stored while it is null). */
export const themeModeStoreAtom = atom<ThemeModeStore | null>(null);

// Set by a choice of the parent, so a stored value read late cannot undo it.
const chosenAtom = atom(false);
chosenAtom.debugPrivate = true;

/** Reads the stored mode: "light" or "dark" apply; anything else (or nothing) leaves system. */
export const loadThemeModeAtom = atom(null, async (get, set) => {
  const store = get(themeModeStoreAtom);
  if (!store) return;
  const stored = await store.getString(THEME_MODE_KEY);
  if (get(chosenAtom)) return;
  if (stored === 'light' || stored === 'dark') set(themeModeProvider, stored);
});

/** Switches at once, then stores the mode's name; resolves when written. */
export const setThemeModeAtom = atom(null, async (get, set, mode: ThemeMode) => {
  set(chosenAtom, true);
  set(themeModeProvider, mode);
  await get(themeModeStoreAtom)?.setString(THEME_MODE_KEY, mode);
});

/** The operations on the theme mode, over one store. */
export class ThemeNotifier {
  constructor(private readonly store: JotaiStore) {}

  get state(): ThemeMode {
    return this.store.get(themeModeProvider);
  }

  load(): Promise<void> {
    return this.store.set(loadThemeModeAtom);
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.store.set(setThemeModeAtom, mode);
  }
}

/** Light or dark for a mode, given whether the device prefers dark. */
export function brightnessOf(mode: ThemeMode, devicePrefersDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return devicePrefersDark ? 'dark' : 'light';
  return mode;
}
