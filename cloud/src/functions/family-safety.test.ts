/*
 * Drives the cloud as two unrelated families, ana's and dan's, and checks what each parent and a
 * paired device may read, write or call. Client reads and writes go through the access rules,
 * while `seed`, `read` and `queryAll` work on the cloud itself to set up state and check what was
 * really stored. Each test starts its own `TwoFamilies`, so codes, allowances and links do not
 * carry over from one to the next. Effects that follow a write only later, such as school
 * membership and counters, are awaited with `eventually`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from '@ombrelin/platform/firestore/index';
import { pairDevice } from '../testing/device-simulator';
import { describeBackends } from '../testing/postgres-suite';
import type { CloudClient, SecureTestCloud } from '../testing/secure-cloud';
import { childTreePaths } from './child-tree';
import { LIVE_CODES_PER_PARENT } from './pairing-codes';
import {
  addChild as addChildOf,
  call,
  eventually,
  outcome,
  queryAll,
  read,
  seed,
  TwoFamilies,
} from '../testing/two-families';
import type { FunctionServices } from './types';

let cloud: SecureTestCloud;
let ana: CloudClient;
let dan: CloudClient;
let families: TwoFamilies;

/**
 * Matched with `toMatchObject`, so only the code has to agree and the message is free.
 */
const denied = { code: 'permission-denied' };

/** A child as the app adds it: its document under a fresh id, then a code from the cloud. */
const addChild = (parent: CloudClient, name?: string) => addChildOf(cloud, parent, name);

/**
 * Looks up `families` at each call, because `beforeEach` replaces it for every test.
 */
const pair = (code: string) => families.pair(code);

