/*
 * Checks that a small request cannot make the cloud read, build or send a great deal: a get that
 * repeats a path, many listens on one document, a fan-out to clients that do not read, and commits
 * whose answers would carry large documents. The work is measured by spying on the SQLite read and
 * by the growth of `bytesSent` around a step. The bounds must not lose data either, so the tests
 * also check what arrives or stays stored. Each test assigns `cloud` before calling `socket`,
 * which connects to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_ANSWER_BYTES, MAX_PATHS_PER_GET } from '../store/document-service';
import { SqliteDocuments } from '../store/sqlite-documents';
import { SERVER_CALLER } from '../store/types';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud } from '../testing/secure-cloud';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from '../ws';
import { RawClient } from '../testing/raw-client';
import { TestCloud } from '../testing/open-cloud';

/**
 * Large, but below the 1 MiB a document may have, so it can be stored and then multiplied by a
 * request.
 */
const BLOB = 'x'.repeat(900_000);
let cloud: TestCloud | SecureTestCloud;
const sockets: RawClient[] = [];

afterEach(async () => {
  // Terminated without a close handshake, which a client left paused by its test would not read.
  for (const socket of sockets.splice(0)) socket.ws.terminate();
  await cloud.close();
});

async function socket(token: string | null = null): Promise<RawClient> {
  const client = await RawClient.connect(cloud.url, { token });
  sockets.push(client);
  return client;
}

/** Two sockets of one parent, each asking for `count` listens of its own user document. */
async function listeningTwice(count: number, limits: Partial<SocketLimits> = {}) {
  const secure = await SecureTestCloud.start({}, limits);
  cloud = secure;
  const parent = await secure.parent('ana@example.org');
  const path = `users/${parent.uid}`;
  const token = await parent.auth.getIdToken();
  const writer = await socket(token);
  expect(await writer.ask(set(0, path, { n: 0 }))).toMatchObject({ type: 'committed' });
  const listeners = [await socket(token), await socket(token)];
  const answers: string[] = [];
  for (const listener of listeners) {
    // Both sockets use the ids 1 to `count`. That is no clash, since ids belong to a connection,
    // while the limit on listens of one target is counted for the account.
    for (let id = 1; id <= count; id++) {
      listener.send({ type: 'listen', id, target: { type: 'document', path } });
    }
    for (let id = 1; id <= count; id++) {
      // An accepted listen answers with a reset, which has no `code`, so the fallback names it. A
      // refused one gives its error code.
      answers.push(((await listener.next()) as { type: string; code?: string }).code ?? 'reset');
    }
  }
  return { socket: secure.cloud.socket, path, writer, listeners, answers };
}

const set = (id: number, path: string, data: object) => ({
  type: 'commit',
  id,
  writes: [{ type: 'set', path, data, transforms: [] }],
});

describe('the work one request may cause', () => {
  it('refuses a get of more paths than the limit, and reads a path named many times once', async () => {
    cloud = await TestCloud.start();
    const client = await socket();
    expect(await client.ask(set(1, 'big/doc', { blob: BLOB }))).toMatchObject({
      type: 'committed',
    });
    // Spying on the prototype reaches the instance the cloud has already created.
    const reads = vi.spyOn(SqliteDocuments.prototype, 'get');
    try {
      // 580 copies of the document would come to about 522 MB. The refusal must come before the
      // store is asked, which the check for no reads confirms.
      expect(
        await client.ask({ type: 'get', id: 2, paths: Array(580).fill('big/doc') }),
      ).toMatchObject({
        type: 'error',
        code: 'invalid-argument',
        message: expect.stringMatching(/at most 100/),
      });
      expect(reads).not.toHaveBeenCalled();
      // An answer of 100 copies of the document (90 MB) takes its time to build on a busy machine.
      client.send({ type: 'get', id: 3, paths: Array(MAX_PATHS_PER_GET).fill('big/doc') });
      const answer = (await client.next(30_000)) as { documents: unknown[] };
      expect(answer.documents).toHaveLength(MAX_PATHS_PER_GET);
      // The refused get read nothing, so this one call belongs to the second get, whose 100 equal
      // paths share it.
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      // The prototype is shared by every later test, so the spy has to go even when an expectation
      // fails.
      reads.mockRestore();
    }
  });
});

