/*
 * Supplies the texts of the alerts centre in four languages, from its tabs and child filter to its
 * empty states and bulk marking. Fixed labels are strings, while texts that show a count, a title
 * or an error are functions. The view chooses the entry that suits its tab and selection; the
 * catalogue knows nothing of either.
 */
import { defineCatalogue } from './catalogue';

/** The alerts centre: tabs, child filter, list, detail sheet and bulk marking. */
export interface AlertsTexts {
  readonly userNotConnected: string;
  /**
   * Each of the four tabs has an empty-list text further down: `noAlerts` for this one, then
   * `noUnread`, `noCritical` and `noToday`. A new tab needs both.
   */
  readonly tabAll: string;
  readonly tabUnread: string;
  readonly tabCritical: string;
  readonly tabToday: string;
  readonly allChildren: string;
  readonly childFilter: string;
  readonly loadingAlerts: string;
  /**
   * Takes text and not an error object, so the caller turns the failure into a string first; that
   * string is shown to the parent inside the sentence.
   */
  readonly errorOccurred: (error: string) => string;
  readonly retry: string;
  readonly notifiedLine: string;
  readonly noUnread: string;
  readonly noCritical: string;
  readonly noToday: string;
  readonly noAlerts: string;
  /**
   * For a selection of several alerts, with its size in brackets; `markAsRead` is the wording
   * without a count.
   */
  readonly markSelected: (count: number) => string;
  readonly markAsRead: string;
  readonly alertsMarked: string;
  readonly selectAlert: (title: string) => string;
}

/**
 * Every block must define the same keys with the same shapes, or the type check refuses it.
 */
export const alertsTexts = defineCatalogue<AlertsTexts>({
  en: {
    userNotConnected: 'User not connected',
    tabAll: 'All',
    tabUnread: 'Unread',
    tabCritical: 'Critical',
    tabToday: 'Today',
    allChildren: 'All',
    childFilter: 'Filter by child',
    loadingAlerts: 'Loading alerts...',
    errorOccurred: (error) => `An error occurred: ${error}`,
    retry: 'Retry',
    notifiedLine: 'You will be notified of any new alert',
    noUnread: 'No unread alerts',
    noCritical: 'No critical alerts',
    noToday: 'No alerts today',
    noAlerts: 'No alerts',
    // The count is not tested: 2 gives "Mark (2) as read" and 0 gives "Mark (0) as read", so
    // hiding the action for an empty selection is up to the view.
    markSelected: (count) => `Mark (${count}) as read`,
    markAsRead: 'Mark as read',
    alertsMarked: 'Alerts marked as read',
    selectAlert: (title) => `Select ${title}`,
  },
  fr: {
    userNotConnected: 'Utilisateur non connecté',
    tabAll: 'Tous',
    tabUnread: 'Non lues',
    tabCritical: 'Critiques',
    tabToday: "Aujourd'hui",
    allChildren: 'Tous',
    childFilter: 'Filtrer par enfant',
    loadingAlerts: 'Chargement des alertes...',
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    retry: 'Réessayer',
    notifiedLine: 'Vous serez notifié en cas de nouvelle alerte',
    noUnread: 'Aucune alerte non lue',
    noCritical: 'Aucune alerte critique',
    noToday: "Aucune alerte aujourd'hui",
    noAlerts: 'Aucune alerte',
    markSelected: (count) => `Marquer (${count}) comme lues`,
    markAsRead: 'Marquer comme lu',
    alertsMarked: 'Alertes marquées comme lues',
    selectAlert: (title) => `Sélectionner ${title}`,
  },
  es: {
    userNotConnected: 'Usuario no conectado',
    tabAll: 'Todas',
    tabUnread: 'No leídas',
    tabCritical: 'Críticas',
    tabToday: 'Hoy',
    allChildren: 'Todos',
    childFilter: 'Filtrar por hijo',
    loadingAlerts: 'Cargando alertas...',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    retry: 'Reintentar',
    notifiedLine: 'Se te avisará de cualquier alerta nueva',
    noUnread: 'No hay alertas sin leer',
    noCritical: 'No hay alertas críticas',
    noToday: 'No hay alertas hoy',
    noAlerts: 'No hay alertas',
    markSelected: (count) => `Marcar (${count}) como leídas`,
    markAsRead: 'Marcar como leída',
    alertsMarked: 'Alertas marcadas como leídas',
    selectAlert: (title) => `Seleccionar ${title}`,
  },
  ar: {
    userNotConnected: 'المستخدم غير متصل',
    tabAll: 'الكل',
    tabUnread: 'غير المقروءة',
    tabCritical: 'الحرجة',
    tabToday: 'اليوم',
    allChildren: 'الكل',
    childFilter: 'التصفية حسب الطفل',
    loadingAlerts: 'جارٍ تحميل التنبيهات...',
    // The error may well be Latin text inside a right-to-left sentence; the isolation done by
    // `textsFor` keeps its characters from being reordered with the Arabic around them.
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    retry: 'إعادة المحاولة',
    notifiedLine: 'سيتم إعلامك بأي تنبيه جديد',
    noUnread: 'لا توجد تنبيهات غير مقروءة',
    noCritical: 'لا توجد تنبيهات حرجة',
    noToday: 'لا توجد تنبيهات اليوم',
    noAlerts: 'لا توجد تنبيهات',
    markSelected: (count) => `تعليم (${count}) كمقروءة`,
    markAsRead: 'تعليم كمقروء',
    alertsMarked: 'تم تعليم التنبيهات كمقروءة',
    selectAlert: (title) => `تحديد ${title}`,
  },
});
