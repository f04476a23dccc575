/*
 * Holds the wording of the privacy consent page in English, French, Spanish and Arabic, as one
 * object of the same shape per language. Fixed wording is a plain string; wording with a value
 * inside it is a function that returns the finished sentence. The caller supplies those values:
 * where data is kept, how many consents and children there are, or an error message. The storage
 * phrase is the kind dataKeptText in privacy-policy builds, and has to be made for the same
 * language as the texts around it.
 */
import { defineCatalogue } from './catalogue';

/** The privacy consent page (the consents' own names and descriptions are `consent-type-texts`). */
export interface PrivacyConsentTexts {
  readonly title: string;
  readonly rightsHeading: string;
  /** `kept`: where the data is kept (`dataKeptText`). */
  readonly rightsText: (kept: string) => string;
  readonly required: string;
  readonly granted: string;
  readonly revoked: string;
  /** Between the status and its date. */
  readonly on: string;
  /**
   * The spaces on both sides belong to the text in each language: "✅ Granted", " on " and a date
   * join without further spacing. Trimming them would run the words together.
   */
  readonly exportData: string;
  /**
   * The sentence stays the same for every count: English, French and Spanish write endings such as
   * "(s)", and Arabic speaks of a number "of" the records and children.
   */
  readonly exportContents: (consents: number, children: number) => string;
  readonly downloadJson: string;
  /**
   * The message is inserted unchanged, so it appears in whatever language the caller passes it.
   */
  readonly exportFailed: (error: string) => string;
  readonly deleteAll: string;
  readonly requiredWarning: string;
  readonly historyTitle: string;
  /**
   * Ends with a space in each language, so that a date can follow directly.
   */
  readonly updatedOn: string;
  readonly close: string;
  readonly deleteAllTitle: string;
  readonly deleteAllWarning: string;
  readonly cancel: string;
  /**
   * Allowed as a property name although it is a reserved word, but destructuring it needs another
   * name, as in "{ delete: label }".
   */
  readonly delete: string;
  readonly consentsDeleted: string;
  readonly errorOccurred: (error: string) => string;
}

/**
 * The policy version is typed into rightsText in each language and again in PRIVACY_POLICY_FOOTER,
 * so a new version has to be entered in all five places. The page title is also quoted in section
 * 7 of the policy, which sends readers here by that name.
 */
