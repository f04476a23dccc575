/*
 * Tests the access rules from the outside, through clients signed in to a running test cloud, not
 * by calling the rules directly. Each test starts with a fresh cloud, signs its parents in, and
 * checks what they are granted or refused, or how their open listeners end when their right does.
 * Changes that a client may not make itself go in as SERVER_CALLER. What reaches a listener is
 * waited for with eventually(), because it arrives some time after the write that caused it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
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
import { describeBackends } from '../testing/postgres-suite';
import { RawClient } from '../testing/raw-client';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';

// New children take unguessable ids of this form.
const ANA_CHILD = 'anaChild000000000001';
const DAN_CHILD = 'danChild000000000001';

/**
 * One guardian and an empty list of invitees: tests that need a second guardian or an invitee
 * patch that one list afterwards.
 */
const child = (guardian: string, name = 'Léa') => ({
  name,
  guardianIds: [guardian],
  pendingGuardianRequests: [],
});

/**
 * Used with toMatchObject, so only the code is compared and the wording of a refusal is free to
 * change.
 */
const denied = { code: 'permission-denied' };

/** Waits until `check` passes, polling (listeners deliver asynchronously). */
async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The last failure of `check` is thrown as it is, so a test that runs out of time reports
      // the unmet expectation. The time is looked at only after a failed try, so `check` runs at
      // least once.
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

