import { invitationKey } from '@ombrelin/platform/auth/invitation';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { MAX_WRITES_PER_COMMIT } from '../store/document-service';
import { SERVER_CALLER } from '../store/types';
import {
  commit,
  getDocument,
  mergeWrite,
  queryDocuments,
  SERVER_TIME,
  texts,
  where,
} from './documents';
import { childPhotoPath, childTreePaths, classListWrites, descendants } from './child-tree';
import { endDeviceAccounts } from './device-accounts';
import { phoneStatePath } from './phone-state';
import type { CallableFunction, FunctionServices } from './types';
import { readInput } from './validate';

/**
 * Deletes the calling parent and its data: its account document with everything under it, its
 * alerts, its phone verification, its likes and comments in the school feed, and each child it alone
 * guards with the child's sub-collections, keyed documents, pairing codes, photos and the accounts
 * of its paired devices. Children shared with other guardians stay, without the parent among their
 * guardians or invitees (and with their photos). The account goes last, so a failure part-way leaves a signed-in parent who can
 * simply try again.
 */
export const deleteUserData: CallableFunction = {
  name: 'deleteUserData',
  async handle(data, { caller, services }) {
    readInput(data, []);
    const { documents } = services;
    const uid = caller.uid;
    const writes: Write[] = [];
    const deletePaths = new Set<string>();
    const keepPhotos = new Set<string>();
    const removedChildren: string[] = [];
    const pairedDevices: string[] = [];

    for (const child of await queryDocuments(documents, 'children', [
      where('guardianIds', 'array-contains', uid),
    ])) {
      const childId = child.path.split('/')[1];
      if (texts(child.data, 'guardianIds').some((id) => id !== uid)) {
        keepPhotos.add(childPhotoPath(uid, childId));
        writes.push(leave(child.path, uid));
        continue;
      }
      removedChildren.push(childId);
      pairedDevices.push(...texts(child.data, 'pairedAnonymousUids'));
      deletePaths.add(child.path);
      for (const path of await childTreePaths(services, childId)) deletePaths.add(path);
      writes.push(...(await classListWrites(services, childId)));
    }
    const invitations = [uid, ...(caller.email ? [invitationKey(caller.email)] : [])];
    for (const entry of invitations) {
      for (const child of await queryDocuments(documents, 'children', [
        where('pendingGuardianRequests', 'array-contains', entry),
      ])) {
        if (!deletePaths.has(child.path)) writes.push(leave(child.path, uid, invitations));
      }
    }
    deletePaths.add(`users/${uid}`);
    for (const path of await descendants(services, `users/${uid}`)) deletePaths.add(path);
    for (const alert of await queryDocuments(documents, 'alerts', [where('userId', '==', uid)])) {
      deletePaths.add(alert.path);
    }
    deletePaths.add(phoneStatePath(uid));
    writes.push(...(await schoolFeedWrites(services, uid, deletePaths)));

    for (const path of deletePaths) writes.push({ type: 'delete', path });
    for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT) {
      await commit(documents, writes.slice(i, i + MAX_WRITES_PER_COMMIT));
    }

    const photos = (await services.storage.list(`avatars/${uid}/`)).map((o) => o.path);
    const avatars = removedChildren.length === 0 ? [] : await services.storage.list('avatars/');
    for (const childId of removedChildren) {
      photos.push(
        ...avatars.filter((o) => o.path.endsWith(`/children/${childId}.jpg`)).map((o) => o.path),
      );
    }
    for (const path of new Set(photos)) {
      if (!keepPhotos.has(path)) await services.storage.delete(path);
    }

    // The removed children's devices have no child left to sign in for: their sessions end too.
    await endDeviceAccounts(services, pairedDevices);
    await services.devices.forgetUser(uid);
    await services.accounts.deleteOwnAccount(uid);
    return { deleted: true, childrenDeleted: removedChildren.length };
  },
};

/** The parent's likes and comments leave the school feed, and the counters follow. */
async function schoolFeedWrites(
  services: FunctionServices,
  uid: string,
  deletePaths: Set<string>,
): Promise<Write[]> {
  const { documents } = services;
  const writes: Write[] = [];
  for (const post of await queryDocuments(documents, 'school_posts', [
    where('likedBy', 'array-contains', uid),
  ])) {
    writes.push(
      mergeWrite(
        post.path,
        {},
        {
          likedBy: { kind: 'arrayRemove', elements: [uid] },
          likesCount: { kind: 'increment', by: -1 },
        },
      ),
    );
  }
  const commentPaths = (await descendants(services, 'school_posts')).filter((p) =>
    /^school_posts\/[^/]+\/comments\/[^/]+$/.test(p),
  );
  const comments =
    commentPaths.length === 0 ? [] : await documents.getDocuments(SERVER_CALLER, commentPaths);
  for (const comment of comments) {
    if (comment === null || comment.data.authorId !== uid) continue;
    deletePaths.add(comment.path);
    const postPath = comment.path.split('/').slice(0, 2).join('/');
    if ((await getDocument(documents, postPath)) !== null) {
      writes.push(mergeWrite(postPath, {}, { commentsCount: { kind: 'increment', by: -1 } }));
    }
  }
  return writes;
}

/** Takes the parent out of a shared child's guardians and invitees (by id or by address). */
function leave(path: string, uid: string, invitations: readonly string[] = [uid]): Write {
  return mergeWrite(
    path,
    {},
    {
      guardianIds: { kind: 'arrayRemove', elements: [uid] },
      pendingGuardianRequests: { kind: 'arrayRemove', elements: [...invitations] },
      updatedAt: SERVER_TIME,
    },
  );
}
