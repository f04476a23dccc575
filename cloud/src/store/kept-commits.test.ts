/*
 * Checks that a commit sent again under the same commit id is answered with the outcome first kept
 * for it instead of being applied twice. Commits under an id go through `commit()`, which turns
 * the callback of `commitGrouped` into a promise, while `node()` opens a store over the current
 * directory or database. The counter at `c/counter` is the witness: `bump` adds one, so its value
 * tells how many commits were really applied. `setUp` has to run first in a backend test, because
 * it assigns the `dir` and `url` that `node()` reads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { CommitResult, StoredChange } from '@ombrelin/platform/firestore/backend';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { COMMIT_ID_KEPT_MS } from '@ombrelin/platform/firestore/protocol';
import type { Caller } from '../rules/types';
import { OPEN_ACCESS } from '../testing/open-access';
import { describeBackends } from '../testing/postgres-suite';
import { openDocumentStore, type DocumentStore } from './open';
import { openCloudState } from './cloud-state';
import type { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER, type ListenSink } from './types';

/**
 * Two callers with a uid, since `commitKey` returns null for the `server` and `none` kinds and
 * would keep nothing under their ids.
 */
const alice: Caller = { kind: 'user', uid: 'alice', email: null };
const bob: Caller = { kind: 'device', uid: 'bob' };

/**
 * Not idempotent on purpose: applied twice it leaves 2 where once leaves 1, so a copy that slipped
 * through shows in the value.
 */
const bump: Write = {
  type: 'set',
  path: 'c/counter',
  data: {},
  transforms: [{ field: ['n'], op: { kind: 'increment', by: 1 } }],
};
/**
 * Fails with `already-exists` when the document stands, which is one of the failures kept as an
 * outcome.
 */
const create = (p: string): Write => ({
  type: 'set',
  path: p,
  data: { n: 1 },
  transforms: [],
  precondition: { exists: false },
});

type Answer = { result?: CommitResult; error?: { code: string; message: string } };

/** Commits through the socket's path (grouped per turn), answering the result or the failure. */
function commit(
  store: DocumentStore,
  caller: Caller,
  writes: Write[],
  commitId?: string,
): Promise<Answer> {
  // Resolves for a failed commit too, so two failures can be compared with `toEqual`. The executor
  // runs at once, so calls made side by side reach `commitGrouped` in the same turn.
  return new Promise((resolve) =>
    store.service.commitGrouped(
      caller,
      writes,
      (error, result) =>
        resolve(result !== undefined ? { result } : { error: error as Answer['error'] }),
      commitId,
    ),
  );
}

