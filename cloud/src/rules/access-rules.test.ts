/*
 * Checks the access rules against one small set of fixture documents. A matrix of document kinds,
 * callers and operations is expanded into single cases, which are judged twice: first by calling
 * the rules directly on the fixture, then by sending the same requests to a real store that holds
 * it. Smaller tables follow for what a matrix cannot express, such as which fields of an update
 * may change, what a query may ask and what a paired device may write. The direct tests only read
 * the fixture, while the store tests change a shared store and must put back what they changed
 * before the next case runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Filter, QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { openDocumentStore, type DocumentStore } from '../store/open';
import { openCloudState } from '../store/cloud-state';
import { SERVER_CALLER } from '../store/types';
import { describeBackends } from '../testing/postgres-suite';
import { createAccessRules } from './access-rules';
import { writeKind, type Caller, type DocumentData, type WriteContext } from './types';

/**
 * One instance serves the direct checks and is also handed to the store of each backend, so a
 * difference between the two suites comes from the store and not from differently built rules.
 */
const rules = createAccessRules();

/**
 * The uids are what tie a caller to the fixture: 'ana' and 'bo' stand in guardianIds of child-a,
 * 'cy' in its pending requests, 'dev-a' in its paired uids, while 'dan' and 'dev-b' belong to
 * child-b. Changing a uid here without changing the documents turns allowed cases into refusals.
 * The satisfies clause checks the shape yet keeps the literal keys, which CallerName is built
 * from.
 */
const CALLERS = {
  owner: { kind: 'user', uid: 'ana', email: 'ana@example.org' },
  coParent: { kind: 'user', uid: 'bo', email: 'bo@example.org' },
  invitee: { kind: 'user', uid: 'cy', email: 'cy@example.org' },
  otherParent: { kind: 'user', uid: 'dan', email: 'dan@example.org' },
  ownDevice: { kind: 'device', uid: 'dev-a' },
  otherDevice: { kind: 'device', uid: 'dev-b' },
  signedOut: { kind: 'none' },
} satisfies Record<string, Caller>;
type CallerName = keyof typeof CALLERS;

/**
 * Kept as a constant of its own because it is both the stored document and the "before" side of
 * the update tests, where changes are spread over it. Those tests build new objects, so this one
 * must stay unmodified.
 */
const childA = {
  id: 'child-a',
  name: 'Léa',
  guardianIds: ['ana', 'bo'],
  pendingGuardianRequests: ['cy'],
  pairedAnonymousUids: ['dev-a'],
};

/** Two families: Ana and Bo guard Léa (Cy is invited, dev-a is her phone); Dan guards Max (dev-b). */
const STORE: Record<string, DocumentData> = {
  'users/ana': { uid: 'ana', email: 'ana@example.org' },
  'users/ana/consents/dataCollection': { granted: true },
  'children/child-a': childA,
  'children/child-a/devices/d1': { deviceName: 'Phone', anonymousUid: 'dev-a' },
  'children/child-a/guardians/ana': { uid: 'ana', email: 'ana@example.org', displayName: 'Ana' },
  'children/child-b': { id: 'child-b', guardianIds: ['dan'], pairedAnonymousUids: ['dev-b'] },
  'alerts/al1': { childId: 'child-a', userId: 'ana', isRead: false, title: 'SOS' },
  'system_logs/l1': { level: 'error' },
  'game_profiles/child-a': { childId: 'child-a', xp: 10 },
  'children_progress/child-a': { childId: 'child-a', xp: 10 },
  'pairing_codes/123456': { childId: 'child-a' },
  'assignments/as1': { childId: 'child-a', title: 'Maths' },
  'school_posts/p1': { schoolId: 's1', likedBy: [], likesCount: 0, commentsCount: 0 },
  'school_posts/p1/comments/k1': { postId: 'p1', authorId: 'ana' },
  // Léa goes to school s1: her guardians are its members (the cloud keeps these).
  'school_members/s1/parents/ana': { childIds: ['child-a'], classIds: ['k1'] },
  'school_members/s1/parents/bo': { childIds: ['child-a'], classIds: ['k1'] },
  'schools/s1/classes/k1/messages/m1': { body: 'To the family of Léa' },
  // A tree whose child document is gone (deleted by an older version of the app).
  'children/orphanTree00000000001/location_history/h1': { latitude: 48.85 },
  'mission_templates/m1': { isActive: true },
  'schools/s1': { accessCode: 'ABC', name: 'School' },
};
/**
 * The lookup the rules use to consult other documents, such as the child an alert names. It
 * answers null for a path the fixture does not hold, and it keeps answering from the fixture
 * whatever write is being judged.
 */
const get = (path: string) => STORE[path] ?? null;
/**
 * Tells whether something is stored below a path, even when the path itself holds no document. The
 * added slash keeps a sibling with a longer name from counting: 'children/child-a' matches
 * 'children/child-a/devices/d1' but would not match 'children/child-ab'.
 */
const hasDescendants = (path: string) => Object.keys(STORE).some((p) => p.startsWith(`${path}/`));
const checkWrite = (context: Omit<WriteContext, 'hasDescendants'>) =>
  rules.checkWrite({ ...context, hasDescendants });
/** A free id of the form new children take. */
const NEW_ID = 'Zq8mK2pR7vX4nL1tY6wA';

/**
 * Writes a whole document, which is what seeding, creating and restoring need. An update must not
 * use it, since the fields left out of the data would not be kept; the store test sends a patch
 * for that.
 */
const setWrite = (p: string, data: DocumentData): Write => ({
  type: 'set',
  path: p,
  data: data as MapValue,
  transforms: [],
});

