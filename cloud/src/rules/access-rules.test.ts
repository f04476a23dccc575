import { describe, expect, it } from 'vitest';
import { createAccessRules } from './access-rules';
import { writeKind, type Caller, type DocumentData } from './types';

const rules = createAccessRules();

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
  'children/child-a/devices/d1': { deviceName: 'Phone' },
  'children/child-a/guardians/ana': { uid: 'ana', email: 'ana@example.org', displayName: 'Ana' },
  'children/child-b': { id: 'child-b', guardianIds: ['dan'], pairedAnonymousUids: ['dev-b'] },
  'alerts/al1': { childId: 'child-a', userId: 'ana', isRead: false, title: 'SOS' },
  'system_logs/l1': { level: 'error' },
  'game_profiles/child-a': { childId: 'child-a', xp: 10 },
  'children_progress/child-a': { childId: 'child-a', xp: 10 },
  'pairing_codes/123456': { childId: 'child-a' },
  'assignments/as1': { childId: 'child-a', title: 'Maths' },
  'school_posts/p1': { schoolId: 's1', likedBy: [], likesCount: 0, commentsCount: 0 },
  'mission_templates/m1': { isActive: true },
  'schools/s1': { accessCode: 'ABC', name: 'School' },
};
const get = (path: string) => STORE[path] ?? null;

type Op = 'get' | 'query' | 'create' | 'update' | 'delete';
const OPS: Op[] = ['get', 'query', 'create', 'update', 'delete'];

function attempt(callerName: CallerName, op: Op, path: string, change: Change): boolean {
  const caller = CALLERS[callerName];
  const data = STORE[path];
  if (op === 'get' || op === 'query') {
    return rules.checkRead({ caller, path, get, kind: op === 'get' ? 'get' : 'list', data }).allow;
  }
  const uid = caller.kind === 'none' ? 'nobody' : caller.uid;
  const before = op === 'create' ? null : data;
  const after =
    op === 'delete'
      ? null
      : op === 'create'
        ? change.create(uid)
        : { ...data, ...change.update(uid) };
  return rules.checkWrite({ caller, path, get, kind: writeKind(before, after), before, after })
    .allow;
}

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
    'GQCUD - - - - - -',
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
    'GQCUD GQCUD GQC C GQU - -',
  ],
  [
    "child's sub-collection document",
    'children/child-a/devices/d1',
    { create: () => ({ deviceName: 'Tablet' }), update: () => ({ deviceName: 'Phone 2' }) },
    'GQCUD GQCUD - - GQCUD - -',
  ],
  [
    "co-parent's card",
    'children/child-a/guardians/ana',
    {
      create: (uid) => ({ uid, email: `${uid}@example.org`, displayName: 'Ana' }),
      update: () => ({ displayName: 'Ana M.' }),
    },
    'GQCUD GQD - - - - -',
  ],
  [
    'alert',
    'alerts/al1',
    {
      create: () => ({ childId: 'child-a', userId: 'ana', isRead: false }),
      update: () => ({ isRead: true }),
    },
    'GQCU C - - C - -',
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
    'GQCU GQCU - - GQCU - -',
  ],
  [
    'mission progress',
    'children_progress/child-a',
    { create: () => ({ childId: 'child-a', xp: 0 }), update: () => ({ xp: 60 }) },
    'GQCU GQCU - - GQCU - -',
  ],
  [
    'reserved pairing code',
    'pairing_codes/123456',
    { create: () => ({ childId: 'child-a' }), update: () => ({ expiresAtMs: 1 }) },
    'GQCUD GQCUD - - - - -',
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
    'GQU GQU GQU GQU - - -',
  ],
  [
    'mission template',
    'mission_templates/m1',
    { create: () => ({ isActive: true }), update: () => ({ isActive: false }) },
    'GQ GQ GQ GQ - - -',
  ],
];

const CASES = MATRIX.flatMap(([kind, path, change, row]) =>
  row.split(' ').flatMap((allowed, column) =>
    OPS.map((op) => {
      const caller = COLUMNS[column];
      const expected = allowed.includes(op === 'query' ? 'Q' : op[0].toUpperCase());
      return [kind, caller, op, expected ? 'allowed' : 'permission-denied', path, change] as const;
    }),
  ),
);

