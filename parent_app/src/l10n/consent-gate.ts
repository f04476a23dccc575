/*
 * Provides the page where a parent certifies their role, accepts the policy and may add optional
 * consents before going on. Every entry is a plain string, since no value is inserted into this
 * wording. No key has the same text in two languages, so the catalogue is defined without a
 * markSameInLanguages call.
 */
import { defineCatalogue } from './catalogue';

/**
 * The consent gate. The mandatory section's title, the footer and the consents' names and
 * descriptions are in `consent-type-texts.ts`, shared with the privacy page.
 */
export interface ConsentGateTexts {
  readonly title: string;
  readonly intro: string;
  /**
   * A first-person statement that makes two claims at once, being at least 18 and being the parent
   * or legal guardian. Ticking it confirms both, so a translation must keep both.
   */
  readonly certifyGuardian: string;
  /**
   * One statement covers two documents, the privacy policy and the terms of use, in all four
   * languages.
   */
  readonly acceptPolicy: string;
  readonly readPolicy: string;
  /**
   * The wording fixes both number and place: it speaks of two consents and says they are above.
   * Adding a third mandatory box or moving this line means rewording it in every language.
   */
  readonly bothMandatory: string;
  readonly optionalTitle: string;
  readonly accept: string;
  /**
   * Explains why the parent cannot continue yet. It gives no number of boxes, so it stays true if
   * that number changes, unlike bothMandatory.
   */
  readonly mustCheckAll: string;
}

/**
 * The statements a parent agrees to are full sentences in each block, so a change of meaning in
 * one language has to be carried into the other three. The laws are named as readers know them:
 * GDPR in English, RGPD in French and Spanish.
 */
export const consentGateTexts = defineCatalogue<ConsentGateTexts>({
  en: {
    title: 'Your parental consent',
    intro:
      "Before using Ombrelin, we need your agreement to process your child's data, in accordance with GDPR and COPPA.",
    certifyGuardian:
      'I certify that I am at least 18 years old and the parent or legal guardian of the child I am going to protect.',
    acceptPolicy: 'I have read and accept the Privacy Policy and Terms of Use.',
    readPolicy: 'Read the Privacy Policy',
    bothMandatory: 'Both consents above are mandatory to use Ombrelin.',
    optionalTitle: 'Optional consents',
    accept: 'Accept and continue',
    mustCheckAll: 'You must check all mandatory boxes to continue.',
  },
  fr: {
    title: 'Votre consentement parental',
    intro:
      'Avant d’utiliser Ombrelin, nous avons besoin de votre accord pour traiter les données de votre enfant, conformément au RGPD et à la COPPA.',
    certifyGuardian:
      'Je certifie avoir au moins 18 ans et être le parent ou le tuteur légal de l’enfant que je vais protéger.',
    acceptPolicy:
      'J’ai lu et j’accepte la Politique de confidentialité et les Conditions d’utilisation.',
    readPolicy: 'Lire la Politique de confidentialité',
    bothMandatory: 'Les deux consentements ci-dessus sont obligatoires pour utiliser Ombrelin.',
    optionalTitle: 'Consentements facultatifs',
    accept: 'Accepter et continuer',
    mustCheckAll: 'Vous devez cocher toutes les cases obligatoires pour continuer.',
  },
  es: {
    title: 'Tu consentimiento parental',
    intro:
      'Antes de usar Ombrelin, necesitamos tu autorización para tratar los datos de tu hijo, de acuerdo con el RGPD y la COPPA.',
    certifyGuardian:
      'Certifico que tengo al menos 18 años y que soy el padre, la madre o el tutor legal del menor al que voy a proteger.',
    acceptPolicy: 'He leído y acepto la Política de privacidad y las Condiciones de uso.',
    readPolicy: 'Leer la Política de privacidad',
    bothMandatory: 'Los dos consentimientos anteriores son obligatorios para usar Ombrelin.',
    optionalTitle: 'Consentimientos opcionales',
    accept: 'Aceptar y continuar',
    mustCheckAll: 'Debes marcar todas las casillas obligatorias para continuar.',
  },
  ar: {
    title: 'موافقتك الأبوية',
    intro:
      'قبل استخدام Ombrelin، نحتاج إلى موافقتك على معالجة بيانات طفلك، وفقًا للائحة العامة لحماية البيانات (GDPR) وقانون COPPA.',
    certifyGuardian:
      'أُقرّ بأن عمري 18 عامًا على الأقل وبأنني الوالد أو الوصي القانوني للطفل الذي سأحميه.',
    acceptPolicy: 'لقد قرأت سياسة الخصوصية وشروط الاستخدام وأوافق عليها.',
    readPolicy: 'اقرأ سياسة الخصوصية',
    bothMandatory: 'الموافقتان أعلاه إلزاميتان لاستخدام Ombrelin.',
    optionalTitle: 'موافقات اختيارية',
    accept: 'موافقة ومتابعة',
    mustCheckAll: 'يجب تحديد جميع المربعات الإلزامية للمتابعة.',
  },
});