type Op = 'get' | 'query' | 'create' | 'update' | 'delete';
const OPS: Op[] = ['get', 'query', 'create', 'update', 'delete'];

/**
 * The name becomes a field path of a single segment, so this helper reaches top-level fields only.
 */
const field = (name: string, op: 'array-contains' | '==', value: string): Filter => ({
  type: 'field',
  field: [name],
  op,
  value,
});

/**
 * Order and limit are left neutral, so that two targets differ only in their collection and
 * filters, and a verdict can be put down to those. Filters given here side by side are a plain
 * list; the "and" and "or" cases further down pass one composite filter instead.
 */
function target(collection: string, ...filters: Filter[]): QueryTarget {
  return { collection, filters, orderBy: [], limit: null, limitType: 'first' };
}

/**
 * The lists the application asks for that would return a document, by the caller's uid: a caller may
 * list a document when one of them is allowed and the document is readable to it.
 */
function listsOf(path: string, uid: string): QueryTarget[] {
  // Dropping the last segment turns a document path into its collection:
  // 'children/child-a/devices/d1' becomes 'children/child-a/devices'.
  const collection = path.split('/').slice(0, -1).join('/');
  // The free child id has no stored document, so it falls back to an empty object and adds no list
  // by field value.
  const data = STORE[path] ?? {};
  const lists = [target(collection)];
  // Here the filter carries the caller's uid rather than a value of the document. This is how the
  // invitee may list child-a: the list on pendingGuardianRequests holds 'cy', while the unfiltered
  // list and the one on guardianIds would not serve it.
  if (collection === 'children') {
    for (const key of ['guardianIds', 'pendingGuardianRequests', 'pairedAnonymousUids']) {
      lists.push(target(collection, field(key, 'array-contains', uid)));
    }
  }
  // These filters take their value from the stored document, whoever asks. For 'alerts/al1' they
  // give userId == 'ana' and childId == 'child-a'; the second is what lets the co-parent list an
  // alert addressed to the owner. 'users/ana' has none of these keys, so the only list left is the
  // whole collection, which is refused, and its row has G without Q.
  for (const key of ['userId', 'childId', 'schoolId', 'accessCode']) {
    if (typeof data[key] === 'string')
      lists.push(target(collection, field(key, '==', String(data[key]))));
  }
  return lists;
}

/**
 * Asks the rules alone whether one operation of the matrix is allowed. Nothing is stored, so cases
 * cannot influence each other here. It has to model the same request as attemptThroughStore below,
 * because both are held to the same expected result.
 */
function attempt(callerName: CallerName, op: Op, path: string, change: Change): boolean {
  const caller = CALLERS[callerName];
  const data = STORE[path] ?? null;
  // A signed-out caller has no uid, but the change functions and the lists need one to fill in.
  // 'nobody' appears nowhere in the fixture, and the rules still receive the caller itself with
  // kind 'none'.
  const uid = caller.kind === 'none' ? 'nobody' : caller.uid;
  if (op === 'get') return rules.checkRead({ caller, path, get, kind: 'get', data }).allow;
  if (op === 'query') {
    // Both checks must pass for the same query: checkQuery judges what is asked before any
    // document is known, and checkRead judges this document as a result of that list. One list
    // allowed and another one readable would not be enough.
    return listsOf(path, uid).some(
      (query) =>
        rules.checkQuery({ caller, query, get }).allow &&
        rules.checkRead({ caller, path, get, kind: 'list', data, query }).allow,
    );
  }
  // A create is judged with nothing before it, even though most matrix paths are stored. The
  // lookups still see the stored document and what lies below it, which is why creating a child
  // has its own row with a free id.
  const before = op === 'create' ? null : data;
  // An update replaces top-level fields and keeps the others: for the child document, { name: 'Léa
  // M.' } leaves guardianIds as stored. On the free child id there is nothing to spread, so the
  // result is just the name with null before it, and a delete there has null on both sides; the
  // row expects both to be refused.
  const after =
    op === 'delete'
      ? null
      : op === 'create'
        ? change.create(uid)
        : { ...data, ...change.update(uid) };
  // The kind is worked out from the two sides rather than from the operation's name, so it cannot
  // contradict the documents handed to the rules.
  return checkWrite({ caller, path, get, kind: writeKind(before, after), before, after }).allow;
}

/**
 * Both functions receive the uid of the acting caller, so a row can write in the caller's own
 * name, as with likedBy: [uid]. A row that ignores it writes the same data for each column.
 */
interface Change {
  create: (uid: string) => DocumentData;
  update: (uid: string) => DocumentData;
}

/** The callers of the matrix, in the order of its columns. */
const COLUMNS: CallerName[] = [
  'owner',
  'coParent',
  'invitee',
  'otherParent',
  'ownDevice',
  'otherDevice',
  'signedOut',
];

/**
 * Per kind of document: its path, what a caller creates and changes, and per caller (the columns
 * above, separated by blanks) the operations allowed, as the letters G(et) Q(uery) C(reate)
 * U(pdate) D(elete); "-" refuses all five.
 */
