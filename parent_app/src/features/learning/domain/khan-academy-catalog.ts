// The built-in learning catalogue: 100 activities in a fixed order, the order every screen lists
// them in. Learning-site pages are written as paths on its English or French edition, whose hosts
// are settings of the app; the list is built again only when those hosts change.
import { learningSiteUrl } from '@ombrelin/core/services/ai/learning-site';
import {
  GRADE_RANGE_DASH,
  KhanAcademyContent,
  type LearningDifficulty,
} from './khan-academy-content';

/**
 * The two editions a row can point to. The value is passed unchanged as the first argument of
 * learningSiteUrl, so a further edition has to be understood there before it is added here, and it
 * also has to go into the key that khanAcademyCatalog compares, which names both editions one by
 * one.
 */
type Site = 'fr' | 'en';
/** A learning-site page (its edition and path), or any other provider's absolute link. */
type Link = { readonly site: Site; readonly path: string } | string;

/**
 * One activity as a tuple, kept this compact so that each entry fits on a line. build() unpacks it
 * by position, so a new column must be added at the same place here, in the rows and in that
 * destructuring. The compiler catches a number in a text column, but not two texts in the wrong
 * order, such as title and description. Grades are always a pair, and an activity for a single
 * grade repeats it, as in ['CP', 'CP']. The provider comes last because it may be left out, which
 * build() reads as 'khan_academy'.
 */
type Row = readonly [
  id: string,
  title: string,
  description: string,
  link: Link,
  difficulty: LearningDifficulty,
  minutes: number,
  grades: readonly [from: string, to: string],
  emoji: string,
  provider?: string,
];

/**
 * Marks a path as belonging to the French edition without making a URL yet. The rows are created
 * once, when the module loads, while the hosts can change later, so the full address has to wait
 * until resolve() runs inside build(). The edition says nothing about the language of the row's
 * own texts: 'Decimal numbers' has an English title and description but opens a French page.
 */
const fr = (path: string): Link => ({ site: 'fr', path });
/**
 * The same for the English edition. A path may occur under both: the rows history_ancient_greece
 * and ka_history_ancient_greece share one path and differ in their edition, so they end up as two
 * entries with different links. Write learning-site paths through one of these two helpers, since
 * a bare string is taken for a finished link and would reach the entry without a host.
 */
const en = (path: string): Link => ({ site: 'en', path });

/**
 * Two-letter country codes, used for both lumni and canope. build() passes this very array to each
 * of their entries, seven in all, instead of making a list per entry, so it has to be treated as a
 * constant: changing it at run time would alter the value behind all of them. To give one of the
 * two providers other countries, point its line in PROVIDER_COUNTRIES at a new list and leave this
 * one alone.
 */
const FRENCH_SPEAKING_EUROPE = ['FR', 'BE', 'CH', 'LU'];
/**
 * Kept apart from the list above because it has no 'LU'. Both sesamath rows, the primaire and the
 * collège one, take their countries from here, since the lookup goes by provider and not by row. A
 * single row therefore cannot have countries of its own unless it gets its own provider key.
 */
const SESAMATH_COUNTRIES = ['FR', 'BE', 'CH'];
/**
 * Ten codes, used for tv5monde alone. It is written out in full and not derived from the lists
 * above: it adds 'CA' and six African countries but has no 'LU', so it does not contain the whole
 * of FRENCH_SPEAKING_EUROPE. A country added to one list therefore does not appear in the others.
 */
const FRANCOPHONIE = ['FR', 'BE', 'CH', 'CA', 'MA', 'DZ', 'TN', 'SN', 'CI', 'CM'];

/** Where each provider is offered, when not everywhere. */
const PROVIDER_COUNTRIES: Readonly<Record<string, readonly string[]>> = {
  lumni: FRENCH_SPEAKING_EUROPE,
  canope: FRENCH_SPEAKING_EUROPE,
  sesamath: SESAMATH_COUNTRIES,
  alloprof: ['CA'],
  tv5monde: FRANCOPHONIE,
};

