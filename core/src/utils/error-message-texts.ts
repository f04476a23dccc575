// The parent-facing sentences of `ErrorMessages.userFacing`: a catalogue per family of error codes,
// looked up by the code, and one of the sentences made of a code or a message. The French texts are
// the original wording; the others say the same.
import { defineCatalogue } from '../l10n/catalogue';

/** An authentication code's own sentence. */
export interface AuthErrorTexts {
  /**
   * Each key is spelled exactly like the code it answers, with no prefix such as "auth/", because
   * the code itself is the property name used for the lookup. The quotes are needed since a hyphen
   * cannot stand in a bare property name.
   */
  readonly 'invalid-email': string;
  readonly 'user-disabled': string;
  readonly 'user-not-found': string;
  readonly 'wrong-password': string;
  readonly 'email-already-in-use': string;
  /**
   * The sentence states no minimum length, so a change in the password rules does not make it
   * wrong.
   */
  readonly 'weak-password': string;
  /**
   * This one is found by its code; socket in ErrorMessageTexts is the network sentence that
   * belongs to no code.
   */
  readonly 'network-request-failed': string;
  readonly 'too-many-requests': string;
}

/**
 * A new code needs a key in AuthErrorTexts and then a sentence in all four languages. The values
 * are plain strings with nothing to fill in: 'weak-password' under es gives "Contraseña demasiado
 * débil." as it stands.
 */
export const authErrorTexts = defineCatalogue<AuthErrorTexts>({
  en: {
    'invalid-email': 'Invalid e-mail address.',
    'user-disabled': 'This account has been disabled.',
    'user-not-found': 'No account found with this e-mail.',
    'wrong-password': 'Incorrect password.',
    'email-already-in-use': 'This e-mail is already in use.',
    'weak-password': 'Password too weak.',
    'network-request-failed': 'Network failure. Check your connection.',
    'too-many-requests': 'Too many attempts. Try again later.',
  },
  fr: {
    'invalid-email': 'Adresse e-mail invalide.',
    'user-disabled': 'Ce compte a été désactivé.',
    'user-not-found': 'Aucun compte trouvé avec cet e-mail.',
    'wrong-password': 'Mot de passe incorrect.',
    'email-already-in-use': 'Cet e-mail est déjà utilisé.',
    'weak-password': 'Mot de passe trop faible.',
    'network-request-failed': 'Échec réseau. Vérifiez votre connexion.',
    'too-many-requests': 'Trop de tentatives. Réessayez plus tard.',
  },
  es: {
    'invalid-email': 'Dirección de correo electrónico no válida.',
    'user-disabled': 'Esta cuenta ha sido desactivada.',
    'user-not-found': 'No hay ninguna cuenta con este correo.',
    'wrong-password': 'Contraseña incorrecta.',
    'email-already-in-use': 'Este correo ya está en uso.',
    'weak-password': 'Contraseña demasiado débil.',
    'network-request-failed': 'Fallo de red. Compruebe su conexión.',
    'too-many-requests': 'Demasiados intentos. Inténtelo más tarde.',
  },
  ar: {
    'invalid-email': 'عنوان بريد إلكتروني غير صالح.',
    'user-disabled': 'تم تعطيل هذا الحساب.',
    'user-not-found': 'لا يوجد حساب بهذا البريد الإلكتروني.',
    'wrong-password': 'كلمة مرور غير صحيحة.',
    'email-already-in-use': 'هذا البريد الإلكتروني مستخدم بالفعل.',
    'weak-password': 'كلمة المرور ضعيفة جدًا.',
    'network-request-failed': 'فشل في الشبكة. تحقّق من اتصالك.',
    'too-many-requests': 'محاولات كثيرة جدًا. أعد المحاولة لاحقًا.',
  },
});

/** A server function's code's own sentence. */
export interface FunctionsErrorTexts {
  /**
   * Six of these codes also occur in SyncErrorTexts, some with other sentences: here 'not-found'
   * asks to check the details entered, there it speaks of a document. The family of the error must
   * therefore be known before its code is looked up.
   */
  readonly 'not-found': string;
  readonly 'permission-denied': string;
  /**
   * Worded the same as in the sync family in each language, so a change here should be made there
   * too.
   */
  readonly unauthenticated: string;
  readonly internal: string;
  readonly unavailable: string;
  /**
   * Also shares its sentence with the sync family, in all four languages.
   */
  readonly 'already-exists': string;
  /**
   * Does not suggest trying again, unlike 'unavailable' or 'deadline-exceeded', since sending the
   * same invalid data once more would not help.
   */
  readonly 'invalid-argument': string;
  /**
   * Says to try again later, not simply again, because a reached limit does not clear at once.
   */
  readonly 'resource-exhausted': string;
  readonly 'deadline-exceeded': string;
}

