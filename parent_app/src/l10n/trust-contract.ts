/*
 * Provides the wording for proposing a trust contract to a child, from the age notice through the
 * explanation, the choice of freedoms and the summary to the confirmation and the sent message.
 * Names, ages and counts arrive as arguments and are only placed in sentences; whether a child is
 * old enough is decided by the caller. The age of 14 and the three-month review are written into
 * the sentences themselves, so changing either means editing all four languages.
 */
import { defineCatalogue } from './catalogue';

/** The trust-mode page; the freedoms and commitments themselves read in English everywhere. */
export interface TrustContractTexts {
  readonly title: string;
  readonly propose: string;
  readonly notAvailable: string;
  /**
   * `remaining` is passed in rather than worked out from `age`, so the caller must keep the two
   * consistent with the age of 14 in the text: for age 12 it is 2. Both are numbers, and swapping
   * them would still compile.
   */
  readonly notEligible: (name: string, age: number, remaining: number) => string;
  readonly headerTitle: string;
  readonly headerFor: (name: string, age: number) => string;
  readonly headerText: string;
  readonly howTitle: string;
  readonly step1: string;
  readonly step2: string;
  readonly step3: string;
  readonly step4: string;
  readonly freedomsTitle: string;
  readonly freedomsHint: string;
  readonly obligationsTitle: string;
  readonly obligationsHint: string;
  readonly summaryTitle: string;
  /**
   * Granted comes before total in the arguments, and every language keeps that order in its text:
   * `summaryFreedoms(3, 8)` gives "• 3 freedom(s) granted out of 8".
   */
  readonly summaryFreedoms: (granted: number, total: number) => string;
  readonly summaryCommitments: (count: number, name: string) => string;
  /**
   * Like the other two summary lines, this one carries its own bullet, so adding another when
   * displaying it would double the mark. Its three months must agree with `step4`.
   */
  readonly summaryReview: string;
  readonly nothingGranted: string;
  readonly confirmTitle: string;
  readonly confirmText: (name: string) => string;
  readonly sent: (name: string) => string;
}

