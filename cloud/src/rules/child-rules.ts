import {
  allow,
  changedKeys,
  childDocument,
  deny,
  isGuardian,
  isInvitee,
  isPairedDevice,
  onlyChanged,
  ownInvitationEntries,
  parentUid,
  subsetOf,
  texts,
} from './helpers';
import type { Params } from './match';
import { pins, pinnedTexts } from './query-proof';
import type {
  Caller,
  Decision,
  DocumentData,
  QueryContext,
  ReadContext,
  WriteContext,
} from './types';

export const SIGNED_OUT = deny('signed out');
export const NOT_A_PARENT = deny('only a signed-in parent');
// One reason for a missing child and another family's, so a refusal tells nothing about which.
const NOT_FAMILY = deny('not a guardian or paired device of the child');

/**
 * New child ids are drawn like the store's own ids (20 letters and digits, or more): nobody can
 * guess another family's. Older ids (creation milliseconds) keep working but take no new child.
 */
export const NEW_CHILD_ID = /^[A-Za-z0-9]{20,64}$/;

/** Fields of the child document that its paired device reports; every other field is the parents'. */
export const DEVICE_CHILD_FIELDS: readonly string[] = [
  'lastActiveAt',
  'currentApp',
  'currentAppSince',
  'dailyScreenTimeMinutes',
  'deviceTotals',
];

/** Written by the cloud alone: the pairing code it reserves (guardians read it to show it). */
export const PAIRING_FIELDS: readonly string[] = [
  'pairingCode',
  'pairingCodeExpiresAt',
  'pairingExpiry',
];

/**
 * Which account a device entry stands for, written by pairing alone: revoking an entry deletes the
 * account it names (when the child pairs it), so no client sets or changes it.
 */
export const DEVICE_SIGN_IN_FIELDS: readonly string[] = ['anonymousUid'];

/**
 * A child's link to a school, written by the cloud on a code it checked (the link opens the school's
 * data to the parents); guardians may only clear them.
 */
export const SCHOOL_FIELDS: readonly string[] = [
  'schoolId',
  'schoolClassId',
  'schoolCode',
  'schoolName',
  'className',
  'hasSchoolConnection',
  'schoolConnectedAt',
];

/** Absent, null, empty text or false: a field as one who never set it leaves it. */
const isUnset = (value: unknown) =>
  value === undefined || value === null || value === '' || value === false;

type Access = 'guardian' | 'device' | null;

function accessTo(caller: Caller, child: DocumentData | null): Access {
  if (isGuardian(caller, child)) return 'guardian';
  if (isPairedDevice(caller, child)) return 'device';
  return null;
}

/** Guardians of the child and its paired devices read its whole tree. */
export function familyRead(c: ReadContext | QueryContext, childId: string): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  const access = accessTo(c.caller, childDocument(c.get, childId));
  if (access === 'guardian') return allow('a guardian of the child');
  if (access === 'device') return allow('a device paired with the child');
  return NOT_FAMILY;
}

/** Documents keyed by the child's id outside its tree: its guardians write, its devices read. */
export function guardiansWrite(c: WriteContext, childId: string): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  const access = accessTo(c.caller, childDocument(c.get, childId));
  if (access === 'guardian') {
    return c.kind === 'delete'
      ? deny('removed with the child by the cloud')
      : allow('a guardian of the child');
  }
  return access === 'device' ? deny('read-only to the device') : NOT_FAMILY;
}

export function childRead(c: ReadContext): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  if (isGuardian(c.caller, c.data)) return allow('a guardian of the child');
  if (isInvitee(c.caller, c.data)) return allow('an invited co-parent reads the child document');
  if (isPairedDevice(c.caller, c.data)) return allow('a device paired with the child');
  return deny('not a guardian, invitee or paired device of the child');
}

/** A list of children must name the caller in the list that gives it access. */
export function childList(c: QueryContext): Decision {
  const { caller, query } = c;
  if (caller.kind === 'none') return SIGNED_OUT;
  if (caller.kind === 'device') {
    return pins(query, 'pairedAnonymousUids', 'array-contains', caller.uid)
      ? allow('the children the device is paired with')
      : deny('a device lists only `pairedAnonymousUids array-contains` itself');
  }
  return pins(query, 'guardianIds', 'array-contains', caller.uid) ||
    ownInvitationEntries(caller).some((entry) =>
      pins(query, 'pendingGuardianRequests', 'array-contains', entry),
    )
    ? allow('the children the caller guards or is invited to')
    : deny('a parent lists only children whose `guardianIds` or invitations contain it');
}

