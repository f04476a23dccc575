import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { MAX_WRITES_PER_COMMIT } from '../store/document-service';
import { childTreePaths, classListWrites, removeChildPhotos } from './child-tree';
import { endDeviceAccounts } from './device-accounts';
import { commit, mergeWrite, requireGuardian, texts } from './documents';
import type { CallableFunction } from './types';
import { readInput, requireDocumentId } from './validate';

/**
 * `deleteChild({childId})`: a guardian removes the child with everything kept for it: its tree at any
 * depth, the documents keyed by its id, those naming it (alerts, homework, pairing-code
 * reservations), its place in class lists and every guardian's photo of it. Its devices lose their access (and their sessions) first, so nothing is written into the tree
 * while it goes; the child document goes last, so a failure part-way leaves a child that can be
 * deleted again, and no tree is left without its document.
 */
export const deleteChild: CallableFunction = {
  name: 'deleteChild',
  async handle(data, { caller, services }) {
    const childId = requireDocumentId(readInput(data, ['childId']), 'childId');
    const { documents } = services;
    const child = await requireGuardian(documents, caller.uid, childId);
    const devices = texts(child.data, 'pairedAnonymousUids');
    await commit(documents, [
      mergeWrite(child.path, { pairedAnonymousUids: [], isPaired: false, pairingCode: '' }),
    ]);
    await endDeviceAccounts(services, devices);
    const writes: Write[] = [
      ...(await childTreePaths(services, childId)).map((path): Write => ({ type: 'delete', path })),
      ...(await classListWrites(services, childId)),
    ];
    for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT) {
      await commit(documents, writes.slice(i, i + MAX_WRITES_PER_COMMIT));
    }
    await removeChildPhotos(services, child);
    await commit(documents, [{ type: 'delete', path: child.path }]);
    return { deleted: true };
  },
};