// prettier-ignore
const MATHEMATICS: readonly Row[] = [
  ['math_addition_basic', 'Addition and subtraction (basics)', 'Add and subtract small numbers with pictures and number lines.', fr('/math/early-math/cc-early-math-add-sub-basics'), 'Easy', 15, ['CP', 'CE1'], '➕'],
  ['math_multiplication_tables', 'Multiplication tables', 'Learn the times tables from 1 to 10 and practise them until they come quickly.', fr('/math/arithmetic/arith-review-multiply-divide'), 'Easy', 20, ['CE2', 'CM1'], '✖️'],
  ['math_fractions_intro', 'Introduction to fractions', 'Understand what a fraction is, compare fractions and place them on a number line.', fr('/math/arithmetic/fraction-arithmetic'), 'Medium', 25, ['CM1', 'CM2'], '🍕'],
  ['math_geometry_shapes', 'Geometry: shapes and angles', 'Name shapes, measure angles and recognise their properties.', fr('/math/basic-geo/basic-geo-angle'), 'Medium', 25, ['CM2', '6e'], '📐'],
  ['math_algebra_intro', 'Introduction to algebra', 'Use letters for unknown numbers and solve first simple equations.', fr('/math/algebra/x2f8bb11595b61c86:foundation-algebra'), 'Hard', 30, ['5e', '4e'], '🔣'],
  ['math_decimals', 'Decimal numbers', 'Read, write, compare and round decimal numbers.', fr('/math/arithmetic/arith-decimals'), 'Medium', 25, ['CM1', '6e'], '🔢'],
  ['math_counting_basic', 'Counting and numbers (1–20)', 'Count objects and read and write the numbers from 1 to 20.', fr('/math/early-math/cc-early-math-counting-topic'), 'Easy', 10, ['CP', 'CP'], '🔟'],
  ['math_place_value', 'Place value: tens and hundreds', 'See how digits are worth ones, tens or hundreds depending on their place.', fr('/math/early-math/cc-early-math-place-value-topic'), 'Easy', 15, ['CE1', 'CE2'], '💯'],
  ['math_division_intro', 'Introduction to division', 'Share equally, divide with remainders and link division to multiplication.', fr('/math/arithmetic/arith-review-multiply-divide/arith-review-div-intro'), 'Medium', 20, ['CE2', 'CM1'], '➗'],
  ['math_percentages_ratios', 'Percentages and ratios', 'Work out percentages, compare quantities with ratios and solve everyday problems.', fr('/math/pre-algebra/pre-algebra-ratios-rates'), 'Medium', 25, ['6e', '5e'], '📊'],
  ['math_statistics', 'Statistics: mean, median, mode', 'Summarise a set of data with its mean, median and mode.', fr('/math/statistics-probability/summarizing-quantitative-data'), 'Medium', 30, ['5e', '4e'], '📈'],
  ['math_pythagoras', 'Pythagorean theorem', 'Find a missing side of a right triangle and check whether a triangle is right-angled.', fr('/math/geometry/hs-geo-trig/hs-geo-pyth-theorem'), 'Hard', 35, ['4e', '3e'], '📏'],
  ['math_negative_numbers', 'Negative numbers', 'Place negative numbers on a line, compare them and add and subtract them.', fr('/math/pre-algebra/pre-algebra-negative-numbers'), 'Medium', 20, ['6e', '5e'], '🌡️'],
  ['phet_fractions_intro', 'Fractions: intro (PhET simulation)', 'Build fractions from shapes and numbers in an interactive simulation.', 'https://phet.colorado.edu/fr/simulations/fractions-intro', 'Easy', 20, ['CE2', 'CM2'], '🧩', 'phet'],
  ['pbs_kids_math', 'PBS Kids — Math Adventures', 'Counting, shapes and patterns games with favourite PBS Kids characters.', 'https://pbskids.org/games/math', 'Easy', 15, ['CP', 'CP'], '🐻', 'pbs_kids'],
  ['starfall_math', 'Starfall — Maths', 'Songs and games to count, add and discover shapes.', 'https://www.starfall.com/h/math/', 'Easy', 15, ['CP', 'CE1'], '⭐', 'starfall'],
  ['youtube_numberphile', 'Numberphile — Maths videos (YouTube)', 'Short videos in which mathematicians explain surprising ideas about numbers.', 'https://www.youtube.com/@numberphile', 'Medium', 30, ['5e', '3e'], '🎬', 'youtube'],
  ['lumni_maths_primaire', 'Lumni — Maths (primaire)', 'Des vidéos courtes pour revoir les notions de mathématiques de l’école élémentaire.', 'https://www.lumni.fr/primaire/mathematiques', 'Easy', 10, ['CP', 'CM2'], '📺', 'lumni'],
  ['canope_fondamentaux_maths', 'Les Fondamentaux — Maths (Canopé)', 'Des films d’animation pour comprendre les bases du calcul, de la géométrie et des mesures.', 'https://www.reseau-canope.fr/lesfondamentaux/discipline/mathematiques.html', 'Easy', 10, ['CP', 'CM2'], '🎞️', 'canope'],
  ['sesamath_primaire', 'Sésamath — Exercices maths (primaire)', 'Des exercices interactifs de calcul et de géométrie, corrigés aussitôt.', 'https://mathenpoche.sesamath.net/?page=primaire', 'Easy', 20, ['CP', 'CM2'], '✏️', 'sesamath'],
  ['sesamath_college', 'Sésamath — Exercices maths (collège)', 'Des exercices en ligne pour chaque chapitre du programme de mathématiques du collège.', 'https://mathenpoche.sesamath.net/', 'Medium', 30, ['6e', '3e'], '📘', 'sesamath'],
  ['alloprof_maths_primaire', 'Alloprof — Maths (primaire)', 'Des fiches et des exercices pour réviser les mathématiques du primaire.', 'https://www.alloprof.qc.ca/fr/eleves/bv/mathematiques', 'Easy', 20, ['CE1', 'CM2'], '🧮', 'alloprof'],
  ['geogebra_geometrie', 'GeoGebra — Géométrie interactive', 'Tracer des figures, les déplacer et observer ce qui reste vrai.', 'https://www.geogebra.org/geometry', 'Medium', 25, ['CM1', '4e'], '📐', 'geogebra'],
  ['geogebra_algebre', 'GeoGebra — Algèbre et fonctions', 'Tracer des fonctions et explorer des équations avec la calculatrice graphique.', 'https://www.geogebra.org/graphing', 'Hard', 35, ['5e', '3e'], '📉', 'geogebra'],
  ['geogebra_calcul_mental', 'GeoGebra — Calcul mental (primaire)', 'Des activités courtes pour s’entraîner au calcul mental.', 'https://www.geogebra.org/t/mental-math', 'Easy', 10, ['CE1', 'CM2'], '🧠', 'geogebra'],
  ['oak_maths_primary', 'Oak Academy — Maths (primary)', 'Video lessons with quizzes covering the primary maths curriculum.', 'https://www.thenational.academy/pupils/programmes/maths-primary', 'Easy', 20, ['CP', 'CM2'], '🌳', 'oak_academy'],
  ['ka_math_counting', 'Counting and numbers (KA)', 'Count, compare and order numbers with short practice sets.', en('/math/cc-kindergarten-math/cc-kindergarten-counting'), 'Easy', 15, ['CP', 'CE1'], '🔢'],
  ['ka_math_place_value', 'Place value (KA)', 'Break numbers into hundreds, tens and ones.', en('/math/cc-2nd-grade-math/x3184e0ec:place-value'), 'Easy', 20, ['CE1', 'CE2'], '🏷️'],
  ['ka_math_multi_digit_multiplication', 'Multi-digit multiplication (KA)', 'Multiply larger numbers using area models and the standard method.', en('/math/cc-fourth-grade-math/imp-multiplication-and-division-2'), 'Medium', 25, ['CE2', 'CM1'], '✖️'],
  ['ka_math_fractions_add_subtract', 'Adding and subtracting fractions (KA)', 'Add and subtract fractions with like and unlike denominators.', en('/math/cc-fifth-grade-math/imp-fractions-3'), 'Medium', 25, ['CM1', 'CM2'], '🥧'],
  ['ka_math_decimal_operations', 'Decimal operations (KA)', 'Add, subtract, multiply and divide decimal numbers.', en('/math/cc-sixth-grade-math/cc-6th-arithmetic-operations'), 'Medium', 25, ['CM2', '6e'], '🔢'],
  ['ka_math_ratios_proportions', 'Ratios and proportions (KA)', 'Recognise proportional relationships and solve problems with them.', en('/math/cc-seventh-grade-math/cc-7th-ratio-proportion'), 'Medium', 30, ['5e', '4e'], '⚖️'],
  ['ka_math_negative_numbers', 'Negative numbers (KA)', 'Work with negative numbers on the number line and in calculations.', en('/math/cc-sixth-grade-math/cc-6th-negative-number-topic'), 'Medium', 20, ['6e', '5e'], '➖'],
  ['ka_math_linear_equations', 'Linear equations (KA)', 'Solve linear equations and read their graphs.', en('/math/cc-eighth-grade-math/cc-8th-linear-equations-functions'), 'Hard', 40, ['4e', '3e'], '📈'],
  ['ka_math_area_perimeter', 'Area and perimeter (KA)', 'Measure the area and the perimeter of rectangles and other shapes.', en('/math/cc-third-grade-math/imp-geometry-2'), 'Medium', 20, ['CE2', 'CM1'], '⬛'],
  ['ka_math_data_statistics', 'Data and statistics (KA)', 'Read and make graphs and describe data sets.', en('/math/cc-sixth-grade-math/cc-6th-data-statistics'), 'Medium', 25, ['CM2', '5e'], '📊'],
];

