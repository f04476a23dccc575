import { defineCatalogue } from './catalogue';

/** Texts many features share. */
export interface CommonTexts {
  readonly loading: string;
  readonly retry: string;
  readonly cancel: string;
  readonly save: string;
  /** "An error occurred: " followed by the error text, unchanged. */
  readonly errorOccurred: (error: string) => string;
}

export const commonTexts = defineCatalogue<CommonTexts>({
  en: {
    loading: 'Loading…',
    retry: 'Retry',
    cancel: 'Cancel',
    save: 'Save',
    errorOccurred: (error) => `An error occurred: ${error}`,
  },
  fr: {
    loading: 'Chargement…',
    retry: 'Réessayer',
    cancel: 'Annuler',
    save: 'Enregistrer',
    errorOccurred: (error) => `Une erreur est survenue : ${error}`,
  },
  es: {
    loading: 'Cargando…',
    retry: 'Reintentar',
    cancel: 'Cancelar',
    save: 'Guardar',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
  },
  ar: {
    loading: 'جارٍ التحميل…',
    retry: 'إعادة المحاولة',
    cancel: 'إلغاء',
    save: 'حفظ',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
  },
});
