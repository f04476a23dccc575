import { defineCatalogue } from './catalogue';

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
  },
});
