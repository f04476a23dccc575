/*
 * Runs the connection helpers and PostgresDocuments against a real PostgreSQL while timing is
 * disturbed, and compares what comes back with results known in advance. The first two tests use a
 * bare pool: parallel lanes send numbered statements or transactions, so an answer or a row that
 * strays is recognised by its number. The last two build two storage nodes over one database, each
 * behind its own proxy, commit through document services and record what listens are told. Each
 * test closes its pool or nodes in a finally block, and the proxies they used are closed after it.
 */
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { TcpProxy } from '../testing/tcp-proxy';
import { describePostgres } from '../testing/postgres-suite';
import { DocumentService } from './document-service';
import { PostgresDocuments } from './postgres-documents';
import {
  DEFAULT_DATABASE_LIMITS,
  inTransaction,
  openPool,
  pauses,
  query,
  runAll,
} from './postgres-connection';
import type { ListenSink, Principal } from './types';
import type { StoredDocument, Write } from '@ombrelin/platform/firestore/engine/write';

// Every await between the cloud and the driver pauses at random (0–2 ms), and the network between
// the driver and the database cuts what it carries into odd pieces, each held up to 2 ms: if any
// answer could reach another request, or a transaction another's statements, it shows here.

const OPEN = { unsafeOpenAccessForTests: true } as const;
/**
 * Filled by jittered and emptied after each test: splice(0) takes the proxies out as it hands them
 * over, so the next test starts with an empty list.
 */
const proxies: TcpProxy[] = [];
afterEach(async () => {
  for (const proxy of proxies.splice(0)) await proxy.close();
});

/** `url` reached through a jittering proxy. */
async function jittered(url: string): Promise<string> {
  // The URL has to spell out its port: an absent one parses as an empty string, which Number turns
  // into 0. Only the port is replaced, so user, database and parameters reach the server
  // unchanged.
  const parsed = new URL(url);
  const proxy = await TcpProxy.start(Number(parsed.port), 2);
  proxies.push(proxy);
  parsed.port = String(proxy.port);
  return parsed.toString();
}

