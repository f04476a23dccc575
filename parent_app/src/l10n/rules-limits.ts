/*
 * Words the page where a parent sets, changes and removes a daily limit per app, in English,
 * French, Spanish and Arabic. Texts with a minute count or an app name are functions, and the rest
 * are fixed strings. Minutes are printed as received, with the unit written inside each
 * translation. No two languages coincide on an entry, and the catalogue is exported straight from
 * defineCatalogue.
 */
import { defineCatalogue } from './catalogue';

/** The app time limits page. */
export interface RulesLimitsTexts {
  readonly title: string;
  readonly searchHint: string;
  /**
   * The category names are this page's own copies and do not follow those in rulesAppsTexts. Some
   * already differ: social apps are "Réseaux sociaux" here and "Réseaux" there in French, and
   * "Redes" here and "Redes sociales" there in Spanish.
   */
  readonly categoryAll: string;
  readonly categoryGames: string;
  readonly categoryEducation: string;
  readonly categorySocial: string;
  readonly categoryEntertainment: string;
  readonly categoryOther: string;
  readonly categories: string;
  readonly loadingApps: string;
  readonly noAppsFound: string;
  /**
   * Takes what is left, not the limit: the caller subtracts the usage first. With a limit of 60
   * and 45 used, it receives 15 and used receives 45, giving "15 min remaining" and "45 min used".
   */
  readonly remaining: (minutes: number) => string;
  readonly used: (minutes: number) => string;
  readonly remove: string;
  readonly edit: string;
  readonly addLimit: string;
  readonly limitFor: (app: string) => string;
  readonly maximumPerDay: string;
  /**
   * Takes bare minutes and adds the unit itself, so 30 and 'TikTok' give "30 min limit set for
   * TikTok". limitSetFor in rulesAppsTexts expects a duration with its unit already in it, so the
   * arguments of the two are not interchangeable.
   */
  readonly limitSet: (minutes: number, app: string) => string;
  readonly removeLimitTitle: string;
  /**
   * Asks before the removal, under removeLimitTitle, and limitRemoved reports it afterwards; all
   * three are needed for one removal.
   */
  readonly removeLimitQuestion: (app: string) => string;
  readonly limitRemoved: (app: string) => string;
}

export const rulesLimitsTexts = defineCatalogue<RulesLimitsTexts>({
  en: {
    title: 'App time limits',
    searchHint: 'Search for an app...',
    categoryAll: 'All',
    categoryGames: 'Games',
    categoryEducation: 'Education',
    categorySocial: 'Social',
    categoryEntertainment: 'Entertainment',
    categoryOther: 'Other',
    categories: 'Categories',
    loadingApps: 'Loading apps...',
    noAppsFound: 'No apps found',
    remaining: (m) => `${m} min remaining`,
    used: (m) => `${m} min used`,
    remove: 'Remove',
    edit: 'Edit',
    addLimit: 'Add a limit',
    limitFor: (app) => `Limit for ${app}`,
    maximumPerDay: 'Maximum time per day:',
    limitSet: (m, app) => `${m} min limit set for ${app}`,
    removeLimitTitle: 'Remove limit',
    removeLimitQuestion: (app) => `Do you want to remove the limit for ${app}?`,
    limitRemoved: (app) => `Limit removed for ${app}`,
  },
  fr: {
    title: 'Limites de temps des applications',
    searchHint: 'Rechercher une application...',
    categoryAll: 'Toutes',
    categoryGames: 'Jeux',
    categoryEducation: 'Éducation',
    categorySocial: 'Réseaux sociaux',
    categoryEntertainment: 'Divertissement',
    categoryOther: 'Autres',
    categories: 'Catégories',
    loadingApps: 'Chargement des applications...',
    noAppsFound: 'Aucune application trouvée',
    remaining: (m) => `${m} min restantes`,
    used: (m) => `${m} min utilisées`,
    remove: 'Supprimer',
    edit: 'Modifier',
    addLimit: 'Ajouter une limite',
    limitFor: (app) => `Limite pour ${app}`,
    maximumPerDay: 'Temps maximum par jour :',
    limitSet: (m, app) => `Limite de ${m} min définie pour ${app}`,
    removeLimitTitle: 'Supprimer la limite',
    removeLimitQuestion: (app) => `Voulez-vous supprimer la limite pour ${app} ?`,
    limitRemoved: (app) => `Limite supprimée pour ${app}`,
  },
  es: {
    title: 'Límites de tiempo de las aplicaciones',
    searchHint: 'Buscar una aplicación...',
    categoryAll: 'Todas',
    categoryGames: 'Juegos',
    categoryEducation: 'Educación',
    categorySocial: 'Redes',
    categoryEntertainment: 'Entretenimiento',
    categoryOther: 'Otros',
    categories: 'Categorías',
    loadingApps: 'Cargando aplicaciones...',
    noAppsFound: 'No se encontraron aplicaciones',
    // Spanish puts the verb before the number, "quedan 15 min", which is why the whole phrase is a
    // function and not a number followed by a translated word.
    remaining: (m) => `quedan ${m} min`,
    used: (m) => `${m} min usados`,
    remove: 'Quitar',
    edit: 'Editar',
    addLimit: 'Añadir un límite',
    limitFor: (app) => `Límite para ${app}`,
    maximumPerDay: 'Tiempo máximo por día:',
    limitSet: (m, app) => `Límite de ${m} min establecido para ${app}`,
    removeLimitTitle: 'Quitar el límite',
    removeLimitQuestion: (app) => `¿Quiere quitar el límite de ${app}?`,
    limitRemoved: (app) => `Límite quitado para ${app}`,
  },
  ar: {
    title: 'حدود وقت التطبيقات',
    searchHint: 'ابحث عن تطبيق...',
    categoryAll: 'الكل',
    categoryGames: 'الألعاب',
    categoryEducation: 'التعليم',
    categorySocial: 'التواصل الاجتماعي',
    categoryEntertainment: 'الترفيه',
    categoryOther: 'أخرى',
    categories: 'الفئات',
    loadingApps: 'جارٍ تحميل التطبيقات...',
    noAppsFound: 'لم يُعثر على أي تطبيق',
    remaining: (m) => `${m} دقيقة متبقية`,
    used: (m) => `${m} دقيقة مستخدمة`,
    remove: 'إزالة',
    edit: 'تعديل',
    addLimit: 'إضافة حد',
    limitFor: (app) => `حد ${app}`,
    maximumPerDay: 'الحد الأقصى للوقت يوميًا:',
    // The minutes are followed by the singular noun whatever the number, and the app name comes
    // after a preposition drawn with a lengthening stroke so that it keeps its joined shape.
    limitSet: (m, app) => `تم تعيين حد ${m} دقيقة لـ ${app}`,
    removeLimitTitle: 'إزالة الحد',
    removeLimitQuestion: (app) => `هل تريد إزالة الحد الخاص بـ ${app}؟`,
    limitRemoved: (app) => `تمت إزالة الحد الخاص بـ ${app}`,
  },
});
