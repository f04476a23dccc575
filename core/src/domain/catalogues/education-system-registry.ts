// The eleven national school systems the app knows, in the order every picker lists them. France is
// the fallback for an unknown or missing id.
import { EducationLevel, EducationSystem } from '../models/education-system';

/**
 * Values are told apart by position alone; the names in the tuple are labels for the reader. Code
 * and label are both strings, so swapping them would still compile.
 */
type LevelRow = readonly [gradeCode: string, gradeLabel: string, typicalAge: number];

/**
 * Turns short rows into levels that all carry the same stage name, keeping the row order. The
 * callers spread several results into one flat list, so the calls must go from the youngest stage
 * to the oldest, with ages rising by one across the joins too: France goes from GS at 5 to CP at
 * 6.
 */
function stage(name: string, rows: readonly LevelRow[]): EducationLevel[] {
  return rows.map(
    ([gradeCode, gradeLabel, typicalAge]) =>
      new EducationLevel({ gradeCode, gradeLabel, typicalAge, stage: name }),
  );
}

/**
 * Also what byId returns for an unknown id. Codes and labels can differ ('2nd' is shown as "2nde",
 * '1re' as "1ère"), so lookups have to use the code. The codes CM1, CM2, 6e and 5e are keys in the
 * curriculum registry as well; renaming one here would cut it off from its summary.
 */
const FR = new EducationSystem({
  id: 'FR',
  name: 'France',
  flag: '🇫🇷',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Français',
    'Histoire-Géographie',
    'Sciences',
    'Anglais',
    'Arts plastiques',
    'Éducation physique',
  ],
  levels: [
    ...stage('Kindergarten', [
      ['PS', 'Petite Section', 3],
      ['MS', 'Moyenne Section', 4],
      ['GS', 'Grande Section', 5],
    ]),
    ...stage('Primary', [
      ['CP', 'CP', 6],
      ['CE1', 'CE1', 7],
      ['CE2', 'CE2', 8],
      ['CM1', 'CM1', 9],
      ['CM2', 'CM2', 10],
    ]),
    ...stage('Middle School', [
      ['6e', '6ème', 11],
      ['5e', '5ème', 12],
      ['4e', '4ème', 13],
      ['3e', '3ème', 14],
    ]),
    ...stage('High School', [
      ['2nd', '2nde', 15],
      ['1re', '1ère', 16],
      ['Ter', 'Terminale', 17],
    ]),
  ],
});

/**
 * The age is the grade number plus 5, so G5 is 10. Canada uses the codes G1 to G12 at the same
 * ages, but the stages differ: G6 is Middle School here and Elementary there.
 */
const US = new EducationSystem({
  id: 'US',
  name: 'United States',
  flag: '🇺🇸',
  language: 'en',
  subjects: [
    'Math',
    'English Language Arts',
    'Science',
    'Social Studies',
    'Physical Education',
    'Art',
    'Music',
  ],
  levels: [
    ...stage('Pre-Elementary', [['PreK', 'Pre-K', 4]]),
    ...stage('Elementary', [
      ['K', 'Kindergarten', 5],
      ['G1', '1st Grade', 6],
      ['G2', '2nd Grade', 7],
      ['G3', '3rd Grade', 8],
      ['G4', '4th Grade', 9],
      ['G5', '5th Grade', 10],
    ]),
    ...stage('Middle School', [
      ['G6', '6th Grade', 11],
      ['G7', '7th Grade', 12],
      ['G8', '8th Grade', 13],
    ]),
    ...stage('High School', [
      ['G9', '9th Grade', 14],
      ['G10', '10th Grade', 15],
      ['G11', '11th Grade', 16],
      ['G12', '12th Grade', 17],
    ]),
  ],
});

/**
 * The age is the year number plus 4, so Y6 is 10. A ten-year-old is thus in Y6 here but in G5 in
 * the US; the two numbers are not interchangeable.
 */
const UK = new EducationSystem({
  id: 'UK',
  name: 'United Kingdom',
  flag: '🇬🇧',
  language: 'en',
  subjects: [
    'Mathematics',
    'English',
    'Science',
    'History',
    'Geography',
    'Religious Education',
    'Physical Education',
    'Art',
  ],
  levels: [
    ...stage('Early Years', [['Rec', 'Reception', 4]]),
    ...stage('Key Stage 1', [
      ['Y1', 'Year 1', 5],
      ['Y2', 'Year 2', 6],
    ]),
    ...stage('Key Stage 2', [
      ['Y3', 'Year 3', 7],
      ['Y4', 'Year 4', 8],
      ['Y5', 'Year 5', 9],
      ['Y6', 'Year 6', 10],
    ]),
    ...stage('Key Stage 3', [
      ['Y7', 'Year 7', 11],
      ['Y8', 'Year 8', 12],
      ['Y9', 'Year 9', 13],
    ]),
    ...stage('Key Stage 4', [
      ['Y10', 'Year 10', 14],
      ['Y11', 'Year 11', 15],
    ]),
    ...stage('Sixth Form', [
      ['Y12', 'Year 12', 16],
      ['Y13', 'Year 13', 17],
    ]),
  ],
});