export const privacyConsentTexts = defineCatalogue<PrivacyConsentTexts>({
  en: {
    title: 'Privacy & Consents',
    rightsHeading: 'Your GDPR rights',
    // The phrase lands in the middle of a sentence, so it has to start in lower case and carry no
    // full stop: "on the servers of this service’s operator" gives "stays on your devices and on
    // the servers of this service’s operator. Policy version 2.0."
    rightsText: (kept) =>
      `You can grant or revoke each consent at any time. Data collected stays on your devices and ${kept}. Policy version 2.0.`,
    required: 'Required',
    granted: '✅ Granted',
    revoked: '❌ Revoked',
    on: ' on ',
    exportData: 'Export my data (GDPR)',
    exportContents: (consents, children) =>
      `The file holds your account profile, your ${consents} consent record(s) and the profile(s) of your ${children} child(ren), in JSON.`,
    downloadJson: 'Download the file (JSON)',
    exportFailed: (error) => `The export could not be made: ${error}`,
    deleteAll: 'Delete all my consents',
    requiredWarning: 'This consent is necessary for Ombrelin to function properly.',
    historyTitle: 'Consent history',
    updatedOn: 'Updated on ',
    close: 'Close',
    deleteAllTitle: 'Delete all consents?',
    deleteAllWarning:
      'This action deletes your consent history. Ombrelin may stop functioning correctly.',
    cancel: 'Cancel',
    delete: 'Delete',
    consentsDeleted: 'Consents deleted.',
    errorOccurred: (error) => `An error occurred: ${error}`,
  },
  fr: {
    title: 'Confidentialité & Consentements',
    rightsHeading: 'Vos droits RGPD',
    rightsText: (kept) =>
      `Vous pouvez à tout moment accorder ou révoquer chaque consentement. Les données collectées restent sur vos appareils et ${kept}. Politique version 2.0.`,
    required: 'Obligatoire',
    granted: '✅ Accordé',
    revoked: '❌ Révoqué',
    on: ' le ',
    exportData: 'Exporter mes données (RGPD)',
    exportContents: (consents, children) =>
      `Le fichier contient votre profil de compte, vos ${consents} consentement(s) enregistré(s) et le(s) profil(s) de vos ${children} enfant(s), au format JSON.`,
    downloadJson: 'Télécharger le fichier (JSON)',
    exportFailed: (error) => `L'export n'a pas pu être fait : ${error}`,
    deleteAll: 'Supprimer tous mes consentements',
    requiredWarning: 'Ce consentement est nécessaire au bon fonctionnement de Ombrelin.',
    historyTitle: 'Historique des consentements',
    updatedOn: 'Mis à jour le ',
    close: 'Fermer',
    deleteAllTitle: 'Supprimer tous les consentements ?',
    deleteAllWarning:
      "Cette action supprime l'historique de vos consentements. Ombrelin pourra cesser de fonctionner correctement.",
    cancel: 'Annuler',
    delete: 'Supprimer',
    consentsDeleted: 'Consentements supprimés.',
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
  },
  es: {
    title: 'Privacidad y consentimientos',
    rightsHeading: 'Sus derechos RGPD',
    rightsText: (kept) =>
      `Puede conceder o revocar cada consentimiento en cualquier momento. Los datos recogidos permanecen en sus dispositivos y ${kept}. Versión de la política 2.0.`,
    required: 'Obligatorio',
    granted: '✅ Concedido',
    revoked: '❌ Revocado',
    on: ' el ',
    exportData: 'Exportar mis datos (RGPD)',
    exportContents: (consents, children) =>
      `El archivo contiene tu perfil de cuenta, tus ${consents} consentimiento(s) registrado(s) y el/los perfil(es) de tus ${children} hijo(s), en formato JSON.`,
    downloadJson: 'Descargar el archivo (JSON)',
    exportFailed: (error) => `No se pudo hacer la exportación: ${error}`,
    deleteAll: 'Eliminar todos mis consentimientos',
    requiredWarning: 'Este consentimiento es necesario para el buen funcionamiento de Ombrelin.',
    historyTitle: 'Historial de consentimientos',
    updatedOn: 'Actualizado el ',
    close: 'Cerrar',
    deleteAllTitle: '¿Eliminar todos los consentimientos?',
    deleteAllWarning:
      'Esta acción elimina su historial de consentimientos. Ombrelin podría dejar de funcionar correctamente.',
    cancel: 'Cancelar',
    delete: 'Eliminar',
    consentsDeleted: 'Consentimientos eliminados.',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
  },
  ar: {
    title: 'الخصوصية والموافقات',
    rightsHeading: 'حقوقك وفق GDPR',
    // The conjunction is written against the placeholder with no space, since Arabic joins it to
    // the next word; a phrase with a leading space would split them.
    rightsText: (kept) =>
      `يمكنك منح كل موافقة أو سحبها في أي وقت. تبقى البيانات التي تُجمع على أجهزتك و${kept}. إصدار السياسة 2.0.`,
    required: 'إلزامي',
    granted: '✅ ممنوحة',
    revoked: '❌ مسحوبة',
    on: ' بتاريخ ',
    exportData: 'تصدير بياناتي (GDPR)',
    exportContents: (consents, children) =>
      `يحتوي الملف على ملف حسابك، و${consents} من سجلات الموافقة، وملفات ${children} من أطفالك، بصيغة JSON.`,
    downloadJson: 'تنزيل الملف (JSON)',
    exportFailed: (error) => `تعذّر إجراء التصدير: ${error}`,
    deleteAll: 'حذف جميع موافقاتي',
    requiredWarning: 'هذه الموافقة ضرورية لكي يعمل Ombrelin بشكل صحيح.',
    historyTitle: 'سجل الموافقات',
    updatedOn: 'تحديث بتاريخ ',
    close: 'إغلاق',
    deleteAllTitle: 'حذف جميع الموافقات؟',
    deleteAllWarning: 'يحذف هذا الإجراء سجل موافقاتك. قد يتوقف Ombrelin عن العمل بشكل صحيح.',
    cancel: 'إلغاء',
    delete: 'حذف',
    consentsDeleted: 'تم حذف الموافقات.',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
  },
});