const MATRIX: [string, string, Change, string][] = [
  [
    'account document',
    'users/ana',
    { create: () => ({ uid: 'ana' }), update: () => ({ displayName: 'Ana' }) },
    'GCUD - - - - - -',
  ],
  [
    'consent',
    'users/ana/consents/dataCollection',
    { create: () => ({ granted: true }), update: () => ({ granted: false }) },
    'GQCUD - - - - - -',
  ],
  [
    'child document',
    'children/child-a',
    {
      create: (uid) => ({ name: 'New', guardianIds: [uid], pendingGuardianRequests: [] }),
      update: () => ({ name: 'Léa M.' }),
    },
    'GQU GQU GQ - GQ - -',
  ],
  [
    "child's sub-collection document",
    'children/child-a/devices/d1',
    { create: () => ({ deviceName: 'Tablet' }), update: () => ({ deviceName: 'Phone 2' }) },
    'GQCUD GQCUD - - GQU - -',
  ],
  [
    "co-parent's card",
    'children/child-a/guardians/ana',
    {
      // The path stays the owner's card while the uid follows the caller. The co-parent therefore
      // tries to put a card with uid 'bo' at '.../guardians/ana' and is refused, although it may
      // read, list and delete that card.
      create: (uid) => ({ uid, email: `${uid}@example.org`, displayName: 'Ana' }),
      update: () => ({ displayName: 'Ana M.' }),
    },
    'GQCUD GQD - - - - -',
  ],
  [
    'new child document',
    `children/${NEW_ID}`,
    {
      // Each caller names itself as the guardian, so the two device columns are refused for being
      // devices and not for listing someone else. Four C cells also show that creating a child
      // needs no earlier tie to a family.
      create: (uid) => ({ name: 'New', guardianIds: [uid], pendingGuardianRequests: [] }),
      update: () => ({ name: 'Léa M.' }),
    },
    'C C C C - - -',
  ],
  [
    'alert',
    'alerts/al1',
    {
      // The recipient is fixed to the owner, so the C of the co-parent and of the paired device
      // means raising an alert for another account. Only the owner, as the recipient, has U, which
      // here marks the alert as read.
      create: () => ({ childId: 'child-a', userId: 'ana', isRead: false }),
      update: () => ({ isRead: true }),
    },
    'GQCU GQC - - C - -',
  ],
  [
    'log entry',
    'system_logs/l1',
    { create: () => ({ level: 'error' }), update: () => ({ level: 'info' }) },
    'C C C C C C -',
  ],
  [
    'game profile',
    'game_profiles/child-a',
    { create: () => ({ childId: 'child-a', xp: 0 }), update: () => ({ xp: 60 }) },
    'GQCU GQCU - - G - -',
  ],
  [
    'mission progress',
    'children_progress/child-a',
    { create: () => ({ childId: 'child-a', xp: 0 }), update: () => ({ xp: 60 }) },
    'GQCU GQCU - - G - -',
  ],
  [
    'reserved pairing code',
    'pairing_codes/123456',
    { create: () => ({ childId: 'child-a' }), update: () => ({ expiresAtMs: 1 }) },
    '- - - - - - -',
  ],
  [
    'school homework entry',
    'assignments/as1',
    { create: () => ({ childId: 'child-a' }), update: () => ({ title: 'x' }) },
    'GQ GQ - - - - -',
  ],
  [
    'school post',
    'school_posts/p1',
    { create: () => ({ schoolId: 's1' }), update: (uid) => ({ likedBy: [uid], likesCount: 1 }) },
    'GQU GQU - - - - -',
  ],
  [
    'school post comment',
    'school_posts/p1/comments/k1',
    {
      create: (uid) => ({ postId: 'p1', authorId: uid, content: 'Merci' }),
      update: () => ({ content: 'x' }),
    },
    'GQC GQC - - - - -',
  ],
  [
    "a teacher's message to a class",
    'schools/s1/classes/k1/messages/m1',
    { create: () => ({ body: 'x' }), update: () => ({ body: 'y' }) },
    'GQ GQ - - - - -',
  ],
  [
    'mission template',
    'mission_templates/m1',
    { create: () => ({ isActive: true }), update: () => ({ isActive: false }) },
    'GQ GQ GQ GQ - - -',
  ],
];

/**
 * Flattens the matrix to one case per row, caller and operation: 16 rows, 7 callers and 5
 * operations give 560 cases. Both suites run this same list, so a changed cell changes the
 * expectation of the direct rules and of each backend together.
 */
const CASES = MATRIX.flatMap(([kind, path, change, row]) =>
  row.split(' ').flatMap((allowed, column) =>
    OPS.map((op) => {
      // The position of a group in the row picks the caller, so the order of COLUMNS and of the
      // groups must change together. Swapping two names there would silently give each of them the
      // other's rights.
      const caller = COLUMNS[column];
      // A letter that is absent from the group means refusal: 'GQU' allows get, query and update
      // and denies create and delete. '-' contains none of the letters, so it denies all five
      // without special handling.
      const expected = allowed.includes(op === 'query' ? 'Q' : op[0].toUpperCase());
      return [kind, caller, op, expected ? 'allowed' : 'permission-denied', path, change] as const;
    }),
  ),
);

describe('access matrix', () => {
  it.each(CASES)('%s: %s %s → %s', (_kind, caller, op, expected, path, change) => {
    expect(attempt(caller, op, path, change) ? 'allowed' : 'permission-denied').toBe(expected);
  });

  // A row with a group too few would simply produce fewer cases and still pass, leaving the last
  // caller unchecked. Comparing the lengths turns such a slip into a failure.
  it.each(MATRIX)('%s has one column per caller', (_kind, _path, _change, row) => {
    expect(row.split(' ')).toHaveLength(COLUMNS.length);
  });

  // The exact reason is compared as well, so the refusal must come from the fallback for unknown
  // paths and not from a rule that happens to say no.
  it('refuses any path no rule names', () => {
    const decision = rules.checkRead({
      caller: CALLERS.owner,
      path: 'secrets/x',
      get,
      kind: 'get',
      data: null,
    });
    expect(decision).toEqual({ allow: false, reason: 'no rule allows this path' });
  });
});

/**
 * The same matrix through a store of each backend holding those documents: what the store answers
 * (reads, lists, commits) must be what the rules decide. A write that goes through is undone.
 */
