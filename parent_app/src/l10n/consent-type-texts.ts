/*
 * Gives each consent a readable name and description in four languages and offers one function to
 * fetch the pair. The link between a consent and its texts is the key name alone: the consent's id
 * is the key of the name, and the id followed by "Description" is the key of the description. The
 * caller first picks the texts of one language, then passes them to consentText with the id.
 * ConsentType is imported as a type only, so it leaves no import at run time.
 */
import type { ConsentType } from '@ombrelin/core/services/consent/consent-record';
import { defineCatalogue, markSameInLanguages } from './catalogue';

/**
 * Name and description of each consent, in the interface language: a consent given in a language
 * the parent cannot read is not informed. The stored records keep their ids and versions; only what
 * the pages show is translated. Every consent list shows these, and the consent gate's section
 * title and footer.
 */
export interface ConsentTypeTexts {
  /**
   * This key and the consent names below double as ids, so they must match the values of
   * ConsentType letter for letter. Renaming one here without the other breaks the lookup in
   * consentText.
   */
  readonly dataCollection: string;
  /**
   * The suffix "Description", with its capital D, is part of the lookup rule. Each consent needs
   * this second key next to its name.
   */
  readonly dataCollectionDescription: string;
  readonly notifications: string;
  readonly notificationsDescription: string;
  readonly aiAnalysis: string;
  readonly aiAnalysisDescription: string;
  readonly locationTracking: string;
  readonly locationTrackingDescription: string;
  readonly schoolSync: string;
  readonly schoolSyncDescription: string;
  /**
   * The shown name differs from the id: parents read "Content Moderation". The wording can change
   * freely, but the key cannot.
   */
  readonly sensitiveContent: string;
  readonly sensitiveContentDescription: string;
  /**
   * Shown to parents as "Research Sharing"; the description limits it to anonymised data given to
   * academic laboratories.
   */
  readonly thirdPartyShare: string;
  readonly thirdPartyShareDescription: string;
  /**
   * Heading of a section, not a consent: it has no matching description key, so it must not be
   * passed to consentText as a type.
   */
  readonly mandatoryTitle: string;
  /**
   * Carries a version mark that is typed out in each of the four blocks. It is not derived from
   * the stored records, so a new version means editing all four strings.
   */
  readonly footer: string;
}

/**
 * To add a consent, put its name and description keys in the interface and then in every language
 * block. The descriptions tell the parent what is collected or analysed and to what end, so when
 * that changes, all four have to change together for the consent to stay informed.
 */