// prettier-ignore
const SCIENCE: readonly Row[] = [
  ['science_living_cell', 'The living cell', 'Discover the parts of a cell and what each one does.', fr('/science/biology/structure-of-a-cell'), 'Medium', 25, ['5e', '4e'], '🦠'],
  ['science_solar_system', 'The solar system', 'Travel through the planets of the solar system and learn how they move.', fr('/science/cosmology-and-astronomy/solar-system-topic'), 'Easy', 20, ['CE2', 'CM2'], '🪐'],
  ['science_forces_motion', 'Forces and motion', 'Understand speed, forces and how they change the motion of objects.', fr('/science/physics/forces-newtons-laws'), 'Hard', 30, ['4e', '3e'], '🚀'],
  ['science_animals_habitats', 'Animals and their habitats', 'See where animals live and how they adapt to their environment.', fr('/science/biology/ecology'), 'Easy', 15, ['CE1', 'CM1'], '🦊'],
  ['science_human_body', 'The human body', 'Explore the organs of the body and how they work together.', fr('/science/biology/human-biology'), 'Medium', 25, ['CM2', '6e'], '🫀'],
  ['science_states_of_matter', 'Matter: solids, liquids and gases', 'Learn the three states of matter and how matter changes from one to another.', fr('/science/chemistry/states-of-matter-and-intermolecular-forces'), 'Medium', 20, ['CM1', '6e'], '🧊'],
  ['science_photosynthesis', 'Photosynthesis', 'Find out how plants turn light, water and air into food.', fr('/science/biology/photosynthesis-in-plants'), 'Medium', 25, ['5e', '4e'], '🌱'],
  ['science_electricity', 'Electricity and circuits', 'Build simple circuits and understand current, voltage and resistance.', fr('/science/physics/circuits-topic'), 'Hard', 30, ['5e', '3e'], '💡'],
  ['phet_forces_motion', 'Forces and Motion (PhET simulation)', 'Push objects, add friction and watch the forces at work in a simulation.', 'https://phet.colorado.edu/fr/simulations/forces-and-motion-basics', 'Medium', 40, ['CM2', '4e'], '🛷', 'phet'],
  ['phet_circuit_kit', 'Circuit construction kit (PhET)', 'Build circuits with batteries, bulbs and switches and measure them.', 'https://phet.colorado.edu/fr/simulations/circuit-construction-kit-dc', 'Hard', 35, ['5e', '3e'], '🔌', 'phet'],
  ['youtube_science_max', 'Science Max — Experiments (YouTube)', 'Big, fun science experiments explained step by step.', 'https://www.youtube.com/@ScienceMaxTVO', 'Easy', 15, ['CE1', 'CM2'], '🧪', 'youtube'],
  ['youtube_crash_course_kids', 'Crash Course Kids (YouTube)', 'Short science videos for curious children, from weather to ecosystems.', 'https://www.youtube.com/@crashcoursekids', 'Easy', 10, ['CE2', '6e'], '🎥', 'youtube'],
  ['lumni_sciences_primaire', 'Lumni — Sciences naturelles (primaire)', 'Des vidéos pour découvrir le vivant, la matière et le ciel à l’école élémentaire.', 'https://www.lumni.fr/primaire/sciences', 'Easy', 10, ['CP', 'CM2'], '🔬', 'lumni'],
  ['lumni_svt_physique_college', 'Lumni — SVT / Physique (collège)', 'Des vidéos et des quiz de SVT et de physique-chimie pour le collège.', 'https://www.lumni.fr/college/sciences-de-la-vie-et-de-la-terre', 'Medium', 30, ['6e', '3e'], '🧬', 'lumni'],
  ['canope_fondamentaux_sciences', 'Les Fondamentaux — Sciences (Canopé)', 'Des films d’animation pour comprendre le monde du vivant et de la matière.', 'https://www.reseau-canope.fr/lesfondamentaux/discipline/sciences.html', 'Easy', 10, ['CE1', 'CM2'], '🌍', 'canope'],
  ['alloprof_sciences', 'Alloprof — Sciences et technologie', 'Des explications et des exercices sur la matière, le vivant et la technologie.', 'https://www.alloprof.qc.ca/fr/eleves/bv/sciences', 'Medium', 20, ['CM1', '6e'], '⚗️', 'alloprof'],
  ['oak_science_secondary', 'Oak Academy — Science (secondary)', 'Video lessons and quizzes in biology, chemistry and physics.', 'https://www.thenational.academy/pupils/programmes/science-secondary-ks3', 'Medium', 30, ['6e', '3e'], '🌳', 'oak_academy'],
  ['ka_science_rocks_minerals', 'Earth science — rocks and minerals (KA)', 'Learn how rocks form and how to tell minerals apart.', en('/science/middle-school-earth-and-space-science'), 'Easy', 20, ['CE2', 'CM2'], '🪨'],
  ['ka_science_states_of_matter', 'States of matter (KA)', 'Solids, liquids and gases, and what happens when they are heated or cooled.', en('/science/ms-physics/x1baed5db7c1bb50b:matter'), 'Easy', 20, ['CM1', '6e'], '💧'],
  ['ka_science_forces_motion', 'Forces and motion (KA)', 'Balanced and unbalanced forces and how they make things move.', en('/science/ms-physics/x1baed5db7c1bb50b:forces-and-motion'), 'Medium', 25, ['6e', '5e'], '⚽'],
  ['ka_science_human_body_systems', 'Human body systems (KA)', 'How the body systems, from digestion to circulation, work together.', en('/science/ms-biology/x0c5bb03129646fd6:human-body-systems'), 'Medium', 30, ['5e', '4e'], '🫁'],
  ['ka_science_ecosystems', 'Ecosystems and food webs (KA)', 'Follow energy through food chains and food webs.', en('/science/ms-biology/x0c5bb03129646fd6:matter-and-energy-in-ecosystems'), 'Medium', 25, ['CM2', '6e'], '🕸️'],
];

