import type { ConsentRecord } from '@ombrelin/core/services/consent/consent-record';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  Timestamp,
  where,
  type Firestore,
} from '@ombrelin/platform/firestore/index';

/** What "Export my data" hands the parent, as one JSON file. */
export interface PersonalDataExport {
  readonly exportedAt: string;
  /** The parent's account document, or null when there is none. */
  readonly account: unknown;
  readonly consents: readonly unknown[];
  /** The profiles of the children the parent guards, with their ids. */
  readonly children: readonly unknown[];
}

/** Store values as plain JSON: timestamps and dates as ISO text, everything else as it is. */
export function plainJson(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, plainJson(v)]));
  }
  return value;
}

/**
 * Reads everything the export names: the account, its consent records (already read) and the
 * guarded children's profiles. A failed read reaches the caller: a partial file would claim less.
 */
export async function collectPersonalData(
  firestore: Firestore,
  uid: string,
  consents: readonly ConsentRecord[],
  now: Date = new Date(),
): Promise<PersonalDataExport> {
  const [account, children] = await Promise.all([
    getDoc(doc(firestore, 'users', uid)),
    getDocs(query(collection(firestore, 'children'), where('guardianIds', 'array-contains', uid))),
  ]);
  return {
    exportedAt: now.toISOString(),
    account: plainJson(account.data() ?? null),
    consents: consents.map((record) => plainJson(record.toJson())),
    children: children.docs.map((child) =>
      plainJson({ ...(child.data() as object), id: child.id }),
    ),
  };
}

/** The file's name: the product and the day of the export. */
export function exportFileName(now: Date): string {
  return `ombrelin-my-data-${now.toISOString().slice(0, 10)}.json`;
}

/** A link target that saves the export as a JSON file. */
export function exportFileHref(data: PersonalDataExport): string {
  return `data:application/json;charset=utf-8,${encodeURIComponent(JSON.stringify(data, null, 2))}`;
}
