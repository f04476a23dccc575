/*
 * Checks how `Child` reads, defaults and writes its stored map, how it derives age and age phase,
 * and how equality and read-only views behave. Many cases spread `minimal`, a stored document with
 * four keys, and change one of them. The clock is fixed because ages and the fallback for an
 * absent `birthDate` depend on the current time. The default PIN is shared state, so it is reset
 * after each test.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freezeClockAt } from '../../testing/fixed-clock';
import { resetDefaultChildPin, setDefaultChildPin } from '../value_objects/default-child-pin';
import { EnumNameError, StoredFormatError, StoredValueError } from '../value_objects/stored-errors';
import { Child } from './child';

const NOW = new Date(2025, 5, 15, 12, 0); // 15 June 2025, local
/**
 * A timestamp, as in the stored form. The constructor takes a `Date`, so tests that call `new
 * Child` with `minimal` replace this key.
 */
const birth = Timestamp.fromDate(new Date(2015, 2, 1));
const minimal = { id: 'c1', name: 'Léa', birthDate: birth, guardianIds: ['p1'] };

freezeClockAt(NOW);
afterEach(() => {
  // The setting outlives a test; without the reset, a PIN set in one test would still be the
  // default in the next.
  resetDefaultChildPin();
});

describe('Child stored form', () => {
  it('reads a minimal document with every default and writes back all 40 keys', () => {
    const child = Child.fromJson(minimal);
    expect(child).toMatchObject({
      pendingGuardianRequests: [],
      profileImageUrl: null,
      isProtectionActive: true,
      secretCode: '7391',
      isLocked: false,
      isBlocked: false,
      dailyScreenTimeMinutes: 0,
      screenTimeLimitMinutes: 120,
      pairingCode: '',
      isPaired: false,
      previousDeviceIds: [],
      grade: null,
      hasSchoolConnection: false,
      settings: {},
      allowDnsAnalysis: false,
      allowAcademicAnalysis: true,
      intelligenceSensitivity: 'medium',
    });
    const json = child.toJson();
    // Nulls count as keys here: `lastActiveAt` and `grade` are written as null rather than left
    // out.
    expect(Object.keys(json)).toHaveLength(40);
    expect(json.birthDate).toEqual(birth);
    expect(json.lastActiveAt).toBeNull();
    expect(json.grade).toBeNull();
    expect(Child.fromJson(json).equals(child)).toBe(true);
  });

  it('round-trips a full record, timestamps and enumerations included', () => {
    const child = new Child({
      id: 'c2',
      name: 'Sami',
      birthDate: new Date(2012, 10, 3),
      guardianIds: ['p1', 'p2'],
      lastActiveAt: new Date(2025, 2, 30, 3, 15, 0, 250),
      grade: 'grade7',
      intelligenceSensitivity: 'high',
      settings: { recentApps: ['a.b'], gradeCode: 'CM2' },
    });
    const json = child.toJson();
    expect(json.lastActiveAt).toBeInstanceOf(Timestamp);
    expect(json.grade).toBe('grade7');
    expect(Child.fromJson(json).equals(child)).toBe(true);
  });

  it('takes the default PIN from the setting, and keeps it out of the text form', () => {
    setDefaultChildPin('0042');
    const child = Child.fromJson(minimal);
    expect(child.secretCode).toBe('0042');
    // The constructor and `fromJson` each look up the default PIN themselves, so both paths are
    // checked.
    expect(new Child({ ...minimal, birthDate: NOW }).secretCode).toBe('0042');
    expect(Child.fromJson({ ...minimal, secretCode: '5555' }).toString()).not.toMatch(
      /secretCode|5555/,
    );
    expect(() => setDefaultChildPin('12a4')).toThrow(RangeError);
  });

  // Fractions are cut off, not rounded: 45.9 becomes 45, where rounding would give 46.
  it.each([
    ['dailyScreenTimeMinutes', 45.9, 45],
    ['screenTimeLimitMinutes', 90.2, 90],
  ])('reads %s stored as %d as %d', (key, stored, expected) => {
    expect(Child.fromJson({ ...minimal, [key]: stored })[key as 'dailyScreenTimeMinutes']).toBe(
      expected,
    );
  });

  // Text that is no date and a bare number both give null instead of an error, because
  // `lastActiveAt` is read through `tolerant`; malformed text in `birthDate` fails the whole read,
  // as the next table shows.
  it.each([
    ['a timestamp', Timestamp.fromDate(new Date(2025, 5, 1, 9)), new Date(2025, 5, 1, 9)],
    ['ISO text', '2025-06-01T09:00:00.000', new Date(2025, 5, 1, 9)],
    ['text that is not a date', 'last tuesday', null],
    ['a number', 1748761200000, null],
  ])('reads lastActiveAt stored as %s', (_, stored, expected) => {
    expect(Child.fromJson({ ...minimal, lastActiveAt: stored }).lastActiveAt).toEqual(expected);
  });

  // Enumeration names are case-sensitive, so "Medium" fails although "medium" is a member, and an
  // unknown grade fails instead of reading as null.
  it.each([
    ['without id', { name: 'x', birthDate: birth, guardianIds: [] }, StoredValueError],
    ['without guardianIds', { id: 'c', name: 'x', birthDate: birth }, StoredValueError],
    ['with a number for a name', { ...minimal, name: 3 }, StoredValueError],
    ['with a number in guardianIds', { ...minimal, guardianIds: ['p', 1] }, StoredValueError],
    [
      'with a birthDate that is not ISO',
      { ...minimal, birthDate: '01/03/2015' },
      StoredFormatError,
    ],
    ['with sensitivity "Medium"', { ...minimal, intelligenceSensitivity: 'Medium' }, EnumNameError],
    ['with an unknown grade', { ...minimal, grade: 'grade13' }, EnumNameError],
  ])('fails to read a document %s', (_, json, error) => {
    expect(() => Child.fromJson(json)).toThrow(error);
  });

  it('reads an absent birthDate as now (age 0)', () => {
    const { birthDate: _, ...rest } = minimal;
    expect(Child.fromJson(rest).exactAge).toBe(0);
  });
});

