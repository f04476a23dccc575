/*
 * Pins the XP rules as pure functions: no store, clock or mock is needed, and table rows pair
 * inputs with literal results. Because the 120 cap is written out instead of imported, changing
 * the constant fails here too. The bonus rows compare two states of one child, before and after an
 * edit.
 */
import { describe, expect, it } from 'vitest';
import { Child } from '../../domain/models/child';
import { clampActivityXp, gradeUpBonusKey, levelFor } from './xp-rules';

describe('activity points', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [50, 50],
    [120, 120],
    [500, 120],
    [12.7, 12],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 120],
  ])('%d points count as %d', (xp, expected) => {
    expect(clampActivityXp(xp)).toBe(expected);
  });
});

describe('levels', () => {
  // From level 1 with 210 XP, floor(210 / 100) + 1 gives 3 directly. At level 5 with 260 XP the
  // same formula also gives 3, so `from.level + 1` wins and the level never drops.
  it.each([
    ['below the threshold', 90, { level: 1, nextLevelXp: 100 }, { level: 1, nextLevelXp: 100 }],
    ['at the threshold', 100, { level: 1, nextLevelXp: 100 }, { level: 2, nextLevelXp: 200 }],
    ['two levels at once', 210, { level: 1, nextLevelXp: 100 }, { level: 3, nextLevelXp: 300 }],
    [
      'a level ahead of its XP',
      260,
      { level: 5, nextLevelXp: 250 },
      { level: 6, nextLevelXp: 600 },
    ],
    ['a corrupt threshold of 0', 40, { level: 1, nextLevelXp: 0 }, { level: 2, nextLevelXp: 200 }],
    [
      'a huge XP',
      1e15,
      { level: 1, nextLevelXp: 100 },
      { level: 1e13 + 1, nextLevelXp: (1e13 + 1) * 100 },
    ],
  ])('%s', (_case, xp, from, expected) => {
    expect(levelFor(xp, from)).toEqual(expected);
  });
});

describe('grade-up bonus', () => {
  const child = (educationalSystemId: string | null, gradeCode: string | null) =>
    new Child({
      id: 'c1',
      name: 'Léa',
      birthDate: new Date(2015, 2, 1),
      guardianIds: ['p1'],
      educationalSystemId,
      gradeCode,
    });

  // A key needs a strictly higher rank: `G9` has none under `FR`, and equal typical ages across
  // systems are no climb. The `XX` key keeps the stored system id although ranking uses another
  // system.
  it.each([
    ['CM1 to CM2 in France', child('FR', 'CM1'), child('FR', 'CM2'), 'grade_up_bonus_FR_CM2'],
    [
      'G4 to G5 without a system (US)',
      child(null, 'G4'),
      child(null, 'G5'),
      'grade_up_bonus_US_G5',
    ],
    ['a grade down', child('FR', 'CM2'), child('FR', 'CM1'), null],
    ['nothing changed', child('FR', 'CM2'), child('FR', 'CM2'), null],
    ['another system at the same typical age', child('FR', 'CM1'), child('US', 'G4'), null],
    ['a code that is not a level of the system', child('FR', 'CM1'), child('FR', 'G9'), null],
    ['no previous grade', child('FR', null), child('FR', 'CM2'), null],
    ['the grade removed', child('FR', 'CM1'), child('FR', null), null],
    [
      'an unknown system ranked as France',
      child('XX', 'CM1'),
      child('XX', 'CM2'),
      'grade_up_bonus_XX_CM2',
    ],
  ])('%s', (_case, previous, next, key) => {
    expect(gradeUpBonusKey(previous, next)).toBe(key);
  });
});
