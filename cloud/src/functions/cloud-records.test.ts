/*
 * Checks that callables and access rules rely on what the cloud itself recorded, not on fields a
 * client can write: device sign-ins, school links, look-up allowances and invitations. Each test
 * starts a fresh pair of families, Ana's and Dan's, and usually acts through their clients, then
 * compares the stored documents, the accounts and what a client may still read. `seed` and
 * `seedFields` put in place the states that clients are refused or that older data may hold.
 * Effects of the upkeep that follows a commit are awaited with `eventually`, since they may land
 * after the call has returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invitationKey } from '@ombrelin/platform/auth/invitation';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from '@ombrelin/platform/firestore/index';
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import { DeviceSimulator } from '../testing/device-simulator';
import { describeBackends } from '../testing/postgres-suite';
import type { CloudClient, SecureTestCloud } from '../testing/secure-cloud';
import { CODE_LOOKUPS_PER_ACCOUNT } from '../rules/look-up-limit';
import {
  addChild,
  call,
  eventually,
  outcome,
  read,
  seed,
  seedFields,
  TwoFamilies,
} from '../testing/two-families';

/**
 * Set anew before each test; `cloud`, `ana` and `dan` are taken out of `families`, so the four
 * belong to the same start and must be replaced together.
 */
let cloud: SecureTestCloud;
let ana: CloudClient;
let dan: CloudClient;
let families: TwoFamilies;

/**
 * Used with `toMatchObject`, so the error's code must match while its message is left open.
 */
const denied = { code: 'permission-denied' };

/**
 * A wrapper rather than a stored method, because `families` has no value yet when this line runs
 * and changes with each test.
 */
const pair = (code: string) => families.pair(code);

/** A child of `parent` with `count` paired devices (a new code for each). */
async function childWithDevices(parent: CloudClient, count: number) {
  const { childId, code } = await addChild(cloud, parent);
  // The code from `addChild` pairs the first device, so a count of 2 renews the code once. The
  // array keeps pairing order, which the tests below rely on when they take devices by position; a
  // count of 0 would still pair one.
  const paired = [await pair(code)];
  while (paired.length < count) {
    const { pairingCode } = (await call(cloud, parent, 'renewPairingCode', { childId })) as {
      pairingCode: string;
    };
    paired.push(await pair(pairingCode));
  }
  return { childId, devices: paired };
}

/**
 * Asks the account store directly, so a test can tell an ended account from one that merely lost
 * access to a child.
 */
const accountOf = (uid: string) => cloud.cloud.auth.store.byUid(uid);

/** Whether the device (or a parent) reads its child: its access, not only its entry. */
const reads = (
  client: { db: DeviceSimulator['db']; childId?: string },
  childId = client.childId!,
) =>
  getDoc(doc(client.db, 'children', childId)).then(
    (snapshot) => snapshot.exists(),
    () => false,
  );

