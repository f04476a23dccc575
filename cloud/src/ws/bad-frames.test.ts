/*
 * Sends malformed or forbidden frames to a running cloud over raw sockets and checks how each is
 * refused: with an error that keeps the request's id where it has one, or with a close code when
 * the handshake itself fails. One cloud and one client that is already past its handshake serve
 * the whole table, so the cases run on the same connection one after another. That sharing is part
 * of the check, because the same client must still commit and read afterwards. The handshake cases
 * open sockets of their own, since each of those ends closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestCloud } from '../testing/open-cloud';
import { RawClient } from '../testing/raw-client';

let cloud: TestCloud;
let client: RawClient;

beforeAll(async () => {
  cloud = await TestCloud.start();
  client = await RawClient.connect(cloud.url);
});
afterAll(async () => {
  await client.close();
  await cloud.close();
});

/**
 * `extra` is spread last and lands inside the write, so it can replace a default there, as the
 * increment case does with `transforms`. A field of the commit itself, such as `commitId`, has to
 * be spread around the result instead. Id 7 is the one the table expects back.
 */
const set = (path: string, data: unknown, extra: object = {}) => ({
  type: 'commit',
  id: 7,
  writes: [{ type: 'set', path, data, transforms: [], ...extra }],
});
/**
 * The defaults form a well-formed query, so a refusal can be laid to the one thing a case changes:
 * `{ limit: -1 }` replaces the null limit and leaves the rest valid.
 */
const query = (collection: string, extra: object = {}) => ({
  type: 'query',
  id: 8,
  query: { collection, filters: [], orderBy: [], limit: null, limitType: 'first', ...extra },
});

