// The curriculum configuration of each of the eleven school systems; France is the fallback.
import { CurriculumConfig } from '../models/curriculum-config';

/**
 * The order here becomes the order of the public list and must match the school system registry,
 * id for id. Each key of gradeContexts has to be a gradeCode of the same system, spelled exactly,
 * since promptContextFor adds a summary only on an exact match: 'FR' with 'CM2' gives the prompt,
 * a line feed and the CM2 line, while 'FR' with 'CP' gives the prompt alone. An empty
 * gradeContexts is valid and means the prompt alone for every grade. Prompts open with "Tu es un
 * expert" or "You are an expert" to suit uiLanguage, which the tests check.
 */
const CONFIGS: readonly CurriculumConfig[] = [
  new CurriculumConfig({
    id: 'FR',
    programName: "Programmes de l'Éducation Nationale (B.O. 2023)",
    uiLanguage: 'fr',
    aiPrompt:
      "Tu es un expert du programme officiel français de l'Éducation Nationale. Les leçons doivent être alignées sur les Bulletins Officiels (B.O.) en vigueur. Domaines prioritaires : Mathématiques (calcul, géométrie, problèmes), Français (lecture, grammaire, orthographe, conjugaison), Sciences (vivant, matière, univers), Histoire-Géographie. Respecte le cycle en cours (Cycle 2 : CP–CE2, Cycle 3 : CM1–3e).",
    gradeContexts: {
      CM1: "Cycle 3 — CM1 : nombres jusqu'à 999 999, fractions simples, grammaire du groupe nominal, premiers textes explicatifs.",
      CM2: 'Cycle 3 — CM2 : nombres décimaux, proportionnalité, analyse grammaticale, textes argumentatifs, Moyen Âge.',
      '6e': 'Cycle 3 — 6ème collège : entrée au collège, nombres relatifs, textes narratifs, Antiquité.',
      '5e': 'Cycle 4 — 5ème : puissances, équations, texte littéraire, Temps modernes, corps humain.',
    },
  }),
  new CurriculumConfig({
    id: 'US',
    programName: 'Common Core State Standards (CCSS) / Texas TEKS',
    uiLanguage: 'en',
    aiPrompt:
      'You are an expert in US K-12 national education standards. Default to Common Core State Standards (CCSS) for Math and ELA. For Science use Next Generation Science Standards (NGSS). For Social Studies use C3 Framework. Lessons must be grade-appropriate, practical, and actionable.',
    gradeContexts: {
      G3: 'CCSS Grade 3: multiplication & division facts (3.OA), fractions on a number line (3.NF), reading informational text (RI.3), writing narratives.',
      G4: 'Texas TEKS Grade 4 / CCSS: multi-digit multiplication & division (4.NBT), equivalent fractions & decimals (4.NF), angles & lines (4.MD, 4.G), reading literature & informational text (RL.4, RI.4).',
      G5: 'CCSS Grade 5: decimal operations (5.NBT), volume & measurement (5.MD), fractions (5.NF), opinion & informational writing (W.5). NGSS: Earth systems, matter & energy.',
      G6: 'CCSS Grade 6 (Middle School): ratios & proportional relationships (6.RP), negative numbers & the number system (6.NS), expressions & equations (6.EE), argumentative writing (W.6).',
      G7: 'CCSS Grade 7: proportional relationships (7.RP), operations with rational numbers (7.NS), linear equations & inequalities (7.EE), probability (7.SP), citing textual evidence (RL.7).',
      G8: 'CCSS Grade 8 (Pre-Algebra): linear functions (8.F), systems of linear equations (8.EE), the Pythagorean theorem (8.G), evaluating arguments (RI.8). NGSS: forces, waves & natural selection.',
    },
  }),
  new CurriculumConfig({
    id: 'UK',
    programName: 'UK National Curriculum (DfE)',
    uiLanguage: 'en',
    aiPrompt:
      'You are an expert in the UK National Curriculum set by the Department for Education (DfE). Core subjects: Mathematics (KS2/KS3/KS4), English (reading, writing, grammar), Science (Biology, Chemistry, Physics), History and Geography. Lessons must be aligned with Key Stages KS1–KS4 and support SATs or GCSE preparation.',
    gradeContexts: {
      Y4: 'Key Stage 2 — Year 4: times tables to 12 × 12, fractions & decimals, fronted adverbials & paragraphs, Roman Britain, states of matter.',
      Y6: 'Key Stage 2 — Year 6 (SATs year): ratio & early algebra, long division, reading comprehension, grammar & punctuation for the SATs, evolution & inheritance.',
      Y9: 'Key Stage 3 — Year 9 (transition to GCSE): linear equations & graphs, Shakespeare & persuasive writing, atoms & chemical reactions, the twentieth century.',
    },
  }),
  new CurriculumConfig({
    id: 'CA',
    programName: 'Canadian Provincial Curricula (Ontario / BC focus)',
    uiLanguage: 'en',
    aiPrompt:
      'You are an expert in Canadian provincial curricula, with the Ontario curriculum as default (Math, Language, Science & Technology, Social Studies). For Math follow the 2020 Ontario Math Curriculum (financial literacy, coding, spatial reasoning, number sense). For Language Arts cover reading, writing and oral communication. Lessons must be grade-appropriate and practical.',
    gradeContexts: {
      G4: 'Ontario Grade 4: multiplication & division, decimal tenths & hundredths, first coding sequences, reading for meaning, habitats & communities, early societies.',
      G6: 'Ontario Grade 6: ratios & percentages, integers, financial literacy (budgets), coding with conditions, persuasive writing, biodiversity & electricity, communities in Canada.',
    },
  }),
  new CurriculumConfig({
    id: 'BE',
    programName: 'Socles de Compétences — Fédération Wallonie-Bruxelles',
    uiLanguage: 'fr',
    aiPrompt:
      'Tu es un expert du programme de la Fédération Wallonie-Bruxelles (Belgique francophone). Les leçons doivent être alignées sur les Socles de Compétences (primaire) et les Compétences Terminales (secondaire). Matières : Mathématiques, Français, Sciences, Histoire, Géographie.',
    gradeContexts: {},
  }),
  new CurriculumConfig({
    id: 'MA',
    programName: "Curriculum National Marocain — Ministère de l'Éducation",
    uiLanguage: 'fr',
    aiPrompt:
      "Tu es un expert du programme national marocain du Ministère de l'Éducation. Matières : Mathématiques, Français, Arabe, Sciences, Histoire-Géographie, Éducation islamique. L'enseignement primaire est bilingue arabe–français et pose les bases du calcul.",
    gradeContexts: {
      PR4: "4ème Primaire : les quatre opérations, fractions simples, lecture et production d'écrits en français et en arabe, le corps humain.",
      PR6: '6ème Primaire (passage au collège) : nombres décimaux et pourcentages, géométrie plane, textes narratifs et descriptifs, géographie du Maroc.',
      C1: '1ère Collège : nombres relatifs, premières équations, la phrase complexe, les êtres vivants et leur milieu, le Maroc dans l’Antiquité.',
    },
  }),
  new CurriculumConfig({
    id: 'DZ',
    programName: "Curriculum National Algérien — Ministère de l'Éducation",
    uiLanguage: 'fr',
    aiPrompt:
      "Tu es un expert du programme national algérien du Ministère de l'Éducation. Matières : Mathématiques, Français, Arabe, Sciences de la nature, Histoire-Géographie, Éducation islamique, Anglais. L'enseignement est bilingue arabe–français, l'arabe étant la première langue.",
    gradeContexts: {},
  }),
  new CurriculumConfig({
    id: 'SN',
    programName: "Curriculum de l'Éducation de Base — Ministère de l'Éducation du Sénégal",
    uiLanguage: 'fr',
    aiPrompt:
      "Tu es un expert du Curriculum de l'Éducation de Base (CEB) du Sénégal. Matières : Mathématiques, Français (langue d'enseignement), Sciences de la vie et de la terre, Histoire-Géographie, Éducation civique. La structure est proche de celle de la France (CI, CP, CE1-CE2, CM1-CM2).",
    gradeContexts: {},
  }),
  new CurriculumConfig({
    id: 'CM',
    programName: "Curriculum Camerounais — Ministère de l'Éducation de Base",
    uiLanguage: 'fr',
    aiPrompt:
      'Tu es un expert du programme camerounais, un système bilingue français/anglais ; donne la priorité au sous-système francophone (SIL, CP, CE1-CE2, CM1-CM2, collège). Matières : Mathématiques, Français/Anglais, Sciences, Histoire-Géographie, Éducation civique et morale.',
    gradeContexts: {},
  }),
  new CurriculumConfig({
    id: 'CH',
    programName: "Plan d'Études Romand (PER) — Harmos",
    uiLanguage: 'fr',
    aiPrompt:
      "Tu es un expert du Plan d'Études Romand (PER) de la Suisse romande, selon la structure Harmos (1H–4H, 5H–8H, 9H–11H). Domaines : MSN (mathématiques et sciences de la nature), langues (français, allemand, anglais), SHS (sciences humaines et sociales) et arts. Mets l'accent sur les capacités transversales et la collaboration.",
    gradeContexts: {
      '7H': 'Cycle 2 — 7H : nombres décimaux et fractions, proportionnalité, compréhension de textes, allemand et anglais de base, géographie de la Suisse.',
      '9H': 'Cycle 3 — 9H (entrée au secondaire I) : algèbre et équations, analyse de textes littéraires, sciences expérimentales, histoire du Moyen Âge.',
    },
  }),
  new CurriculumConfig({
    id: 'TN',
    programName: "Curriculum National Tunisien — Ministère de l'Éducation",
    uiLanguage: 'fr',
    aiPrompt:
      "Tu es un expert du programme national tunisien du Ministère de l'Éducation. Matières : Mathématiques, Arabe (première langue), Français (deuxième langue), Sciences naturelles, Histoire-Géographie, Éducation islamique, Anglais. Le primaire va de P1 à P6, suivi du collège de C7 à C9.",
    gradeContexts: {
      P6: '6ème Primaire (fin du primaire) : fractions et nombres décimaux, périmètres et aires, production écrite en arabe et en français, le corps humain et la santé.',
      C9: '9ème de base (fin du collège, examen national) : équations et fonctions linéaires, théorème de Pythagore, texte argumentatif, électricité et génétique, histoire contemporaine de la Tunisie.',
    },
  }),
];

