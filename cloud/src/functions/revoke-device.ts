import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { endDeviceAccounts, pairedSignIn } from './device-accounts';
import { commit, getDocument, requireGuardian, SERVER_TIME, texts } from './documents';
import { fail } from '../common/http-errors';
import type { CallableFunction } from './types';
import { readInput, requireDocumentId } from './validate';

/**
 * `revokeDevice({childId, deviceId})`: a guardian takes a paired device's access away. The device
 * leaves the child's `pairedAnonymousUids`, its entry and its line in `deviceTotals` go, and its
 * anonymous account is deleted (unless another child still pairs it), which closes its open
 * connections at once and refuses its token. Only a uid the child's `pairedAnonymousUids` lists is
 * revoked, whatever the entry names. Answers `{revoked: true}` only once all of that is done.
 */
export const revokeDevice: CallableFunction = {
  name: 'revokeDevice',
  async handle(data, { caller, services }) {
    const input = readInput(data, ['childId', 'deviceId']);
    const childId = requireDocumentId(input, 'childId');
    const deviceId = requireDocumentId(input, 'deviceId');
    const { documents } = services;
    const child = await requireGuardian(documents, caller.uid, childId);
    const device = await getDocument(documents, `${child.path}/devices/${deviceId}`);
    const uid = await pairedSignIn(services, caller.uid, child, deviceId, device);
    if (device === null && uid === null) throw fail('not-found', 'This device is not paired.');
    const paired = texts(child.data, 'pairedAnonymousUids');
    const remaining = paired.filter((id) => id !== uid);
    const writes: Write[] = [
      {
        type: 'patch',
        path: child.path,
        data: {
          pairedAnonymousUids: remaining,
          ...(remaining.length === 0 && { isPaired: false }),
        },
        mask: [
          ['pairedAnonymousUids'],
          ['deviceTotals', deviceId],
          ...(remaining.length === 0 ? [['isPaired']] : []),
        ],
        transforms: [{ field: ['updatedAt'], op: SERVER_TIME }],
        precondition: { version: child.version },
      },
    ];
    if (device !== null) writes.push({ type: 'delete', path: device.path });
    await commit(documents, writes);
    if (uid !== null) await endDeviceAccounts(services, [uid]);
    return { revoked: true };
  },
};
