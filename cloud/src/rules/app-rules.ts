/*
 * Maps document path patterns to handlers that decide whether a caller may read, list or write
 * there. `createAccessRules` takes `APP_RULES` as its default table, runs the first entry whose
 * pattern fits and hands it the request context and the path's parameters; the answer is a
 * `Decision` with its reason. The handlers here keep no state: they judge the caller, the document
 * or query, and often the child document fetched through `c.get`, whose guardian and device lists
 * settle family access. Since the first match wins, a narrow pattern has to stand before a wider
 * one that covers it.
 */
import {
  childList,
  childRead,
  childWrite,
  familyRead,
  guardedChildPinned,
  guardiansWrite,
  NOT_A_PARENT,
  SIGNED_OUT,
  treeList,
  treeWrite,
} from './child-rules';
import {
  allow,
  childDocument,
  deny,
  idText,
  isGuardian,
  isPairedDevice,
  nestingDepth,
  onlyChanged,
  parentUid,
  texts,
} from './helpers';
import { pins } from './query-proof';
import { SCHOOL_RULES } from './school-rules';
import type { Decision, PathRule, QueryContext, ReadContext, WriteContext } from './types';

/**
 * The fields the rules first read of a document to tell whose it is (a child's guardians and
 * devices, what an entry is keyed by, a membership's classes): read together, before anything else.
 */
export const ACCESS_FIELDS: readonly string[] = [
  'guardianIds',
  'pendingGuardianRequests',
  'pairedAnonymousUids',
  'childId',
  'userId',
  'schoolId',
  'classIds',
];

/**
 * One decision object is shared by all the rules `serverOnly` builds, so it must never be
 * modified.
 */
const SERVER_ONLY = deny('kept by the cloud; clients neither read nor write it');
/** Alert metadata is a small map (route, ids, names): no deeper than a map of lists. */
const ALERT_METADATA_DEPTH = 2;

/** Signed-in parents read; nobody writes from a client. */
function parentsRead(needs: string, pattern: string): PathRule {
  // Looks at nothing but the caller, which is why the same function can serve single reads and
  // lists. Devices and signed-out callers get the same refusal.
  const read = (c: ReadContext | QueryContext) =>
    c.caller.kind === 'user' ? allow('readable by signed-in parents') : NOT_A_PARENT;
  return { pattern, needs, read, list: read, write: () => deny('written by the service only') };
}

function serverOnly(needs: string, pattern: string): PathRule {
  return {
    pattern,
    needs,
    read: () => SERVER_ONLY,
    list: () => SERVER_ONLY,
    write: () => SERVER_ONLY,
  };
}

