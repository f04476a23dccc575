/*
 * Supplies the wording of the home dashboard in English, French, Spanish and Arabic. Fixed wording
 * is a plain string, while wording that depends on a name, a number or an error is a function, so
 * each translation decides its own word order. DashboardTexts sets that shape, and dashboardTexts
 * fills it once per language. Texts that agree with a count pick their form inside the language
 * block, and Arabic passes three of those choices to arabicCount. Once the catalogue exists, the
 * last statement hands it to markSameInLanguages together with two keys whose text coincides
 * between languages.
 */
import { arabicCount } from './plurals';
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The home dashboard: greeting, children carousel, celebration, sections and the no-child layout. */
export interface DashboardTexts {
  /**
   * The error text is inserted unchanged after the colon, so the caller has to turn a failure into
   * readable text first.
   */
  readonly errorOccurred: (error: string) => string;
  readonly pleaseSignIn: string;
  readonly goodMorning: string;
  /**
   * Arabic uses one and the same greeting for the afternoon and the evening, so the displayed text
   * can't tell which part of the day was chosen.
   */
  readonly goodAfternoon: string;
  readonly goodEvening: string;
  readonly allSafe: string;
  /**
   * Both arguments are numbers, so the compiler won't notice if they are swapped: the protected
   * children come first, the total second. Nothing is divided, so a total of 0 simply reads "0/0
   * protected".
   */
  readonly protectedCount: (protectedCount: number, total: number) => string;
  readonly myChildren: string;
  readonly manage: string;
  readonly seeAll: string;
  readonly celebration: string;
  readonly addAChild: string;
  readonly familyLocation: string;
  readonly courseGoals: string;
  readonly assignments: string;
  readonly activeApps: string;
  readonly recentAssignments: string;
  readonly addFirstChild: string;
  /**
   * Quotes the addAChild label word for word in all four languages. Change the two together, or
   * the hint will name a button the parent can't find.
   */
  readonly tapAddChild: string;
  readonly dayPlansToReview: string;
  /**
   * The day arrives as finished text and is placed in the sentence as it stands. Both arguments
   * are strings, so swapping name and day would still compile.
   */
  readonly planFor: (name: string, day: string) => string;
  readonly blocksPendingReview: (blocks: number) => string;
  readonly review: string;
  readonly noPendingAssignments: string;
  readonly noAppsTracked: string;
  readonly childrenCarousel: string;
  readonly newLevel: string;
  /**
   * Minutes are shown as given, with no conversion to hours: 135 reads "135m screen time today" in
   * English.
   */
  readonly screenTimeToday: (minutes: number) => string;
  readonly overLimit: string;
  /** The words after a count, agreeing with it. */
  readonly assignmentsToDo: (count: number) => string;
  /**
   * Returns the words alone, so the caller shows the number beside them. In English, 1 gives
   * "request waiting" and 3 gives "requests waiting".
   */
  readonly requestsWaiting: (count: number) => string;
  readonly appsInstalled: (count: number) => string;
  /**
   * Unlike the three count texts above, this one carries its own number whenever the count isn't
   * 1. Showing the count beside it as well would print the number twice.
   */
  readonly sosActive: (count: number) => string;
  readonly sosOnCard: string;
  readonly pausedLabel: string;
  readonly schoolCalendar: string;
  readonly calm: string;
  readonly sending: string;
  readonly calmSent: string;
  /**
   * Worded without naming what was being sent, whereas couldNotSend speaks of a message. The two
   * are not interchangeable.
   */
  readonly sendFailed: (error: string) => string;
  readonly protectedLabel: string;
  readonly notProtectedLabel: string;
  /**
   * Ends in a colon and already contains the invitation to write, so it is meant to stand directly
   * before the place where the message is entered.
   */
  readonly reachedNewLevel: (name: string) => string;
  readonly messageHint: string;
  readonly sendMessage: string;
  readonly messageSent: (name: string) => string;
  readonly couldNotSend: (error: string) => string;
  /**
   * The bare amount with its unit, for places where screenTimeToday would be too long. The unit
   * belongs to the translation, so callers pass only the number.
   */
  readonly usageMinutes: (minutes: number) => string;
}

/**
 * The parameter names in the functions below may differ from those in DashboardTexts, as p does in
 * protectedCount, because TypeScript matches parameters by position. What has to stay the same is
 * their order.
 */
