import {
  DOCUMENT_ID_FIELD,
  canonicalFieldPath,
  fieldPathsEqual,
  getField,
  parseDottedFieldPath,
  type FieldPathSegments,
} from '@ombrelin/platform/firestore/engine/field-path';
import { indexKey } from '@ombrelin/platform/firestore/engine/index-keys';
import { lastSegment, parentOf } from '@ombrelin/platform/firestore/engine/paths';
import type { MapValue, Value } from '@ombrelin/platform/firestore/engine/values';
import type { StoredIndexEntry } from './index-entries';

/**
 * A composite index: one entry per document holding every `equal` field and the `order` field,
 * keyed by the equal fields' values, then the order field's. A query with `==` on every equal
 * field, ordered by the order field (either way), reads its answer from one range of entries,
 * already in its order: a limited query reads exactly its limit, however few documents match.
 */
export interface CompositeIndex {
  /**
   * Its entries are stored under it (lowercase letters, digits and dashes). A name whose
   * definition changes is built again; a name no longer declared has its entries dropped.
   */
  readonly name: string;
  /** A collection id: the collections of that name at any depth (`children/{id}/sos_events`). */
  readonly collection: string;
  /** Dotted field paths the queries compare with `==`. */
  readonly equal: readonly string[];
  /** The dotted field path the queries are ordered by. */
  readonly order: string;
  /** The application's queries it serves. */
  readonly serves: string;
  /** Why single-field indexes are not enough for them. */
  readonly why: string;
}

/** The composite indexes of the cloud's documents: every query of the apps that needs one. */
export const COMPOSITE_INDEXES: readonly CompositeIndex[] = [
  {
    name: 'alerts-of-user',
    collection: 'alerts',
    equal: ['userId'],
    order: 'createdAt',
    serves:
      "a parent's newest alerts (core alert-feed watchParentAlerts, limit 200; the parent app's " +
      'start-up alert subscription, limit 20)',
    why: 'every alert of every parent is in one collection: by user, a long-standing parent has thousands; by time, the others come first',
  },
  {
    name: 'alerts-of-user-by-type',
    collection: 'alerts',
    equal: ['userId', 'type'],
    order: 'createdAt',
    serves: "a parent's newest alerts of one type (the school screens' parentAlertsOfType)",
    why: 'two equalities and an order: neither field alone keeps the read to the answer',
  },
  {
    name: 'school-posts-of-school',
    collection: 'school_posts',
    equal: ['schoolId'],
    order: 'createdAt',
    serves: "a school's newest posts (core school-feed watchSchoolFeed, limit 50)",
    why: "every school's posts are in one collection: a school is a small part of it",
  },
  {
    name: 'sos-events-unresolved',
    collection: 'sos_events',
    equal: ['resolved'],
    order: 'triggeredAt',
    serves: "a child's newest unresolved SOS (core geofence-service watchActiveSos, limit 1)",
    why: 'resolved events pile up while an unresolved one is rare: by time, every resolved one is read first',
  },
  {
    name: 'requests-by-status',
    collection: 'requests',
    equal: ['status'],
    order: 'createdAt',
    serves: "a child's pending requests, newest first (the parent app's watchPendingRequests)",
    why: 'answered requests pile up: by status the answer still needs sorting, by time every answered one is read',
  },
  {
    name: 'mission-templates-active',
    collection: 'mission_templates',
    equal: ['isActive'],
    order: 'priority',
    serves:
      "the active mission templates, highest priority first (the parent app's missionTemplatesProvider, limit 60)",
    why: 'by activity the answer still needs sorting, by priority every inactive template ahead is read',
  },
];

/** A declared index, its paths parsed. */
export interface CompiledIndex {
  readonly name: string;
  readonly collection: string;
  readonly equal: readonly FieldPathSegments[];
  readonly order: FieldPathSegments;
  /** What its entries depend on: a stored index whose definition differs is built again. */
  readonly definition: string;
}

const NAME = /^[a-z0-9-]+$/;

function compile(index: CompositeIndex): CompiledIndex {
  if (!NAME.test(index.name))
    throw new Error(`Composite index name "${index.name}" is not kebab-case`);
  const equal = index.equal.map((f) => parseDottedFieldPath(f));
  const order = parseDottedFieldPath(index.order);
  if (equal.length === 0 || equal.some((f) => fieldPathsEqual(f, order))) {
    throw new Error(`Composite index ${index.name} needs equal fields other than its order field`);
  }
  // A document's id is no field of its data: such an index would hold no entries.
  if ([...equal, order].some((f) => f[0] === DOCUMENT_ID_FIELD)) {
    throw new Error(`Composite index ${index.name} names the document id, which is not indexed`);
  }
  return {
    name: index.name,
    collection: index.collection,
    equal,
    order,
    definition: JSON.stringify([
      index.collection,
      equal.map(canonicalFieldPath),
      canonicalFieldPath(order),
    ]),
  };
}

/**
 * The field column of an index's entries for given equal values: the name, then the values'
 * index keys in hex. Equal values give equal keys (`engine/index-keys.ts`), and the keys are
 * self-delimiting (a cut one is always 1 KiB), so only values sharing a cut key share a field.
 */
export function compositeField(index: CompiledIndex, values: readonly Value[]): string {
  return `${index.name}:${values.map((v) => Buffer.from(indexKey(v)).toString('hex')).join('')}`;
}

/** The stored fields of one index's entries: `[lower, upper)` of the field column. */
export function compositeFieldRange(name: string): [string, string] {
  // ';' follows ':', and a name holds neither.
  return [`${name}:`, `${name};`];
}

/** The composite indexes a storage keeps, by collection id. */
export class CompositeIndexes {
  readonly all: readonly CompiledIndex[];
  private readonly byCollection = new Map<string, CompiledIndex[]>();

  constructor(declared: readonly CompositeIndex[]) {
    this.all = declared.map(compile);
    for (const index of this.all) {
      if (this.all.filter((i) => i.name === index.name).length > 1) {
        throw new Error(`Composite index ${index.name} is declared twice`);
      }
      const list = this.byCollection.get(index.collection) ?? [];
      list.push(index);
      this.byCollection.set(index.collection, list);
    }
  }

  /** The indexes of a collection (its path). */
  of(collection: string): readonly CompiledIndex[] {
    return this.byCollection.get(lastSegment(collection)) ?? NONE;
  }

  /** The entries of a document at `path` in the given indexes (every index of its collection). */
  entries(path: string, data: MapValue, only?: readonly CompiledIndex[]): StoredIndexEntry[] {
    const indexes = this.of(parentOf(path));
    if (indexes.length === 0) return [];
    const entries: StoredIndexEntry[] = [];
    for (const index of indexes) {
      if (only !== undefined && !only.includes(index)) continue;
      const order = getField(data, index.order);
      if (order === undefined) continue;
      const values = index.equal.map((f) => getField(data, f));
      if (values.some((v) => v === undefined)) continue;
      entries.push({
        kind: 'composite',
        field: compositeField(index, values as Value[]),
        key: indexKey(order),
      });
    }
    return entries;
  }
}

const NONE: readonly CompiledIndex[] = [];
