/*
 * Provides the words around the pages in English, French, Spanish and Arabic: tab names, page
 * titles, the not-found page, the offline notice and the notification bell. Plain strings are read
 * directly, while titles are looked up from a key and bell texts are built from a count. The title
 * keys come from the navigation code through a type-only import, so the navigation module is not
 * loaded at run time on account of this one.
 */
import type { ShellTitleKey } from '../navigation/shell-location';
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The shell's own texts: the tab bar and the pages the router shows by itself. */
export interface ShellTexts {
  readonly tabChildren: string;
  readonly tabWellness: string;
  readonly tabHome: string;
  readonly tabSchool: string;
  readonly tabReport: string;
  readonly mainNavigation: string;
  readonly notFoundTitle: string;
  readonly notFoundMessage: string;
  readonly notFoundAction: string;
  readonly pageComingSoon: string;
  readonly offline: string;
  /**
   * Turns a title key into the page's heading. Each language holds its own table, so a key added
   * to ShellTitleKey needs a title in all four. The brand entry is 'Ombrelin' everywhere.
   */
  readonly pageTitle: (key: ShellTitleKey) => string;
  readonly back: string;
  /**
   * Lower case in English, French and Spanish, unlike the capitalised settings title that
   * pageTitle returns; the two are not interchangeable.
   */
  readonly settings: string;
  /**
   * Says that the notifications are unread, and says so for zero too, where bellTooltip falls back
   * to the bare word for notifications.
   */
  readonly bellLabel: (count: number) => string;
  readonly bellTooltip: (count: number) => string;
}

