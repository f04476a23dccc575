import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PostgresDocuments } from '../store/postgres-documents';
import { SqliteDocuments } from '../store/sqlite-documents';
import { SERVER_CALLER } from '../store/types';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { RawClient } from './raw-client';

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

/** The paths the cloud reads from its storage while `run` runs. */
async function pathsRead(run: () => Promise<void>): Promise<string[]> {
  const read: string[] = [];
  const spies = [SqliteDocuments.prototype, PostgresDocuments.prototype].map((storage) => {
    const get = storage.get;
    return vi.spyOn(storage, 'get').mockImplementation(function (this: unknown, path: string) {
      read.push(path);
      return get.call(this, path);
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
    cloud.cloud.documents.commit(SERVER_CALLER, [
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
    // Ana guards a child still in the class, but is no member of its school: she may take her
    // child off, and must not see the class (the other children, its access code) doing so.
    const ana = await cloud.parent('ana@example.org');
    cloud.cloud.documents.commit(SERVER_CALLER, [
      {
        type: 'set',
        path: `children/${ANA_CHILD}`,
        data: { name: 'Léa', guardianIds: [ana.uid], pendingGuardianRequests: [] },
        transforms: [],
      },
    ]);
    const socket = await socketOf(ana);
    const answer = await socket.ask({
      type: 'commit',
      id: 1,
      writes: [patch(CLASS, { studentIds: [DAN_CHILD] }, [['studentIds']])],
    });
    expect(JSON.stringify(answer)).not.toMatch(/SECRET7/);
    if ((answer as { type: string }).type === 'committed') {
      expect(answer).toMatchObject({ documents: [null] });
    }
  });

  it('refuses a read, a listen or a write of a large foreign document without reading it', async () => {
    const dan = await cloud.parent('dan@example.org');
    const big = `children/${DAN_CHILD}/notes/big`;
    cloud.cloud.documents.commit(SERVER_CALLER, [
      {
        type: 'set',
        path: `children/${DAN_CHILD}`,
        data: { name: 'Noor', guardianIds: [dan.uid], pendingGuardianRequests: [] },
        transforms: [],
      },
      { type: 'set', path: big, data: { blob: 'x'.repeat(900_000) }, transforms: [] },
    ]);
    const eve = await socketOf(await cloud.parent('eve@example.org'));
    const read = await pathsRead(async () => {
      expect(await eve.ask({ type: 'get', id: 1, paths: [big] })).toMatchObject({
        code: 'permission-denied',
      });
      expect(
        await eve.ask({ type: 'listen', id: 2, target: { type: 'document', path: big } }),
      ).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
      expect(
        await eve.ask({ type: 'commit', id: 3, writes: [patch(big, { n: 1 }, [['n']])] }),
      ).toMatchObject({ code: 'permission-denied' });
    });
    expect(read).toContain(`children/${DAN_CHILD}`);
    expect(read).not.toContain(big);
  });
});
