import {
  allow,
  changedKeys,
  deny,
  isGuardian,
  isInvitee,
  isPairedDevice,
  onlyChanged,
  parentUid,
  subsetOf,
  texts,
} from './helpers';
import type { Params } from './match';
import type { Decision, DocumentData, ReadContext, WriteContext } from './types';

/** One rule: a path pattern, what the application needs there, and the two predicates. */
export interface PathRule {
  readonly pattern: string;
  /** The reads and writes this rule lets through, in a line; the least the application needs. */
  readonly needs: string;
  read(context: ReadContext, params: Params): Decision;
  write(context: WriteContext, params: Params): Decision;
}

const SIGNED_OUT = deny('signed out');
const NOT_A_PARENT = deny('only a signed-in parent');
const READ_ONLY = deny('written by the service only');

const child = (c: ReadContext | WriteContext, childId: string) => c.get(`children/${childId}`);

/** Keys of the child document that only guardians (or the service) change. */
const FAMILY_KEYS = ['guardianIds', 'pendingGuardianRequests', 'pairedAnonymousUids'];

/** Guardians of the child and its paired devices: the rule of a child's whole tree. */
function familyAccess(c: ReadContext | WriteContext, childId: string): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  const doc = child(c, childId);
  if (isGuardian(c.caller, doc)) return allow('a guardian of the child');
  if (isPairedDevice(c.caller, doc)) return allow('a device paired with the child');
  return deny('not a guardian or paired device of the child');
}

/** Signed-in parents read; nobody writes from a client. */
function parentsRead(needs: string, pattern: string): PathRule {
  return {
    pattern,
    needs,
    read: (c) => (c.caller.kind === 'user' ? allow('readable by signed-in parents') : NOT_A_PARENT),
    write: () => READ_ONLY,
  };
}

/** A list read must be a look-up by access code, so nobody can list every school's code. */
function byAccessCode(c: ReadContext): Decision {
  if (c.caller.kind !== 'user') return NOT_A_PARENT;
  if (c.kind === 'get') return allow('a parent reads a school it knows the id of');
  const filtered = c.query?.filters.some(
    (f) =>
      f.type === 'field' && f.op === '==' && f.field.length === 1 && f.field[0] === 'accessCode',
  );
  return filtered ? allow('a look-up by access code') : deny('only looked up by access code');
}

