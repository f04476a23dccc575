/*
 * Supplies the heading texts of the iOS protection guide in English, French, Spanish and Arabic
 * through a single catalogue. Every entry is a plain string, so a page only picks a language and
 * reads a key; no value is inserted at display time.
 */
import { defineCatalogue } from './catalogue';

/** The child-iPhone protection guide: only its title, banner and FAQ heading are translated. */
export interface SettingsIosGuideTexts {
  readonly title: string;
  readonly bannerHeading: string;
  /**
   * Answers the question asked by bannerHeading, so the two have to be reworded together in each
   * language.
   */
  readonly bannerText: string;
  readonly faqHeading: string;
}

/**
 * The abbreviations iOS and MDM stay in Latin letters in all four blocks, while Screen Time takes
 * its localized name in Spanish, 'Tiempo de uso'.
 */
export const settingsIosGuideTexts = defineCatalogue<SettingsIosGuideTexts>({
  en: {
    title: 'Advanced iOS protection',
    bannerHeading: 'Why is this step necessary on iOS?',
    bannerText:
      'Unlike Android, iOS prevents third-party apps from protecting themselves from uninstallation. Only Apple can grant this right via Screen Time or a supervised MDM profile.',
    faqHeading: 'Frequently asked questions',
  },
  fr: {
    title: 'Protection iOS avancée',
    bannerHeading: 'Pourquoi cette étape est nécessaire sur iOS ?',
    bannerText:
      'Contrairement à Android, iOS interdit aux applications tierces de se protéger elles-mêmes contre la désinstallation. Seul Apple peut accorder ce droit via Screen Time ou un profil MDM supervisé.',
    faqHeading: 'Questions fréquentes',
  },
  es: {
    title: 'Protección iOS avanzada',
    bannerHeading: '¿Por qué es necesario este paso en iOS?',
    bannerText:
      'A diferencia de Android, iOS impide que las aplicaciones de terceros se protejan a sí mismas contra la desinstalación. Solo Apple puede conceder este derecho mediante Tiempo de uso o un perfil MDM supervisado.',
    faqHeading: 'Preguntas frecuentes',
  },
  ar: {
    title: 'إعداد MDM لنظام iOS',
    bannerHeading: 'لماذا هذا ضروري؟',
    bannerText:
      'يمنع نظام iOS تثبيت التطبيقات وفرض القيود دون MDM. يتيح MDM لـ Ombrelin مراقبة استخدام الجهاز وتطبيق قواعد مدة استخدام الشاشة.',
    faqHeading: 'الأسئلة الشائعة',
  },
});