export function childWrite(c: WriteContext, childId: string): Decision {
  // What the write makes of the child is read only once whose child it is is known.
  const { caller, before } = c;
  const uid = parentUid(caller);
  if (caller.kind === 'none') return SIGNED_OUT;
  if (c.kind === 'delete') return deny('a child is deleted through the cloud, with its whole tree');
  if (c.kind === 'create') {
    if (uid === null) return NOT_A_PARENT;
    if (!NEW_CHILD_ID.test(childId)) return deny('a new child takes an unguessable id');
    if (c.hasDescendants(c.path)) return deny('a child is not created over a tree that is left');
    return newChildOk(c.after!, uid, childId)
      ? allow('a parent adds a child it alone guards')
      : deny(
          'a new child lists the caller as its only guardian, with no invitee, device, pairing code or school',
        );
  }
  const after = (): DocumentData | null => c.after;
  if (isGuardian(caller, before)) return guardianUpdate(before!, after()!);
  if (isInvitee(caller, before)) {
    const pending = texts(after(), 'pendingGuardianRequests');
    return onlyChanged(before, after(), ['pendingGuardianRequests']) &&
      !ownInvitationEntries(caller).some((entry) => pending.includes(entry)) &&
      subsetOf(pending, texts(before, 'pendingGuardianRequests'))
      ? allow('an invitee withdraws its own request')
      : deny('an invitee may only take itself out of `pendingGuardianRequests`');
  }
  if (isPairedDevice(caller, before)) {
    const refused = changedKeys(before, after()).find((key) => !DEVICE_CHILD_FIELDS.includes(key));
    return refused === undefined
      ? allow('a paired device reports its status')
      : deny(`\`${refused}\` is set by the parents, not by the device`);
  }
  return deny('not a guardian, invitee or paired device of the child');
}

function newChildOk(after: DocumentData, uid: string, childId: string): boolean {
  const guardians = texts(after, 'guardianIds');
  const empty = (key: string) => isUnset(after[key]);
  return (
    guardians.length === 1 &&
    guardians[0] === uid &&
    (after.id === undefined || after.id === childId) &&
    ['pendingGuardianRequests', 'pairedAnonymousUids'].every(
      (key) => texts(after, key).length === 0,
    ) &&
    [...PAIRING_FIELDS, 'isPaired', ...SCHOOL_FIELDS].every(empty)
  );
}

/**
 * Guardians may remove co-parents, accept pending invitees, drop requests and unpair devices; new
 * invitees, devices and pairing codes come only from the cloud (invitation, pairing, reservation).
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
  const cloudOwned = changedKeys(before, after).find(
    (key) => PAIRING_FIELDS.includes(key) || key === 'id',
  );
  if (cloudOwned !== undefined) return deny(`\`${cloudOwned}\` is written by the cloud`);
  // Linking gives the parents a school's data, so it rests on the school's code, checked by the
  // cloud; unlinking is the guardians' own.
  if (
    changedKeys(before, after).some((key) => SCHOOL_FIELDS.includes(key) && !isUnset(after[key]))
  ) {
    return deny('a school is linked through the cloud, by its code');
  }
  return allow('a guardian updates the child');
}

/** A child's sub-collection document: guardians write it all, its device only what it reports. */
export function treeWrite(c: WriteContext, p: Params): Decision {
  if (c.caller.kind === 'none') return SIGNED_OUT;
  const access = accessTo(c.caller, childDocument(c.get, p.childId));
  if (access === null) return NOT_FAMILY;
  const named = c.after?.childId;
  if (named !== undefined && named !== p.childId) return deny('`childId` must be this child');
  const [collection, ...rest] = (p['**'] ?? '').split('/');
  if (access === 'guardian') {
    // Removing an entry is the guardians' own; what it names is not theirs to write.
    const signIn =
      collection === 'devices' && c.kind !== 'delete'
        ? unchanged(c, DEVICE_SIGN_IN_FIELDS)
        : undefined;
    return signIn === undefined
      ? allow('a guardian of the child')
      : deny(`\`${signIn}\` of a device entry is written by pairing`);
  }
  const rule = DEVICE_WRITES[collection];
  return rule ? rule(c, rest, c.caller.uid) : deny(`\`${collection}\` is read-only to the device`);
}

/** Lists of a child's sub-collection: the path alone shows whose it is. */
export function treeList(c: QueryContext, p: Params): Decision {
  return familyRead(c, p.childId);
}

