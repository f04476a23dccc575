import type { ListenTarget } from '../backend';
import type { FieldPathSegments } from './field-path';
import { DOCUMENT_ID_FIELD, canonicalFieldPath, getField } from './field-path';
import type { IndexKind } from './index-keys';
import { indexKey, keyString } from './index-keys';
import { parentOf } from './paths';
import type { FieldFilter, Filter } from './query';
import type { Value } from './values';
import type { StoredDocument } from './write';

/** A committed change to one path, with what it held before. */
export interface CommittedState {
  readonly path: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

const KEYED_OPS = new Set(['==', 'in', 'array-contains', 'array-contains-any']);

/** The filters a query listen can be found by: equality, `in` and `array-contains(-any)`. */
export function keyFilters(filters: readonly Filter[]): FieldFilter[] {
  return filters.flatMap((f) => {
    if (f.type === 'and') return keyFilters(f.filters);
    if (f.type !== 'field' || !KEYED_OPS.has(f.op)) return [];
    return f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD ? [] : [f];
  });
}

interface Family {
  readonly kind: IndexKind;
  readonly segments: FieldPathSegments;
  count: number;
}

interface Registration {
  /** Keys in `byValue`, or null when the listen sits under its document or collection. */
  readonly keys: string[] | null;
  readonly home: string;
  readonly family: string | null;
}

/**
 * The live listens of a store, found from a commit by what it changed: document listens by
 * path; a query listen under the values of one equality or `array-contains` filter (so a
 * commit reaches only the listens whose value the document had before or has after the write),
 * or under its collection when it has no such filter.
 */
export class ListenRegistry<T extends { readonly view: { readonly target: ListenTarget } }> {
  private readonly byDocument = new Map<string, Set<T>>();
  private readonly byCollection = new Map<string, Set<T>>();
  private readonly byValue = new Map<string, Set<T>>();
  /** Per collection, the (kind, field) families some listen is keyed by. */
  private readonly families = new Map<string, Map<string, Family>>();
  private readonly registrations = new Map<T, Registration>();

  get size(): number {
    return this.registrations.size;
  }

  /** Whether a listen is live (not removed since it was added). */
  has(listen: T): boolean {
    return this.registrations.has(listen);
  }

  /** Every live listen. */
  all(): T[] {
    return [...this.registrations.keys()];
  }

  /** Adds a listen; `by` picks the filter to key it by (the first key filter by default). */
  add(listen: T, by?: FieldFilter): void {
    const target = listen.view.target;
    if (target.type === 'document') {
      this.registrations.set(listen, { keys: null, home: target.path, family: null });
      addTo(this.byDocument, target.path, listen);
      return;
    }
    const collection = target.query.collection;
    const filter = by ?? keyFilters(target.query.filters)[0];
    if (filter === undefined) {
      this.registrations.set(listen, { keys: null, home: collection, family: null });
      addTo(this.byCollection, collection, listen);
      return;
    }
    const kind: IndexKind = filter.op.startsWith('array-contains') ? 'element' : 'value';
    const operands =
      filter.op === 'in' || filter.op === 'array-contains-any'
        ? (filter.value as Value[])
        : [filter.value];
    const family = `${kind}\u0000${canonicalFieldPath(filter.field)}`;
    const keys = [
      ...new Set(
        operands.map((v) => `${collection}\u0000${family}\u0000${keyString(indexKey(v))}`),
      ),
    ];
    for (const key of keys) addTo(this.byValue, key, listen);
    let families = this.families.get(collection);
    if (families === undefined) this.families.set(collection, (families = new Map()));
    const known = families.get(family);
    if (known === undefined) families.set(family, { kind, segments: filter.field, count: 1 });
    else known.count++;
    this.registrations.set(listen, { keys, home: collection, family });
  }

  remove(listen: T): void {
    const registration = this.registrations.get(listen);
    if (registration === undefined) return;
    this.registrations.delete(listen);
    if (registration.keys === null) {
      const map = listen.view.target.type === 'document' ? this.byDocument : this.byCollection;
      removeFrom(map, registration.home, listen);
      return;
    }
    for (const key of registration.keys) removeFrom(this.byValue, key, listen);
    const families = this.families.get(registration.home)!;
    const family = families.get(registration.family!)!;
    if (--family.count === 0) families.delete(registration.family!);
    if (families.size === 0) this.families.delete(registration.home);
  }

  clear(): void {
    this.byDocument.clear();
    this.byCollection.clear();
    this.byValue.clear();
    this.families.clear();
    this.registrations.clear();
  }

  /**
   * The listens a commit may change, each with the states that concern it (in commit order);
   * document listens of a path come before the query listens of its collection.
   */
  affected<S extends CommittedState>(states: readonly S[]): Map<T, S[]> {
    const found = new Map<T, S[]>();
    const reach = (listens: Set<T> | undefined, state: S): void => {
      if (listens === undefined) return;
      for (const listen of listens) {
        const list = found.get(listen);
        if (list === undefined) found.set(listen, [state]);
        else if (list[list.length - 1] !== state) list.push(state);
      }
    };
    const byCollection = new Map<string, S[]>();
    for (const state of states) {
      reach(this.byDocument.get(state.path), state);
      const collection = parentOf(state.path);
      const list = byCollection.get(collection);
      if (list === undefined) byCollection.set(collection, [state]);
      else list.push(state);
    }
    for (const [collection, list] of byCollection) {
      const unkeyed = this.byCollection.get(collection);
      if (unkeyed !== undefined) for (const state of list) reach(unkeyed, state);
      const families = this.families.get(collection);
      if (families === undefined) continue;
      for (const [name, family] of families) {
        const prefix = `${collection}\u0000${name}\u0000`;
        for (const state of list) {
          for (const doc of [state.before, state.after]) {
            if (doc === null) continue;
            for (const key of documentKeys(doc, family)) {
              reach(this.byValue.get(prefix + key), state);
            }
          }
        }
      }
    }
    return found;
  }
}

function documentKeys(doc: StoredDocument, family: Family): string[] {
  const value = getField(doc.data, family.segments);
  if (value === undefined) return [];
  if (family.kind === 'value') return [keyString(indexKey(value))];
  return Array.isArray(value) ? value.map((v) => keyString(indexKey(v))) : [];
}

function addTo<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  let set = map.get(key);
  if (set === undefined) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  const set = map.get(key);
  if (set === undefined) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