describeBackends('access matrix through the store', (databaseUrl) => {
  // Opened once per backend and shared by its cases, which is why each case has to leave the
  // fixture as it found it. databaseUrl is a function and is called in the setup hook, not while
  // the suite is being declared.
  let dir: string;
  let store: DocumentStore;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-matrix-'));
    store = openDocumentStore(openCloudState(dir, databaseUrl()), { rules });
    // Seeding goes through the server caller because the callers of the matrix could not write
    // this data: a pairing code, for one, is refused to each of them.
    await store.service.commit(
      SERVER_CALLER,
      Object.entries(STORE).map(([p, data]) => setWrite(p, data)),
    );
  });
  // The store is closed before its directory is removed, so that no files are deleted under an
  // open store.
  afterAll(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Puts one path back to its fixture state. A path the fixture does not hold, such as the free
  // child id, is deleted instead, so the next case finds it free again.
  const restore = async (p: string) =>
    await store.service.commit(SERVER_CALLER, [
      STORE[p] === undefined ? { type: 'delete', path: p } : setWrite(p, STORE[p]),
    ]);

  // The counterpart of attempt, with real reads and commits. The store works out the document
  // before and after by itself, so this also tests that it hands the rules the right facts. It
  // answers true when the request went through and false only for a permission refusal.
  async function attemptThroughStore(
    callerName: CallerName,
    op: Op,
    p: string,
    change: Change,
  ): Promise<boolean> {
    const caller = CALLERS[callerName];
    const uid = caller.kind === 'none' ? 'nobody' : caller.uid;
    const { service } = store;
    // Only 'permission-denied' counts as a refusal. The expectation inside the catch throws for
    // another error, which fails the test; without it a broken query or a lost connection would
    // pass as a correct denial.
    const refused = async (run: () => Promise<unknown>): Promise<boolean> => {
      try {
        await run();
        return false;
      } catch (error) {
        expect(error).toMatchObject({ code: 'permission-denied' });
        return true;
      }
    };
    if (op === 'get') return !(await refused(() => service.getDocuments(caller, [p])));
    if (op === 'query') {
      // Tries the same lists as the direct check, until one is both permitted and returns the
      // document. A permitted list that lacks the path does not count, so an empty answer cannot
      // pass for access.
      for (const query of listsOf(p, uid)) {
        let found = false;
        // The callback sets found, and the await lets it finish before the next line reads it.
        // When the query is refused the assignment never happens and found stays false.
        const seen = !(await refused(async () => {
          found = (await service.runQuery(caller, query)).some((d) => d.path === p);
        }));
        if (seen && found) return true;
      }
      return false;
    }
    // Most paths already hold a document, and a set over it would be judged as an update. Removing
    // it first, as the server, makes the store see a real create.
    if (op === 'create') await store.service.commit(SERVER_CALLER, [{ type: 'delete', path: p }]);
    const data = op === 'create' ? change.create(uid) : change.update(uid);
    // An update goes out as a patch whose mask names just the changed fields: likedBy and
    // likesCount give [['likedBy'], ['likesCount']]. This matches the merge in attempt, where the
    // fields not named keep their stored value.
    const write: Write =
      op === 'delete'
        ? { type: 'delete', path: p }
        : op === 'create'
          ? setWrite(p, data)
          : {
              type: 'patch',
              path: p,
              data: data as MapValue,
              mask: Object.keys(data).map((k) => [k]),
              transforms: [],
            };
    const allowed = !(await refused(() => service.commit(caller, [write])));
    // A create needs restoring even when refused, because the document was deleted beforehand. A
    // refused update or delete changed nothing, so there is nothing to undo.
    if (allowed || op === 'create') await restore(p);
    return allowed;
  }

  it.each(CASES)('%s: %s %s → %s', async (_kind, caller, op, expected, p, change) => {
    expect(
      (await attemptThroughStore(caller, op, p, change)) ? 'allowed' : 'permission-denied',
    ).toBe(expected);
  });
});