// prettier-ignore
const READING: readonly Row[] = [
  ['reading_nouns_verbs', 'Grammar: nouns and verbs', 'Tell nouns from verbs and use them to build sentences.', fr('/ela/cc-2nd-reading-vocab'), 'Easy', 15, ['CP', 'CE2'], '📝'],
  ['reading_comprehension', 'Reading comprehension', 'Read short texts and answer questions to check understanding.', fr('/ela/cc-4th-reading-vocab'), 'Medium', 25, ['CE2', 'CM2'], '📖'],
  ['reading_complete_sentences', 'Building complete sentences', 'Put words in order to write clear, complete sentences.', fr('/ela/cc-2nd-grade-grammar'), 'Easy', 15, ['CE1', 'CE2'], '🧱'],
  ['reading_syllables_phonics', 'Syllables and phonics', 'Hear and split syllables and link sounds to letters.', fr('/ela/cc-1st-reading-vocab'), 'Easy', 10, ['CP', 'CE1'], '🔤'],
  ['reading_verb_conjugation', 'Verb conjugation', 'Conjugate common verbs in the present, past and future.', fr('/ela/cc-4th-grade-grammar'), 'Medium', 20, ['CE2', 'CM2'], '🕰️'],
  ['duolingo_french_fr', 'Learn French (Duolingo)', 'Short daily lessons to learn French vocabulary and sentences.', 'https://www.duolingo.com/course/fr/en/Learn-French', 'Easy', 30, ['CP', '3e'], '🇫🇷', 'duolingo'],
  ['pbs_kids_games', 'PBS Kids — Educational Games', 'Reading and word games with PBS Kids characters.', 'https://pbskids.org/games/reading', 'Easy', 10, ['CP', 'CE1'], '🎮', 'pbs_kids'],
  ['starfall_learn_to_read', 'Starfall — Learn to Read', 'Learn letters and sounds and read first stories.', 'https://www.starfall.com/h/ltr-classic/', 'Easy', 15, ['CP', 'CE1'], '⭐', 'starfall'],
  ['storyline_online', 'Storyline Online — Read-Aloud Stories', 'Children’s books read aloud by actors, with pictures.', 'https://storylineonline.net/', 'Easy', 15, ['CP', 'CM2'], '📚', 'storyline_online'],
  ['ka_kids', 'Khan Academy Kids', 'Playful lessons in reading, maths and more for young children.', en('/kids'), 'Easy', 20, ['CP', 'CP'], '🧸'],
  ['canope_fondamentaux_francais', 'Les Fondamentaux — Français (Canopé)', 'Des films d’animation pour revoir la grammaire, l’orthographe et le vocabulaire.', 'https://www.reseau-canope.fr/lesfondamentaux/discipline/langue-francaise.html', 'Easy', 10, ['CP', 'CM2'], '🎞️', 'canope'],
  ['alloprof_francais', 'Alloprof — Français', 'Des fiches et des exercices de grammaire, de conjugaison et de lecture.', 'https://www.alloprof.qc.ca/fr/eleves/bv/francais', 'Medium', 20, ['CE1', '6e'], '🖊️', 'alloprof'],
  ['tv5monde_enfants', 'TV5MONDE — Apprendre le français (enfants)', 'Des activités ludiques pour apprendre le français en s’amusant.', 'https://apprendre.tv5monde.com/fr/enfants', 'Easy', 20, ['CP', 'CM2'], '🗼', 'tv5monde'],
  ['tv5monde_ados', 'TV5MONDE — Français pour ados', 'Des vidéos et des exercices de français pensés pour les adolescents.', 'https://apprendre.tv5monde.com/fr/ados', 'Medium', 25, ['CM2', '3e'], '🎧', 'tv5monde'],
  ['ka_reading_grammar_grade3', 'Grammar — Grade 3 (KA)', 'Nouns, verbs, adjectives and sentence types for third graders.', en('/humanities/grammar'), 'Easy', 20, ['CE1', 'CE2'], '✍️'],
  ['ka_reading_grammar_grade5', 'Grammar — Grade 5 (KA)', 'Conjunctions, verb tenses and punctuation for fifth graders.', en('/ela/cc-5th-grade-grammar'), 'Easy', 20, ['CM1', 'CM2'], '✒️'],
  ['ka_reading_vocabulary_roots', 'Vocabulary — word roots and affixes (KA)', 'Work out the meaning of new words from their roots, prefixes and suffixes.', en('/ela/cc-6th-reading-vocab'), 'Medium', 25, ['CM2', '5e'], '🌿'],
];