export const consentTypeTexts = defineCatalogue<ConsentTypeTexts>({
  en: {
    dataCollection: 'Data Collection',
    dataCollectionDescription:
      'We collect usage data (screen time, apps used) to provide you with reports and alerts.',
    notifications: 'Notifications',
    notificationsDescription:
      'Receive instant alerts for suspicious activity, screen time limit reached, or uninstall attempts.',
    aiAnalysis: 'AI Analysis',
    aiAnalysisDescription:
      'Our AI analyses digital behaviours to detect signs of anxiety, cyberbullying, or exposure to inappropriate content.',
    locationTracking: 'Location Tracking',
    locationTrackingDescription:
      'Real-time location tracking lets you know where your child is and receive zone alerts.',
    schoolSync: 'School Sync',
    schoolSyncDescription:
      'School sync lets you import homework and schedules from Google Classroom or your school.',
    sensitiveContent: 'Content Moderation',
    sensitiveContentDescription:
      'Kestrova analyses images and videos to detect and block inappropriate content or deepfakes.',
    thirdPartyShare: 'Research Sharing',
    thirdPartyShareDescription:
      "Help advance research on children's digital safety by sharing anonymised data with academic laboratories.",
    mandatoryTitle: 'Mandatory consents',
    footer: 'Ombrelin — GDPR · COPPA · v2.0',
  },
  fr: {
    dataCollection: 'Collecte de données',
    dataCollectionDescription:
      'Nous collectons des données d’usage (temps d’écran, applications utilisées) pour vous fournir rapports et alertes.',
    notifications: 'Notifications',
    notificationsDescription:
      'Recevez des alertes instantanées en cas d’activité suspecte, de limite de temps d’écran atteinte ou de tentative de désinstallation.',
    aiAnalysis: 'Analyse par IA',
    aiAnalysisDescription:
      'Notre IA analyse les comportements numériques pour détecter des signes d’anxiété, de cyberharcèlement ou d’exposition à des contenus inappropriés.',
    locationTracking: 'Localisation',
    locationTrackingDescription:
      'La localisation en temps réel vous permet de savoir où se trouve votre enfant et de recevoir des alertes de zone.',
    schoolSync: 'Synchronisation scolaire',
    schoolSyncDescription:
      'La synchronisation scolaire vous permet d’importer devoirs et emplois du temps depuis Google Classroom ou votre établissement.',
    sensitiveContent: 'Modération des contenus',
    sensitiveContentDescription:
      'Kestrova analyse images et vidéos pour détecter et bloquer les contenus inappropriés ou les deepfakes.',
    thirdPartyShare: 'Partage pour la recherche',
    thirdPartyShareDescription:
      'Aidez la recherche sur la sécurité numérique des enfants en partageant des données anonymisées avec des laboratoires universitaires.',
    mandatoryTitle: 'Consentements obligatoires',
    footer: 'Ombrelin — RGPD · COPPA · v2.0',
  },
  es: {
    dataCollection: 'Recopilación de datos',
    dataCollectionDescription:
      'Recopilamos datos de uso (tiempo de pantalla, aplicaciones usadas) para ofrecerte informes y alertas.',
    notifications: 'Notificaciones',
    notificationsDescription:
      'Recibe alertas al instante ante actividad sospechosa, límite de tiempo de pantalla alcanzado o intentos de desinstalación.',
    aiAnalysis: 'Análisis con IA',
    aiAnalysisDescription:
      'Nuestra IA analiza los comportamientos digitales para detectar señales de ansiedad, ciberacoso o exposición a contenidos inapropiados.',
    locationTracking: 'Localización',
    locationTrackingDescription:
      'La localización en tiempo real te permite saber dónde está tu hijo y recibir alertas de zona.',
    schoolSync: 'Sincronización escolar',
    schoolSyncDescription:
      'La sincronización escolar te permite importar deberes y horarios desde Google Classroom o tu centro.',
    sensitiveContent: 'Moderación de contenidos',
    sensitiveContentDescription:
      'Kestrova analiza imágenes y vídeos para detectar y bloquear contenidos inapropiados o deepfakes.',
    thirdPartyShare: 'Compartir para investigación',
    thirdPartyShareDescription:
      'Ayuda a la investigación sobre la seguridad digital infantil compartiendo datos anonimizados con laboratorios universitarios.',
    mandatoryTitle: 'Consentimientos obligatorios',
    footer: 'Ombrelin — RGPD · COPPA · v2.0',
  },
  ar: {
    dataCollection: 'جمع البيانات',
    dataCollectionDescription:
      'نجمع بيانات الاستخدام (وقت الشاشة والتطبيقات المستخدمة) لنقدّم لك التقارير والتنبيهات.',
    notifications: 'الإشعارات',
    notificationsDescription:
      'تلقَّ تنبيهات فورية عند نشاط مريب أو بلوغ حد وقت الشاشة أو محاولة إلغاء التثبيت.',
    aiAnalysis: 'التحليل بالذكاء الاصطناعي',
    aiAnalysisDescription:
      'يحلّل ذكاؤنا الاصطناعي السلوكيات الرقمية لرصد علامات القلق أو التنمر الإلكتروني أو التعرض لمحتوى غير لائق.',
    locationTracking: 'تتبّع الموقع',
    locationTrackingDescription:
      'يتيح لك تتبّع الموقع في الوقت الفعلي معرفة مكان طفلك وتلقّي تنبيهات المناطق.',
    schoolSync: 'المزامنة المدرسية',
    schoolSyncDescription:
      'تتيح لك المزامنة المدرسية استيراد الواجبات والجداول من Google Classroom أو من مدرستك.',
    sensitiveContent: 'إشراف المحتوى',
    sensitiveContentDescription:
      'يحلّل Kestrova الصور ومقاطع الفيديو لرصد المحتوى غير اللائق أو المزيّف العميق وحظره.',
    thirdPartyShare: 'المشاركة للبحث العلمي',
    thirdPartyShareDescription:
      'ساعد في تقدّم البحث حول سلامة الأطفال الرقمية بمشاركة بيانات مجهولة الهوية مع مختبرات جامعية.',
    mandatoryTitle: 'الموافقات الإلزامية',
    footer: 'Ombrelin — اللائحة العامة لحماية البيانات · COPPA · v2.0',
  },
});
// "Notifications" is one word in English and French; the footer's RGPD is French and Spanish.
markSameInLanguages(consentTypeTexts, ['notifications', 'footer']);

/** A consent's name and description in the texts of one language. */
export function consentText(
  t: ConsentTypeTexts,
  type: ConsentType,
): { readonly name: string; readonly description: string } {
  // Both texts come from the same language object, so name and description cannot end up in
  // different languages. With the type 'schoolSync' and the English texts, the first lookup reads
  // t.schoolSync, "School Sync", and the second builds the key "schoolSyncDescription". The built
  // key is typed from ConsentType, so under strict type checking a consent that lacks either key
  // is a compile error instead of an undefined text on the page.
  return { name: t[type], description: t[`${type}Description`] };
}