/**
 * The French 'permission-denied' text is in double quotes because it contains a straight
 * apostrophe, which would end a single-quoted string. Keys without a hyphen, such as internal,
 * need no quotes but are matched in the same way.
 */
export const functionsErrorTexts = defineCatalogue<FunctionsErrorTexts>({
  en: {
    'not-found': 'Not found. Check the details you entered.',
    'permission-denied': 'Access denied. You do not have the rights needed.',
    unauthenticated: 'Session expired. Sign in again.',
    internal: 'Internal server error. Try again in a moment.',
    unavailable: 'Service temporarily unavailable. Try again.',
    'already-exists': 'This already exists.',
    'invalid-argument': 'Invalid data sent to the server.',
    'resource-exhausted': 'Limit reached. Try again later.',
    'deadline-exceeded': 'The server took too long. Try again.',
  },
  fr: {
    'not-found': 'Ressource introuvable. Vérifiez les données saisies.',
    'permission-denied': "Accès refusé. Vous n'avez pas les droits nécessaires.",
    unauthenticated: 'Session expirée. Reconnectez-vous.',
    internal: 'Erreur serveur interne. Réessayez dans un instant.',
    unavailable: 'Service temporairement indisponible. Réessayez.',
    'already-exists': 'Cette ressource existe déjà.',
    'invalid-argument': 'Données invalides envoyées au serveur.',
    'resource-exhausted': 'Limite atteinte. Réessayez plus tard.',
    'deadline-exceeded': 'Délai serveur dépassé. Réessayez.',
  },
  es: {
    'not-found': 'No encontrado. Compruebe los datos introducidos.',
    'permission-denied': 'Acceso denegado. No tiene los permisos necesarios.',
    unauthenticated: 'Sesión caducada. Vuelva a iniciar sesión.',
    internal: 'Error interno del servidor. Inténtelo de nuevo en un momento.',
    unavailable: 'Servicio no disponible temporalmente. Inténtelo de nuevo.',
    'already-exists': 'Esto ya existe.',
    'invalid-argument': 'Datos no válidos enviados al servidor.',
    'resource-exhausted': 'Límite alcanzado. Inténtelo más tarde.',
    'deadline-exceeded': 'El servidor tardó demasiado. Inténtelo de nuevo.',
  },
  ar: {
    'not-found': 'غير موجود. تحقّق من البيانات المُدخلة.',
    'permission-denied': 'تم رفض الوصول. ليست لديك الصلاحيات اللازمة.',
    unauthenticated: 'انتهت الجلسة. سجّل الدخول من جديد.',
    internal: 'خطأ داخلي في الخادم. أعد المحاولة بعد قليل.',
    unavailable: 'الخدمة غير متاحة مؤقتًا. أعد المحاولة.',
    'already-exists': 'هذا موجود بالفعل.',
    'invalid-argument': 'بيانات غير صالحة أُرسلت إلى الخادم.',
    'resource-exhausted': 'تم بلوغ الحد. أعد المحاولة لاحقًا.',
    'deadline-exceeded': 'استغرق الخادم وقتًا طويلًا. أعد المحاولة.',
  },
});

/** A document store code's own sentence. */
export interface SyncErrorTexts {
  /**
   * Besides checking rights, this sentence offers signing in again as a remedy, which the server
   * function sentence for the same code does not.
   */
  readonly 'permission-denied': string;
  readonly 'not-found': string;
  readonly unavailable: string;
  readonly 'resource-exhausted': string;
  /**
   * Kept apart from cancelled: an aborted operation invites another try, while a cancelled one is
   * only reported.
   */
  readonly aborted: string;
  readonly 'already-exists': string;
  readonly cancelled: string;
  readonly unauthenticated: string;
}

/**
 * Codes outside the eight keys have no sentence here; 'internal', for example, exists only in the
 * functions family. The syncFailed and syncWithMessage sentences can still report such a code,
 * since they take it as an argument.
 */
