/*
 * Supplies the wording of the school feed, the message list and the attendance page in four
 * languages. One interface groups the keys by page, with two error sentences shared above the
 * groups, and the same shape is filled in for each language. Names, counts and ages go through
 * small functions that only insert what they are given: they don't round, translate or choose a
 * unit. The closing call depends on the finished catalogue and lists the keys whose wording
 * coincides between two languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/**
 * The school feed, messages and attendance pages. The short dates of the message cards ("Hier",
 * "3j"), the "Tous" chip and the month names of the attendance are fixed French and are not here.
 */
export interface SchoolNewsTexts {
  /** "An error occurred: " followed by the error text, unchanged. */
  readonly errorOccurred: (error: string) => string;
  /** "Error: " followed by the error text. */
  readonly errorLine: (error: string) => string;

  // Feed
  readonly feedTitle: string;
  readonly filter: string;
  readonly loadingFeed: string;
  /**
   * The grade is inserted exactly as passed, so it must already be a label fit for display. Don't
   * pass `wholeSchool` here: that label starts with a capital, and the sentence for the whole
   * school has its own key.
   */
  readonly noNewsFor: (grade: string) => string;
  /**
   * A full sentence of its own, because the phrase changes inside it: French has "Toute l'école"
   * as a label but "toute l'école" here, and Spanish uses a different noun.
   */
  readonly noNewsWholeSchool: string;
  readonly teacherPostsHere: string;
  readonly wholeSchool: string;
  readonly show: string;
  /**
   * A function rather than a fixed suffix because the word order differs: for "CE2", English gives
   * "CE2 only" and Spanish gives "Solo CE2".
   */
  readonly gradeOnly: (grade: string) => string;
  /**
   * Expects a number that is already rounded. The choice between minutes and hours is made before
   * the call: 90 gives "90 min ago", not an hour and a half.
   */
  readonly minutesAgo: (minutes: number) => string;
  /**
   * Doesn't convert from minutes. The value is printed as it comes, so 3 gives "3h ago" and 1.5
   * would give "1.5h ago".
   */
  readonly hoursAgo: (hours: number) => string;
  readonly noComments: string;
  readonly writeComment: string;
  readonly sendComment: string;
  /**
   * Says first that the comment was not posted, then adds the reason. The reason is not translated
   * here, so it appears in whatever language the caller supplies.
   */
  readonly commentFailed: (error: string) => string;
  readonly like: string;
  readonly comments: string;

  // Messages
  readonly noMessages: string;
  readonly messagesHere: string;
  readonly close: string;

  // Attendance
  readonly noAbsences: string;
  readonly absencesHere: string;
  readonly thisMonth: string;
  readonly absencesCount: (count: number) => string;
  /**
   * Counts late arrivals with a noun, whereas `late` describes a state. In French these are
   * "retard(s)" and "En retard", so one can't be built from the other.
   */
  readonly latesCount: (count: number) => string;
  readonly absent: string;
  readonly late: string;
  readonly note: string;
}

