/*
 * Runs the school feed, comments and like actions against an in-memory auth backend and an
 * instrumented Firestore that reports how many listeners are open. Before each test a new store
 * gets both platform objects and a user signs in, because the feed and comment streams are tied to
 * the signed-in user. The feed tests write posts and watch the providers, while the action tests
 * call the notifier and then check the stored documents.
 */
import { currentUserProvider } from './auth-providers';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instrumentedFirestore } from '../testing/instrumented-backend';
import type { InstrumentedBackend } from '../testing/instrumented-backend';
import { dataOrNull } from './async-value';
import type { AsyncValue } from './async-value';
import type { Provider, Store } from './lifecycle';
import { authAtom, firestoreAtom } from './platform-atoms';
import {
  postCommentsProvider,
  SchoolFeedQuery,
  schoolFeedNotifierProvider,
  schoolFeedProvider,
} from './school-feed-providers';

let firestore: Firestore;
let backend: InstrumentedBackend;
let auth: MemoryAuth;
let store: Store;

beforeEach(async () => {
  ({ firestore, backend } = instrumentedFirestore());
  const accounts = new MemoryAuthBackend();
  accounts.addUser({ email: 'nadia@example.org', password: 'secret-one-1' });
  accounts.addUser({ email: 'omar@example.org', password: 'secret-two-2' });
  auth = new MemoryAuth({ backend: accounts });
  store = createStore();
  // Both slots are filled before anything is subscribed, since reading an unset slot throws.
  store.set(authAtom, auth);
  store.set(firestoreAtom, firestore);
  store.sub(currentUserProvider, () => {}); // the shell follows the signed-in user all along
  await auth.signInWithEmailAndPassword('nadia@example.org', 'secret-one-1');
});

/**
 * Never reset between tests, so each post is a minute newer than the one before it and creation
 * order fixes the feed order. `Date.UTC` carries minutes past 59 into the hour.
 */
let minute = 0;
async function post(id: string, fields: DocumentData): Promise<void> {
  minute += 1;
  // `fields` is spread last, so a caller can replace a default, as the post of school B does.
  await setDoc(doc(firestore, `school_posts/${id}`), {
    schoolId: 'A',
    title: id,
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 6, 8, minute)),
    ...fields,
  });
}
const stored = async (id: string) => (await getDoc(doc(firestore, `school_posts/${id}`))).data();
/**
 * Looked up on each call because `store` is replaced before every test.
 */
const feedNotifier = () => store.get(schoolFeedNotifierProvider.notifier);

/** Watches the provider until it has data; answers the stop function. */
async function watch<T>(provider: Provider<AsyncValue<T>>): Promise<() => void> {
  const stop = store.sub(provider, () => {});
  await vi.waitFor(() => expect(dataOrNull(store.get(provider))).not.toBeNull());
  return stop;
}

describe('the feed', () => {
  beforeEach(async () => {
    await post('cm2', { grade: 'CM2', classId: 'c-cm2' });
    await post('cm1', { grade: 'CM1', classId: 'c-cm1' });
    // School-wide posts are recognised by either field: this one reaches CM2 through its `classId`
    // although its grade is CM1, and the next one through its `grade`.
    await post('wide-class', { grade: 'CM1', classId: 'school_wide' });
    await post('wide-grade', { grade: 'School Wide', classId: 'c-x' });
    await post('other-school', { schoolId: 'B', grade: 'CM2' });
  });

  it.each([
    ['CM2', ['wide-grade', 'wide-class', 'cm2']],
    ['school_wide', ['wide-grade', 'wide-class', 'cm1', 'cm2']],
  ])('for grade %s shows the posts it concerns, newest first', async (grade, expected) => {
    const feed = schoolFeedProvider(new SchoolFeedQuery('A', grade));
    await watch(feed);
    expect(dataOrNull(store.get(feed))?.map((p) => p.id)).toEqual(expected);
  });

  it('is one live query for every screen that builds the same query', async () => {
    const first = schoolFeedProvider(new SchoolFeedQuery('A', 'CM2'));
    const second = schoolFeedProvider(new SchoolFeedQuery('A', 'CM2'));
    // The two query objects are distinct but equal, and the family answers with one member for
    // both.
    expect(second).toBe(first);
    await watch(first);
    await watch(second);
    expect(backend.activeListens).toBe(1);
  });

  it('stays subscribed while the user is signed in and lets go when the user changes', async () => {
    const feed = schoolFeedProvider(new SchoolFeedQuery('A', 'CM2'));
    const comments = postCommentsProvider('cm2');
    // The trailing call stops watching as soon as data has arrived; the listener stays open
    // because the provider is kept alive.
    (await watch(feed))();
    (await watch(comments))();
    expect(backend.activeListens).toBe(2);

    await auth.signOut();
    // Nobody watches the feed or the comments now, so it is the change of user that closes both
    // listeners.
    expect(backend.activeListens).toBe(0);

    await auth.signInWithEmailAndPassword('omar@example.org', 'secret-two-2');
    await post('fresh', { grade: 'CM2' });
    await watch(feed);
    // `watch` is satisfied with any data, so this waits for the list that has the new post on top.
    await vi.waitFor(() => expect(dataOrNull(store.get(feed))?.[0]?.id).toBe('fresh'));
    // One and not two: the comments were not watched again after the second sign-in.
    expect(backend.activeListens).toBe(1);
  });

  it('fails the emission of a post it cannot read', async () => {
    // `likedBy` is a string where a list is expected; this single post puts the whole feed in
    // error although the others are readable.
    await post('broken', { grade: 'CM2', likedBy: 'nadia' });
    const feed = schoolFeedProvider(new SchoolFeedQuery('A', 'CM2'));
    store.sub(feed, () => {});
    await vi.waitFor(() => expect(store.get(feed).status).toBe('error'));
  });
});

