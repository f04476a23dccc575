/*
 * Exercises `DocumentService` over real SQLite files in temporary folders, so storage, commits,
 * listens and rules run together. Each test opens its own store, usually seeds it with
 * `SERVER_CALLER`, whom no rules restrict, then acts and checks answers, stored documents or what
 * a recording sink received. The first two groups run with `OPEN_ACCESS`; the last installs small
 * rules that also record the contexts they are given. A reopen test must close its first store
 * before opening the same folder again, since what it proves is what survives in the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredChange } from '@ombrelin/platform/firestore/backend';
import type { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { Bytes, GeoPoint, ReferenceValue } from '@ombrelin/platform/firestore/engine/values';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import type { AccessRules, Caller, ReadContext, WriteContext } from '../rules/types';
import { DocumentService } from './document-service';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER, type ListenSink } from './types';
import { OPEN_ACCESS } from '../testing/open-access';

/**
 * Filled by `openStore` and emptied after each test, so neither list carries a store or folder
 * into the next one.
 */
const dirs: string[] = [];
const opened: SqliteDocuments[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step. Stores close before their
  // folders go, as the database file lives inside. A store that a test closed itself is closed
  // again here, so `close` must tolerate a second call.
  for (const store of opened.splice(0)) store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `dir` it makes a fresh folder and registers it for removal; with `dir` it opens the same
 * database file again. A reopened folder is not registered twice, because the call that created it
 * already did so.
 */
function openStore(dir?: string): { docs: SqliteDocuments; dir: string } {
  const folder = dir ?? mkdtempSync(path.join(tmpdir(), 'ombrelin-store-'));
  if (dir === undefined) dirs.push(folder);
  const docs = new SqliteDocuments(path.join(folder, 'documents.sqlite'));
  opened.push(docs);
  return { docs, dir: folder };
}

/**
 * `extra` is spread last, so it can replace `type` itself: some tests turn the write into a patch
 * this way. The cast is what lets such a mix through the type checker.
 */
const set = (p: string, data: MapValue, extra: Partial<Write> = {}): Write =>
  ({ type: 'set', path: p, data, transforms: [], ...extra }) as Write;

/**
 * Keeps one entry in `batches` per `deliver` call, so its length counts the commits told to this
 * sink, not the listens or changes. The outer array is copied; the entries are the ones delivered.
 */
class RecordingSink implements ListenSink {
  readonly batches: { listenId: number; changes: StoredChange[] }[][] = [];
  readonly failures: [number, FirestoreError][] = [];
  deliver(batch: readonly { listenId: number; changes: StoredChange[] }[]): void {
    this.batches.push([...batch]);
  }
  fail(listenId: number, error: FirestoreError): void {
    this.failures.push([listenId, error]);
  }
}

const alice: Caller = { kind: 'user', uid: 'alice', email: null };

describe('SQLite documents', () => {
  it('keeps every kind of value, the times and the version across a reopen', async () => {
    const { docs, dir } = openStore();
    const data: MapValue = {
      nothing: null,
      yes: true,
      int: 42,
      float: -1.5,
      nan: NaN,
      inf: -Infinity,
      zero: -0,
      text: 'héllo 🌂',
      when: new Timestamp(1_700_000_000, 123_456_789),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      ref: new ReferenceValue('children/c1'),
      where: new GeoPoint(48.85, 2.35),
      list: [1, 'two', { three: 3 }],
      nested: { $dollar: { deep: [new Timestamp(0, 0)] } },
    };
    const service = new DocumentService(docs, OPEN_ACCESS);
    const { documents } = await service.commit(SERVER_CALLER, [set('children/c1/apps/a1', data)]);
    docs.close();

    const again = openStore(dir).docs;
    const stored = again.get('children/c1/apps/a1')!;
    // The commit's answer is compared with what the reopened file holds, so path, version and
    // times must match along with the data.
    expect(stored).toEqual(documents[0]);
    // Checked against the input's own value: had the answer and the file both lost the sign, the
    // comparison above would still pass.
    expect(Object.is(stored.data.zero, -0)).toBe(true);
    expect(stored.data.nan).toBeNaN();
    expect(again.list('children/c1/apps').map((d) => d.path)).toEqual(['children/c1/apps/a1']);
    // `children/c1` was not itself written, only a document below it, so the parent collection
    // lists nothing.
    expect(again.list('children')).toEqual([]);
  });

  it('never hands out a version twice, even after deleting the newest document', async () => {
    const { docs, dir } = openStore();
    const service = new DocumentService(docs, OPEN_ACCESS);
    await service.commit(SERVER_CALLER, [set('c/a', {})]);
    const second = (await service.commit(SERVER_CALLER, [set('c/b', {})])).documents[0]!;
    // Removes the row with the highest version. A counter resumed from the remaining rows would
    // then give `c/b` its old version again.
    await service.commit(SERVER_CALLER, [{ type: 'delete', path: 'c/b' }]);
    docs.close();

    const reopened = new DocumentService(openStore(dir).docs, OPEN_ACCESS);
    const next = (await reopened.commit(SERVER_CALLER, [set('c/b', {})])).documents[0]!;
    // The delete takes a version as well. If `second` had version 2, the delete took 3, and the
    // new document must have at least 4 even after the reopen.
    expect(next.version).toBeGreaterThan(second.version + 1);
    // A document created again at a deleted path starts a new life: its creation time is later
    // than the old one's last update.
    expect(next.createTime.compareTo(second.updateTime)).toBeGreaterThan(0);
  });

  it('applies nothing of a commit that fails, and keeps the version sequence', async () => {
    const { docs } = openStore();
    const service = new DocumentService(docs, OPEN_ACCESS);
    const before = (await service.commit(SERVER_CALLER, [set('c/a', { n: 1 })])).documents[0]!;
    // The failing patch comes last, after two writes that would succeed alone, so a commit that
    // stored writes one by one would leave traces of them.
    await expect(
      service.commit(SERVER_CALLER, [
        set('c/a', { n: 2 }),
        set('c/b', { n: 2 }),
        {
          type: 'patch',
          path: 'c/missing',
          data: {},
          mask: [],
          transforms: [],
          precondition: { exists: true },
        },
      ]),
    ).rejects.toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(docs.get('c/a')).toEqual(before);
    expect(docs.get('c/b')).toBeNull();
    const after = (await service.commit(SERVER_CALLER, [set('c/b', {})])).documents[0]!;
    // The failed commit used up no version: the next successful one follows `before` directly.
    expect(after.version).toBe(before.version + 1);
  });

  it('resolves transforms at commit time, on the server', async () => {
    const { docs } = openStore();
    const service = new DocumentService(docs, OPEN_ACCESS);
    await service.commit(SERVER_CALLER, [set('c/a', { n: 'text', tags: ['x', 'y', 'x'] })]);
    // The override makes this a patch with an empty mask, so only the transforms touch the
    // document and no field is replaced from `data`.
    const { commitTime, documents } = await service.commit(SERVER_CALLER, [
      set('c/a', {}, {
        type: 'patch',
        mask: [],
        transforms: [
          { field: ['n'], op: { kind: 'increment', by: 2 } },
          { field: ['tags'], op: { kind: 'arrayRemove', elements: ['x'] } },
          { field: ['at'], op: { kind: 'serverTimestamp' } },
        ],
      } as Partial<Write>),
    ]);
    // `n` held text, so the increment ignores it and leaves 2, its own amount. `arrayRemove` drops
    // both `x` entries, and `at` is exactly the commit time answered.
    expect(documents[0]!.data).toEqual({ n: 2, tags: ['y'], at: commitTime });
  });

  it('keeps the version and update time of a document a write leaves unchanged, and tells no listen', async () => {
    const service = new DocumentService(openStore().docs, OPEN_ACCESS);
    const first = (await service.commit(SERVER_CALLER, [set('c/a', { n: 1, m: { k: [1] } })]))
      .documents[0]!;
    const sink = new RecordingSink();
    await service.listen(alice, 1, { type: 'document', path: 'c/a' }, sink);
    // The first write replaces the document with its keys in another order, the second patches `n`
    // to the value it has. The caller is the server, so `onePerPath` does not run, and the null at
    // the first write comes from `applyCommit` itself.
    const again = await service.commit(SERVER_CALLER, [
      set('c/a', { m: { k: [1] }, n: 1 }),
      set('c/a', {}, { type: 'patch', mask: [['n']], data: { n: 1 } } as Partial<Write>),
    ]);
    // A path written twice answers at its last write; neither write changed it.
    expect(again.documents.map((d) => d && [d.version, d.updateTime])).toEqual([
      null,
      [first.version, first.updateTime],
    ]);
    expect((await service.getDocuments(SERVER_CALLER, ['c/a']))[0]!.version).toBe(first.version);
    // The first state is returned by `listen` rather than delivered, so even one batch here would
    // mean the unchanged document was announced.
    expect(sink.batches).toEqual([]);
    // -0 is not the 0 it replaces.
    const changed = await service.commit(SERVER_CALLER, [set('c/a', { n: -0, m: { k: [1] } })]);
    expect(changed.documents[0]!.version).toBeGreaterThan(first.version);
  });

  it('refuses more than 500 writes in one commit', async () => {
    const service = new DocumentService(openStore().docs, OPEN_ACCESS);
    // One more than `MAX_WRITES_PER_COMMIT`. `prepareCommit` counts them before the storage is
    // asked for anything.
    const writes = Array.from({ length: 501 }, (_, i) => set(`c/d${i}`, {}));
    await expect(service.commit(SERVER_CALLER, writes)).rejects.toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('live listens', () => {
  it('tell each listen of the written collection or document once per commit, and no other', async () => {
    const service = new DocumentService(openStore().docs, OPEN_ACCESS);
    const sink = new RecordingSink();
    const other = new RecordingSink();
    const query = {
      collection: 'c',
      filters: [],
      orderBy: [],
      limit: null,
      limitType: 'first' as const,
    };
    await service.listen(alice, 1, { type: 'query', query }, sink);
    await service.listen(alice, 2, { type: 'document', path: 'c/b' }, sink);
    await service.listen(alice, 3, { type: 'query', query: { ...query, collection: 'd' } }, other);
    await service.listen(alice, 4, { type: 'document', path: 'c/zz' }, other);

    // Three writes in one commit: two reach the query on `c`, one of those also reaches the listen
    // on `c/b`, and `e/x` concerns nobody.
    await service.commit(SERVER_CALLER, [
      set('c/a', { n: 1 }),
      set('c/b', { n: 1 }),
      set('e/x', {}),
    ]);
    expect(sink.batches).toHaveLength(1);
    const [batch] = sink.batches;
    // The order is pinned too: the document listen comes before the query listen, though it was
    // started second.
    expect(batch.map((entry) => [entry.listenId, entry.changes.map((c) => c.type)])).toEqual([
      [2, ['added']],
      [1, ['added', 'added']],
    ]);
    expect(other.batches).toEqual([]);

    await service.commit(SERVER_CALLER, [{ type: 'delete', path: 'c/b' }]);
    // Sorted because only who is told of the delete matters here, not the order.
    expect(sink.batches[1].map((entry) => entry.listenId).sort()).toEqual([1, 2]);
  });

  it('stop being told once stopped', async () => {
    const service = new DocumentService(openStore().docs, OPEN_ACCESS);
    const sink = new RecordingSink();
    const { stop } = await service.listen(alice, 1, { type: 'document', path: 'c/a' }, sink);
    expect(service.listenCount).toBe(1);
    stop();
    // Stopping twice must do no harm, and the count must end at 0 rather than go below it.
    stop();
    await service.commit(SERVER_CALLER, [set('c/a', {})]);
    expect(sink.batches).toEqual([]);
    expect(service.listenCount).toBe(0);
  });
});

describe('access rules', () => {
  // Alice may read documents whose `owner` is her, list only `owner == alice`, and write only under `mine/`.
  const reads: ReadContext[] = [];
  // Shared by the whole group and emptied by `secured`, so the indexes used in the tests count
  // from that test's own first judged write.
  const writes: WriteContext[] = [];
  const rules: AccessRules = {
    checkRead(context) {
      reads.push(context);
      // Falls back to the stored document when the data at hand has no owner. With no owner in
      // either place the read is refused, while a missing document (`data` null) is allowed, so
      // reading it answers null.
      const owner = context.data?.owner ?? context.get(context.path)?.owner;
      return { allow: owner === 'alice' || context.data === null, reason: 'owner' };
    },
    checkQuery({ query }) {
      // Only a filter at the top level of the list counts, and no document is consulted: the query
      // has to prove by itself that its results belong to alice.
      const pinned = query.filters.some(
        (f) => f.type === 'field' && f.field[0] === 'owner' && f.op === '==' && f.value === 'alice',
      );
      return { allow: pinned, reason: 'owner == alice' };
    },
    checkWrite(context) {
      // Looking at the document: judged once the commit is applied, as a rule on data would be.
      const { kind, before, after } = context;
      // Reached only once `after` could be read. In the judgement made before the writes are
      // applied, that getter throws `NEEDS_DOCUMENT`, so each entry here describes an applied
      // write.
      writes.push({ ...context, kind, before, after });
      return { allow: context.path.startsWith('mine/'), reason: 'only mine/' };
    },
  };

  async function secured() {
    reads.length = 0;
    writes.length = 0;
    const { docs } = openStore();
    const service = new DocumentService(docs, { rules });
    // Seeding as the server skips the rules and records nothing. `mine/b` is the useful odd case:
    // alice may write it by its path but not read it.
    await service.commit(SERVER_CALLER, [
      set('mine/a', { owner: 'alice', n: 1 }),
      set('mine/b', { owner: 'bob' }),
    ]);
    return { docs, service };
  }

  it('refuse a whole commit when one write is not allowed, with the state after transforms', async () => {
    const { docs, service } = await secured();
    await expect(
      service.commit(alice, [
        set('mine/a', { owner: 'alice' }, {
          transforms: [{ field: ['n'], op: { kind: 'increment', by: 1 } }],
        } as Partial<Write>),
        set('theirs/x', {}),
      ]),
    ).rejects.toThrow(
      expect.objectContaining({
        code: 'permission-denied',
        message: expect.stringMatching(/theirs\/x/),
      }),
    );
    expect(docs.get('mine/a')!.data.n).toBe(1);
    // The set's own data has no `n`, yet the rule sees 2: the increment counts from the stored 1,
    // and the rules judge that result.
    expect(writes[0]).toMatchObject({
      kind: 'update',
      before: { owner: 'alice', n: 1 },
      after: { owner: 'alice', n: 2 },
    });
    expect(writes[1]).toMatchObject({ kind: 'create', before: null, path: 'theirs/x' });
  });

  it('refuse a write the caller may not make even when it would change nothing', async () => {
    const { docs, service } = await secured();
    // The document has no `owner`, so alice cannot read it. Her identical write meets the
    // unchanged-document check in `checkWrites`, which asks the read rule before the write rule.
    await service.commit(SERVER_CALLER, [set('theirs/x', { secret: 42 })]);
    // Otherwise success would tell the caller it guessed the stored data.
    await expect(service.commit(alice, [set('theirs/x', { secret: 42 })])).rejects.toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    expect(docs.get('theirs/x')!.data).toEqual({ secret: 42 });
  });

  it('judge a query by what it asks, before reading anything, whatever the collection holds', async () => {
    const { docs, service } = await secured();
    const query = {
      collection: 'mine',
      filters: [],
      orderBy: [],
      limit: 1,
      limitType: 'first' as const,
    };
    // The spies still call through, so the allowed queries further down get real answers from the
    // same store.
    const reading = (['list', 'candidates', 'countEntries'] as const).map((name) =>
      vi.spyOn(docs, name),
    );
    // Only readable documents would come back, and still the query is refused: it proves nothing.
    await expect(service.runQuery(alice, query)).rejects.toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    for (const read of reading) expect(read).not.toHaveBeenCalled();
    const own = {
      ...query,
      limit: null,
      filters: [{ type: 'field' as const, field: ['owner'], op: '==' as const, value: 'alice' }],
    };
    expect((await service.runQuery(alice, own)).map((d) => d.path)).toEqual(['mine/a']);
    // A missing path answers null instead of a refusal, because the read rule allows a document
    // that is not there.
    expect(
      (await service.getDocuments(alice, ['mine/a', 'mine/none'])).map((d) => d?.path ?? null),
    ).toEqual(['mine/a', null]);
    await expect(service.getDocuments(alice, ['mine/b'])).rejects.toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    expect(await service.runQuery(SERVER_CALLER, query)).toHaveLength(1);
  });

  it('judge a delete of a missing document, and refuse a failed precondition on an unreadable one', async () => {
    const { service } = await secured();
    await expect(service.commit(alice, [{ type: 'delete', path: 'theirs/none' }])).rejects.toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    // Nothing existed and nothing is left, but the rule is still asked, with the kind `delete`.
    expect(writes.at(-1)).toMatchObject({ kind: 'delete', before: null, after: null });
    // `exists: false` fails on any document that exists, so both updates below break the same
    // precondition. The different answers come only from whether alice may read the document.
    const update = (path: string): Write => ({
      type: 'patch',
      path,
      data: { n: 2 },
      mask: [['n']],
      transforms: [],
      precondition: { exists: false },
    });
    // Bob's document exists: a refusal, not the precondition's answer that would say so.
    await expect(service.commit(alice, [update('mine/b')])).rejects.toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    await expect(service.commit(alice, [update('mine/a')])).rejects.toThrow(
      expect.objectContaining({ code: 'already-exists' }),
    );
  });

  it('end a listen with permission-denied when a change would show an unreadable document', async () => {
    const { service } = await secured();
    const sink = new RecordingSink();
    const { documents } = await service.listen(
      alice,
      7,
      { type: 'document', path: 'mine/a' },
      sink,
    );
    expect(documents.map((d) => d.path)).toEqual(['mine/a']);
    // The kept judgement had read `owner`, which this commit changes, so `fanOut` judges the
    // listen again and ends it before `notify` would deliver: one failure, no batch.
    await service.commit(SERVER_CALLER, [set('mine/a', { owner: 'bob' })]);
    expect(sink.batches).toEqual([]);
    expect(sink.failures.map(([id, e]) => [id, e.code])).toEqual([[7, 'permission-denied']]);
    expect(service.listenCount).toBe(0);
  });
});