export const APP_RULES: readonly PathRule[] = [
  {
    pattern: 'users/{uid}/**',
    needs: 'the account document and its consents: read and written by that user only',
    read: (c, p) => ownAccount(c, p.uid),
    write: (c, p) => ownAccount(c, p.uid),
  },
  {
    pattern: 'children/{childId}',
    needs:
      'guardians read and write; invitees read and withdraw themselves; paired devices read and write their fields',
    read: (c) => {
      if (c.caller.kind === 'none') return SIGNED_OUT;
      if (c.data === null) return allow('nothing to show');
      if (isGuardian(c.caller, c.data)) return allow('a guardian of the child');
      if (isInvitee(c.caller, c.data))
        return allow('an invited co-parent reads the child document');
      if (isPairedDevice(c.caller, c.data)) return allow('a device paired with the child');
      return deny('not a guardian, invitee or paired device of the child');
    },
    write: (c) => childWrite(c),
  },
  {
    pattern: 'children/{childId}/guardians/{uid}',
    needs:
      "co-parents' cards (name, address; an invitee's address from the invitation): the child's guardians read them, each writes its own",
    read: (c, p) => {
      if (c.caller.kind === 'none') return SIGNED_OUT;
      return isGuardian(c.caller, child(c, p.childId))
        ? allow('a guardian reads its co-parents')
        : deny("only the child's guardians read its co-parents");
    },
    write: (c, p) => guardianCardWrite(c, p.childId, p.uid),
  },
  {
    pattern: 'children/{childId}/**',
    needs: "the child's sub-collections: its guardians and its paired devices",
    read: (c, p) => familyAccess(c, p.childId),
    write: (c, p) => familyAccess(c, p.childId),
  },
  {
    pattern: 'alerts/{alertId}',
    needs:
      "a parent reads its own alerts and marks them read; guardians and the child's devices create them for the child's guardians",
    read: (c) => {
      const uid = parentUid(c.caller);
      if (uid === null) return c.caller.kind === 'none' ? SIGNED_OUT : NOT_A_PARENT;
      if (c.data === null) return allow('nothing to show');
      return c.data.userId === uid
        ? allow('the alert is for the caller')
        : deny('an alert for someone else');
    },
    write: (c) => alertWrite(c),
  },
  {
    pattern: 'system_logs/{logId}',
    needs: 'any signed-in caller appends log entries; nobody reads them through a client',
    read: () => deny('log entries are not readable by clients'),
    write: (c) => {
      if (c.caller.kind === 'none') return SIGNED_OUT;
      return c.kind === 'create'
        ? allow('a signed-in caller appends a log entry')
        : deny('log entries are append-only');
    },
  },
  {
    pattern: 'game_profiles/{childId}',
    needs: "the child's game profile: read and updated (XP awards) by its guardians and devices",
    read: (c, p) => familyAccess(c, p.childId),
    write: (c, p) =>
      c.kind === 'delete'
        ? deny('game profiles are not deleted by clients')
        : familyAccess(c, p.childId),
  },
  {
    pattern: 'children_progress/{childId}',
    needs: "the child's mission counter and XP: read and incremented by its guardians and devices",
    read: (c, p) => familyAccess(c, p.childId),
    write: (c, p) =>
      c.kind === 'delete' ? deny('progress is not deleted by clients') : familyAccess(c, p.childId),
  },
  {
    pattern: 'pairing_codes/{code}',
    needs:
      "a child's reserved pairing code: its guardians write it; others only learn that a code is taken",
    read: (c) => {
      if (c.caller.kind !== 'user') return NOT_A_PARENT;
      if (c.data === null) return allow('the code is free');
      return isGuardian(c.caller, child(c, String(c.data.childId)))
        ? allow("a guardian reads its child's code")
        : deny("another family's code");
    },
    write: (c) => {
      if (c.caller.kind !== 'user') return NOT_A_PARENT;
      for (const data of [c.before, c.after]) {
        if (data !== null && !isGuardian(c.caller, child(c, String(data.childId)))) {
          return deny('the code must belong to a child the caller guards');
        }
      }
      return allow("a guardian reserves or releases its child's code");
    },
  },
  {
    pattern: 'assignments/{assignmentId}',
    needs:
      "school homework by child: a guardian reads its child's entries (the school side writes them)",
    read: (c) => {
      if (c.caller.kind !== 'user') return NOT_A_PARENT;
      if (c.data === null) return allow('nothing to show');
      return isGuardian(c.caller, child(c, String(c.data.childId)))
        ? allow("a guardian reads its child's homework")
        : deny("another family's homework");
    },
    write: () => READ_ONLY,
  },
  {
    pattern: 'schools/{schoolId}',
    needs: 'a parent looks a school up by its access code, or reads it by id',
    read: (c) => byAccessCode(c),
    write: () => READ_ONLY,
  },
  parentsRead(
    'classes, their anonymised figures and messages (the school side writes them)',
    'schools/{schoolId}/**',
  ),
  {
    pattern: 'school_classes/{classId}',
    needs:
      'a parent looks a class up by access code and adds its own child to `studentIds` or takes it off',
    read: (c) => byAccessCode(c),
    write: (c) => {
      if (c.caller.kind !== 'user') return NOT_A_PARENT;
      if (c.kind !== 'update' || !onlyChanged(c.before, c.after, ['studentIds'])) {
        return deny('only `studentIds` may change');
      }
      const before = texts(c.before, 'studentIds');
      const after = texts(c.after, 'studentIds');
      const changed = [
        ...after.filter((id) => !before.includes(id)),
        ...before.filter((id) => !after.includes(id)),
      ];
      return changed.every((id) => isGuardian(c.caller, child(c, id)))
        ? allow('a guardian adds its own child to the class or takes it off')
        : deny('only children the caller guards may be added or removed');
    },
  },
  {
    pattern: 'school_posts/{postId}',
    needs: 'parents read the school feed, like a post and count their comments',
    read: (c) => (c.caller.kind === 'user' ? allow('readable by signed-in parents') : NOT_A_PARENT),
    write: (c) => postWrite(c),
  },
  {
    pattern: 'school_posts/{postId}/comments/{commentId}',
    needs: 'parents read comments and add their own',
    read: (c) => (c.caller.kind === 'user' ? allow('readable by signed-in parents') : NOT_A_PARENT),
    write: (c, p) => {
      const uid = parentUid(c.caller);
      if (uid === null) return NOT_A_PARENT;
      if (c.kind !== 'create') return deny('comments are not changed or removed by clients');
      return c.after?.authorId === uid && c.after?.postId === p.postId
        ? allow('a parent comments under its own name')
        : deny('`authorId` must be the caller and `postId` the post');
    },
  },
  parentsRead('active learning missions, written by the service', 'mission_templates/{templateId}'),
];

function ownAccount(c: ReadContext | WriteContext, uid: string): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  return c.caller.kind === 'user' && c.caller.uid === uid
    ? allow('the account owner')
    : deny("another user's account");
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
  if (!isGuardian(c.caller, child(c, childId))) return deny('not a guardian of the child');
  if (c.kind === 'delete') return allow('a guardian removes a card of its child');
  const caller = c.caller as { uid: string; email: string | null };
  const after = c.after ?? {};
  const name = after.displayName;
  if (cardUid !== caller.uid || after.uid !== caller.uid) {
    return deny('a guardian writes only its own card');
  }
  if (!Object.keys(after).every((key) => GUARDIAN_CARD_KEYS.includes(key))) {
    return deny('a card holds `uid`, `email`, `displayName` and `updatedAt` only');
  }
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