export const syncErrorTexts = defineCatalogue<SyncErrorTexts>({
  en: {
    'permission-denied': 'Access denied. Check your rights or sign in again.',
    'not-found': 'Document not found.',
    unavailable: 'Data service unavailable. Try again.',
    'resource-exhausted': 'Data quota reached. Try again later.',
    aborted: 'Operation interrupted. Try again.',
    'already-exists': 'This already exists.',
    cancelled: 'Operation cancelled.',
    unauthenticated: 'Session expired. Sign in again.',
  },
  fr: {
    'permission-denied': 'Accès refusé. Vérifiez vos droits ou reconnectez-vous.',
    'not-found': 'Document introuvable.',
    unavailable: 'Service Firebase indisponible. Réessayez.',
    'resource-exhausted': 'Quota Firebase atteint. Réessayez plus tard.',
    aborted: 'Opération interrompue. Réessayez.',
    'already-exists': 'Cette ressource existe déjà.',
    cancelled: 'Opération annulée.',
    unauthenticated: 'Session expirée. Reconnectez-vous.',
  },
  es: {
    'permission-denied': 'Acceso denegado. Compruebe sus permisos o vuelva a iniciar sesión.',
    'not-found': 'Documento no encontrado.',
    unavailable: 'Servicio de datos no disponible. Inténtelo de nuevo.',
    'resource-exhausted': 'Cuota de datos alcanzada. Inténtelo más tarde.',
    aborted: 'Operación interrumpida. Inténtelo de nuevo.',
    'already-exists': 'Esto ya existe.',
    cancelled: 'Operación cancelada.',
    unauthenticated: 'Sesión caducada. Vuelva a iniciar sesión.',
  },
  ar: {
    'permission-denied': 'تم رفض الوصول. تحقّق من صلاحياتك أو سجّل الدخول من جديد.',
    'not-found': 'المستند غير موجود.',
    unavailable: 'خدمة البيانات غير متاحة. أعد المحاولة.',
    'resource-exhausted': 'تم بلوغ حصة البيانات. أعد المحاولة لاحقًا.',
    aborted: 'توقفت العملية. أعد المحاولة.',
    'already-exists': 'هذا موجود بالفعل.',
    cancelled: 'أُلغيت العملية.',
    unauthenticated: 'انتهت الجلسة. سجّل الدخول من جديد.',
  },
});

/** The sentences made of what the error tells: its code, its message. */
export interface ErrorMessageTexts {
  /**
   * A plain string with no place for the code, unlike functionsFailed and syncFailed, so a caller
   * holding an auth code cannot show it through this sentence.
   */
  readonly authFailed: string;
  /**
   * A function, because the message is known only when the error occurs; each language then
   * decides where the text goes in its sentence.
   */
  readonly authWithMessage: (message: string) => string;
  readonly functionsFailed: (code: string) => string;
  /**
   * Both arguments are strings, so swapping them still compiles and only shows up as a wrong
   * sentence. The order is code first, then message, as in syncWithMessage.
   */
  readonly functionsWithMessage: (code: string, message: string) => string;
  readonly syncFailed: (code: string) => string;
  readonly syncWithMessage: (code: string, message: string) => string;
  readonly socket: string;
  readonly timeout: string;
  readonly deviceUnavailable: string;
  /**
   * The counterpart of deviceUnavailable for an error that brings its own message; no code is
   * taken here.
   */
  readonly deviceWithMessage: (message: string) => string;
  /**
   * Takes no argument, so nothing of the error itself reaches the reader.
   */
  readonly unexpected: string;
}

/**
 * Values are of two kinds, and a caller must know which it holds: socket is shown as it is, while
 * syncFailed must be called with the code first.
 */
