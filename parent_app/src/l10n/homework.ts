/*
 * Gives the wording for following, assigning and checking homework in four languages. Two views
 * share the catalogue, so a few ideas have two keys, such as the due line and the done label, and
 * their wording can differ between the views. Names, titles, dates and errors come in as finished
 * strings and are placed into the sentence without formatting. The last step declares the keys
 * that read the same in more than one language.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** A child's assignments page and the family board. */
export interface HomeworkTexts {
  /**
   * The tab texts are wording only and change with the language ('Arts' is 'Artes' in Spanish), so
   * code that filters by tab needs an identifier independent of them.
   */
  readonly tabAll: string;
  readonly tabKhanAcademy: string;
  readonly tabMathematics: string;
  readonly tabScience: string;
  readonly tabEnglish: string;
  readonly tabArts: string;
  /** "An error occurred: " followed by the error text, unchanged. */
  readonly errorOccurred: (error: string) => string;
  /**
   * Starts in lower case in the languages that have case, so it can stand inside a sentence:
   * passed to missionAssigned, it gives 'Mission assigned to your child.'
   */
  readonly yourChild: string;
  readonly newMission: string;
  readonly confirmAssignment: string;
  readonly assignQuestion: (title: string) => string;
  readonly assign: string;
  readonly missionAssigned: (childName: string) => string;
  readonly assignFailed: string;
  /** The due line of a child's page. */
  readonly due: (date: string) => string;
  readonly scan: string;
  /**
   * English has 'Done' for this and for boardDone, yet French separates them: 'Terminé' here and
   * the plural 'Terminés' on the board.
   */
  readonly done: string;
  readonly noAssignments: string;
  readonly addAssignmentsHint: string;
  readonly aiVerification: string;
  readonly validated: string;
  readonly verificationFailed: string;
  /**
   * The four board labels are independent of the assignmentStatus texts in the domain labels, and
   * some differ: French has 'Terminés' here and 'Terminé' there, Spanish 'En progreso' here and
   * 'En curso' there. Editing one set doesn't update the other.
   */
  readonly boardToDo: string;
  readonly boardInProgress: string;
  readonly boardDone: string;
  readonly boardOverdue: string;
  /** The due line of the family board. */
  readonly boardDue: (date: string) => string;
  readonly forWhichChild: string;
  readonly noAssignmentsHere: string;
  readonly noChildren: string;
  readonly addChildHint: string;
  readonly addChild: string;
}

