import { isGuardian } from '../rules/helpers';
import type { Caller } from '../rules/types';
import type { DocumentService } from '../store/document-service';
import { getDocument } from '../functions/documents';
import { validatePathSegment } from '@ombrelin/platform/firestore/engine/paths';

/** Child photos: `avatars/{uid}/children/{childId}.jpg`. */
const CHILD_PHOTO = /^avatars\/([^/]+)\/children\/([^/]+)\.jpg$/;

export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export type StorageAccess = 'write' | 'read';

/**
 * Who may do what with a stored object. A child's photo is written (and deleted) only under the
 * writer's own uid, by a guardian of the child; its download URL goes to the child's guardians.
 * Every other path is refused. Reading the bytes needs the download token, not a caller.
 */
export async function mayAccess(
  documents: DocumentService,
  caller: Caller,
  objectPath: string,
  access: StorageAccess,
): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  const match = CHILD_PHOTO.exec(objectPath);
  if (!match) return false;
  const [, owner, childId] = match;
  if (access === 'write' && owner !== caller.uid) return false;
  const child = (await getDocument(documents, `children/${childId}`))?.data ?? null;
  return isGuardian(caller, child);
}

/**
 * Throws `invalid-argument` when a photo path names its owner or child with something that is no
 * document id ("..jpg", "__x__.jpg"), so a bad path is the caller's error, not the server's.
 */
export function checkPhotoPath(objectPath: string): void {
  const match = CHILD_PHOTO.exec(objectPath);
  if (match) for (const id of match.slice(1)) validatePathSegment(id);
}

/** The child a photo path belongs to, or null for any other path. */
export function childOfPhoto(objectPath: string): string | null {
  return CHILD_PHOTO.exec(objectPath)?.[2] ?? null;
}

/** The image type the bytes start with: JPEG, PNG or WebP; null for anything else. */
export function imageTypeOf(bytes: Uint8Array): (typeof IMAGE_TYPES)[number] | null {
  const starts = (...values: number[]) => values.every((v, i) => bytes[i] === v);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') {
    return 'image/webp';
  }
  return null;
}