/**
 * Starts at 5 with 'SK', where the US list has 'K' for the same age and one more level below it.
 * An age of 4 therefore suggests SK here and PreK there.
 */
const CA = new EducationSystem({
  id: 'CA',
  name: 'Canada',
  flag: '🇨🇦',
  language: 'en',
  subjects: [
    'Mathematics',
    'Language Arts',
    'Science',
    'Social Studies',
    'French',
    'Physical Education',
    'Art',
  ],
  levels: [
    ...stage('Kindergarten', [['SK', 'Senior Kindergarten', 5]]),
    ...stage('Elementary', [
      ['G1', 'Grade 1', 6],
      ['G2', 'Grade 2', 7],
      ['G3', 'Grade 3', 8],
      ['G4', 'Grade 4', 9],
      ['G5', 'Grade 5', 10],
      ['G6', 'Grade 6', 11],
    ]),
    ...stage('Middle School', [
      ['G7', 'Grade 7', 12],
      ['G8', 'Grade 8', 13],
    ]),
    ...stage('High School', [
      ['G9', 'Grade 9', 14],
      ['G10', 'Grade 10', 15],
      ['G11', 'Grade 11', 16],
      ['G12', 'Grade 12', 17],
    ]),
  ],
});

/**
 * P1 to P6 have the same codes, labels and ages as in Tunisia, so only the system id tells them
 * apart. That matters for the curriculum text: P6 has a summary in Tunisia and none here.
 */
const BE = new EducationSystem({
  id: 'BE',
  name: 'Belgium',
  flag: '🇧🇪',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Français',
    'Sciences',
    'Histoire',
    'Géographie',
    'Anglais',
    'Éducation physique',
  ],
  levels: [
    ...stage('Kindergarten', [
      ['M1', 'Maternelle 1', 3],
      ['M2', 'Maternelle 2', 4],
      ['M3', 'Maternelle 3', 5],
    ]),
    ...stage('Primary', [
      ['P1', '1ère Primaire', 6],
      ['P2', '2ème Primaire', 7],
      ['P3', '3ème Primaire', 8],
      ['P4', '4ème Primaire', 9],
      ['P5', '5ème Primaire', 10],
      ['P6', '6ème Primaire', 11],
    ]),
    ...stage('Secondary', [
      ['S1', '1ère Secondaire', 12],
      ['S2', '2ème Secondaire', 13],
      ['S3', '3ème Secondaire', 14],
      ['S4', '4ème Secondaire', 15],
      ['S5', '5ème Secondaire', 16],
      ['S6', '6ème Secondaire', 17],
    ]),
  ],
});

/**
 * L1 and L2 close this list at 16 and 17, while Tunisia uses the same codes for 15 and 16.
 */
const MA = new EducationSystem({
  id: 'MA',
  name: 'Morocco',
  flag: '🇲🇦',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Français',
    'Arabe',
    'Sciences',
    'Histoire-Géographie',
    'Éducation islamique',
    'Anglais',
  ],
  levels: [
    ...stage('Primary', [
      ['PR1', '1ère Primaire', 6],
      ['PR2', '2ème Primaire', 7],
      ['PR3', '3ème Primaire', 8],
      ['PR4', '4ème Primaire', 9],
      ['PR5', '5ème Primaire', 10],
      ['PR6', '6ème Primaire', 11],
    ]),
    ...stage('Middle School', [
      ['C1', '1ère Collège', 12],
      ['C2', '2ème Collège', 13],
      ['C3', '3ème Collège', 14],
    ]),
    ...stage('High School', [
      ['TC', 'Tronc Commun', 15],
      ['L1', '1ère Bac', 16],
      ['L2', '2ème Bac', 17],
    ]),
  ],
});

/**
 * Primary has five years and Middle School four, so age 11 is already AM1 here, while Morocco
 * still has PR6 at that age.
 */
const DZ = new EducationSystem({
  id: 'DZ',
  name: 'Algeria',
  flag: '🇩🇿',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Français',
    'Arabe',
    'Sciences de la nature',
    'Histoire-Géographie',
    'Anglais',
    'Éducation islamique',
  ],
  levels: [
    ...stage('Primary', [
      ['AP1', '1ère Primaire', 6],
      ['AP2', '2ème Primaire', 7],
      ['AP3', '3ème Primaire', 8],
      ['AP4', '4ème Primaire', 9],
      ['AP5', '5ème Primaire', 10],
    ]),
    ...stage('Middle School', [
      ['AM1', '1ère Moyen', 11],
      ['AM2', '2ème Moyen', 12],
      ['AM3', '3ème Moyen', 13],
      ['AM4', '4ème Moyen', 14],
    ]),
    ...stage('Secondary', [
      ['AS1', '1ère Secondaire', 15],
      ['AS2', '2ème Secondaire', 16],
      ['AS3', 'Terminale', 17],
    ]),
  ],
});

/**
 * Shares its codes from CP to Ter with France, but CI comes first, so each falls one year later:
 * CP is 7 and not 6, Ter is 18 and not 17. Age 10 gives CM1 here and CM2 in France.
 */
