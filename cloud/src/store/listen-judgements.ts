import { valueEquals } from '@ombrelin/platform/firestore/engine/compare';
import type { Value } from '@ombrelin/platform/firestore/engine/values';
import type { DocumentData } from '../rules/types';
import type { StoredState } from './document-storage';

/**
 * The fields a judgement asked of one document: those it named, or every field (it listed the
 * document's keys). Whether the document exists is always part of what it read.
 */
export type FieldsRead = Set<string> | 'every';

/**
 * What one rule judgement read, recorded as it reads: the documents it got by path (`get`) and,
 * for a document listen, the fields of its own document (`data`). The rules decide from their
 * context alone, so a judgement holds until one of these changes: this record is the whole list
 * of what it depends on, written by the rules as they run rather than by hand beside them.
 */
export class ReadRecord {
  readonly documents = new Map<string, FieldsRead>();
  /** The judged document's own fields, or null when the rule never looked at them. */
  own: FieldsRead | null = null;

  /** `get` as the rules see it, each document it answers recorded with the fields asked of it. */
  reader(get: (path: string) => DocumentData | null): (path: string) => DocumentData | null {
    return (path) => {
      if (!this.documents.has(path)) this.documents.set(path, new Set());
      const data = get(path);
      return data === null ? null : noting(data, this, path);
    };
  }

  /** The judged document's own data as the rules see it, the fields they ask recorded. */
  ownData(data: DocumentData | null): DocumentData | null {
    if (this.own === null) this.own = new Set();
    return data === null ? null : noting(data, this, null);
  }

  /** Notes a field asked of the document at `path` (null: the judged document). */
  note(path: string | null, field: string): void {
    const known = path === null ? this.own : this.documents.get(path);
    if (known instanceof Set) known.add(field);
  }

  /** Notes that every field of the document at `path` was read (its keys were listed). */
  noteEvery(path: string | null): void {
    if (path === null) this.own = 'every';
    else this.documents.set(path, 'every');
  }
}

/**
 * `data` as the rules see it, noting each field asked of it in `record`. The view stands over an
 * empty map of its own: a proxy's checks of what it answers look at that map, never at `data`
 * (itself a view that reads the whole document when its properties are looked at one by one).
 */
function noting(data: DocumentData, record: ReadRecord, path: string | null): DocumentData {
  return new Proxy<DocumentData>({}, new Noting(data, record, path));
}

/** The handler of `noting`: one per document a judgement reads, its methods shared. */
class Noting implements ProxyHandler<DocumentData> {
  constructor(
    private readonly data: DocumentData,
    private readonly record: ReadRecord,
    private readonly path: string | null,
  ) {}

  get(_target: DocumentData, key: string | symbol): unknown {
    if (typeof key === 'string') this.record.note(this.path, key);
    return Reflect.get(this.data, key);
  }

  has(_target: DocumentData, key: string | symbol): boolean {
    if (typeof key === 'string') this.record.note(this.path, key);
    return Reflect.has(this.data, key);
  }

  ownKeys(): (string | symbol)[] {
    this.record.noteEvery(this.path);
    return Reflect.ownKeys(this.data);
  }

  getOwnPropertyDescriptor(_target: DocumentData, key: string | symbol) {
    this.record.noteEvery(this.path);
    const descriptor = Reflect.getOwnPropertyDescriptor(this.data, key);
    // Reported as configurable, as a property the empty map lacks must be.
    return descriptor && { ...descriptor, configurable: true };
  }

  getPrototypeOf(): object | null {
    return Reflect.getPrototypeOf(this.data);
  }

  set(): boolean {
    throw new TypeError('A stored document is read-only to the rules');
  }

  defineProperty(): boolean {
    return this.set();
  }

  deleteProperty(): boolean {
    return this.set();
  }

  setPrototypeOf(): boolean {
    return this.set();
  }
}

