/*
 * Gives the child's app list and the sheet for one app's rules their wording in English, French,
 * Spanish and Arabic. Fixed labels are plain strings, while texts that carry a count, a duration
 * or an app name are functions that put the values where each language wants them. The four
 * language objects go through defineCatalogue first, and the exported result is then handed to
 * markSameInLanguages with the keys whose text coincides in some languages. The functions do no
 * rounding, unit conversion or choice between singular and plural, so callers pass values ready to
 * show.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The child apps page and its per-app rules sheet. */
export interface RulesAppsTexts {
  readonly title: string;
  /**
   * Kept apart from categoryAll although Spanish and Arabic use one word for both: English has
   * "All apps" on the tab and "All" for the category, and French makes the same distinction.
   */
  readonly tabAll: string;
  readonly tabBlocked: string;
  readonly tabActivity: string;
  readonly searchHint: string;
  readonly categoryAll: string;
  readonly categoryGames: string;
  readonly categoryEducation: string;
  readonly categorySocial: string;
  readonly categoryEntertainment: string;
  readonly categoryOther: string;
  /**
   * The heading word for the categories, not one of the choices; the choice that covers them all
   * is categoryAll.
   */
  readonly categories: string;
  /** Title of the app-block rule, rewritten on every block or unblock. */
  readonly appBlockingTitle: string;
  readonly systemBadge: string;
  /**
   * Short form of a daily limit, where 30 gives "30m lim."; minutesPerDay is the long form of the
   * same figure.
   */
  readonly limitShort: (minutes: number) => string;
  readonly notUsed: string;
  /**
   * The three "today" texts split one duration by size: minutes alone, whole hours, or hours with
   * minutes. The caller picks which one fits and does the division, since none of them converts
   * minutes to hours.
   */
  readonly minutesToday: (minutes: number) => string;
  readonly hoursToday: (hours: number) => string;
  /**
   * Takes the remainder after the hours, not the total: 135 minutes must arrive as 2 and 15 to
   * read "2h15min today". Both parameters are numbers, so the compiler does not notice if they are
   * swapped.
   */
  readonly hoursMinutesToday: (hours: number, minutes: number) => string;
  readonly deviceOffline: string;
  readonly deviceOnline: string;
  /**
   * The app name comes last in all four languages, after a colon, so the sentence needs no
   * agreement with the name.
   */
  readonly rightNow: (app: string) => string;
  /**
   * Reports a finished block, whereas block is the command and blockedWord the state. They stay
   * separate because the forms differ by language, as in French "Application bloquée", "Bloquer"
   * and "bloqué".
   */
  readonly appBlocked: string;
  readonly appUnblocked: string;
  /**
   * Says the rules are still on their way and asks for another try shortly; rulesFailed is for a
   * load that ended in failure, so the two must not be interchanged.
   */
  readonly rulesNotLoaded: string;
  /** The rules stream failed: blocking waits for a retry. */
  readonly rulesFailed: string;
  /**
   * The heading of the empty activity view, with noActivityHint explaining when it fills. noApps
   * and noAppsHint are a separate pair, because activity waits for the child to use the device
   * while the app list waits for a sync.
   */
  readonly noActivity: string;
  readonly noActivityHint: string;
  readonly running: string;
  /**
   * Adds the elapsed minutes to the wording of running, so 12 gives "Running · 12min"; running
   * serves when there is no duration to show. A change to the word has to be made in both entries.
   */
  readonly runningFor: (minutes: number) => string;
  readonly blockedWord: string;
  readonly block: string;
  readonly unblock: string;
  /**
   * Phrased around a named app, unlike unblock, which is a bare command with no app in it.
   */
  readonly allowApp: (app: string) => string;
  readonly noApps: string;
  readonly noAppsHint: string;
  readonly loadingApps: string;
  readonly refreshing: string;
  // The rules sheet.
  readonly usedToday: (minutes: number) => string;
  readonly todayUsage: string;
  /**
   * The used minutes come first and the limit second: 45 and 60 give "45min / 60min". Swapped
   * arguments still compile and would show the limit as the usage.
   */
  readonly usedOfLimit: (used: number, limit: number) => string;
  readonly accessControl: string;
  readonly blockCompletely: string;
  /**
   * Describes the blocked state, and childCanUse the open one; they are two statements about the
   * same app, so one must replace the other when the state changes.
   */
  readonly childCannotOpen: string;
  readonly childCanUse: string;
  readonly dailyTimeLimit: string;
  readonly enableLimit: string;
  /**
   * States a limit that is set; noLimit is the text for having none, so zero should not be passed
   * here to mean "unlimited".
   */
  readonly minutesPerDay: (minutes: number) => string;
  readonly noLimit: string;
  readonly applyRules: string;
  readonly removeTimeLimit: string;
  /**
   * The duration is a string the caller has already formatted with its unit: '30 min' and 'TikTok'
   * give "30 min limit set for TikTok". Both parameters are strings, so a swapped call compiles
   * and reads wrongly.
   */
  readonly limitSetFor: (duration: string, app: string) => string;
  /**
   * Confirms a removal that has happened; removeTimeLimit is the wording of the action itself.
   */
  readonly limitRemovedFor: (app: string) => string;
  readonly close: string;
}

