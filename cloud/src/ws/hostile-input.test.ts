/*
 * Sends one cloud process input that is too deep, malformed or too much to answer at once, and
 * checks that it refuses clearly and keeps serving. The process and its data directory are shared
 * by the tests, so each one ends with `expectAlive` to pin a crash on the test that caused it.
 * WebSocket frames go through `RawClient`, which also takes raw text, so frames that are not valid
 * JSON can be sent. The random tests draw from a seeded generator, which makes their input the
 * same on each run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnCloud, type CloudProcess } from '../testing/cloud-process';
import { RawClient } from '../testing/raw-client';

let cloud: CloudProcess;
let dataDir: string;

// Starting a process takes a while on a busy machine.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-hostile-'));
  cloud = await spawnCloud(dataDir);
}, 60_000);
afterAll(async () => {
  // The process may be undefined if `beforeAll` failed while starting it.
  await cloud?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/** A map nested `depth` levels deep. */
function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  // Wraps from the inside out: `nested(2)` gives `{ n: { n: 'leaf' } }`, and `nested(0)` is just
  // the leaf.
  for (let i = 0; i < depth; i++) value = { n: value };
  return value;
}

/** The JSON text of a map nested `depth` levels deep, built without recursion. */
const nestedText = (depth: number) => '{"n":'.repeat(depth) + '"leaf"' + '}'.repeat(depth);

/** A commit frame of one set whose data's `entry` is `entryText` (JSON text). */
const setText = (id: number, path: string, entryText: string) =>
  `{"type":"commit","id":${id},"writes":[{"type":"set","path":"${path}","data":{"entry":${entryText}},"transforms":[]}]}`;

/**
 * The commit frame as an object, taking the document's whole data, where `setText` takes only the
 * text of its `entry`.
 */
const set = (id: number, path: string, data: unknown) => ({
  type: 'commit',
  id,
  writes: [{ type: 'set', path, data, transforms: [] }],
});

async function expectAlive(): Promise<void> {
  // The exit code is also null for a process ended by a signal, so the health request below is
  // what shows that it still serves.
  expect(cloud.child.exitCode).toBeNull();
  expect((await fetch(`${cloud.url}/healthz`)).status).toBe(200);
}

/** Small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state stays an exact integer.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so `Math.floor(next() * length)` is a valid index for a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Matches a stack trace line or a source position such as `.ts:42`, neither of which belongs in an
 * answer to a client.
 */
const STACK = /\n\s+at |\.ts:\d+/;

