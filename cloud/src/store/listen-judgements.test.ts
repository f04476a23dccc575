/*
 * Checks when `DocumentService` asks the access rules about an open listen again: after a commit
 * that changes something its judgement read, and not after others. The first suite takes single
 * cases, where `secured()` counts the questions put to the rules and `RecordingSink` notes what a
 * listener is told. The second sends the same random commits to a service that keeps judgements
 * and to one set to `each-commit`, and holds both against the rules asked directly. In either
 * suite a listen is opened before the commit under test, and what the sink gains after that commit
 * is the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ListenTarget, StoredChange } from '@ombrelin/platform/firestore/backend';
import type { FirestoreError } from '@ombrelin/platform/firestore/errors';
import type { FieldFilter, QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { createAccessRules } from '../rules/access-rules';
import { ACCESS_FIELDS } from '../rules/app-rules';
import { AccessCodeLookUps, limitCodeLookUps } from '../rules/look-up-limit';
import type { AccessRules, Caller, DocumentData } from '../rules/types';
import { DocumentService, type DocumentServiceOptions } from './document-service';
import { ReadMiss, type DocumentReads } from './document-storage';
import { ACCOUNTS_FILE } from './schema';
import { openSqliteDatabase } from './sql-database';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER, type ListenSink } from './types';
import { patchWrite as patch } from '../testing/stored-writes';

const dirs: string[] = [];
const closers: (() => void)[] = [];
// Databases are closed before the directories that hold their files are removed.
afterEach(() => {
  for (const close of closers.splice(0)) close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-judgements-'));
  dirs.push(dir);
  return dir;
}

/**
 * Each call makes a directory of its own, so two stores in one test share no documents.
 */
function openStore(): SqliteDocuments {
  const docs = new SqliteDocuments(path.join(tempDir(), 'documents.sqlite'));
  closers.push(() => docs.close());
  return docs;
}

/** A store with the application's rules, each question asked of them counted. */
function secured(
  rules: AccessRules = createAccessRules(),
  options: Partial<DocumentServiceOptions> = {},
) {
  const asked = { query: 0, read: 0 };
  // Passes the calls through to the given rules. `prepareQuery` is added only when those rules
  // have one, so the service sees the same set of methods with or without the counting.
  const counted: AccessRules = {
    accessFields: rules.accessFields,
    ...(rules.prepareQuery && { prepareQuery: (c) => rules.prepareQuery!(c) }),
    // Counts before asking, so a check that throws is counted as well.
    checkQuery: (c) => (asked.query++, rules.checkQuery(c)),
    checkRead: (c) => (asked.read++, rules.checkRead(c)),
    checkWrite: (c) => rules.checkWrite(c),
  };
  const docs = openStore();
  // `rules` comes after the spread options, so no option can replace the counting rules.
  const service = new DocumentService(docs, {
    ...options,
    rules: counted,
  } as DocumentServiceOptions);
  return {
    docs,
    service,
    asked,
    seed: async (...writes: Write[]) => await service.commit(SERVER_CALLER, writes),
  };
}

/**
 * Keeps deliveries as one flat list, without the bounds between batches, and of each failure the
 * listen id and the error code, so a test can compare them with plain arrays.
 */
class RecordingSink implements ListenSink {
  readonly events: { listenId: number; changes: StoredChange[] }[] = [];
  readonly failures: [number, string][] = [];
  deliver(batch: readonly { listenId: number; changes: StoredChange[] }[]): void {
    this.events.push(...batch);
  }
  fail(listenId: number, error: FirestoreError): void {
    this.failures.push([listenId, error.code]);
  }
}

const set = (p: string, data: MapValue): Write => ({ type: 'set', path: p, data, transforms: [] });
const del = (p: string): Write => ({ type: 'delete', path: p });

/**
 * Builds an unordered, unlimited query target. Each filter's field becomes a path of one segment,
 * so a dotted name would not be split into a nested field.
 */
function query(
  collection: string,
  ...filters: [string, FieldFilter['op'], unknown][]
): ListenTarget {
  const target: QueryTarget = {
    collection,
    filters: filters.map(([field, op, value]) => ({
      type: 'field',
      field: [field],
      op,
      value,
    })) as FieldFilter[],
    orderBy: [],
    limit: null,
    limitType: 'first',
  };
  return { type: 'query', query: target };
}
const documentAt = (p: string): ListenTarget => ({ type: 'document', path: p });

