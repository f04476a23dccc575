/** Texts of the cloud's own mail and pages, in the application's four languages. */

export type Language = 'fr' | 'en' | 'es' | 'ar';
/**
 * Runtime counterpart of the `Language` union, used by `pickLanguage` as its membership test. The
 * compiler rejects an entry outside the union but not a missing one, so a language added to the
 * type alone would never be picked. The order here has no effect on the choice.
 */
export const LANGUAGES: readonly Language[] = ['fr', 'en', 'es', 'ar'];

/** The first supported language of an explicit choice, then of an Accept-Language header; else French. */
export function pickLanguage(
  explicit: string | undefined,
  acceptLanguage: string | undefined,
): Language {
  // The explicit choice sits first, so it beats the header. A missing value becomes an empty
  // string, which matches no language and is passed over.
  const wanted = [explicit ?? '', ...(acceptLanguage ?? '').split(',')];
  for (const entry of wanted) {
    // Keeps the primary part: " en-US;q=0.8" becomes "en". Without the trim, the space that often
    // follows a comma would take one of the two letters. Quality weights are cut off with the
    // rest, so the order of the entries decides: "de, es;q=0.5, en" gives "es".
    const code = entry.trim().slice(0, 2).toLowerCase();
    if ((LANGUAGES as readonly string[]).includes(code)) return code as Language;
  }
  // Reached when both inputs are missing or name only other languages, such as "de, it".
  return 'fr';
}

/**
 * Texts that carry a value are functions, so each language can place the link or address where its
 * sentence needs it.
 */
interface Texts {
  mailSubject: string;
  /**
   * The one-hour validity is written out in each translation, so a change of that duration has to
   * be made in all four.
   */
  mailBody: (link: string) => string;
  pageTitle: string;
  /**
   * Gives plain text with the address inserted unchanged; no encoding for a page happens here.
   */
  intro: (email: string) => string;
  newPassword: string;
  confirm: string;
  submit: string;
  mismatch: string;
  /**
   * Each translation spells out the minimum of 8 characters; no constant feeds it.
   */
  weakPassword: string;
  done: string;
  invalidLink: string;
  expiredLink: string;
  failed: string;
}

/**
 * The `Record` type fails the build when a language or one of its texts is missing, so lookups
 * need no fallback.
 */
export const TEXTS: Record<Language, Texts> = {
  fr: {
    mailSubject: 'Réinitialisation de votre mot de passe Ombrelin',
    mailBody: (link) =>
      `Bonjour,\n\nPour choisir un nouveau mot de passe, ouvrez ce lien (valable une heure) :\n${link}\n\nSi vous n'avez rien demandé, ignorez ce message.`,
    pageTitle: 'Nouveau mot de passe',
    intro: (email) => `Choisissez un nouveau mot de passe pour ${email}.`,
    newPassword: 'Nouveau mot de passe',
    confirm: 'Confirmer',
    submit: 'Enregistrer',
    mismatch: 'Les mots de passe ne correspondent pas.',
    weakPassword:
      'Le mot de passe doit contenir au moins 8 caractères et être difficile à deviner : évitez les mots courants, les noms, les dates et les suites simples.',
    done: 'Votre mot de passe a été changé. Vous pouvez vous connecter dans l’application.',
    invalidLink: 'Ce lien n’est pas valable ou a déjà servi.',
    expiredLink: 'Ce lien a expiré. Demandez-en un nouveau depuis l’application.',
    failed: 'Une erreur s’est produite. Réessayez.',
  },
  en: {
    mailSubject: 'Reset your Ombrelin password',
    mailBody: (link) =>
      `Hello,\n\nTo choose a new password, open this link (valid for one hour):\n${link}\n\nIf you did not ask for this, ignore this message.`,
    pageTitle: 'New password',
    intro: (email) => `Choose a new password for ${email}.`,
    newPassword: 'New password',
    confirm: 'Confirm',
    submit: 'Save',
    mismatch: 'Passwords do not match.',
    weakPassword:
      'The password must have at least 8 characters and be hard to guess: avoid common words, names, dates and simple patterns.',
    done: 'Your password has been changed. You can sign in from the app.',
    invalidLink: 'This link is not valid or has already been used.',
    expiredLink: 'This link has expired. Ask for a new one from the app.',
    failed: 'An error occurred. Try again.',
  },
  es: {
    mailSubject: 'Restablecer su contraseña de Ombrelin',
    mailBody: (link) =>
      `Hola:\n\nPara elegir una nueva contraseña, abra este enlace (válido durante una hora):\n${link}\n\nSi no lo ha solicitado, ignore este mensaje.`,
    pageTitle: 'Nueva contraseña',
    intro: (email) => `Elija una nueva contraseña para ${email}.`,
    newPassword: 'Nueva contraseña',
    confirm: 'Confirmar',
    submit: 'Guardar',
    mismatch: 'Las contraseñas no coinciden.',
    weakPassword:
      'La contraseña debe tener al menos 8 caracteres y ser difícil de adivinar: evite palabras comunes, nombres, fechas y secuencias simples.',
    done: 'Su contraseña ha sido cambiada. Puede iniciar sesión desde la aplicación.',
    invalidLink: 'Este enlace no es válido o ya se ha utilizado.',
    expiredLink: 'Este enlace ha caducado. Solicite uno nuevo desde la aplicación.',
    failed: 'Se ha producido un error. Inténtelo de nuevo.',
  },
  ar: {
    mailSubject: 'إعادة تعيين كلمة مرور Ombrelin',
    // The line breaks keep the left-to-right link out of the right-to-left sentences.
    mailBody: (link) =>
      `مرحبًا،\n\nلاختيار كلمة مرور جديدة، افتح هذا الرابط (صالح لمدة ساعة):\n${link}\n\nإذا لم تطلب ذلك، فتجاهل هذه الرسالة.`,
    pageTitle: 'كلمة مرور جديدة',
    intro: (email) => `اختر كلمة مرور جديدة للحساب ${email}.`,
    newPassword: 'كلمة المرور الجديدة',
    confirm: 'تأكيد',
    submit: 'حفظ',
    mismatch: 'كلمتا المرور غير متطابقتين.',
    weakPassword:
      'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل وأن يصعب تخمينها: تجنّب الكلمات الشائعة والأسماء والتواريخ والتسلسلات البسيطة.',
    done: 'تم تغيير كلمة المرور. يمكنك تسجيل الدخول من التطبيق.',
    invalidLink: 'هذا الرابط غير صالح أو تم استخدامه من قبل.',
    expiredLink: 'انتهت صلاحية هذا الرابط. اطلب رابطًا جديدًا من التطبيق.',
    failed: 'حدث خطأ. حاول مرة أخرى.',
  },
};

/**
 * `language` must already be one of the four, as a result of `pickLanguage` is; for another string
 * the lookup gives undefined and reading the subject throws.
 */
export function resetMail(language: Language, link: string): { subject: string; text: string } {
  const texts = TEXTS[language];
  return { subject: texts.mailSubject, text: texts.mailBody(link) };
}
