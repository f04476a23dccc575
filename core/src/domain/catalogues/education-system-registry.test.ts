/*
 * Checks the school system data and the lookups built on it: by id, by grade code and by age.
 * Literal tables fix the ends and sizes of every system, and a second pass over the registry
 * checks the rules each list of levels must keep. The last group covers how a child record yields
 * a system id and grade, from its own fields first and its settings after that.
 */
import { describe, expect, it } from 'vitest';
import { ChildEducationExtension } from '../models/child-education';
import { EducationLevel, EducationSystem } from '../models/education-system';
import { EducationSystemRegistry } from './education-system-registry';

/**
 * byId can be taken off the registry like this because it reads module constants and never "this".
 */
const { all, byId } = EducationSystemRegistry;

describe('EducationSystemRegistry', () => {
  it('holds the eleven systems in picker order, 144 levels in all', () => {
    expect(all.map((s) => s.id)).toEqual([
      'FR',
      'US',
      'UK',
      'CA',
      'BE',
      'MA',
      'DZ',
      'SN',
      'CM',
      'CH',
      'TN',
    ]);
    // The sum of the level counts in the table below: 15 + 14 + 14 + 13 + 15 + 12 + 12 + 13 + 13 +
    // 11 + 12. Adding or removing a level means changing both.
    expect(all.reduce((sum, s) => sum + s.levels.length, 0)).toBe(144);
  });

  it.each([
    // id, name, flag, language, subject count, level count, first level, last level
    [
      'FR',
      'France',
      '🇫🇷',
      'fr',
      7,
      15,
      'PS Petite Section 3 Kindergarten',
      'Ter Terminale 17 High School',
    ],
    [
      'US',
      'United States',
      '🇺🇸',
      'en',
      7,
      14,
      'PreK Pre-K 4 Pre-Elementary',
      'G12 12th Grade 17 High School',
    ],
    [
      'UK',
      'United Kingdom',
      '🇬🇧',
      'en',
      8,
      14,
      'Rec Reception 4 Early Years',
      'Y13 Year 13 17 Sixth Form',
    ],
    [
      'CA',
      'Canada',
      '🇨🇦',
      'en',
      7,
      13,
      'SK Senior Kindergarten 5 Kindergarten',
      'G12 Grade 12 17 High School',
    ],
    [
      'BE',
      'Belgium',
      '🇧🇪',
      'fr',
      7,
      15,
      'M1 Maternelle 1 3 Kindergarten',
      'S6 6ème Secondaire 17 Secondary',
    ],
    [
      'MA',
      'Morocco',
      '🇲🇦',
      'fr',
      7,
      12,
      'PR1 1ère Primaire 6 Primary',
      'L2 2ème Bac 17 High School',
    ],
    [
      'DZ',
      'Algeria',
      '🇩🇿',
      'fr',
      7,
      12,
      'AP1 1ère Primaire 6 Primary',
      'AS3 Terminale 17 Secondary',
    ],
    [
      'SN',
      'Senegal',
      '🇸🇳',
      'fr',
      6,
      13,
      'CI CI (1ère année) 6 Elementary',
      'Ter Terminale 18 High School',
    ],
    ['CM', 'Cameroon', '🇨🇲', 'fr', 6, 13, 'SIL SIL 6 Primary', 'Ter Terminale 18 High School'],
    [
      'CH',
      'Switzerland',
      '🇨🇭',
      'fr',
      8,
      11,
      '1H 1H (Harmos) 4 Early Years',
      '11H 11H 14 Secondary I',
    ],
    [
      'TN',
      'Tunisia',
      '🇹🇳',
      'fr',
      7,
      12,
      'P1 1ère Primaire 6 Primary',
      'L3 Baccalauréat 17 High School',
    ],
  ])(
    '%s is %s %s in %s with %i subjects and %i levels',
    (id, name, flag, language, subjects, levels, first, last) => {
      const system = byId(id);
      // Joins four fields into one string to keep the table short: 'Y13 Year 13 17 Sixth Form' is
      // code Y13, label "Year 13", age 17, stage "Sixth Form".
      const text = (l: EducationLevel) =>
        `${l.gradeCode} ${l.gradeLabel} ${l.typicalAge} ${l.stage}`;
      expect([system.id, system.name, system.flag, system.language]).toEqual([
        id,
        name,
        flag,
        language,
      ]);
      expect(system.subjects).toHaveLength(subjects);
      expect(system.levels).toHaveLength(levels);
      expect(text(system.levels[0])).toBe(first);
      expect(text(system.levels[system.levels.length - 1])).toBe(last);
    },
  );

  // The id is passed only to fill the test title; the system itself is what gets checked.
  it.each(all.map((s) => [s.id, s] as const))(
    '%s has unique codes and ages rising by one year',
    (_id, system) => {
      const codes = system.levels.map((l) => l.gradeCode);
      // A set drops repeats, so equal sizes mean no code occurs twice. This holds within one
      // system only: 'CP' exists in France, Senegal and Cameroon.
      expect(new Set(codes).size).toBe(codes.length);
      system.levels.forEach((level, i) => {
        // The first level has no predecessor. With steps of exactly one year, an age inside a
        // system's range matches exactly one level, so ties cannot occur in the real data.
        if (i > 0) expect(level.typicalAge).toBe(system.levels[i - 1].typicalAge + 1);
      });
    },
  );

  it('lists the subjects in their fixed order', () => {
    expect(byId('FR').subjects).toEqual([
      'Mathématiques',
      'Français',
      'Histoire-Géographie',
      'Sciences',
      'Anglais',
      'Arts plastiques',
      'Éducation physique',
    ]);
    expect(byId('TN').subjects.slice(0, 3)).toEqual(['Mathématiques', 'Arabe', 'Français']);
  });

  // Ids match by exact case, so 'us' ends in France just like an unknown id.
  it.each([
    ['US', 'United States'],
    ['us', 'France'],
    ['', 'France'],
    [null, 'France'],
    [undefined, 'France'],
    ['XX', 'France'],
  ])('byId(%j) gives %s', (id, name) => {
    expect(byId(id).name).toBe(name);
  });

  // The same code can mean different years: 'CP' is age 6 in France and 7 in Senegal, 'L1' is 16
  // in Morocco and 15 in Tunisia. A code must therefore be read together with its system.
  it.each([
    ['FR', 'CP', 'CP', 6],
    ['SN', 'CP', 'CP (2ème année)', 7],
    ['MA', 'L1', '1ère Bac', 16],
    ['TN', 'L1', '1ère Secondaire', 15],
    ['US', 'CP', null, null],
    ['FR', 'cp', null, null],
    ['FR', null, null, null],
  ])('levelByCode on %s of %j', (id, code, label, age) => {
    const level = byId(id).levelByCode(code);
    // Optional chaining gives undefined when no level is found; the ?? turns it into the null the
    // table holds.
    expect(level?.gradeLabel ?? null).toBe(label);
    expect(level?.typicalAge ?? null).toBe(age);
  });

  // Ages outside the range get the nearest end: in France 2 gives PS (3) and 25 gives Ter (17),
  // and in Switzerland 16 gives 11H (14).
  it.each([
    ['FR', 2, 'PS'],
    ['FR', 25, 'Ter'],
    ['FR', 10, 'CM2'],
    ['SN', 18, 'Ter'],
    ['CH', 16, '11H'],
    ['US', 5, 'K'],
    ['US', 0, 'PreK'],
    ['UK', 13, 'Y9'],
  ])('suggestFromAge on %s for age %i gives %s', (id, age, code) => {
    expect(byId(id).suggestFromAge(age)?.gradeCode).toBe(code);
  });

  it('suggests the first of two equally near levels, and nothing without levels', () => {
    // Builds the gap that no real system has: age 7 is one year from both A (6) and B (8), and the
    // earlier level in the list must win.
    const level = (gradeCode: string, typicalAge: number) =>
      new EducationLevel({ gradeCode, gradeLabel: gradeCode, typicalAge, stage: 'S' });
    const gapped = new EducationSystem({
      id: 'T',
      name: 'T',
      flag: '',
      language: 'en',
      subjects: [],
      levels: [level('A', 6), level('B', 8)],
    });
    expect(gapped.suggestFromAge(7)?.gradeCode).toBe('A');
    // The spread copies the fields of the first system, and levels comes after it so that the
    // empty list replaces the copied one.
    expect(new EducationSystem({ ...gapped, levels: [] }).suggestFromAge(7)).toBeNull();
  });
});

