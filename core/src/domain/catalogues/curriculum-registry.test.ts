/*
 * Checks the curriculum registry against literal values and against the school system registry,
 * which must agree with it on ids, their order and grade codes. Each case asks forSystem for a
 * configuration, then reads its fields or the text promptContextFor builds. The cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CurriculumRegistry } from './curriculum-registry';
import { EducationSystemRegistry } from './education-system-registry';

/**
 * A word-for-word copy of the French prompt, so an edit to the registry's text fails here until
 * both agree. Five of the six promptContextFor rows expect it with nothing added.
 */
const FR_PROMPT =
  "Tu es un expert du programme officiel français de l'Éducation Nationale. Les leçons doivent être alignées sur les Bulletins Officiels (B.O.) en vigueur. Domaines prioritaires : Mathématiques (calcul, géométrie, problèmes), Français (lecture, grammaire, orthographe, conjugaison), Sciences (vivant, matière, univers), Histoire-Géographie. Respecte le cycle en cours (Cycle 2 : CP–CE2, Cycle 3 : CM1–3e).";

describe('CurriculumRegistry', () => {
  it.each([
    ['FR', "Programmes de l'Éducation Nationale (B.O. 2023)", 'fr', ['CM1', 'CM2', '6e', '5e']],
    [
      'US',
      'Common Core State Standards (CCSS) / Texas TEKS',
      'en',
      ['G3', 'G4', 'G5', 'G6', 'G7', 'G8'],
    ],
    ['UK', 'UK National Curriculum (DfE)', 'en', ['Y4', 'Y6', 'Y9']],
    ['CA', 'Canadian Provincial Curricula (Ontario / BC focus)', 'en', ['G4', 'G6']],
    ['BE', 'Socles de Compétences — Fédération Wallonie-Bruxelles', 'fr', []],
    ['MA', "Curriculum National Marocain — Ministère de l'Éducation", 'fr', ['PR4', 'PR6', 'C1']],
    ['DZ', "Curriculum National Algérien — Ministère de l'Éducation", 'fr', []],
    ['SN', "Curriculum de l'Éducation de Base — Ministère de l'Éducation du Sénégal", 'fr', []],
    ['CM', "Curriculum Camerounais — Ministère de l'Éducation de Base", 'fr', []],
    ['CH', "Plan d'Études Romand (PER) — Harmos", 'fr', ['7H', '9H']],
    ['TN', "Curriculum National Tunisien — Ministère de l'Éducation", 'fr', ['P6', 'C9']],
  ])('%s: %s in %s with summaries for %j', (id, programName, uiLanguage, grades) => {
    const config = CurriculumRegistry.forSystem(id);
    expect([config.id, config.programName, config.uiLanguage]).toEqual([
      id,
      programName,
      uiLanguage,
    ]);
    // Order counts as well as content: keys such as '6e' or '7H' are not integer-like, so
    // JavaScript lists them as they were written.
    expect(Object.keys(config.gradeContexts)).toEqual(grades);
    expect(
      config.aiPrompt.startsWith(uiLanguage === 'fr' ? 'Tu es un expert' : 'You are an expert'),
    ).toBe(true);
    // Every summary belongs to a level of the same system.
    const system = EducationSystemRegistry.byId(id);
    // A key that is no gradeCode of its system could never be reached from a child's grade. The
    // loop does nothing for the four systems with an empty list.
    for (const code of grades) expect(system.levelByCode(code)).not.toBeNull();
  });

  it('covers the school systems in their order', () => {
    expect(CurriculumRegistry.all.map((c) => c.id)).toEqual(
      EducationSystemRegistry.all.map((s) => s.id),
    );
  });

  it.each([['XX'], [''], [null], [undefined], ['fr']])('falls back to France for %j', (id) => {
    const config = CurriculumRegistry.forSystem(id);
    expect([config.id, config.uiLanguage]).toEqual(['FR', 'fr']);
  });

  // A summary is added only on an exact code. 'CP' is a French level without one, 'G3' has one in
  // other systems only, 'cm2' differs in case, and 'constructor' is a name plain objects inherit,
  // which a careless property lookup would find.
  it.each([
    [
      'FR',
      'CM2',
      `${FR_PROMPT}\nCycle 3 — CM2 : nombres décimaux, proportionnalité, analyse grammaticale, textes argumentatifs, Moyen Âge.`,
    ],
    ['FR', 'CP', FR_PROMPT],
    ['FR', 'G3', FR_PROMPT],
    ['FR', 'cm2', FR_PROMPT],
    ['FR', 'constructor', FR_PROMPT],
    ['FR', null, FR_PROMPT],
  ])('promptContextFor on %s with %j', (id, grade, expected) => {
    expect(CurriculumRegistry.forSystem(id).promptContextFor(grade)).toBe(expected);
  });

  it('gives the prompt alone for every Belgian grade', () => {
    const be = CurriculumRegistry.forSystem('BE');
    for (const level of EducationSystemRegistry.byId('BE').levels) {
      expect(be.promptContextFor(level.gradeCode)).toBe(be.aiPrompt);
    }
  });

  // Exactly two parts also means that neither the prompt nor the summary holds a line feed of its
  // own.
  it('tells the US prompt and its fifth-grade line apart by one line feed', () => {
    const text = CurriculumRegistry.forSystem('US').promptContextFor('G5');
    expect(text.split('\n')).toEqual([
      'You are an expert in US K-12 national education standards. Default to Common Core State Standards (CCSS) for Math and ELA. For Science use Next Generation Science Standards (NGSS). For Social Studies use C3 Framework. Lessons must be grade-appropriate, practical, and actionable.',
      'CCSS Grade 5: decimal operations (5.NBT), volume & measurement (5.MD), fractions (5.NF), opinion & informational writing (W.5). NGSS: Earth systems, matter & energy.',
    ]);
  });
});
