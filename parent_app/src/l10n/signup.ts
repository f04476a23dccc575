/*
 * Gathers the texts of the sign-up form and its terms dialog in English, French, Spanish and
 * Arabic. The form's checks and strength meter deal in language-free keys, and the catalogue turns
 * such a key into a sentence through fieldError and strength. The tables for those keys stand
 * before the catalogue and are typed by the key unions, so a key without a text in some language
 * does not compile. Several texts quote each other or repeat a figure, such as the button named in
 * the dialog's introduction and the minimum password length, and these have to be changed
 * together.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** What the sign-up form's checks answer: the key of the first failing message. */
export type SignupFieldError =
  | 'required'
  | 'emailMissing'
  | 'emailInvalid'
  | 'birthDateMissing'
  | 'genderMissing'
  | 'phoneMissing'
  | 'phoneFormat'
  | 'passwordMissing'
  | 'passwordTooShort'
  | 'passwordMix'
  | 'confirmationMissing'
  | 'passwordsDiffer';

/**
 * Language-free result for the strength meter, listed from weakest to strongest. It is a union of
 * strings with no numeric order, so code that compares two levels needs its own ranking.
 */
export type StrengthLevel = 'weak' | 'medium' | 'good' | 'strong';

/** The sign-up page and its terms dialog. */
export interface SignupTexts {
  readonly title: string;
  /**
   * The asterisk marking a mandatory field is part of the text, here and in the other labels that
   * have one. A component that added its own would show two. Making a field optional means
   * removing the mark in four languages.
   */
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly birthDate: string;
  readonly chooseDate: string;
  readonly gender: string;
  readonly male: string;
  readonly female: string;
  /**
   * The one field label without an asterisk, in all four languages.
   */
  readonly country: string;
  readonly phone: string;
  /** A national number of the chosen country and its calling code; none outside the table. */
  readonly phoneHint: (example: string | null, dialCode: string | null) => string;
  /**
   * The label states the minimum of 8 characters. The same figure stands in weakPassword and in
   * the passwordTooShort messages, so a new minimum has to be written into all of them, in every
   * language, and into weakPassword of settingsTexts.
   */
  readonly password: string;
  readonly confirmPassword: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  /**
   * Takes the level and not a score, so the limits between levels can move without touching the
   * texts.
   */
  readonly strength: (level: StrengthLevel) => string;
  readonly strengthLabel: string;
  /**
   * Accepts only a key that stands for a failure. A field that passed has no key here, so the
   * caller has to deal with that case before asking for a message.
   */
  readonly fieldError: (error: SignupFieldError) => string;
  /**
   * Names the two documents as termsHeading and privacyHeading do, and legalRequired repeats them.
   * Renaming a document touches all of these.
   */
  readonly legalConsent: string;
  /**
   * STOP and HELP stay in Latin capitals in every language because they are the words a subscriber
   * sends back. Translating them would tell the parent to send something else. smsBody repeats
   * both.
   */
  readonly smsConsent: string;
  /**
   * Quotes a menu path by its visible names, so it goes out of date when those names change.
   */
  readonly smsConsentNote: string;
  readonly createAccount: string;
  readonly haveAccount: string;
  /**
   * The request shown in place of the consent sentence: legalConsent is phrased as the parent's
   * own statement, this one as an instruction to the parent.
   */
  readonly legalRequired: string;
  /** The cloud refused the password (too short or a common one). */
  readonly weakPassword: string;
  readonly unexpectedError: string;
  readonly ok: string;
  readonly cancel: string;
  readonly legalTitle: string;
  /**
   * Quotes the label of the button from iAccept by hand, in each language with its own quotation
   * marks. Rewording iAccept alone would leave the introduction naming a button that does not
   * exist. The promise that the button is enabled after reading is only text here; the dialog has
   * to keep it.
   */
  readonly legalIntro: string;
  readonly viewTerms: string;
  readonly viewPolicy: string;
  readonly iAccept: string;
  readonly linkFailed: string;
  readonly termsHeading: string;
  /**
   * One string holding five clauses whose numbers are typed into the text, with no line breaks
   * between them. Adding or removing a clause means renumbering by hand, and the four languages
   * have to keep the same clauses under the same numbers.
   */
  readonly termsBody: string;
  readonly privacyHeading: string;
  /**
   * Built like termsBody, with six numbered clauses. These are statements to the parent about how
   * data is handled, so a change in that handling has to be reflected here in all languages.
   */
  readonly privacyBody: string;
  readonly smsHeading: string;
  /**
   * Repeats the substance of smsConsent and adds that the consent is optional and given by the
   * checkbox. The two must not contradict each other on frequency, fees or keywords.
   */
  readonly smsBody: string;
}