export const APP_RULES: readonly PathRule[] = [
  {
    pattern: 'users/{uid}/**',
    needs: 'the account document and its consents: read and written by that user only',
    read: (c, p) => ownAccount(c, p.uid),
    list: (c, p) => ownAccount(c, p.uid),
    write: (c, p) => ownAccount(c, p.uid),
  },
  {
    pattern: 'children/{childId}',
    needs:
      'guardians read and write; invitees read and withdraw themselves; paired devices read and report their status fields',
    // Needs no path parameter: the document being read is the child itself, so its own lists show
    // who has access.
    read: (c) => childRead(c),
    list: (c) => childList(c),
    write: (c, p) => childWrite(c, p.childId),
  },
  {
    pattern: 'children/{childId}/guardians/{uid}',
    needs:
      "co-parents' cards (name, address; an invitee's address from the invitation): the child's guardians read them, each writes its own",
    // Stricter than the tree rule below: a paired device, which `familyRead` would admit, is
    // refused here.
    read: (c, p) => guardiansOnly(c, p.childId),
    list: (c, p) => guardiansOnly(c, p.childId),
    write: (c, p) => guardianCardWrite(c, p.childId, p.uid),
  },
  serverOnly(
    "the AI suggestion allowance: kept by the cloud, out of the guardians' reach",
    'children/{childId}/ai_suggestions/_rate_limit',
  ),
  {
    pattern: 'children/{childId}/**',
    needs: "the child's sub-collections: its guardians, and its paired device for what it reports",
    read: (c, p) => familyRead(c, p.childId),
    list: (c, p) => treeList(c, p),
    write: (c, p) => treeWrite(c, p),
  },
  {
    pattern: 'alerts/{alertId}',
    needs:
      "a parent reads its own alerts and its children's, and marks its own read; guardians and the child's devices create them for the child's guardians",
    read: (c) => alertRead(c),
    list: (c) => alertList(c),
    write: (c, p) => alertWrite(c, p.alertId),
  },
  {
    pattern: 'system_logs/{logId}',
    needs: 'any signed-in caller appends log entries; nobody reads them through a client',
    read: () => deny('log entries are not readable by clients'),
    list: () => deny('log entries are not readable by clients'),
    write: (c) => {
      if (c.caller.kind === 'none') return SIGNED_OUT;
      return c.kind === 'create'
        ? allow('a signed-in caller appends a log entry')
        : deny('log entries are append-only');
    },
  },
  {
    pattern: 'game_profiles/{childId}',
    needs:
      "the child's game profile: read by its guardians and devices, XP awarded by its guardians",
    read: (c, p) => familyRead(c, p.childId),
    // A query's path carries no document id, so the child comes from the query's `childId` filter,
    // while a single read takes it from the path.
    list: (c) => byGuardedChild(c),
    // `guardiansWrite` refuses a delete even to a guardian, and any write to a paired device.
    write: (c, p) => guardiansWrite(c, p.childId),
  },
  {
    pattern: 'children_progress/{childId}',
    needs:
      "the child's mission counter and XP: read by its guardians and devices, counted by its guardians",
    read: (c, p) => familyRead(c, p.childId),
    list: (c) => byGuardedChild(c),
    write: (c, p) => guardiansWrite(c, p.childId),
  },
  serverOnly(
    'pairing-code reservations: the cloud reserves, renews and releases them; guardians see the code in the child document',
    'pairing_codes/{code}',
  ),
  serverOnly('the AI suggestion allowances, by child', 'ai_allowances/{childId}'),
  serverOnly('which parents have a child at which school: kept by the cloud', 'school_members/**'),
  serverOnly("the cloud's record of a child's link to a school, by code", 'school_links/{childId}'),
  {
    pattern: 'assignments/{assignmentId}',
    needs:
      "school homework by child: a guardian reads its child's entries (the school side writes them)",
    // The child is named inside the entry, not in the path. A missing entry gives no `childId`, so
    // no child document is found and the read is refused.
    read: (c) => {
      if (c.caller.kind !== 'user') return NOT_A_PARENT;
      return isGuardian(c.caller, childDocument(c.get, c.data?.childId))
        ? allow("a guardian reads its child's homework")
        : deny("only a guardian reads a child's homework");
    },
    list: (c) => byGuardedChild(c),
    write: () => deny('written by the school side only'),
  },
  ...SCHOOL_RULES,
  parentsRead('active learning missions, written by the service', 'mission_templates/{templateId}'),
];

function ownAccount(c: { caller: ReadContext['caller'] }, uid: string): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  return c.caller.kind === 'user' && c.caller.uid === uid
    ? allow('the account owner')
    : deny("another user's account");
}

function guardiansOnly(c: ReadContext | QueryContext, childId: string): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  return isGuardian(c.caller, childDocument(c.get, childId))
    ? allow('a guardian reads its co-parents')
    : deny("only the child's guardians read its co-parents");
}

/** What a co-parent's card may hold. */
const GUARDIAN_CARD_KEYS = ['uid', 'email', 'displayName', 'updatedAt'];
const MAX_DISPLAY_NAME = 200;

/**
 * A guardian writes only its own card, under its own id and address; any guardian may delete a card
 * (a co-parent removed, an invitation dropped). Invitees' cards come from the invitation service.
 */
