import type { Filter, QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import type { MapValue, Value } from '@ombrelin/platform/firestore/engine/values';
import type {
  FieldTransform,
  StoredDocument,
  Write,
} from '@ombrelin/platform/firestore/engine/write';
import type { DocumentService } from '../store/document-service';
import { SERVER_CALLER } from '../store/types';
import { fail } from '../common/http-errors';

/** The cloud's own reads and writes: no access rules apply, so each callable checks its caller first. */
export async function getDocument(
  documents: DocumentService,
  path: string,
): Promise<StoredDocument | null> {
  return (await documents.getDocuments(SERVER_CALLER, [path]))[0];
}

export function queryDocuments(
  documents: DocumentService,
  collection: string,
  filters: readonly Filter[] = [],
  limit: number | null = null,
): Promise<StoredDocument[]> {
  const target: QueryTarget = { collection, filters, orderBy: [], limit, limitType: 'first' };
  return documents.runQuery(SERVER_CALLER, target);
}

export function where(field: string, op: '==' | 'array-contains', value: Value): Filter {
  return { type: 'field', field: field.split('.'), op, value };
}

export const SERVER_TIME: FieldTransform['op'] = { kind: 'serverTimestamp' };

/** A merge of top-level fields with transforms, as `setDoc(..., {merge: true})` writes it. */
export function mergeWrite(
  path: string,
  fields: MapValue,
  transforms: Record<string, FieldTransform['op']> = {},
  precondition?: Write['precondition'],
): Write {
  return {
    type: 'patch',
    path,
    data: fields,
    mask: Object.keys(fields).map((key) => [key]),
    transforms: Object.entries(transforms).map(([key, op]) => ({ field: [key], op })),
    ...(precondition && { precondition }),
  };
}

export async function commit(documents: DocumentService, writes: readonly Write[]): Promise<void> {
  if (writes.length > 0) await documents.commit(SERVER_CALLER, writes);
}

export function texts(data: MapValue | null | undefined, key: string): string[] {
  const value = data?.[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The child document when `uid` is one of its guardians. A missing child is refused the same way as
 * someone else's, so a call cannot probe which children exist.
 */
export async function requireGuardian(
  documents: DocumentService,
  uid: string,
  childId: string,
): Promise<StoredDocument> {
  const child = await getDocument(documents, `children/${childId}`);
  if (child === null || !texts(child.data, 'guardianIds').includes(uid)) {
    throw fail('permission-denied', 'Access denied to child data.');
  }
  return child;
}
