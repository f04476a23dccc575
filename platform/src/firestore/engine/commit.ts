import { FirestoreError, invalidArgument } from '../errors';
import type { Timestamp } from '../timestamp';
import { deleteField, getField, setField, validateFieldName } from './field-path';
import { checkDocumentName } from './paths';
import { checkSize, documentSize, fieldSize } from './size';
import type { ServerTime } from './transforms';
import { applyTransforms } from './transforms';
import type { Precondition, StoredDocument, Write } from './write';
import type { MapValue, Value } from './values';
import { MAX_VALUE_DEPTH, PendingServerTimestamp, isMapValue, tooDeep } from './values';
import { mapEquals, valueEquals } from './compare';

/** Deep copy of maps and arrays; the other values are immutable and shared. */
export function cloneValue<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isMapValue(value)) return cloneMap(value) as T;
  return value;
}

export function cloneMap(map: MapValue): MapValue {
  const out: MapValue = {};
  for (const key of Object.keys(map)) out[key] = cloneValue(map[key]);
  return out;
}

/**
 * The data a `set` or `patch` leaves on a document whose data was `base` (null: missing).
 * Preconditions are not looked at here.
 */
export function applyMutation(
  base: MapValue | null,
  write: Extract<Write, { type: 'set' | 'patch' }>,
  time: ServerTime,
): MapValue {
  if (write.type === 'set') {
    const data = cloneMap(write.data);
    applyTransforms(data, base, write.transforms, time);
    return data;
  }
  // The fields the patch leaves alone are shared with `base` (stored values are never changed
  // in place); `patchInPlace` copies those it writes into.
  const data: MapValue = base === null ? {} : { ...base };
  patchInPlace(data, base !== null, write, time);
  return data;
}

/** The top-level fields a patch writes into (its mask's and its transforms'). */
function patchedKeys(write: Extract<Write, { type: 'patch' }>): Set<string> {
  return new Set([...write.mask, ...write.transforms.map((t) => t.field)].map((f) => f[0]));
}

/**
 * Applies a patch to `data` itself (`existed`: whether there was a document), first copying each
 * top-level field it writes into, so whoever shares the old values keeps them. Answers those
 * fields as they were (absent: absent), against which the transforms are applied.
 */
function patchInPlace(
  data: MapValue,
  existed: boolean,
  write: Extract<Write, { type: 'patch' }>,
  time: ServerTime,
): MapValue {
  const previous: MapValue = {};
  for (const key of patchedKeys(write)) {
    if (!Object.hasOwn(data, key)) continue;
    previous[key] = data[key];
    data[key] = cloneValue(data[key]);
  }
  for (const field of write.mask) {
    const value = getField(write.data, field);
    if (value === undefined) deleteField(data, field);
    else setField(data, field, cloneValue(value));
  }
  applyTransforms(data, existed ? previous : null, write.transforms, time);
  return previous;
}

export function checkPrecondition(
  path: string,
  current: StoredDocument | null,
  precondition?: Precondition,
): void {
  if (precondition === undefined) return;
  if ('exists' in precondition) {
    if (precondition.exists && current === null) {
      throw new FirestoreError('not-found', `No document to update: ${path}`);
    }
    if (!precondition.exists && current !== null) {
      throw new FirestoreError('already-exists', `Document already exists: ${path}`);
    }
    return;
  }
  const version = current === null ? 0 : current.version;
  if (version !== precondition.version) {
    throw new FirestoreError('aborted', `The document ${path} changed since it was read.`);
  }
}

export interface CommitOutcome {
  /**
   * Per write, in order: at each path's last write, the document the commit left there (null
   * when deleted or missing); null at the writes before it.
   */
  readonly documents: (StoredDocument | null)[];
  /** Every path the commit changed, with its state before and after (null: missing). */
  readonly changes: Map<string, DocumentChange>;
  /**
   * Every path the commit writes, changed or not: access rules judge these, so a write that
   * happens to leave a document as it was is still refused to a caller who may not make it.
   */
  readonly written: Map<string, DocumentChange>;
}