describe('a cloud under hostile input', () => {
  it('refuses values nested too deep with a clear error, on write and in queries', async () => {
    const client = await RawClient.connect(cloud.url);
    // The depth doubles as the request id, so each answer can be matched to its request. 21 is
    // just past the limit named in the message; the others are far beyond it.
    for (const depth of [21, 3500, 4185, 6000]) {
      const answer = (await client.ask(setText(depth, 'system_logs/deep', nestedText(depth)))) as {
        type: string;
        code: string;
        message: string;
      };
      expect(answer).toMatchObject({ type: 'error', id: depth, code: 'invalid-argument' });
      expect(answer.message).toMatch(/nests more than 20 levels/);
    }
    // The accepted side of the limit: 19 maps inside `entry`, plus the data map that holds it,
    // make 20.
    expect(await client.ask(set(1, 'system_logs/ok', { entry: nested(19) }))).toMatchObject({
      type: 'committed',
    });
    // A transform's field path cannot build the depth the data may not have.
    const path = Array.from({ length: 500 }, () => 'a');
    expect(
      await client.ask({
        type: 'commit',
        id: 2,
        writes: [
          {
            type: 'set',
            path: 'system_logs/t',
            data: {},
            transforms: [{ field: path, op: { kind: 'serverTimestamp' } }],
          },
        ],
      }),
    ).toMatchObject({ type: 'error', code: 'invalid-argument' });
    // The same depth check for a filter's value, spliced in as text like the deep writes.
    const query = `{"collection":"system_logs","filters":[{"type":"field","field":["entry"],"op":"==","value":${nestedText(5000)}}],"orderBy":[],"limit":null,"limitType":"first"}`;
    expect(await client.ask(`{"type":"query","id":3,"query":${query}}`)).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    });
    await client.close();
    await expectAlive();
  });

  it('answers thousands of malformed frames with clear errors and stays up', async () => {
    // Adding, removing or reordering a draw changes all the frames after it, so a failing case can
    // be replayed only with this code unchanged.
    const next = random(20_260_301);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const values: unknown[] = [
      null,
      true,
      -0,
      1e308,
      '',
      'x'.repeat(2000),
      '__x__',
      '\u0000',
      '\ud800',
      [],
      [[1]],
      {},
      { $t: 'no' },
      { $b: 5 },
      { $r: 7 },
      { $m: [] },
      { $n: 'Infinity' },
      { $x: 1 },
      { ['k'.repeat(1600)]: 1 },
      { '': 1 },
      { __name__: 1 },
      nested(25),
      { a: [nested(30)] },
    ];
    // Holds valid paths, malformed ones and values that are not strings, which is why some uses
    // need a cast.
    const paths = [
      'users',
      'users/u1',
      '/',
      '',
      '..',
      'a//b',
      'a/__x__',
      'a/.',
      5,
      null,
      'a/'.repeat(60) + 'b',
    ];
    // Each entry is a function, so its picks are drawn anew for each frame sent rather than once
    // for the whole test. Some results are objects and some are text, such as a commit cut off
    // after 10 to 69 characters.
    const frames: (() => unknown)[] = [
      () => ({ type: 'get', id: 1, paths: [pick(paths), pick(paths)] }),
      () => ({ type: 'get', id: 1, paths: pick(values) }),
      () => set(1, pick(paths) as string, pick(values)),
      () => set(1, 'fuzz/doc', { f: pick(values), [String(pick(values))]: pick(values) }),
      () => ({
        type: 'commit',
        id: 1,
        writes: [
          {
            type: pick(['set', 'patch', 'delete', 'verify', 'nuke']),
            path: pick(paths),
            data: pick(values),
            mask: pick([[], [['a']], [[]], [[5]], 'a', [pick(values)]]),
            transforms: pick([
              [],
              [{ field: ['n'], op: { kind: 'increment', by: pick(values) } }],
              [{ field: [], op: { kind: 'serverTimestamp' } }],
              [{ field: ['a'], op: { kind: 'arrayUnion', elements: [pick(values)] } }],
              [{ field: ['a'], op: { kind: pick(['explode', null]) } }],
            ]),
            precondition: pick([
              undefined,
              { exists: pick(values) },
              { version: pick(values) },
              {},
            ]),
          },
        ],
      }),
      () => ({
        type: 'query',
        id: 1,
        query: {
          collection: pick(paths),
          filters: [
            {
              type: pick(['field', 'and', 'or', 'not']),
              field: pick([['a'], [], 'a', ['__name__']]),
              op: pick(['==', 'in', 'not-in', 'array-contains-any', '~=', '<']),
              value: pick(values),
              filters: pick([[], [{}], null]),
            },
          ],
          orderBy: pick([[], [{ field: ['a'], direction: pick(['asc', 'sideways']) }], 'a']),
          limit: pick([null, -1, 0, 1.5, 10, 'ten', 1e12]),
          limitType: pick(['first', 'last', 'middle']),
        },
      }),
      () => ({
        type: 'listen',
        id: Math.floor(next() * 1000) + 10,
        target: pick([
          { type: 'document', path: pick(paths) },
          { type: 'query', query: { collection: pick(paths) } },
          { type: 'nothing' },
          null,
        ]),
      }),
      () => ({
        type: pick(['unlisten', 'ping', 'token', 'hello', 'welcome', '']),
        id: pick(values),
      }),
      () => ({ type: 'get', id: pick([-1, 1.5, '1', 2 ** 60, null]), paths: [] }),
      () => JSON.stringify(set(1, 'fuzz/doc', pick(values))).slice(0, 10 + Math.floor(next() * 60)),
      () =>
        pick([
          '[]',
          '"text"',
          '12',
          'null',
          '{"type":null}',
          '{"type":"get","id":1,"paths":[',
          '\u0000',
        ]),
    ];
    const client = await RawClient.connect(cloud.url);
    // One limit for all 30 rounds together, checked at the end of each.
    const deadline = Date.now() + 10_000;
    let sent = 0;
    for (let round = 0; round < 30; round++) {
      for (let i = 0; i < 100; i++) {
        client.send(pick(frames)() as object | string);
        sent += 1;
      }
      // Marks the end of the round. Its id lies above the listen ids, which run from 10 to 1009,
      // and is not among the ids the random pings can draw, so its pong cannot be mistaken for
      // another.
      client.send({ type: 'ping', id: 900_000 + round });
      // Everything before the ping is answered first; each answer must be clear.
      for (;;) {
        const answer = (await client.next(5000)) as {
          type: string;
          id?: number;
          code?: string;
          message?: string;
        };
        if (answer.type === 'pong' && answer.id === 900_000 + round) break;
        if (answer.type === 'error' || answer.type === 'listen-error') {
          // Bad input must be reported as the caller's error, so `internal` fails the test even
          // though the cloud stayed up.
          expect(answer.code).not.toBe('internal');
          expect(answer.message).toMatch(/\w/);
          expect(answer.message).not.toMatch(STACK);
        } else {
          // Some random frames are valid, so ordinary answers are expected too, including
          // `changes` for listens that were accepted.
          expect(['documents', 'committed', 'reset', 'changes', 'pong']).toContain(answer.type);
        }
      }
      expect(Date.now()).toBeLessThan(deadline);
    }
    expect(sent).toBe(3000);
    // Asked on the same connection, so it also shows that 3000 frames did not get the client cut
    // off.
    expect(await client.ask({ type: 'ping', id: 1 })).toEqual({ type: 'pong', id: 1 });
    await client.close();
    await expectAlive();
  }, 20_000);

  it('answers malformed HTTP bodies with clear 4xx errors and stays up', async () => {
    const next = random(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    // Mixes real routes with an unknown function, odd object names and a path with a broken
    // percent escape.
    const targets = [
      ['POST', '/api/auth/sign-up'],
      ['POST', '/api/auth/sign-in'],
      ['POST', '/api/auth/refresh'],
      ['POST', '/api/auth/update-password'],
      ['POST', '/api/functions/getNearbyPlaces'],
      ['POST', '/api/functions/nope'],
      ['POST', '/api/telemetry/analytics'],
      ['POST', '/api/telemetry/crash'],
      ['PUT', '/api/storage/objects/avatars/u1/children/__x__.jpg'],
      ['PUT', '/api/storage/objects/avatars/u1/children/..jpg'],
      ['GET', '/api/storage/download-url/avatars/u1/children/%E0%A4%A.jpg'],
      ['DELETE', '/api/storage/objects/avatars/u1/children/__x__.jpg'],
    ] as const;
    // Covers empty, truncated and wrongly typed JSON, arrays nested 5000 deep and a body of 70,000
    // characters. Any of them can be paired with any content type and token below.
    const bodies = [
      '',
      '{',
      '[]',
      'null',
      '{"email":5}',
      '{"data":{"a":' + '['.repeat(5000) + ']'.repeat(5000) + '}}',
      JSON.stringify({ email: 'a@b.co', password: { $x: 1 } }),
      JSON.stringify({ events: [{ name: 'x', params: { password: 'p' }, timeMs: 1 }] }),
      '\u0000\u0001',
      'x'.repeat(70_000),
    ];
    const types = ['application/json', 'text/plain', 'image/jpeg', ''];
    for (let i = 0; i < 300; i++) {
      const [method, url] = pick(targets);
      // `fetch` refuses a GET request with a body, so GET is sent without one.
      const answer = await fetch(`${cloud.url}${url}`, {
        method,
        headers: {
          'content-type': pick(types),
          authorization: pick(['', 'Bearer x.y.z', 'Bearer ' + 'a'.repeat(5000)]),
        },
        body: method === 'GET' ? undefined : pick(bodies),
      });
      const text = await answer.text();
      // A well-formed telemetry batch is taken (204); everything else is the caller's error.
      expect(answer.status, `${method} ${url}: ${text.slice(0, 200)}`).toBeLessThan(500);
      // With the check above, this leaves 204 and the range 400 to 499; a 200 or a redirect status
      // would fail.
      if (answer.status !== 204) expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(text).not.toMatch(STACK);
    }
    await expectAlive();
  }, 20_000);

  it('stops reading connections that do not read their large answers, and stays responsive', async () => {
    const writer = await RawClient.connect(cloud.url);
    // Stored once and then read many times, so small requests produce large answers.
    expect(await writer.ask(set(1, 'big/doc', { blob: 'x'.repeat(900_000) }))).toMatchObject({
      type: 'committed',
    });
    await writer.close();
    // 16 readers asking 150 times for about 0.9 MB make some 2.1 GB of answers, far above the
    // memory limit checked below.
    const readers = await Promise.all(
      Array.from({ length: 16 }, () => RawClient.connect(cloud.url)),
    );
    for (const reader of readers) {
      // Paused before the requests go out, so the answers are left waiting on the cloud's side.
      reader.ws.pause();
      for (let i = 0; i < 150; i++) reader.send({ type: 'get', id: i, paths: ['big/doc'] });
    }
    // Reads the resident memory of the cloud's own process, not of the test. The file gives kB,
    // hence the division; it exists only where `/proc` does, as on Linux.
    const rssMb = () =>
      Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${cloud.child.pid}/status`, 'utf8'))![1]) /
      1024;
    // The requests read before the budget filled are answered in a burst; the health check
    // answers at once (it took over 5 s without the budget) and memory stays bounded.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const latencies: number[] = [];
    const sizes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const started = Date.now();
      expect((await fetch(`${cloud.url}/healthz`)).status).toBe(200);
      latencies.push(Date.now() - started);
      sizes.push(rssMb());
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // The fastest of six checks is enough, so one slow moment on a busy machine does not fail the
    // test. Memory is judged by its highest sample instead, as a single peak matters there.
    expect(Math.min(...latencies)).toBeLessThan(500);
    // Without a budget on answers this passed 3 GB; each connection now holds about 8 MiB.
    expect(Math.max(...sizes)).toBeLessThan(800);
    // Nothing was dropped: a reader that reads again gets every answer, in order.
    const reader = readers[0];
    reader.ws.resume();
    // The ids were sent as 0 to 149, so comparing each answer with `i` catches a lost, repeated or
    // reordered one.
    for (let i = 0; i < 150; i++) {
      expect(await reader.next(10_000)).toMatchObject({ type: 'documents', id: i });
    }
    // Fifteen readers are still paused and would not read the reply to a closing handshake, so the
    // sockets are dropped outright.
    await Promise.all(readers.map((r) => r.ws.terminate()));
    await expectAlive();
  }, 60_000);
});