// prettier-ignore
const HISTORY: readonly Row[] = [
  ['history_ancient_egypt', 'Ancient Egypt', 'Pharaohs, pyramids and daily life along the Nile.', fr('/humanities/world-history/world-history-beginnings/ancient-egypt-hist'), 'Easy', 20, ['CE2', 'CM2'], '🏺'],
  ['history_world_war_2', 'The Second World War', 'The causes, the main events and the consequences of the Second World War.', fr('/humanities/us-history/rise-to-world-power/us-in-wwii'), 'Hard', 35, ['5e', '3e'], '🎖️'],
  ['history_french_revolution', 'The French Revolution', 'From the storming of the Bastille to the end of the monarchy.', fr('/humanities/world-history/1600s-1800s/french-revolution-tutorial'), 'Hard', 35, ['4e', '3e'], '🇫🇷'],
  ['history_ancient_greece', 'Ancient Greece', 'City-states, gods and the birth of democracy.', fr('/humanities/world-history/ancient-medieval/ancient-greece'), 'Easy', 20, ['CE2', 'CM2'], '🏛️'],
  ['history_middle_ages', 'The Middle Ages', 'Castles, knights and life in medieval Europe.', fr('/humanities/world-history/medieval-times'), 'Medium', 25, ['CM2', '5e'], '🏰'],
  ['history_age_of_exploration', 'Age of Exploration and colonisation', 'The great voyages of discovery and the empires that followed them.', fr('/humanities/world-history/1450-1750-renaissance-and-reformation'), 'Medium', 30, ['5e', '4e'], '⛵'],
  ['lumni_histoire_college', 'Lumni — Histoire (collège)', 'Des vidéos et des dossiers pour réviser le programme d’histoire du collège.', 'https://www.lumni.fr/college/histoire', 'Medium', 35, ['6e', '3e'], '📜', 'lumni'],
  ['ka_history_ancient_egypt', 'Ancient Egypt (KA)', 'The rise of Egyptian civilisation and its lasting legacy.', en('/humanities/world-history/world-history-beginnings/ancient-egypt-hist'), 'Easy', 20, ['CE2', 'CM2'], '🐫'],
  ['ka_history_ancient_greece', 'Ancient Greece (KA)', 'Athens, Sparta and the ideas of ancient Greece.', en('/humanities/world-history/ancient-medieval/ancient-greece'), 'Easy', 25, ['CM1', '6e'], '🏺'],
  ['ka_history_middle_ages', 'The Middle Ages (KA)', 'Feudal society, the Church and trade in the medieval world.', en('/humanities/world-history/medieval-times'), 'Medium', 25, ['6e', '5e'], '⚔️'],
];