const parent = (uid: string): Caller => ({ kind: 'user', uid, email: `${uid}@example.org` });
const ana = parent('ana');
const bo = parent('bo');
const phone: Caller = { kind: 'device', uid: 'phone' };
const CHILD = 'leaChild000000000001';
const OTHER_CHILD = 'samChild000000000001';

/** Two guardians, an invitee and a paired device; a school with one class, one post. */
function family(): Write[] {
  // The rows lean on details of this data. Sam has Ana alone as guardian, so moving homework to
  // Sam ends Bo's right and leaves hers. The alert names a child that has no document, so no
  // guardian list can give a right to it.
  return [
    set(`children/${CHILD}`, {
      name: 'Léa',
      guardianIds: ['ana', 'bo'],
      pendingGuardianRequests: ['invite:cy@example.org'],
      pairedAnonymousUids: ['phone'],
    }),
    set(`children/${OTHER_CHILD}`, { name: 'Sam', guardianIds: ['ana'] }),
    set(`children/${CHILD}/location/current`, { latitude: 1 }),
    set('school_members/s1/parents/ana', { childIds: [CHILD], classIds: ['k1'] }),
    set('school_members/s1/parents/bo', { childIds: [CHILD], classIds: ['k1'] }),
    set('school_posts/p1', { schoolId: 's1', likedBy: [], likesCount: 0 }),
    set('alerts/a1', { userId: 'ana', childId: 'noSuchChild', isRead: false }),
    set('assignments/h1', { childId: CHILD, title: 'Lire' }),
    set('school_classes/k1', { schoolId: 's1', studentIds: [CHILD] }),
  ];
}