describe('the work one write may cause', () => {
  it('takes as many listens of one account on one document as the limit, and refuses the others', async () => {
    const { answers } = await listeningTwice(500);
    const limit = DEFAULT_SOCKET_LIMITS.maxListensPerTarget;
    // Two sockets with 500 listens each make 1000 attempts on one document by one account, and the
    // limit holds for both sockets together.
    expect(answers.filter((a) => a === 'reset')).toHaveLength(limit);
    expect(answers.filter((a) => a === 'resource-exhausted')).toHaveLength(1000 - limit);
  });

  it('builds a fan-out to sockets that do not read only as far as their output budget', async () => {
    const budget = 1024 * 1024;
    // The limit per target is raised to 1000 so that all 2 × 500 listens are accepted, leaving the
    // output budget as the bound under test.
    const { socket, path, writer, listeners } = await listeningTwice(500, {
      maxBufferedBytes: budget,
      maxListensPerTarget: 1000,
    });
    // A paused client leaves its data unread, so the buffers towards it fill up and the server's
    // unsent bytes stay high.
    for (const listener of listeners) listener.ws.pause();
    const before = socket.bytesSent;
    const blob = 'y'.repeat(200_000);
    expect(await writer.ask(set(1, path, { n: 1, blob }))).toMatchObject({ type: 'committed' });
    // Built at once, the changes were 2 × 500 copies of the document (200 MB); the sockets get
    // their budget, what the system's buffers take and one frame more, and the rest waits.
    const built = socket.bytesSent - before;
    expect(built).toBeGreaterThan(blob.length);
    // 16 budgets for each of the two sockets come to about 33.5 million characters. That leaves
    // room for the system's buffers and is still about a sixth of the full fan-out.
    expect(built).toBeLessThan(2 * 16 * budget);
    // Nothing was dropped: a socket that reads again gets each listen's change once, in order.
    const [reader] = listeners;
    reader.ws.resume();
    const changed: number[] = [];
    // One frame may carry the changes of several listens, so ids are collected until there are
    // 500, whatever the number of frames.
    while (changed.length < 500) {
      const frame = (await reader.next(10_000)) as { type: string; listens: { id: number }[] };
      expect(frame.type).toBe('changes');
      changed.push(...frame.listens.map((l) => l.id));
    }
    expect(changed).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    // The slow reader was held back, not closed: its connection still handles requests.
    expect(await reader.ask({ type: 'ping', id: 9 })).toEqual({ type: 'pong', id: 9 });
  }, 30_000);
});

describeBackends('what one commit answers', (databaseUrl) => {
  it('answers a document written many times in one commit once, and a copy under its commit id alike', async () => {
    const secure = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
    cloud = secure;
    const parent = await secure.parent('ana@example.org');
    const path = `users/${parent.uid}`;
    const blob = 'z'.repeat(100_000);
    const client = await socket(await parent.auth.getIdToken());
    expect(await client.ask(set(1, path, { n: 0, blob }))).toMatchObject({ type: 'committed' });
    // The mask limits each patch to `n`, so the large blob stays in the document without being in
    // the request. The last patch leaves `n` at 500.
    const writes = Array.from({ length: 500 }, (_, i) => ({
      type: 'patch',
      path,
      data: { n: i + 1 },
      mask: [['n']],
      transforms: [],
    }));
    const answers: { documents: ({ data: { n: number } } | null)[] }[] = [];
    // The same commit twice under one id: the second is answered from what the first kept.
    for (const id of [2, 3]) {
      // Measured afresh for each commit. The bound of 200,000 characters below has room for one
      // document of 100,000 and the 499 nulls, but not for a second copy.
      const before = secure.cloud.socket.bytesSent;
      const answer = (await client.ask({
        type: 'commit',
        id,
        writes,
        commitId: 'many-patches',
      })) as (typeof answers)[number];
      // 500 copies of the document before (50 MB); now the one the commit left.
      expect(secure.cloud.socket.bytesSent - before).toBeLessThan(2 * blob.length);
      answers.push(answer);
    }
    for (const answer of answers) {
      expect(answer.documents).toHaveLength(500);
      // The answer keeps one place per write, and the document stands only at the last write to
      // it, index 499.
      expect(answer.documents.slice(0, 499).every((doc) => doc === null)).toBe(true);
      expect(answer.documents[499]?.data.n).toBe(500);
    }
    // Only the request ids, 2 and 3, may differ, so they are set alike. The commit time has to
    // match too, which shows the second answer was not a new commit.
    expect({ ...answers[1], id: 0 }).toEqual({ ...answers[0], id: 0 });
  });

  it('refuses a commit whose documents would come to more than an answer carries, storing nothing', async () => {
    const secure = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
    cloud = secure;
    const parent = await secure.parent('ana@example.org');
    // One more than the number of 1,000,000-character blobs that fit. With a limit of 10,000,000
    // this would give 11 documents, whose blobs alone exceed it.
    const count = Math.floor(MAX_ANSWER_BYTES / 1_000_000) + 1;
    const paths = Array.from({ length: count }, (_, i) => `users/${parent.uid}/big/${i}`);
    const blob = 'w'.repeat(1_000_000);
    for (const path of paths) {
      // Stored through the service, one commit per document, so the commit under test is the only
      // one that touches them all.
      await secure.cloud.documents.commit(SERVER_CALLER, [
        { type: 'set', path, data: { n: 0, blob }, transforms: [] },
      ]);
    }
    const client = await socket(await parent.auth.getIdToken());
    const before = secure.cloud.socket.bytesSent;
    // The request is small, since each patch names only `n`; it is the answer that would have to
    // carry every whole document.
    expect(
      await client.ask({
        type: 'commit',
        id: 1,
        writes: paths.map((path) => ({
          type: 'patch',
          path,
          data: { n: 1 },
          mask: [['n']],
          transforms: [],
        })),
      }),
    ).toMatchObject({ type: 'error', code: 'invalid-argument', message: /smaller commits/ });
    expect(secure.cloud.socket.bytesSent - before).toBeLessThan(1000);
    // Withholding the answer is not enough: `n` must still be 0, the value stored before the
    // refused commit.
    const [stored] = await secure.cloud.documents.getDocuments(SERVER_CALLER, [paths[count - 1]]);
    expect(stored?.data.n).toBe(0);
  });
});