export const errorMessageTexts = defineCatalogue<ErrorMessageTexts>({
  en: {
    authFailed: 'Authentication failed. Try again.',
    // The message is inserted unchanged and is not translated, so its language may differ from the
    // words before it. An empty message would leave the sentence ending after the colon;
    // authFailed is the form that needs none.
    authWithMessage: (message) => `Sign-in error: ${message}`,
    // The code stays visible in parentheses so it can be quoted when asking for help: 'data-loss'
    // gives "The remote service failed (data-loss). Try again."
    functionsFailed: (code) => `The remote service failed (${code}). Try again.`,
    // With 'internal' and 'Disk full' this reads "Server error (internal): Disk full". No full
    // stop is added, since the message may bring its own.
    functionsWithMessage: (code, message) => `Server error (${code}): ${message}`,
    // Unlike functionsFailed, this gives no advice to try again, and the other languages leave it
    // out as well.
    syncFailed: (code) => `A sync error occurred (${code}).`,
    syncWithMessage: (code, message) => `Sync error (${code}): ${message}`,
    socket: 'Network connection unavailable. Check the Internet and try again.',
    timeout: 'The request timed out. Try again in a few moments.',
    deviceUnavailable: 'Device function unavailable on this device.',
    deviceWithMessage: (message) => `Device function unavailable: ${message}`,
    unexpected: 'An unexpected error occurred. Try again.',
  },
  fr: {
    authFailed: 'Échec de l’authentification. Réessayez.',
    authWithMessage: (message) => `Erreur de connexion: ${message}`,
    functionsFailed: (code) => `Le service distant a échoué (${code}). Réessayez.`,
    functionsWithMessage: (code, message) => `Erreur serveur (${code}): ${message}`,
    syncFailed: (code) => `Une erreur de synchronisation est survenue (${code}).`,
    // The French text names Firebase where the other languages speak only of synchronisation, so
    // this line is not a word-for-word match of theirs.
    syncWithMessage: (code, message) => `Erreur Firebase (${code}): ${message}`,
    socket: 'Connexion réseau indisponible. Vérifiez Internet et réessayez.',
    timeout: 'La requête a expiré. Réessayez dans quelques instants.',
    deviceUnavailable: 'Fonction appareil indisponible sur cet appareil.',
    deviceWithMessage: (message) => `Fonction appareil indisponible: ${message}`,
    unexpected: 'Une erreur inattendue est survenue. Réessayez.',
  },
  es: {
    authFailed: 'La autenticación ha fallado. Inténtelo de nuevo.',
    // The words before the colon are about signing in, not about a network connection, matching
    // the English sentence.
    authWithMessage: (message) => `Error de inicio de sesión: ${message}`,
    functionsFailed: (code) => `El servicio remoto ha fallado (${code}). Inténtelo de nuevo.`,
    functionsWithMessage: (code, message) => `Error del servidor (${code}): ${message}`,
    syncFailed: (code) => `Se ha producido un error de sincronización (${code}).`,
    syncWithMessage: (code, message) => `Error de sincronización (${code}): ${message}`,
    socket: 'Conexión de red no disponible. Compruebe Internet e inténtelo de nuevo.',
    timeout: 'La solicitud ha caducado. Inténtelo de nuevo en unos instantes.',
    deviceUnavailable: 'Función del dispositivo no disponible en este dispositivo.',
    deviceWithMessage: (message) => `Función del dispositivo no disponible: ${message}`,
    unexpected: 'Se ha producido un error inesperado. Inténtelo de nuevo.',
  },
  ar: {
    authFailed: 'فشلت المصادقة. أعد المحاولة.',
    // Arabic is written here in logical order: the placeholder follows the colon in the string
    // even if an editor, mixing right-to-left and left-to-right text, displays it elsewhere. Edit
    // by character order, not by what appears on screen.
    authWithMessage: (message) => `خطأ في تسجيل الدخول: ${message}`,
    functionsFailed: (code) => `فشلت الخدمة البعيدة (${code}). أعد المحاولة.`,
    // The code is usually Latin text inside an Arabic sentence; the parentheses keep it visibly
    // separate from the words around it.
    functionsWithMessage: (code, message) => `خطأ في الخادم (${code}): ${message}`,
    syncFailed: (code) => `حدث خطأ في المزامنة (${code}).`,
    syncWithMessage: (code, message) => `خطأ في المزامنة (${code}): ${message}`,
    socket: 'اتصال الشبكة غير متاح. تحقّق من الإنترنت وأعد المحاولة.',
    timeout: 'انتهت مهلة الطلب. أعد المحاولة بعد لحظات.',
    deviceUnavailable: 'وظيفة الجهاز غير متاحة على هذا الجهاز.',
    deviceWithMessage: (message) => `وظيفة الجهاز غير متاحة: ${message}`,
    unexpected: 'حدث خطأ غير متوقع. أعد المحاولة.',
  },
});