describePostgres(
  'the cloud and PostgreSQL with delays at every await and on the wire',
  (database) => {
    it('answers every statement with its own rows, failures included, however they interleave', async () => {
      const pool = openPool(await jittered(database()), DEFAULT_DATABASE_LIMITS, {
        max: 3,
        pipeline: true,
      });
      const pause = pauses(2);
      try {
        // Three lanes, one connection each, 100 calls apiece.
        const ask = async (n: number) => {
          const client = await pool.connect();
          try {
            await pause();
            // True for 5, 42, 79 and so on up to 264, eight calls that fall in all three lanes.
            // 22012 is PostgreSQL's code for division by zero; the first statement succeeds, yet
            // runAll rejects as a whole.
            if (n % 37 === 5) {
              // A failing statement in the middle of a pipeline fails that call alone.
              await expect(
                runAll(
                  client,
                  [
                    { sql: 'SELECT $1::int AS n', args: [n] },
                    { sql: 'SELECT 1 / $1::int AS n', args: [0] },
                  ],
                  pause,
                ),
              ).rejects.toMatchObject({ code: '22012' });
              return;
            }
            // Both answers carry n, once as a number and once as text, so rows swapped between
            // statements or between calls cannot match. The random sleep, under 1 ms, varies when
            // the second answer is ready.
            const [numbers, texts] = await runAll(
              client,
              [
                { sql: 'SELECT $1::int AS n', args: [n] },
                {
                  sql: 'SELECT $1::text AS t, pg_sleep(random() / 1000)::text AS s',
                  args: [`t${n}`],
                },
              ],
              pause,
            );
            expect(numbers.rows).toEqual([{ n }]);
            expect(texts.rows[0].t).toBe(`t${n}`);
          } finally {
            // Also runs after the early return above, so a connection that has just seen a failed
            // statement goes back to the pool and serves later calls.
            client.release();
          }
        };
        // Lane 0 asks 0, 3, 6 up to 297, lane 1 starts at 1 and lane 2 at 2, so no number is asked
        // twice. Within a lane calls follow one another; only the lanes overlap.
        await Promise.all(
          [0, 1, 2].map(async (lane) => {
            for (let n = lane; n < 300; n += 3) await ask(n);
          }),
        );
      } finally {
        await pool.end();
      }
    });

    it('keeps each transaction to its own statements: a failed one leaves nothing, the next runs', async () => {
      const url = database();
      // The table is created over a direct connection, without the proxy, and has to exist before
      // the lanes start inserting.
      const setup = new pg.Client({ connectionString: url });
      await setup.connect();
      await setup.query('CREATE TABLE items (owner integer, n integer)');
      await setup.end();
      const pool = openPool(await jittered(url), DEFAULT_DATABASE_LIMITS, { max: 2 });
      const pause = pauses(2, 5);
      try {
        await Promise.all(
          [0, 1].map(async (lane) => {
            // Lane 0 takes the even owners and lane 1 the odd ones. Only odd owners can give 1
            // modulo 4, so lane 1 alternates: 1 is refused, 3 commits, 5 is refused, 7 commits.
            for (let owner = lane; owner < 40; owner += 2) {
              // The catch lets the lane go on after a refusal and also checks it: an error with
              // another message, such as one from the database, fails the test.
              await inTransaction(
                pool,
                async (client) => {
                  for (let n = 0; n < 3; n++) {
                    // The three inserts are done before the body throws, so a refused owner has
                    // rows that the rollback must take away.
                    await query(client, 'INSERT INTO items VALUES ($1, $2)', [owner, n]);
                    await pause();
                  }
                  // The body's own failure reaches its caller as it is.
                  if (owner % 4 === 1) throw new Error('refused');
                },
                pause,
              ).catch((error: Error) => expect(error.message).toBe('refused'));
            }
          }),
        );
        const rows = await pool.query<{ owner: number; count: number }>(
          'SELECT owner, count(*)::int AS count FROM items GROUP BY owner ORDER BY owner',
        );
        // Thirty owners remain, 0, 2, 3, 4, 6 and so on. A refused owner with rows left, or a kept
        // one with a count other than 3, breaks the comparison.
        const kept = Array.from({ length: 40 }, (_, owner) => owner).filter((o) => o % 4 !== 1);
        expect(rows.rows).toEqual(kept.map((owner) => ({ owner, count: 3 })));
      } finally {
        await pool.end();
      }
    });

    it('loses no acknowledged commit, applies none twice, and keeps every listen in order across two nodes', async () => {
      const url = database();
      const [a, b] = [
        new PostgresDocuments(await jittered(url), { pauseMs: 2 }),
        new PostgresDocuments(await jittered(url), { pauseMs: 2 }),
      ];
      const services = [new DocumentService(a, OPEN), new DocumentService(b, OPEN)];
      try {
        await Promise.all([a.ready, b.ready]);
        const writers = 4;
        const perWriter = 15;
        // Node B's listen on each writer's counter: the values it is told must only go up.
        const heard: number[][] = Array.from({ length: writers }, () => []);
        const versions: number[][] = Array.from({ length: writers }, () => []);
        // The listens start before the first commit, so each finds no document and must hear every
        // increment through its sink.
        for (let w = 0; w < writers; w++) {
          const sink: ListenSink = {
            deliver: (batch) => {
              for (const { changes } of batch) {
                for (const change of changes) {
                  // A removal carries no document to read a counter from.
                  if (change.type === 'removed') continue;
                  heard[w].push(change.document.data.n as number);
                  versions[w].push(change.document.version);
                }
              }
            },
            fail: (_, error) => {
              throw error;
            },
          };
          const { documents } = await services[1].listen(
            caller(w),
            w,
            { type: 'document', path: `counters/w${w}` },
            sink,
          );
          expect(documents.filter((d): d is StoredDocument => d !== null)).toEqual([]);
        }
        const acknowledged = Array.from({ length: writers }, () => 0);
        const wrong: string[] = [];
        await Promise.all([
          ...Array.from({ length: writers }, async (_, w) => {
            for (let i = 0; i < perWriter; i++) {
              // Even commits go through node A and odd ones through node B, so each counter is
              // raised by both nodes in turn.
              const service = services[i % 2];
              // An increment applied twice would show in the counter, while the separate item per
              // commit shows one that was lost. With empty data and mask, the transform is the
              // patch's only change.
              const writes: Write[] = [
                {
                  type: 'patch',
                  path: `counters/w${w}`,
                  data: {},
                  mask: [],
                  transforms: [{ field: ['n'], op: { kind: 'increment', by: 1 } }],
                },
                { type: 'set', path: `items/w${w}-${i}`, data: { w, i }, transforms: [] },
              ];
              // Every third commit is sent twice under one id (its answer lost): applied once.
              const commitId = `w${w}-${i}`;
              // Waiting for the answer keeps a writer's commits in sequence: once commit i is
              // answered, its counter stands at i + 1.
              await new Promise<void>((resolve, reject) =>
                service.commitGrouped(
                  caller(w),
                  writes,
                  (e) => (e ? reject(e) : resolve()),
                  commitId,
                ),
              );
              // Happens for i = 0, 3, 6, 9 and 12, through the node that did not take the first
              // sending, so that node has to recognise the id from what the database kept.
              if (i % 3 === 0) {
                await new Promise<void>((resolve, reject) =>
                  services[(i + 1) % 2].commitGrouped(
                    caller(w),
                    writes,
                    (e) => (e ? reject(e) : resolve()),
                    commitId,
                  ),
                );
              }
              acknowledged[w]++;
            }
          }),
          // Readers on both nodes: each answer is the document asked for, never older than what
          // was acknowledged before it was asked.
          ...[0, 1].map(async (node) => {
            for (let r = 0; r < 40; r++) {
              const w = r % writers;
              // Read before the request goes out: with 3 acknowledged here, an answer of 3 or more
              // is right even if further commits land meanwhile. Reading it afterwards would blame
              // correct answers.
              const before = acknowledged[w];
              const [counter, item] = await services[node].getDocuments(caller(w), [
                `counters/w${w}`,
                `items/w${w}-0`,
              ]);
              // A counter not created yet counts as 0, which passes only while nothing was
              // acknowledged for that writer.
              const n = (counter?.data.n as number | undefined) ?? 0;
              if (counter !== null && counter.path !== `counters/w${w}`) wrong.push(counter.path);
              if (item !== null && item.path !== `items/w${w}-0`) wrong.push(item.path);
              if (n < before) wrong.push(`counters/w${w} read ${n} after ${before} acknowledged`);
            }
          }),
        ]);
        expect(wrong).toEqual([]);
        // The stored rows: every acknowledged commit once.
        const stored = await a.read((reads) => ({
          counters: Array.from({ length: writers }, (_, w) => reads.get(`counters/w${w}`)?.data.n),
          items: reads.list('items').length,
        }));
        // Each counter stands at 15 and there are 60 items, the five resends of each writer adding
        // nothing.
        expect(stored).toEqual({
          counters: Array.from({ length: writers }, () => perWriter),
          items: writers * perWriter,
        });
        // Node B's listens converge, each value once, in order.
        await expectEventually(() => heard.every((values) => values.at(-1) === perWriter));
        for (let w = 0; w < writers; w++) {
          // The exact list 1 to 15 rules out a gap, a repeat and a swap alike.
          expect(heard[w]).toEqual(Array.from({ length: perWriter }, (_, i) => i + 1));
          // Sorting works in place, so it is done on a copy; otherwise the list would be compared
          // with itself.
          expect(versions[w]).toEqual([...versions[w]].sort((x, y) => x - y));
        }
      } finally {
        a.close();
        b.close();
      }
    }, 60_000);

    it('starts listens on one node while another commits, each from a state it never goes back from', async () => {
      const url = database();
      const [a, b] = [
        new PostgresDocuments(await jittered(url), { pauseMs: 2 }),
        new PostgresDocuments(await jittered(url), { pauseMs: 2 }),
      ];
      const [writer, reader] = [new DocumentService(a, OPEN), new DocumentService(b, OPEN)];
      try {
        await Promise.all([a.ready, b.ready]);
        const commits = 60;
        const seen: number[][] = [];
        // Cleared once the last commit is answered, which ends the loop below that starts listens.
        let writing = true;
        const written = (async () => {
          for (let n = 1; n <= commits; n++) {
            await writer.commit(caller(0), [
              { type: 'set', path: 'log/e', data: { n }, transforms: [] },
            ]);
          }
          writing = false;
        })();
        // A listen starts on B every few milliseconds while A commits; each records the versions
        // it is given: its first state's, then every change's.
        for (let l = 0; writing; l++) {
          const versions: number[] = [];
          seen.push(versions);
          const sink: ListenSink = {
            deliver: (batch) => {
              for (const { changes } of batch) {
                for (const change of changes) {
                  if (change.type !== 'removed') versions.push(change.document.version);
                }
              }
            },
            fail: (_, error) => {
              throw error;
            },
          };
          // The first state is noted in the callback rather than after the await: a change
          // delivered before the await resumed would otherwise be listed ahead of it. A listen
          // that starts before the first commit has no document to note.
          await reader.listen(caller(0), l, { type: 'document', path: 'log/e' }, sink, (docs) => {
            if (docs[0] != null) versions.push(docs[0].version);
          });
          await new Promise((resolve) => setTimeout(resolve, l % 3));
        }
        await written;
        const last = (await a.read((reads) => reads.get('log/e')))!.version;
        // Even a listen begun near the end must reach the last version, through its first state or
        // a change. An empty list gives undefined and keeps the wait going.
        await expectEventually(() => seen.every((versions) => versions.at(-1) === last));
        // Versions must rise strictly: 7, 8, 8 is wrong because a state came twice, and so is 8,
        // 7. A jump such as 7, 9 passes here.
        const wrong = seen.filter((versions) =>
          versions.some((version, i) => i > 0 && version <= versions[i - 1]),
        );
        expect(wrong).toEqual([]);
        // With only a few listens the checks above would show little, so enough of them must have
        // started during the commits.
        expect(seen.length).toBeGreaterThan(5);
      } finally {
        a.close();
        b.close();
      }
    }, 60_000);
  },
);

/**
 * The same number gives the same user whichever node is called, so a resent commit comes from the
 * same caller as the first.
 */
function caller(w: number): Principal {
  return { kind: 'user', uid: `writer${w}`, email: null };
}

/**
 * The condition is checked before the deadline is looked at, so one that already holds returns at
 * once. The default of 20 seconds stays below the tests' own 60, so a stalled wait fails with this
 * message.
 */
async function expectEventually(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