function guardianCardWrite(c: WriteContext, childId: string, cardUid: string): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  if (!isGuardian(c.caller, childDocument(c.get, childId)))
    return deny('not a guardian of the child');
  if (c.kind === 'delete') return allow('a guardian removes a card of its child');
  // The cast holds because `isGuardian` passed above, and it can match only callers of kind
  // `user`; keep it after that check.
  const caller = c.caller as { uid: string; email: string | null };
  const after = c.after ?? {};
  const name = after.displayName;
  // Both the path's id and the stored `uid` must be the caller's, so a card without `uid` is
  // refused too.
  if (cardUid !== caller.uid || after.uid !== caller.uid) {
    return deny('a guardian writes only its own card');
  }
  // Tests the whole resulting card, not just the changed keys: an extra key already stored blocks
  // an update until it is removed.
  if (!Object.keys(after).every((key) => GUARDIAN_CARD_KEYS.includes(key))) {
    return deny('a card holds `uid`, `email`, `displayName` and `updatedAt` only');
  }
  // An absent address counts as null, so a caller without an address may leave it out, while a
  // caller with one must store exactly that.
  if ((after.email ?? null) !== caller.email) return deny("a card's address is its owner's own");
  if (
    name !== undefined &&
    name !== null &&
    (typeof name !== 'string' || name.length > MAX_DISPLAY_NAME)
  ) {
    return deny('`displayName` is a short text');
  }
  return allow('a guardian publishes its own card');
}

/** Documents of top-level collections keyed by child: a list must pin `childId ==` a guarded child. */
function byGuardedChild(c: QueryContext): Decision {
  // Devices stop here, even where they may read the single document by its id.
  if (c.caller.kind !== 'user') return NOT_A_PARENT;
  return guardedChildPinned(c)
    ? allow('the entries of a child the caller guards')
    : deny('a list must ask for `childId ==` a child the caller guards');
}

function alertRead(c: ReadContext): Decision {
  const uid = parentUid(c.caller);
  if (uid === null) return c.caller.kind === 'none' ? SIGNED_OUT : NOT_A_PARENT;
  // The recipient is recognised without fetching the child; otherwise access rests on guarding the
  // child the alert names.
  if (c.data !== null && c.data.userId === uid) return allow('the alert is for the caller');
  return isGuardian(c.caller, childDocument(c.get, c.data?.childId))
    ? allow("an alert about the caller's child")
    : deny('an alert for someone else');
}

function alertList(c: QueryContext): Decision {
  const uid = parentUid(c.caller);
  if (uid === null) return c.caller.kind === 'none' ? SIGNED_OUT : NOT_A_PARENT;
  if (pins(c.query, 'userId', '==', uid)) return allow("the caller's own alerts");
  return guardedChildPinned(c)
    ? allow("the alerts about the caller's child")
    : deny('a list must ask for `userId ==` the caller or `childId ==` its child');
}

function alertWrite(c: WriteContext, alertId: string): Decision {
  const { caller } = c;
  if (caller.kind === 'none') return SIGNED_OUT;
  if (c.kind === 'create') {
    const after = c.after!;
    const childId = idText(after.childId);
    // An invalid `childId` or a missing child yields null, which has no guardians or devices, so
    // the check below refuses it.
    const doc = childDocument(c.get, childId);
    if (!isGuardian(caller, doc) && !isPairedDevice(caller, doc)) {
      return deny("alerts are created by the child's guardians and devices");
    }
    if (!texts(doc, 'guardianIds').includes(String(after.userId))) {
      return deny('`userId` must be a guardian of the child');
    }
    if (after.id !== undefined && after.id !== alertId) return deny('`id` must be the document id');
    if (after.isRead !== undefined && after.isRead !== false) return deny('a new alert is unread');
    // `{ ids: ['a', 'b'] }` has depth 2 and passes; `{ a: { ids: ['a'] } }` has depth 3 and is
    // refused.
    if (nestingDepth(after.metadata) > ALERT_METADATA_DEPTH) {
      return deny('`metadata` is a small map of plain values');
    }
    return allow('an alert for a guardian of the child');
  }
  // Ownership is read from the stored alert, so nobody can claim one by writing their own id into
  // `userId`.
  if (c.kind === 'update' && caller.kind === 'user' && c.before?.userId === caller.uid) {
    // The type test is needed because removing `isRead` also changes only that key. Either boolean
    // passes, so an alert can be set back to unread.
    return onlyChanged(c.before, c.after, ['isRead']) && typeof c.after?.isRead === 'boolean'
      ? allow('the recipient marks its alert read')
      : deny('only `isRead` may change');
  }
  // Reached by every delete, by updates from devices, and by guardians who are not the recipient.
  return deny('alerts are changed only by their recipient and never deleted by clients');
}