/**
 * The Record type demands exactly one text for each SignupFieldError, so extending the union
 * without a message here fails to compile. 'required' names no field, while the keys ending in
 * Missing say what to enter or choose. passwordsDiffer has the same wording as passwordsDoNotMatch
 * in settingsTexts, in all four languages.
 */
const EN_ERRORS: Record<SignupFieldError, string> = {
  required: 'Required',
  emailMissing: 'Please enter your email',
  emailInvalid: 'Invalid email',
  birthDateMissing: 'Please select your date of birth',
  genderMissing: 'Please select your gender',
  phoneMissing: 'Please enter your phone number',
  phoneFormat: 'Enter a number of the chosen country, or + and the country code',
  passwordMissing: 'Please enter a password',
  passwordTooShort: 'Minimum 8 characters required',
  passwordMix: 'Mix of letters and numbers required',
  confirmationMissing: 'Please confirm your password',
  passwordsDiffer: 'Passwords do not match',
};
/**
 * The phoneFormat message names the two accepted ways of writing a number, a national one or the
 * plus form, and phoneHint offers the same two. Its curly apostrophe also lets the text sit in
 * single quotes without an escape.
 */
const FR_ERRORS: Record<SignupFieldError, string> = {
  required: 'Obligatoire',
  emailMissing: 'Veuillez saisir votre e-mail',
  emailInvalid: 'E-mail invalide',
  birthDateMissing: 'Veuillez sélectionner votre date de naissance',
  genderMissing: 'Veuillez sélectionner votre genre',
  phoneMissing: 'Veuillez saisir votre numéro de téléphone',
  phoneFormat: 'Saisissez un numéro du pays choisi, ou + suivi de l’indicatif du pays',
  passwordMissing: 'Veuillez saisir un mot de passe',
  passwordTooShort: '8 caractères minimum requis',
  passwordMix: 'Mélange de lettres et de chiffres requis',
  confirmationMissing: 'Veuillez confirmer votre mot de passe',
  passwordsDiffer: 'Les mots de passe ne correspondent pas',
};
/**
 * Addresses the parent informally ('tu correo', 'Introduce'), as the Spanish block of signupTexts
 * does. A new message in the formal form would clash on the same page.
 */
const ES_ERRORS: Record<SignupFieldError, string> = {
  required: 'Obligatorio',
  emailMissing: 'Introduce tu correo electrónico',
  emailInvalid: 'Correo electrónico no válido',
  birthDateMissing: 'Selecciona tu fecha de nacimiento',
  genderMissing: 'Selecciona tu género',
  phoneMissing: 'Introduce tu número de teléfono',
  phoneFormat: 'Introduce un número del país elegido, o + seguido del prefijo del país',
  passwordMissing: 'Introduce una contraseña',
  passwordTooShort: 'Se requieren al menos 8 caracteres',
  passwordMix: 'Se requiere una combinación de letras y números',
  confirmationMissing: 'Confirma tu contraseña',
  passwordsDiffer: 'Las contraseñas no coinciden',
};
/**
 * Both password length and phone form are stated as in the other tables; the figure 8 is written
 * as a Western digit, like the numbers elsewhere in the Arabic texts.
 */
const AR_ERRORS: Record<SignupFieldError, string> = {
  required: 'مطلوب',
  emailMissing: 'يرجى إدخال بريدك الإلكتروني',
  emailInvalid: 'بريد إلكتروني غير صالح',
  birthDateMissing: 'يرجى اختيار تاريخ ميلادك',
  genderMissing: 'يرجى اختيار جنسك',
  phoneMissing: 'يرجى إدخال رقم هاتفك',
  phoneFormat: 'أدخل رقمًا من البلد المختار، أو + متبوعًا برمز البلد',
  passwordMissing: 'يرجى إدخال كلمة مرور',
  passwordTooShort: 'مطلوب 8 أحرف على الأقل',
  passwordMix: 'مطلوب مزيج من الأحرف والأرقام',
  confirmationMissing: 'يرجى تأكيد كلمة المرور',
  passwordsDiffer: 'كلمتا المرور غير متطابقتين',
};

