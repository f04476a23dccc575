/*
 * Runs a DocumentService over a real SQLite file through a wrapper that pauses around storage
 * calls, and checks that overlapping requests do not mix up their answers. One seeded generator
 * drives both the pauses and the choice of 300 commits, gets, queries and listens on four
 * documents. Wrong answers collect in `wrong`, while commits fill `committed` and listens fill
 * `told`. Once the work has resolved, each listen's versions are compared with the committed ones
 * and with what SQLite holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { StoredChange } from '@ombrelin/platform/firestore/backend';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { OPEN_ACCESS } from '../testing/open-access';
import { DocumentService } from './document-service';
import type { CommitWatcher, DocumentStorage } from './document-storage';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER, type ListenSink } from './types';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A linear congruential generator: the state stays below 2^31, so each draw is at least 0 and
 * below 1. Seed 42 gives the state 1250496027 and the draw 0.582.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * A SQLite storage whose every promise the service awaits comes late, by a random pause or none:
 * before a read runs and after it answers, around a commit group, and around each commit handed
 * to the service's fan-out.
 */
function delayed(inner: SqliteDocuments, next: () => number): DocumentStorage {
  // Waits 0, 1 or 2 ms: a draw of 0.582 gives floor(1.746) = 1. At 0 the promise is already
  // resolved, so that caller can overtake one that drew more.
  const pause = () => {
    const ms = Math.floor(next() * 3);
    return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
  };
  return {
    composites: inner.composites,
    readsAtOnce: inner.readsAtOnce,
    ready: inner.ready,
    async read(compute, settle) {
      await pause();
      const answer = await inner.read(compute, settle);
      await pause();
      return answer;
    },
    async commit(body) {
      await pause();
      const result = await inner.commit(body);
      await pause();
      return result;
    },
    async commitGroup(bodies) {
      await pause();
      const outcomes = await inner.commitGroup(bodies);
      await pause();
      return outcomes;
    },
    watch(watcher: CommitWatcher) {
      inner.watch({
        async commits(version, states, read) {
          await pause();
          await watcher.commits(version, states, read);
          await pause();
        },
        reset: () => watcher.reset(),
      });
    },
    close: () => inner.close(),
  };
}

const set = (path: string, n: number): Write => ({
  type: 'set',
  path,
  data: { n },
  transforms: [],
});

it('answers every read, query and commit with its own answer, and keeps listens in order, however late the storage answers', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-async-storage-'));
  dirs.push(dir);
  const next = random(42);
  const sqlite = new SqliteDocuments(path.join(dir, 'documents.sqlite'));
  const service = new DocumentService(delayed(sqlite, next), OPEN_ACCESS);
  const paths = Array.from({ length: 4 }, (_, i) => `c/d${i}`);
  // What each listen was told of each path: the versions, in the order told.
  const told = new Map<number, Map<string, number[]>>();
  const sink: ListenSink = {
    deliver(batch) {
      for (const { listenId, changes } of batch) {
        for (const change of changes as StoredChange[]) {
          if (change.type === 'removed') continue;
          // The entry exists because the loop below sets it before it calls `listen`; a delivery
          // under an unknown id would throw here.
          const seen = told.get(listenId)!;
          seen.set(change.document.path, [
            ...(seen.get(change.document.path) ?? []),
            change.document.version,
          ]);
        }
      }
    },
    fail(listenId, error) {
      throw new Error(`listen ${listenId} failed: ${error.message}`);
    },
  };
  /** Every version committed, by path. */
  const committed = new Map<string, number[]>();
  const work: Promise<void>[] = [];
  const wrong: string[] = [];
  for (let i = 0; i < 300; i++) {
    // Requests come over time, so commits go out while reads and listens wait on the storage.
    if (i % 5 === 0) await new Promise((resolve) => setTimeout(resolve, Math.floor(next() * 3)));
    const path = paths[Math.floor(next() * paths.length)];
    const pick = next();
    if (pick < 0.4) {
      // The step number differs for each commit, so a result that belongs to another commit shows
      // by its `n`.
      const n = i;
      work.push(
        new Promise<void>((resolve, reject) =>
          service.commitGrouped(SERVER_CALLER, [set(path, n)], (error, result) => {
            if (result === undefined) return reject(error as Error);
            const doc = result.documents[0];
            if (doc?.data.n !== n) wrong.push(`commit ${n} answered ${path}`);
            else committed.set(path, [...(committed.get(path) ?? []), doc.version]);
            resolve();
          }),
        ),
      );
    } else if (pick < 0.65) {
      // The second path follows the step: at i = 5, 35 % 4 = 3 gives `c/d3`. Both may be the same
      // path, and null passes below since a document may not be written yet.
      const asked = [path, paths[(i * 7) % paths.length]];
      work.push(
        service.getDocuments(SERVER_CALLER, asked).then((docs) => {
          docs.forEach((doc, k) => {
            if (doc !== null && doc.path !== asked[k]) wrong.push(`get ${asked[k]}: ${doc.path}`);
          });
        }),
      );
    } else if (pick < 0.85) {
      // Thresholds run from 0 to 299, like the values written. Which documents match depends on
      // the commits done so far, so the check is on the lower bound alone.
      const n = Math.floor(next() * 300);
      work.push(
        service
          .runQuery(SERVER_CALLER, {
            collection: 'c',
            filters: [{ type: 'field', field: ['n'], op: '>=', value: n }],
            orderBy: [],
            limit: null,
            limitType: 'first',
          })
          .then((docs) => {
            for (const doc of docs) {
              if ((doc.data.n as number) < n) wrong.push(`query n >= ${n}: ${doc.path}`);
            }
          }),
      );
    } else {
      const listenId = i;
      told.set(listenId, new Map());
      work.push(
        service
          .listen(SERVER_CALLER, listenId, { type: 'document', path }, sink, (documents) => {
            // The first answer starts the path's list afresh. Were a delivery to come before it,
            // its versions would be overwritten and the final comparison could fail.
            for (const doc of documents) told.get(listenId)!.set(doc.path, [doc.version]);
          })
          .then(() => undefined),
      );
    }
  }
  // No pause follows, so the checks below also expect the deliveries to have reached the sink by
  // the time this resolves.
  await Promise.all(work);
  expect(wrong).toEqual([]);
  // Every listen was told each version of its document from its first one on, in order, once.
  for (const [listenId, seen] of told) {
    for (const [path, versions] of seen) {
      // Commits may answer out of version order, hence the sort. With 3, 5 and 8 committed and 5
      // told first, the listen must hold [5, 8]; a first version missing from `committed` is put
      // in front.
      const since = (committed.get(path) ?? [])
        .filter((version) => version >= versions[0])
        .sort((a, b) => a - b);
      expect(versions, `listen ${listenId} of ${path}`).toEqual(
        since[0] === versions[0] ? since : [versions[0], ...since],
      );
      expect(versions.at(-1), `listen ${listenId} of ${path}`).toBe(sqlite.get(path)?.version);
    }
  }
  sqlite.close();
});
