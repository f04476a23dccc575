/*
 * Holds the wording of a child's weekly report in four languages. WeeklyReportTexts lists the keys
 * and weeklyReportTexts fills them for each language. Values reach the texts as ready-made
 * strings, while the two day functions take a position in a week that starts on Monday. These day
 * names are written by hand and do not come from weekdayLabel, so a change to one does not reach
 * the other.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** One child's weekly report page. */
export interface WeeklyReportTexts {
  readonly title: string;
  readonly refresh: string;
  /**
   * Takes the error as a string, so an error object has to be turned into a sentence before the
   * call.
   */
  readonly errorOccurred: (error: string) => string;
  /**
   * French puts the date after "du" and Spanish after "del", so the date text must not start with
   * an article.
   */
  readonly weekOf: (date: string) => string;
  readonly avgScreenTime: string;
  readonly assignmentsDone: string;
  readonly screenTime7Days: string;
  readonly total: string;
  readonly averagePerDay: string;
  readonly mostActiveDay: string;
  readonly activityPerDay: string;
  readonly topApps: string;
  readonly noDataAvailable: string;
  readonly weekAssignments: string;
  readonly completed: string;
  readonly pending: string;
  readonly overdue: string;
  /**
   * The percent sign is part of the text: pass "75", not "75%", to get "75% completion".
   */
  readonly completion: (percent: string) => string;
  readonly aiAnalysis: string;
  readonly aiPrompt: string;
  readonly generateAnalysis: string;
  readonly aiError: (error: string) => string;
  /** Monday first. */
  readonly dayNames: (index: number) => string;
  /**
   * Uses the same index as dayNames. Letters may repeat within a language, so they suit a chart
   * axis but cannot identify a day.
   */
  readonly dayLetters: (index: number) => string;
}

export const weeklyReportTexts = defineCatalogue<WeeklyReportTexts>({
  en: {
    title: 'Weekly report',
    refresh: 'Refresh',
    errorOccurred: (error) => `An error occurred: ${error}`,
    weekOf: (date) => `Week of ${date}`,
    avgScreenTime: 'Avg. screen time',
    assignmentsDone: 'Assignments done',
    screenTime7Days: 'Screen time — 7 days',
    total: 'Total',
    averagePerDay: 'Average/day',
    mostActiveDay: 'Most active day',
    activityPerDay: 'Activity per day',
    topApps: 'Top apps',
    noDataAvailable: 'No data available',
    weekAssignments: "This week's assignments",
    completed: 'Completed',
    pending: 'Pending',
    overdue: 'Overdue',
    completion: (percent) => `${percent}% completion`,
    aiAnalysis: 'AI analysis',
    aiPrompt: "Get an AI analysis of your child's week.",
    generateAnalysis: 'Generate analysis',
    aiError: (error) => `AI error: ${error}`,
    // Index 0 is Monday and 6 is Sunday; outside that range the lookup yields undefined.
    // JavaScript's getDay() counts from Sunday, so its value needs (day + 6) % 7 first: Sunday 0
    // becomes 6, Wednesday 3 becomes 2.
    dayNames: (index) => ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][index],
    // "T" stands for both Tuesday and Thursday, and "S" for both Saturday and Sunday; only the
    // position tells them apart.
    dayLetters: (index) => ['M', 'T', 'W', 'T', 'F', 'S', 'S'][index],
  },
  fr: {
    title: 'Rapport hebdomadaire',
    refresh: 'Actualiser',
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    weekOf: (date) => `Semaine du ${date}`,
    avgScreenTime: 'Temps écran moy.',
    assignmentsDone: 'Devoirs faits',
    screenTime7Days: "Temps d'écran — 7 jours",
    total: 'Total',
    averagePerDay: 'Moyenne/jour',
    mostActiveDay: 'Jour le plus actif',
    activityPerDay: 'Activité par jour',
    topApps: 'Top applications',
    noDataAvailable: 'Aucune donnée disponible',
    weekAssignments: 'Devoirs de la semaine',
    completed: 'Terminés',
    pending: 'En attente',
    overdue: 'En retard',
    completion: (percent) => `${percent}% de complétion`,
    aiAnalysis: 'Analyse IA',
    aiPrompt: 'Obtenez une analyse IA de la semaine de votre enfant.',
    generateAnalysis: "Générer l'analyse",
    aiError: (error) => `Erreur IA: ${error}`,
    dayNames: (index) => ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'][index],
    // Wednesday takes two letters, "Me", to differ from "M" for mardi.
    dayLetters: (index) => ['L', 'M', 'Me', 'J', 'V', 'S', 'D'][index],
  },
  es: {
    title: 'Informe semanal',
    refresh: 'Actualizar',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    weekOf: (date) => `Semana del ${date}`,
    avgScreenTime: 'Tiempo de pantalla prom.',
    assignmentsDone: 'Tareas hechas',
    screenTime7Days: 'Tiempo de pantalla — 7 días',
    total: 'Total',
    averagePerDay: 'Promedio/día',
    mostActiveDay: 'Día más activo',
    activityPerDay: 'Actividad diaria',
    topApps: 'Aplicaciones principales',
    noDataAvailable: 'No hay datos disponibles',
    weekAssignments: 'Deberes de la semana',
    completed: 'Terminadas',
    pending: 'Pendientes',
    overdue: 'Atrasados',
    completion: (percent) => `${percent}% de finalización`,
    aiAnalysis: 'Análisis IA',
    aiPrompt: 'Obtén un análisis IA de la semana de tu hijo.',
    generateAnalysis: 'Generar análisis',
    aiError: (error) => `Error IA: ${error}`,
    dayNames: (index) => ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'][index],
    // "X" is the customary Spanish letter for miércoles, which keeps it apart from "M" for martes.
    dayLetters: (index) => ['L', 'M', 'X', 'J', 'V', 'S', 'D'][index],
  },
  ar: {
    title: 'التقرير الأسبوعي',
    refresh: 'تحديث',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    weekOf: (date) => `أسبوع ${date}`,
    avgScreenTime: 'متوسط وقت الشاشة',
    assignmentsDone: 'الواجبات المنجزة',
    screenTime7Days: 'وقت الشاشة — 7 أيام',
    total: 'الإجمالي',
    averagePerDay: 'المتوسط/يوم',
    mostActiveDay: 'اليوم الأكثر نشاطًا',
    activityPerDay: 'النشاط اليومي',
    topApps: 'أكثر التطبيقات استخدامًا',
    noDataAvailable: 'لا توجد بيانات متاحة',
    weekAssignments: 'واجبات الأسبوع',
    completed: 'مكتملة',
    pending: 'قيد الانتظار',
    overdue: 'متأخرة',
    completion: (percent) => `${percent}% إنجاز`,
    aiAnalysis: 'تحليل الذكاء الاصطناعي',
    aiPrompt: 'احصل على تحليل بالذكاء الاصطناعي لأسبوع طفلك.',
    generateAnalysis: 'إنشاء التحليل',
    aiError: (error) => `خطأ في الذكاء الاصطناعي: ${error}`,
    dayNames: (index) =>
      ['الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'][index],
    // The Arabic day names all begin with the article "ال", so a first letter would be the same
    // for each day. These are the two letters that follow the article.
    dayLetters: (index) => ['إث', 'ثل', 'أر', 'خم', 'جم', 'سب', 'أح'][index],
  },
});
// "Total" is the same word in English, French and Spanish. The French and Spanish day letters
// differ only at index 2, "Me" against "X".
markSameInLanguages(weeklyReportTexts, ['total', 'dayLetters']);
