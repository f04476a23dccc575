import type { AuthUser } from '@ombrelin/platform/auth/types';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { KestrovaUser } from '../../domain/models/kestrova-user';
import { kindOf, StoredValueError } from '../../domain/value_objects/stored-errors';
import { fallbackDisplayName } from './auth-service';

function keptText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new StoredValueError(`KestrovaUser.${key}`, 'text', kindOf(value));
  return value.trim() === '' ? null : value;
}

/**
 * The signed-in parent's account document made readable: blank identity fields are filled from the
 * authentication user, absent dates become now. A stored identity field that is not text fails.
 */
export function normalizedUserData(
  data: Record<string, unknown>,
  user: AuthUser,
  now: Date = new Date(),
): Record<string, unknown> {
  const email = keptText(data, 'email') ?? (user.email || '');
  const stamp = Timestamp.fromDate(now);
  return {
    ...data,
    uid: keptText(data, 'uid') ?? user.uid,
    email,
    displayName:
      keptText(data, 'displayName') ??
      (user.displayName?.trim() ? user.displayName : fallbackDisplayName(user.email ?? email)),
    createdAt: data.createdAt ?? stamp,
    updatedAt: data.updatedAt ?? stamp,
  };
}

export function readAccount(data: Record<string, unknown>, user: AuthUser): KestrovaUser {
  return KestrovaUser.fromMap(normalizedUserData(data, user));
}