// `databaseUrl` is a function and is called in `beforeEach`, not while the tests are being
// declared.
describeBackends('callables act on what the cloud recorded', (databaseUrl) => {
  beforeEach(async () => {
    families = await TwoFamilies.start(databaseUrl());
    ({ cloud, ana, dan } = families);
  });
  // The arrow hands back the result of `close`, so the runner waits for it if it is a promise
  // before the next test starts.
  afterEach(() => families.close());

  describe('revoking a device', () => {
    it('never deletes an account its own child did not pair, whatever an entry names', async () => {
      // The victim is a device properly paired with Ana's child; Dan then tries to have its
      // account, and Ana's own, deleted by way of his child Max.
      const victim = await childWithDevices(ana, 1);
      const [victimPhone] = victim.devices;
      const { childId } = await addChild(cloud, dan, 'Max');

      // The entry's sign-in is the cloud's to write, at creation and afterwards.
      for (const uid of [ana.uid, victimPhone.uid]) {
        await expect(
          setDoc(doc(dan.db, `children/${childId}/devices/evil`), { anonymousUid: uid }),
        ).rejects.toMatchObject(denied);
      }
      // An entry without `anonymousUid` is accepted on the same path, which shows that the
      // refusals concern that field and not Dan's right to write entries.
      await setDoc(doc(dan.db, `children/${childId}/devices/plain`), { label: 'Mine' });
      await expect(
        updateDoc(doc(dan.db, `children/${childId}/devices/plain`), { anonymousUid: ana.uid }),
      ).rejects.toMatchObject(denied);

      // Entries stored before that rule (or a child whose list names a parent) delete nothing either.
      await seed(cloud, `children/${childId}/devices/parent`, { anonymousUid: ana.uid });
      // `seed` stores just what Dan's client was refused above, so the callable is tested on its
      // own, without the write rule in front of it.
      await seed(cloud, `children/${childId}/devices/foreign`, { anonymousUid: victimPhone.uid });
      for (const deviceId of ['parent', 'foreign']) {
        // Revoking still succeeds and removes the entry; what must not follow is the deletion of
        // the account it names.
        expect(await call(cloud, dan, 'revokeDevice', { childId, deviceId })).toEqual({
          revoked: true,
        });
        expect(await read(cloud, `children/${childId}/devices/${deviceId}`)).toBeNull();
      }
      // Here the entry and the child's own list agree on Ana's account, so neither of them, nor
      // both together, may be enough to delete it.
      await seedFields(cloud, `children/${childId}`, { pairedAnonymousUids: [ana.uid] });
      await seed(cloud, `children/${childId}/devices/listed`, { anonymousUid: ana.uid });
      await call(cloud, dan, 'revokeDevice', { childId, deviceId: 'listed' });

      // Existing accounts are not the whole proof: Ana and the phone must still read the victim
      // child, and that child's list must still hold the phone's sign-in.
      expect(await accountOf(ana.uid)).not.toBeNull();
      expect(await accountOf(victimPhone.uid)).not.toBeNull();
      expect((await getDoc(doc(ana.db, 'children', victim.childId))).exists()).toBe(true);
      expect(await reads(victimPhone)).toBe(true);
      expect((await read(cloud, `children/${victim.childId}`))?.pairedAnonymousUids).toEqual([
        victimPhone.uid,
      ]);
    });

    it('keeps the account of a device another child still pairs', async () => {
      const first = await childWithDevices(ana, 1);
      const [phone] = first.devices;
      const second = await addChild(cloud, ana, 'Tom');
      // A second device pairs by code first, so the second child has a regular pairing of its own
      // besides the shared phone added below.
      const other = families.keep(
        await DeviceSimulator.pair({ url: cloud.url, code: second.code }),
      );
      // The same phone, signed in as before, pairs with the second child too.
      await seed(cloud, `children/${second.childId}/devices/shared`, { anonymousUid: phone.uid });
      // The list is written whole, so the sign-in of `other` has to be repeated here or its
      // pairing would be lost.
      await seedFields(cloud, `children/${second.childId}`, {
        pairedAnonymousUids: [other.uid, phone.uid],
      });
      // Access to the first child ends while the account stays, because the second child's list
      // still names it. Deleting the account here would cut the phone off from both children.
      await call(cloud, ana, 'revokeDevice', { childId: first.childId, deviceId: phone.deviceId });
      expect((await read(cloud, `children/${first.childId}`))?.pairedAnonymousUids).toEqual([]);
      expect(await reads(phone)).toBe(false);
      expect(await accountOf(phone.uid)).not.toBeNull();
      expect((await getDoc(doc(phone.db, 'children', second.childId))).exists()).toBe(true);
    });

    /** Entries from before devices were recorded with their sign-in. */
    it.each([
      ['the only entry without its sign-in', ['unnamed', 'named'], 'revoked'],
      ['one of several entries without their sign-in', ['unnamed', 'unnamed'], 'refused'],
    ] as const)('%s: %s', async (_what, kinds, expected) => {
      // Two devices are paired in both cases, and `kinds` describes their entries in the same
      // order. The first is the one to revoke and is unnamed in both rows; the rows differ in the
      // second.
      const { childId, devices: paired } = await childWithDevices(ana, 2);
      for (const [i, device] of paired.entries()) {
        if (kinds[i] === 'unnamed') {
          await seed(cloud, `children/${childId}/devices/${device.deviceId}`, {
            label: 'Old phone',
          });
        }
      }
      // With the other entry named, one of the two listed sign-ins is accounted for and the
      // remaining one must be the target's. With both unnamed, either sign-in could be the
      // target's, and a guess might cut off the wrong phone.
      const [target, other] = paired;
      const answer = await outcome(cloud, ana, 'revokeDevice', {
        childId,
        deviceId: target.deviceId,
      });
      // Read before the branch, so it shows the state left by the first call, ahead of the
      // repeated call in the refused case.
      const entry = await read(cloud, `children/${childId}/devices/${target.deviceId}`);
      if (expected === 'revoked') {
        expect(answer).toBe('ok');
        expect(entry).toBeNull();
        expect(await reads(target)).toBe(false);
        expect(await accountOf(target.uid)).toBeNull();
      } else {
        // Nothing is said to be revoked while the device keeps its access.
        expect(answer).toBe('failed-precondition');
        // With the parent's language set to French, the repeated call must be refused with a
        // message in that language; the pattern pins just its opening words.
        await setDoc(doc(ana.db, 'users', ana.uid), { preferences: { language: 'fr' } });
        await expect(
          call(cloud, ana, 'revokeDevice', { childId, deviceId: target.deviceId }),
        ).rejects.toThrow(/^Rien n’a été révoqué/);
        expect(entry).not.toBeNull();
        expect(await reads(target)).toBe(true);
        expect(await accountOf(target.uid)).not.toBeNull();
      }
      // Holds for both rows: the device that was not chosen keeps its access whether the call went
      // through or was refused.
      expect(await reads(other)).toBe(true);
    });
  });

  describe('deleting a child', () => {
    it('leaves nothing naming it for whoever takes its id next', async () => {
      await seed(cloud, 'schools/s1', { name: 'École', accessCode: 'ECOLE42' });
      await seed(cloud, 'school_classes/k1', {
        accessCode: 'CM2B',
        schoolId: 's1',
        studentIds: ['x'],
      });
      // The class was seeded with another pupil, `x`, so the last check can tell taking one child
      // off the list from emptying it or dropping the class.
      const { childId, devices: paired } = await childWithDevices(ana, 1);
      await call(cloud, ana, 'connectChildToSchool', { childId, code: 'CM2B' });
      await paired[0].raiseSos({ latitude: 48.85, longitude: 2.35 });
      await addDoc(collection(ana.db, 'alerts'), {
        childId,
        userId: ana.uid,
        title: 'Bedtime',
        type: 'screenTime',
        isRead: false,
      });
      await seed(cloud, 'assignments/as1', { childId, title: 'Maths' });
      expect(await call(cloud, ana, 'deleteChild', { childId })).toEqual({ deleted: true });

      // Dan creates a child under the freed id and so becomes its guardian. Any alert or homework
      // left behind with that `childId` would now turn up in his queries.
      await setDoc(doc(dan.db, 'children', childId), { name: 'Mine', guardianIds: [dan.uid] });
      for (const name of ['alerts', 'assignments']) {
        const named = await getDocs(
          query(collection(dan.db, name), where('childId', '==', childId)),
        );
        // The second argument labels a failure with the collection's name, since the same line
        // checks both.
        expect(named.size, name).toBe(0);
      }
      expect((await read(cloud, 'school_classes/k1'))?.studentIds).toEqual(['x']);
    });

    it("ends the accounts of its devices when the parent's own deletion takes the child", async () => {
      const { childId, devices: paired } = await childWithDevices(ana, 1);
      // Kept from before the deletion: once the child is gone, its documents can no longer tell
      // which account to look for.
      const [phone] = paired;
      expect(await call(cloud, ana, 'deleteUserData', {})).toMatchObject({ deleted: true });
      expect(await read(cloud, `children/${childId}`)).toBeNull();
      expect(await accountOf(phone.uid)).toBeNull();
      // `reads` gives false both for a missing child and for a refused read, so the separate
      // checks of the document and the account are needed beside it.
      expect(await reads(phone, childId)).toBe(false);
    });
  });

  describe('school membership', () => {
    // Runs after the outer `beforeEach`, so `cloud` is ready. Two classes of one school, each with
    // its own message, let the tests separate what the school opens from what a class opens.
    beforeEach(async () => {
      await seed(cloud, 'schools/s1', { name: 'École Jaurès', accessCode: 'ECOLE42' });
      await seed(cloud, 'school_classes/k1', { accessCode: 'CM2B', schoolId: 's1', name: 'CM2 B' });
      await seed(cloud, 'school_classes/k2', { accessCode: 'CP1', schoolId: 's1', name: 'CP' });
      await seed(cloud, 'school_posts/p1', { schoolId: 's1', likedBy: [], likesCount: 0 });
      await seed(cloud, 'schools/s1/classes/k1/messages/m1', { body: 'CM2 B: trip on Friday' });
      await seed(cloud, 'schools/s1/classes/k2/messages/m2', { body: 'CP: bring a hat' });
    });

    // Left to reject when access is refused, so callers either count the posts or expect the
    // error.
    const posts = (client: CloudClient) =>
      getDocs(query(collection(client.db, 'school_posts'), where('schoolId', '==', 's1')));
    // Folds both outcomes into one string, the message body or the error code, so allowed and
    // refused reads are compared in the same way.
    const message = (client: CloudClient, classId: string, id: string) =>
      getDoc(doc(client.db, `schools/s1/classes/${classId}/messages/${id}`)).then(
        (snapshot) => snapshot.get('body') as string,
        (error: { code: string }) => error.code,
      );
    /**
     * Until the upkeep has caught up with the commits made so far: it runs on the event loop's next
     * turn after a commit, and its own records may ask for one more.
     */
    const settled = async () => {
      // For checks that something did not happen. `eventually` cannot serve there: an absence
      // holds at once, before the upkeep has had its turn, and would prove nothing.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    };

    it('comes only from a code the cloud checked, never from fields a parent writes', async () => {
      const fields = [
        { schoolId: 's1' },
        { schoolId: 's1', schoolClassId: 'k1', schoolCode: 'CM2B', hasSchoolConnection: true },
        { schoolClassId: 'k1' },
        { schoolCode: 'CM2B' },
      ];
      // Each set of fields is tried twice, in the creation of a child and in an update of one that
      // exists, as a rule on one path would not cover the other.
      for (const school of fields) {
        const childId = autoId();
        await expect(
          setDoc(doc(dan.db, 'children', childId), {
            name: 'Max',
            guardianIds: [dan.uid],
            ...school,
          }),
        ).rejects.toMatchObject(denied);
        // This child is made without school fields, so the refusal of the update can come from
        // those fields alone.
        const { childId: existing } = await addChild(cloud, dan, 'Max');
        await expect(updateDoc(doc(dan.db, 'children', existing), school)).rejects.toMatchObject(
          denied,
        );
      }
      // A child stored with a bare `schoolId` (written before this was refused) links nothing.
      const bare = autoId();
      await seed(cloud, `children/${bare}`, {
        name: 'Max',
        guardianIds: [dan.uid],
        schoolId: 's1',
      });
      // Without this wait the membership would be absent simply because the upkeep had not yet
      // run.
      await settled();
      expect(await read(cloud, `school_members/s1/parents/${dan.uid}`)).toBeNull();
      await expect(posts(dan)).rejects.toMatchObject(denied);
      await expect(getDoc(doc(dan.db, 'schools/s1'))).rejects.toMatchObject(denied);
      expect(await message(dan, 'k1', 'm1')).toBe('permission-denied');
    });

    it("opens a class's messages to the parents of that class's children only", async () => {
      const { childId: lea } = await addChild(cloud, ana);
      const { childId: max } = await addChild(cloud, dan, 'Max');
      // Typed in lower case on purpose: `cm2b` must find the class stored as `CM2B`, which the
      // membership's `classIds` of `k1` confirms.
      await call(cloud, ana, 'connectChildToSchool', { childId: lea, code: 'cm2b' });
      await call(cloud, dan, 'connectChildToSchool', { childId: max, code: 'CP1' });
      await eventually(async () =>
        expect(await read(cloud, `school_members/s1/parents/${ana.uid}`)).toEqual({
          childIds: [lea],
          classIds: ['k1'],
        }),
      );
      await eventually(async () =>
        expect(await read(cloud, `school_members/s1/parents/${dan.uid}`)).not.toBeNull(),
      );
      // Posts belong to the school, so Dan sees the one post although his child is in the other
      // class; the messages below are split by class.
      expect((await posts(dan)).size).toBe(1);
      expect(await message(ana, 'k1', 'm1')).toBe('CM2 B: trip on Friday');
      expect(await message(dan, 'k2', 'm2')).toBe('CP: bring a hat');
      expect(await message(dan, 'k1', 'm1')).toBe('permission-denied');
      expect(await message(ana, 'k2', 'm2')).toBe('permission-denied');
      // Listing the collection must be refused as well as reading a message by its id, since the
      // two are separate requests.
      await expect(
        getDocs(collection(dan.db, 'schools/s1/classes/k1/messages')),
      ).rejects.toMatchObject(denied);

      // Unlinking is the guardians' own, and ends the membership.
      await updateDoc(doc(dan.db, 'children', max), {
        schoolId: null,
        schoolCode: null,
        schoolClassId: null,
        hasSchoolConnection: false,
      });
      // Max was Dan's one child linked to this school, so the whole membership document goes, not
      // just an id in it.
      await eventually(async () =>
        expect(await read(cloud, `school_members/s1/parents/${dan.uid}`)).toBeNull(),
      );
      expect(await message(dan, 'k2', 'm2')).toBe('permission-denied');
    });

    it('keeps children linked by a code before the cloud recorded links', async () => {
      const byClassCode = autoId();
      const byList = autoId();
      // Has no `schoolClassId`, and its code carries spaces and lower case; it can be tied to `k1`
      // only if the code is trimmed and compared without regard to case.
      await seed(cloud, `children/${byClassCode}`, {
        guardianIds: [ana.uid],
        schoolId: 's1',
        schoolCode: ' cm2b ',
      });
      // Its class code was changed since; the class list still names the child.
      await seed(cloud, 'school_classes/k2', {
        accessCode: 'CP-NEW',
        schoolId: 's1',
        studentIds: [byList],
      });
      // Its code `CP1` no longer matches `CP-NEW`, so the class's `studentIds` is what bears out
      // the stored `schoolClassId`.
      await seed(cloud, `children/${byList}`, {
        guardianIds: [dan.uid],
        schoolId: 's1',
        schoolCode: 'CP1',
        schoolClassId: 'k2',
      });
      // The link record appears without any callable being run: storing the child is enough to set
      // the upkeep going.
      await eventually(async () =>
        expect(await read(cloud, `school_links/${byList}`)).not.toBeNull(),
      );
      await eventually(async () =>
        expect(await read(cloud, `school_members/s1/parents/${ana.uid}`)).not.toBeNull(),
      );
      expect(await message(ana, 'k1', 'm1')).toBe('CM2 B: trip on Friday');
      expect(await message(dan, 'k2', 'm2')).toBe('CP: bring a hat');
      expect(await read(cloud, `school_links/${byList}`)).toEqual({
        schoolId: 's1',
        schoolClassId: 'k2',
      });
    });
  });

  describe('look-ups by access code', () => {
    it('are held to an allowance per account, the callable included', async () => {
      await seed(cloud, 'schools/s1', { name: 'École Jaurès', accessCode: 'ECOLE42' });
      // Gives the number of schools found or the error code, which keeps "no such code" (0) apart
      // from "no look-ups left".
      const lookUp = (client: CloudClient, code: string) =>
        getDocs(query(collection(client.db, 'schools'), where('accessCode', '==', code))).then(
          (found) => found.size,
          (error: { code: string }) => error.code,
        );
      const answers = [];
      // The codes `G0`, `G1` and so on match no school, so misses must use up the allowance too.
      // They run one after another, so the refusal is sure to come after the last permitted one.
      for (let i = 0; i < CODE_LOOKUPS_PER_ACCOUNT; i++) answers.push(await lookUp(dan, `G${i}`));
      expect(answers).toEqual(Array(CODE_LOOKUPS_PER_ACCOUNT).fill(0));
      // Past it, even the right code finds nothing, by query or through the cloud.
      expect(await lookUp(dan, 'ECOLE42')).toBe('permission-denied');
      // The callable draws on the same allowance as the queries; otherwise it would be a second
      // way to try codes.
      const { childId } = await addChild(cloud, dan, 'Max');
      expect(await outcome(cloud, dan, 'connectChildToSchool', { childId, code: 'ECOLE42' })).toBe(
        'resource-exhausted',
      );
      // A refused call must leave the child without a school, not half linked.
      expect((await read(cloud, `children/${childId}`))?.schoolId).toBeUndefined();
      // Another parent keeps its own allowance.
      expect(await lookUp(ana, 'ECOLE42')).toBe(1);
    });
  });

  describe('inviting a co-parent', () => {
    it('answers and writes the same for any address, and shows no account id', async () => {
      const { childId } = await addChild(cloud, dan, 'Max');
      // The first address has an account, Ana's, and the second has none yet. Equal answers keep
      // the inviter from learning which is which.
      for (const email of ['ana@example.org', 'nobody@example.org']) {
        expect(await call(cloud, dan, 'inviteGuardianByEmail', { childId, email })).toEqual({
          pending: true,
        });
      }
      // Read through Dan's client, so the checks cover what the inviter is able to see.
      const child = (await getDoc(doc(dan.db, 'children', childId))).data()!;
      const cards = await getDocs(collection(dan.db, `children/${childId}/guardians`));
      expect(child.pendingGuardianRequests).toEqual([
        invitationKey('ana@example.org'),
        invitationKey('nobody@example.org'),
      ]);
      // Both the child and its guardian cards are searched as text, so Ana's id would be found in
      // whichever field it stood.
      expect(JSON.stringify([child, cards.docs.map((d) => d.data())])).not.toContain(ana.uid);

      // The invitee finds it by its address, and may withdraw.
      const mine = query(
        collection(ana.db, 'children'),
        where('pendingGuardianRequests', 'array-contains', invitationKey('ana@example.org')),
      );
      expect((await getDocs(mine)).docs.map((d) => d.id)).toEqual([childId]);
      // Removes the key and the account id in one go; the id is not in the list here, and removing
      // an absent element changes nothing.
      await updateDoc(doc(ana.db, 'children', childId), {
        pendingGuardianRequests: arrayRemove(invitationKey('ana@example.org'), ana.uid),
      });
      expect((await read(cloud, `children/${childId}`))?.pendingGuardianRequests).toEqual([
        invitationKey('nobody@example.org'),
      ]);

      // Accepted, the address becomes the account it names, once there is one.
      await call(cloud, dan, 'inviteGuardianByEmail', { childId, email: 'ANA@example.org' });
      // The key moves from pending to guardian in a single update, so the child is at no time in
      // both lists or in neither. The invitation was sent to `ANA@`, yet the lower-case key has to
      // settle it.
      const accept = (email: string) =>
        updateDoc(doc(dan.db, 'children', childId), {
          guardianIds: arrayUnion(invitationKey(email)),
          pendingGuardianRequests: arrayRemove(invitationKey(email)),
        });
      await accept('ana@example.org');
      await accept('nobody@example.org');
      // Ana's key has been exchanged for her account id, while the address without an account
      // stays as a key and waits.
      await eventually(async () =>
        expect((await read(cloud, `children/${childId}`))?.guardianIds).toEqual([
          dan.uid,
          ana.uid,
          invitationKey('nobody@example.org'),
        ]),
      );
      expect(await read(cloud, `children/${childId}/guardians/${ana.uid}`)).toMatchObject({
        uid: ana.uid,
        email: 'ana@example.org',
      });
      expect(await reads(ana, childId)).toBe(true);
      const newcomer = await cloud.parent('nobody@example.org');
      // With the account and its `users` document in place, the waiting key gives way to the
      // newcomer's id, in the same third position.
      await setDoc(doc(newcomer.db, 'users', newcomer.uid), { email: 'nobody@example.org' });
      await eventually(async () =>
        expect((await read(cloud, `children/${childId}`))?.guardianIds).toEqual([
          dan.uid,
          ana.uid,
          newcomer.uid,
        ]),
      );
    });
  });
});