describeBackends('family safety', (databaseUrl) => {
  beforeEach(async () => {
    families = await TwoFamilies.start(databaseUrl());
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    ({ cloud, ana, dan } = families);
  });
  afterEach(() => families.close());

  describe('pairing codes are the cloud’s', () => {
    it('gives each child one live code, shown to its guardians only', async () => {
      const { childId, code } = await addChild(ana);
      expect((await getDoc(doc(ana.db, 'children', childId))).get('pairingCode')).toBe(code);
      const renewed = (await call(cloud, ana, 'renewPairingCode', { childId })) as {
        pairingCode: string;
      };
      // Comparing the whole collection shows that renewing removed the former code as well as
      // adding the new one.
      expect((await queryAll(cloud, 'pairing_codes')).map((d) => d.path)).toEqual([
        `pairing_codes/${renewed.pairingCode}`,
      ]);
      await expect(pair(code)).rejects.toMatchObject({ code: 'invalid-action-code' });
      expect(await outcome(cloud, dan, 'renewPairingCode', { childId })).toBe('permission-denied');
      // Even the child's own guardian cannot open the code's document; she reads the code from the
      // child instead.
      for (const client of [ana, dan]) {
        await expect(
          getDoc(doc(client.db, 'pairing_codes', renewed.pairingCode)),
        ).rejects.toMatchObject(denied);
        await expect(
          setDoc(doc(client.db, 'pairing_codes', '111111'), { childId }),
        ).rejects.toMatchObject(denied);
      }
      // A guardian may not choose the code herself, since that would bypass the cloud's
      // reservation of it.
      await expect(
        updateDoc(doc(ana.db, 'children', childId), { pairingCode: '123123' }),
      ).rejects.toMatchObject(denied);
    });

    it('holds a flood of reservations to a few per parent, and other families still get codes', async () => {
      // Two children more than the limit, written directly because `addChild` would already ask
      // for a code for each.
      const children = await Promise.all(
        Array.from({ length: LIVE_CODES_PER_PARENT + 2 }, async () => {
          const childId = autoId();
          await setDoc(doc(dan.db, 'children', childId), { name: 'X', guardianIds: [dan.uid] });
          return childId;
        }),
      );
      const answers: string[] = [];
      // The calls run one after another, so the refusals fall on the last two children and the
      // order of `answers` can be checked.
      for (const childId of children) {
        answers.push(await outcome(cloud, dan, 'renewPairingCode', { childId }));
      }
      expect(answers.filter((a) => a === 'ok')).toHaveLength(LIVE_CODES_PER_PARENT);
      expect(answers.slice(LIVE_CODES_PER_PARENT)).toEqual([
        'resource-exhausted',
        'resource-exhausted',
      ]);
      // Renewing one child over and over is capped too, and never holds more than one code.
      const first = children[0];
      // The bound of 100 makes the test fail instead of looping without end if renewals were never
      // refused.
      let renewals = 0;
      while ((await outcome(cloud, dan, 'renewPairingCode', { childId: first })) === 'ok') {
        renewals++;
        expect(renewals).toBeLessThan(100);
      }
      expect(
        (await queryAll(cloud, 'pairing_codes')).filter((d) => d.data.childId === first),
      ).toHaveLength(1);
      // The renewals replaced the first child's code without freeing or taking a place, so the
      // total still equals the limit.
      expect(await queryAll(cloud, 'pairing_codes')).toHaveLength(LIVE_CODES_PER_PARENT);
      const { code } = await addChild(ana);
      // Six digits without a leading zero, so from 100000 to 999999. Ana gets one although dan has
      // used up his share.
      expect(code).toMatch(/^[1-9]\d{5}$/);
    });
  });

  describe('a paired device writes only what it reports', () => {
    it('cannot change the parents’ controls, nor set a code for a second device', async () => {
      const { childId, code } = await addChild(ana);
      const device = await pair(code);
      // This report must succeed first: it shows that the device is paired, so the refusals below
      // are about the fields and not about a device without access.
      await device.reportCurrentApp('com.game');
      // Each field is tried in a write of its own, so a refusal of one cannot hide that another is
      // allowed.
      for (const change of [
        { secretCode: '0000' },
        { screenTimeLimitMinutes: 1440 },
        { isProtectionActive: false },
        { isLocked: false },
        { pairingCode: '654321' },
      ]) {
        await expect(updateDoc(doc(device.db, 'children', childId), change)).rejects.toMatchObject(
          denied,
        );
      }
      await setDoc(doc(ana.db, `children/${childId}/security_rules/app_block`), { isActive: true });
      // Reading the rule works for the device, which leaves the write as the reason for the
      // refusal that follows.
      await expect(
        getDocs(collection(device.db, `children/${childId}/security_rules`)),
      ).resolves.toHaveProperty('size', 1);
      await expect(
        updateDoc(doc(device.db, `children/${childId}/security_rules/app_block`), {
          isActive: false,
        }),
      ).rejects.toMatchObject(denied);
    });
  });

  describe('alerts', () => {
    it('go only to the guardians of a child the writer guards, with plain metadata', async () => {
      const { childId } = await addChild(dan, 'Max');
      const { childId: lea } = await addChild(ana);
      // `fields` is spread last, so each case below spoils an otherwise valid alert by overriding
      // or adding just what it names.
      const alert = (fields: Record<string, unknown>) =>
        addDoc(collection(dan.db, 'alerts'), {
          childId,
          userId: dan.uid,
          title: 'SOS',
          type: 'sosTriggered',
          isRead: false,
          ...fields,
        });
      // In turn: a recipient who does not guard dan's child, a child id with slashes that would
      // reach deeper into a path, a child dan does not guard, and metadata nested too deep.
      for (const fields of [
        { userId: ana.uid },
        { childId: `${childId}/fake/doc`, userId: ana.uid },
        { childId: lea, userId: ana.uid },
        { metadata: { a: { b: { c: { d: { e: 1 } } } } } },
      ]) {
        await expect(alert(fields)).rejects.toMatchObject(denied);
      }
      // The same alert with flat metadata passes, which proves that the defaults were not what got
      // the others refused.
      await alert({ metadata: { route: `/child/${childId}` } });
      const own = await getDocs(
        query(collection(ana.db, 'alerts'), where('userId', '==', ana.uid)),
      );
      expect(own.size).toBe(0);
    });
  });

  describe('deleting a child', () => {
    it('removes its whole tree, code, photos and devices, and leaves nothing to take over', async () => {
      const { childId, code } = await addChild(ana);
      const device = await pair(code);
      await device.reportLocation({ latitude: 48.85, longitude: 2.35 });
      await device.raiseSos({ latitude: 48.85, longitude: 2.35 });
      // This document lies outside `children/` and is tied to the child only by its id, so
      // deleting the tree alone would leave it behind.
      await setDoc(doc(ana.db, 'game_profiles', childId), { childId, xp: 10 });
      // Makes sure a code is live when the child is deleted, so the empty `pairing_codes` further
      // down means something.
      await call(cloud, ana, 'renewPairingCode', { childId });
      await cloud.cloud.services.storage.put(
        `avatars/${ana.uid}/children/${childId}.jpg`,
        new Uint8Array([0xff, 0xd8]),
        'image/jpeg',
      );
      // Taken before the deletion, so that the token can be tried once the device's account is
      // gone.
      const deviceToken = (await device.auth.getIdToken())!;
      expect((await childTreePaths(servicesOf(cloud), childId)).length).toBeGreaterThan(3);

      // Dan's refused call comes first, and ana's success after it shows that the child was still
      // there.
      expect(await outcome(cloud, dan, 'deleteChild', { childId })).toBe('permission-denied');
      expect(await call(cloud, ana, 'deleteChild', { childId })).toEqual({ deleted: true });

      expect(await read(cloud, `children/${childId}`)).toBeNull();
      // These four paths are built from the child's id and listed whether or not a document
      // exists, so the list is not empty even now; the loop after it checks that nothing is stored
      // at any of them.
      expect(await childTreePaths(servicesOf(cloud), childId)).toEqual([
        `game_profiles/${childId}`,
        `children_progress/${childId}`,
        `ai_allowances/${childId}`,
        `school_links/${childId}`,
      ]);
      for (const path of await childTreePaths(servicesOf(cloud), childId))
        expect(await read(cloud, path)).toBeNull();
      expect(await queryAll(cloud, 'pairing_codes')).toEqual([]);
      expect(await cloud.cloud.services.storage.list('avatars/')).toEqual([]);
      // The code has a valid form but belongs to no child. An `invalid-action-code` answer would
      // not match the pattern, so the refusal has to come from the account and not from the code.
      await expect(pairDevice(cloud.url, deviceToken, { code: '100000' })).rejects.toMatchObject({
        code: expect.stringMatching(
          /no-current-user|user-not-found|invalid-id-token|user-token-expired/,
        ),
      });

      // Another parent re-creating the child finds nothing of the old one.
      await setDoc(doc(dan.db, 'children', childId), { name: 'Mine', guardianIds: [dan.uid] });
      // Dan is now a guardian and may read this path, so a size of 0 means the entries are gone
      // and not merely hidden from him.
      expect((await getDocs(collection(dan.db, `children/${childId}/location_history`))).size).toBe(
        0,
      );
      expect((await getDocs(collection(dan.db, `children/${childId}/sos_events`))).size).toBe(0);
    });

    it('refuses a child over a tree left behind, and any older id', async () => {
      // Both ids have a location entry but no child document. Whoever could create that document
      // would become guardian of the history under it.
      const orphan = autoId();
      await seed(cloud, `children/${orphan}/location_history/h1`, { latitude: 1 });
      await seed(cloud, 'children/1767000000000/location_history/h1', { latitude: 1 });
      for (const id of [orphan, '1767000000000']) {
        await expect(
          setDoc(doc(dan.db, 'children', id), { name: 'Mine', guardianIds: [dan.uid] }),
        ).rejects.toMatchObject(denied);
        // The create was refused, so no child document names dan as guardian and the history stays
        // closed to him.
        await expect(
          getDocs(collection(dan.db, `children/${id}/location_history`)),
        ).rejects.toMatchObject(denied);
      }
    });
  });

  describe('revoking a device', () => {
    it('takes it out of the child, closes its connection at once and refuses its token', async () => {
      const { childId, code } = await addChild(ana);
      const device = await pair(code);
      const token = (await device.auth.getIdToken())!;
      const errors: string[] = [];
      // Opened before the revocation, because the test is about a connection that is already
      // listening and not only about new requests.
      onSnapshot(
        doc(device.db, 'children', childId),
        () => undefined,
        (error) => errors.push(error.code),
      );
      // Confirms that the device can read the child now, so the later error can only come from the
      // revocation.
      expect((await getDoc(doc(device.db, 'children', childId))).exists()).toBe(true);

      expect(
        await outcome(cloud, dan, 'revokeDevice', { childId, deviceId: device.deviceId }),
      ).toBe('permission-denied');
      expect(
        await call(cloud, ana, 'revokeDevice', { childId, deviceId: device.deviceId }),
      ).toEqual({
        revoked: true,
      });

      // The answer came after the cloud had done everything.
      expect((await read(cloud, `children/${childId}`))?.pairedAnonymousUids).toEqual([]);
      expect(await read(cloud, `children/${childId}/devices/${device.deviceId}`)).toBeNull();
      expect(await cloud.cloud.auth.store.byUid(device.uid)).toBeNull();
      // The listener learns of its end on its own connection, not with the answer to the call,
      // hence the wait. The exact list also rules out an earlier or a repeated error.
      await eventually(() => expect(errors).toEqual(['permission-denied']));
      await expect(pairDevice(cloud.url, token, { code: '100000' })).rejects.toMatchObject({
        code: expect.stringMatching(
          /no-current-user|user-not-found|invalid-id-token|user-token-expired/,
        ),
      });
      // Any rejection will do here, since the kind of error depends on where the device's client
      // notices that its account is gone.
      await expect(device.reportCurrentApp('com.game')).rejects.toBeDefined();
    });
  });

  describe('school data', () => {
    it('is readable by the parents of a linked child only, while it is linked', async () => {
      const { childId } = await addChild(ana);
      await seed(cloud, 'schools/s1', { name: 'École', accessCode: 'SCHOOL-1' });
      await seed(cloud, 'school_posts/p1', {
        schoolId: 's1',
        likedBy: [],
        likesCount: 0,
        commentsCount: 0,
      });
      await seed(cloud, 'schools/s1/classes/k1/messages/m1', { body: 'Private' });
      const posts = (client: CloudClient) =>
        getDocs(query(collection(client.db, 'school_posts'), where('schoolId', '==', 's1')));

      // Ana is refused too: being a parent gives no access to a school before a child of hers is
      // linked to it.
      for (const client of [ana, dan]) await expect(posts(client)).rejects.toMatchObject(denied);
      // Looking a school up by its code is open to a parent who is not linked yet.
      const found = await getDocs(
        query(collection(ana.db, 'schools'), where('accessCode', '==', 'SCHOOL-1')),
      );
      expect(found.docs.map((d) => d.id)).toEqual(['s1']);

      // Linking rests on the school's code, which the cloud checks.
      await expect(
        updateDoc(doc(dan.db, 'children', (await addChild(dan)).childId), { schoolId: 's1' }),
      ).rejects.toMatchObject(denied);
      expect(await outcome(cloud, ana, 'connectChildToSchool', { childId, code: 'WRONG' })).toBe(
        'not-found',
      );
      // The code is trimmed and put in upper case, so ` school-1 ` finds `SCHOOL-1`. No class is
      // involved, so `className` falls back to the school's name.
      expect(
        await call(cloud, ana, 'connectChildToSchool', { childId, code: ' school-1 ' }),
      ).toEqual({ schoolId: 's1', schoolName: 'École', className: 'École' });
      // The callable commits the child and its link but not this membership record, which follows
      // afterwards; reading posts depends on it, so the test waits here before it tries them.
      await eventually(async () =>
        expect(await read(cloud, `school_members/s1/parents/${ana.uid}`)).toEqual({
          childIds: [childId],
          classIds: [],
        }),
      );
      expect((await posts(ana)).size).toBe(1);
      // A class's messages are for the parents of that class's children.
      await expect(getDoc(doc(ana.db, 'schools/s1/classes/k1/messages/m1'))).rejects.toMatchObject(
        denied,
      );
      await expect(posts(dan)).rejects.toMatchObject(denied);
      await expect(getDoc(doc(dan.db, 'schools/s1/classes/k1/messages/m1'))).rejects.toMatchObject(
        denied,
      );
      // The record that gives ana her access is closed even to ana.
      await expect(
        getDoc(doc(ana.db, `school_members/s1/parents/${ana.uid}`)),
      ).rejects.toMatchObject(denied);

      // Counters follow what they count, whatever a client tries.
      await expect(
        updateDoc(doc(ana.db, 'school_posts/p1'), { likesCount: '2' }),
      ).rejects.toMatchObject(denied);
      await expect(
        updateDoc(doc(ana.db, 'school_posts/p1'), { commentsCount: 5 }),
      ).rejects.toMatchObject(denied);
      // The comment is added without touching `commentsCount`, which must still reach 1.
      await addDoc(collection(ana.db, 'school_posts/p1/comments'), {
        postId: 'p1',
        authorId: ana.uid,
        content: 'Merci',
      });
      await updateDoc(doc(ana.db, 'school_posts/p1'), { likedBy: [ana.uid], likesCount: 1 });
      await eventually(async () =>
        expect(await read(cloud, 'school_posts/p1')).toMatchObject({
          likesCount: 1,
          commentsCount: 1,
        }),
      );

      // Clearing the link is open to a guardian although setting it is not. Access ends once the
      // membership record has gone, so the test waits for that before reading again.
      await updateDoc(doc(ana.db, 'children', childId), { schoolId: null });
      await eventually(async () =>
        expect(await read(cloud, `school_members/s1/parents/${ana.uid}`)).toBeNull(),
      );
      await expect(posts(ana)).rejects.toMatchObject(denied);
    });
  });

  /** What the tree listing needs of the cloud's services. */
  function servicesOf(test: SecureTestCloud) {
    // Only `documents` is filled in and the cast hides the rest, so a listing that came to use
    // another service would find it undefined here.
    return { documents: test.cloud.documents } as FunctionServices;
  }

  describe('linking a child to a school by its code', () => {
    beforeEach(async () => {
      await seed(cloud, 'schools/s1', { name: 'École Jaurès', accessCode: 'ECOLE42' });
      await seed(cloud, 'school_classes/k1', { accessCode: 'CM2B', schoolId: 's1', name: 'CM2 B' });
      // Shares its code with the school on purpose, to show which of the two is looked up first.
      await seed(cloud, 'school_classes/k2', { accessCode: 'ECOLE42', schoolId: 's1', name: 'CP' });
      // Names a school that is never seeded, so the class is found but its school is not.
      await seed(cloud, 'school_classes/k3', { accessCode: 'ORPHAN', schoolId: 'gone' });
    });

    it('names the class and lists the child in it once; the school wins over a class', async () => {
      const { childId } = await addChild(ana);
      // Both spellings become `CM2B`. The second call finds the child already in `k1`, so it
      // removes nothing, and the array union adds no second entry.
      for (const code of ['cm2b', ' CM2B ']) {
        await call(cloud, ana, 'connectChildToSchool', { childId, code });
      }
      // `schoolCode` keeps the code as typed in the last call, spaces included; only the look-up
      // uses the normalised form.
      expect(await read(cloud, `children/${childId}`)).toMatchObject({
        schoolId: 's1',
        schoolCode: ' CM2B ',
        className: 'CM2 B',
        hasSchoolConnection: true,
      });
      expect((await read(cloud, 'school_classes/k1'))?.studentIds).toEqual([childId]);
      expect((await read(cloud, `children/${childId}`))?.schoolClassId).toBe('k1');
      // The school's own code wins over a class sharing it, and the child leaves its class.
      await call(cloud, ana, 'connectChildToSchool', { childId, code: 'ecole42' });
      // A school was found, so classes are not searched at all: the class id is null and the class
      // name becomes the school's.
      expect(await read(cloud, `children/${childId}`)).toMatchObject({
        className: 'École Jaurès',
        schoolClassId: null,
      });
      // The former class is found through the `schoolClassId` stored by the calls before, and
      // removing its only child leaves an empty list.
      expect((await read(cloud, 'school_classes/k1'))?.studentIds).toEqual([]);
      // `k2` was seeded without `studentIds`, so an undefined field shows that it was never
      // written to.
      expect((await read(cloud, 'school_classes/k2'))?.studentIds).toBeUndefined();
    });

    it.each([
      ['an unknown code', 'NOPE', 'not-found'],
      ['a class whose school is missing', 'ORPHAN', 'not-found'],
    ])('refuses %s', async (_what, code, expected) => {
      const { childId } = await addChild(ana);
      // Both cases give the same answer, so a caller cannot tell a wrong code from a class without
      // its school.
      expect(await outcome(cloud, ana, 'connectChildToSchool', { childId, code })).toBe(expected);
      // The refusal comes before the commit, so nothing of the link has reached the child.
      expect((await read(cloud, `children/${childId}`))?.schoolId).toBeUndefined();
    });

    it("refuses another family's child", async () => {
      const { childId } = await addChild(ana);
      // The code is a valid one, so the refusal can only be about the child; guardianship is
      // checked before the code is looked up or counted.
      expect(await outcome(cloud, dan, 'connectChildToSchool', { childId, code: 'ECOLE42' })).toBe(
        'permission-denied',
      );
    });
  });
});
