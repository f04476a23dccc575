/*
 * Pins the pure helpers behind the settings and family pages: greeting, site addresses, relative
 * times, error texts, guardian counts and the reading of SMS fields. Most cases are table rows of
 * input and expected result, compared with the exact text shown.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../../l10n/catalogue';
import { familyManagementTexts } from '../../../l10n/family-management';
import { settingsTexts } from '../../../l10n/settings';
import {
  avatarInitial,
  currentLanguageOption,
  formatLastSeen,
  greetingName,
  localizedSiteUrl,
  passwordErrorText,
  shortDate,
} from './settings-logic';
import { readSmsSettings } from './sms-settings';

describe('settings texts', () => {
  // Trimming comes before the split; otherwise the leading spaces of the first row would make the
  // first word empty.
  it.each([
    ['  Marie Claire  ', 'Marie'],
    ['   ', 'Parent'],
    [null, 'Parent'],
    ['Léa', 'Léa'],
  ])('greets %j as %s', (name, expected) => {
    expect(greetingName(name, 'Parent')).toBe(expected);
  });

  // The base's trailing slash is dropped before joining, so no double slash appears. 'FR' matches
  // after lowercasing, while 'en' and 'de' get no language suffix.
  it.each([
    ['ar', 'https://ombrelin.app/terms/ar/'],
    ['FR', 'https://ombrelin.app/terms/fr/'],
    ['en', 'https://ombrelin.app/terms/'],
    ['de', 'https://ombrelin.app/terms/'],
  ])('the terms page in %s is %s', (code, url) => {
    expect(localizedSiteUrl('https://ombrelin.app/', 'terms', code)).toBe(url);
  });

  it('a locale outside the table has no current language', () => {
    expect(currentLanguageOption('de')).toBeNull();
    expect(currentLanguageOption('es')?.name).toBe('Español');
  });

  // Months count from 0, so this is 5 March. A fixed `now` keeps the rows independent of the
  // clock.
  const now = new Date(2026, 2, 5, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // Units are cut, not rounded: 119 s is 1 minute and reads "now", and 23 h 59 min stays at 23
  // hours. A full 24 hours becomes one day, which `numeric: 'auto'` words as "hier". The last row
  // lies 30 minutes ahead of `now`, and its negative count also falls under the two-minute limit.
  it.each([
    [MIN * 2 - 1000, 'en', 'now'],
    [MIN * 2, 'en', '2 min. ago'],
    [MIN * 59, 'fr', 'il y a 59\u00a0min'],
    [MIN * 60, 'es', 'hace 1 h'],
    [MIN * (23 * 60 + 59), 'en', '23 hr. ago'],
    [MIN * 24 * 60, 'fr', 'hier'],
    [
      MIN * 3 * 24 * 60,
      'ar',
      new Intl.RelativeTimeFormat('ar', { style: 'short' }).format(-3, 'day'),
    ],
    [-MIN * 30, 'en', 'now'],
  ] as const)('last seen %i ms ago reads, in %s, %s', (ms, language, text) => {
    expect(formatLastSeen(ago(ms), now, language)).toBe(text);
  });

  // A code without a text of its own falls to the default case, which puts the code itself into
  // the general message.
  it.each([
    ['wrong-password', 'en', 'Current password is incorrect'],
    [
      'weak-password',
      'fr',
      'Le nouveau mot de passe doit contenir au moins 8 caractères et être difficile à deviner, par exemple quelques mots sans rapport entre eux',
    ],
    ['requires-recent-login', 'en', 'Please sign in again'],
    ['too-many-requests', 'fr', "Une erreur s'est produite : too-many-requests"],
  ] as const)('password error %s in %s', (code, language, text) => {
    expect(passwordErrorText(code, textsFor(settingsTexts, language))).toBe(text);
  });

  it.each([
    [0, 'en', 'No guardians added'],
    [1, 'en', '1 guardian'],
    [2, 'en', '2 guardians'],
    [2, 'fr', '2 tuteurs'],
  ] as const)('%i guardian(s) in %s read %s', (count, language, text) => {
    expect(textsFor(familyManagementTexts, language).guardianCount(count)).toBe(text);
  });

  it('writes dates without leading zeros and initials in upper case', () => {
    // Built and read in local time, so 23:30 stays on the 5th in any time zone; a UTC reading
    // could move the day.
    expect(shortDate(new Date(2026, 2, 5, 23, 30))).toBe('5/3/2026');
    expect(avatarInitial('émile')).toBe('É');
    expect(avatarInitial('')).toBe('?');
  });
});

describe('SMS settings of the account', () => {
  // The strings 'true' and 'yes' are truthy yet read as off, since only the boolean true counts.
  it.each([
    ['a text opt-in', { smsOptIn: 'true', phoneVerified: 'yes' }, false, false],
    ['booleans', { smsOptIn: true, phoneVerified: true }, true, true],
    ['no document', undefined, false, false],
  ])('%s', (_, data, optIn, verified) => {
    const read = readSmsSettings(data);
    expect(read.smsOptIn).toBe(optIn);
    expect(read.phoneVerified).toBe(verified);
  });

  // An array is an object in JavaScript, so the reader must rule it out explicitly; the numeric
  // phone number is dropped rather than converted to text.
  it('reads a malformed preference map as all off', () => {
    const read = readSmsSettings({ smsPreferences: ['grades'], phoneNumber: 33 });
    expect(read.preferences).toEqual({
      grades: false,
      assignments: false,
      absences: false,
      messages: false,
    });
    expect(read.phoneNumber).toBe('');
  });
});