// prettier-ignore
const ENGLISH: readonly Row[] = [
  ['english_grammar_basics', 'English Grammar: Basics', 'Learn the parts of speech and build simple English sentences.', en('/humanities/grammar/parts-of-speech-the-noun'), 'Easy', 20, ['CE2', 'CM2'], '🇬🇧'],
  ['english_reading_comprehension', 'English: Reading Comprehension', 'Read English passages and answer questions about them.', en('/ela/cc-5th-reading-vocab'), 'Medium', 25, ['CM2', '6e'], '📗'],
  ['english_writing_paragraphs', 'Writing paragraphs in English', 'Plan and write clear paragraphs with a topic sentence and details.', en('/ela/cc-6th-grade-grammar'), 'Medium', 30, ['6e', '5e'], '✍️'],
  ['duolingo_english_fr', 'Learn English (Duolingo)', 'Short daily lessons to learn English vocabulary and sentences.', 'https://www.duolingo.com/course/en/fr/Apprends-l-anglais', 'Easy', 15, ['CE2', '3e'], '🦉', 'duolingo'],
  ['duolingo_spanish', 'Learn Spanish (Duolingo)', 'Short daily lessons to learn Spanish vocabulary and sentences.', 'https://www.duolingo.com/course/es/en/Learn-Spanish', 'Easy', 35, ['CM1', '3e'], '🇪🇸', 'duolingo'],
  ['duolingo_arabic', 'Learn Arabic (Duolingo)', 'Learn the Arabic alphabet and everyday words in short lessons.', 'https://www.duolingo.com/course/ar/en/Learn-Arabic', 'Medium', 15, ['CM1', '3e'], '🌙', 'duolingo'],
  ['oak_english_primary', 'Oak Academy — English (primary)', 'Video lessons in reading, writing and grammar for primary pupils.', 'https://www.thenational.academy/pupils/programmes/english-primary', 'Easy', 20, ['CP', 'CM2'], '🌳', 'oak_academy'],
];