describe('ChildEducationExtension', () => {
  // Settings can hold values of any type. The last row has a number and an array where strings
  // belong, and both are treated as absent: the system becomes 'FR' and the grade null.
  it.each([
    [{}, 'FR', null, null],
    [{ schoolSystemId: null }, 'FR', null, null],
    [{ schoolSystemId: 'US', gradeCode: 'G5', gradeLabel: '5th Grade' }, 'US', 'G5', '5th Grade'],
    [{ schoolSystemId: 7, gradeCode: ['G5'] }, 'FR', null, null],
  ])('reads settings %j', (settings, systemId, code, label) => {
    const child = { settings };
    expect(ChildEducationExtension.childSchoolSystemId(child)).toBe(systemId);
    expect(ChildEducationExtension.childGradeCode(child)).toBe(code);
    expect(ChildEducationExtension.childGradeLabel(child)).toBe(label);
  });

  it("reads the child's own system and grade first, the settings only without them", () => {
    const settings = { schoolSystemId: 'US', gradeCode: 'G5' };
    const own = { settings, educationalSystemId: 'FR', gradeCode: 'CM2' };
    expect(ChildEducationExtension.childSchoolSystemId(own)).toBe('FR');
    expect(ChildEducationExtension.childGradeCode(own)).toBe('CM2');
    // Null in the child's own fields counts as not set, so the settings answer instead.
    const older = { settings, educationalSystemId: null, gradeCode: null };
    expect(ChildEducationExtension.childSchoolSystemId(older)).toBe('US');
    expect(ChildEducationExtension.childGradeCode(older)).toBe('G5');
  });
});