export const homeworkTexts = defineCatalogue<HomeworkTexts>({
  en: {
    tabAll: 'All',
    tabKhanAcademy: 'Khan Academy',
    tabMathematics: 'Mathematics',
    tabScience: 'Science',
    tabEnglish: 'English',
    tabArts: 'Arts',
    errorOccurred: (error) => `An error occurred: ${error}`,
    yourChild: 'your child',
    newMission: 'New Mission',
    confirmAssignment: 'Confirm assignment',
    // The title 'Fractions' gives 'Assign "Fractions" to this child?'. The child isn't named, so
    // the title is the only argument.
    assignQuestion: (title) => `Assign "${title}" to this child?`,
    assign: 'Assign',
    missionAssigned: (name) => `Mission assigned to ${name}.`,
    assignFailed: 'Could not assign this lesson right now.',
    // Adds only the prefix; the date must arrive already formatted for the reader's language.
    due: (date) => `Due: ${date}`,
    scan: 'Scan',
    done: 'Done',
    noAssignments: 'No assignments',
    addAssignmentsHint: 'Add assignments to track schoolwork',
    aiVerification: 'AI verification…',
    validated: 'Validated! Well done.',
    verificationFailed: 'Verification failed. Please try again.',
    boardToDo: 'To do',
    boardInProgress: 'In progress',
    boardDone: 'Done',
    boardOverdue: 'Overdue',
    boardDue: (date) => `Due: ${date}`,
    forWhichChild: 'For which child?',
    noAssignmentsHere: 'No assignments here',
    noChildren: 'No children',
    addChildHint: 'Add a child to start tracking their assignments.',
    addChild: 'Add a child',
  },
  fr: {
    tabAll: 'Toutes',
    tabKhanAcademy: 'Khan Academy',
    tabMathematics: 'Mathématiques',
    tabScience: 'Sciences',
    tabEnglish: 'Anglais',
    tabArts: 'Arts',
    // French sets a space before the colon, so punctuation belongs to each language's text and
    // can't be shared with English.
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    yourChild: 'votre enfant',
    newMission: 'Nouvelle mission',
    confirmAssignment: "Confirmer l'assignation",
    assignQuestion: (title) => `Assigner "${title}" à cet enfant ?`,
    assign: 'Assigner',
    missionAssigned: (name) => `Mission assignée à ${name}.`,
    assignFailed: "Impossible d'assigner cette leçon pour le moment.",
    // This text has no space before the colon, while the French boardDue has one. The two are
    // therefore not interchangeable, and replacing one key with the other would change what is
    // shown.
    due: (date) => `À rendre: ${date}`,
    scan: 'Scanner',
    done: 'Terminé',
    noAssignments: 'Aucun devoir',
    addAssignmentsHint: 'Ajoutez des devoirs pour suivre la scolarité',
    aiVerification: "Vérification par l'IA…",
    validated: 'Validé ! Bravo.',
    verificationFailed: 'Échec de la vérification. Veuillez réessayer.',
    boardToDo: 'À faire',
    boardInProgress: 'En cours',
    boardDone: 'Terminés',
    boardOverdue: 'En retard',
    boardDue: (date) => `À rendre : ${date}`,
    forWhichChild: 'Pour quel enfant ?',
    noAssignmentsHere: 'Aucun devoir ici',
    noChildren: 'Aucun enfant',
    addChildHint: 'Ajoutez un enfant pour commencer à suivre ses devoirs.',
    addChild: 'Ajouter un enfant',
  },
  es: {
    tabAll: 'Todas',
    tabKhanAcademy: 'Khan Academy',
    tabMathematics: 'Matemáticas',
    tabScience: 'Ciencias',
    tabEnglish: 'Inglés',
    tabArts: 'Artes',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    yourChild: 'tu hijo',
    newMission: 'Nueva misión',
    confirmAssignment: 'Confirmar la asignación',
    // Spanish opens the question with its own mark, so the caller should pass the bare title and
    // add no punctuation around the result.
    assignQuestion: (title) => `¿Asignar "${title}" a este niño?`,
    assign: 'Asignar',
    missionAssigned: (name) => `Misión asignada a ${name}.`,
    assignFailed: 'No se ha podido asignar esta lección en este momento.',
    due: (date) => `Entrega: ${date}`,
    scan: 'Escanear',
    done: 'Hecho',
    noAssignments: 'Sin tareas',
    addAssignmentsHint: 'Añade tareas para seguir el trabajo escolar',
    aiVerification: 'Verificando con IA…',
    validated: '¡Validado! Bien hecho.',
    verificationFailed: 'La verificación ha fallado. Inténtalo de nuevo.',
    boardToDo: 'Por hacer',
    boardInProgress: 'En progreso',
    boardDone: 'Terminados',
    boardOverdue: 'Tardíos',
    boardDue: (date) => `Entrega: ${date}`,
    forWhichChild: '¿Para qué hijo?',
    noAssignmentsHere: 'Ninguna tarea aquí',
    noChildren: 'Ningún niño',
    addChildHint: 'Añade un niño para empezar a seguir sus deberes.',
    addChild: 'Añadir un niño',
  },
  ar: {
    tabAll: 'الكل',
    tabKhanAcademy: 'خان أكاديمي',
    tabMathematics: 'الرياضيات',
    tabScience: 'العلوم',
    tabEnglish: 'الإنجليزية',
    tabArts: 'الفنون',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    yourChild: 'طفلك',
    newMission: 'مهمة جديدة',
    confirmAssignment: 'تأكيد التعيين',
    assignQuestion: (title) => `تعيين "${title}" لهذا الطفل؟`,
    assign: 'تعيين',
    missionAssigned: (name) => `تم تعيين المهمة لـ ${name}.`,
    assignFailed: 'تعذّر تعيين هذا الدرس حاليًا.',
    due: (date) => `موعد التسليم: ${date}`,
    scan: 'مسح',
    done: 'تم',
    noAssignments: 'لا توجد واجبات',
    addAssignmentsHint: 'أضف واجبات لمتابعة العمل المدرسي',
    aiVerification: 'جارٍ التحقق بالذكاء الاصطناعي…',
    validated: 'تم التحقق! أحسنت.',
    verificationFailed: 'فشل التحقق. يرجى المحاولة مرة أخرى.',
    boardToDo: 'للإنجاز',
    boardInProgress: 'قيد الإنجاز',
    boardDone: 'منجزة',
    boardOverdue: 'متأخرة',
    boardDue: (date) => `موعد التسليم: ${date}`,
    forWhichChild: 'لأي طفل؟',
    noAssignmentsHere: 'لا توجد واجبات هنا',
    noChildren: 'لا يوجد أطفال',
    addChildHint: 'أضف طفلًا لبدء متابعة واجباته.',
    addChild: 'إضافة طفل',
  },
});
// 'Khan Academy' is written alike in English, French and Spanish, and 'Arts' in English and
// French. The list compares one key across languages; two keys that agree inside one language,
// such as due and boardDue in English, are no reason for an entry.
markSameInLanguages(homeworkTexts, ['tabKhanAcademy', 'tabArts']);
