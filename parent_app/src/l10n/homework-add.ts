/*
 * Holds four parallel sets of texts, one per language, for adding an assignment and reporting the
 * outcome. Fixed wording is stored as strings, while messages that carry a title, a name, a
 * category or a number of minutes are functions that place the value where the language wants it.
 * The subjects string is unlike the rest: it packs a whole list whose order ties the languages
 * together. Once the catalogue is built, the keys whose wording coincides between languages are
 * passed to markSameInLanguages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The add-assignment page: its manual form, the catalogue pick and the AI missions. */
export interface HomeworkAddTexts {
  /**
   * The name is inserted as given, with no fallback: an empty one would leave the title ending in
   * a space.
   */
  readonly titleFor: (childName: string) => string;
  readonly addAnAssignment: string;
  readonly tabManual: string;
  readonly tabKhanAcademy: string;
  readonly tabAiMissions: string;
  readonly information: string;
  readonly assignmentTitle: string;
  readonly subject: string;
  /** The ten subjects of the form, in order, separated by "|"; the label is what is stored. */
  readonly subjects: string;
  readonly dueDate: string;
  readonly selectDate: string;
  /**
   * A key of its own because the word varies: Spanish has 'Aceptar' where English and French have
   * 'OK'.
   */
  readonly ok: string;
  readonly description: string;
  readonly detailedDescription: string;
  readonly required: string;
  readonly selectDueDate: string;
  readonly added: string;
  /**
   * The number is printed as given, with no change to hours: 90 reads '90 min', not an hour and a
   * half.
   */
  readonly estimatedDuration: (minutes: number) => string;
  readonly exerciseAssigned: (title: string) => string;
  readonly filters: string;
  /**
   * The chip texts are separate from the subjects list: English has 'Math' here and 'Mathematics'
   * there, so a chip text can't be relied on to match a stored subject label.
   */
  readonly chipAll: string;
  readonly chipMath: string;
  readonly chipScience: string;
  readonly chipReading: string;
  readonly chipEarlyLearners: string;
  readonly maxDuration: (minutes: number) => string;
  readonly missionsUnavailable: string;
  readonly noMissions: string;
  readonly aiQuiz: string;
  readonly add: string;
  readonly missionAdded: (title: string) => string;
  readonly missionFailed: string;
  readonly quizValidationTitle: string;
  readonly quizReady: (title: string) => string;
  /**
   * The 70% is part of the wording in each language, not a value passed in; changing the score
   * means editing all four texts.
   */
  readonly quizMinimumScore: string;
  readonly close: string;
  readonly validate: string;
  readonly quizValidated: string;
  readonly missionLine: (category: string, minutes: number) => string;
}

/**
 * The subjects strings must keep the same positions in each language: the fifth entry is
 * 'Science', 'Sciences' or 'Ciencias'. Because the label itself is stored, the same choice saves
 * 'Science' from the English form and 'Sciences' from the French one, and rewording a label leaves
 * earlier assignments with the old text. A label can't contain '|', which would split it into two
 * entries.
 */