describe('child document updates', () => {
  // Spreads the change over child-a, so a case names only the fields it touches and the rest count
  // as unchanged. A list is replaced as a whole: { guardianIds: ['ana'] } removes 'bo' rather than
  // adding anything.
  const update = (callerName: CallerName, after: DocumentData) =>
    checkWrite({
      caller: CALLERS[callerName],
      path: 'children/child-a',
      get,
      kind: 'update',
      before: childA,
      after: { ...childA, ...after },
    });

  // The pairs show where the line runs. A guardian may move 'cy' into guardianIds because 'cy' is
  // pending, but not 'dan', who never asked. Lists of guardians, requests and devices may shrink,
  // yet the last guardian may not go. The invitee may take back its request and nothing more, so
  // the same write with a new name is refused.
  it.each([
    [
      'owner',
      'accepts the invitee',
      { guardianIds: ['ana', 'bo', 'cy'], pendingGuardianRequests: [] },
      true,
    ],
    ['owner', 'removes a co-parent', { guardianIds: ['ana'] }, true],
    ['owner', 'rejects the invitee', { pendingGuardianRequests: [] }, true],
    ['owner', 'unpairs the device', { pairedAnonymousUids: [], isPaired: false }, true],
    ['owner', 'adds an uninvited guardian', { guardianIds: ['ana', 'bo', 'dan'] }, false],
    ['owner', 'invites someone directly', { pendingGuardianRequests: ['cy', 'dan'] }, false],
    ['owner', 'adds a device by hand', { pairedAnonymousUids: ['dev-a', 'dev-b'] }, false],
    ['owner', 'leaves the child without guardian', { guardianIds: [] }, false],
    ['invitee', 'withdraws its request', { pendingGuardianRequests: [] }, true],
    [
      'invitee',
      'makes itself a guardian',
      { guardianIds: ['ana', 'bo', 'cy'], pendingGuardianRequests: [] },
      false,
    ],
    [
      'invitee',
      'renames the child while withdrawing',
      { pendingGuardianRequests: [], name: 'X' },
      false,
    ],
    [
      'ownDevice',
      'reports the current app',
      { currentApp: 'com.game', dailyScreenTimeMinutes: 42 },
      true,
    ],
    ['ownDevice', 'adds a guardian', { guardianIds: ['ana', 'bo', 'eve'] }, false],
    ['ownDevice', 'pairs another device', { pairedAnonymousUids: ['dev-a', 'dev-x'] }, false],
  ] as const)('%s %s: %s', (caller, _what, after, allowed) => {
    expect(update(caller, after).allow).toBe(allowed);
  });

  // The path of the first id holds no document, so get answers null, but hasDescendants finds the
  // location history below it. Both writes carry identical data with the caller as sole guardian,
  // so the different verdicts rest on the path alone. A child created over an old tree would give
  // its creator the entries left there.
  it('refuses a new child over a tree that is left', () => {
    const create = (id: string) =>
      checkWrite({
        caller: CALLERS.otherParent,
        path: `children/${id}`,
        get,
        kind: 'create',
        before: null,
        after: { name: 'Mine', guardianIds: ['dan'] },
      }).allow;
    expect(create('orphanTree00000000001')).toBe(false);
    expect(create(NEW_ID)).toBe(true);
  });

  it('refuses a new child listing someone else as guardian', () => {
    const decision = checkWrite({
      caller: CALLERS.otherParent,
      path: 'children/new',
      get,
      kind: 'create',
      before: null,
      after: { guardianIds: ['dan', 'ana'] },
    });
    expect(decision.allow).toBe(false);
  });
});

describe('other rules with conditions', () => {
  // Takes both sides in full, unlike the helper for child updates, and derives the kind from them.
  // The "before" need not be in the fixture: 'school_classes/k' is not, so get would answer null
  // for it while the rules judge the document passed here.
  const write = (
    callerName: CallerName,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ) =>
    checkWrite({
      caller: CALLERS[callerName],
      path,
      get,
      kind: writeKind(before, after),
      before,
      after,
    }).allow;
  // A base the rules accept from the owner, so that each refused case differs from it by the one
  // field under test, such as another recipient or isRead: true.
  const alert = (extra: DocumentData) => ({
    childId: 'child-a',
    userId: 'ana',
    isRead: false,
    ...extra,
  });
  // Starts with likedBy [] and likesCount 0. The matrix allows the step to ['ana'] and 1; the
  // cases below break that pairing one side at a time, with a count of 2, the text '1', another
  // uid, or a count without a like.
  const post = STORE['school_posts/p1'];

  it.each([
    ['an alert for a non-guardian', 'owner', 'alerts/n', null, alert({ userId: 'dan' }), false],
    ["an alert for another family's child", 'otherDevice', 'alerts/n', null, alert({}), false],
    [
      'an alert naming a path as its child',
      'owner',
      'alerts/n',
      null,
      alert({ childId: 'child-a/fake/doc' }),
      false,
    ],
    [
      'an alert that claims to be read',
      'ownDevice',
      'alerts/n',
      null,
      alert({ isRead: true }),
      false,
    ],
    [
      'an alert with deeply nested metadata',
      'owner',
      'alerts/n',
      null,
      alert({ metadata: { a: { b: { c: { d: 1 } } } } }),
      false,
    ],
    [
      'an SOS alert from the paired device',
      'ownDevice',
      'alerts/n',
      null,
      alert({ metadata: { sosId: 's', route: '/child/child-a' } }),
      true,
    ],
    [
      'an alert whose text the recipient edits',
      'owner',
      'alerts/al1',
      STORE['alerts/al1'],
      { ...STORE['alerts/al1'], title: 'x' },
      false,
    ],
    [
      'a comment under its own name',
      'owner',
      'school_posts/p1/comments/c',
      null,
      { authorId: 'ana', postId: 'p1' },
      true,
    ],
    [
      "a comment under another's name",
      'owner',
      'school_posts/p1/comments/c',
      null,
      { authorId: 'bo', postId: 'p1' },
      false,
    ],
    [
      "a comment at another school's post",
      'otherParent',
      'school_posts/p1/comments/c',
      null,
      { authorId: 'dan', postId: 'p1' },
      false,
    ],
    [
      "a like in another's name",
      'owner',
      'school_posts/p1',
      post,
      { ...post, likedBy: ['bo'], likesCount: 1 },
      false,
    ],
    [
      'a like that counts two',
      'owner',
      'school_posts/p1',
      post,
      { ...post, likedBy: ['ana'], likesCount: 2 },
      false,
    ],
    [
      'a like counted as text',
      'owner',
      'school_posts/p1',
      post,
      { ...post, likedBy: ['ana'], likesCount: '1' },
      false,
    ],
    ['a count without a like', 'owner', 'school_posts/p1', post, { ...post, likesCount: 1 }, false],
    [
      'a comment count without a comment',
      'owner',
      'school_posts/p1',
      post,
      { ...post, commentsCount: 5 },
      false,
    ],
    [
      'its child joining a class (the cloud lists it, on the code)',
      'owner',
      'school_classes/k',
      { studentIds: [] },
      { studentIds: ['child-a'] },
      false,
    ],
    [
      'its child leaving a class',
      'owner',
      'school_classes/k',
      { schoolId: 's1', studentIds: ['child-a', 'child-b'] },
      { schoolId: 's1', studentIds: ['child-b'] },
      true,
    ],
    [
      "another's child taken off a class",
      'owner',
      'school_classes/k',
      { schoolId: 's1', studentIds: ['child-a', 'child-b'] },
      { schoolId: 's1', studentIds: ['child-a'] },
      false,
    ],
    [
      'its child linked to a school by hand',
      'owner',
      'children/child-a',
      childA,
      { ...childA, schoolId: 's9' },
      false,
    ],
    [
      'its child unlinked from its school',
      'owner',
      'children/child-a',
      { ...childA, schoolId: 's1' },
      { ...childA, schoolId: null },
      true,
    ],
    [
      "another's child joining a class",
      'owner',
      'school_classes/k',
      { studentIds: [] },
      { studentIds: ['child-b'] },
      false,
    ],
    [
      'a pairing code for its own child',
      'owner',
      'pairing_codes/222222',
      null,
      { childId: 'child-a' },
      false,
    ],
    [
      'the AI allowance taken away',
      'owner',
      'children/child-a/ai_suggestions/_rate_limit',
      { count: 3 },
      null,
      false,
    ],
    [
      'a tree entry naming another child',
      'owner',
      'children/child-a/requests/r',
      null,
      { childId: 'child-b' },
      false,
    ],
  ] as const)('%s: %s → %s', (_what, caller, path, before, after, allowed) => {
    expect(write(caller, path, before, after)).toBe(allowed);
  });
});

