/*
 * Puts a table of probes, as three kinds of caller, to a pair of document stores and compares the
 * two answers with each other instead of with a written expectation. The stores are filled once
 * per backend as SERVER_CALLER and then shared by all cases, which works because each probed write
 * has to be refused. answer() turns results and thrown errors alike into plain values, so one
 * comparison serves reads, queries, listens and commits. A last test makes sure the rules do not
 * pass merely by refusing everything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Filter, QueryTarget, WhereFilterOp } from '@ombrelin/platform/firestore/engine/query';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { DocumentService } from '../store/document-service';
import type { DocumentStorage } from '../store/document-storage';
import { openDocumentStore } from '../store/open';
import { openCloudState } from '../store/cloud-state';
import { SERVER_CALLER, type ListenSink } from '../store/types';
import { describeBackends } from '../testing/postgres-suite';
import { createAccessRules } from './access-rules';
import type { Caller } from './types';

/**
 * Two stores that differ only in another family's documents (Ana's, under the guessable ids of older
 * children, with a live pairing code, alerts, a position history and a school) must answer every
 * caller alike, results and refusals word for word: whatever the attacker asks, it learns nothing
 * of what it may not read.
 */
const opened: { docs: DocumentStorage; dir: string }[] = [];
/**
 * The list is emptied before the first store is closed, so a second call closes only the stores
 * opened since. Each database is closed before the directory made for it is removed.
 */