/**
 * First key the language, second the level, so STRENGTH.es.good is 'Buena'. The adjectives agree
 * with the word for password in each language and not with a neutral noun: masculine in French
 * ('Bon', 'Fort', for 'mot de passe'), feminine in Spanish and Arabic. The languages are spelled
 * out in the type, so a fifth one has to be added there as well as in the catalogue.
 */
const STRENGTH: Record<'en' | 'fr' | 'es' | 'ar', Record<StrengthLevel, string>> = {
  en: { weak: 'Weak', medium: 'Medium', good: 'Good', strong: 'Strong' },
  fr: { weak: 'Faible', medium: 'Moyen', good: 'Bon', strong: 'Fort' },
  es: { weak: 'Débil', medium: 'Media', good: 'Buena', strong: 'Fuerte' },
  ar: { weak: 'ضعيفة', medium: 'متوسطة', good: 'جيدة', strong: 'قوية' },
};

/**
 * The error and strength tables are constants, so they must be initialised before a text function
 * reads them; standing above the catalogue, they are ready as soon as it is.
 */
export const signupTexts = defineCatalogue<SignupTexts>({
  en: {
    title: 'Create your parent account',
    firstName: 'First name *',
    lastName: 'Last name *',
    email: 'Email address *',
    birthDate: 'Date of birth *',
    chooseDate: 'Choose your date of birth',
    gender: 'Select your gender *',
    male: 'Male',
    female: 'Female',
    country: 'Country / Education System',
    phone: 'Phone number *',
    // Only the example is tested for null, so the caller must pass both values or neither: a null
    // code beside a real example would be printed as the word 'null'. With example '555 0100' and
    // code '+1' the hint is 'e.g. 555 0100 or +1…', the ellipsis standing for the rest of the
    // number.
    phoneHint: (example, dial) =>
      example === null
        ? 'International form: + and the country code'
        : `e.g. ${example} or ${dial}…`,
    password: 'Password (min. 8 characters) *',
    confirmPassword: 'Confirm password *',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    // Each block reads its own row of STRENGTH. The language is fixed in the code, so a copied
    // block needs its row name changed, or it would answer in the language it was copied from.
    strength: (level) => STRENGTH.en[level],
    strengthLabel: 'Password strength',
    // A direct lookup with no fallback: 'passwordMix' gives 'Mix of letters and numbers required'.
    // The parameter type keeps unknown keys out at compile time.
    fieldError: (error) => EN_ERRORS[error],
    legalConsent: 'I confirm that I have read and accepted the Terms of Use and Privacy Policy.',
    smsConsent:
      'I agree to receive SMS about parental monitoring, security alerts and account information. Message frequency varies. Message and data rates may apply. Reply STOP to unsubscribe, HELP for help. Carriers are not liable for delayed or undelivered messages.',
    smsConsentNote:
      'Optional consent. You can change this preference at any time in Settings > SMS Notifications.',
    createAccount: 'Create account',
    haveAccount: 'I already have an account',
    legalRequired: 'Please read and accept the Terms of Use and Privacy Policy.',
    weakPassword:
      'This password is too easy to guess: choose one of at least 8 characters, such as a few unrelated words',
    unexpectedError: 'An unexpected error occurred',
    ok: 'OK',
    cancel: 'Cancel',
    legalTitle: 'Terms & Privacy',
    legalIntro:
      'Read the information below. The "I Accept" button will be enabled after full reading.',
    viewTerms: 'View Terms',
    viewPolicy: 'View Policy',
    iAccept: 'I Accept',
    linkFailed: 'Unable to open the link.',
    termsHeading: 'Terms of Use',
    termsBody:
      '1. You are using Ombrelin Kestrova as a parent or legal guardian. 2. The app is used for parental monitoring, security alerts and educational guidance. 3. You agree to provide accurate information at registration. 4. You are responsible for account usage and the confidentiality of your credentials. 5. In case of rule violations, certain features may be suspended.',
    privacyHeading: 'Privacy Policy',
    privacyBody:
      "1. We only collect data necessary for the parental service. 2. Children's data is processed with verifiable parental consent (COPPA). 3. Data is secured and hosted in a protected environment. 4. You may request access, correction or deletion of your data. 5. Phone numbers and personal data are not sold to third parties. 6. You may withdraw certain consents from the privacy settings.",
    smsHeading: 'SMS Disclosures',
    smsBody:
      'SMS consent is optional and managed via the checkbox in the registration form. If you accept SMS: message frequency varies, SMS fees may apply depending on your carrier, you can reply STOP to unsubscribe and HELP for assistance, and carriers are not responsible for delayed or undelivered messages.',
  },
  fr: {
    title: 'Créez votre compte parent',
    firstName: 'Prénom *',
    lastName: 'Nom *',
    email: 'Adresse e-mail *',
    birthDate: 'Date de naissance *',
    chooseDate: 'Choisissez votre date de naissance',
    gender: 'Sélectionnez votre genre *',
    male: 'Homme',
    female: 'Femme',
    country: 'Pays / Système éducatif',
    phone: 'Numéro de téléphone *',
    // Same choice as in English: without an example the hint explains the international form,
    // otherwise it shows the national number first and the calling code second.
    phoneHint: (example, dial) =>
      example === null
        ? 'Format international : + suivi de l’indicatif du pays'
        : `ex. : ${example} ou ${dial}…`,
    password: 'Mot de passe (8 caractères min.) *',
    confirmPassword: 'Confirmez le mot de passe *',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    // The masculine adjectives of this row do not agree with 'Force' in strengthLabel but with
    // 'mot de passe', so they describe the password itself.
    strength: (level) => STRENGTH.fr[level],
    strengthLabel: 'Force du mot de passe',
    fieldError: (error) => FR_ERRORS[error],
    legalConsent:
      'Je confirme avoir lu et accepté les Conditions d’utilisation et la Politique de confidentialité.',
    smsConsent:
      'J’accepte de recevoir des SMS concernant le contrôle parental, les alertes de sécurité et les informations de compte. La fréquence des messages varie. Des frais de messagerie et de données peuvent s’appliquer. Répondez STOP pour vous désabonner, HELP pour obtenir de l’aide. Les opérateurs ne sont pas responsables des messages retardés ou non distribués.',
    smsConsentNote:
      'Consentement facultatif. Vous pouvez modifier cette préférence à tout moment dans Paramètres > Notifications SMS.',
    createAccount: 'Créer le compte',
    haveAccount: 'J’ai déjà un compte',
    legalRequired:
      'Veuillez lire et accepter les Conditions d’utilisation et la Politique de confidentialité.',
    weakPassword:
      'Ce mot de passe est trop facile à deviner : choisissez-en un d’au moins 8 caractères, par exemple quelques mots sans rapport entre eux',
    unexpectedError: 'Une erreur inattendue est survenue',
    ok: 'OK',
    cancel: 'Annuler',
    legalTitle: 'Conditions et confidentialité',
    legalIntro:
      'Lisez les informations ci-dessous. Le bouton « J’accepte » sera activé après une lecture complète.',
    viewTerms: 'Voir les conditions',
    viewPolicy: 'Voir la politique',
    iAccept: 'J’accepte',
    linkFailed: 'Impossible d’ouvrir le lien.',
    termsHeading: 'Conditions d’utilisation',
    termsBody:
      '1. Vous utilisez Ombrelin Kestrova en tant que parent ou tuteur légal. 2. L’application sert au contrôle parental, aux alertes de sécurité et à l’accompagnement éducatif. 3. Vous vous engagez à fournir des informations exactes lors de l’inscription. 4. Vous êtes responsable de l’utilisation du compte et de la confidentialité de vos identifiants. 5. En cas de violation des règles, certaines fonctionnalités peuvent être suspendues.',
    privacyHeading: 'Politique de confidentialité',
    privacyBody:
      '1. Nous ne collectons que les données nécessaires au service parental. 2. Les données des enfants sont traitées avec un consentement parental vérifiable (COPPA). 3. Les données sont sécurisées et hébergées dans un environnement protégé. 4. Vous pouvez demander l’accès, la rectification ou la suppression de vos données. 5. Les numéros de téléphone et les données personnelles ne sont pas vendus à des tiers. 6. Vous pouvez retirer certains consentements depuis les paramètres de confidentialité.',
    smsHeading: 'Informations sur les SMS',
    smsBody:
      'Le consentement aux SMS est facultatif et se gère avec la case à cocher du formulaire d’inscription. Si vous acceptez les SMS : la fréquence des messages varie, des frais de SMS peuvent s’appliquer selon votre opérateur, vous pouvez répondre STOP pour vous désabonner et HELP pour obtenir de l’aide, et les opérateurs ne sont pas responsables des messages retardés ou non distribués.',
  },
  es: {
    title: 'Crea tu cuenta de padre o madre',
    firstName: 'Nombre *',
    lastName: 'Apellidos *',
    email: 'Correo electrónico *',
    birthDate: 'Fecha de nacimiento *',
    chooseDate: 'Elige tu fecha de nacimiento',
    gender: 'Selecciona tu género *',
    male: 'Hombre',
    female: 'Mujer',
    country: 'País / Sistema educativo',
    phone: 'Número de teléfono *',
    // The null case comes first because a country without an example has nothing to show; the text
    // then relies on words alone and leaves dial unused.
    phoneHint: (example, dial) =>
      example === null
        ? 'Formato internacional: + seguido del prefijo del país'
        : `p. ej.: ${example} o ${dial}…`,
    password: 'Contraseña (mín. 8 caracteres) *',
    confirmPassword: 'Confirmar contraseña *',
    showPassword: 'Mostrar la contraseña',
    hidePassword: 'Ocultar la contraseña',
    strength: (level) => STRENGTH.es[level],
    strengthLabel: 'Seguridad de la contraseña',
    fieldError: (error) => ES_ERRORS[error],
    legalConsent:
      'Confirmo que he leído y aceptado las Condiciones de uso y la Política de privacidad.',
    smsConsent:
      'Acepto recibir SMS sobre la supervisión parental, alertas de seguridad e información de la cuenta. La frecuencia de los mensajes varía. Pueden aplicarse tarifas de mensajes y datos. Responde STOP para darte de baja y HELP para obtener ayuda. Los operadores no se hacen responsables de los mensajes retrasados o no entregados.',
    smsConsentNote:
      'Consentimiento opcional. Puedes cambiar esta preferencia en cualquier momento en Ajustes > Notificaciones SMS.',
    createAccount: 'Crear cuenta',
    haveAccount: 'Ya tengo una cuenta',
    legalRequired: 'Lee y acepta las Condiciones de uso y la Política de privacidad.',
    weakPassword:
      'Esta contraseña es demasiado fácil de adivinar: elige una de al menos 8 caracteres, por ejemplo varias palabras sin relación entre sí',
    unexpectedError: 'Se ha producido un error inesperado',
    ok: 'Aceptar',
    cancel: 'Cancelar',
    legalTitle: 'Condiciones y privacidad',
    legalIntro:
      'Lee la información siguiente. El botón «Acepto» se activará tras la lectura completa.',
    viewTerms: 'Ver condiciones',
    viewPolicy: 'Ver política',
    iAccept: 'Acepto',
    linkFailed: 'No se puede abrir el enlace.',
    termsHeading: 'Condiciones de uso',
    termsBody:
      '1. Utilizas Ombrelin Kestrova como padre, madre o tutor legal. 2. La aplicación se usa para la supervisión parental, las alertas de seguridad y la orientación educativa. 3. Te comprometes a proporcionar información veraz en el registro. 4. Eres responsable del uso de la cuenta y de la confidencialidad de tus credenciales. 5. En caso de incumplimiento de las normas, algunas funciones pueden suspenderse.',
    privacyHeading: 'Política de privacidad',
    privacyBody:
      '1. Solo recopilamos los datos necesarios para el servicio parental. 2. Los datos de los menores se tratan con un consentimiento parental verificable (COPPA). 3. Los datos están protegidos y alojados en un entorno seguro. 4. Puedes solicitar el acceso, la rectificación o la supresión de tus datos. 5. Los números de teléfono y los datos personales no se venden a terceros. 6. Puedes retirar algunos consentimientos desde los ajustes de privacidad.',
    smsHeading: 'Información sobre SMS',
    smsBody:
      'El consentimiento para SMS es opcional y se gestiona con la casilla del formulario de registro. Si aceptas los SMS: la frecuencia de los mensajes varía, pueden aplicarse tarifas según tu operador, puedes responder STOP para darte de baja y HELP para obtener ayuda, y los operadores no se hacen responsables de los mensajes retrasados o no entregados.',
  },
  ar: {
    title: 'أنشئ حسابك كوليّ أمر',
    firstName: 'الاسم الأول *',
    lastName: 'اسم العائلة *',
    email: 'البريد الإلكتروني *',
    birthDate: 'تاريخ الميلاد *',
    chooseDate: 'اختر تاريخ ميلادك',
    gender: 'اختر جنسك *',
    male: 'ذكر',
    female: 'أنثى',
    country: 'البلد / النظام التعليمي',
    phone: 'رقم الهاتف *',
    phoneHint: (example, dial) =>
      example === null
        ? 'الصيغة الدولية: + متبوعًا برمز البلد'
        : `مثال: \u2066${example}\u2069 أو \u2066${dial}…\u2069`,
    password: 'كلمة المرور (8 أحرف على الأقل) *',
    confirmPassword: 'تأكيد كلمة المرور *',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    strength: (level) => STRENGTH.ar[level],
    strengthLabel: 'قوة كلمة المرور',
    // Reads the Arabic table, which is complete by its type, so no message falls back to another
    // language here.
    fieldError: (error) => AR_ERRORS[error],
    legalConsent: 'أؤكد أنني قرأت شروط الاستخدام وسياسة الخصوصية ووافقت عليهما.',
    smsConsent:
      'أوافق على تلقي رسائل SMS حول الرقابة الأبوية وتنبيهات الأمان ومعلومات الحساب. يختلف عدد الرسائل. قد تُطبّق رسوم الرسائل والبيانات. أرسل STOP لإلغاء الاشتراك وHELP للمساعدة. شركات الاتصالات غير مسؤولة عن الرسائل المتأخرة أو غير المُسلّمة.',
    smsConsentNote:
      'موافقة اختيارية. يمكنك تغيير هذا التفضيل في أي وقت من الإعدادات > إشعارات SMS.',
    createAccount: 'إنشاء الحساب',
    haveAccount: 'لديّ حساب بالفعل',
    legalRequired: 'يرجى قراءة شروط الاستخدام وسياسة الخصوصية والموافقة عليهما.',
    weakPassword:
      'كلمة المرور هذه سهلة التخمين: اختر كلمة من 8 أحرف على الأقل، مثل بضع كلمات لا علاقة بينها',
    unexpectedError: 'حدث خطأ غير متوقع',
    ok: 'موافق',
    cancel: 'إلغاء',
    legalTitle: 'الشروط والخصوصية',
    legalIntro: 'اقرأ المعلومات أدناه. سيتم تفعيل زر «أوافق» بعد القراءة الكاملة.',
    viewTerms: 'عرض الشروط',
    viewPolicy: 'عرض السياسة',
    iAccept: 'أوافق',
    linkFailed: 'تعذّر فتح الرابط.',
    termsHeading: 'شروط الاستخدام',
    termsBody:
      '1. أنت تستخدم Ombrelin Kestrova بصفتك وليّ أمر أو وصيًا قانونيًا. 2. يُستخدم التطبيق للرقابة الأبوية وتنبيهات الأمان والتوجيه التعليمي. 3. تتعهّد بتقديم معلومات صحيحة عند التسجيل. 4. أنت مسؤول عن استخدام الحساب وعن سرية بيانات الدخول الخاصة بك. 5. في حال مخالفة القواعد، قد يتم تعليق بعض الميزات.',
    privacyHeading: 'سياسة الخصوصية',
    privacyBody:
      '1. لا نجمع إلا البيانات الضرورية للخدمة الأبوية. 2. تُعالَج بيانات الأطفال بموافقة أبوية يمكن التحقق منها (COPPA). 3. البيانات مؤمّنة ومستضافة في بيئة محمية. 4. يمكنك طلب الوصول إلى بياناتك أو تصحيحها أو حذفها. 5. لا تُباع أرقام الهواتف والبيانات الشخصية لأطراف ثالثة. 6. يمكنك سحب بعض الموافقات من إعدادات الخصوصية.',
    smsHeading: 'إفصاحات الرسائل النصية',
    smsBody:
      'الموافقة على رسائل SMS اختيارية وتُدار عبر مربع الاختيار في نموذج التسجيل. إذا وافقت على الرسائل: يختلف عدد الرسائل، وقد تُطبّق رسوم حسب شركة الاتصالات، ويمكنك الرد بـ STOP لإلغاء الاشتراك وHELP للمساعدة، وشركات الاتصالات غير مسؤولة عن الرسائل المتأخرة أو غير المُسلّمة.',
  },
});
// 'OK' is the same in English and French on purpose, while Spanish has 'Aceptar' and Arabic its
// own word. The call needs the finished catalogue and therefore follows it.
markSameInLanguages(signupTexts, ['ok']);
