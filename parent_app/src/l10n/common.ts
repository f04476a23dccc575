/*
 * Collects the short labels and value templates that are not tied to one page, in the same four
 * languages and with the same split between strings and functions as the page catalogues.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** Texts many features share. */
export interface CommonTexts {
  readonly loading: string;
  readonly retry: string;
  readonly cancel: string;
  readonly save: string;
  /** "An error occurred: " followed by the error text, unchanged. */
  readonly errorOccurred: (error: string) => string;
  /**
   * Accepts text as well as a number, so a caller can pass a value it has already formatted. 30
   * gives "30 min".
   */
  readonly minutesShort: (minutes: number | string) => string;
  /**
   * Used time comes before the limit: 45 and 60 give "45/60 min". No comparison is made, so a use
   * above the limit prints as it is, for example "75/60 min".
   */
  readonly ofMinutes: (used: number | string, limit: number | string) => string;
  readonly ok: string;
  /** The handle that resizes a bottom sheet. */
  readonly resizeSheet: string;
}

export const commonTexts = defineCatalogue<CommonTexts>({
  en: {
    loading: 'Loading…',
    retry: 'Retry',
    cancel: 'Cancel',
    save: 'Save',
    errorOccurred: (error) => `An error occurred: ${error}`,
    minutesShort: (minutes) => `${minutes} min`,
    ofMinutes: (used, limit) => `${used}/${limit} min`,
    ok: 'OK',
    resizeSheet: 'Resize the sheet',
  },
  fr: {
    loading: 'Chargement…',
    retry: 'Réessayer',
    cancel: 'Annuler',
    save: 'Enregistrer',
    errorOccurred: (error) => `Une erreur est survenue : ${error}`,
    minutesShort: (minutes) => `${minutes} min`,
    ofMinutes: (used, limit) => `${used}/${limit} min`,
    ok: 'OK',
    resizeSheet: 'Redimensionner le panneau',
  },
  es: {
    loading: 'Cargando…',
    retry: 'Reintentar',
    cancel: 'Cancelar',
    save: 'Guardar',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    minutesShort: (minutes) => `${minutes} min`,
    ofMinutes: (used, limit) => `${used}/${limit} min`,
    ok: 'Aceptar',
    resizeSheet: 'Cambiar el tamaño del panel',
  },
  ar: {
    loading: 'جارٍ التحميل…',
    retry: 'إعادة المحاولة',
    cancel: 'إلغاء',
    save: 'حفظ',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    // Arabic shortens the unit to one letter here, whereas screenTime in the children catalogue
    // writes the whole word.
    minutesShort: (minutes) => `${minutes} د`,
    ofMinutes: (used, limit) => `${used}/${limit} د`,
    ok: 'حسنًا',
    resizeSheet: 'تغيير حجم اللوحة',
  },
});
// The two minute templates match in English, French and Spanish; "OK" matches in English and
// French only, as Spanish has "Aceptar".
markSameInLanguages(commonTexts, ['minutesShort', 'ofMinutes', 'ok']);