export const shellTexts = defineCatalogue<ShellTexts>({
  en: {
    tabChildren: 'Children',
    tabWellness: 'Wellness',
    tabHome: 'Home',
    tabSchool: 'School',
    tabReport: 'Report',
    mainNavigation: 'Main navigation',
    notFoundTitle: 'Page not found',
    notFoundMessage: 'No page matches this address.',
    notFoundAction: 'Back to home',
    pageComingSoon: 'This page is on its way.',
    offline: 'You are offline: the app reconnects by itself as soon as the cloud can be reached.',
    // Builds the table and picks one entry from it in the same expression, so
    // pageTitle('familyMap') gives 'Family map'. There is no default: the key type is what
    // guarantees that an entry is found.
    pageTitle: (key) =>
      ({
        editChild: 'Edit Child',
        addChild: 'Add Child',
        myChildren: 'My Children',
        wellness: 'Wellness',
        dashboard: 'Dashboard',
        familyMap: 'Family map',
        school: 'School',
        statistics: 'Statistics',
        alerts: 'Alerts',
        settings: 'Settings',
        brand: 'Ombrelin',
      })[key],
    back: 'back',
    settings: 'settings',
    // Zero has its own sentence, which leaves the plural test with 1 and above: 1 gives '1 unread
    // notification', 2 gives '2 unread notifications'.
    bellLabel: (n) =>
      n === 0 ? 'Notifications, none unread' : `${n} unread notification${n >= 2 ? 's' : ''}`,
    bellTooltip: (n) => (n === 0 ? 'Notifications' : `${n} notification${n >= 2 ? 's' : ''}`),
  },
  fr: {
    tabChildren: 'Enfants',
    tabWellness: 'Bien-être',
    tabHome: 'Accueil',
    tabSchool: 'École',
    tabReport: 'Rapport',
    mainNavigation: 'Navigation principale',
    notFoundTitle: 'Page introuvable',
    notFoundMessage: 'Aucune page ne correspond à cette adresse.',
    notFoundAction: "Retour à l'accueil",
    pageComingSoon: 'Cette page arrive bientôt.',
    offline:
      "Vous êtes hors ligne : l'application se reconnecte d'elle-même dès que le cloud est joignable.",
    pageTitle: (key) =>
      ({
        editChild: "Modifier l'enfant",
        addChild: 'Ajouter un enfant',
        myChildren: 'Mes enfants',
        wellness: 'Bien-être',
        dashboard: 'Tableau de bord',
        familyMap: 'Carte de la famille',
        school: 'École',
        statistics: 'Statistiques',
        alerts: 'Alertes',
        settings: 'Paramètres',
        brand: 'Ombrelin',
      })[key],
    back: 'retour',
    settings: 'paramètres',
    // French marks the plural on the noun and on the participle, so the test appears twice: 1
    // gives '1 notification non lue', 3 gives '3 notifications non lues'. Both tests must use the
    // same limit.
    bellLabel: (n) =>
      n === 0
        ? 'Notifications, aucune non lue'
        : `${n} notification${n >= 2 ? 's' : ''} non lue${n >= 2 ? 's' : ''}`,
    bellTooltip: (n) => (n === 0 ? 'Notifications' : `${n} notification${n >= 2 ? 's' : ''}`),
  },
  es: {
    tabChildren: 'Hijos',
    tabWellness: 'Bienestar',
    tabHome: 'Inicio',
    tabSchool: 'Escuela',
    tabReport: 'Informe',
    mainNavigation: 'Navegación principal',
    notFoundTitle: 'Página no encontrada',
    notFoundMessage: 'Ninguna página corresponde a esta dirección.',
    notFoundAction: 'Volver al inicio',
    pageComingSoon: 'Esta página llegará pronto.',
    offline:
      'Estás sin conexión: la aplicación se reconecta sola en cuanto se puede llegar a la nube.',
    pageTitle: (key) =>
      ({
        editChild: 'Editar niño',
        addChild: 'Añadir niño',
        myChildren: 'Mis hijos',
        wellness: 'Bienestar',
        dashboard: 'Panel',
        familyMap: 'Mapa de la familia',
        school: 'Escuela',
        statistics: 'Estadísticas',
        alerts: 'Alertas',
        settings: 'Ajustes',
        brand: 'Ombrelin',
      })[key],
    back: 'atrás',
    settings: 'ajustes',
    bellLabel: (n) =>
      n === 0
        ? 'Notificaciones, ninguna sin leer'
        : `${n} notificacion${n >= 2 ? 'es' : ''} sin leer`,
    bellTooltip: (n) => (n === 0 ? 'Notificaciones' : `${n} notificacion${n >= 2 ? 'es' : ''}`),
  },
  ar: {
    tabChildren: 'الأطفال',
    tabWellness: 'العافية',
    tabHome: 'الرئيسية',
    tabSchool: 'المدرسة',
    tabReport: 'التقرير',
    mainNavigation: 'التنقل الرئيسي',
    notFoundTitle: 'الصفحة غير موجودة',
    notFoundMessage: 'لا توجد صفحة تطابق هذا العنوان.',
    notFoundAction: 'العودة إلى الرئيسية',
    pageComingSoon: 'هذه الصفحة قيد الإعداد.',
    offline: 'أنت غير متصل: يعيد التطبيق الاتصال من تلقاء نفسه فور إمكانية الوصول إلى السحابة.',
    pageTitle: (key) =>
      ({
        editChild: 'تعديل الطفل',
        addChild: 'إضافة طفل',
        myChildren: 'أطفالي',
        wellness: 'العافية',
        dashboard: 'لوحة التحكم',
        familyMap: 'خريطة العائلة',
        school: 'المدرسة',
        statistics: 'الإحصاءات',
        alerts: 'التنبيهات',
        settings: 'الإعدادات',
        brand: 'Ombrelin',
      })[key],
    back: 'رجوع',
    settings: 'الإعدادات',
    bellLabel: (n) => (n === 0 ? 'الإشعارات، لا يوجد غير مقروء' : `${n} إشعار غير مقروء`),
    bellTooltip: (n) => (n === 0 ? 'الإشعارات' : `${n} إشعار`),
  },
});
// The English and French tooltips return the same text for any count, since both languages write
// 'notification' and add an s from 2 on. bellLabel is not listed because its wording differs.
markSameInLanguages(shellTexts, ['bellTooltip']);
