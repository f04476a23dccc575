/*
 * Holds the wording of the exercise catalogue and the diagnostic quizzes in English, French,
 * Spanish and Arabic. LearningTexts sets the shape: fixed wording is a string, and wording that
 * contains a value is a function returning the finished sentence. The four language blocks go
 * through defineCatalogue, and its result is exported as learningTexts. The closing call names the
 * one entry that reads the same in English and French, so that list has to be kept in step with
 * the blocks above it.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/**
 * The learning catalogue and the diagnostic quizzes. Fixed in every language, so not here: the
 * "Khan Academy" title, "<n> min", "<n> min estimées", the stored subjects, difficulties and grade
 * ranges, the quiz texts themselves and the quiz levels.
 */
export interface LearningTexts {
  readonly searchHint: string;
  readonly clearSearch: string;
  readonly schoolSystem: string;
  readonly gradeLevel: string;
  /** The subject filter's "All". */
  readonly allSubjects: string;
  /** The difficulty filter's "All". */
  readonly allDifficulties: string;
  /**
   * Display labels only. The stored difficulty values stay the same in every language, so filter
   * and compare on those and use these three texts just for showing them.
   */
  readonly easy: string;
  readonly medium: string;
  readonly hard: string;
  readonly noExercisesFound: string;
  readonly resetFilters: string;
  readonly openInKhanAcademy: string;
  readonly cancel: string;
  readonly assign: string;

  readonly quizzesTitle: string;
  readonly assessKnowledge: string;
  /** The quiz subject chips' "All". */
  readonly allQuizzes: string;
  readonly questionCount: (count: number) => string;
  readonly closeQuiz: string;
  readonly nextQuestion: string;
  readonly seeResults: string;
  /**
   * This title, the warning below it and the two answers form one dialog: continueQuiz keeps the
   * quiz open, quitQuiz leaves it and, as exitQuizText says, loses the progress.
   */
  readonly exitQuizTitle: string;
  readonly exitQuizText: string;
  readonly continueQuiz: string;
  readonly quitQuiz: string;
  /**
   * Only the part before the dash is translated. The quiz title is inserted as it was passed, so a
   * French title stays French under an English "Results —".
   */
  readonly resultsTitle: (quizTitle: string) => string;
  /**
   * Expects a value on the 0 to 100 scale, already rounded: 80 gives "80% correct answers", while
   * 0.8 would give "0.8% correct answers" because the text does no arithmetic.
   */
  readonly correctPercentage: (percentage: number) => string;
  readonly answerDetails: string;
  /**
   * Takes the text of the right option, not its index; a number turned into a string would be
   * shown to the parent as it is.
   */
  readonly correctAnswer: (option: string) => string;
  readonly backToCatalog: string;
  readonly restart: string;
  /**
   * The error is appended unchanged after a translated prefix, so it appears in whatever language
   * it was produced in.
   */
  readonly resultNotSaved: (error: string) => string;
  readonly estimatedMinutes: (minutes: number) => string;
}

/**
 * The functions below leave their parameters untyped because the types come from LearningTexts
 * through the type argument. The three "All" entries stay separate because the word must agree
 * with what it filters: French has "Toutes" for subjects but "Tous" for difficulties, so merging
 * them would break one of the two.
 */