describe('access matrix', () => {
  it.each(CASES)('%s: %s %s → %s', (_kind, caller, op, expected, path, change) => {
    expect(attempt(caller, op, path, change) ? 'allowed' : 'permission-denied').toBe(expected);
  });

  it.each(MATRIX)('%s has one column per caller', (_kind, _path, _change, row) => {
    expect(row.split(' ')).toHaveLength(COLUMNS.length);
  });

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

describe('child document updates', () => {
  const update = (callerName: CallerName, after: DocumentData) =>
    rules.checkWrite({
      caller: CALLERS[callerName],
      path: 'children/child-a',
      get,
      kind: 'update',
      before: childA,
      after: { ...childA, ...after },
    });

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

  it('refuses a new child listing someone else as guardian', () => {
    const decision = rules.checkWrite({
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
  const write = (
    callerName: CallerName,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ) =>
    rules.checkWrite({
      caller: CALLERS[callerName],
      path,
      get,
      kind: writeKind(before, after),
      before,
      after,
    }).allow;

  it.each([
    [
      'an alert for a non-guardian',
      'owner',
      'alerts/n',
      null,
      { childId: 'child-a', userId: 'dan' },
      false,
    ],
    [
      "an alert for another family's child",
      'otherDevice',
      'alerts/n',
      null,
      { childId: 'child-a', userId: 'ana' },
      false,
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
      'otherParent',
      'school_posts/p1/comments/c',
      null,
      { authorId: 'dan', postId: 'p1' },
      true,
    ],
    [
      "a comment under another's name",
      'otherParent',
      'school_posts/p1/comments/c',
      null,
      { authorId: 'ana', postId: 'p1' },
      false,
    ],
    [
      "a like in another's name",
      'otherParent',
      'school_posts/p1',
      STORE['school_posts/p1'],
      { ...STORE['school_posts/p1'], likedBy: ['ana'], likesCount: 1 },
      false,
    ],
    [
      'its child joining a class',
      'owner',
      'school_classes/k',
      { studentIds: [] },
      { studentIds: ['child-a'] },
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
      'its child leaving a class',
      'owner',
      'school_classes/k',
      { studentIds: ['child-a', 'child-b'] },
      { studentIds: ['child-b'] },
      true,
    ],
    [
      "another's child taken off a class",
      'owner',
      'school_classes/k',
      { studentIds: ['child-a', 'child-b'] },
      { studentIds: ['child-a'] },
      false,
    ],
    [
      "a pairing code for another's child",
      'otherParent',
      'pairing_codes/222222',
      null,
      { childId: 'child-a' },
      false,
    ],
  ] as const)('%s: %s → %s', (_what, caller, path, before, after, allowed) => {
    expect(write(caller, path, before, after)).toBe(allowed);
  });

  it('lets a parent learn only that a code is free or taken', () => {
    const read = (path: string) =>
      rules.checkRead({ caller: CALLERS.otherParent, path, get, kind: 'get', data: get(path) })
        .allow;
    expect(read('pairing_codes/999999')).toBe(true);
    expect(read('pairing_codes/123456')).toBe(false);
  });

  it('lists schools only by access code', () => {
    const list = (filters: { type: 'field'; field: string[]; op: '=='; value: string }[]) =>
      rules.checkRead({
        caller: CALLERS.otherParent,
        path: 'schools/s1',
        get,
        kind: 'list',
        data: STORE['schools/s1'],
        query: { collection: 'schools', filters, orderBy: [], limit: null, limitType: 'first' },
      }).allow;
    expect(list([{ type: 'field', field: ['accessCode'], op: '==', value: 'ABC' }])).toBe(true);
    expect(list([])).toBe(false);
  });
});

describe("co-parents' cards", () => {
  const write = (callerName: CallerName, path: string, after: DocumentData) =>
    rules.checkWrite({
      caller: CALLERS[callerName],
      path,
      get,
      kind: 'create',
      before: null,
      after,
    }).allow;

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
