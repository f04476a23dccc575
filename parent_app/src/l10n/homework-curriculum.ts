/*
 * Provides the texts of a lessons panel together with the rule for choosing their language.
 * curriculumLanguage reduces a free-form language string to a Language, which can then select a
 * block of the catalogue.
 */
import { defineCatalogue, type Language } from './catalogue';

/**
 * The curriculum lessons panel speaks the language of the school system's curriculum, not the
 * interface's: French, Arabic, or English for any other.
 */
export interface HomeworkCurriculumTexts {
  readonly loading: string;
  readonly loadFailed: string;
  readonly beginner: string;
  readonly intermediate: string;
  readonly advanced: string;
  readonly start: string;
  readonly switchCountry: string;
  readonly switchGrade: string;
}

/**
 * Typed on its own, so a missing key is reported at this constant. It becomes the English block,
 * the wording that the fallback in curriculumLanguage leads to.
 */
const ENGLISH: HomeworkCurriculumTexts = {
  loading: 'Loading lessons…',
  loadFailed: 'Could not load lessons',
  beginner: 'Beginner',
  intermediate: 'Intermediate',
  advanced: 'Advanced',
  start: 'Start',
  switchCountry: 'Switch country',
  switchGrade: 'Switch grade',
};

export const homeworkCurriculumTexts = defineCatalogue<HomeworkCurriculumTexts>({
  en: ENGLISH,
  es: {
    loading: 'Cargando lecciones…',
    loadFailed: 'No se pudieron cargar las lecciones',
    beginner: 'Principiante',
    intermediate: 'Intermedio',
    advanced: 'Avanzado',
    start: 'Empezar',
    switchCountry: 'Cambiar de país',
    switchGrade: 'Cambiar de curso',
  },
  fr: {
    loading: 'Chargement des leçons…',
    loadFailed: 'Impossible de charger les leçons',
    beginner: 'Débutant',
    intermediate: 'Intermédiaire',
    advanced: 'Avancé',
    start: 'Commencer',
    switchCountry: 'Changer de pays',
    switchGrade: 'Changer de niveau',
  },
  ar: {
    loading: 'جارٍ تحميل الدروس…',
    loadFailed: 'تعذّر تحميل الدروس',
    beginner: 'مبتدئ',
    intermediate: 'متوسط',
    advanced: 'متقدم',
    start: 'ابدأ',
    switchCountry: 'تغيير البلد',
    switchGrade: 'تغيير المستوى',
  },
});

/** The panel's language for a curriculum's interface language. */
export function curriculumLanguage(uiLanguage: string): Language {
  // The two comparisons narrow the string to a Language without a cast. Matching is exact: 'ar'
  // stays 'ar', whereas 'es', 'FR' and 'fr-CA' reach the fallback and give 'en'.
  if (uiLanguage === 'fr' || uiLanguage === 'ar') return uiLanguage;
  return 'en';
}