describeBackends('the cloud enforces the access rules', (databaseUrl) => {
  let cloud: SecureTestCloud;
  beforeEach(async () => {
    // Tests reuse the same addresses and child ids, so each needs a cloud that holds nothing from
    // the one before.
    cloud = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
  });
  afterEach(async () => {
    await cloud.close();
  });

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

  it('judges a query by what it asks, not by what the collection holds', async () => {
    const dan = await cloud.parent('dan@example.org');
    await setDoc(doc(dan.db, `children/${DAN_CHILD}`), child(dan.uid));
    // Only Dan's child exists, and still a list that does not ask for his own is refused.
    await expect(getDocs(collection(dan.db, 'children'))).rejects.toMatchObject(denied);
    await expect(
      getDocs(query(collection(dan.db, 'children'), where('name', '==', 'Léa'))),
    ).rejects.toMatchObject(denied);
    // The same document as above, now asked for by Dan's own uid: the filter makes the difference,
    // not the result.
    const own = await getDocs(
      query(collection(dan.db, 'children'), where('guardianIds', 'array-contains', dan.uid)),
    );
    expect(own.docs.map((d) => d.id)).toEqual([DAN_CHILD]);
  });

  it('ends a listener once its caller loses the right to what it follows', async () => {
    const ana = await cloud.parent('ana@example.org');
    const bo = await cloud.parent('bo@example.org');
    await setDoc(doc(ana.db, `children/${ANA_CHILD}`), child(ana.uid));
    // Makes Bo a second guardian. The mask limits the patch to `guardianIds`, so the child's name
    // and invitees stay.
    await cloud.cloud.documents.commit(SERVER_CALLER, [
      {
        type: 'patch',
        path: `children/${ANA_CHILD}`,
        data: { guardianIds: [ana.uid, bo.uid] },
        mask: [['guardianIds']],
        transforms: [],
      },
    ]);
    const errors: string[] = [];
    const sizes: number[] = [];
    onSnapshot(
      collection(bo.db, `children/${ANA_CHILD}/location_history`),
      (snap) => sizes.push(snap.size),
      (error) => errors.push(error.code),
    );
    // The first, empty snapshot shows that the listen was accepted. Without this wait, the error
    // expected below could be a refusal of the opening request.
    await eventually(() => expect(sizes).toEqual([0]));
    // The right goes first and the entry is written second, so the entry arrives when Bo may no
    // longer see it.
    await updateDoc(doc(ana.db, `children/${ANA_CHILD}`), { guardianIds: [ana.uid] });
    await setDoc(doc(ana.db, `children/${ANA_CHILD}/location_history/h1`), { latitude: 1 });
    await eventually(() => expect(errors).toEqual(['permission-denied']));
    // Still the one empty snapshot: the new entry did not reach Bo even as a count.
    expect(sizes).toEqual([0]);
  });

  it('applies nothing of a batch with one refused write', async () => {
    const ana = await cloud.parent('ana@example.org');
    const dan = await cloud.parent('dan@example.org');
    await setDoc(doc(dan.db, `children/${DAN_CHILD}`), child(dan.uid));
    const batch = writeBatch(ana.db);
    // Ana may make this write on its own, as the first test does, so its absence afterwards can
    // only be due to the refused one beside it.
    batch.set(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid });
    batch.update(doc(ana.db, `children/${DAN_CHILD}`), { name: 'Taken' });
    await expect(batch.commit()).rejects.toMatchObject(denied);
    expect((await getDoc(doc(ana.db, `users/${ana.uid}`))).exists()).toBe(false);
    // Read through Dan's client, since he is the child's guardian.
    expect((await getDoc(doc(dan.db, `children/${DAN_CHILD}`))).data()?.name).toBe('Léa');
  });

  it('lets an invitee read the child document but not its tree, and withdraw', async () => {
    const ana = await cloud.parent('ana@example.org');
    const cy = await cloud.parent('cy@example.org');
    await setDoc(doc(ana.db, `children/${ANA_CHILD}`), child(ana.uid));
    await setDoc(doc(ana.db, `children/${ANA_CHILD}/apps/a1`), { name: 'Maps' });
    // The invitation service adds the invitee; here the cloud's own code stands in for it.
    await cloud.cloud.documents.commit(SERVER_CALLER, [
      {
        type: 'patch',
        path: `children/${ANA_CHILD}`,
        data: { pendingGuardianRequests: [cy.uid] },
        mask: [['pendingGuardianRequests']],
        transforms: [],
        precondition: { exists: true },
      },
    ]);
    // The invitee finds the child by asking for its own uid among the invitees, just as a guardian
    // asks by `guardianIds`.
    const mine = await getDocs(
      query(
        collection(cy.db, 'children'),
        where('pendingGuardianRequests', 'array-contains', cy.uid),
      ),
    );
    expect(mine.docs.map((d) => d.get('name'))).toEqual(['Léa']);
    await expect(getDoc(doc(cy.db, `children/${ANA_CHILD}/apps/a1`))).rejects.toMatchObject(denied);
    // An invitee cannot make itself a guardian; the one change shown to be open to it is taking
    // itself off the list, below.
    await expect(
      updateDoc(doc(cy.db, `children/${ANA_CHILD}`), { guardianIds: [ana.uid, cy.uid] }),
    ).rejects.toMatchObject(denied);
    await updateDoc(doc(cy.db, `children/${ANA_CHILD}`), { pendingGuardianRequests: [] });
    // Being on the list was Cy's only claim to the document, so withdrawing ends the read as well.
    await expect(getDoc(doc(cy.db, `children/${ANA_CHILD}`))).rejects.toMatchObject(denied);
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
    // Done on the cloud's side with no call by Ana's client, which has to learn of it from the
    // cloud.
    await end(cloud, ana.uid);
    await eventually(() => expect(errors).toEqual(['permission-denied']));
    // Checked without waiting: by the time the listener has failed, the client must already have
    // dropped its user.
    expect(ana.auth.currentUser).toBeNull();
  });

  it.each([
    ['signs out', (_cloud: SecureTestCloud, ana: CloudClient) => ana.auth.signOut()],
    [
      'changes its password elsewhere',
      async (cloud: SecureTestCloud) => {
        // Signing in again with the same address gives a second client, so the password changes in
        // another session than the one that listens.
        const elsewhere = await cloud.parent('ana@example.org');
        await elsewhere.auth.updatePassword('new-pass-two');
      },
    ],
    [
      'is disabled',
      (cloud: SecureTestCloud, ana: CloudClient) =>
        cloud.cloud.auth.accounts.setDisabled(ana.uid, true),
    ],
  ])('tells a listen nothing more once its caller %s', async (_name, end) => {
    const ana = await cloud.parent('ana@example.org');
    const path = `users/${ana.uid}`;
    // Written as the server, so the write does not depend on Ana's session, which is over by the
    // last one. The number `n` tells the writes apart in the frames.
    const write = async (n: number) =>
      await cloud.cloud.documents.commit(SERVER_CALLER, [
        { type: 'set', path, data: { uid: ana.uid, n }, transforms: [] },
      ]);
    write(0);
    // Whoever holds the session's token and socket, as an attacker would.
    const raw = await RawClient.connect(cloud.url, { token: await ana.auth.getIdToken() });
    const frames: string[] = [];
    raw.ws.on('message', (data) => frames.push(data.toString()));
    raw.send({ type: 'listen', id: 1, target: { type: 'document', path } });
    // Searches the raw text of every frame received, so the value counts as heard in whatever kind
    // of message it came.
    const heard = (n: number) => frames.some((frame) => frame.includes(`"n":${n}`));
    await eventually(() => expect(heard(0)).toBe(true));
    write(1);
    // Hearing 1 shows that the listen passes on changes; 0 alone could have come with the opening
    // answer.
    await eventually(() => expect(heard(1)).toBe(true));
    const listens = cloud.cloud.documents.listenCount;
    await end(cloud, ana);
    // The last write has to wait until the cloud has let go of the listen, as a value written
    // earlier could still be delivered rightly. Comparing with the count taken just before makes
    // other open listens irrelevant.
    await eventually(() => expect(cloud.cloud.documents.listenCount).toBe(listens - 1));
    write(2);
    // No frame can follow once the socket is closed, so the check below means that 2 was never
    // sent, not that it is still on its way.
    await raw.closed;
    expect(heard(2)).toBe(false);
  });

  it('keeps the changer signed in and its listeners alive across its own password change', async () => {
    const ana = await cloud.parent('ana@example.org');
    await setDoc(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid, n: 0 });
    const states: (string | null)[] = [];
    // Signed out is recorded as null, so even a brief sign-out during the password change would
    // show in the final check.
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
    // Sent by Ana's own client after the change, so it tests that her session may still write as
    // well as listen.
    await setDoc(doc(ana.db, `users/${ana.uid}`), { uid: ana.uid, n: 1 });
    await eventually(() => expect(seen).toContain(1));
    expect(errors).toEqual([]);
    expect(states.every((uid) => uid === ana.uid)).toBe(true);
  });
});
