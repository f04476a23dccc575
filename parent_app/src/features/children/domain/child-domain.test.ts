/*
 * Checks the pure functions behind adding and pairing a child: the record built from the form, the
 * pairing texts, dates and ages, an app limit's rule id and the level shown on a card. The cases
 * pass in their own clock value or `today`, so the results do not depend on when the tests run.
 * The new-child cases share one education system and one birth date.
 */
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import { describe, expect, it } from 'vitest';
import { Child } from '@ombrelin/core/domain/models/child';
import { schoolLevelLabel } from './child-card';
import { newChildRecord } from './new-child';
import { ageInYears, pairingQrPayload, shortDate, smsInstallLink } from './pairing';
import { appLimitRuleId } from './rule-ids';

describe('new child', () => {
  const fr = EducationSystemRegistry.byId('FR');
  // Months count from zero in `Date`, so this is 5 March 2016.
  const birthDate = new Date(2016, 2, 5);

  it('without a level: no grade code, and only the system in the settings', () => {
    const child = newChildRecord(
      { name: ' Léa ', birthDate, system: fr, level: null },
      'p1',
      1718000000000,
    );
    expect(child.toJson()).toMatchObject({
      id: '1718000000000',
      name: 'Léa',
      guardianIds: ['p1'],
      pendingGuardianRequests: [],
      previousDeviceIds: [],
      gradeCode: null,
      educationalSystemId: 'FR',
      settings: { schoolSystemId: 'FR' },
      pairingCode: '',
      secretCode: '7391',
      allowDnsAnalysis: false,
      allowAcademicAnalysis: true,
      intelligenceSensitivity: 'medium',
    });
    // `toMatchObject` above ignores extra keys inside `settings`, so only this exact comparison
    // proves that no grade keys were added.
    expect(child.settings).toEqual({ schoolSystemId: 'FR' });
  });

  it('with a level: its code and label in the settings', () => {
    const level = fr.levelByCode('CM1');
    const child = newChildRecord({ name: 'Léa', birthDate, system: fr, level }, 'p1', 1);
    expect(child.settings).toEqual({ schoolSystemId: 'FR', gradeCode: 'CM1', gradeLabel: 'CM1' });
    expect(child.gradeCode).toBe('CM1');
  });
});

describe('pairing texts', () => {
  it('the QR payload is compact JSON with the version as a number, in this order', () => {
    // Compared as text, so a changed member order, added spaces or a quoted version number would
    // all fail. The code stays a string, which keeps the leading zero of 042137.
    expect(pairingQrPayload('042137', '1718000000000')).toBe(
      '{"v":1,"pairingCode":"042137","childId":"1718000000000","channel":"kestrova_pairing"}',
    );
  });

  it('the text message names no recipient and carries the download page and the code', () => {
    // The download path starts with a slash, so resolving it replaces `/some/page` instead of
    // extending it.
    const link = smsInstallLink('123456', 'https://example.org/some/page');
    expect(link.startsWith('sms:?body=')).toBe(true);
    const body = decodeURIComponent(link.slice('sms:?body='.length));
    expect(body.split('\n')).toEqual([
      'Hello! Install the Ombrelin Kestrova Kids app on your phone 👇',
      'https://example.org/kids',
      '',
      'Your pairing code: 123456',
      'Enter this code in the app to connect.',
    ]);
  });

  it.each([
    [new Date(2016, 2, 5), '5/3/2016'],
    [new Date(2020, 11, 25), '25/12/2020'],
  ])('%s is written %s', (date, text) => expect(shortDate(date)).toBe(text));

  // For a birth on 5 March 2016, the day before the birthday gives 2025 - 2016 - 1 = 8 and the day
  // itself gives 9. A 29 February birthday counts as reached on 1 March in a year without that
  // day.
  it.each([
    [new Date(2016, 2, 5), new Date(2025, 2, 4), 8],
    [new Date(2016, 2, 5), new Date(2025, 2, 5), 9],
    [new Date(2016, 1, 29), new Date(2025, 2, 1), 9],
  ])('born %s, on %s the age is %i', (birth, today, age) =>
    expect(ageInYears(birth, today)).toBe(age),
  );

  it('rule ids replace every dot', () => {
    expect(appLimitRuleId('com.example.game')).toBe('app_limit_com_example_game');
  });
});

describe('the school level on a card', () => {
  it('follows the grade code the learning pages use, not an older label in the settings', () => {
    const child = Child.fromJson({
      id: 'c1',
      name: 'Léa',
      guardianIds: ['p1'],
      educationalSystemId: 'FR',
      gradeCode: 'CM2',
      settings: { schoolSystemId: 'FR', gradeCode: 'CE1', gradeLabel: 'CE1' },
    });
    expect(schoolLevelLabel(child)).toBe('CM2');
  });
});