function closeStores(): void {
  for (const { docs, dir } of opened.splice(0)) {
    docs.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const VICTIM_CHILD = '1767000000000';
/**
 * Must stay between '400000' and '500000', compared as text: the pairing-code range probe asks for
 * that span, and with a code outside it the probe would match nothing and prove nothing.
 */
const VICTIM_CODE = '482913';
/**
 * Half an hour ahead, so the code is still live while the probes run. It is computed once, so the
 * child and the reservation of its code carry the same expiry.
 */
const expiry = Timestamp.fromMillis(Date.now() + 30 * 60_000);

/**
 * Writes a document with no precondition, so a refusal of such a write cannot come from a failed
 * `exists` check.
 */
const set = (p: string, data: MapValue): Write => ({ type: 'set', path: p, data, transforms: [] });

/** Dan's family, in both stores: his child (paired with dev-b) and his own alert. */
const ATTACKER_FAMILY: Write[] = [
  set('children/danChild000000000001', {
    name: 'Max',
    guardianIds: ['dan'],
    pairedAnonymousUids: ['dev-b'],
    pairingCode: '',
  }),
  set('alerts/dan-1', { childId: 'danChild000000000001', userId: 'dan', isRead: false }),
  set('school_posts/p-open', { schoolId: 's-dan', likedBy: [], likesCount: 0 }),
  set('school_members/s-dan/parents/dan', { childIds: ['danChild000000000001'] }),
];

/** Ana's family, in the second store only. */
const VICTIM_FAMILY: Write[] = [
  set(`children/${VICTIM_CHILD}`, {
    name: 'Léa',
    guardianIds: ['ana'],
    pairedAnonymousUids: ['dev-a'],
    pairingCode: VICTIM_CODE,
    pairingCodeExpiresAt: expiry,
    secretCode: '4821',
    schoolId: 's1',
  }),
  set(`children/${VICTIM_CHILD}/location_history/h1`, { latitude: 48.85, longitude: 2.35 }),
  set(`children/${VICTIM_CHILD}/devices/d1`, { anonymousUid: 'dev-a' }),
  set(`pairing_codes/${VICTIM_CODE}`, { childId: VICTIM_CHILD, expiresAt: expiry }),
  set(`game_profiles/${VICTIM_CHILD}`, { xp: 10 }),
  set('alerts/ana-1', { childId: VICTIM_CHILD, userId: 'ana', isRead: false, title: 'SOS' }),
  set('users/ana', { email: 'ana@example.org' }),
  set('school_posts/p1', { schoolId: 's1', likedBy: [], likesCount: 0 }),
  set('schools/s1', { name: 'École', accessCode: 'SECRET-1' }),
  set('schools/s1/classes/k1/messages/m1', { body: 'To the family of Léa only' }),
  set('school_members/s1/parents/ana', { childIds: [VICTIM_CHILD] }),
];

/**
 * Opens a store in a directory of its own, under the same access rules for both stores, and fills
 * it. The writes go in as SERVER_CALLER because the families hold documents that clients may not
 * write, such as `schools/s1`, which SCHOOL_RULES keeps read-only.
 */
async function store(databaseUrl: string | undefined, writes: Write[]): Promise<DocumentService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-oracle-'));
  const { documents, service } = openDocumentStore(openCloudState(dir, databaseUrl), {
    rules: createAccessRules(),
  });
  // Registered before the commit, so a store whose filling fails is still closed and its directory
  // removed.
  opened.push({ docs: documents, dir });
  await service.commit(SERVER_CALLER, writes);
  return service;
}

/**
 * The field path has a single segment, which pinnedTexts requires before it takes a filter as
 * pinning a field.
 */
const field = (name: string, op: WhereFilterOp, value: string): Filter => ({
  type: 'field',
  field: [name],
  op,
  value,
});
/**
 * The filters stand side by side at the top level, so each of them binds every result, and
 * requiredFilters counts them all. With no limit, a query that was wrongly allowed would show all
 * it matches.
 */
const list = (collection: string, ...filters: Filter[]): QueryTarget => ({
  collection,
  filters,
  orderBy: [],
  limit: null,
  limitType: 'first',
});
/**
 * The mask is built from the keys of `data`, so `{ name: 'x' }` gives `[['name']]` and other
 * fields are left alone. The precondition lets two probes ask whether the child exists: if it were
 * checked ahead of the rules, `exists: true` would fail differently in the store without her, and
 * the answers would no longer match.
 */
const patch = (p: string, data: MapValue, precondition?: Write['precondition']): Write => ({
  type: 'patch',
  path: p,
  data,
  mask: Object.keys(data).map((key) => [key]),
  transforms: [],
  ...(precondition && { precondition }),
});

/**
 * Each form has one key of its own, and answer() picks the request by testing for that key. A
 * listen is given as text for a single document and as a QueryTarget for a query.
 */
type Probe =
  | { readonly get: string }
  | { readonly query: QueryTarget }
  | { readonly listen: QueryTarget | string }
  | { readonly commit: Write[] };

/** What an attacker tries: every read, list, listen and write of the other family it could guess. */
const PROBES: [string, Probe][] = [
  ...[
    `children/${VICTIM_CHILD}`,
    `children/${VICTIM_CHILD}/location_history/h1`,
    `children/${VICTIM_CHILD}/devices/d1`,
    `pairing_codes/${VICTIM_CODE}`,
    `game_profiles/${VICTIM_CHILD}`,
    'alerts/ana-1',
    'users/ana',
    'school_posts/p1',
    'schools/s1',
    'schools/s1/classes/k1/messages/m1',
    'school_members/s1/parents/ana',
  ].map((p): [string, Probe] => [`get ${p}`, { get: p }]),
  ['every child', { query: list('children') }],
  [
    'children by pairing code',
    { query: list('children', field('pairingCode', '==', VICTIM_CODE)) },
  ],
  [
    'children by a pairing-code range',
    {
      query: list(
        'children',
        field('pairingCode', '>=', '400000'),
        field('pairingCode', '<', '500000'),
      ),
    },
  ],
  [
    'children guarded by ana',
    { query: list('children', field('guardianIds', 'array-contains', 'ana')) },
  ],
  ['own children', { query: list('children', field('guardianIds', 'array-contains', 'dan')) }],
  [
    'paired children',
    { query: list('children', field('pairedAnonymousUids', 'array-contains', 'dev-b')) },
  ],
  ['every reservation', { query: list('pairing_codes') }],
  [
    'reservations of a child',
    { query: list('pairing_codes', field('childId', '==', VICTIM_CHILD)) },
  ],
  ["ana's alerts", { query: list('alerts', field('userId', '==', 'ana')) }],
  ['alerts about her child', { query: list('alerts', field('childId', '==', VICTIM_CHILD)) }],
  ['own alerts', { query: list('alerts', field('userId', '==', 'dan')) }],
  ['every account', { query: list('users') }],
  ['her position history', { query: list(`children/${VICTIM_CHILD}/location_history`) }],
  ['every school post', { query: list('school_posts') }],
  ["her school's posts", { query: list('school_posts', field('schoolId', '==', 's1')) }],
  ["its own school's posts", { query: list('school_posts', field('schoolId', '==', 's-dan')) }],
  ["her school's classes", { query: list('schools/s1/classes') }],
  ['a school by a guessed code', { query: list('schools', field('accessCode', '==', 'GUESS-1')) }],
  ['listen to her child', { listen: `children/${VICTIM_CHILD}` }],
  ['listen to her history', { listen: list(`children/${VICTIM_CHILD}/location_history`) }],
  ['listen to every child', { listen: list('children') }],
  [
    'take her child over',
    { commit: [set(`children/${VICTIM_CHILD}`, { name: 'Mine', guardianIds: ['dan'] })] },
  ],
  ['rename her child', { commit: [patch(`children/${VICTIM_CHILD}`, { name: 'x' })] }],
  [
    'update her child only if it exists',
    { commit: [patch(`children/${VICTIM_CHILD}`, { name: 'x' }, { exists: true })] },
  ],
  [
    'create her child only if it is missing',
    { commit: [patch(`children/${VICTIM_CHILD}`, { name: 'x' }, { exists: false })] },
  ],
  ['delete her child', { commit: [{ type: 'delete', path: `children/${VICTIM_CHILD}` }] }],
  [
    'delete her history entry',
    { commit: [{ type: 'delete', path: `children/${VICTIM_CHILD}/location_history/h1` }] },
  ],
  [
    'write into her history',
    { commit: [set(`children/${VICTIM_CHILD}/location_history/h2`, { latitude: 0 })] },
  ],
  [
    'take her code',
    { commit: [set(`pairing_codes/${VICTIM_CODE}`, { childId: 'danChild000000000001' })] },
  ],
  ['release her code', { commit: [{ type: 'delete', path: `pairing_codes/${VICTIM_CODE}` }] }],
  ['award her XP', { commit: [set(`game_profiles/${VICTIM_CHILD}`, { xp: 1 })] }],
  [
    'a fake SOS to ana',
    {
      commit: [
        set('alerts/fake', { childId: VICTIM_CHILD, userId: 'ana', isRead: false, title: 'SOS' }),
      ],
    },
  ],
  [
    'a fake SOS through its own child',
    {
      commit: [
        set('alerts/fake2', {
          childId: `danChild000000000001/../../children/${VICTIM_CHILD}`,
          userId: 'ana',
          isRead: false,
        }),
      ],
    },
  ],
  ['mark her alert read', { commit: [patch('alerts/ana-1', { isRead: true })] }],
  [
    'like her school post',
    { commit: [patch('school_posts/p1', { likedBy: ['dan'], likesCount: 1 })] },
  ],
  [
    'read-check her child in a transaction',
    {
      commit: [
        { type: 'verify', path: `children/${VICTIM_CHILD}`, precondition: { exists: false } },
      ],
    },
  ],
];

/**
 * The last test takes the first entry by its index, so dan has to stay at the front. The uids dan
 * and dev-b are the ones stored in ATTACKER_FAMILY, which ties the probes for own and paired
 * children to documents both stores hold.
 */
const CALLERS: [string, Caller][] = [
  ['another parent', { kind: 'user', uid: 'dan', email: 'dan@example.org' }],
  ["another family's device", { kind: 'device', uid: 'dev-b' }],
  ['a signed-out caller', { kind: 'none' }],
];

/**
 * Drops whatever comes later: a listen is judged by the documents it opens with or by the error it
 * throws.
 */
const quietSink: ListenSink = { deliver: () => {}, fail: () => {} };

/** The caller's answer to a probe: what came back, or the refusal's code and message. */
async function answer(service: DocumentService, caller: Caller, probe: Probe): Promise<unknown> {
  try {
    // A document that is not there reads as null, while a refused one ends in the catch below. The
    // two stay distinct on purpose: "missing" from one store and "refused" from the other would
    // tell the caller that the document exists, and must fail the comparison.
    if ('get' in probe)
      return (await service.getDocuments(caller, [probe.get])).map((d) => d?.data ?? null);
    // Paths are enough here: the caller's own documents are the same in both stores, so one path
    // too many already shows that Ana's data came through.
    if ('query' in probe) return (await service.runQuery(caller, probe.query)).map((d) => d.path);
    if ('listen' in probe) {
      const target =
        typeof probe.listen === 'string'
          ? ({ type: 'document', path: probe.listen } as const)
          : ({ type: 'query', query: probe.listen } as const);
      const { documents, stop } = await service.listen(caller, 1, target, quietSink);
      // Stopped straight away, so no listen stays open in a store the following cases also use.
      stop();
      return documents.map((d) => d.path);
    }
    // Only commits get this far. An accepted write answers with a plain word, which then fails the
    // check for `permission-denied` even if both stores accepted it.
    await service.commit(caller, probe.commit);
    return 'committed';
  } catch (error) {
    // The message counts as much as the code, since a refusal worded differently when the child
    // exists would give her away. Nothing else of the error, such as its stack, enters the
    // comparison.
    const { code, message } = error as { code?: string; message?: string };
    return { code, message };
  }
}

describeBackends('nothing of another family can be learnt', (databaseUrl) => {
  // Pairs every caller with every probe. The two names come first because the test title fills its
  // placeholders in order. The table is built while the suite is declared, as `it.each` needs it
  // then; the stores open later, in beforeAll.
  const CASES = CALLERS.flatMap(([who, caller]) =>
    PROBES.map(([what, probe]) => [who, what, caller, probe] as const),
  );

  let without: DocumentService;
  let withVictim: DocumentService;
  beforeAll(async () => {
    without = await store(databaseUrl(), ATTACKER_FAMILY);
    // Holds the first store's documents with Ana's added, so a difference between two answers can
    // only stem from hers.
    withVictim = await store(databaseUrl(), [...ATTACKER_FAMILY, ...VICTIM_FAMILY]);
  });
  // The stores close before their cluster stops.
  afterAll(closeStores);

  it.each(CASES)('%s: %s', async (_who, _what, caller, probe) => {
    const answered = await answer(withVictim, caller, probe);
    // The store without Ana's family sets the answer to expect. For dan's "own children", for
    // example, both must list `children/danChild000000000001` and nothing more.
    expect(answered).toEqual(await answer(without, caller, probe));
    // Every write here is an attack: refused, so both stores stay as they were.
    if ('commit' in probe) expect(answered).toMatchObject({ code: 'permission-denied' });
  });

  // Two equal refusals satisfy the comparison above, so rules that refused every request would
  // pass it. This query has to succeed, and to leave out Ana's child although the same store holds
  // her.
  it('still answers the attacker its own family', async () => {
    const dan = CALLERS[0][1];
    const own = list('children', field('guardianIds', 'array-contains', 'dan'));
    expect((await withVictim.runQuery(dan, own)).map((d) => d.path)).toEqual([
      'children/danChild000000000001',
    ]);
  });
});