export const dashboardTexts = defineCatalogue<DashboardTexts>({
  en: {
    errorOccurred: (error) => `An error occurred: ${error}`,
    pleaseSignIn: 'Please sign in to access the dashboard.',
    goodMorning: 'Good morning',
    goodAfternoon: 'Good afternoon',
    goodEvening: 'Good evening',
    allSafe: 'All safe',
    protectedCount: (p, total) => `${p}/${total} protected`,
    myChildren: 'My Children',
    manage: 'Manage',
    seeAll: 'See all',
    celebration: 'Celebration',
    addAChild: 'Add a child',
    familyLocation: 'Family location',
    courseGoals: 'Course goals',
    assignments: 'Assignments',
    activeApps: 'Active apps',
    recentAssignments: 'Recent assignments',
    addFirstChild: 'Add your first child to get started',
    tapAddChild: 'Tap "Add a child" to get started.',
    dayPlansToReview: 'Day plans to review',
    planFor: (name, day) => `${name}'s plan for ${day}`,
    blocksPendingReview: (blocks) => `${blocks} blocks · pending review`,
    review: 'REVIEW',
    noPendingAssignments: 'No pending assignments',
    noAppsTracked: 'No apps tracked',
    childrenCarousel: 'Children',
    newLevel: 'New level!',
    screenTimeToday: (minutes) => `${minutes}m screen time today`,
    overLimit: 'Over the daily limit',
    // English uses the singular for exactly 1, so 0 takes the plural: "assignments to do".
    assignmentsToDo: (n) => (n === 1 ? 'assignment to do' : 'assignments to do'),
    requestsWaiting: (n) => (n === 1 ? 'request waiting' : 'requests waiting'),
    appsInstalled: (n) => (n === 1 ? 'app installed' : 'apps installed'),
    // A single SOS drops the number: 1 gives "SOS in progress", 2 gives "2 SOS in progress". The
    // abbreviation itself doesn't change in the plural.
    sosActive: (count) => (count === 1 ? 'SOS in progress' : `${count} SOS in progress`),
    sosOnCard: 'SOS',
    pausedLabel: 'Paused',
    schoolCalendar: 'School calendar',
    calm: 'Calm',
    sending: 'Sending…',
    calmSent: 'Calm sound sent to device',
    sendFailed: (error) => `Send failed: ${error}`,
    protectedLabel: 'Protected',
    notProtectedLabel: 'Not protected',
    reachedNewLevel: (name) => `${name} reached a new level. Send a personal message:`,
    messageHint: 'Write your message here...',
    sendMessage: 'Send Message',
    messageSent: (name) => `Message sent to ${name}.`,
    couldNotSend: (error) => `Could not send message: ${error}`,
    usageMinutes: (minutes) => `${minutes}m`,
  },
  fr: {
    // The space before the colon is French typography, which also applies before an exclamation
    // mark, so it isn't a stray character to tidy away.
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    pleaseSignIn: 'Veuillez vous connecter pour accéder au tableau de bord.',
    goodMorning: 'Bonjour',
    goodAfternoon: 'Bon après-midi',
    goodEvening: 'Bonsoir',
    allSafe: 'Tout va bien',
    protectedCount: (p, total) => `${p}/${total} protégé(s)`,
    myChildren: 'Mes Enfants',
    manage: 'Gérer',
    seeAll: 'Voir tout',
    celebration: 'Célébration',
    addAChild: 'Ajouter un enfant',
    familyLocation: 'Localisation familiale',
    courseGoals: 'Objectifs de cours',
    assignments: 'Devoirs',
    activeApps: 'Applications actives',
    recentAssignments: 'Devoirs récents',
    addFirstChild: 'Ajoutez votre premier enfant pour commencer',
    tapAddChild: 'Appuyez sur « Ajouter un enfant » pour commencer.',
    dayPlansToReview: 'Plans journaliers à réviser',
    // The article "le" stands before the day, so the day text must read well after it: "lundi 3
    // mars" gives "Plan de Sam pour le lundi 3 mars".
    planFor: (name, day) => `Plan de ${name} pour le ${day}`,
    blocksPendingReview: (blocks) => `${blocks} blocs · en attente de révision`,
    review: 'RÉVISER',
    noPendingAssignments: 'Aucun devoir en attente',
    noAppsTracked: 'Aucune application suivie',
    childrenCarousel: 'Enfants',
    newLevel: 'Nouveau niveau !',
    screenTimeToday: (minutes) => `${minutes}m de temps d'écran aujourd'hui`,
    overLimit: 'Limite quotidienne dépassée',
    // French treats 0 as singular, hence the test for at most 1 where English and Spanish test for
    // exactly 1: 0 and 1 give "devoir à faire", 2 gives "devoirs à faire".
    assignmentsToDo: (n) => (n <= 1 ? 'devoir à faire' : 'devoirs à faire'),
    requestsWaiting: (n) => (n <= 1 ? 'demande en attente' : 'demandes en attente'),
    appsInstalled: (n) => (n <= 1 ? 'app installée' : 'apps installées'),
    // Compares with exactly 1, unlike the French texts just above, because the test decides
    // whether the number appears, not which noun form is used. With "<= 1", a count of 0 would
    // read as one SOS in progress.
    sosActive: (count) => (count === 1 ? 'SOS en cours' : `${count} SOS en cours`),
    sosOnCard: 'SOS',
    pausedLabel: 'En pause',
    schoolCalendar: 'Calendrier scolaire',
    calm: 'Détente',
    sending: 'Envoi…',
    calmSent: "Son calmant envoyé sur l'appareil",
    sendFailed: (error) => `Échec d'envoi : ${error}`,
    protectedLabel: 'Protégé',
    notProtectedLabel: 'Non protégé',
    reachedNewLevel: (name) =>
      `${name} a atteint un nouveau niveau. Envoyez un message personnel :`,
    messageHint: 'Écrivez votre message ici...',
    sendMessage: 'Envoyer un message',
    messageSent: (name) => `Message envoyé à ${name}.`,
    couldNotSend: (error) => `Impossible d'envoyer le message : ${error}`,
    usageMinutes: (minutes) => `${minutes} min`,
  },
  es: {
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    pleaseSignIn: 'Inicia sesión para acceder al panel.',
    goodMorning: 'Buenos días',
    goodAfternoon: 'Buenas tardes',
    goodEvening: 'Buenas noches',
    allSafe: 'Todo bien',
    protectedCount: (p, total) => `${p}/${total} seguros`,
    myChildren: 'Mis hijos',
    manage: 'Gestionar',
    seeAll: 'Ver todo',
    celebration: 'Celebración',
    addAChild: 'Añadir hijo',
    familyLocation: 'Ubicación familiar',
    courseGoals: 'Objetivos de curso',
    assignments: 'Deberes',
    activeApps: 'Aplicaciones activas',
    recentAssignments: 'Deberes recientes',
    addFirstChild: 'Añade a tu primer hijo para empezar',
    tapAddChild: 'Toca "Añadir hijo" para empezar.',
    dayPlansToReview: 'Planes del día por revisar',
    // As in French, an article precedes the day, so the day text has to fit after "para el".
    planFor: (name, day) => `Plan de ${name} para el ${day}`,
    blocksPendingReview: (blocks) => `${blocks} bloques · pendiente de revisión`,
    review: 'REVISAR',
    noPendingAssignments: 'No hay deberes pendientes',
    noAppsTracked: 'Ninguna aplicación supervisada',
    childrenCarousel: 'Hijos',
    newLevel: '¡Nuevo nivel!',
    screenTimeToday: (minutes) => `${minutes}m de tiempo de pantalla hoy`,
    overLimit: 'Límite diario superado',
    // Spanish takes the plural for 0, as English does, so the French test must not be copied here:
    // 0 gives "tareas por hacer".
    assignmentsToDo: (n) => (n === 1 ? 'tarea por hacer' : 'tareas por hacer'),
    requestsWaiting: (n) => (n === 1 ? 'solicitud en espera' : 'solicitudes en espera'),
    appsInstalled: (n) => (n === 1 ? 'app instalada' : 'apps instaladas'),
    sosActive: (count) => (count === 1 ? 'SOS en curso' : `${count} SOS en curso`),
    sosOnCard: 'SOS',
    pausedLabel: 'En pausa',
    schoolCalendar: 'Calendario escolar',
    calm: 'Cálmate',
    sending: 'Enviando…',
    calmSent: 'Sonido Calm Down enviado al dispositivo',
    sendFailed: (error) => `Error al enviar: ${error}`,
    protectedLabel: 'Protegido',
    notProtectedLabel: 'No protegido',
    reachedNewLevel: (name) => `${name} ha alcanzado un nuevo nivel. Envíale un mensaje personal:`,
    messageHint: 'Escribe tu mensaje aquí...',
    sendMessage: 'Enviar mensaje',
    messageSent: (name) => `Mensaje enviado a ${name}.`,
    couldNotSend: (error) => `No se pudo enviar el mensaje: ${error}`,
    usageMinutes: (minutes) => `${minutes} min`,
  },
  ar: {
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    pleaseSignIn: 'يرجى تسجيل الدخول للوصول إلى لوحة التحكم.',
    goodMorning: 'صباح الخير',
    goodAfternoon: 'مساء الخير',
    goodEvening: 'مساء الخير',
    allSafe: 'الكل بأمان',
    protectedCount: (p, total) => `${p}/${total} محمي`,
    myChildren: 'أطفالي',
    manage: 'إدارة',
    seeAll: 'عرض الكل',
    celebration: 'احتفال',
    addAChild: 'إضافة طفل',
    familyLocation: 'موقع العائلة',
    courseGoals: 'أهداف المواد',
    assignments: 'الواجبات',
    activeApps: 'التطبيقات النشطة',
    recentAssignments: 'الواجبات الأخيرة',
    addFirstChild: 'أضف طفلك الأول للبدء',
    tapAddChild: 'اضغط على «إضافة طفل» للبدء.',
    dayPlansToReview: 'خطط يومية للمراجعة',
    planFor: (name, day) => `خطة ${name} ليوم ${day}`,
    blocksPendingReview: (blocks) => `${blocks} فترات · في انتظار المراجعة`,
    review: 'مراجعة',
    noPendingAssignments: 'لا توجد واجبات معلّقة',
    noAppsTracked: 'لا توجد تطبيقات متابَعة',
    childrenCarousel: 'الأطفال',
    newLevel: 'مستوى جديد!',
    screenTimeToday: (minutes) => `${minutes} د وقت الشاشة اليوم`,
    overLimit: 'تم تجاوز الحد اليومي',
    // Arabic needs more than a singular and a plural, so four forms go to arabicCount in a fixed
    // order: singular, dual, plural, and the accusative singular used with larger numbers. They
    // are all plain strings, so a wrong order would compile and show the wrong grammar.
    assignmentsToDo: (n) =>
      arabicCount(n, 'واجب للإنجاز', 'واجبان للإنجاز', 'واجبات للإنجاز', 'واجبًا للإنجاز'),
    requestsWaiting: (n) =>
      arabicCount(
        n,
        'طلب في الانتظار',
        'طلبان في الانتظار',
        'طلبات في الانتظار',
        'طلبًا في الانتظار',
      ),
    // The adjective agrees with the noun in each of the four forms, so a change of noun means
    // rewriting the whole phrase four times.
    appsInstalled: (n) =>
      arabicCount(n, 'تطبيق مثبّت', 'تطبيقان مثبّتان', 'تطبيقات مثبّتة', 'تطبيقًا مثبّتًا'),
    // Chooses between two wordings without arabicCount, since the test is mainly about leaving out
    // the number for a single SOS.
    sosActive: (count) => (count === 1 ? 'SOS جارٍ' : `${count} SOS جارية`),
    sosOnCard: 'SOS',
    pausedLabel: 'متوقف مؤقتًا',
    schoolCalendar: 'التقويم المدرسي',
    calm: 'هدوء',
    sending: 'جارٍ الإرسال…',
    calmSent: 'تم إرسال صوت مهدّئ إلى الجهاز',
    sendFailed: (error) => `فشل الإرسال: ${error}`,
    protectedLabel: 'محمي',
    notProtectedLabel: 'غير محمي',
    reachedNewLevel: (name) => `${name} وصل إلى مستوى جديد. أرسل رسالة شخصية:`,
    messageHint: 'اكتب رسالتك هنا...',
    sendMessage: 'إرسال رسالة',
    messageSent: (name) => `تم إرسال الرسالة إلى ${name}.`,
    couldNotSend: (error) => `تعذّر إرسال الرسالة: ${error}`,
    usageMinutes: (minutes) => `${minutes} د`,
  },
});
// Must run after the catalogue is defined, as it takes the finished object. The "sosOnCard" text
// is "SOS" in all four languages, and "usageMinutes" builds the same text in French and Spanish:
// 45 gives "45 min" in both. Keep the list in step with the texts when one of these translations
// changes.
markSameInLanguages(dashboardTexts, ['sosOnCard', 'usageMinutes']);
