// @vitest-environment node
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { documentStoreCredentials } from '@ombrelin/platform/auth/document-store-credentials';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { startLocalCloudProcess } from '@ombrelin/core/testing/local-cloud';
import type { LocalCloudProcess } from '@ombrelin/core/testing/local-cloud';
import { ChildService } from '@ombrelin/core/services/children/child-service';
import { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import { captureLog } from '@ombrelin/core/testing/capture-log';
import { Child } from '@ombrelin/core/domain/models/child';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  terminate,
  where,
} from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
import { RemoteFileStorage } from '@ombrelin/platform/storage/remote-storage';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChildrenRemoteDataSource, childPhotoPath } from './children-remote-data-source';

let cloud: LocalCloudProcess;
/**
 * Holds each client that parent() opens, so teardown can terminate them even when a test stops
 * halfway.
 */
const opened: Firestore[] = [];
const log = captureLog();

beforeAll(async () => {
  log.start();
  cloud = await startLocalCloudProcess();
}, 30_000);
afterAll(async () => {
  // The order matters: clients are terminated while the server is still up, then the server
  // closes, then log capture ends. splice(0) empties the list as it hands the clients over. The
  // `?.` on cloud covers a start that failed, which leaves the variable unset.
  await Promise.all(opened.splice(0).map((f) => terminate(f)));
  await cloud?.close();
  log.stop();
});

/**
 * Signs up a new account and builds the clients of one parent around it. Firestore, storage and
 * functions all draw their credentials from the same auth, so their calls are made as that user.
 * The sign-up has to finish before the uid is read, because `currentUser!` relies on it, and
 * beforeAll must have set cloud.
 */
async function parent(email: string) {
  const auth = new RemoteAuth({ baseUrl: cloud.url, storage: memorySessionStorage() });
  await auth.createUserWithEmailAndPassword(email, 'correct horse 1');
  const firestore = createRemoteFirestore({
    url: cloud.url,
    WebSocket,
    ...documentStoreCredentials(auth),
  });
  opened.push(firestore);
  const storage = new RemoteFileStorage({
    baseUrl: cloud.url,
    // A function rather than a fixed string, so the token is asked of auth when a request needs
    // one.
    getIdToken: async () => auth.getIdToken(),
  });
  const uid = auth.currentUser!.uid;
  const functions = new RemoteFunctions({
    baseUrl: cloud.url,
    getIdToken: async () => auth.getIdToken(),
  });
  const dataSource = new ChildrenRemoteDataSource({ firestore, functions });
  return {
    uid,
    firestore,
    storage,
    dataSource,
    service: new ChildService(new FirebaseService(firestore), { functions: () => functions }),
  };
}

describe('deleting a child on the local cloud', () => {
  it(
    'goes through the cloud: another family cannot, the owner loses the child, its tree and photo',
    { timeout: 30_000 },
    async () => {
      const owner = await parent('owner@example.org');
      const stranger = await parent('stranger@example.org');
      // The child is created through the service, not written directly, because that path also
      // yields the pairing code. Months count from zero in Date, so the birth date is 5 March
      // 2016.
      const { child, pairingCode } = await owner.service.createChildRecord(
        new Child({
          id: String(Date.now()),
          name: 'Léa',
          birthDate: new Date(2016, 2, 5),
          guardianIds: [owner.uid],
        }),
      );
      const id = child.id;
      // Six digits with no leading zero, so 100000 to 999999.
      expect(pairingCode).toMatch(/^[1-9]\d{5}$/);
      expect((await getDoc(doc(owner.firestore, `children/${id}`))).get('pairingCode')).toBe(
        pairingCode,
      );
      // In Firestore, deleting a document does not remove its subcollections, so this nested
      // document shows whether the whole tree goes.
      await setDoc(doc(owner.firestore, `children/${id}/quiz_results/math`), { score: 1 });
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
      await owner.storage.upload(childPhotoPath(owner.uid, id), jpeg, {
        contentType: 'image/jpeg',
      });

      // The stranger tries first, while the child still exists. After the owner's deletion a
      // refusal would prove nothing, since by then the owner is refused too.
      await expect(stranger.dataSource.deleteChild(id)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The refused call must not have deleted part of the tree before failing.
      expect(
        (await getDoc(doc(owner.firestore, `children/${id}/quiz_results/math`))).exists(),
      ).toBe(true);

      await owner.dataSource.deleteChild(id);
      const mine = await getDocs(
        query(
          collection(owner.firestore, 'children'),
          where('guardianIds', 'array-contains', owner.uid),
        ),
      );
      expect(mine.size).toBe(0);
      // Nothing of the tree is readable any more, by the owner or anyone else.
      await expect(
        getDoc(doc(owner.firestore, `children/${id}/quiz_results/math`)),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // Either code will do, as both mean the owner can no longer obtain a link to the photo.
      await expect(
        owner.storage.getDownloadUrl(childPhotoPath(owner.uid, id)),
      ).rejects.toMatchObject({
        code: expect.stringMatching(/not-found|permission-denied/),
      });
    },
  );
});