export const trustContractTexts = defineCatalogue<TrustContractTexts>({
  en: {
    title: 'Trust Mode',
    propose: 'Propose',
    notAvailable: 'Not available yet',
    // Adds the plural ending only above 1: age 13 with 1 left reads "(1 year remaining)", age 11
    // with 3 left reads "(3 years remaining)".
    notEligible: (name, age, remaining) =>
      `${name} is ${age} years old. Trust Mode is available from age 14 (${remaining} year${remaining > 1 ? 's' : ''} remaining).`,
    headerTitle: 'Digital trust contract',
    headerFor: (name, age) => `For ${name}, ${age} years old`,
    headerText:
      'An agreement between parents and child based on mutual trust. More freedom in exchange for responsibility and transparency.',
    howTitle: 'How does it work?',
    step1: 'Parents choose the freedoms granted',
    step2: 'The child commits to following rules',
    step3: 'The contract is digitally signed by both parties',
    step4: 'Review possible after 3 months based on behavior',
    freedomsTitle: 'Freedoms granted',
    freedomsHint: 'Check the freedoms you wish to grant',
    obligationsTitle: "Child's commitments",
    obligationsHint: 'These rules apply in exchange for the freedoms granted',
    summaryTitle: 'Contract summary',
    summaryFreedoms: (granted, total) => `• ${granted} freedom(s) granted out of ${total}`,
    summaryCommitments: (count, name) => `• ${count} commitment(s) from ${name}`,
    summaryReview: '• Review scheduled in 3 months',
    nothingGranted: 'Grant at least one freedom to create the contract',
    confirmTitle: 'Propose the contract?',
    confirmText: (name) =>
      `A trust contract will be sent to ${name}. They must accept the terms before the new freedoms are activated.`,
    sent: (name) => `Contract sent to ${name}!`,
  },
  fr: {
    title: 'Mode confiance',
    propose: 'Proposer',
    notAvailable: 'Pas encore disponible',
    notEligible: (name, age, remaining) => {
      // The noun and the adjective both agree with the number, so the ending is worked out once
      // and used twice: 1 gives "1 an restant", 2 gives "2 ans restants".
      const s = remaining > 1 ? 's' : '';
      return `${name} a ${age} ans. Le mode confiance est disponible dès 14 ans (${remaining} an${s} restant${s}).`;
    },
    headerTitle: 'Contrat de confiance numérique',
    headerFor: (name, age) => `Pour ${name}, ${age} ans`,
    headerText:
      'Un accord entre parents et enfant fondé sur la confiance mutuelle. Plus de liberté en échange de responsabilité et de transparence.',
    howTitle: 'Comment ça marche ?',
    step1: 'Les parents choisissent les libertés accordées',
    step2: "L'enfant s'engage à respecter des règles",
    step3: 'Le contrat est signé numériquement par les deux parties',
    step4: 'Révision possible après 3 mois selon le comportement',
    freedomsTitle: 'Libertés accordées',
    freedomsHint: 'Cochez les libertés que vous souhaitez accorder',
    obligationsTitle: "Engagements de l'enfant",
    obligationsHint: "Ces règles s'appliquent en échange des libertés accordées",
    summaryTitle: 'Résumé du contrat',
    summaryFreedoms: (granted, total) => `• ${granted} liberté(s) accordée(s) sur ${total}`,
    summaryCommitments: (count, name) => `• ${count} engagement(s) de ${name}`,
    summaryReview: '• Révision prévue dans 3 mois',
    nothingGranted: 'Accordez au moins une liberté pour créer le contrat',
    confirmTitle: 'Proposer le contrat ?',
    confirmText: (name) =>
      `Un contrat de confiance sera envoyé à ${name}. Il doit en accepter les termes avant que les nouvelles libertés ne soient activées.`,
    // The space before the exclamation mark follows French typography and should survive edits;
    // the question marks in this block are spaced likewise.
    sent: (name) => `Contrat envoyé à ${name} !`,
  },
  es: {
    title: 'Modo confianza',
    propose: 'Proponer',
    notAvailable: 'Aún no disponible',
    notEligible: (name, age, remaining) => {
      // Again one ending serves two words: 1 gives "1 año restante", 3 gives "3 años restantes".
      const s = remaining > 1 ? 's' : '';
      return `${name} tiene ${age} años. El modo confianza está disponible a partir de los 14 años (${remaining} año${s} restante${s}).`;
    },
    headerTitle: 'Contrato de confianza digital',
    headerFor: (name, age) => `Para ${name}, ${age} años`,
    headerText:
      'Un acuerdo entre padres e hijos basado en la confianza mutua. Más libertad a cambio de responsabilidad y transparencia.',
    howTitle: '¿Cómo funciona?',
    step1: 'Los padres eligen las libertades concedidas',
    step2: 'El hijo se compromete a seguir unas reglas',
    step3: 'El contrato lo firman digitalmente ambas partes',
    step4: 'Revisión posible a los 3 meses según el comportamiento',
    freedomsTitle: 'Libertades concedidas',
    freedomsHint: 'Marque las libertades que desea conceder',
    obligationsTitle: 'Compromisos del hijo',
    obligationsHint: 'Estas reglas se aplican a cambio de las libertades concedidas',
    summaryTitle: 'Resumen del contrato',
    summaryFreedoms: (granted, total) => `• ${granted} libertad(es) concedida(s) de ${total}`,
    summaryCommitments: (count, name) => `• ${count} compromiso(s) de ${name}`,
    summaryReview: '• Revisión prevista en 3 meses',
    nothingGranted: 'Conceda al menos una libertad para crear el contrato',
    confirmTitle: '¿Proponer el contrato?',
    confirmText: (name) =>
      `Se enviará un contrato de confianza a ${name}. Debe aceptar los términos antes de que se activen las nuevas libertades.`,
    sent: (name) => `¡Contrato enviado a ${name}!`,
  },
  ar: {
    title: 'وضع الثقة',
    propose: 'اقتراح',
    notAvailable: 'غير متاح بعد',
    // The number follows a fixed label for the years left, so the noun never has to agree with it.
    // That is why this version needs no plural test, unlike the other three.
    notEligible: (name, age, remaining) =>
      `عمر ${name} ${age} سنة. وضع الثقة متاح ابتداءً من سن 14 (السنوات المتبقية: ${remaining}).`,
    headerTitle: 'عقد الثقة الرقمي',
    headerFor: (name, age) => `لـ ${name}، ${age} سنة`,
    headerText:
      'اتفاق بين الوالدين والطفل مبني على الثقة المتبادلة. حرية أكبر مقابل المسؤولية والشفافية.',
    howTitle: 'كيف يعمل؟',
    step1: 'يختار الوالدان الحريات الممنوحة',
    step2: 'يلتزم الطفل باتباع القواعد',
    step3: 'يوقّع الطرفان العقد رقميًا',
    step4: 'مراجعة ممكنة بعد 3 أشهر بحسب السلوك',
    freedomsTitle: 'الحريات الممنوحة',
    freedomsHint: 'حدّد الحريات التي تريد منحها',
    obligationsTitle: 'التزامات الطفل',
    obligationsHint: 'تُطبَّق هذه القواعد مقابل الحريات الممنوحة',
    summaryTitle: 'ملخص العقد',
    summaryFreedoms: (granted, total) => `• الحريات الممنوحة: ${granted} من ${total}`,
    // The name comes before the count in this sentence, although the arguments stay count first.
    // Parameter order is set by the interface, while each template is free to place the values
    // where its grammar wants them.
    summaryCommitments: (count, name) => `• التزامات ${name}: ${count}`,
    summaryReview: '• المراجعة مقررة بعد 3 أشهر',
    nothingGranted: 'امنح حرية واحدة على الأقل لإنشاء العقد',
    confirmTitle: 'هل تريد اقتراح العقد؟',
    confirmText: (name) => `سيُرسَل عقد ثقة إلى ${name}. يجب قبول الشروط قبل تفعيل الحريات الجديدة.`,
    sent: (name) => `تم إرسال العقد إلى ${name}!`,
  },
});
