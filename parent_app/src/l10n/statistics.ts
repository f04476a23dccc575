/*
 * Holds the wording of a weekly report on screen time, homework and learning progress in four
 * languages. Fixed labels are strings; entries that carry a figure, a date or an error are
 * functions that only insert what they receive. No rounding, scaling or date formatting happens
 * here, so callers pass values ready for display. After the catalogue is built, a second call
 * registers the one entry whose wording is the same in all four languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The Report tab: usage and homework over the last seven days. */
export interface StatisticsTexts {
  readonly userNotConnected: string;
  /**
   * The error text is appended untranslated, so a message in another language shows up as it is
   * inside the localised sentence.
   */
  readonly errorOccurred: (error: string) => string;
  readonly noChildren: string;
  readonly addFirstChild: string;
  readonly totalTime: string;
  readonly assignments: string;
  readonly top5Apps: string;
  readonly addChild: string;
  readonly calculating: string;
  readonly noData: string;
  readonly perChild: string;
  /**
   * Takes a figure already on the 0 to 100 scale and adds the sign itself: 75 gives "75%
   * assignments", while 0.75 would give "0.75% assignments".
   */
  readonly assignmentsPercent: (percent: number) => string;
  readonly thisWeek: string;
  readonly avgPerDay: string;
  /**
   * Lower-case form, written to follow other text; `completedTile` is the capitalised form that
   * stands alone. Arabic has no letter case, so both keys hold the same word there.
   */
  readonly completed: string;
  readonly screenTimeLast7Days: string;
  readonly noAppData: string;
  /**
   * Receives a finished date or time string; its format has to suit the language, since only the
   * words around it are translated.
   */
  readonly reportGeneratedOn: (when: string) => string;
  readonly educationalProgress: string;
  readonly level: (level: number) => string;
  readonly streakDays: (days: number) => string;
  readonly badgesUnlocked: (count: number) => string;
  /**
   * Both arguments are numbers, so swapping them still compiles. The earned amount comes first:
   * `xpOf(120, 300)` reads "120 / 300 XP".
   */
  readonly xpOf: (xp: number, needed: number) => string;
  readonly nextLevel: string;
  readonly dailyAvg: string;
  readonly assignmentsDone: string;
  readonly completionRate: string;
  readonly noDataAvailable: string;
  readonly noAssignmentsThisWeek: string;
  readonly completedTile: string;
  readonly pending: string;
  readonly overdue: string;
  /** Monday first. */
  readonly weekdays: (index: number) => string;
  readonly chartLabel: string;
}

