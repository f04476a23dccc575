/*
 * Pins the learning catalogue by totals and checks how a child's grade narrows it. One catalogue,
 * built at import on the default hosts, is the yardstick for the later tests, while the service
 * asks for the catalogue again on each call. The first block tallies the entries' fields and swaps
 * the link hosts, which are shared module state and must be put back. The second runs grades
 * through the filter, directly for France and by typical age for other systems. Adding or editing
 * an entry usually means updating several totals here together.
 */
import {
  resetLearningSiteHosts,
  setLearningSiteHosts,
} from '@ombrelin/core/services/ai/learning-site';
import { afterEach, describe, expect, it } from 'vitest';
import { khanAcademyCatalog } from './khan-academy-catalog';
import { FRENCH_GRADE_BAND, KhanAcademyContent } from './khan-academy-content';
import { KhanAcademyService } from './khan-academy-service';

const service = new KhanAcademyService();
const catalog = khanAcademyCatalog();

/**
 * Values become string keys, so the minutes 10 and 15 are counted under "10" and "15", which is
 * also how the numeric keys of an expected object literal are stored.
 */
function tally<T>(values: readonly T[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[String(value)] = (counts[String(value)] ?? 0) + 1;
  return counts;
}

const titles = (entries: readonly KhanAcademyContent[]) => entries.map((e) => e.title);

describe('learning catalogue', () => {
  it('holds 100 entries with unique ids, in subject blocks', () => {
    expect(catalog).toHaveLength(100);
    expect(new Set(catalog.map((e) => e.id)).size).toBe(100);
    // Single underscores may only stand between groups of lowercase letters or digits: "math_1"
    // passes, "math__1" and "_math" do not.
    expect(catalog.every((e) => /^[a-z0-9]+(_[a-z0-9]+)*$/.test(e.id))).toBe(true);
    // The subject counts add up to the 100 entries, and toEqual also fails on a subject missing
    // from this list, so a misspelt subject shows up as an extra key.
    expect(tally(catalog.map((e) => e.subject))).toEqual({
      Mathematics: 36,
      Science: 22,
      Reading: 17,
      History: 10,
      English: 7,
      Coding: 3,
      Computing: 3,
      Geography: 2,
    });
  });

  it('keeps the counts of difficulty, duration, provider and countries', () => {
    expect(tally(catalog.map((e) => e.difficulty))).toEqual({ Easy: 47, Medium: 44, Hard: 9 });
    expect(tally(catalog.map((e) => `${e.subject} ${e.difficulty}`))).toEqual({
      'Mathematics Easy': 15,
      'Mathematics Medium': 17,
      'Mathematics Hard': 4,
      'Science Easy': 8,
      'Science Medium': 11,
      'Science Hard': 3,
      'Reading Easy': 12,
      'Reading Medium': 5,
      'History Easy': 4,
      'History Medium': 4,
      'History Hard': 2,
      'English Easy': 4,
      'English Medium': 3,
      'Coding Easy': 2,
      'Coding Medium': 1,
      'Computing Easy': 1,
      'Computing Medium': 2,
      'Geography Easy': 1,
      'Geography Medium': 1,
    });
    expect(tally(catalog.map((e) => e.estimatedTimeMinutes))).toEqual({
      10: 10,
      15: 13,
      20: 28,
      25: 22,
      30: 13,
      35: 8,
      40: 3,
      45: 2,
      60: 1,
    });
    expect(tally(catalog.map((e) => e.provider))).toEqual({
      khan_academy: 63,
      duolingo: 4,
      lumni: 4,
      phet: 3,
      youtube: 3,
      canope: 3,
      alloprof: 3,
      geogebra: 3,
      oak_academy: 3,
      pbs_kids: 2,
      starfall: 2,
      sesamath: 2,
      tv5monde: 2,
      scratch: 1,
      hour_of_code: 1,
      storyline_online: 1,
    });
    // toMatchObject tolerates further keys, needed because entries without countries produce keys
    // such as "khan_academy:". The five listed groups hold 4 + 3 + 2 + 3 + 2 = 14 entries, which
    // with the 86 unrestricted ones below makes 100.
    expect(tally(catalog.map((e) => `${e.provider}:${e.countries.join(',')}`))).toMatchObject({
      'lumni:FR,BE,CH,LU': 4,
      'canope:FR,BE,CH,LU': 3,
      'sesamath:FR,BE,CH': 2,
      'alloprof:CA': 3,
      'tv5monde:FR,BE,CH,CA,MA,DZ,TN,SN,CI,CM': 2,
    });
    expect(catalog.filter((e) => e.countries.length === 0)).toHaveLength(86);
  });

  it('writes every range as two band grades joined by an en dash, lower first', () => {
    for (const entry of catalog) {
      // Without an en dash, `to` is undefined and its index is -1, so a range written with a plain
      // hyphen fails here. Equal indexes pass, as in "CP–CP".
      const [from, to] = entry.gradeRange.split('\u2013');
      expect(FRENCH_GRADE_BAND.indexOf(from)).toBeGreaterThanOrEqual(0);
      expect(FRENCH_GRADE_BAND.indexOf(to)).toBeGreaterThanOrEqual(FRENCH_GRADE_BAND.indexOf(from));
    }
    expect(tally(catalog.map((e) => e.gradeRange))).toEqual({
      'CE2–CM2': 11,
      'CP–CM2': 9,
      '5e–4e': 7,
      'CM1–6e': 7,
      'CP–CE1': 6,
      '5e–3e': 6,
      '6e–5e': 6,
      '6e–3e': 6,
      'CM2–6e': 5,
      'CE2–CM1': 4,
      'CE1–CE2': 4,
      '4e–3e': 4,
      'CE1–CM2': 4,
      'CM1–CM2': 3,
      'CP–CP': 3,
      'CM2–5e': 3,
      'CP–3e': 2,
      'CM1–3e': 2,
      'CP–CE2': 1,
      'CE1–CM1': 1,
      'CM2–4e': 1,
      'CE2–3e': 1,
      'CE2–6e': 1,
      'CE1–6e': 1,
      'CM2–3e': 1,
      'CM1–4e': 1,
    });
  });

  it('links 63 learning-site pages: 34 on its French edition, 29 on its main one', () => {
    const site = catalog.filter((e) => e.provider === 'khan_academy').map((e) => new URL(e.url));
    expect(tally(site.map((url) => url.origin))).toEqual({
      'https://fr.khanacademy.org': 34,
      'https://www.khanacademy.org': 29,
    });
    expect(catalog.every((e) => e.url.startsWith('https://'))).toBe(true);
  });

  it('builds learning-site links on the configured hosts', () => {
    // The hosts must be set before the catalogue is requested again; the `catalog` constant above
    // already holds links on the default hosts and would not show the change.
    setLearningSiteHosts({ en: 'https://learn.example.org', fr: 'https://fr.learn.example.org' });
    const origins = new Set(
      khanAcademyCatalog()
        .filter((e) => e.provider === 'khan_academy')
        .map((e) => new URL(e.url).origin),
    );
    expect(origins).toEqual(new Set(['https://learn.example.org', 'https://fr.learn.example.org']));
  });

  // Runs after each test of this block, even a failed one. If the hosts stayed changed, the
  // service would return entries whose links differ from those in `catalog`, and the
  // whole-catalogue comparisons below would fail.
  afterEach(() => resetLearningSiteHosts());
});

describe('KhanAcademyService.filterByGrade', () => {
  // The counts follow from the range tally above. For CP, the ranges starting there give 9 + 6 + 3
  // + 2 + 1 = 21; for 3e, those ending there give 6 + 6 + 4 + 2 + 2 + 1 + 1 = 22.
  it.each([
    ['CP', 21],
    ['CE1', 28],
    ['CE2', 39],
    ['CM1', 47],
    ['CM2', 52],
    ['6e', 37],
    ['5e', 36],
    ['4e', 31],
    ['3e', 22],
  ])('France %s: %i entries, in catalogue order', (grade, count) => {
    const entries = service.filterByGrade('FR', grade);
    expect(entries).toHaveLength(count);
    expect(entries.map((e) => catalog.indexOf(e))).toEqual(
      entries.map((e) => catalog.indexOf(e)).sort((a, b) => a - b),
    );
  });

  it('France CM2 keeps both range ends and leaves out what ends before it', () => {
    const names = titles(service.filterByGrade('FR', 'CM2'));
    expect(names).toEqual(expect.arrayContaining(['Hour of Code', 'Decimal numbers']));
    expect(names).not.toContain('Counting and numbers (1–20)');
    const wholePrimary = catalog.filter((e) => e.gradeRange === 'CP–CM2');
    expect(names).toEqual(expect.arrayContaining(titles(wholePrimary)));
    expect(titles(service.filterByGrade('FR', 'CP'))).toContain('Khan Academy Kids');
  });

  // Two ways lead to the full list: a French code outside the band, or a level whose typical age
  // is not in the 6 to 15 table. An unknown code takes the second way through the system's first
  // level, so US "CM2" is looked up as age 4 and finds nothing.
  it.each([
    ['FR', 'PS'],
    ['FR', 'GS'],
    ['FR', '2nd'],
    ['FR', 'Ter'],
    ['FR', null],
    ['US', 'PreK'],
    ['US', 'K'],
    ['US', 'G11'],
    ['UK', 'Y1'],
    ['US', 'CM2'], // not a US code: the first level, Pre-K, aged 4
  ])('%s %s cannot be placed: the whole catalogue', (system, grade) => {
    expect(service.filterByGrade(system, grade)).toEqual([...catalog]);
  });

  // The same code can mean different grades: Senegal's CP matches the French CE1, because the
  // level's age decides and not its name. "2nd" gives the whole catalogue under FR but 3e under
  // the unknown XX, since only the exact id "FR" skips the age table.
  it.each([
    ['US', 'G5', 'CM2'],
    ['US', 'G10', '3e'],
    ['UK', 'Y2', 'CP'],
    ['UK', 'Y6', 'CM2'],
    ['SN', 'CP', 'CE1'],
    ['CM', 'CM2', '6e'],
    ['BE', 'S4', '3e'],
    ['XX', 'CM2', 'CM2'], // unknown system: France, through the age table
    ['XX', '2nd', '3e'],
  ])('%s %s is taught like the French %s', (system, grade, french) => {
    expect(service.filterByGrade(system, grade)).toEqual(service.filterByGrade('FR', french));
  });

  it('never matches a range with a hyphen or a grade outside the band', () => {
    const odd = (gradeRange: string) =>
      new KhanAcademyContent({ ...catalog[0], id: 'odd', gradeRange });
    // filterByGrade reads its entries through the `catalog` getter, so overriding that getter
    // feeds it malformed ranges while the real filter still runs.
    const probe = new (class extends KhanAcademyService {
      override get catalog() {
        return [odd('CP-CM2'), odd('CP–2nd'), odd('CP–CE1–CE2'), odd(' CP – CM2 ')];
      }
    })();
    // The hyphen leaves one piece, "2nd" has no band index and two dashes give three pieces, so
    // those entries are dropped. The last range survives because each end is trimmed before the
    // lookup.
    expect(probe.filterByGrade('FR', 'CP').map((e) => e.gradeRange)).toEqual([' CP – CM2 ']);
  });
});