// prettier-ignore
const CODING: readonly Row[] = [
  ['scratch_intro', 'Introduction to Scratch', 'Make a first animation or game by snapping code blocks together.', 'https://scratch.mit.edu/projects/editor/?tutorial=getStarted', 'Easy', 45, ['CE2', 'CM2'], '🐱', 'scratch'],
  ['hour_of_code', 'Hour of Code', 'One-hour coding activities for every age that mix logic, maths and art; no experience needed.', 'https://hourofcode.com/', 'Easy', 60, ['CP', '3e'], '💻', 'hour_of_code'],
  ['coding_intro_programming', 'Intro to programming (Khan Academy)', 'Write first programs that draw and animate, with instant results.', en('/computing/computer-programming/programming'), 'Medium', 45, ['6e', '3e'], '👩‍💻'],
];

// prettier-ignore
const COMPUTING: readonly Row[] = [
  ['ka_computing_intro_computers', 'Intro to computers (KA)', 'What a computer is made of and how it stores and processes information.', en('/computing/computers-and-internet/xcae6f4a7ff015e7d:computers'), 'Easy', 20, ['CM1', '6e'], '🖥️'],
  ['ka_computing_intro_programming', 'Intro to programming (KA)', 'Variables, loops and functions explained through small programs.', en('/computing/intro-to-programming'), 'Medium', 40, ['6e', '3e'], '⌨️'],
  ['ka_computing_internet', 'How the internet works (KA)', 'How data travels across the internet, from packets to routers.', en('/computing/computers-and-internet/xcae6f4a7ff015e7d:the-internet'), 'Medium', 35, ['5e', '3e'], '🌐'],
];

// prettier-ignore
const GEOGRAPHY: readonly Row[] = [
  ['geography_continents_oceans', 'Continents and oceans', 'Find the seven continents and the five oceans on a world map.', fr('/humanities/world-history/world-history-beginnings'), 'Easy', 20, ['CE2', 'CM2'], '🗺️'],
  ['geography_climate_zones', 'Climate zones and biomes', 'Discover the Earth’s climate zones and the living worlds they shape.', fr('/science/biology/ecology/intro-to-ecosystems'), 'Medium', 25, ['CM1', '6e'], '🌦️'],
];

/**
 * Sets both the subject name stamped on each entry and the order of the catalogue: subjects as
 * listed here, then rows as listed in their table. With 36 mathematics rows, mathematics takes
 * positions 0 to 35, and the 22 science rows follow at 36 to 57, up to the two geography rows at
 * 98 and 99. Moving a pair, or adding a row in the middle of a table, shifts everything after it.
 * A new table contributes nothing until it is paired with a subject here, and the subject is
 * written here once, not in the rows.
 */
