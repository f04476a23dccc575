/*
 * Checks the sign-up form's validators and the consent gate's grant and revoke lists by calling
 * the functions directly, with no rendering and no storage. Most cases are table rows of input and
 * expected answer, where null means the value is accepted and a string is the key of the message.
 * The consent cases build a choice map from stored grants, change it, and read both lists from the
 * same map.
 */
import { describe, expect, it } from 'vitest';
import { consentsToGrant, consentsToRevoke, defaultOptionalChoices } from './consent-choices';
import {
  isSelectableBirthDate,
  passwordStrengthScore,
  phoneCountryOfSystem,
  strengthLevel,
  termsUrl,
  validateConfirmation,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from './signup-validation';

describe('sign-up checks', () => {
  it.each([
    ['', 'emailMissing'],
    ['   ', 'emailMissing'],
    ['parent@example.org', null],
    ['  parent@example.org  ', null],
    ['first.last-name@mail.example.fr', null],
    ['parent@example', 'emailInvalid'],
    ['parent@example.museum', 'emailInvalid'], // the top-level part is 2 to 4 characters
    ['parent example@x.org', 'emailInvalid'],
    ['@example.org', 'emailInvalid'],
  ])('e-mail %j → %s', (value, error) => {
    expect(validateEmail(value)).toBe(error);
  });

  // The checks run in order: missing, length, mix. "abc1234" has 7 characters, so it reports its
  // length although its mix is fine; four blanks and "ab12" make exactly 8.
  it.each([
    ['', 'passwordMissing'],
    ['abc1234', 'passwordTooShort'], // the cloud's rule: 8 at least, as the hint says
    ['abc12345', null],
    ['abcdefgh', 'passwordMix'],
    ['12345678', 'passwordMix'],
    ['ééééééé1', 'passwordMix'], // letters are ASCII letters
    ['    ab12', null], // blanks count, nothing is trimmed
  ])('password %j → %s', (value, error) => {
    expect(validatePassword(value)).toBe(error);
  });

  // A leading + makes the number international, so the French one passes with US chosen.
  it.each([
    ['', 'FR', 'phoneMissing'],
    ['  ', 'FR', 'phoneMissing'],
    ['+33123456789', 'FR', null],
    [' +12125551234 ', 'FR', null],
    ['+33 1 23 45 67 89', 'US', null],
    ['+49 123456789012', 'FR', null], // a country outside the table: the general form
    ['0612345678', 'FR', null], // a national number of the chosen country
    ['06 12 34 56 78', 'MA', null],
    ['0612345678', 'US', 'phoneFormat'], // not one of the chosen country
    ['+123456789', 'FR', 'phoneFormat'], // too short
    ['+1234567890123456', 'FR', 'phoneFormat'], // 16 digits
  ])('phone %j in %s → %s', (value, country, error) => {
    expect(validatePhone(value, country)).toBe(error);
  });

  it.each([
    ['FR', 'FR'],
    ['UK', 'GB'],
    ['MA', 'MA'],
  ])('the education system %s reads phone numbers of %s', (system, country) => {
    expect(phoneCountryOfSystem(system)).toBe(country);
  });

  it.each([
    ['', 'secret1', 'confirmationMissing'],
    ['secret2', 'secret1', 'passwordsDiffer'],
    ['secret1', 'secret1', null],
  ])('confirmation %j of %j → %s', (value, password, error) => {
    expect(validateConfirmation(value, password)).toBe(error);
  });

  it('needs a name that is not blank', () => {
    expect(validateName(' \t')).toBe('required');
    expect(validateName('Léa')).toBeNull();
  });

  // Months count from 0, so this is 21 December 2026. The latest date allowed is then 1 January
  // 2008 (2026 - 18), whatever the birthday.
  const today = new Date(2026, 11, 21);
  it.each([
    [new Date(2008, 0, 1), true], // 1 January of the year 18 years back
    [new Date(2008, 0, 2), false],
    [new Date(2008, 5, 1), false],
    [new Date(1920, 0, 1), true],
    [new Date(1919, 11, 31), false],
    [new Date(1990, 6, 14), true],
  ])('date of birth %s selectable: %s', (date, selectable) => {
    expect(isSelectableBirthDate(date, today)).toBe(selectable);
  });

  // "abc123!" scores one point for 6 characters, one for letters with digits and one for the "!",
  // which makes 3.
  it.each([
    ['', 0, 'weak'],
    ['abc', 0, 'weak'],
    ['abc123', 2, 'medium'],
    ['abc1234', 2, 'medium'],
    ['Abc123', 3, 'good'],
    ['abc123!', 3, 'good'],
    ['abcd1234', 3, 'good'],
    ['Abcd1234', 4, 'strong'],
    ['Abcd1234!', 5, 'strong'],
  ])('strength of %j is %i (%s)', (password, score, level) => {
    expect(passwordStrengthScore(password)).toBe(score);
    expect(strengthLevel(score)).toBe(level);
  });

  // The site address ends in a slash, which must not be doubled before "terms".
  it.each([
    ['fr', 'https://maker.example/terms/fr/'],
    ['ES', 'https://maker.example/terms/es/'],
    ['ar', 'https://maker.example/terms/ar/'],
    ['en', 'https://maker.example/terms/'],
    ['de', 'https://maker.example/terms/'],
  ])('terms page for %s', (language, url) => {
    expect(termsUrl('https://maker.example/', language)).toBe(url);
  });
});

describe('consent gate grants', () => {
  it('presets no option; a stored grant in force starts ticked; turning it off revokes it', () => {
    expect(consentsToGrant(defaultOptionalChoices())).toEqual(['dataCollection', 'notifications']);
    const stored = new Set(['schoolSync', 'aiAnalysis'] as const);
    // Copied into a new Map because OptionalChoices is read-only. Setting an existing key keeps
    // its position, so the order of the options survives.
    const choices = new Map(defaultOptionalChoices(stored)).set('aiAnalysis', false);
    expect(consentsToGrant(choices)).toEqual(['dataCollection', 'notifications', 'schoolSync']);
    expect(consentsToRevoke(choices, stored)).toEqual(['aiAnalysis']);
  });

  it('grants only the required two when every option is off', () => {
    const none = new Map([...defaultOptionalChoices()].map(([type]) => [type, false]));
    expect(consentsToGrant(none)).toEqual(['dataCollection', 'notifications']);
  });
});