describe('queries are judged by what they ask', () => {
  // No document is passed, so the verdict rests on the shape of the query. Asking for a class by
  // the access code 'K1' is allowed although the fixture holds no such class.
  const ask = (callerName: CallerName, query: QueryTarget) =>
    rules.checkQuery({ caller: CALLERS[callerName], query, get }).allow;

  // A filter permits a query only if it binds each possible result. Joined by "and", guardianIds
  // containing 'dan' still limits the list to the caller's own children, so adding a name is fine.
  // Joined by "or", the name alone would bring in another family's child, so the same two filters
  // are refused.
  it.each([
    ['every child', 'signedOut', target('children'), false],
    [
      'children by pairing code',
      'otherParent',
      target('children', field('pairingCode', '==', '123456')),
      false,
    ],
    [
      'children by id range',
      'otherParent',
      target('children', { type: 'field', field: ['id'], op: '>', value: 'a' }),
      false,
    ],
    [
      'children guarded by someone else',
      'otherParent',
      target('children', field('guardianIds', 'array-contains', 'ana')),
      false,
    ],
    [
      'its own children',
      'otherParent',
      target('children', field('guardianIds', 'array-contains', 'dan')),
      true,
    ],
    [
      "its own children, or'ed with others",
      'otherParent',
      target('children', {
        type: 'or',
        filters: [field('guardianIds', 'array-contains', 'dan'), field('name', '==', 'Léa')],
      }),
      false,
    ],
    [
      'its own children and more filters',
      'otherParent',
      target('children', {
        type: 'and',
        filters: [field('guardianIds', 'array-contains', 'dan'), field('name', '==', 'Léa')],
      }),
      true,
    ],
    [
      'the children it is paired with',
      'otherDevice',
      target('children', field('pairedAnonymousUids', 'array-contains', 'dev-b')),
      true,
    ],
    ['pairing codes', 'owner', target('pairing_codes'), false],
    [
      'pairing codes of its child',
      'owner',
      target('pairing_codes', field('childId', '==', 'child-a')),
      false,
    ],
    ['every account', 'owner', target('users'), false],
    [
      "another family's child's tree",
      'otherParent',
      target('children/child-a/location_history'),
      false,
    ],
    ["its child's tree", 'owner', target('children/child-a/location_history'), true],
    ['alerts of everyone', 'owner', target('alerts'), false],
    [
      "another parent's alerts",
      'otherParent',
      target('alerts', field('userId', '==', 'ana')),
      false,
    ],
    [
      "alerts about another's child",
      'otherParent',
      target('alerts', field('childId', '==', 'child-a')),
      false,
    ],
    [
      'alerts about its child',
      'coParent',
      target('alerts', field('childId', '==', 'child-a')),
      true,
    ],
    ['its own alerts', 'otherParent', target('alerts', field('userId', '==', 'dan')), true],
    ['every school post', 'owner', target('school_posts'), false],
    ["its school's posts", 'owner', target('school_posts', field('schoolId', '==', 's1')), true],
    [
      "another school's posts",
      'otherParent',
      target('school_posts', field('schoolId', '==', 's1')),
      false,
    ],
    ["a school's classes, as a member", 'owner', target('schools/s1/classes'), true],
    ["a school's classes, as an outsider", 'otherParent', target('schools/s1/classes'), false],
    ['every school', 'owner', target('schools'), false],
    [
      'a school by access code',
      'otherParent',
      target('schools', field('accessCode', '==', 'ABC')),
      true,
    ],
    [
      'a class by access code',
      'otherParent',
      target('school_classes', field('accessCode', '==', 'K1')),
      true,
    ],
    [
      "another's homework",
      'otherParent',
      target('assignments', field('childId', '==', 'child-a')),
      false,
    ],
    ['log entries', 'owner', target('system_logs'), false],
  ] as const)('%s, asked by %s → %s', (_what, caller, query, allowed) => {
    expect(ask(caller, query)).toBe(allowed);
  });

  it('refuses a missing child and a foreign one alike, with the same reason', () => {
    // Passes the stored document for one path and null for the other, as a real read would.
    // Comparing whole decisions makes sure that not even the reason tells an outsider whether a
    // child, an alert or a pairing code exists.
    const read = (path: string) =>
      rules.checkRead({ caller: CALLERS.otherParent, path, get, kind: 'get', data: get(path) });
    expect(read('children/child-a')).toEqual(read('children/none'));
    expect(read('alerts/al1')).toEqual(read('alerts/none'));
    expect(read('pairing_codes/123456')).toEqual(read('pairing_codes/999999'));
  });
});

