/*
 * Runs `deleteUserData` once for a parent against a test cloud started afresh for the test, then
 * reads the result from the cloud's side. The seeds come in pairs, something that must go next to
 * a near twin that must stay, so deleting too much fails the test as surely as deleting too
 * little. Documents are checked first, then photos, then the account, whose token and address must
 * no longer be known.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteFileStorage } from '@ombrelin/platform/storage/remote-storage';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { call, read, seed } from '../testing/two-families';

let cloud: SecureTestCloud;
let ana: CloudClient;
let ben: CloudClient;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

beforeEach(async () => {
  cloud = await SecureTestCloud.start();
  ana = await cloud.parent('ana@example.org');
  ben = await cloud.parent('ben@example.org');
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Uploads with the client's own ID token, while the checks at the end ask the storage service
 * directly.
 */
const upload = (client: CloudClient, path: string) =>
  new RemoteFileStorage({ baseUrl: cloud.url, getIdToken: () => client.auth.getIdToken() }).upload(
    path,
    JPEG,
    { contentType: 'image/jpeg' },
  );

describe('deleteUserData', () => {
  it('removes the parent, its own children with everything under them, and leaves shared children', async () => {
    const a = ana.uid;
    const b = ben.uid;
    await seed(cloud, `users/${a}`, { uid: a, email: 'ana@example.org' });
    await seed(cloud, `users/${a}/consents/dataCollection`, { granted: true });
    await seed(cloud, `users/${b}`, { uid: b });
    // Ben is only invited here, and an invitation does not make him a guardian: `guardianIds`
    // holds ana alone, so the child goes with her.
    await seed(cloud, 'children/solo', {
      id: 'solo',
      name: 'Léa',
      guardianIds: [a],
      pendingGuardianRequests: [b],
    });
    await seed(cloud, 'children/solo/devices/d1', { id: 'd1' });
    await seed(cloud, 'children/solo/quiz_results/q1/history/1', { score: 3 });
    // The id starts with `solo`, so a match on the bare prefix `children/solo` without the closing
    // slash would take this child too.
    await seed(cloud, 'children/solo0', { id: 'solo0', name: 'Neighbour id', guardianIds: [b] });
    await seed(cloud, 'game_profiles/solo', { xp: 10 });
    await seed(cloud, 'pairing_codes/123456', { childId: 'solo' });
    await seed(cloud, 'children/shared', { id: 'shared', name: 'Tom', guardianIds: [a, b] });
    await seed(cloud, 'children/shared/devices/d2', { id: 'd2' });
    // Ana is no guardian here, so only the second query, on `pendingGuardianRequests`, finds this
    // child.
    await seed(cloud, 'children/invited', {
      id: 'invited',
      name: 'Zoé',
      guardianIds: [b],
      pendingGuardianRequests: [a],
    });
    // Both alerts concern the same child; only `userId` decides which one goes.
    await seed(cloud, 'alerts/a1', { userId: a, childId: 'shared' });
    await seed(cloud, 'alerts/b1', { userId: b, childId: 'shared' });
    await seed(cloud, `phone_verifications/${a}`, { verifiedNumber: '+33612345678' });
    await seed(cloud, 'school_posts/p1', { likedBy: [a, b], likesCount: 2, commentsCount: 2 });
    await seed(cloud, 'school_posts/p1/comments/c1', { authorId: a, postId: 'p1', text: 'Merci' });
    await seed(cloud, 'school_posts/p1/comments/c2', { authorId: b, postId: 'p1', text: 'Bravo' });
    // Both photos lie in ana's own folder, yet only the one of the removed child may go.
    await upload(ana, `avatars/${a}/children/solo.jpg`);
    await upload(ana, `avatars/${a}/children/shared.jpg`);

    // The count is 1 because `shared` is left, not deleted.
    expect(await call(cloud, ana, 'deleteUserData')).toMatchObject({
      deleted: true,
      childrenDeleted: 1,
    });

    for (const gone of [
      `users/${a}`,
      `users/${a}/consents/dataCollection`,
      'children/solo',
      'children/solo/devices/d1',
      'children/solo/quiz_results/q1/history/1',
      'game_profiles/solo',
      'pairing_codes/123456',
      'alerts/a1',
      `phone_verifications/${a}`,
      'school_posts/p1/comments/c1',
    ]) {
      expect(await read(cloud, gone), gone).toBeNull();
    }
    expect(await read(cloud, 'children/shared')).toMatchObject({ guardianIds: [b] });
    expect(await read(cloud, 'children/shared/devices/d2')).not.toBeNull();
    expect(await read(cloud, 'children/solo0')).not.toBeNull();
    expect(await read(cloud, 'children/invited')).toMatchObject({ pendingGuardianRequests: [] });
    expect(await read(cloud, 'alerts/b1')).not.toBeNull();
    // One like and one comment of ana's leave, so both counters fall from 2 to 1.
    expect(await read(cloud, 'school_posts/p1')).toMatchObject({
      likedBy: [b],
      likesCount: 1,
      commentsCount: 1,
    });
    expect(await read(cloud, 'school_posts/p1/comments/c2')).not.toBeNull();
    expect(await read(cloud, `users/${b}`)).not.toBeNull();

    const objects = cloud.cloud.services.storage;
    expect(await objects.info(`avatars/${a}/children/solo.jpg`)).toBeNull();
    expect(await objects.info(`avatars/${a}/children/shared.jpg`)).not.toBeNull();

    expect(
      await cloud.cloud.auth.accounts.verifyIdToken((await ana.auth.getIdToken())!),
    ).toBeNull();
    expect(await cloud.cloud.auth.store.byEmail('ana@example.org')).toBeNull();
  });
});
