/*
 * Turns typed values into JSON texts under prefixed keys and checks the type again on the way out.
 * Getters go through read, which maps absent, refused and damaged entries to undefined, and then
 * narrow the result or answer null. Setters go through write, which catches nothing, so a full or
 * blocked store makes the setter reject.
 */
import type { Preferences, StringStore } from './types';

/** Preferences kept as JSON texts in a string store, each key behind a prefix. */
export class StringStorePreferences implements Preferences {
  constructor(
    private readonly store: StringStore,
    private readonly prefix: string,
  ) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.read(key);
    // JSON has a single number type, so 2 written by setDouble reads back here as well, while 1.5
    // gives null.
    return Number.isInteger(value) ? (value as number) : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? [...(value as string[])]
      : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Beyond 2 ** 53 - 1 neighbouring whole numbers share one representation, so such a value may
    // not be the one the caller meant.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    this.write(key, value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    // JSON has no NaN or infinities; storing them would read back as something else.
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
    this.write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, [...value]);
  }

  async containsKey(key: string): Promise<boolean> {
    // True for a value of any kind, even where a typed getter answers null; a damaged text counts
    // as absent.
    return this.read(key) !== undefined;
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    // Keys are gathered first because removing one shifts the indexes of the rest: with two own
    // keys, deleting index 0 moves the second there, and the loop would go on to index 1 and miss
    // it.
    const ours: string[] = [];
    for (let index = 0; index < this.store.length; index += 1) {
      const key = this.store.key(index);
      if (key?.startsWith(this.prefix)) ours.push(key);
    }
    for (const key of ours) this.store.removeItem(key);
  }

  /** undefined when absent, unreadable or the backing refuses to answer. */
  private read(key: string): unknown {
    let text: string | null;
    try {
      text = this.store.getItem(this.prefix + key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    this.store.setItem(this.prefix + key, JSON.stringify(value));
  }
}