const opened: DocumentStore[] = [];
const dirs: string[] = [];
// Stores are closed before their directories are removed, and `splice(0)` empties both lists so
// the next test starts with none.
afterEach(() => {
  vi.useRealTimers();
  for (const store of opened.splice(0)) store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describeBackends('commit ids', (databaseUrl) => {
  let dir: string;
  let url: string | undefined;
  /** A node over this test's data directory or database (several share them). */
  const node = (): DocumentStore => {
    const store = openDocumentStore(openCloudState(dir, url), {
      ...OPEN_ACCESS,
      pollIntervalMs: 60_000,
    });
    // Recorded even if the test closes the store itself, as the restart case does; `close` is then
    // called a second time in `afterEach`.
    opened.push(store);
    return store;
  };
  const counter = async (store: DocumentStore) =>
    (await store.documents.read((r) => r.get('c/counter')))?.data.n;
  const setUp = () => {
    dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-commit-ids-'));
    dirs.push(dir);
    url = databaseUrl();
    return node();
  };

  it('answers a repeated id with the first outcome, sent after it or beside it', async () => {
    const store = setUp();
    const seen: StoredChange[] = [];
    const sink: ListenSink = {
      deliver: (batch) => batch.forEach((entry) => seen.push(...entry.changes)),
      fail: () => {},
    };
    // Opened before the first commit, so `seen` holds the changes of both applied commits.
    await store.service.listen(SERVER_CALLER, 1, { type: 'document', path: 'c/counter' }, sink);

    // Four commits under two ids: `id-1` takes the counter to 1 and its copy replays that, `id-2`
    // takes it to 2 and its copy replays that. Without kept ids the counter would end at 4.
    const first = await commit(store, alice, [bump], 'id-1');
    const again = await commit(store, alice, [bump], 'id-1');
    // Two copies in one group: the second sees the first's id in the same transaction.
    const [x, y] = await Promise.all([
      commit(store, alice, [bump], 'id-2'),
      commit(store, alice, [bump], 'id-2'),
    ]);

    expect(again).toEqual(first);
    expect(first.result?.documents[0]?.data.n).toBe(1);
    expect(y).toEqual(x);
    expect(x.result?.documents[0]?.data.n).toBe(2);
    expect(await counter(store)).toBe(2);
    // Listeners hear each commit once.
    expect(seen.map((c) => (c.type === 'removed' ? null : c.document.data.n))).toEqual([1, 2]);
  });

  it('keeps a failure as the first outcome, and refuses the id with other writes', async () => {
    const store = setUp();
    await store.service.commit(SERVER_CALLER, [create('c/taken')]);
    const refused = await commit(store, alice, [create('c/taken')], 'id-1');
    expect(refused.error?.code).toBe('already-exists');
    // With the document deleted, the same create would now succeed, so a second refusal can come
    // only from the kept failure.
    await store.service.commit(SERVER_CALLER, [{ type: 'delete', path: 'c/taken' }]);
    // The document is gone, yet the copy is told what the first was: nothing was applied.
    expect(await commit(store, alice, [create('c/taken')], 'id-1')).toEqual(refused);
    expect(await store.documents.read((r) => r.get('c/taken'))).toBeNull();

    await commit(store, alice, [bump], 'id-2');
    // The digest is taken over the encoded writes, so a create under the id of a `bump` does not
    // match and `replayKept` throws before it looks at the outcome.
    const other = await commit(store, alice, [create('c/other')], 'id-2');
    expect(other.error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/already used for other writes/),
    });
    expect(await store.documents.read((r) => r.get('c/other'))).toBeNull();
    expect(await counter(store)).toBe(1);
  });

  it('keeps ids per account, shared by every node and across a restart', async () => {
    const store = setUp();
    const first = await commit(store, alice, [bump], 'id-1');
    await commit(store, bob, [bump], 'id-1');
    expect(await counter(store)).toBe(2);
    // Without a database URL the first store is closed and its directory opened again, a restart;
    // with one, a second node opens beside the first.
    const later = url === undefined ? (store.close(), node()) : node();
    expect(await commit(later, alice, [bump], 'id-1')).toEqual(first);
    expect(await counter(later)).toBe(2);
  });

  it(`lets an id go ${COMMIT_ID_KEPT_MS / 60_000} minutes after its commit`, async () => {
    // Fakes `Date` alone, so the store's timers and promises still run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-01-05T10:00:00Z') });
    const store = setUp();
    await commit(store, alice, [bump], 'old');
    vi.setSystemTime(Date.now() + COMMIT_ID_KEPT_MS - 1);
    await commit(store, alice, [bump], 'id-1');
    expect(await store.documents.read((r) => r.keptCommit('alice', 'old'))).not.toBeNull();
    // Now one millisecond past the time of `old` but only 2 ms after `id-1`, so the next commit
    // drops the first and leaves the second.
    vi.setSystemTime(Date.now() + 2);
    await commit(store, alice, [bump], 'id-2');
    expect(await store.documents.read((r) => r.keptCommit('alice', 'old'))).toBeNull();
    expect(await store.documents.read((r) => r.keptCommit('alice', 'id-1'))).not.toBeNull();
    // Past its time, the id names a new commit.
    await commit(store, alice, [bump], 'old');
    expect(await counter(store)).toBe(4);
  });

  it('lets go of two older ids for each id a commit group keeps', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-01-05T10:00:00Z') });
    const store = setUp();
    const old = Array.from({ length: 10 }, (_, i) => `old-${i}`);
    for (const id of old) await commit(store, alice, [bump], id);
    // All ten ids are now past their time, yet three new ids let go of 3 × 2 = 6 of them, leaving
    // `old-6` to `old-9`.
    vi.setSystemTime(Date.now() + COMMIT_ID_KEPT_MS + 1);
    // Three commits of one turn: one group over SQLite.
    await Promise.all(['new-1', 'new-2', 'new-3'].map((id) => commit(store, bob, [bump], id)));
    const still = await store.documents.read((r) =>
      old.filter((id) => r.keptCommit('alice', id) !== null),
    );
    expect(still).toEqual(old.slice(6));
    const kept = await store.documents.read((r) =>
      ['new-1', 'new-2', 'new-3'].every((id) => r.keptCommit('bob', id)),
    );
    expect(kept).toBe(true);
  });
});

it('keeps nothing of a commit the storage failed, so its copy is applied once there is room', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-commit-ids-'));
  dirs.push(dir);
  const store = openDocumentStore(openCloudState(dir), OPEN_ACCESS);
  opened.push(store);
  await commit(store, alice, [bump], 'id-0');
  const db = (store.documents as SqliteDocuments).db;
  // The file may not grow by one page more: SQLite answers "database or disk is full".
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  // Far more text than the pages already in the file can take, so the commit has to grow it and
  // fails.
  const big: Write = { ...bump, data: { text: 'x'.repeat(200_000) } };
  expect((await commit(store, alice, [big], 'id-1')).error).toMatchObject({ code: 'SQLITE_FULL' });
  // An SQLite error is no `FirestoreError`, so `keptFailure` gives null and the id stays free.
  // Once the cap is raised, the same id is applied as new and takes the counter from 1 to 2.
  expect(await store.documents.read((r) => r.keptCommit('alice', 'id-1'))).toBeNull();
  db.pragma('max_page_count = 1073741823');
  expect((await commit(store, alice, [big], 'id-1')).result?.documents[0]?.data.n).toBe(2);
  expect((await store.documents.read((r) => r.get('c/counter')))?.data.n).toBe(2);
});
