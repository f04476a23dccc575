import { valueEquals } from '@ombrelin/platform/firestore/engine/compare';
import { isMapValue, type MapValue, type Value } from '@ombrelin/platform/firestore/engine/values';
import { invitationKey } from '@ombrelin/platform/auth/invitation';
import type { Caller, Decision, DocumentData } from './types';

export const allow = (reason: string): Decision => ({ allow: true, reason });
export const deny = (reason: string): Decision => ({ allow: false, reason });

/** The text elements of a list field; anything else reads as an empty list. */
export function texts(data: DocumentData | null | undefined, key: string): string[] {
  const value = data?.[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A document id stored inside a document: one non-empty path segment, nothing more. */
export function idText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') && value.length <= 1500
    ? value
    : null;
}

/** The child document an id names, or null for a missing child or an id that is not one segment. */
export function childDocument(
  get: (path: string) => DocumentData | null,
  childId: unknown,
): DocumentData | null {
  const id = idText(childId);
  return id === null ? null : get(`children/${id}`);
}

/** How deep maps and lists nest inside a value (a scalar is 0). */
export function nestingDepth(value: unknown): number {
  if (Array.isArray(value)) return 1 + Math.max(0, ...value.map(nestingDepth));
  if (isMapValue(value as Value)) {
    return 1 + Math.max(0, ...Object.values(value as MapValue).map(nestingDepth));
  }
  return 0;
}

/** The uid of a parent caller, or null for a device or nobody. */
export function parentUid(caller: Caller): string | null {
  return caller.kind === 'user' ? caller.uid : null;
}

/**
 * A guardian: its id in `guardianIds`, or its address there (an invitation a guardian accepted, for
 * the moment until the cloud puts the account's id in its place).
 */
export function isGuardian(caller: Caller, child: DocumentData | null): boolean {
  const guardians = texts(child, 'guardianIds');
  return ownInvitationEntries(caller).some((entry) => guardians.includes(entry));
}

/**
 * The entries of `pendingGuardianRequests` that stand for the caller: its address as an invitation
 * writes it, and its id (invitations stored before addresses were written).
 */
export function ownInvitationEntries(caller: Caller): string[] {
  if (caller.kind !== 'user') return [];
  return caller.email ? [caller.uid, invitationKey(caller.email)] : [caller.uid];
}

export function isInvitee(caller: Caller, child: DocumentData | null): boolean {
  const pending = texts(child, 'pendingGuardianRequests');
  return ownInvitationEntries(caller).some((entry) => pending.includes(entry));
}

export function isPairedDevice(caller: Caller, child: DocumentData | null): boolean {
  return caller.kind === 'device' && texts(child, 'pairedAnonymousUids').includes(caller.uid);
}

/** Keys whose values differ between two versions of a document (by the store's value equality). */
export function changedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !sameValue(before?.[key], after?.[key]));
}

export function onlyChanged(
  before: DocumentData | null,
  after: DocumentData | null,
  allowed: readonly string[],
): boolean {
  return changedKeys(before, after).every((key) => allowed.includes(key));
}

/** Every element of `list` is in `of` (a list may only lose elements, or keep them). */
export function subsetOf(list: readonly string[], of: readonly string[]): boolean {
  return list.every((item) => of.includes(item));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valueEquals(a as Value, b as Value);
}