describe('Child age', () => {
  const bornOn = (date: Date) => new Child({ ...minimal, birthDate: date });

  // Counted to 15 June 2025. For 16 June 2015 the months are equal and 15 < 16, so 2025 - 2015 - 1
  // = 9. For 30 May the month has passed and the larger day number must not count, so the age is
  // 10.
  it.each([
    ['birthday today', new Date(2015, 5, 15), 10],
    ['birthday tomorrow', new Date(2015, 5, 16), 9],
    ['birthday next month', new Date(2015, 6, 1), 9],
    ['birthday last month', new Date(2015, 4, 30), 10],
  ])('counts the %s', (_, birthDate, age) => {
    expect(bornOn(birthDate).exactAge).toBe(age);
  });

  it('counts a child born on 29 February a year older on 1 March of a common year', () => {
    // On 28 February the months are equal and 28 < 29, so 2025 - 2016 - 1 = 8; in March the month
    // alone decides, giving 9.
    vi.setSystemTime(new Date(2025, 1, 28));
    expect(bornOn(new Date(2016, 1, 29)).exactAge).toBe(8);
    vi.setSystemTime(new Date(2025, 2, 1));
    expect(bornOn(new Date(2016, 1, 29)).exactAge).toBe(9);
  });

  // The ages sit on both sides of each phase limit: 5/6, 12/13 and 16/17. A birth date of 1
  // January has passed by 15 June, so the birth year alone yields the wanted age.
  it.each([
    [5, 'toddler'],
    [6, 'elementary'],
    [12, 'elementary'],
    [13, 'teen'],
    [16, 'teen'],
    [17, 'senior'],
  ])('age %d is %s', (age, phase) => {
    expect(bornOn(new Date(2025 - age, 0, 1)).agePhase).toBe(phase);
  });
});

describe('Child equality', () => {
  it('depends on the order of guardianIds, not on frozen views', () => {
    const a = Child.fromJson({ ...minimal, guardianIds: ['p1', 'p2'] });
    const b = Child.fromJson({ ...minimal, guardianIds: Object.freeze(['p1', 'p2']) });
    const c = Child.fromJson({ ...minimal, guardianIds: ['p2', 'p1'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });

  it('hands out read-only lists and settings', () => {
    const child = Child.fromJson({ ...minimal, settings: { recentApps: ['x'] } });
    expect(() => (child.guardianIds as string[]).push('p9')).toThrow(TypeError);
    // Were `recentApps` missing, the push would go to the fresh `[]` and throw nothing, so the
    // test would fail rather than pass by accident. It also shows that lists nested in `settings`
    // are frozen.
    expect(() => ((child.settings.recentApps as string[]) ?? []).push('y')).toThrow(TypeError);
  });
});