export interface DocumentChange {
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

/**
 * Applies a commit to the states `read` answers, without storing anything: throws a
 * `FirestoreError` on the first failing write, or answers the new states. Every document it
 * writes gets `version` and `commitTime`.
 */
export function applyCommit(
  read: (path: string) => StoredDocument | null,
  writes: readonly Write[],
  commitTime: Timestamp,
  version: number,
): CommitOutcome {
  const current = new Map<string, StoredDocument | null>();
  const before = new Map<string, StoredDocument | null>();
  const stateOf = (path: string): StoredDocument | null => {
    if (!current.has(path)) {
      const doc = read(path);
      current.set(path, doc);
      before.set(path, doc);
    }
    return current.get(path)!;
  };
  const documents: (StoredDocument | null)[] = [];
  const touched = new Set<string>();
  // Documents this commit made, whose data no one else holds yet (a later patch changes it in
  // place), with their sizes: writing one field of a large document many times costs that field
  // each time, not the document.
  const own = new Map<string, number>();
  for (const write of writes) {
    const existing = stateOf(write.path);
    const mustExist = write.precondition !== undefined && 'exists' in write.precondition;
    if (existing === null && touched.has(write.path) && mustExist && write.precondition.exists) {
      // As the service does: an update cannot follow the delete of its document in one commit.
      throw invalidArgument(
        `The document ${write.path} is deleted earlier in the same commit and cannot be updated.`,
      );
    }
    checkPrecondition(write.path, existing, write.precondition);
    if (write.type === 'verify') {
      documents.push(existing);
      continue;
    }
    touched.add(write.path);
    if (write.type === 'delete') {
      own.delete(write.path);
      current.set(write.path, null);
      documents.push(null);
      continue;
    }
    let data: MapValue;
    let unchanged: boolean;
    if (write.type === 'patch' && existing !== null && own.has(write.path)) {
      data = existing.data;
      const previous = patchInPlace(data, true, write, { commitTime });
      let size = own.get(write.path)!;
      for (const key of patchedKeys(write)) {
        if (Object.hasOwn(previous, key)) size -= fieldSize(key, previous[key]);
        if (Object.hasOwn(data, key)) size += fieldSize(key, data[key]);
      }
      checkSize(write.path, size);
      own.set(write.path, size);
      unchanged = [...patchedKeys(write)].every((key) =>
        Object.hasOwn(previous, key)
          ? Object.hasOwn(data, key) && valueEquals(previous[key], data[key])
          : !Object.hasOwn(data, key),
      );
    } else {
      data = applyMutation(existing?.data ?? null, write, { commitTime });
      const size = documentSize(write.path, data);
      checkSize(write.path, size);
      unchanged = existing !== null && mapEquals(existing.data, data);
      if (!unchanged) own.set(write.path, size);
    }
    if (unchanged) {
      // Nothing changes, so the document keeps its version and update time: a transaction
      // that read it still commits, and listeners hear of nothing.
      documents.push(existing);
      continue;
    }
    const doc: StoredDocument = {
      path: write.path,
      data,
      version,
      createTime: existing?.createTime ?? commitTime,
      updateTime: commitTime,
    };
    current.set(write.path, doc);
    documents.push(doc);
  }
  // A document changed in place after an earlier write answers at its path's last write only.
  const last = new Map<string, number>();
  writes.forEach((write, i) => last.set(write.path, i));
  documents.forEach((_, i) => {
    if (last.get(writes[i].path) !== i) documents[i] = null;
  });
  const changes = new Map<string, DocumentChange>();
  const written = new Map<string, DocumentChange>();
  for (const path of touched) {
    const after = current.get(path) ?? null;
    const was = before.get(path) ?? null;
    written.set(path, { before: was, after });
    if (was !== after) changes.set(path, { before: was, after });
  }
  return { documents, changes, written };
}

/** `depth`: how many maps and arrays hold the value (the document's own fields: 1). */
function validateValue(value: Value, where: string, inArray: boolean, depth: number): void {
  if (value instanceof PendingServerTimestamp)
    throw invalidArgument(`${where}: unresolved server timestamp`);
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`${where}: nested arrays are not supported`);
    if (depth > MAX_VALUE_DEPTH) throw tooDeep(where);
    for (const v of value) validateValue(v, where, true, depth + 1);
  } else if (isMapValue(value)) {
    if (depth > MAX_VALUE_DEPTH) throw tooDeep(where);
    for (const key of Object.keys(value)) {
      validateFieldName(key, where);
      validateValue(value[key], where, false, depth + 1);
    }
  } else if (value === undefined) {
    throw invalidArgument(`${where}: unsupported field value: undefined`);
  }
}

function validateFieldPath(field: readonly string[], where: string): void {
  if (field.length === 0) throw invalidArgument(`${where}: empty field path`);
  if (field.length > MAX_VALUE_DEPTH + 1) throw tooDeep(where);
  for (const segment of field) validateFieldName(segment, where);
}

/**
 * Checks a write that came from outside (a server checks what a client sent): canonical
 * document path, valid field names and values, well-formed transforms and preconditions.
 */
export function validateWrite(write: Write): void {
  const where = `Write to ${write.path}`;
  checkDocumentName(write.path);
  const precondition = write.precondition;
  if (precondition !== undefined) {
    const ok =
      ('exists' in precondition && typeof precondition.exists === 'boolean') ||
      ('version' in precondition &&
        Number.isSafeInteger(precondition.version) &&
        precondition.version >= 0);
    if (!ok) throw invalidArgument(`${where}: malformed precondition`);
  }
  if (write.type === 'delete' || write.type === 'verify') return;
  validateValue(write.data, where, false, 0);
  if (write.type === 'patch') for (const field of write.mask) validateFieldPath(field, where);
  for (const t of write.transforms) {
    validateFieldPath(t.field, where);
    if (t.op.kind === 'increment' && typeof t.op.by !== 'number')
      throw invalidArgument(`${where}: bad increment`);
    if (t.op.kind === 'arrayUnion' || t.op.kind === 'arrayRemove') {
      for (const e of t.op.elements) validateValue(e, where, true, 1);
    }
  }
}