const SN = new EducationSystem({
  id: 'SN',
  name: 'Senegal',
  flag: '🇸🇳',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Français',
    'Sciences',
    'Histoire-Géographie',
    'Anglais',
    'Éducation civique',
  ],
  levels: [
    ...stage('Elementary', [
      ['CI', 'CI (1ère année)', 6],
      ['CP', 'CP (2ème année)', 7],
      ['CE1', 'CE1', 8],
      ['CE2', 'CE2', 9],
      ['CM1', 'CM1', 10],
      ['CM2', 'CM2', 11],
    ]),
    ...stage('Middle School', [
      ['6e', '6ème', 12],
      ['5e', '5ème', 13],
      ['4e', '4ème', 14],
      ['3e', '3ème', 15],
    ]),
    ...stage('High School', [
      ['2nd', '2nde', 16],
      ['1re', '1ère', 17],
      ['Ter', 'Terminale', 18],
    ]),
  ],
});

/**
 * From CP to Ter the codes and ages equal Senegal's; only the first level differs, SIL in place of
 * CI.
 */
const CM = new EducationSystem({
  id: 'CM',
  name: 'Cameroon',
  flag: '🇨🇲',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Français',
    'Sciences',
    'Histoire-Géographie',
    'Anglais',
    'Éducation physique',
  ],
  levels: [
    ...stage('Primary', [
      ['SIL', 'SIL', 6],
      ['CP', 'CP', 7],
      ['CE1', 'CE1', 8],
      ['CE2', 'CE2', 9],
      ['CM1', 'CM1', 10],
      ['CM2', 'CM2', 11],
    ]),
    ...stage('Middle School', [
      ['6e', '6ème', 12],
      ['5e', '5ème', 13],
      ['4e', '4ème', 14],
      ['3e', '3ème', 15],
    ]),
    ...stage('High School', [
      ['2nd', '2nde', 16],
      ['1re', '1ère', 17],
      ['Ter', 'Terminale', 18],
    ]),
  ],
});

/**
 * The age is the number plus 3, so 7H is 10. The list ends at 14, and an older child is still
 * offered 11H.
 */
const CH = new EducationSystem({
  id: 'CH',
  name: 'Switzerland',
  flag: '🇨🇭',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Français',
    'Allemand',
    'Sciences',
    'Histoire',
    'Géographie',
    'Anglais',
    'Éducation physique',
  ],
  levels: [
    ...stage('Early Years', [
      ['1H', '1H (Harmos)', 4],
      ['2H', '2H', 5],
    ]),
    ...stage('Primary', [
      ['3H', '3H', 6],
      ['4H', '4H', 7],
      ['5H', '5H', 8],
      ['6H', '6H', 9],
      ['7H', '7H', 10],
      ['8H', '8H', 11],
    ]),
    ...stage('Secondary I', [
      ['9H', '9H', 12],
      ['10H', '10H', 13],
      ['11H', '11H', 14],
    ]),
  ],
});

/**
 * Numbering runs on from P6 to C7 and then starts again at L1, so the digits alone do not give a
 * school year. Arabic stands before French among the subjects, an order the tests check.
 */
const TN = new EducationSystem({
  id: 'TN',
  name: 'Tunisia',
  flag: '🇹🇳',
  language: 'fr',
  subjects: [
    'Mathématiques',
    'Arabe',
    'Français',
    'Sciences',
    'Histoire-Géographie',
    'Anglais',
    'Éducation islamique',
  ],
  levels: [
    ...stage('Primary', [
      ['P1', '1ère Primaire', 6],
      ['P2', '2ème Primaire', 7],
      ['P3', '3ème Primaire', 8],
      ['P4', '4ème Primaire', 9],
      ['P5', '5ème Primaire', 10],
      ['P6', '6ème Primaire', 11],
    ]),
    ...stage('Middle School', [
      ['C7', '7ème de base', 12],
      ['C8', '8ème de base', 13],
      ['C9', '9ème de base', 14],
    ]),
    ...stage('High School', [
      ['L1', '1ère Secondaire', 15],
      ['L2', '2ème Secondaire', 16],
      ['L3', 'Baccalauréat', 17],
    ]),
  ],
});

/**
 * Must come after the constants it lists, which cannot be read before they are initialised. The
 * position in this array is the public order, and CurriculumRegistry has to list the same ids in
 * the same sequence, so a new system needs an entry in both.
 */
const ALL: readonly EducationSystem[] = Object.freeze([FR, US, UK, CA, BE, MA, DZ, SN, CM, CH, TN]);

export const EducationSystemRegistry = Object.freeze({
  /** The eleven systems, in the order every picker lists them. */
  all: ALL,
  /** The system with exactly this id (case counts); France for any other id, "" or none. */
  byId(id: string | null | undefined): EducationSystem {
    // Strict equality makes 'us' miss 'US', and null or undefined never equals an id, so these
    // cases need no check of their own: find gives undefined and France takes over. The result is
    // never undefined, so a caller that must know whether an id exists has to compare it with the
    // id returned.
    return ALL.find((system) => system.id === id) ?? FR;
  },
});
