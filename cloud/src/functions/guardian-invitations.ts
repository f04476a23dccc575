import { invitationKey, invitedAddress } from '@ombrelin/platform/auth/invitation';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import type { LogLine } from '../common/log-line';
import type { StoredState } from '../store/document-storage';
import { commit, getDocument, mergeWrite, queryDocuments, texts, where } from './documents';
import { describeError } from '../common/http-errors';
import type { FunctionServices } from './types';

const CHILD = /^children\/([^/]+)$/;
const USER = /^users\/([^/]+)$/;

/**
 * Turns an accepted invitation into the co-parent it names: once a guardian has moved an invited
 * address (`invitationKey`) into a child's `guardianIds`, the cloud puts the id of the parent account
 * of that address in its place, and moves its card under that id. An address without an account
 * stays as it is until one is made with it (its account document written), which is when the cloud
 * looks again. The account's id reaches the inviter only then, as any co-parent's does.
 */
export function startInvitationUpkeep(services: FunctionServices, log: LogLine): () => void {
  const { documents } = services;
  const children = new Set<string>();
  const users = new Set<string>();
  let scheduled = false;
  /** The run under way: the next one starts after it, so runs never interleave. */
  let running: Promise<void> = Promise.resolve();

  const run = async () => {
    scheduled = false;
    const childIds = [...children];
    const uids = [...users];
    children.clear();
    users.clear();
    try {
      for (const uid of uids) {
        const email = await services.accounts.parentEmail(uid);
        if (email === null) continue;
        for (const child of await queryDocuments(documents, 'children', [
          where('guardianIds', 'array-contains', invitationKey(email)),
        ])) {
          childIds.push(child.path.split('/')[1]);
        }
      }
      for (const childId of new Set(childIds)) await welcome(services, childId);
    } catch (error) {
      log(`[functions] invitation upkeep failed: ${describeError(error)}`);
    }
  };

  return documents.observe((states: readonly StoredState[]) => {
    for (const { path, after } of states) {
      const child = CHILD.exec(path);
      if (child && texts(after?.data, 'guardianIds').some((id) => invitedAddress(id) !== null)) {
        children.add(child[1]);
      }
      const user = USER.exec(path);
      if (user && after !== null) users.add(user[1]);
      if ((child && children.has(child[1])) || (user && after !== null)) {
        if (!scheduled) {
          scheduled = true;
          setImmediate(() => {
            running = running.then(run);
          });
        }
      }
    }
  });
}

/** Replaces each accepted address of the child that has a parent account by that account's id. */
async function welcome(services: FunctionServices, childId: string): Promise<void> {
  const { documents } = services;
  const path = `children/${childId}`;
  const child = await getDocument(documents, path);
  if (child === null) return;
  const writes: Write[] = [];
  const added: string[] = [];
  const removed: string[] = [];
  for (const entry of texts(child.data, 'guardianIds')) {
    const email = invitedAddress(entry);
    const account = email === null ? null : await services.accounts.parentByEmail(email);
    if (email === null || account === null) continue;
    removed.push(entry);
    added.push(account.uid);
    writes.push(
      { type: 'delete', path: `${path}/guardians/${entry}` },
      {
        type: 'set',
        path: `${path}/guardians/${account.uid}`,
        data: { uid: account.uid, email },
        transforms: [],
      },
    );
  }
  if (removed.length === 0) return;
  // Each address gives way to its account in place, once.
  const guardians = texts(child.data, 'guardianIds').map((id) => {
    const at = removed.indexOf(id);
    return at === -1 ? id : added[at];
  });
  try {
    // The whole list, on the version read: a change in between is looked at again.
    await commit(documents, [
      mergeWrite(
        path,
        { guardianIds: guardians.filter((id, i) => guardians.indexOf(id) === i) },
        {},
        { version: child.version },
      ),
      ...writes,
    ]);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'aborted')) throw error;
  }
}
