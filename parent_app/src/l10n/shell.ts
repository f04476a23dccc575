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
  },
});