export const schoolNewsTexts = defineCatalogue<SchoolNewsTexts>({
  en: {
    // With "timeout" this gives "An error occurred: timeout". An empty error leaves the sentence
    // ending after the colon, so callers need some text to pass.
    errorOccurred: (error) => `An error occurred: ${error}`,
    errorLine: (error) => `Error: ${error}`,
    feedTitle: 'School news',
    filter: 'Filter',
    loadingFeed: 'Loading feed...',
    noNewsFor: (grade) => `No news for ${grade}`,
    noNewsWholeSchool: 'No news for the whole school',
    teacherPostsHere: 'Teacher posts will appear here.',
    wholeSchool: 'Whole school',
    show: 'Show',
    gradeOnly: (grade) => `${grade} only`,
    minutesAgo: (minutes) => `${minutes} min ago`,
    hoursAgo: (hours) => `${hours}h ago`,
    noComments: 'No comments',
    writeComment: 'Write a comment...',
    sendComment: 'Send',
    commentFailed: (error) => `Your comment was not posted: ${error}`,
    like: 'Like',
    comments: 'Comments',
    noMessages: 'No messages yet',
    messagesHere: "Messages from your child's teacher will appear here.",
    close: 'Close',
    noAbsences: 'No absences recorded',
    absencesHere: 'Absence and late arrival notifications will appear here.',
    thisMonth: 'This month',
    // The "(s)" covers singular and plural without a branch: 1 gives "1 absence(s)" and 4 gives "4
    // absence(s)".
    absencesCount: (count) => `${count} absence(s)`,
    latesCount: (count) => `${count} late arrival(s)`,
    absent: 'Absent',
    late: 'Late',
    note: 'Note',
  },
  fr: {
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    errorLine: (error) => `Erreur : ${error}`,
    feedTitle: 'Actualités école',
    filter: 'Filtrer',
    loadingFeed: 'Chargement du feed...',
    noNewsFor: (grade) => `Aucune actualité pour ${grade}`,
    noNewsWholeSchool: "Aucune actualité pour toute l'école",
    teacherPostsHere: "Les publications de l'enseignant apparaîtront ici.",
    wholeSchool: "Toute l'école",
    show: 'Afficher',
    gradeOnly: (grade) => `${grade} uniquement`,
    // French, like Spanish and Arabic, puts its words for "ago" before the number, which is why
    // the caller can't simply append a translated unit.
    minutesAgo: (minutes) => `Il y a ${minutes} min`,
    hoursAgo: (hours) => `Il y a ${hours}h`,
    noComments: 'Aucun commentaire',
    writeComment: 'Écrire un commentaire...',
    sendComment: 'Envoyer',
    commentFailed: (error) => `Votre commentaire n'a pas été publié : ${error}`,
    like: "J'aime",
    comments: 'Commentaires',
    noMessages: 'Aucun message',
    messagesHere: "Les messages de l'enseignant apparaîtront ici.",
    close: 'Fermer',
    noAbsences: 'Aucune absence enregistrée',
    absencesHere: "Les notifications d'absence et de retard apparaîtront ici.",
    thisMonth: 'Ce mois-ci',
    absencesCount: (count) => `${count} absence(s)`,
    latesCount: (count) => `${count} retard(s)`,
    absent: 'Absent',
    late: 'En retard',
    note: 'Note',
  },
  es: {
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    errorLine: (error) => `Error: ${error}`,
    feedTitle: 'Noticias de la escuela',
    filter: 'Filtrar',
    loadingFeed: 'Cargando noticias...',
    noNewsFor: (grade) => `No hay noticias para ${grade}`,
    noNewsWholeSchool: 'No hay noticias para todo el colegio',
    teacherPostsHere: 'Las publicaciones de los profesores aparecerán aquí.',
    wholeSchool: 'Toda la escuela',
    show: 'Mostrar',
    gradeOnly: (grade) => `Solo ${grade}`,
    minutesAgo: (minutes) => `hace ${minutes} min`,
    hoursAgo: (hours) => `hace ${hours} h`,
    noComments: 'Sin comentarios',
    writeComment: 'Escribe un comentario...',
    sendComment: 'Enviar',
    commentFailed: (error) => `Tu comentario no se ha publicado: ${error}`,
    like: 'Me gusta',
    comments: 'Comentarios',
    noMessages: 'Todavía no hay mensajes',
    messagesHere: 'Los mensajes del docente de tu hijo aparecerán aquí.',
    close: 'Cerrar',
    noAbsences: 'No hay ausencias registradas',
    absencesHere: 'Las notificaciones de ausencias y retrasos aparecerán aquí.',
    thisMonth: 'Este mes',
    absencesCount: (count) => `${count} ausencia(s)`,
    latesCount: (count) => `${count} tardanza(s)`,
    absent: 'Ausente',
    late: 'Tarde',
    note: 'Nota',
  },
  ar: {
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    errorLine: (error) => `خطأ: ${error}`,
    feedTitle: 'أخبار المدرسة',
    filter: 'تصفية',
    loadingFeed: 'جارٍ تحميل الأخبار...',
    noNewsFor: (grade) => `لا توجد أخبار لـ ${grade}`,
    noNewsWholeSchool: 'لا توجد أخبار للمدرسة كلها',
    teacherPostsHere: 'ستظهر منشورات المعلمين هنا.',
    wholeSchool: 'المدرسة كلها',
    show: 'عرض',
    gradeOnly: (grade) => `${grade} فقط`,
    minutesAgo: (minutes) => `منذ ${minutes} د`,
    hoursAgo: (hours) => `منذ ${hours} س`,
    noComments: 'لا توجد تعليقات',
    writeComment: 'اكتب تعليقًا...',
    sendComment: 'إرسال',
    commentFailed: (error) => `لم يُنشر تعليقك: ${error}`,
    like: 'إعجاب',
    comments: 'التعليقات',
    noMessages: 'لا توجد رسائل بعد',
    messagesHere: 'ستظهر هنا رسائل معلّم طفلك.',
    close: 'إغلاق',
    noAbsences: 'لا توجد غيابات مسجّلة',
    absencesHere: 'ستظهر هنا إشعارات الغياب والتأخر.',
    thisMonth: 'هذا الشهر',
    absencesCount: (count) => `${count} غياب`,
    latesCount: (count) => `${count} تأخر`,
    absent: 'غائب',
    late: 'متأخر',
    note: 'ملاحظة',
  },
});
// `errorLine` yields the same text in English and Spanish; the other three coincide in English and
// French. Two of the keys are functions, and separately written arrow functions are never equal by
// identity, so their sameness lies in the text they return. `latesCount` is not listed because its
// noun differs in every language.
markSameInLanguages(schoolNewsTexts, ['errorLine', 'absencesCount', 'absent', 'note']);
