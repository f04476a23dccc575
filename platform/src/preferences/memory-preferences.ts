/*
 * Runs the shared preference logic over a Map that offers the same calls as Web Storage, so values
 * pass through JSON text here too.
 */
import { StringStorePreferences } from './string-store-preferences';
import type { StringStore } from './types';

class MapStore implements StringStore {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    // A Map has no access by position, so the keys are copied out in insertion order on each call;
    // an index past the end gives null.
    return [...this.entries.keys()][index] ?? null;
  }
}

/** Preferences in a map, stored as the browser ones are so both behave alike. */
export class MemoryPreferences extends StringStorePreferences {
  constructor(initial: Record<string, unknown> = {}) {
    const store = new MapStore();
    // Seeds are written as JSON like any stored value, so 'ar' is kept with its quotes, but they
    // skip the range checks of the setters.
    for (const [key, value] of Object.entries(initial)) store.setItem(key, JSON.stringify(value));
    super(store, '');
  }
}
