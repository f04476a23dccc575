import type { AuthUser } from '@ombrelin/platform/auth/types';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { KestrovaUser } from '../../domain/models/kestrova-user';
import { kindOf, StoredValueError } from '../../domain/value_objects/stored-errors';
import { firebaseServiceProvider } from '../../providers/firebase-service-provider';
import { provider } from '../../providers/providers';
import type { DocumentWithId, FirebaseService } from '../firebase/firebase-service';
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

/** The parent's account document, `users/{uid}`, as the providers read and write it. */
export class AccountDocument {
  constructor(private readonly gateway: FirebaseService) {}

  /** The stored account, or null when there is none. */
  read(uid: string): Promise<DocumentWithId | null> {
    return this.gateway.getDocument('users', uid);
  }

  /** `preferences.language` of the account, null when unset; a non-text value fails. */
  async readLanguage(uid: string): Promise<string | null> {
    const data = await this.gateway.getData(`users/${uid}`);
    const preferences: unknown = data?.preferences;
    const language =
      typeof preferences === 'object' && preferences !== null
        ? (preferences as Record<string, unknown>).language
        : undefined;
    if (language === undefined || language === null) return null;
    if (typeof language !== 'string') throw new TypeError('preferences.language is not text');
    return language;
  }

  /** Stores the chosen language in the account; the other preferences stay. */
  setLanguage(uid: string, languageCode: string): Promise<void> {
    return this.gateway.setData(`users/${uid}`, { preferences: { language: languageCode } });
  }
}

/** The account document over the gateway: one object while watched, a new one after. */
export const accountDocumentProvider = provider(
  (get) => new AccountDocument(get(firebaseServiceProvider)),
  { debugLabel: 'accountDocumentProvider' },
);