export const statisticsTexts = defineCatalogue<StatisticsTexts>({
  en: {
    userNotConnected: 'User not connected',
    errorOccurred: (error) => `An error occurred: ${error}`,
    noChildren: 'No children',
    addFirstChild: 'Add your first child to get started',
    totalTime: 'Total time',
    assignments: 'Assignments',
    top5Apps: 'Top 5 apps',
    addChild: 'Add a child',
    calculating: 'Calculating report…',
    noData: 'No data',
    perChild: 'Per child',
    assignmentsPercent: (p) => `${p}% assignments`,
    thisWeek: 'this week',
    avgPerDay: 'avg./day',
    completed: 'completed',
    screenTimeLast7Days: 'Screen time — last 7 days',
    noAppData: 'No app data available',
    reportGeneratedOn: (when) => `Report generated on ${when}`,
    educationalProgress: 'Educational progress',
    level: (level) => `Level ${level}`,
    // The "(s)" covers singular and plural in one template, so no count needs a branch: 1 gives "1
    // day(s) 🔥" and 5 gives "5 day(s) 🔥". `badgesUnlocked` works the same way.
    streakDays: (days) => `${days} day(s) 🔥`,
    badgesUnlocked: (count) => `${count} badge(s) unlocked`,
    xpOf: (xp, needed) => `${xp} / ${needed} XP`,
    nextLevel: 'Next level',
    dailyAvg: 'Daily avg.',
    assignmentsDone: 'Assignments done',
    completionRate: 'Completion rate',
    noDataAvailable: 'No data available',
    noAssignmentsThisWeek: 'No assignments this week',
    completedTile: 'Completed',
    pending: 'Pending',
    overdue: 'Overdue',
    // The index runs from 0 for Monday to 6 for Sunday; outside that range the lookup yields
    // undefined although the type promises a string. JavaScript's `getDay()` starts at Sunday as
    // 0, so shift it with `(day + 6) % 7`: Sunday 0 becomes 6 and reads "Sun", Monday 1 becomes 0
    // and reads "Mon".
    weekdays: (index) => ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][index],
    chartLabel: 'Screen time per day',
  },
  fr: {
    userNotConnected: 'Utilisateur non connecté',
    // French sets a space before the colon, so the template differs from the others in more than
    // its words.
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    noChildren: 'Aucun enfant',
    addFirstChild: 'Ajoutez votre premier enfant pour commencer',
    totalTime: 'Temps total',
    assignments: 'Devoirs',
    top5Apps: 'Top 5 applications',
    addChild: 'Ajouter un enfant',
    calculating: 'Calcul du rapport…',
    noData: 'Aucune donnée',
    perChild: 'Par enfant',
    assignmentsPercent: (p) => `${p}% devoirs`,
    thisWeek: 'cette semaine',
    avgPerDay: 'moy./jour',
    completed: 'terminés',
    screenTimeLast7Days: "Temps d'écran — 7 derniers jours",
    noAppData: "Aucune donnée d'application disponible",
    reportGeneratedOn: (when) => `Rapport généré le ${when}`,
    educationalProgress: 'Progression éducative',
    level: (level) => `Niveau ${level}`,
    streakDays: (days) => `${days} jour(s) 🔥`,
    badgesUnlocked: (count) => `${count} badge(s) débloqué(s)`,
    xpOf: (xp, needed) => `${xp} / ${needed} XP`,
    nextLevel: 'Prochain niveau',
    dailyAvg: 'Moy. journalière',
    assignmentsDone: 'Devoirs faits',
    completionRate: 'Taux complétion',
    noDataAvailable: 'Aucune donnée disponible',
    noAssignmentsThisWeek: 'Aucun devoir cette semaine',
    completedTile: 'Terminés',
    pending: 'En attente',
    overdue: 'En retard',
    // Same Monday-first order as the English list; the index is shared by all languages, so
    // reordering one list would mislabel days in that language alone.
    weekdays: (index) => ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'][index],
    chartLabel: "Temps d'écran par jour",
  },
  es: {
    userNotConnected: 'Usuario no conectado',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    noChildren: 'Ningún hijo',
    addFirstChild: 'Añade a tu primer hijo para empezar',
    totalTime: 'Tiempo total',
    assignments: 'Tareas',
    top5Apps: 'Top 5 aplicaciones',
    addChild: 'Añadir un hijo',
    calculating: 'Calculando el informe…',
    noData: 'Sin datos',
    perChild: 'Por hijo',
    assignmentsPercent: (p) => `${p}% tareas`,
    thisWeek: 'esta semana',
    avgPerDay: 'prom./día',
    completed: 'terminadas',
    screenTimeLast7Days: 'Tiempo de pantalla — últimos 7 días',
    noAppData: 'No hay datos de aplicaciones disponibles',
    reportGeneratedOn: (when) => `Informe generado el ${when}`,
    educationalProgress: 'Progreso educativo',
    level: (level) => `Nivel ${level}`,
    streakDays: (days) => `${days} día(s) 🔥`,
    badgesUnlocked: (count) => `${count} insignia(s) desbloqueada(s)`,
    xpOf: (xp, needed) => `${xp} / ${needed} XP`,
    nextLevel: 'Siguiente nivel',
    dailyAvg: 'Prom. diario',
    assignmentsDone: 'Tareas hechas',
    completionRate: 'Tasa de finalización',
    noDataAvailable: 'No hay datos disponibles',
    noAssignmentsThisWeek: 'No hay tareas esta semana',
    completedTile: 'Terminadas',
    pending: 'Pendientes',
    overdue: 'Atrasadas',
    // "Lun" and "Mar" match the French list, but "Jue" and "Vie" are the Spanish forms, not slips
    // for "Jeu" and "Ven".
    weekdays: (index) => ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'][index],
    chartLabel: 'Tiempo de pantalla por día',
  },
  ar: {
    userNotConnected: 'المستخدم غير متصل',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    noChildren: 'لا يوجد أطفال',
    addFirstChild: 'أضف طفلك الأول للبدء',
    totalTime: 'الوقت الإجمالي',
    assignments: 'الواجبات',
    top5Apps: 'أكثر 5 تطبيقات',
    addChild: 'إضافة طفل',
    calculating: 'جارٍ حساب التقرير…',
    noData: 'لا توجد بيانات',
    perChild: 'لكل طفل',
    assignmentsPercent: (p) => `${p}% من الواجبات`,
    thisWeek: 'هذا الأسبوع',
    avgPerDay: 'المتوسط/يوم',
    completed: 'مكتملة',
    screenTimeLast7Days: 'وقت الشاشة — آخر 7 أيام',
    noAppData: 'لا تتوفر بيانات للتطبيقات',
    reportGeneratedOn: (when) => `أُنشئ التقرير في ${when}`,
    educationalProgress: 'التقدم التعليمي',
    level: (level) => `المستوى ${level}`,
    streakDays: (days) => `${days} يوم(أيام) 🔥`,
    badgesUnlocked: (count) => `${count} شارة(شارات) مفتوحة`,
    xpOf: (xp, needed) => `${xp} / ${needed} XP`,
    nextLevel: 'المستوى التالي',
    dailyAvg: 'المتوسط اليومي',
    assignmentsDone: 'الواجبات المنجزة',
    completionRate: 'نسبة الإنجاز',
    noDataAvailable: 'لا توجد بيانات متاحة',
    noAssignmentsThisWeek: 'لا توجد واجبات هذا الأسبوع',
    completedTile: 'مكتملة',
    pending: 'قيد الانتظار',
    overdue: 'متأخرة',
    // Starts at Monday as well, even where a local calendar would begin the week on another day;
    // Sunday stays at index 6.
    weekdays: (index) => ['الإث', 'الثل', 'الأر', 'الخم', 'الجم', 'الست', 'الأح'][index],
    chartLabel: 'وقت الشاشة لكل يوم',
  },
});
// `xpOf` is the only key whose template is identical in all four blocks, which is why it alone is
// listed. If one language gets its own wording, the key no longer belongs here; if another entry
// becomes identical everywhere, it does. The call needs the finished catalogue, so it stays below
// the definition.
markSameInLanguages(statisticsTexts, ['xpOf']);