describe("the child's device writes only what a device reports", () => {
  // Three devices attempt identical writes. The uid 'dev-gone' is in no child's
  // pairedAnonymousUids, so it stands for a device whose pairing has ended: being a device is not
  // enough, the child must currently list it.
  const ROLES = {
    paired: CALLERS.ownDevice,
    otherFamily: CALLERS.otherDevice,
    revoked: { kind: 'device', uid: 'dev-gone' },
  } satisfies Record<string, Caller>;
  /** What the paired device may change of its child document: the status the parents see reported. */
  const REPORTED = [
    'lastActiveAt',
    'currentApp',
    'currentAppSince',
    'dailyScreenTimeMinutes',
    'deviceTotals',
  ];
  const CHILD_FIELDS = [
    ...REPORTED,
    'id',
    'name',
    'birthDate',
    'guardianIds',
    'pendingGuardianRequests',
    'pairedAnonymousUids',
    'profileImageUrl',
    'isProtectionActive',
    'isProtectionEnabled',
    'secretCode',
    'isLocked',
    'isBlocked',
    'blockedApps',
    'screenTimeLimitMinutes',
    'createdAt',
    'updatedAt',
    'pairingCode',
    'pairingCodeExpiresAt',
    'pairingExpiry',
    'isPaired',
    'currentDeviceId',
    'previousDeviceIds',
    'lastPairedAt',
    'lastPairingMethod',
    'schoolId',
    'schoolCode',
    'schoolName',
    'className',
    'grade',
    'teacherName',
    'classroomNumber',
    'emergencyContact',
    'hasSchoolConnection',
    'schoolConnectedAt',
    'settings',
    'educationalSystemId',
    'gradeCode',
    'khanClassCode',
    'khanStudentEmail',
    'allowDnsAnalysis',
    'allowAcademicAnalysis',
    'intelligenceSensitivity',
  ];
  // Expected to pass only when the paired device sets one of the REPORTED fields. The other two
  // roles are refused even for those. A field newly opened to the device belongs in REPORTED; one
  // that stays closed belongs in the longer list, so that its refusal is tested.
  const FIELD_CASES = CHILD_FIELDS.flatMap((key) =>
    Object.keys(ROLES).map(
      (role) => [key, role, role === 'paired' && REPORTED.includes(key)] as const,
    ),
  );

  it.each(FIELD_CASES)('child field %s, set by the %s device → %s', (key, role, allowed) => {
    const decision = checkWrite({
      caller: ROLES[role as keyof typeof ROLES],
      path: 'children/child-a',
      get,
      kind: 'update',
      before: childA,
      after: { ...childA, [key]: key === 'secretCode' ? '0000' : 'changed' },
    });
    expect(decision.allow).toBe(allowed);
  });

  // A device entry belongs to the device its anonymousUid names. Spreading this object keeps that
  // uid, so the cases on 'devices/d1' concern the device's own entry, in contrast to 'devices/d2',
  // which names 'dev-z'.
  const own = { anonymousUid: 'dev-a', deviceName: 'Phone' };
  /** [sub-path under the child, before, after, allowed for the paired device] */
  const TREE: [string, DocumentData | null, DocumentData | null, boolean][] = [
    ['devices/d1', own, { ...own, lastSeen: 1, currentApp: 'x', label: 'Mine' }, true],
    ['devices/d1', own, { ...own, isBlocked: false, blockUpdatedAt: 1 }, false],
    ['devices/d2', { anonymousUid: 'dev-z' }, { anonymousUid: 'dev-z', label: 'x' }, false],
    ['devices/new', null, { anonymousUid: 'dev-a' }, false],
    ['devices/d1', own, null, false],
    ['apps/com_game', null, { packageName: 'com.game', isBlocked: false }, true],
    ['apps/com_game', { isBlocked: true }, { isBlocked: false }, false],
    ['inventory/android/apps/com_game', null, { packageName: 'com.game' }, true],
    ['inventory/android/apps/com_game', { packageName: 'com.game' }, null, true],
    ['usage_stats/2026-03-07', null, { totalMinutes: 30 }, true],
    ['usage_stats/2026-03-07', { totalMinutes: 30 }, null, false],
    ['location/current', null, { latitude: 1, longitude: 2 }, true],
    ['location_history/h1', null, { latitude: 1 }, true],
    ['location_history/h1', { latitude: 1 }, { latitude: 2 }, false],
    ['location_history/h1', { latitude: 1 }, null, false],
    ['sos_events/s1', null, { childId: 'child-a', resolved: false }, true],
    ['sos_events/s1', { resolved: false }, { resolved: true }, false],
    ['requests/r1', null, { childId: 'child-a', status: 'pending' }, true],
    ['requests/r1', null, { childId: 'child-a', status: 'approved' }, false],
    ['requests/r1', { status: 'pending' }, { status: 'approved' }, false],
    ['timetable_scan_requests/t1', null, { status: 'pending' }, true],
    ['day_plans/2026-03-07', null, { status: 'pending', integrityXpAwarded: false }, true],
    ['day_plans/2026-03-07', { status: 'pending' }, { status: 'approved' }, false],
    [
      'day_plans/2026-03-07',
      { status: 'rejected', parentNote: 'no' },
      { status: 'pending', parentNote: null },
      true,
    ],
    ['day_plans/2026-03-07', { status: 'pending' }, { status: 'pending', parentNote: 'ok' }, false],
    [
      'day_plans/2026-03-07',
      { status: 'pending' },
      { status: 'pending', integrityXpAwarded: true },
      false,
    ],
    ['reliability_logs/l1', null, { ok: true }, true],
    ['reliability_metrics/policy_sync', { totalAttempts: 1 }, { totalAttempts: 2 }, true],
    ['web_history/w1', null, { domain: 'x.org' }, true],
    ['web_blocklist/public_list_status', null, { status: 'loaded', domainCount: 10 }, true],
    [
      'web_blocklist/public_list_status',
      { status: 'loaded' },
      { status: 'loaded', forceUpdateRequestedAt: 1 },
      false,
    ],
    ['web_blocklist/domains', { domains: ['x'] }, { domains: [] }, false],
    [
      'commands/unpair',
      { requestedAt: 1 },
      { requestedAt: 1, delivered: true, ignoredReason: 'stale_before_last_pairing' },
      true,
    ],
    ['commands/unpair', { requestedAt: 1 }, { requestedAt: 2 }, false],
    ['commands/unpair', { requestedAt: 1 }, null, false],
    ['commands/lock', null, { requestedAt: 1 }, false],
    ['security_rules/app_block', { isActive: true }, { isActive: false }, false],
    ['security_rules/app_block', { isActive: true }, null, false],
    ['geofences/home', { radius: 100 }, { radius: 1 }, false],
    ['assignments/a1', { status: 'pending' }, { status: 'completed' }, false],
    ['ai_suggestions/s1', null, { status: 'pending' }, false],
    ['quiz_results/q1', null, { score: 100 }, false],
    ['child_messages/m1', null, { text: 'x' }, false],
    ['ai_suggestions/_rate_limit', { count: 3 }, null, false],
  ];

  // Runs each entry for the three roles and expects success only from the paired one. Some entries
  // differ by one field to mark the limit: a rejected day plan may return to 'pending' with its
  // note cleared, but the device may not approve it or write a note. On 'commands/unpair' it may
  // add delivered and ignoredReason, but not alter requestedAt.
  it.each(
    TREE.flatMap(([sub, before, after, allowed]) =>
      Object.keys(ROLES).map(
        (role) =>
          [
            sub,
            writeKind(before, after),
            role,
            role === 'paired' && allowed,
            before,
            after,
          ] as const,
      ),
    ),
  )('%s: %s by the %s device → %s', (sub, kind, role, allowed, before, after) => {
    const decision = checkWrite({
      caller: ROLES[role as keyof typeof ROLES],
      path: `children/child-a/${sub}`,
      get,
      kind,
      before,
      after,
    });
    expect(decision.allow).toBe(allowed);
  });

  /** [before, after, allowed for a guardian]: which account an entry stands for is pairing's. */
  it.each([
    [null, { label: 'Tablet' }, true],
    [null, { label: 'Tablet', anonymousUid: 'ana' }, false],
    [own, { ...own, label: 'Mine', isBlocked: true }, true],
    [own, { ...own, anonymousUid: 'dev-b' }, false],
    [{ label: 'Old' }, { label: 'Old', anonymousUid: 'dev-a' }, false],
    [own, null, true],
  ] as const)('a device entry %j → %j by a guardian → %s', (before, after, allowed) => {
    // A guardian may label, block or remove an entry but not decide which account it stands for.
    // Even adding 'dev-a', which the child does list as paired, to an entry without a uid is
    // refused. The entry 'd9' is not in the fixture, so the sides given here are what is judged.
    const decision = checkWrite({
      caller: CALLERS.owner,
      path: 'children/child-a/devices/d9',
      get,
      kind: writeKind(before, after),
      before,
      after,
    });
    expect(decision.allow).toBe(allowed);
  });

  // The paired device may read the game profile, as the G in its column says, but not raise its
  // own points. The guardians' columns carry U for the same two documents.
  it.each([
    ['game_profiles/child-a', { xp: 10 }, { xp: 9999 }],
    ['children_progress/child-a', { xp: 10 }, { xp: 9999 }],
  ])('leaves %s to the guardians', (path, before, after) => {
    expect(
      checkWrite({ caller: ROLES.paired, path, get, kind: 'update', before, after }).allow,
    ).toBe(false);
  });
});