export const homeworkAddTexts = defineCatalogue<HomeworkAddTexts>({
  en: {
    titleFor: (name) => `Assignment for ${name}`,
    addAnAssignment: 'Add an assignment',
    tabManual: 'Manual',
    tabKhanAcademy: 'Khan Academy',
    tabAiMissions: 'AI Missions',
    information: 'Information',
    assignmentTitle: 'Assignment title',
    subject: 'Subject',
    subjects: 'Mathematics|French|History|Geography|Science|English|Physics|Chemistry|Arts|Music',
    dueDate: 'Due date',
    selectDate: 'Select a date',
    ok: 'OK',
    description: 'Description',
    detailedDescription: 'Detailed description',
    required: 'Required',
    selectDueDate: 'Select a due date',
    added: 'Assignment added successfully',
    estimatedDuration: (minutes) => `Estimated duration: ${minutes} min`,
    // The title goes between straight double quotes without escaping, so a title that holds quotes
    // shows them nested.
    exerciseAssigned: (title) => `Exercise "${title}" assigned successfully`,
    filters: 'Filters',
    chipAll: 'All',
    chipMath: 'Math',
    chipScience: 'Science',
    chipReading: 'Reading',
    chipEarlyLearners: 'Early Learners',
    maxDuration: (minutes) => `Max duration: ${minutes} min`,
    missionsUnavailable: 'Unable to load AI missions right now.',
    noMissions: 'No missions found.',
    aiQuiz: 'AI Quiz',
    add: 'Add',
    missionAdded: (title) => `Mission added: ${title}`,
    missionFailed: 'Failed to add mission. Please retry.',
    quizValidationTitle: 'AI Quiz Validation',
    quizReady: (title) => `Validation quiz ready for "${title}".`,
    quizMinimumScore: 'Recommended minimum score: 70%.',
    close: 'Close',
    validate: 'Validate',
    quizValidated: 'AI quiz validated.',
    // 'Math' and 15 give 'Math · 15 min'. The category is inserted as received, so any translation
    // of it has to happen before the call.
    missionLine: (category, minutes) => `${category} · ${minutes} min`,
  },
  fr: {
    titleFor: (name) => `Devoir pour ${name}`,
    addAnAssignment: 'Ajouter un devoir',
    tabManual: 'Manuel',
    tabKhanAcademy: 'Khan Academy',
    tabAiMissions: 'Missions IA',
    information: 'Informations',
    assignmentTitle: 'Titre du devoir',
    subject: 'Matière',
    subjects:
      'Mathématiques|Français|Histoire|Géographie|Sciences|Anglais|Physique|Chimie|Arts|Musique',
    dueDate: 'Date de rendu',
    selectDate: 'Sélectionner une date',
    ok: 'OK',
    description: 'Description',
    detailedDescription: 'Description détaillée',
    required: 'Requis',
    selectDueDate: 'Sélectionnez une date de rendu',
    added: 'Devoir ajouté avec succès',
    estimatedDuration: (minutes) => `Durée estimée : ${minutes} min`,
    exerciseAssigned: (title) => `Exercice "${title}" assigné avec succès`,
    filters: 'Filtres',
    chipAll: 'Toutes',
    chipMath: 'Maths',
    chipScience: 'Sciences',
    chipReading: 'Lecture',
    chipEarlyLearners: 'Early Learners',
    maxDuration: (minutes) => `Durée max: ${minutes} min`,
    missionsUnavailable: 'Impossible de charger les missions IA pour le moment.',
    noMissions: 'Aucune mission trouvée.',
    aiQuiz: 'Quiz IA',
    add: 'Ajouter',
    missionAdded: (title) => `Mission ajoutée: ${title}`,
    missionFailed: "Échec de l'ajout de la mission. Réessayez.",
    quizValidationTitle: 'Validation Quiz IA',
    quizReady: (title) => `Quiz de validation prêt pour "${title}".`,
    quizMinimumScore: 'Score minimum recommandé: 70%.',
    close: 'Fermer',
    validate: 'Valider',
    quizValidated: 'Quiz IA validé.',
    // The same template as in English, because 'min' serves both languages; that is why
    // missionLine appears in the list after the catalogue.
    missionLine: (category, minutes) => `${category} · ${minutes} min`,
  },
  es: {
    titleFor: (name) => `Tarea para ${name}`,
    addAnAssignment: 'Añadir una tarea',
    tabManual: 'Manual',
    tabKhanAcademy: 'Khan Academy',
    tabAiMissions: 'Misiones IA',
    information: 'Información',
    assignmentTitle: 'Título de la tarea',
    subject: 'Asignatura',
    subjects: 'Matemáticas|Francés|Historia|Geografía|Ciencias|Inglés|Física|Química|Arte|Música',
    dueDate: 'Fecha de entrega',
    selectDate: 'Seleccionar una fecha',
    ok: 'Aceptar',
    description: 'Descripción',
    detailedDescription: 'Descripción detallada',
    required: 'Requerido',
    selectDueDate: 'Selecciona una fecha de entrega',
    added: 'Tarea añadida correctamente',
    estimatedDuration: (minutes) => `Duración estimada: ${minutes} min`,
    exerciseAssigned: (title) => `Ejercicio "${title}" asignado correctamente`,
    filters: 'Filtros',
    chipAll: 'Todas',
    chipMath: 'Matemáticas',
    chipScience: 'Ciencia',
    chipReading: 'Lectura',
    chipEarlyLearners: 'Early Learners',
    maxDuration: (minutes) => `Duración máx.: ${minutes} min`,
    missionsUnavailable: 'No se pueden cargar las misiones IA en este momento.',
    noMissions: 'No se han encontrado misiones.',
    aiQuiz: 'Cuestionario IA',
    add: 'Añadir',
    missionAdded: (title) => `Misión añadida: ${title}`,
    missionFailed: 'No se ha podido añadir la misión. Inténtalo de nuevo.',
    quizValidationTitle: 'Validación del quiz IA',
    quizReady: (title) => `Quiz de validación listo para "${title}".`,
    quizMinimumScore: 'Puntuación mínima recomendada: 70%.',
    close: 'Cerrar',
    validate: 'Validar',
    quizValidated: 'Quiz IA validado.',
    missionLine: (category, minutes) => `${category} · ${minutes} min`,
  },
  ar: {
    // The preposition is written with a joining stroke and followed by a space, so a name in Latin
    // script can stand after it unattached.
    titleFor: (name) => `واجب لـ ${name}`,
    addAnAssignment: 'إضافة واجب',
    tabManual: 'يدوي',
    tabKhanAcademy: 'خان أكاديمي',
    tabAiMissions: 'مهام الذكاء الاصطناعي',
    information: 'معلومات',
    assignmentTitle: 'عنوان الواجب',
    subject: 'المادة',
    subjects:
      'الرياضيات|الفرنسية|التاريخ|الجغرافيا|العلوم|الإنجليزية|الفيزياء|الكيمياء|الفنون|الموسيقى',
    dueDate: 'تاريخ التسليم',
    selectDate: 'اختر تاريخًا',
    ok: 'موافق',
    description: 'الوصف',
    detailedDescription: 'وصف مفصّل',
    required: 'مطلوب',
    selectDueDate: 'اختر تاريخ التسليم',
    added: 'تمت إضافة الواجب بنجاح',
    // The word for minutes is a fixed form that doesn't follow the number: 1 and 20 get the same
    // word.
    estimatedDuration: (minutes) => `المدة المقدّرة: ${minutes} دقيقة`,
    exerciseAssigned: (title) => `تم تعيين التمرين "${title}" بنجاح`,
    filters: 'عوامل التصفية',
    chipAll: 'الكل',
    chipMath: 'الرياضيات',
    chipScience: 'العلوم',
    chipReading: 'القراءة',
    chipEarlyLearners: 'المتعلمون الصغار',
    maxDuration: (minutes) => `المدة القصوى: ${minutes} دقيقة`,
    missionsUnavailable: 'تعذّر تحميل مهام الذكاء الاصطناعي حاليًا.',
    noMissions: 'لم يتم العثور على أي مهمة.',
    aiQuiz: 'اختبار ذكي',
    add: 'إضافة',
    missionAdded: (title) => `تمت إضافة المهمة: ${title}`,
    missionFailed: 'تعذّرت إضافة المهمة. أعد المحاولة.',
    quizValidationTitle: 'التحقق من الاختبار الذكي',
    quizReady: (title) => `اختبار التحقق جاهز لـ "${title}".`,
    quizMinimumScore: 'الحد الأدنى الموصى به للنتيجة: 70%.',
    close: 'إغلاق',
    validate: 'تحقق',
    quizValidated: 'تم التحقق من الاختبار الذكي.',
    // Uses a one-letter unit in place of the full word found in the two duration texts, so this
    // template differs from the one the other three languages share.
    missionLine: (category, minutes) => `${category} · ${minutes} د`,
  },
});
// Each key listed has equal wording in at least two languages: 'tabManual' in English and Spanish,
// 'ok' and 'description' in English and French, the other three in English, French and Spanish.
// Arabic differs in all six. Functions count too, as missionLine shows. When a text is reworded,
// check whether its key still belongs here. The call takes the finished catalogue, so it must stay
// after the definition.
markSameInLanguages(homeworkAddTexts, [
  'tabManual',
  'tabKhanAcademy',
  'ok',
  'description',
  'chipEarlyLearners',
  'missionLine',
]);