// Single cases of a judgement that is kept, asked again or dropped. Each one opens its listens
// first, then commits as the server and looks at what the sinks were told and how often the rules
// were asked.
describe('kept listen judgements', () => {
  // One row per input of the rules' judgements: the listen, the commit that ends its right, and a
  // later commit that would reach it were it still live.
  const rows: {
    /**
     * Completes the test's title, so it should name the input of the rules that changes.
     */
    input: string;
    caller: Caller;
    target: ListenTarget;
    /**
     * Applied as one commit. It must take the right away by itself, since the failure is expected
     * straight after it.
     */
    ends: Write[];
    /**
     * Must match the listen's target, or the silence after the cut would prove nothing.
     */
    later: Write;
    /** A caller whose same listen keeps its right, and hears the later commit. */
    keeps?: Caller;
  }[] = [
    {
      input: "the child's guardians (a co-parent removed), for a query of its tree",
      caller: bo,
      target: query(`children/${CHILD}/location_history`),
      ends: [patch(`children/${CHILD}`, { guardianIds: ['ana'] })],
      later: set(`children/${CHILD}/location_history/h1`, { latitude: 2 }),
      keeps: ana,
    },
    {
      input: "the child's guardians, for a document of its tree",
      caller: bo,
      target: documentAt(`children/${CHILD}/location/current`),
      ends: [patch(`children/${CHILD}`, { guardianIds: ['ana'] })],
      later: set(`children/${CHILD}/location/current`, { latitude: 2 }),
      keeps: ana,
    },
    {
      input: "the child's guardians, for documents keyed by its id (`childId ==`)",
      caller: bo,
      target: query('assignments', ['childId', '==', CHILD]),
      ends: [patch(`children/${CHILD}`, { guardianIds: ['ana'] })],
      later: set('assignments/h2', { childId: CHILD, title: 'Compter' }),
      keeps: ana,
    },
    {
      input: "the child's guardians, for its co-parents' cards",
      caller: bo,
      target: query(`children/${CHILD}/guardians`),
      ends: [patch(`children/${CHILD}`, { guardianIds: ['ana'] })],
      later: set(`children/${CHILD}/guardians/ana`, { uid: 'ana' }),
      keeps: ana,
    },
    {
      input: "the child's devices (a device revoked)",
      caller: phone,
      target: query(`children/${CHILD}/apps`),
      ends: [patch(`children/${CHILD}`, { pairedAnonymousUids: [] })],
      later: set(`children/${CHILD}/apps/a1`, { name: 'Maps' }),
      keeps: ana,
    },
    {
      input: "the child's invitations (an invitation dropped), for the child document",
      caller: parent('cy'),
      target: documentAt(`children/${CHILD}`),
      ends: [patch(`children/${CHILD}`, { pendingGuardianRequests: [] })],
      later: patch(`children/${CHILD}`, { name: 'Léa B.' }),
      keeps: ana,
    },
    {
      input: 'the child document gone, for its tree',
      caller: ana,
      target: query(`children/${CHILD}/apps`),
      ends: [del(`children/${CHILD}`)],
      later: set(`children/${CHILD}/apps/a1`, { name: 'Maps' }),
    },
    {
      input: 'a school membership ended, for its posts',
      caller: bo,
      target: query('school_posts', ['schoolId', '==', 's1']),
      ends: [del('school_members/s1/parents/bo')],
      later: patch('school_posts/p1', { likesCount: 1, likedBy: ['ana'] }),
      keeps: ana,
    },
    {
      input: 'a school membership ended, for its classes',
      caller: bo,
      target: query('schools/s1/classes'),
      ends: [del('school_members/s1/parents/bo')],
      later: set('schools/s1/classes/k2', { name: 'CE1' }),
      keeps: ana,
    },
    {
      input: "a membership's classes, for a class's messages",
      caller: bo,
      target: query('schools/s1/classes/k1/messages'),
      ends: [patch('school_members/s1/parents/bo', { classIds: [] })],
      later: set('schools/s1/classes/k1/messages/m1', { body: 'Sortie' }),
      keeps: ana,
    },
    {
      input: "a post's school, for its comments",
      caller: bo,
      target: query('school_posts/p1/comments'),
      ends: [patch('school_posts/p1', { schoolId: 's2' })],
      later: set('school_posts/p1/comments/c1', { authorId: 'ana', postId: 'p1' }),
    },
    {
      input: "a post's school, for a post followed by path",
      caller: bo,
      target: documentAt('school_posts/p1'),
      ends: [patch('school_posts/p1', { schoolId: 's2' })],
      later: patch('school_posts/p1', { likesCount: 3 }),
    },
    {
      input: "an alert's recipient, for the alert followed by path",
      caller: ana,
      target: documentAt('alerts/a1'),
      ends: [patch('alerts/a1', { userId: 'bo' })],
      later: patch('alerts/a1', { isRead: true }),
    },
    {
      input: "homework's child, for the entry followed by path",
      caller: bo,
      target: documentAt('assignments/h1'),
      ends: [patch('assignments/h1', { childId: OTHER_CHILD })],
      later: patch('assignments/h1', { title: 'Écrire' }),
      keeps: ana,
    },
    {
      input: "a class's school, for the class followed by path",
      caller: bo,
      target: documentAt('school_classes/k1'),
      ends: [patch('school_classes/k1', { schoolId: 's2' })],
      later: patch('school_classes/k1', { studentIds: [] }),
    },
  ];

  // Example with the first row: Bo and Ana both follow the child's location history, a commit
  // leaves Ana as the one guardian, and Bo's listen fails with `permission-denied`. The later
  // report `h1` then reaches Ana's sink and not his.
  it.each(rows)(
    'end a listen in the commit that changes $input, and tell it nothing after',
    async ({ caller, target, ends, later, keeps }) => {
      const { service, seed } = secured();
      await seed(...family());
      const sink = new RecordingSink();
      await service.listen(caller, 1, target, sink);
      const witness = new RecordingSink();
      if (keeps !== undefined) await service.listen(keeps, 2, target, witness);
      await seed(...ends);
      // The failure has arrived by the time the commit resolves. No event comes with it, even in
      // rows where the ending commit changes the very document being followed, so the listener
      // does not see the state that shut it out.
      expect(sink.failures).toEqual([[1, 'permission-denied']]);
      expect(sink.events).toEqual([]);
      // Counted after the ending commit, because the witness may have heard that one too: Ana,
      // following the child document, is told of the dropped invitation.
      const heard = witness.events.length;
      await seed(later);
      expect(sink.events).toEqual([]);
      expect(sink.failures).toHaveLength(1);
      // A cut listen is also removed from the service, so only the witness, where the row has one,
      // is still counted.
      expect(service.listenCount).toBe(keeps === undefined ? 0 : 1);
      // The same listen of one whose right holds hears it: the silence is the cut's.
      if (keeps !== undefined) {
        expect(witness.failures).toEqual([]);
        expect(witness.events.length).toBeGreaterThan(heard);
      }
    },
  );

  // Guards the table above: when the rules gain an access field that no row patches, the
  // comparison fails and shows its name. Only `patch` writes count here, since a deletion does not
  // say which field mattered.
  it('have a row for every field the rules read first to tell whose a document is', () => {
    const changed = new Set(
      rows.flatMap(({ ends }) =>
        ends.flatMap((write) => (write.type === 'patch' ? Object.keys(write.data) : [])),
      ),
    );
    expect(ACCESS_FIELDS.filter((field) => !changed.has(field))).toEqual([]);
  });

  // Follows two listens of Bo's, one judged by `checkQuery` and one by `checkRead`, to see that
  // both kinds of judgement are kept and both are renewed when the guardians change.
  it('ask the rules nothing about a listen while commits change nothing its judgement read', async () => {
    const { service, seed, asked } = secured();
    await seed(...family());
    const sink = new RecordingSink();
    await service.listen(bo, 1, query(`children/${CHILD}/location_history`), sink);
    await service.listen(bo, 2, documentAt(`children/${CHILD}/location/current`), sink);
    // A copy, because `asked` goes on being changed in place.
    const judged = { ...asked };
    for (let i = 0; i < 5; i++) {
      // The child's own reports and its tree change; whose child it is does not.
      await seed(
        patch(`children/${CHILD}`, { lastActiveAt: i }),
        set(`children/${CHILD}/location/current`, { latitude: i }),
      );
    }
    expect(asked).toEqual(judged);
    // A new co-parent changes the guardians the judgements read: both judged again, and kept.
    await seed(patch(`children/${CHILD}`, { guardianIds: ['ana', 'bo', 'cy'] }));
    // Exactly one more question of each kind: the changed guardian list touches both judgements,
    // and each is asked once for the commit.
    expect(asked).toEqual({ query: judged.query + 1, read: judged.read + 1 });
    await seed(set(`children/${CHILD}/location_history/h1`, { latitude: 3 }));
    expect(sink.failures).toEqual([]);
    // The five rounds each change `location/current` and reach listen 2 alone. Listen 1 hears
    // nothing until `h1` is written, which also shows that its renewed judgement left it live.
    expect(sink.events.map((e) => e.listenId)).toEqual([2, 2, 2, 2, 2, 1]);
  });

  it('keep no judgement of a listen stopped while its commit is judged', async () => {
    const { service, seed, asked } = secured();
    await seed(...family());
    // A connection closes with the first listen that fails, stopping the others.
    const stops: (() => void)[] = [];
    // `closing` passes everything on to this sink and, at the first failure, stops both listens
    // from inside `fail`, while the service is still working through the commit.
    const sink = new RecordingSink();
    const closing: ListenSink = {
      deliver: (batch) => sink.deliver(batch),
      fail: (listenId, error) => {
        sink.fail(listenId, error);
        for (const stop of stops.splice(0)) stop();
      },
    };
    // `entries()` numbers them from 0: Bo is listen 0 and loses his right, Ana is listen 1 and
    // keeps hers but is stopped by his failure.
    for (const [id, caller] of [bo, ana].entries()) {
      stops.push((await service.listen(caller, id, query(`children/${CHILD}/apps`), closing)).stop);
    }
    await seed(patch(`children/${CHILD}`, { guardianIds: ['ana'] }));
    expect(sink.failures).toEqual([[0, 'permission-denied']]);
    expect(service.listenCount).toBe(0);
    const judged = asked.query;
    // This commit changes the guardians Ana's judgement read. Had that judgement outlived her
    // stopped listen, the rules would be asked again and the count would rise.
    await seed(patch(`children/${CHILD}`, { guardianIds: ['ana', 'cy'] }));
    expect(asked.query).toBe(judged);
  });

  it('depend on the fields a rule asks of a document, or on all of it once it lists its keys', async () => {
    // Lists of `open/*` follow the switch `config/gate`: by its `open` field, or, for `whole/*`,
    // by its keys (a gate with any field but `open` closes it).
    const gate = (c: { query: QueryTarget; get: (p: string) => DocumentData | null }) => {
      // Reads the switch in two ways. For `fields` it asks for `open` alone; for `whole` it lists
      // the keys, so the answer may hang on a field whose name was never asked for. With no gate
      // document, `whole` is open and `fields` is closed.
      const config = c.get('config/gate');
      const open =
        c.query.collection === 'whole'
          ? Object.keys(config ?? {}).every((key) => key === 'open' || key === 'note')
          : config?.open === true;
      return { allow: open, reason: 'the gate' };
    };
    const allowAll = () => ({ allow: true, reason: 'open' });
    const { service, seed, asked } = secured({
      checkQuery: gate,
      checkRead: allowAll,
      checkWrite: allowAll,
    });
    await seed(set('config/gate', { open: true, note: 'a' }));
    const sink = new RecordingSink();
    await service.listen(ana, 1, query('fields'), sink);
    await service.listen(ana, 2, query('whole'), sink);
    // One question for each listen as it opens; the counts below go on from these two.
    expect(asked.query).toBe(2);
    // A field the first judgement never asked for: only the one that listed the keys is judged.
    await seed(patch('config/gate', { note: 'b' }));
    // Only the listen on `whole` is judged again, and it stays, since `note` is one of the two
    // keys it accepts.
    expect(asked.query).toBe(3);
    await seed(patch('config/gate', { colour: 'red' }));
    // `colour` is a third key, so `whole` is judged once more and refused. The listen on `fields`
    // did not read it and is not asked about.
    expect(asked.query).toBe(4);
    expect(sink.failures).toEqual([[2, 'permission-denied']]);
    // Now the field that the first listen did ask for changes, and that listen is cut as well.
    // Listen 2 is already gone and does not fail twice.
    await seed(patch('config/gate', { open: false }));
    expect(sink.failures).toEqual([
      [2, 'permission-denied'],
      [1, 'permission-denied'],
    ]);
    expect(service.listenCount).toBe(0);
  });

  it('count a look-up by access code once per listen, however many commits it hears', async () => {
    // Holds the look-up counts in a database apart from the documents, as the limiter takes it.
    const counters = openSqliteDatabase(path.join(tempDir(), ACCOUNTS_FILE), ACCOUNTS_FILE);
    closers.push(() => counters.close());
    const lookUps = new AccessCodeLookUps(counters, Date.now, { perAccount: 3, overall: 100 });
    // The limiter wraps the application's rules and `secured()` wraps the limiter, so each look-up
    // goes through the same path as in a service with limited rules.
    const { service, seed } = secured(limitCodeLookUps(createAccessRules(), lookUps));
    await seed(set('school_classes/k1', { schoolId: 's1', accessCode: 'CLASS-1', studentIds: [] }));
    const sink = new RecordingSink();
    await service.listen(ana, 1, query('school_classes', ['accessCode', '==', 'CLASS-1']), sink);
    // Five commits that change the class the listen found by its code. Each is delivered, and none
    // may use up a look-up: one of three was taken at the start, so two more succeed below and the
    // next is refused.
    for (let i = 0; i < 5; i++) await seed(patch('school_classes/k1', { name: `CP ${i}` }));
    expect(sink.failures).toEqual([]);
    expect(sink.events).toHaveLength(5);
    // Two look-ups are left of the three.
    expect(await lookUps.take('ana')).toBe(true);
    expect(await lookUps.take('ana')).toBe(true);
    expect(await lookUps.take('ana')).toBe(false);
  });

  it('refuse a look-up by access code past the allowance on every node of the counters, counting no refusal', async () => {
    const counters = openSqliteDatabase(path.join(tempDir(), ACCOUNTS_FILE), ACCOUNTS_FILE);
    closers.push(() => void counters.close());
    // Two nodes, each its own store, counting in the one accounts database.
    const nodes = [0, 1].map(() =>
      secured(
        limitCodeLookUps(
          createAccessRules(),
          new AccessCodeLookUps(counters, Date.now, { perAccount: 2, overall: 100 }),
        ),
      ),
    );
    const byCode = query('school_classes', ['accessCode', '==', 'CLASS-1']);
    // Turns an answer into the number of documents and a refusal into its message, so both can
    // stand in one expected array.
    const outcome = (node: (typeof nodes)[number], caller: Caller) =>
      node.service.runQuery(caller, (byCode as { query: QueryTarget }).query).then(
        (docs) => docs.length,
        (error: FirestoreError) => error.message,
      );
    // The class is written to both stores, because the nodes share the counters and not the
    // documents.
    for (const node of nodes) {
      await node.seed(set('school_classes/k1', { schoolId: 's1', accessCode: 'CLASS-1' }));
    }
    const refused = expect.stringContaining('too many look-ups by access code');
    // One look-up on each node uses up Ana's allowance of two, so the next is refused on either
    // node, whichever she asks.
    expect([await outcome(nodes[0], ana), await outcome(nodes[1], ana)]).toEqual([1, 1]);
    expect([await outcome(nodes[0], ana), await outcome(nodes[1], ana)]).toEqual([
      refused,
      refused,
    ]);
    // Another parent has its own allowance; a device is refused by the rules, counting nothing.
    expect(await outcome(nodes[1], bo)).toBe(1);
    expect(await outcome(nodes[0], phone)).toEqual(expect.stringContaining('permission'));
    // Two rows for Ana and one for Bo, with three in the overall count to match. Her two refused
    // look-ups and the device's attempt left no row, so being refused does not push the allowance
    // further away.
    expect(
      await counters.all('SELECT limiter, key FROM rate_limit_hits ORDER BY limiter, key, at_ms'),
    ).toEqual([
      { limiter: 'access-code-lookups', key: 'ana' },
      { limiter: 'access-code-lookups', key: 'ana' },
      { limiter: 'access-code-lookups', key: 'bo' },
      ...[0, 1, 2].map(() => ({ limiter: 'access-code-lookups-overall', key: '' })),
    ]);
  });

  // Runs the same check for a one-off query and for a listen. A computation that is started over
  // must not take a look-up on each attempt, or one request could spend the whole allowance.
  it.each([
    [
      'a query',
      (service: DocumentService, target: ListenTarget) =>
        service.runQuery(ana, (target as { query: QueryTarget }).query),
    ],
    [
      'a listen',
      (service: DocumentService, target: ListenTarget) =>
        service.listen(ana, 1, target, new RecordingSink()),
    ],
  ])('count one look-up by access code for %s whose reads miss and run again', async (_, ask) => {
    const counters = openSqliteDatabase(path.join(tempDir(), ACCOUNTS_FILE), ACCOUNTS_FILE);
    closers.push(() => counters.close());
    const lookUps = new AccessCodeLookUps(counters, Date.now, { perAccount: 3, overall: 100 });
    const docs = openStore();
    // A storage that fetches asynchronously: each read misses three times before it answers.
    let runs = 0;
    // Stands in for storage that has nothing at hand yet: calling a method throws `ReadMiss`,
    // while plain properties are passed through.
    const missing = new Proxy(docs, {
      get: (target, name) =>
        typeof Reflect.get(target, name) === 'function'
          ? () => {
              throw new ReadMiss();
            }
          : Reflect.get(target, name),
    });
    // Replaces `read` alone. It runs the computation three times against `missing`, then hands it
    // to the real store, which answers; `settle` goes only to that last run.
    const fetching = new Proxy(docs, {
      get: (target, name) =>
        name === 'read'
          ? async <T>(compute: (reads: DocumentReads) => T, settle?: (answer: T) => void) => {
              for (let miss = 0; miss < 3; miss++) {
                runs++;
                // Also proves that the computation really reads something, since one that read
                // nothing would return instead of throwing.
                expect(() => compute(missing)).toThrow(ReadMiss);
              }
              runs++;
              return await target.read(compute, settle);
            }
          : Reflect.get(target, name, target),
    });
    const service = new DocumentService(fetching, {
      rules: limitCodeLookUps(createAccessRules(), lookUps),
    } as DocumentServiceOptions);
    await service.commit(SERVER_CALLER, [
      set('school_classes/k1', { schoolId: 's1', accessCode: 'CLASS-1', studentIds: [] }),
    ]);
    await ask(service, query('school_classes', ['accessCode', '==', 'CLASS-1']));
    // Three missed runs and the one that answers make four for a single read, so this shows that
    // the repeats did take place before the look-ups are counted.
    expect(runs).toBeGreaterThanOrEqual(4);
    // Two look-ups are left of the three.
    expect([
      await lookUps.take('ana'),
      await lookUps.take('ana'),
      await lookUps.take('ana'),
    ]).toEqual([true, true, false]);
  });

  it('judge a commit of a group on the documents as that commit left them', async () => {
    const { service, seed } = secured();
    await seed(...family());
    // Gets the verdict on Bo's listen. Judged on the final state, where he is a guardian again, it
    // would go on; judged on the first commit alone, it must end.
    const sink = new RecordingSink();
    await service.listen(bo, 1, query(`children/${CHILD}/location_history`), sink);
    // Bo is removed, then added back, in one group: the first commit's fan-out ends the listen
    // although the storage already holds the second.
    const done: Promise<unknown>[] = [['ana'], ['ana', 'bo']].map(
      (guardianIds) =>
        new Promise((resolve, reject) =>
          service.commitGrouped(
            SERVER_CALLER,
            [patch(`children/${CHILD}`, { guardianIds })],
            (error) => (error === undefined ? resolve(null) : reject(error as Error)),
          ),
        ),
    );
    await Promise.all(done);
    expect(sink.failures).toEqual([[1, 'permission-denied']]);
  });
});

