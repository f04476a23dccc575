/*
 * Holds the wording of the sign-in form and the password reset dialog in four languages. Every
 * entry is a plain string, so nothing typed by the parent and no error detail can be inserted into
 * a message. LoginTexts sets the shape, and the four blocks passed to defineCatalogue become the
 * exported loginTexts.
 */
import { defineCatalogue } from './catalogue';

/** The sign-in page and its forgot-password dialog. */
export interface LoginTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly email: string;
  readonly password: string;
  /**
   * This and hidePassword name the action a press will perform, not the current state: "Show
   * password" belongs to a field whose content is hidden.
   */
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly forgotPassword: string;
  readonly signIn: string;
  /**
   * One label covers both fingerprint and face recognition, so it needs no check of what the
   * device offers. "Face ID" stays in Latin letters in all four languages.
   */
  readonly biometricSignIn: string;
  /**
   * Ends with a space in all four languages, which keeps it apart from text placed directly after
   * it, such as createAccount. Trimming it would run the two together.
   */
  readonly noAccount: string;
  readonly createAccount: string;
  /**
   * Names no field, so the same message fits a missing email, a missing password or both.
   * emailRequired is the narrower message for when only the address is asked for.
   */
  readonly fillAllFields: string;
  readonly errorOccurred: string;
  /**
   * Not a duplicate of forgotPassword: that one is worded as a question, this one as a heading
   * without a question mark. In Spanish the two differ entirely, "¿Olvidaste tu contraseña?" and
   * "Contraseña olvidada".
   */
  readonly resetTitle: string;
  readonly resetIntro: string;
  readonly emailRequired: string;
  readonly send: string;
  /**
   * Has no parameter, so the confirmation does not repeat the address the message went to.
   */
  readonly resetSent: string;
  readonly close: string;
}

/**
 * The French block writes the typographic apostrophe, as in "d’écran", which can stand inside a
 * single-quoted string; a straight one there would end the string early and must be escaped or put
 * in double quotes.
 */
export const loginTexts = defineCatalogue<LoginTexts>({
  en: {
    title: 'Welcome to Ombrelin',
    subtitle: "Sign in to manage your children's screen time",
    email: 'Email address',
    password: 'Password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    forgotPassword: 'Forgot password?',
    signIn: 'Sign in',
    biometricSignIn: 'Sign in with fingerprint / Face ID',
    noAccount: 'No account yet? ',
    createAccount: 'Create an account',
    fillAllFields: 'Please fill in all fields',
    errorOccurred: 'An error occurred',
    resetTitle: 'Forgot password',
    resetIntro: 'Enter your email address to receive a reset link.',
    emailRequired: 'Email required',
    send: 'Send',
    resetSent: 'A reset email has been sent. Check your inbox.',
    close: 'Close',
  },
  fr: {
    title: 'Bienvenue sur Ombrelin',
    subtitle: 'Connectez-vous pour gérer le temps d’écran de vos enfants',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    forgotPassword: 'Mot de passe oublié ?',
    signIn: 'Se connecter',
    biometricSignIn: 'Se connecter avec l’empreinte / Face ID',
    noAccount: 'Pas encore de compte ? ',
    createAccount: 'Créer un compte',
    fillAllFields: 'Veuillez remplir tous les champs',
    errorOccurred: 'Une erreur est survenue',
    resetTitle: 'Mot de passe oublié',
    resetIntro: 'Saisissez votre adresse e-mail pour recevoir un lien de réinitialisation.',
    emailRequired: 'E-mail requis',
    send: 'Envoyer',
    resetSent: 'Un e-mail de réinitialisation a été envoyé. Consultez votre boîte de réception.',
    close: 'Fermer',
  },
  es: {
    title: 'Bienvenido a Ombrelin',
    subtitle: 'Inicia sesión para gestionar el tiempo de pantalla de tus hijos',
    email: 'Correo electrónico',
    password: 'Contraseña',
    showPassword: 'Mostrar la contraseña',
    hidePassword: 'Ocultar la contraseña',
    forgotPassword: '¿Olvidaste tu contraseña?',
    signIn: 'Iniciar sesión',
    biometricSignIn: 'Iniciar sesión con huella / Face ID',
    noAccount: '¿Aún no tienes cuenta? ',
    createAccount: 'Crear una cuenta',
    fillAllFields: 'Por favor, completa todos los campos',
    errorOccurred: 'Se ha producido un error',
    resetTitle: 'Contraseña olvidada',
    resetIntro: 'Introduce tu correo electrónico para recibir un enlace de restablecimiento.',
    emailRequired: 'Correo obligatorio',
    send: 'Enviar',
    resetSent: 'Se ha enviado un correo de restablecimiento. Revisa tu bandeja de entrada.',
    close: 'Cerrar',
  },
  ar: {
    title: 'مرحبًا بك في Ombrelin',
    subtitle: 'سجّل الدخول لإدارة وقت الشاشة لأطفالك',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    forgotPassword: 'هل نسيت كلمة المرور؟',
    signIn: 'تسجيل الدخول',
    biometricSignIn: 'تسجيل الدخول بالبصمة / Face ID',
    noAccount: 'ليس لديك حساب بعد؟ ',
    createAccount: 'إنشاء حساب',
    fillAllFields: 'يرجى ملء جميع الحقول',
    errorOccurred: 'حدث خطأ',
    resetTitle: 'نسيت كلمة المرور',
    resetIntro: 'أدخل بريدك الإلكتروني لتلقي رابط إعادة التعيين.',
    emailRequired: 'البريد الإلكتروني مطلوب',
    send: 'إرسال',
    resetSent: 'تم إرسال رسالة إعادة التعيين. تحقّق من بريدك الوارد.',
    close: 'إغلاق',
  },
});
