/*
 * Checks the catalogue model without rendering anything, against the built-in entries and school
 * systems. The `shown` helper chains the model's functions in the order they depend on each other:
 * selection, entries of the grade, then filters. The expected counts follow the built-in content,
 * so adding an entry or changing its grades or countries can change them.
 */
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import { describe, expect, it } from 'vitest';
import { KhanAcademyService } from '../../domain/khan-academy-service';
import {
  ALL,
  currentSelection,
  displayedEntries,
  gradeAfterSystemSwitch,
  gradeEntries,
  subjectChips,
} from './learning-catalogue-model';

const service = new KhanAcademyService();
/**
 * With both picks null, the child's record decides, and the US when it names no system.
 */
const NONE = { systemId: null, gradeCode: null };
const NO_FILTER = { query: '', subject: ALL, difficulty: ALL };

function shown(
  child: { educationalSystemId: string | null; gradeCode: string | null } | null,
  filters = NO_FILTER,
) {
  const selection = currentSelection(NONE, child);
  return displayedEntries(gradeEntries(service, selection), selection.system.id, filters);
}

describe('learning catalogue screen model', () => {
  it('without system and grade: the US, Pre-K, everything but the 14 restricted entries', () => {
    const selection = currentSelection(NONE, null);
    expect(selection.system.id).toBe('US');
    expect(selection.level?.gradeLabel).toBe('Pre-K');
    expect(shown({ educationalSystemId: null, gradeCode: null })).toHaveLength(86);
  });

  it.each([
    ['FR', 'CM2', 49],
    ['CA', 'G5', 46],
    ['MA', 'PR5', 43],
  ])('%s %s: %i cards', (systemId, gradeCode, count) => {
    expect(shown({ educationalSystemId: systemId, gradeCode })).toHaveLength(count);
  });

  it('keeps TV5MONDE in Morocco and leaves out the European and Canadian sites', () => {
    const providers = new Set(
      shown({ educationalSystemId: 'MA', gradeCode: 'PR5' }).map((e) => e.provider),
    );
    expect(providers.has('tv5monde')).toBe(true);
    for (const gone of ['lumni', 'canope', 'sesamath', 'alloprof'])
      expect(providers.has(gone)).toBe(false);
  });

  it('picks win over the child, and the grade shown falls back to the first level', () => {
    const child = { educationalSystemId: 'FR', gradeCode: 'CM2' };
    expect(currentSelection({ systemId: 'UK', gradeCode: 'Y6' }, child).level?.gradeLabel).toBe(
      'Year 6',
    );
    const unknown = currentSelection(NONE, { educationalSystemId: 'FR', gradeCode: 'ZZ' });
    // The unknown code is kept for filtering the entries, while the level shown falls back to the
    // system's first one.
    expect(unknown.gradeCode).toBe('ZZ');
    expect(unknown.level?.gradeCode).toBe('PS');
  });

  it('offers the French CP subjects in plain text order', () => {
    const selection = currentSelection(NONE, { educationalSystemId: 'FR', gradeCode: 'CP' });
    expect(subjectChips(gradeEntries(service, selection))).toEqual([
      ALL,
      'Coding',
      'English',
      'Mathematics',
      'Reading',
      'Science',
    ]);
  });

  it('filters by subject, difficulty and a search in any case through title, subject or description', () => {
    const fr = { educationalSystemId: 'FR', gradeCode: 'CM2' };
    // An entry must pass both filters, and no French CM2 entry is both Mathematics and Hard.
    expect(shown(fr, { query: '', subject: 'Mathematics', difficulty: 'Hard' })).toEqual([]);
    expect(shown(fr, { ...NO_FILTER, query: 'duolingo' }).map((e) => e.provider)).toEqual([
      'duolingo',
      'duolingo',
      'duolingo',
      'duolingo',
    ]);
    // The model lowers the case of both sides, so this looks for "math".
    const math = shown(fr, { ...NO_FILTER, query: 'MaTh' });
    // Such an entry has no "math" in its title but is still found, since its subject "Mathematics"
    // contains the word.
    expect(math.some((e) => e.subject === 'Mathematics' && !/math/i.test(e.title))).toBe(true);
    expect(math.some((e) => e.subject !== 'Mathematics')).toBe(true); // through a description
  });

  it.each([
    ['FR', 'CM2', 'US', '5th Grade'],
    ['FR', 'CM2', 'UK', 'Year 6'],
    ['FR', 'CM2', 'SN', 'CM1'],
    ['FR', 'CM2', 'CH', '7H'],
    ['FR', 'PS', 'US', 'Pre-K'],
    ['FR', 'Ter', 'CH', '11H'],
    ['US', 'CM2', 'FR', 'Petite Section'], // not a US level: the new system's first level
  ])('%s %s switched to %s shows %s', (from, grade, to, label) => {
    const current = currentSelection(NONE, { educationalSystemId: from, gradeCode: grade });
    const next = EducationSystemRegistry.byId(to);
    // Goes through the typical age: the age of CM2 leads to 5th Grade in the US and Year 6 in the
    // UK.
    const code = gradeAfterSystemSwitch(current, next);
    // Compares the label of the level found, so the code must also exist in the new system.
    expect(next.levelByCode(code)?.gradeLabel).toBe(label);
  });
});