/**
 * Built once when the module loads, so it has to stay below CONFIGS, and it holds the same objects
 * as the array, not copies. Ids must be unique: a Map keeps the last entry for a repeated key, so
 * a second 'US' would hide the first from forSystem while the public list still showed both. Keys
 * are compared exactly, so 'fr' does not find 'FR'. A Map also has no inherited keys, so an id
 * such as 'constructor' finds nothing, where a plain object would return a function.
 */
const BY_ID: ReadonlyMap<string, CurriculumConfig> = new Map(CONFIGS.map((c) => [c.id, c]));
/**
 * Looked up once at load, so unknown ids share one object, the very one forSystem('FR') returns.
 * Map.get is typed as possibly undefined, and the cast removes that for the compiler only; nothing
 * checks it at run time. The entry with id 'FR' must therefore stay in CONFIGS: if it were renamed
 * or removed, this would still compile, but forSystem would return undefined for an unknown id,
 * and callers would fail later, when they read a field such as aiPrompt.
 */
const FALLBACK = BY_ID.get('FR') as CurriculumConfig;

/**
 * The outer freeze stops either member from being replaced. The list is a frozen copy of the
 * array, so a caller that tries to sort or push gets a TypeError instead of changing the order for
 * everyone else; to reorder, copy it first. Freezing is shallow: it covers the list and this
 * object, and the configurations inside are the same instances forSystem hands out. The method
 * reads module constants and not "this", so it also works when taken off the object and passed
 * around as a plain function.
 */
export const CurriculumRegistry = Object.freeze({
  /** The eleven configurations, in the order of the school system registry. */
  all: Object.freeze([...CONFIGS]),
  /** The configuration of this system; France's for any other id or none. */
  forSystem(systemId: string | null | undefined): CurriculumConfig {
    // The loose comparison with null catches undefined too and leaves a plain string for the
    // lookup. Three paths lead out: 'US' finds its own entry; 'XX' or 'fr' misses, so get gives
    // undefined and ?? picks France; null skips the lookup and ends in France as well. The result
    // is never null, so a caller cannot see from it alone that the fallback was used, and has to
    // compare its id with the one asked for. EducationSystemRegistry.byId falls back in the same
    // way, so both registries answer an unknown id with the same country.
    return (systemId == null ? undefined : BY_ID.get(systemId)) ?? FALLBACK;
  },
});