function childWrite(c: WriteContext): Decision {
  const { caller, before, after } = c;
  const uid = parentUid(caller);
  if (caller.kind === 'none') return SIGNED_OUT;
  if (c.kind === 'create') {
    if (uid === null) return NOT_A_PARENT;
    const guardians = texts(after, 'guardianIds');
    return guardians.length === 1 &&
      guardians[0] === uid &&
      texts(after, 'pendingGuardianRequests').length === 0 &&
      texts(after, 'pairedAnonymousUids').length === 0
      ? allow('a parent adds a child it alone guards')
      : deny('a new child lists the caller as its only guardian, with no invitee or device');
  }
  if (isGuardian(caller, before)) {
    if (c.kind === 'delete') return allow('a guardian removes the child');
    return guardianUpdate(before!, after!);
  }
  if (c.kind === 'update' && isInvitee(caller, before)) {
    const pending = texts(after, 'pendingGuardianRequests');
    return onlyChanged(before, after, ['pendingGuardianRequests']) &&
      !pending.includes(uid!) &&
      subsetOf(pending, texts(before, 'pendingGuardianRequests'))
      ? allow('an invitee withdraws its own request')
      : deny('an invitee may only take itself out of `pendingGuardianRequests`');
  }
  if (c.kind === 'update' && isPairedDevice(caller, before)) {
    const touched = changedKeys(before, after).filter((key) => FAMILY_KEYS.includes(key));
    return touched.length === 0
      ? allow("a paired device updates its child's fields")
      : deny(`a device may not change \`${touched[0]}\``);
  }
  return deny('not a guardian of the child');
}

/**
 * Guardians may remove co-parents, accept pending invitees, drop requests and unpair devices; new
 * invitees and devices come only from the service (invitation, pairing).
 */
function guardianUpdate(before: DocumentData, after: DocumentData): Decision {
  const guardians = texts(after, 'guardianIds');
  const pendingBefore = texts(before, 'pendingGuardianRequests');
  if (guardians.length === 0) return deny('a child keeps at least one guardian');
  if (!subsetOf(guardians, [...texts(before, 'guardianIds'), ...pendingBefore])) {
    return deny('only invited people become guardians');
  }
  if (!subsetOf(texts(after, 'pendingGuardianRequests'), pendingBefore)) {
    return deny('invitations are added by the invitation service');
  }
  if (!subsetOf(texts(after, 'pairedAnonymousUids'), texts(before, 'pairedAnonymousUids'))) {
    return deny('devices are added by pairing');
  }
  return allow('a guardian updates the child');
}

function alertWrite(c: WriteContext): Decision {
  const { caller } = c;
  if (caller.kind === 'none') return SIGNED_OUT;
  if (c.kind === 'create') {
    const childId = String(c.after?.childId ?? '');
    const doc = child(c, childId);
    if (!isGuardian(caller, doc) && !isPairedDevice(caller, doc)) {
      return deny("alerts are created by the child's guardians and devices");
    }
    return texts(doc, 'guardianIds').includes(String(c.after?.userId))
      ? allow('an alert for a guardian of the child')
      : deny('`userId` must be a guardian of the child');
  }
  if (c.kind === 'update' && caller.kind === 'user' && c.before?.userId === caller.uid) {
    return onlyChanged(c.before, c.after, ['isRead'])
      ? allow('the recipient marks its alert read')
      : deny('only `isRead` may change');
  }
  return deny('alerts are changed only by their recipient and never deleted by clients');
}

function postWrite(c: WriteContext): Decision {
  const uid = parentUid(c.caller);
  if (uid === null) return NOT_A_PARENT;
  if (
    c.kind !== 'update' ||
    !onlyChanged(c.before, c.after, ['likedBy', 'likesCount', 'commentsCount'])
  ) {
    return deny('parents only like posts and count comments');
  }
  const before = texts(c.before, 'likedBy');
  const after = texts(c.after, 'likedBy');
  const others = (list: string[]) => list.filter((id) => id !== uid);
  const sameOthers =
    others(before).length === others(after).length && subsetOf(others(after), before);
  const step = (key: string) => Number(c.after?.[key] ?? 0) - Number(c.before?.[key] ?? 0);
  return sameOthers && Math.abs(step('likesCount')) <= 1 && [0, 1].includes(step('commentsCount'))
    ? allow('a parent likes, unlikes or counts its comment')
    : deny('a parent changes only its own like and counters by one');
}