/** A seeded generator (mulberry32), so a failing sequence can be run again. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number by `>>> 0`, here and after each step, so equal
  // seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides a 32-bit value by 2^32, so the result is at least 0 and below 1. `pick` relies on
    // this: multiplied by a list's length and rounded down, it can't go past the last index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Compares the kept judgements with two others over the same random history: a service that judges
// on each commit, and the rules asked directly. It catches a dependency that the hand-written rows
// leave out.
describe('kept listen judgements against judgements made afresh', () => {
  const uids = ['ana', 'bo', 'cy'];
  // Five callers. The tablet starts out paired with no child and may become so through a random
  // commit, so rights are gained here as well as lost.
  const callers: Caller[] = [...uids.map(parent), phone, { kind: 'device', uid: 'tablet' }];
  const children = [CHILD, OTHER_CHILD];
  // Mixes documents followed by path with queries, and picks targets whose right hangs on
  // children, memberships, posts, alerts and classes, the documents the random commits change.
  const targets: ListenTarget[] = [
    ...children.flatMap((c) => [
      documentAt(`children/${c}`),
      documentAt(`children/${c}/location/current`),
      query(`children/${c}/apps`),
      query(`children/${c}/guardians`),
      query('game_profiles', ['childId', '==', c]),
      query('alerts', ['childId', '==', c]),
    ]),
    ...uids.map((uid) => query('alerts', ['userId', '==', uid])),
    query('children', ['guardianIds', 'array-contains', 'bo']),
    query('children', ['pairedAnonymousUids', 'array-contains', 'phone']),
    query('school_posts', ['schoolId', '==', 's1']),
    query('schools/s1/classes/k1/messages'),
    query('school_posts/p1/comments'),
    documentAt('school_posts/p1'),
    documentAt('alerts/a1'),
    documentAt('school_classes/k1'),
  ];
  const pick = <T>(next: () => number, list: readonly T[]): T =>
    list[Math.floor(next() * list.length)];
  // Keeps each entry with a chance of 0.4, so the list may come out empty, which takes the right
  // from everyone it named.
  const some = (next: () => number, list: readonly string[]) => list.filter(() => next() < 0.4);

  /** A random commit of the cloud over the documents the rules read, and others. */
  function randomWrites(next: () => number, step: number): Write[] {
    // Drawn once for the whole commit, so writes that use `c` concern the same child. The choices
    // are functions, so only those picked draw further numbers.
    const c = pick(next, children);
    const choices: (() => Write)[] = [
      () => patch(`children/${c}`, { guardianIds: some(next, uids) }),
      () => patch(`children/${c}`, { pairedAnonymousUids: some(next, ['phone', 'tablet']) }),
      () =>
        patch(`children/${c}`, {
          pendingGuardianRequests: some(next, ['invite:cy@example.org', 'cy']),
        }),
      () => patch(`children/${c}`, { lastActiveAt: step }),
      () => del(`children/${c}`),
      () => set(`children/${c}`, { name: 'New', guardianIds: some(next, uids) }),
      () => set(`children/${c}/location/current`, { latitude: step }),
      () => del(`children/${c}/location/current`),
      () => set(`children/${c}/apps/a${step % 3}`, { name: 'App' }),
      () => set(`children/${c}/guardians/${pick(next, uids)}`, { uid: 'x' }),
      () => set(`game_profiles/${c}`, { childId: c, xp: step }),
      () => set(`alerts/a${step % 3}`, { userId: pick(next, uids), childId: pick(next, children) }),
      () =>
        set(`school_members/s1/parents/${pick(next, uids)}`, {
          classIds: some(next, ['k1', 'k2']),
        }),
      () => del(`school_members/s1/parents/${pick(next, uids)}`),
      () => set('school_posts/p1', { schoolId: pick(next, ['s1', 's2']), likesCount: step }),
      () => set(`school_posts/p${step % 2}`, { schoolId: 's1', likesCount: step }),
      () => set(`school_posts/p1/comments/c${step % 2}`, { authorId: 'ana' }),
      () => set('schools/s1/classes/k1/messages/m1', { body: String(step) }),
      () => set('school_classes/k1', { schoolId: pick(next, ['s1', 's2']), n: step }),
    ];
    // One write when the draw is below 0.5 and two otherwise. Both may land on the same document,
    // such as a child deleted and written anew in one commit.
    return Array.from({ length: 1 + Math.floor(next() * 2) }, () => pick(next, choices)());
  }

  it('end exactly the listens a fresh judgement refuses, and tell the others the same', async () => {
    const rules = createAccessRules();
    for (let seed = 1; seed <= 40; seed++) {
      // The sequence of listens and commits follows from this number alone, so the seed named in a
      // failure message is enough to run it again.
      const next = random(seed);
      // The service under test, with its judgements kept by default. It has a store apart from the
      // other's, so neither can see what the other wrote.
      const kept = new DocumentService(openStore(), { rules });
      const docs = openStore();
      const everyCommit = new DocumentService(docs, { rules, listenJudgements: 'each-commit' });
      // Gives both services the same writes in the same order. The direct judgements rely on it:
      // `get` reads from the second store only and speaks for both.
      const both = async (writes: Write[]) => {
        await kept.commit(SERVER_CALLER, writes);
        await everyCommit.commit(SERVER_CALLER, writes);
      };
      await both(family());
      const get = (p: string): DocumentData | null => docs.get(p)?.data ?? null;
      /** A fresh judgement, as a new listen is judged; a document listen on its document as it last stood. */
      const allowed = (caller: Caller, target: ListenTarget, last: DocumentData | null) =>
        target.type === 'query'
          ? rules.checkQuery({ caller, query: target.query, get }).allow
          : rules.checkRead({ caller, path: target.path, kind: 'get', data: last, get }).allow;
      const sinks = { kept: new RecordingSink(), everyCommit: new RecordingSink() };
      // The listens still open, with the state a document listen was last seen in. It is changed
      // by hand as listens start and are cut, and must match both services.
      const live = new Map<
        number,
        { caller: Caller; target: ListenTarget; last: DocumentData | null }
      >();
      let id = 0;
      for (let step = 0; step < 40; step++) {
        // About three steps in ten open a listen, and the rest commit. The id goes up even when
        // the listen is refused, so an id in a failure list points to one listen.
        if (next() < 0.3) {
          const [caller, target] = [pick(next, callers), pick(next, targets)];
          id++;
          const [refused, refusedEveryCommit] = await Promise.all(
            (['kept', 'everyCommit'] as const).map(async (mode) => {
              const service = mode === 'kept' ? kept : everyCommit;
              // A rejected promise is read as a refusal, and the two services must agree on it
              // before the listen counts as live.
              try {
                await service.listen(caller, id, target, sinks[mode]);
                return false;
              } catch {
                return true;
              }
            }),
          );
          expect(refused, `seed ${seed}`).toBe(refusedEveryCommit);
          const last = target.type === 'document' ? get(target.path) : null;
          if (!refused) live.set(id, { caller, target, last });
          continue;
        }
        const writes = randomWrites(next, step);
        // The lengths before the commit mark where its own failures and events begin, since the
        // sinks keep the whole history of the run.
        const failed = {
          kept: sinks.kept.failures.length,
          everyCommit: sinks.everyCommit.failures.length,
        };
        const heard = {
          kept: sinks.kept.events.length,
          everyCommit: sinks.everyCommit.events.length,
        };
        await both(writes);
        const cut = new Set(sinks.kept.failures.slice(failed.kept).map(([listenId]) => listenId));
        const cutEveryCommit = new Set(
          sinks.everyCommit.failures.slice(failed.everyCommit).map(([listenId]) => listenId),
        );
        // Deleting the entry at hand while going through a `Map` is allowed and skips none of the
        // others.
        for (const [listenId, listen] of live) {
          // Keeps the former data when the document is gone, so a listen on a deleted document is
          // judged by what it last held and not by null.
          if (listen.target.type === 'document')
            listen.last = get(listen.target.path) ?? listen.last;
          const context = `seed ${seed}, step ${step}, listen ${listenId} ${JSON.stringify(listen)} after ${JSON.stringify(writes)}`;
          if (!allowed(listen.caller, listen.target, listen.last)) {
            // A right that no longer holds must end the listen in this very commit; a cut that
            // came one commit later would fail here.
            expect(cut.has(listenId), context).toBe(true);
          } else {
            // What a right that holds cuts: a document it is told of that it may not read, as before.
            expect(cut.has(listenId), context).toBe(cutEveryCommit.has(listenId));
          }
          if (cut.has(listenId)) live.delete(listenId);
        }
        // Leaves out the listens just cut and reduces each change to its type, path and data, so
        // that what remains is comparable between two separate stores. A removal carries a path
        // and no document, hence the two shapes.
        const told = (events: RecordingSink['events']) =>
          events
            .filter((e) => live.has(e.listenId))
            .map((e) => [
              e.listenId,
              e.changes.map((c) =>
                c.type === 'removed'
                  ? [c.type, c.path]
                  : [c.type, c.document.path, c.document.data],
              ),
            ]);
        expect(told(sinks.kept.events.slice(heard.kept)), `seed ${seed}, step ${step}`).toEqual(
          told(sinks.everyCommit.events.slice(heard.everyCommit)),
        );
      }
    }
  });
});