type DeviceWrite = (c: WriteContext, rest: readonly string[], uid: string) => Decision;

/**
 * The first of `keys` the write changes; a new document may only leave them unset (absent, null or
 * false), as the one who owns them would find it.
 */
function unchanged(c: WriteContext, keys: readonly string[]): string | undefined {
  if (c.before === null) {
    return keys.find((key) => ![undefined, null, false].includes(c.after?.[key] as never));
  }
  return changedKeys(c.before, c.after).find((key) => keys.includes(key));
}

/** Create, update (and delete when `removable`) what the device reports, leaving `locked` keys alone. */
const report =
  (options: { removable?: boolean; locked?: readonly string[] } = {}): DeviceWrite =>
  (c) => {
    if (c.kind === 'delete' && !options.removable) return deny('reports are not removed');
    const touched = unchanged(c, options.locked ?? []);
    return touched === undefined
      ? allow('the device reports it')
      : deny(`\`${touched}\` is set by the parents`);
  };

/** Entries the device adds and never changes afterwards. */
const append =
  (initial: Readonly<Record<string, unknown>> = {}): DeviceWrite =>
  (c) => {
    if (c.kind !== 'create') return deny('the device adds entries, never changes them');
    const wrong = Object.entries(initial).find(([key, value]) => c.after?.[key] !== value);
    return wrong === undefined
      ? allow('the device files a new entry')
      : deny(`a new entry starts with \`${wrong[0]}\` = ${String(wrong[1])}`);
  };

/**
 * What a paired device writes in its child's tree, collection by collection; any collection not
 * named here (rules, web filter domains, zones, schedules, assignments, messages, …) is read-only
 * to it.
 */
export const DEVICE_WRITES: Readonly<Record<string, DeviceWrite>> = {
  devices: (c, _rest, uid) => {
    if (c.kind !== 'update')
      return deny('device entries are added by pairing and removed by parents');
    if (c.before?.anonymousUid !== uid) return deny("another device's entry");
    const touched = unchanged(c, [...DEVICE_SIGN_IN_FIELDS, 'id', 'isBlocked', 'blockUpdatedAt']);
    return touched === undefined
      ? allow('the device updates its own entry')
      : deny(`\`${touched}\` is set by the parents or by pairing`);
  },
  apps: report({ removable: true, locked: ['isBlocked', 'blocked'] }),
  inventory: report({ removable: true, locked: ['isBlocked', 'blocked'] }),
  usage_stats: report(),
  location: report(),
  location_history: append(),
  web_history: append(),
  reliability_logs: append(),
  reliability_metrics: report(),
  sos_events: append({ resolved: false }),
  requests: append({ status: 'pending' }),
  timetable_scan_requests: append({ status: 'pending' }),
  day_plans: (c) => {
    if (c.kind === 'delete') return deny('day plans are not removed by the device');
    if (c.after?.status !== 'pending') return deny('the device submits a plan for review');
    // A new submission may clear the last review, never write one or award anything.
    const review = ['parentNote', 'reviewedAt', 'integrityXpAwarded'].find(
      (key) =>
        ![undefined, null, false].includes(c.after?.[key] as never) &&
        changedKeys(c.before, c.after).includes(key),
    );
    return review === undefined
      ? allow('the device submits the day plan')
      : deny(`\`${review}\` is the parents' review`);
  },
  commands: (c) => {
    if (c.kind !== 'update') return deny('commands come from the parents');
    const touched = changedKeys(c.before, c.after).find(
      (key) => !['delivered', 'deliveredAt', 'ignoredReason'].includes(key),
    );
    return touched === undefined
      ? allow('the device acknowledges a command')
      : deny(`\`${touched}\` of a command is the parents'`);
  },
  web_blocklist: (c, rest) => {
    if (rest[0] !== 'public_list_status' || rest.length !== 1) {
      return deny("the web filter's lists are the parents'");
    }
    if (c.kind === 'delete') return deny('the list status is not removed');
    const touched = changedKeys(c.before, c.after).find(
      (key) => !['status', 'domainCount', 'source', 'updatedAt'].includes(key),
    );
    return touched === undefined
      ? allow('the device reports the public list status')
      : deny(`\`${touched}\` is the parents' request`);
  },
};

/** The children a query pins `childId` to (by "=="), when the caller guards every one. */
export function guardedChildPinned(c: QueryContext): boolean {
  const ids = pinnedTexts(c.query, 'childId', '==');
  return ids.length > 0 && ids.some((id) => isGuardian(c.caller, childDocument(c.get, id)));
}
