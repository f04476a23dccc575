import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import { SERVER_CALLER } from '../store/types';
import { SecureTestCloud } from '../testing/secure-cloud';

let cloud: SecureTestCloud;
beforeEach(async () => {
  cloud = await SecureTestCloud.start();
});
afterEach(async () => {
  await cloud.close();
});

const child = (guardian: string, name = 'Léa') => ({
  id: `child-of-${guardian}`,
  name,
  guardianIds: [guardian],
  pendingGuardianRequests: [],
});

const denied = { code: 'permission-denied' };

/** Waits until `check` passes, polling (listeners deliver asynchronously). */
async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

describe('the cloud enforces the access rules', () => {
  it('lets a parent use its own account and refuses the signed-out and other accounts', async () => {
    const ana = await cloud.parent('ana@example.org');
    const dan = await cloud.parent('dan@example.org');
    await setDoc(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid, email: 'ana@example.org' });
    expect((await getDoc(doc(ana.db, `users/${ana.uid}`))).data()).toMatchObject({ uid: ana.uid });
    await expect(getDoc(doc(dan.db, `users/${ana.uid}`))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(cloud.anonymousReader(), `users/${ana.uid}`))).rejects.toMatchObject(
      denied,
    );
  });

  it('refuses a query when any document it would return is unreadable', async () => {
    const ana = await cloud.parent('ana@example.org');
    const dan = await cloud.parent('dan@example.org');
    await setDoc(doc(ana.db, 'children/c-ana'), child(ana.uid));
    await setDoc(doc(dan.db, 'children/c-dan'), child(dan.uid));
    await expect(getDocs(collection(dan.db, 'children'))).rejects.toMatchObject(denied);
    const own = await getDocs(
      query(collection(dan.db, 'children'), where('guardianIds', 'array-contains', dan.uid)),
    );
    expect(own.docs.map((d) => d.id)).toEqual(['c-dan']);
  });

  it('fails a listener when a document it would deliver becomes unreadable', async () => {
    const ana = await cloud.parent('ana@example.org');
    const dan = await cloud.parent('dan@example.org');
    const errors: string[] = [];
    const sizes: number[] = [];
    onSnapshot(
      query(collection(dan.db, 'children'), where('name', '==', 'Léa')),
      (snap) => sizes.push(snap.size),
      (error) => errors.push(error.code),
    );
    await eventually(() => expect(sizes).toEqual([0]));
    await setDoc(doc(ana.db, 'children/c-ana'), child(ana.uid));
    await eventually(() => expect(errors).toEqual(['permission-denied']));
    expect(sizes).toEqual([0]);
  });

  it('applies nothing of a batch with one refused write', async () => {
    const ana = await cloud.parent('ana@example.org');
    const dan = await cloud.parent('dan@example.org');
    await setDoc(doc(dan.db, 'children/c-dan'), child(dan.uid));
    const batch = writeBatch(ana.db);
    batch.set(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid });
    batch.update(doc(ana.db, 'children/c-dan'), { name: 'Taken' });
    await expect(batch.commit()).rejects.toMatchObject(denied);
    expect((await getDoc(doc(ana.db, `users/${ana.uid}`))).exists()).toBe(false);
    expect((await getDoc(doc(dan.db, 'children/c-dan'))).data()?.name).toBe('Léa');
  });

  it('lets an invitee read the child document but not its tree, and withdraw', async () => {
    const ana = await cloud.parent('ana@example.org');
    const cy = await cloud.parent('cy@example.org');
    await setDoc(doc(ana.db, 'children/c1'), child(ana.uid));
    await setDoc(doc(ana.db, 'children/c1/apps/a1'), { name: 'Maps' });
    // The invitation service adds the invitee; here the cloud's own code stands in for it.
    cloud.cloud.documents.commit(SERVER_CALLER, [
      {
        type: 'patch',
        path: 'children/c1',
        data: { pendingGuardianRequests: [cy.uid] },
        mask: [['pendingGuardianRequests']],
        transforms: [],
        precondition: { exists: true },
      },
    ]);
    const mine = await getDocs(
      query(
        collection(cy.db, 'children'),
        where('pendingGuardianRequests', 'array-contains', cy.uid),
      ),
    );
    expect(mine.docs.map((d) => d.get('name'))).toEqual(['Léa']);
    await expect(getDoc(doc(cy.db, 'children/c1/apps/a1'))).rejects.toMatchObject(denied);
    await expect(
      updateDoc(doc(cy.db, 'children/c1'), { guardianIds: [ana.uid, cy.uid] }),
    ).rejects.toMatchObject(denied);
    await updateDoc(doc(cy.db, 'children/c1'), { pendingGuardianRequests: [] });
    await expect(getDoc(doc(cy.db, 'children/c1'))).rejects.toMatchObject(denied);
  });

  it.each([
    [
      'deleted',
      (cloud: SecureTestCloud, uid: string) => cloud.cloud.auth.accounts.deleteByUid(uid),
    ],
    [
      'disabled',
      (cloud: SecureTestCloud, uid: string) => cloud.cloud.auth.accounts.setDisabled(uid, true),
    ],
  ])('closes the open connections of a %s account at once', async (_name, end) => {
    const ana = await cloud.parent('ana@example.org');
    await setDoc(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid });
    const errors: string[] = [];
    onSnapshot(
      doc(ana.db, `users/${ana.uid}`),
      () => undefined,
      (error) => errors.push(error.code),
    );
    end(cloud, ana.uid);
    await eventually(() => expect(errors).toEqual(['permission-denied']));
    expect(ana.auth.currentUser).toBeNull();
  });

  it('keeps the changer signed in and its listeners alive across its own password change', async () => {
    const ana = await cloud.parent('ana@example.org');
    await setDoc(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid, n: 0 });
    const states: (string | null)[] = [];
    ana.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    const seen: unknown[] = [];
    const errors: string[] = [];
    onSnapshot(
      doc(ana.db, `users/${ana.uid}`),
      (snap) => seen.push(snap.get('n')),
      (error) => errors.push(error.code),
    );
    await eventually(() => expect(seen).toContain(0));
    await ana.auth.updatePassword('new-pass-one');
    await setDoc(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid, n: 1 });
    await eventually(() => expect(seen).toContain(1));
    expect(errors).toEqual([]);
    expect(states.every((uid) => uid === ana.uid)).toBe(true);
  });
});