export const learningTexts = defineCatalogue<LearningTexts>({
  en: {
    searchHint: 'Search for an exercise…',
    clearSearch: 'Clear the search',
    schoolSystem: 'School system',
    gradeLevel: 'Grade',
    allSubjects: 'All',
    allDifficulties: 'All',
    easy: 'Easy',
    medium: 'Medium',
    hard: 'Hard',
    noExercisesFound: 'No exercises found',
    resetFilters: 'Reset filters',
    openInKhanAcademy: 'Open in Khan Academy',
    cancel: 'Cancel',
    assign: 'Assign',
    quizzesTitle: 'Diagnostic quizzes',
    assessKnowledge: "Assess your child's knowledge",
    allQuizzes: 'All',
    questionCount: (count) => `${count} questions`,
    closeQuiz: 'Close the quiz',
    nextQuestion: 'Next question',
    seeResults: 'See results',
    exitQuizTitle: 'Exit quiz?',
    exitQuizText: 'Your progress will be lost.',
    continueQuiz: 'Continue',
    quitQuiz: 'Quit',
    resultsTitle: (quizTitle) => `Results — ${quizTitle}`,
    correctPercentage: (percentage) => `${percentage}% correct answers`,
    answerDetails: 'Answer details',
    correctAnswer: (option) => `Correct answer: ${option}`,
    backToCatalog: 'Back to catalog',
    restart: 'Restart',
    resultNotSaved: (error) => `Result not saved: ${error}`,
    estimatedMinutes: (minutes) => `${minutes} min estimated`,
  },
  fr: {
    searchHint: 'Rechercher un exercice…',
    clearSearch: 'Effacer la recherche',
    schoolSystem: 'Système scolaire',
    gradeLevel: 'Niveau',
    allSubjects: 'Toutes',
    allDifficulties: 'Tous',
    easy: 'Facile',
    medium: 'Moyen',
    hard: 'Difficile',
    noExercisesFound: 'Aucun exercice trouvé',
    resetFilters: 'Réinitialiser les filtres',
    openInKhanAcademy: 'Ouvrir dans Khan Academy',
    cancel: 'Annuler',
    assign: 'Assigner',
    quizzesTitle: 'Quiz diagnostiques',
    assessKnowledge: 'Évaluez les connaissances de votre enfant',
    allQuizzes: 'Toutes',
    // Identical to the English entry on purpose of spelling alone: "questions" is the plural in
    // both languages. This is the pair named in the call at the end.
    questionCount: (count) => `${count} questions`,
    closeQuiz: 'Fermer le quiz',
    nextQuestion: 'Question suivante',
    seeResults: 'Voir les résultats',
    exitQuizTitle: 'Quitter le quiz ?',
    exitQuizText: 'Ta progression sera perdue.',
    continueQuiz: 'Continuer',
    quitQuiz: 'Quitter',
    resultsTitle: (quizTitle) => `Résultats — ${quizTitle}`,
    correctPercentage: (percentage) => `${percentage}% de bonnes réponses`,
    answerDetails: 'Détail des réponses',
    correctAnswer: (option) => `Bonne réponse : ${option}`,
    backToCatalog: 'Retour au catalogue',
    restart: 'Recommencer',
    resultNotSaved: (error) => `Résultat non sauvegardé : ${error}`,
    estimatedMinutes: (minutes) => `${minutes} min estimées`,
  },
  es: {
    searchHint: 'Buscar un ejercicio…',
    clearSearch: 'Borrar la búsqueda',
    schoolSystem: 'Sistema escolar',
    gradeLevel: 'Curso',
    allSubjects: 'Todos',
    allDifficulties: 'Todos',
    easy: 'Fácil',
    medium: 'Medio',
    hard: 'Difícil',
    noExercisesFound: 'No se encontraron ejercicios',
    resetFilters: 'Restablecer filtros',
    openInKhanAcademy: 'Abrir en Khan Academy',
    cancel: 'Cancelar',
    assign: 'Asignar',
    quizzesTitle: 'Cuestionarios diagnósticos',
    assessKnowledge: 'Evalúa los conocimientos de tu hijo',
    allQuizzes: 'Todos',
    questionCount: (count) => `${count} preguntas`,
    closeQuiz: 'Cerrar el cuestionario',
    nextQuestion: 'Pregunta siguiente',
    seeResults: 'Ver resultados',
    exitQuizTitle: '¿Salir del cuestionario?',
    exitQuizText: 'Se perderá tu progreso.',
    continueQuiz: 'Continuar',
    quitQuiz: 'Salir',
    resultsTitle: (quizTitle) => `Resultados — ${quizTitle}`,
    correctPercentage: (percentage) => `${percentage}% de respuestas correctas`,
    answerDetails: 'Detalle de las respuestas',
    correctAnswer: (option) => `Respuesta correcta: ${option}`,
    backToCatalog: 'Volver al catálogo',
    restart: 'Reiniciar',
    resultNotSaved: (error) => `Resultado no guardado: ${error}`,
    estimatedMinutes: (minutes) => `${minutes} min estimados`,
  },
  ar: {
    searchHint: 'البحث عن تمرين…',
    clearSearch: 'مسح البحث',
    schoolSystem: 'النظام المدرسي',
    gradeLevel: 'المستوى',
    allSubjects: 'الكل',
    allDifficulties: 'الكل',
    easy: 'سهل',
    medium: 'متوسط',
    hard: 'صعب',
    noExercisesFound: 'لم يتم العثور على تمارين',
    resetFilters: 'إعادة ضبط الفلاتر',
    openInKhanAcademy: 'فتح في Khan Academy',
    cancel: 'إلغاء',
    assign: 'تعيين',
    quizzesTitle: 'الاختبارات التشخيصية',
    assessKnowledge: 'قيّم معارف طفلك',
    allQuizzes: 'الكل',
    questionCount: (count) => `${count} أسئلة`,
    closeQuiz: 'إغلاق الاختبار',
    nextQuestion: 'السؤال التالي',
    seeResults: 'عرض النتائج',
    exitQuizTitle: 'الخروج من الاختبار؟',
    exitQuizText: 'سيضيع تقدمك.',
    continueQuiz: 'متابعة',
    quitQuiz: 'خروج',
    resultsTitle: (quizTitle) => `النتائج — ${quizTitle}`,
    correctPercentage: (percentage) => `${percentage}% إجابات صحيحة`,
    answerDetails: 'تفاصيل الإجابات',
    correctAnswer: (option) => `الإجابة الصحيحة: ${option}`,
    backToCatalog: 'العودة إلى الفهرس',
    restart: 'إعادة البدء',
    resultNotSaved: (error) => `لم يُحفظ النتيجة: ${error}`,
    estimatedMinutes: (minutes) => `${minutes} دقيقة تقديريًا`,
  },
});
// English and French both turn 12 into "12 questions", while Spanish gives "12 preguntas" and
// Arabic has its own word. Take the key out if the English and French wording ever diverge, and
// add a key here when another entry legitimately coincides between languages.
markSameInLanguages(learningTexts, ['questionCount']);