describe('likes and comments', () => {
  // The existing like by another user shows that a toggle touches only its own entry and moves the
  // counter from 1, not from 0.
  beforeEach(() => post('p1', { grade: 'CM2', likedBy: ['someone'], likesCount: 1 }));

  it('restores the likes when the same user likes twice', async () => {
    await feedNotifier().toggleLike('p1', 'u1');
    expect(await stored('p1')).toMatchObject({ likedBy: ['someone', 'u1'], likesCount: 2 });
    await feedNotifier().toggleLike('p1', 'u1');
    expect(await stored('p1')).toMatchObject({ likedBy: ['someone'], likesCount: 1 });
  });

  it.each([
    ['one user taps twice at once', ['u1', 'u1'], ['someone'], 1],
    ['two users like at once', ['u1', 'u2'], ['someone', 'u1', 'u2'], 3],
  ])('keeps the counter in step with the list when %s', async (_case, users, likedBy, count) => {
    // The toggles start without waiting for each other. Two by `u1` cancel out (1 + 1 - 1 = 1),
    // while `u1` and `u2` add up (1 + 1 + 1 = 3).
    await Promise.all(users.map((uid) => feedNotifier().toggleLike('p1', uid)));
    const data = await stored('p1');
    // Sorted because either of two simultaneous likes may be stored first; the spread keeps the
    // sort off the stored data.
    expect([...(data?.likedBy as string[])].sort()).toEqual(likedBy);
    expect(data?.likesCount).toBe(count);
  });

  it('ignores a like of a missing post', async () => {
    await feedNotifier().toggleLike('none', 'u1');
    expect(await stored('none')).toBeUndefined();
  });

  it('adds comments, listed oldest first, and leaves their count to the cloud', async () => {
    const comments = postCommentsProvider('p1');
    store.sub(comments, () => {});
    await feedNotifier().addComment('u1', 'Nadia', 'Bravo', 'p1');
    await feedNotifier().addComment('u2', 'Omar', 'Merci', 'p1');
    await vi.waitFor(() => expect(dataOrNull(store.get(comments))).toHaveLength(2));
    expect(dataOrNull(store.get(comments))?.map((c) => [c.authorName, c.content])).toEqual([
      ['Nadia', 'Bravo'],
      ['Omar', 'Merci'],
    ]);
    // The post was created without this field, so its absence shows that adding comments did not
    // write it.
    expect((await stored('p1'))?.commentsCount).toBeUndefined();
    const written = (await getDocs<DocumentData>(collection(firestore, 'school_posts/p1/comments')))
      .docs;
    expect(written.map((d) => [d.data().postId, d.data().authorId]).sort()).toEqual([
      ['p1', 'u1'],
      ['p1', 'u2'],
    ]);
  });

  it('writes neither the comment nor the count when the post is missing', async () => {
    await expect(feedNotifier().addComment('u1', 'Nadia', 'Bravo', 'none')).rejects.toMatchObject({
      code: 'not-found',
    });
    // Checked separately because Firestore allows documents under a parent that does not exist, so
    // a stray comment could remain without its post.
    expect((await getDocs(collection(firestore, 'school_posts/none/comments'))).size).toBe(0);
  });
});