describe('frames that break the protocol', () => {
  // Each row holds the case name, the frame, the id and type expected in the answer, and a pattern
  // for its message. The id is null where the answer cannot be tied to a request; `{ id: 3 }`
  // without a type is such a case although it carries an id. A refused listen comes back as
  // `listen-error`, not `error`.
  it.each<[string, object | string | Buffer, number | null, string, RegExp]>([
    ['malformed JSON', '{"type": "get", ', null, 'error', /not valid JSON/],
    ['a JSON array', '[1, 2]', null, 'error', /expected a JSON object/],
    ['a binary frame', Buffer.from([1, 2, 3]), null, 'error', /Binary frames/],
    ['no type', { id: 3 }, null, 'error', /missing message type/],
    ['an unknown type', { type: 'explode', id: 4 }, 4, 'error', /Unknown message type "explode"/],
    ['a request without id', { type: 'get', paths: [] }, null, 'error', /request id/],
    ['a second hello', { type: 'hello', version: 1, token: null }, null, 'error', /already/],
    ['paths that are not a list', { type: 'get', id: 5, paths: 'users/u1' }, 5, 'error', /paths/],
    [
      'a collection path for a document',
      { type: 'get', id: 6, paths: ['users'] },
      6,
      'error',
      /even number/,
    ],
    ['an empty segment', { type: 'get', id: 6, paths: ['users//u1'] }, 6, 'error', /\/\//],
    ['a ".." segment', { type: 'get', id: 6, paths: ['users/..'] }, 6, 'error', /not allowed/],
    ['a reserved id', set('users/__x__', {}), 7, 'error', /reserved/],
    ['a write to a collection path', set('users', {}), 7, 'error', /even number/],
    ['a path with outer slashes', set('/users/u1/', {}), 7, 'error', /canonical/],
    [
      'an unknown write type',
      { type: 'commit', id: 7, writes: [{ type: 'upsert', path: 'a/b' }] },
      7,
      'error',
      /malformed write/,
    ],
    ['a malformed tagged value', set('users/u1', { a: { $t: 'soon' } }), 7, 'error', /timestamp/],
    ['an unknown tag', set('users/u1', { a: { $zz: 1 } }), 7, 'error', /\$zz/],
    [
      'an out-of-range timestamp',
      set('users/u1', { a: { $t: [0, 2e9] } }),
      7,
      'error',
      /nanoseconds/,
    ],
    ['nested arrays', set('users/u1', { a: [[1]] }), 7, 'error', /nested arrays/],
    ['a reserved field name', set('users/u1', { __name__: 1 }), 7, 'error', /__/],
    ['an empty field name', set('users/u1', { '': 1 }), 7, 'error', /empty/],
    [
      'a non-numeric increment',
      set('users/u1', {}, { transforms: [{ field: ['n'], op: { kind: 'increment', by: 'x' } }] }),
      7,
      'error',
      /malformed write/,
    ],
    [
      'a document over 1 MiB',
      set('users/u1', { blob: 'x'.repeat(1_100_000) }),
      7,
      'error',
      /exceeds the maximum/,
    ],
    [
      'a commit id that is not text',
      { ...set('users/u1', {}), commitId: 7 },
      7,
      'error',
      /commitId/,
    ],
    ['an empty commit id', { ...set('users/u1', {}), commitId: '' }, 7, 'error', /commitId/],
    [
      'a commit id over 64 characters',
      { ...set('users/u1', {}), commitId: 'x'.repeat(65) },
      7,
      'error',
      /commitId/,
    ],
    [
      'a commit id with a slash',
      { ...set('users/u1', {}), commitId: 'a/b' },
      7,
      'error',
      /commitId/,
    ],
    ['a negative limit', query('users', { limit: -1 }), 8, 'error', /limit/i],
    ['a query on a document path', query('users/u1'), 8, 'error', /odd number/],
    [
      'a malformed filter',
      query('users', { filters: [{ type: 'field', field: ['a'], op: '~=', value: 1 }] }),
      8,
      'error',
      /malformed query/,
    ],
    [
      'a malformed listen target',
      { type: 'listen', id: 9, target: { type: 'everything' } },
      9,
      'listen-error',
      /listen target/,
    ],
    [
      'a listen on an invalid path',
      { type: 'listen', id: 10, target: { type: 'document', path: 'a' } },
      10,
      'listen-error',
      /even number/,
    ],
  ])('%s is answered invalid-argument', async (_name, frame, id, type, message) => {
    const answer = (await client.ask(frame)) as Record<string, unknown>;
    expect(answer).toMatchObject({ type, id, code: 'invalid-argument' });
    // All rows share one code, so the message is what shows that a frame was refused for the
    // intended reason and not by some earlier check.
    expect(answer.message).toMatch(message);
  });

  it('leaves the connection and the server working', async () => {
    expect(await client.ask(set('users/u1', { ok: true }))).toMatchObject({
      type: 'committed',
      id: 7,
    });
    expect(await client.ask({ type: 'get', id: 11, paths: ['users/u1'] })).toMatchObject({
      type: 'documents',
      id: 11,
      documents: [{ path: 'users/u1', data: { ok: true } }],
    });
    // The health check goes over HTTP, apart from the socket used so far, so it shows that the
    // server still takes new requests.
    expect((await fetch(`${cloud.url}/healthz`)).status).toBe(200);
  });
});

describe('the handshake', () => {
  it.each([
    ['another protocol version', { type: 'hello', version: 99, token: null }, 4000, /version 99/],
    ['a request before hello', { type: 'get', id: 1, paths: [] }, 4001, /Expected hello/],
    ['malformed JSON before hello', 'hello?', 4001, /Expected hello/],
  ])('closes on %s with a reason', async (_name, frame, code, reason) => {
    // Null in place of the options leaves out the usual hello, so the frame under test is the
    // first one the server handles.
    const raw = await RawClient.connect(cloud.url, null);
    raw.send(frame);
    // A failed handshake is told by the close frame alone, with no error frame before it, so the
    // test waits for the close. The server cuts the reason to 120 characters, and the patterns
    // must match within that.
    const closed = await raw.closed;
    expect(closed.code).toBe(code);
    expect(closed.reason).toMatch(reason);
  });

  it('answers ping with pong', async () => {
    expect(await client.ask({ type: 'ping', id: 12 })).toEqual({ type: 'pong', id: 12 });
  });
});