/** Whether a document going from `before` to `after` changes what a judgement read of it. */
export function changesRead(
  fields: FieldsRead,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  if (before === null || after === null) return before !== after;
  if (fields === 'every') return !valueEquals(before as Value, after as Value);
  for (const field of fields) {
    const [a, b] = [before[field], after[field]];
    if (a === undefined || b === undefined ? a !== b : !valueEquals(a as Value, b as Value)) {
      return true;
    }
  }
  return false;
}

interface Kept {
  reads: ReadRecord;
  /** A document listen's path and its document as it last stood (its last state that existed). */
  readonly own?: { readonly path: string; last: DocumentData | null };
}

/**
 * The kept judgements of the live listens, found from a commit by the documents they read: a
 * commit reaches the judgements that read a document it changed, and only when it changed what
 * they read of it (its existence, a field they asked).
 */
export class KeptJudgements<L> {
  private readonly kept = new Map<L, Kept>();
  /** Listens by the path of each document their judgement read (with `get`). */
  private readonly byPath = new Map<string, Set<L>>();
  /** Document listens by their own path. */
  private readonly byOwnPath = new Map<string, Set<L>>();

  /**
   * Keeps `reads` as the judgement of `listen`; `own`: a document listen's path and its document
   * as it stands.
   */
  keep(listen: L, reads: ReadRecord, own?: { path: string; last: DocumentData | null }): void {
    const known = this.kept.get(listen);
    if (known !== undefined) {
      this.unindex(listen, known.reads);
      known.reads = reads;
    } else {
      this.kept.set(listen, { reads, own: own && { ...own } });
      if (own !== undefined) addTo(this.byOwnPath, own.path, listen);
    }
    for (const path of reads.documents.keys()) addTo(this.byPath, path, listen);
  }

  /** Whether a judgement of `listen` is kept (it was not stopped meanwhile). */
  holds(listen: L): boolean {
    return this.kept.has(listen);
  }

  /** A document listen's document as it last stood (null: it never existed since the listen began). */
  lastOwn(listen: L): DocumentData | null {
    return this.kept.get(listen)?.own?.last ?? null;
  }

  forget(listen: L): void {
    const known = this.kept.get(listen);
    if (known === undefined) return;
    this.kept.delete(listen);
    this.unindex(listen, known.reads);
    if (known.own !== undefined) removeFrom(this.byOwnPath, known.own.path, listen);
  }

  clear(): void {
    this.kept.clear();
    this.byPath.clear();
    this.byOwnPath.clear();
  }

  /**
   * The listens whose judgement a commit's states may change, in the order they were kept: a
   * document they read changed in what they read of it, or (a document listen) its own document
   * now stands otherwise in the fields its rule asked. A document listen's own document deleted
   * changes nothing here: the removal is all it is told, judged on the document as it last stood.
   * Notes each document listen's own document as it now stands.
   */
  touched(states: readonly StoredState[]): Set<L> {
    const found = new Set<L>();
    for (const state of states) {
      for (const listen of this.byPath.get(state.path) ?? []) {
        const fields = this.kept.get(listen)!.reads.documents.get(state.path)!;
        if (changesRead(fields, state.before?.data ?? null, state.after?.data ?? null)) {
          found.add(listen);
        }
      }
      if (state.after === null) continue;
      for (const listen of this.byOwnPath.get(state.path) ?? []) {
        const { reads, own } = this.kept.get(listen)!;
        if (reads.own !== null && changesRead(reads.own, own!.last, state.after.data)) {
          found.add(listen);
        }
        own!.last = state.after.data;
      }
    }
    return found;
  }

  private unindex(listen: L, reads: ReadRecord): void {
    for (const path of reads.documents.keys()) removeFrom(this.byPath, path, listen);
  }
}

function addTo<K, T>(map: Map<K, Set<T>>, key: K, value: T): void {
  let set = map.get(key);
  if (set === undefined) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, T>(map: Map<K, Set<T>>, key: K, value: T): void {
  const set = map.get(key);
  if (set === undefined) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