const SUBJECTS: readonly (readonly [subject: string, rows: readonly Row[]])[] = [
  ['Mathematics', MATHEMATICS],
  ['Science', SCIENCE],
  ['Reading', READING],
  ['History', HISTORY],
  ['English', ENGLISH],
  ['Coding', CODING],
  ['Computing', COMPUTING],
  ['Geography', GEOGRAPHY],
];

/**
 * Turns either form of Link into the address stored in an entry. Only the object form depends on
 * the configured hosts, which are read at the moment of the call, so the result is a snapshot: an
 * entry built earlier keeps its old address when a host changes. That is why khanAcademyCatalog
 * compares the hosts before it hands out a stored list.
 */
function resolve(link: Link): string {
  // The type of the value alone decides. The Scratch row holds a string and comes back unchanged,
  // while fr('/math/arithmetic/arith-decimals') is an object and becomes learningSiteUrl('fr',
  // '/math/arithmetic/arith-decimals'). The string itself is not checked, so a typing error in an
  // absolute link goes straight into the catalogue.
  return typeof link === 'string' ? link : learningSiteUrl(link.site, link.path);
}

/**
 * Makes a fresh set of entries from the tables on each call and stores nothing itself; keeping the
 * result is left to khanAcademyCatalog. Every row becomes a KhanAcademyContent whatever its
 * provider, so that class name does not mean that the activity is hosted by Khan Academy; the
 * provider field tells. Ids are copied without being compared, so two rows with the same id would
 * give two entries. Calling this directly would give new objects each time, and callers that
 * compare by reference would see a change where there is none.
 */
function build(): readonly KhanAcademyContent[] {
  // Freezing covers the array, which is shared by all callers, but does not reach into the
  // entries. Two rows show the defaults. math_decimals names no provider, so it gets
  // 'khan_academy' and an empty country list, which stands for no restriction. sesamath_primaire
  // gets 'sesamath' with FR, BE and CH, and its grades ['CP', 'CM2'] become one text with
  // GRADE_RANGE_DASH between them. A provider without a line in PROVIDER_COUNTRIES, such as
  // 'phet', also ends up with the empty list, and so would a misspelt one, without any error.
  return Object.freeze(
    SUBJECTS.flatMap(([subject, rows]) =>
      rows.map(
        ([id, title, description, link, difficulty, minutes, [from, to], emoji, provider]) =>
          new KhanAcademyContent({
            id,
            title,
            subject,
            description,
            url: resolve(link),
            difficulty,
            estimatedTimeMinutes: minutes,
            gradeRange: `${from}${GRADE_RANGE_DASH}${to}`,
            emoji,
            provider: provider ?? 'khan_academy',
            countries: PROVIDER_COUNTRIES[provider ?? ''] ?? [],
          }),
      ),
    ),
  );
}

/**
 * The last list built, together with the hosts it was built for; null until the first call. The
 * two values sit in one object so that they are replaced together and a list can't be paired with
 * the key of another. There is room for one list only: going from hosts A to B and back to A
 * builds three times, and the third list has new objects although its links equal those of the
 * first.
 */
let built: { readonly hostsKey: string; readonly entries: readonly KhanAcademyContent[] } | null =
  null;

/** The 100 entries in catalogue order, with links on the learning site's configured hosts. */
export function khanAcademyCatalog(): readonly KhanAcademyContent[] {
  // Computed on every call, because nothing here is told when a setting changes. The root address
  // of each edition stands for all its links, so two short strings are compared in place of a
  // hundred URLs. Both editions are needed: with the English one alone, a new French host would go
  // unnoticed and the rows made with fr() would keep their old links. The space keeps the two
  // addresses apart in the joined text.
  const hostsKey = `${learningSiteUrl('en', '/')} ${learningSiteUrl('fr', '/')}`;
  // On the first call built is null, so the left side is undefined, which differs from any string,
  // and the list gets built. Later calls with equal hosts skip this. build() runs before the
  // assignment, so if it throws, the previous value stays as it was, its key still differs, and
  // the next call tries again. All of this is synchronous, so no other call can come in between
  // the comparison and the assignment.
  if (built?.hostsKey !== hostsKey) built = { hostsKey, entries: build() };
  // Built can't be null here: either the keys were equal, which needs an object, or it was just
  // assigned. As long as the hosts stay the same, each call returns the same array, so it can
  // serve as a dependency of a hook or be compared by reference. Since it is frozen, sorting it in
  // place throws; a caller that wants another order has to copy it first, while filter and map
  // already return new arrays.
  return built.entries;
}