/**
 * Each language object fills in the same keys as the interface, so a new text means one new member
 * above and four entries below.
 */
export const rulesAppsTexts = defineCatalogue<RulesAppsTexts>({
  en: {
    title: 'Applications',
    tabAll: 'All apps',
    tabBlocked: 'Blocked',
    tabActivity: 'Activity',
    searchHint: 'Search for an app…',
    categoryAll: 'All',
    categoryGames: 'Games',
    categoryEducation: 'Education',
    categorySocial: 'Social',
    categoryEntertainment: 'Entertainment',
    categoryOther: 'Other',
    categories: 'Categories',
    appBlockingTitle: 'App blocking',
    systemBadge: 'System',
    limitShort: (m) => `${m}m lim.`,
    notUsed: 'Not used',
    minutesToday: (m) => `${m}min today`,
    hoursToday: (h) => `${h}h today`,
    // The minutes are not padded with a zero: 1 and 5 read "1h5min today", as a duration and not
    // as a clock time.
    hoursMinutesToday: (h, r) => `${h}h${r}min today`,
    deviceOffline: 'Device offline',
    deviceOnline: 'Device online',
    rightNow: (app) => `Right now: ${app}`,
    appBlocked: 'App blocked',
    appUnblocked: 'App unblocked',
    rulesNotLoaded: 'The rules are still loading. Try again in a moment.',
    rulesFailed: 'The rules could not be loaded. Blocking is unavailable until they are.',
    noActivity: 'No activity detected',
    noActivityHint: 'Apps will appear here as soon as the child uses their device.',
    running: 'Running',
    runningFor: (m) => `Running · ${m}min`,
    blockedWord: 'blocked',
    block: 'Block',
    unblock: 'Unblock',
    allowApp: (app) => `Allow ${app}`,
    noApps: 'No applications',
    noAppsHint: "Apps will appear here after syncing with the child's phone.",
    loadingApps: 'Loading apps…',
    refreshing: 'Refreshing',
    usedToday: (m) => `${m}min used today`,
    todayUsage: "Today's usage",
    usedOfLimit: (used, limit) => `${used}min / ${limit}min`,
    accessControl: 'Access control',
    blockCompletely: 'Block completely',
    childCannotOpen: 'Child cannot open this app',
    childCanUse: 'Child can use this app',
    dailyTimeLimit: 'Daily time limit',
    enableLimit: 'Enable a limit',
    minutesPerDay: (m) => `${m} min per day`,
    noLimit: 'No limit',
    applyRules: 'Apply rules',
    removeTimeLimit: 'Remove time limit',
    limitSetFor: (duration, app) => `${duration} limit set for ${app}`,
    limitRemovedFor: (app) => `Limit removed for ${app}`,
    close: 'Close',
  },
  fr: {
    title: 'Applications',
    tabAll: 'Toutes les apps',
    tabBlocked: 'Bloquées',
    tabActivity: 'Activité',
    searchHint: 'Rechercher une application…',
    categoryAll: 'Toutes',
    categoryGames: 'Jeux',
    categoryEducation: 'Éducation',
    categorySocial: 'Réseaux',
    categoryEntertainment: 'Divertissement',
    categoryOther: 'Autres',
    categories: 'Catégories',
    appBlockingTitle: "Blocage d'applications",
    systemBadge: 'Système',
    limitShort: (m) => `${m}m lim.`,
    notUsed: 'Non utilisée',
    // French shortens "aujourd'hui" to "auj." in these three usage texts, while usedToday in the
    // sheet spells it out.
    minutesToday: (m) => `${m}min auj.`,
    hoursToday: (h) => `${h}h auj.`,
    hoursMinutesToday: (h, r) => `${h}h${r}min auj.`,
    deviceOffline: 'Appareil hors ligne',
    deviceOnline: 'Appareil en ligne',
    rightNow: (app) => `En ce moment : ${app}`,
    appBlocked: 'Application bloquée',
    appUnblocked: 'Application débloquée',
    rulesNotLoaded: 'Les règles sont en cours de chargement. Réessayez dans un instant.',
    rulesFailed: 'Les règles n’ont pas pu être chargées. Le blocage est indisponible en attendant.',
    noActivity: 'Aucune activité détectée',
    noActivityHint: "Les applications apparaîtront ici dès que l'enfant utilisera son appareil.",
    running: 'En cours',
    runningFor: (m) => `En cours · ${m}min`,
    blockedWord: 'bloqué',
    block: 'Bloquer',
    unblock: 'Débloquer',
    allowApp: (app) => `Autoriser ${app}`,
    noApps: 'Aucune application',
    noAppsHint:
      "Les applications apparaîtront ici après synchronisation avec le téléphone de l'enfant.",
    loadingApps: 'Chargement des applications…',
    refreshing: 'Actualisation',
    usedToday: (m) => `${m}min utilisées aujourd'hui`,
    todayUsage: 'Utilisation du jour',
    usedOfLimit: (used, limit) => `${used}min / ${limit}min`,
    accessControl: "Contrôle d'accès",
    blockCompletely: 'Bloquer complètement',
    childCannotOpen: "L'enfant ne peut pas ouvrir cette app",
    childCanUse: "L'enfant peut utiliser cette app",
    dailyTimeLimit: 'Limite de temps quotidienne',
    enableLimit: 'Activer une limite',
    minutesPerDay: (m) => `${m} min par jour`,
    noLimit: 'Aucune limite',
    applyRules: 'Appliquer les règles',
    removeTimeLimit: 'Supprimer la limite de temps',
    limitSetFor: (duration, app) => `Limite de ${duration} définie pour ${app}`,
    limitRemovedFor: (app) => `Limite supprimée pour ${app}`,
    close: 'Fermer',
  },
  es: {
    title: 'Aplicaciones',
    tabAll: 'Todas',
    tabBlocked: 'Bloqueadas',
    tabActivity: 'Actividad',
    searchHint: 'Buscar una aplicación…',
    categoryAll: 'Todas',
    categoryGames: 'Juegos',
    categoryEducation: 'Educación',
    categorySocial: 'Redes sociales',
    categoryEntertainment: 'Entretenimiento',
    categoryOther: 'Otras',
    categories: 'Categorías',
    appBlockingTitle: 'Bloqueo de aplicaciones',
    systemBadge: 'Sistema',
    limitShort: (m) => `${m}m lím.`,
    notUsed: 'No usada',
    // Spanish sets a space between number and unit here, "45 min hoy", where English and French
    // write "45min".
    minutesToday: (m) => `${m} min hoy`,
    hoursToday: (h) => `${h} h hoy`,
    hoursMinutesToday: (h, r) => `${h} h ${r} min hoy`,
    deviceOffline: 'Dispositivo desconectado',
    deviceOnline: 'Dispositivo conectado',
    rightNow: (app) => `En este momento: ${app}`,
    appBlocked: 'Aplicación bloqueada',
    appUnblocked: 'Aplicación desbloqueada',
    rulesNotLoaded: 'Las reglas aún se están cargando. Inténtelo de nuevo en un momento.',
    rulesFailed: 'No se pudieron cargar las reglas. El bloqueo no está disponible mientras tanto.',
    noActivity: 'No se ha detectado actividad',
    noActivityHint: 'Las aplicaciones aparecerán aquí en cuanto el niño use su dispositivo.',
    running: 'En curso',
    runningFor: (m) => `En curso · ${m}min`,
    blockedWord: 'bloqueado',
    block: 'Bloquear',
    unblock: 'Desbloquear',
    allowApp: (app) => `Permitir ${app}`,
    noApps: 'Ninguna aplicación',
    noAppsHint: 'Las aplicaciones aparecerán aquí tras sincronizar con el teléfono del niño.',
    loadingApps: 'Cargando aplicaciones…',
    refreshing: 'Actualizando',
    usedToday: (m) => `${m} min usados hoy`,
    todayUsage: 'Uso de hoy',
    usedOfLimit: (used, limit) => `${used}min / ${limit}min`,
    accessControl: 'Control de acceso',
    blockCompletely: 'Bloquear por completo',
    childCannotOpen: 'El niño no puede abrir esta aplicación',
    childCanUse: 'El niño puede usar esta aplicación',
    dailyTimeLimit: 'Límite de tiempo diario',
    enableLimit: 'Activar un límite',
    minutesPerDay: (m) => `${m} min al día`,
    noLimit: 'Sin límite',
    applyRules: 'Aplicar las reglas',
    removeTimeLimit: 'Quitar el límite de tiempo',
    limitSetFor: (duration, app) => `Límite de ${duration} fijado para ${app}`,
    limitRemovedFor: (app) => `Límite eliminado para ${app}`,
    close: 'Cerrar',
  },
  ar: {
    title: 'التطبيقات',
    tabAll: 'الكل',
    tabBlocked: 'محجوبة',
    tabActivity: 'النشاط',
    searchHint: 'ابحث عن تطبيق…',
    categoryAll: 'الكل',
    categoryGames: 'الألعاب',
    categoryEducation: 'التعليم',
    categorySocial: 'التواصل الاجتماعي',
    categoryEntertainment: 'الترفيه',
    categoryOther: 'أخرى',
    categories: 'الفئات',
    appBlockingTitle: 'حظر التطبيقات',
    systemBadge: 'النظام',
    limitShort: (m) => `${m}m حد`,
    notUsed: 'لم تُستخدم',
    // Arabic abbreviates minutes to one letter here and hours to another in the next entry;
    // runningFor, usedOfLimit and minutesPerDay use the full word for minutes.
    minutesToday: (m) => `${m} د اليوم`,
    hoursToday: (h) => `${h} س اليوم`,
    hoursMinutesToday: (h, r) => `${h} س ${r} د اليوم`,
    deviceOffline: 'الجهاز غير متصل',
    deviceOnline: 'الجهاز متصل',
    rightNow: (app) => `الآن: ${app}`,
    appBlocked: 'تم حظر التطبيق',
    appUnblocked: 'تم إلغاء حظر التطبيق',
    rulesNotLoaded: 'لا تزال القواعد قيد التحميل. حاول مرة أخرى بعد قليل.',
    rulesFailed: 'تعذر تحميل القواعد. الحظر غير متاح حتى يتم تحميلها.',
    noActivity: 'لم يُرصد أي نشاط',
    noActivityHint: 'ستظهر التطبيقات هنا فور استخدام الطفل لجهازه.',
    running: 'قيد التشغيل',
    runningFor: (m) => `قيد التشغيل · ${m} دقيقة`,
    blockedWord: 'محظور',
    block: 'حظر',
    unblock: 'إلغاء الحظر',
    // The lengthening stroke after the preposition keeps its joined shape in front of an inserted
    // name, which may be in Latin letters. limitSetFor and limitRemovedFor do the same with
    // theirs.
    allowApp: (app) => `السماح بـ ${app}`,
    noApps: 'لا توجد تطبيقات',
    noAppsHint: 'ستظهر التطبيقات هنا بعد المزامنة مع هاتف الطفل.',
    loadingApps: 'جارٍ تحميل التطبيقات…',
    refreshing: 'جارٍ التحديث',
    usedToday: (m) => `${m} د مستخدمة اليوم`,
    todayUsage: 'استخدام اليوم',
    usedOfLimit: (used, limit) => `${used} دقيقة / ${limit} دقيقة`,
    accessControl: 'التحكم في الوصول',
    blockCompletely: 'حظر كامل',
    childCannotOpen: 'لا يستطيع الطفل فتح هذا التطبيق',
    childCanUse: 'يستطيع الطفل استخدام هذا التطبيق',
    dailyTimeLimit: 'حد الوقت اليومي',
    enableLimit: 'تفعيل حد',
    minutesPerDay: (m) => `${m} دقيقة يوميًا`,
    noLimit: 'بدون حد',
    applyRules: 'تطبيق القواعد',
    removeTimeLimit: 'إزالة حد الوقت',
    limitSetFor: (duration, app) => `تم تعيين حد ${duration} لـ ${app}`,
    limitRemovedFor: (app) => `تمت إزالة الحد لـ ${app}`,
    close: 'إغلاق',
  },
});
// English and French share title and limitShort, and English, French and Spanish share
// usedOfLimit; no other entry above is identical in two languages. The list names keys, so
// renaming one of these or giving it distinct translations means revisiting it.
markSameInLanguages(rulesAppsTexts, ['title', 'limitShort', 'usedOfLimit']);