describe("co-parents' cards", () => {
  const write = (callerName: CallerName, path: string, after: DocumentData) =>
    checkWrite({
      caller: CALLERS[callerName],
      path,
      get,
      kind: 'create',
      before: null,
      after,
    }).allow;

  // A card passes when the last path segment, its uid and its email all belong to the caller, who
  // must also guard that child. Each refused case breaks one of these or adds a foreign field such
  // as guardianIds. The owner's matrix row shows that displayName is accepted as well.
  it.each([
    ['its own card', 'children/child-a/guardians/bo', { uid: 'bo', email: 'bo@example.org' }, true],
    [
      'a card under its id with another address',
      'children/child-a/guardians/bo',
      { uid: 'bo', email: 'ana@example.org', displayName: 'Ana' },
      false,
    ],
    [
      "a card for someone else's id",
      'children/child-a/guardians/cy',
      { uid: 'bo', email: 'bo@example.org' },
      false,
    ],
    [
      'a card with other fields',
      'children/child-a/guardians/bo',
      { uid: 'bo', email: 'bo@example.org', guardianIds: ['bo'] },
      false,
    ],
    [
      'a card of a child it does not guard',
      'children/child-b/guardians/bo',
      { uid: 'bo', email: 'bo@example.org' },
      false,
    ],
  ])('a co-parent writing %s: %s', (_, path, after, allowed) => {
    expect(write('coParent', path, after)).toBe(allowed);
  });
});
