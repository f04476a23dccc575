import type { StoredDocument, Write } from '@ombrelin/platform/firestore/engine/write';
import { PAIRING_CODES } from './pairing-codes';
import { SERVER_CALLER } from '../store/types';
import { mergeWrite, queryDocuments, texts, where } from './documents';
import type { FunctionServices } from './types';

/** Top-level documents keyed by a child's id, removed with it. */
const CHILD_KEYED = ['game_profiles', 'children_progress', 'ai_allowances', 'school_links'];
/**
 * Top-level collections whose documents name a child in `childId` (its alerts, its school homework,
 * its pairing-code reservations): they go with it, so whoever takes the id afterwards reads nothing.
 */
const NAMING_CHILD = ['alerts', 'assignments', PAIRING_CODES];

/** Where a guardian's photo of a child is kept. */
export function childPhotoPath(uid: string, childId: string): string {
  return `avatars/${uid}/children/${childId}.jpg`;
}

/**
 * Every document that goes with a child besides its own: its tree at any depth, the documents keyed
 * by its id and those naming it (alerts, homework, pairing-code reservations).
 */
export async function childTreePaths(
  services: FunctionServices,
  childId: string,
): Promise<string[]> {
  const paths = await descendants(services, `children/${childId}`);
  for (const collection of CHILD_KEYED) paths.push(`${collection}/${childId}`);
  for (const collection of NAMING_CHILD) {
    for (const named of await queryDocuments(services.documents, collection, [
      where('childId', '==', childId),
    ])) {
      paths.push(named.path);
    }
  }
  return paths;
}

/** The class lists that name the child, each taking it off (the class itself stays). */
export async function classListWrites(
  services: FunctionServices,
  childId: string,
): Promise<Write[]> {
  return (
    await queryDocuments(services.documents, 'school_classes', [
      where('studentIds', 'array-contains', childId),
    ])
  ).map((schoolClass) =>
    mergeWrite(schoolClass.path, {}, { studentIds: { kind: 'arrayRemove', elements: [childId] } }),
  );
}

/** Removes every guardian's photo of the child (a missing one is no error). */
export async function removeChildPhotos(
  services: FunctionServices,
  child: StoredDocument,
): Promise<void> {
  const childId = child.path.split('/')[1];
  for (const uid of texts(child.data, 'guardianIds')) {
    await services.storage.delete(childPhotoPath(uid, childId));
  }
  for (const object of await services.storage.list('avatars/')) {
    if (object.path.endsWith(`/children/${childId}.jpg`)) {
      await services.storage.delete(object.path);
    }
  }
}

/** Paths of every document below `path` (its sub-collections at any depth, or a collection's). */
export async function descendants(services: FunctionServices, path: string): Promise<string[]> {
  return await services.documents.descendantPaths(SERVER_CALLER, path);
}
