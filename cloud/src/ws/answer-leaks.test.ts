import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { FetchedReads } from '../store/postgres-documents';
import { SqliteDocuments } from '../store/sqlite-documents';
import { SERVER_CALLER } from '../store/types';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { RawClient } from '../testing/raw-client';

// New children take unguessable ids of this form.
const ANA_CHILD = 'anaChild000000000001';
const DAN_CHILD = 'danChild000000000001';
const CLASS = 'school_classes/class0000000000000001';
const MISSING_CLASS = 'school_classes/class0000000000000002';

let cloud: SecureTestCloud;
const sockets: RawClient[] = [];

const patch = (path: string, data: object, mask: string[][], precondition?: object) => ({
  type: 'patch',
  path,
  data,
  mask,
  transforms: [],
  ...(precondition && { precondition }),
});

/** A raw socket signed in as `client`, to send what no app would. */
async function socketOf(client: CloudClient): Promise<RawClient> {
  const socket = await RawClient.connect(cloud.url, { token: await client.auth.getIdToken() });
  sockets.push(socket);
  return socket;
}

/** An answer with the path it names taken out, to compare the answers about two paths. */
const withoutPath = (answer: unknown, path: string) =>
  JSON.parse(JSON.stringify(answer).replaceAll(path, '<path>')) as unknown;

/** The paths of documents the cloud reads from its storage while `run` runs (every one exists). */
async function pathsRead(run: () => Promise<void>): Promise<string[]> {
  const read: string[] = [];
  const spies = [SqliteDocuments.prototype, FetchedReads.prototype].map((storage) => {
    const get = storage.get;
    return vi.spyOn(storage, 'get').mockImplementation(function (this: unknown, path: string) {
      const doc = get.call(this, path);
      // A storage that guesses at what it has not fetched (null) read nothing yet.
      if (doc !== null) read.push(path);
      return doc;
    });
  });
  try {
    await run();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return read;
}

describeBackends('what answers tell about documents the caller may not read', (databaseUrl) => {
  beforeEach(async () => {
    cloud = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
    await cloud.cloud.documents.commit(SERVER_CALLER, [
      {
        type: 'set',
        path: CLASS,
        data: { schoolId: 'school1', studentIds: [ANA_CHILD, DAN_CHILD], accessCode: 'SECRET7' },
        transforms: [],
      },
    ]);
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.ws.terminate();
    await cloud.close();
  });

  it('refuses a write that changes nothing as the write, whether the document exists or not', async () => {
    const eve = await socketOf(await cloud.parent('eve@example.org'));
    let id = 0;
    for (const write of [
      (path: string) => patch(path, {}, []),
      (path: string) => patch(path, {}, [], { exists: true }),
      (path: string) => patch(path, {}, [['studentIds']]),
    ]) {
      const answers = [];
      for (const path of [CLASS, MISSING_CLASS]) {
        answers.push(await eve.ask({ type: 'commit', id: ++id, writes: [write(path)] }));
      }
      expect(answers[0]).toMatchObject({ type: 'error', code: 'permission-denied' });
      expect(JSON.stringify(answers[0])).not.toMatch(/SECRET7/);
      expect(withoutPath({ ...(answers[0] as object), id: 0 }, CLASS)).toEqual(
        withoutPath({ ...(answers[1] as object), id: 0 }, MISSING_CLASS),
      );
    }
  });

  it('answers a commit without the documents the caller may write but not read', async () => {
    const ana = await cloud.parent('ana@example.org');
    await cloud.cloud.documents.commit(SERVER_CALLER, [
      {
        type: 'set',
        path: `children/${ANA_CHILD}`,
        data: { name: 'Léa', guardianIds: [ana.uid], pendingGuardianRequests: [] },
        transforms: [],
      },
    ]);
    const socket = await socketOf(ana);
    // A log entry is written by anyone signed in and read by nobody: the answer holds no entry.
    expect(
      await socket.ask({
        type: 'commit',
        id: 1,
        writes: [
          { type: 'set', path: 'system_logs/log1', data: { text: 'LOGGED7' }, transforms: [] },
        ],
      }),
    ).toMatchObject({ type: 'committed', documents: [null] });
    // Ana guards a child still in the class, but is no member of its school (its link is gone):
    // the class is not hers to write, and the refusal does not carry it.
    const answer = await socket.ask({
      type: 'commit',
      id: 2,
      writes: [patch(CLASS, { studentIds: [DAN_CHILD] }, [['studentIds']])],
    });
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(JSON.stringify(answer)).not.toMatch(/SECRET7|DAN_CHILD|danChild/);
  });

  it("refuses reads, listens and writes of another family's large documents without reading them", async () => {
    const dan = await cloud.parent('dan@example.org');
    const blob = 'x'.repeat(900_000);
    const child = `children/${DAN_CHILD}`;
    const big = {
      child,
      entry: `${child}/notes/big`,
      class: 'school_classes/class0000000000000003',
      post: 'school_posts/post0000000000000001',
      alert: 'alerts/alert000000000000001',
    };
    const set = (path: string, data: MapValue) => ({
      type: 'set' as const,
      path,
      data,
      transforms: [],
    });
    await cloud.cloud.documents.commit(SERVER_CALLER, [
      set(child, { name: 'Noor', guardianIds: [dan.uid], pendingGuardianRequests: [], blob }),
      set(big.entry, { blob }),
      set(big.class, { schoolId: 'school1', studentIds: [DAN_CHILD], accessCode: 'C1', blob }),
      set(big.post, { schoolId: 'school1', likedBy: [], likesCount: 0, blob }),
      set(big.alert, { userId: dan.uid, childId: DAN_CHILD, isRead: false, blob }),
    ]);
    // The cloud's own upkeep reads a post once it is written (to count its likes): done first.
    await vi.waitFor(async () => {
      const [post] = await cloud.cloud.documents.getDocuments(SERVER_CALLER, [big.post]);
      expect(post?.data.commentsCount).toBeDefined();
    });
    const eve = await socketOf(await cloud.parent('eve@example.org'));
    let id = 0;
    const refusals: unknown[] = [];
    const read = await pathsRead(async () => {
      for (const path of Object.values(big)) {
        refusals.push(
          await eve.ask({ type: 'get', id: ++id, paths: [path] }),
          await eve.ask({ type: 'listen', id: ++id, target: { type: 'document', path } }),
        );
        for (const write of [
          patch(path, { isRead: true, likesCount: 1, studentIds: [] }, [
            ['isRead'],
            ['likesCount'],
            ['studentIds'],
          ]),
          patch(path, {}, [], { exists: true }),
          set(path, { guardianIds: ['x'] }),
          { type: 'delete', path },
        ]) {
          refusals.push(await eve.ask({ type: 'commit', id: ++id, writes: [write] }));
        }
      }
    });
    for (const refusal of refusals) {
      expect(refusal).toMatchObject({ code: 'permission-denied' });
    }
    expect(read.filter((path) => Object.values(big).includes(path))).toEqual([]);
  });
});
