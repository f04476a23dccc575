/*
 * Checks how an account document becomes a `KestrovaUser` and how its two written forms differ.
 * Most cases spread `account`, which holds the five required keys, and add or break one thing.
 * Values kept in `preferences` get special attention, because they can also be stored at the top
 * level and are checked when their getter is used, not when the account is read. The last group
 * covers the residence value on its own.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { ResidenceLocation } from '../value_objects/residence-location';
import { StoredValueError } from '../value_objects/stored-errors';
import { KestrovaUser } from './kestrova-user';

/**
 * Months count from 0, so this is 10 January; the ISO text expected below is the same local clock
 * time.
 */
const created = Timestamp.fromDate(new Date(2024, 0, 10, 9, 30));
const updated = Timestamp.fromDate(new Date(2025, 6, 1, 18, 0));
const account = {
  uid: 'u1',
  email: 'a@example.org',
  displayName: 'Ana',
  createdAt: created,
  updatedAt: updated,
};

describe('KestrovaUser', () => {
  it('reads defaults and writes both dates as timestamps in toMap, ISO text in toJson', () => {
    const user = KestrovaUser.fromMap(account);
    expect(user).toMatchObject({
      childrenIds: [],
      role: 'parent',
      isActive: true,
      preferences: {},
    });
    expect(user.toMap()).toMatchObject({ createdAt: created, updatedAt: updated });
    expect(user.toJson()).toMatchObject({
      createdAt: '2024-01-10T09:30:00.000',
      updatedAt: '2025-07-01T18:00:00.000',
    });
    // Ten keys although `account` has five: the defaults and a null `photoURL` are written out
    // too.
    expect(Object.keys(user.toMap())).toHaveLength(10);
    expect(KestrovaUser.fromMap(user.toMap()).equals(user)).toBe(true);
  });

  // A role name that is not known falls back to parent, as an absent one does; a role that is not
  // text fails instead, as the next table shows.
  it.each([
    ['teacher', 'parent'],
    ['school', 'school'],
    [undefined, 'parent'],
  ])('reads role %s as %s', (role, expected) => {
    expect(KestrovaUser.fromMap({ ...account, role }).role).toBe(expected);
  });

  // The dates have no fallback here: ISO text, as `toJson` writes it, is refused, so the output of
  // `toJson` cannot be read back with `fromMap`.
  it.each([
    ['createdAt as ISO text', { createdAt: '2024-01-10T09:30:00.000' }],
    ['without updatedAt', { updatedAt: undefined }],
    ['without email', { email: undefined }],
    ['with a role that is not text', { role: 2 }],
  ])('fails to read an account %s', (_, change) => {
    expect(() => KestrovaUser.fromMap({ ...account, ...change })).toThrow(StoredValueError);
  });

  it('moves a top-level residence into preferences when they hold none', () => {
    const residence = { countryCode: 'FR', city: 'Lyon', gpsEnabled: true };
    const user = KestrovaUser.fromMap({ ...account, residenceLocation: residence });
    // The map moves as it was stored; the getter then builds the typed residence from it.
    expect(user.preferences.residenceLocation).toEqual(residence);
    expect(user.residenceLocation).toMatchObject({
      countryCode: 'FR',
      city: 'Lyon',
      gpsEnabled: true,
    });
  });

  it('reads the phone number and SMS choices that sign-up stores at the top level first', () => {
    const user = KestrovaUser.fromMap({
      ...account,
      phoneNumber: '+33612345678',
      smsPreferences: { absences: true },
      preferences: { phoneNumber: '+33100000000', smsPreferences: { grades: true } },
    });
    expect(user.phoneNumber).toBe('+33612345678');
    expect(user.smsPreferences.absences).toBe(true);
    // The top-level map replaces the one in the preferences as a whole. The two are not merged, so
    // the `grades: true` stored there is lost.
    expect(user.smsPreferences.grades).toBe(false);
    // With no top-level number, the one in the preferences stays.
    const fallback = KestrovaUser.fromMap({ ...account, preferences: { phoneNumber: '+331' } });
    expect(fallback.phoneNumber).toBe('+331');
    expect(() => KestrovaUser.fromMap({ ...account, phoneNumber: 33 }).phoneNumber).toThrow(
      StoredValueError,
    );
  });

  it('keeps the residence of the preferences and ignores the top-level one', () => {
    const user = KestrovaUser.fromMap({
      ...account,
      residenceLocation: { city: 'Lyon' },
      preferences: { residenceLocation: { city: 'Tunis', countryCode: 'TN' } },
    });
    // The opposite order to the phone number: for a residence the preferences win, and Lyon is
    // dropped.
    expect(user.residenceLocation?.city).toBe('Tunis');
  });

  it('reads SMS preferences with absent flags off, and none when they are not a map', () => {
    const sms = KestrovaUser.fromMap({
      ...account,
      preferences: { smsPreferences: { grades: true } },
    }).smsPreferences;
    expect([sms.grades, sms.assignments, sms.absences, sms.messages]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // A value that is not a map counts as no choices, but a map holding a flag of the wrong kind
    // fails, as `bad` shows.
    const none = KestrovaUser.fromMap({ ...account, preferences: { smsPreferences: 'yes' } });
    expect(none.smsPreferences.grades).toBe(false);
    // Reading the account succeeds outside the `expect`; the error comes only from the getter, so
    // one bad preference does not block the whole account.
    const bad = KestrovaUser.fromMap({
      ...account,
      preferences: { smsPreferences: { grades: 1 } },
    });
    expect(() => bad.smsPreferences).toThrow(StoredValueError);
  });

  it('reads the phone number as optional text, failing on another kind', () => {
    expect(KestrovaUser.fromMap(account).phoneNumber).toBeNull();
    const user = KestrovaUser.fromMap({ ...account, preferences: { phoneNumber: '+33600000000' } });
    expect(user.phoneNumber).toBe('+33600000000');
    // A number is not turned into text, even where its digits would make a telephone number.
    const bad = KestrovaUser.fromMap({ ...account, preferences: { phoneNumber: 33600000000 } });
    expect(() => bad.phoneNumber).toThrow(StoredValueError);
  });
});

describe('ResidenceLocation', () => {
  it('writes absent texts not at all and gpsEnabled always', () => {
    // A flag that was never given is still written, as false, while absent texts leave no key
    // behind.
    expect(new ResidenceLocation({ gpsEnabled: true }).toJson()).toEqual({ gpsEnabled: true });
    expect(ResidenceLocation.fromMap({ countryCode: 'MA', regionCode: 'R1' }).toJson()).toEqual({
      countryCode: 'MA',
      gpsEnabled: false,
      regionCode: 'R1',
    });
  });

  it('fails on a gpsEnabled that is not a boolean', () => {
    expect(() => ResidenceLocation.fromMap({ gpsEnabled: 'true' })).toThrow(StoredValueError);
  });
});
