/*
 * Holds the wording of the settings page in English, French, Spanish and Arabic and hands it to
 * defineCatalogue as one object per language. Most entries are plain strings; those that need a
 * value at display time are functions returning a finished sentence, so word order belongs to the
 * language and not to the page. All four blocks carry the same keys, and a key added to the
 * interface needs a text in each. The deletion texts depend on each other: the word to type and
 * the label naming it must come from the same language. The closing call needs the finished
 * catalogue, so it comes last.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The settings page, its dialogs and its SMS panel. */
export interface SettingsTexts {
  /**
   * A generic word for the account holder, not a name. English and French both write 'Parent',
   * which is why the key appears in the list at the end; Spanish writes 'Padre/Madre' to cover
   * both parents.
   */
  readonly parentFallback: string;
  /**
   * Reads the same as editProfile in all four languages, yet the two are separate keys: rewording
   * one leaves the other as it was.
   */
  readonly editProfileAction: string;
  readonly language: string;
  readonly appLanguage: string;
  readonly chooseLanguage: string;
  readonly notifications: string;
  readonly pushAlerts: string;
  readonly receiveNotifications: string;
  readonly appearance: string;
  readonly darkMode: string;
  readonly darkModeSubtitle: string;
  /**
   * Currently equal to familyManagement in every language. One can be changed without the other,
   * so check both when the wording of this area changes.
   */
  readonly familySection: string;
  readonly wellnessHub: string;
  readonly residence: string;
  /**
   * Tells the parent what the answer to the residence question is used for. If that use changes,
   * this sentence has to change in all four languages, or the page gives a wrong reason for
   * asking.
   */
  readonly residenceSubtitle: string;
  readonly familyManagement: string;
  readonly familyManagementSubtitle: string;
  readonly devices: string;
  readonly devicesSubtitle: string;
  readonly security: string;
  readonly changePassword: string;
  readonly biometric: string;
  /**
   * One of three texts for exclusive states of biometrics: ready to use, absent from the device
   * (biometricUnavailable), or supported with nothing enrolled (biometricNotEnrolled).
   */
  readonly biometricAvailable: string;
  readonly biometricUnavailable: string;
  /**
   * Longer than the other two states because it also tells the parent how to get out of it, by a
   * path through the phone's settings. The arrows of that path are part of the text: they point
   * right in English, French and Spanish and left in Arabic, following the reading direction.
   */
  readonly biometricNotEnrolled: string;
  /**
   * In English, French and Spanish this is word for word the title in settingsIosGuideTexts, so
   * renaming the entry here means renaming the guide there.
   */
  readonly iosProtection: string;
  readonly iosProtectionSubtitle: string;
  readonly support: string;
  readonly helpCenter: string;
  readonly terms: string;
  readonly privacyPolicy: string;
  /**
   * The regulation goes by its local abbreviation: RGPD in French and Spanish, GDPR in English and
   * Arabic. complianceTitle follows the same choice, so keep the two alike within a language.
   */
  readonly privacyConsents: string;
  readonly about: string;
  readonly website: string;
  readonly schoolPortal: string;
  readonly aboutApp: string;
  /**
   * The whole label, number included, is a literal in each language. Nothing here reads a build
   * number, so a new one has to be typed into four blocks.
   */
  readonly version: string;
  readonly complianceTitle: string;
  /** `kept`: where the data is kept (`dataKeptText`). */
  readonly complianceLine: (kept: string) => string;
  readonly signOut: string;
  readonly deleteAccount: string;
  /**
   * The address is put into the sentence unchanged. Whatever the caller passes is what the parent
   * sees, so shortening or cleaning it has to happen before the call.
   */
  readonly cannotOpen: (address: string) => string;
  readonly editProfile: string;
  readonly displayName: string;
  readonly cancel: string;
  readonly save: string;
  readonly profileUpdated: string;
  /**
   * The detail goes after the colon exactly as given and is not translated: an English error
   * passed to the French entry gives a French opening with an English ending.
   */
  readonly errorOccurred: (error: string) => string;
  readonly ok: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirm: string;
  readonly validate: string;
  readonly passwordsDoNotMatch: string;
  readonly passwordUpdated: string;
  readonly wrongPassword: string;
  /**
   * The figure of 8 characters is only text here and checks nothing. It has to agree with the rule
   * that refuses the password, and signupTexts quotes the same figure in several of its entries.
   */
  readonly weakPassword: string;
  /**
   * Asks for a fresh sign-in and says nothing about the password typed, so it cannot be swapped
   * with wrongPassword, which sends the parent back to correct the field.
   */
  readonly requiresRecentLogin: string;
  /**
   * English, Spanish and Arabic word this like signOut, but French has the noun 'Déconnexion' here
   * and the verb 'Se déconnecter' there. Merging the two keys would lose that difference.
   */
  readonly signOutTitle: string;
  readonly signOutQuestion: string;
  readonly deleteTitle: string;
  /**
   * Names what is lost (the account, the children's profiles and the linked data) and says that it
   * cannot be undone. A change in what the deletion removes has to be carried into all four
   * versions.
   */
  readonly deleteWarning: string;
  /** Names `word`, the one `deleteWord` the Delete button waits for. */
  readonly deleteFieldLabel: (word: string) => string;
  /** The word the parent types to confirm the deletion. */
  readonly deleteWord: string;
  /**
   * A label, not the word to type: English has 'Delete' here and 'DELETE' in deleteWord. In Arabic
   * the two strings are equal because the script has no capitals, so code must not rely on them
   * being different.
   */
  readonly delete: string;
  readonly accountDeleted: string;
  /**
   * Kept apart from errorOccurred because it names the operation that failed, which tells the
   * parent that the trouble arose during the deletion.
   */
  readonly deletionError: (error: string) => string;
  readonly receiveSms: string;
  readonly noPhone: string;
  /**
   * For a number that is present but not yet verified; noPhone covers the case where there is
   * none. The second sentence points to the step that verify names, so the verb should match in
   * each language.
   */
  readonly unverified: string;
  readonly verify: string;
  /**
   * Puts the rule of the unverified text as a condition: no SMS before the number is verified. If
   * that rule changes, both entries change.
   */
  readonly verificationRequired: string;
  /**
   * School marks, not written notes. The French 'Notes' and Spanish 'Notas' are correct
   * translations here, although they resemble another English word.
   */
  readonly grades: string;
  readonly assignments: string;
  readonly absences: string;
  readonly schoolMessages: string;
  /**
   * The name is inserted as it is, with no check. An empty string would leave the greeting with a
   * trailing space, as in 'Hello ', so the caller has to supply something to show.
   */
  readonly hello: (name: string) => string;
  readonly heroSubtitle: string;
}

/**
 * The functions in these blocks use nothing but their argument and keep no state, so calling them
 * again with the same value gives the same sentence.
 */
export const settingsTexts = defineCatalogue<SettingsTexts>({
  en: {
    parentFallback: 'Parent',
    editProfileAction: 'Edit profile',
    language: 'Language',
    appLanguage: 'App language',
    chooseLanguage: 'Choose language',
    notifications: 'Notifications',
    pushAlerts: 'Push alerts',
    receiveNotifications: 'Receive notifications',
    appearance: 'Appearance',
    darkMode: 'Dark mode',
    darkModeSubtitle: 'Dark theme for the app',
    familySection: 'Family management',
    wellnessHub: 'Wellness Hub',
    residence: 'Where do you live?',
    residenceSubtitle: 'Used to find services near your family',
    familyManagement: 'Family management',
    familyManagementSubtitle: 'Guardians, pairing codes & device access',
    devices: 'Devices',
    devicesSubtitle: 'Manage phones, tablets & computers',
    security: 'Security',
    changePassword: 'Change password',
    biometric: 'Biometric authentication',
    biometricAvailable: 'Use fingerprint/face',
    biometricUnavailable: 'Not available on this device',
    biometricNotEnrolled:
      "Your device supports biometrics, but no fingerprint or face is enrolled. Go to your phone's Settings → Security → Fingerprint to set it up.",
    iosProtection: 'Advanced iOS protection',
    iosProtectionSubtitle: 'Anti-uninstall · Screen Time · MDM',
    support: 'Support',
    helpCenter: 'Help center',
    terms: 'Terms of use',
    privacyPolicy: 'Privacy policy',
    privacyConsents: 'Privacy & GDPR Consents',
    about: 'About',
    website: 'Website',
    schoolPortal: 'School portal',
    aboutApp: 'About Ombrelin',
    version: 'Version 1.0.0',
    complianceTitle: 'COPPA / GDPR Ready',
    // The argument completes the phrase, so it has to be a fragment with its own preposition and
    // no full stop: 'in region X' gives 'Data kept in region X · Privacy by Design'.
    complianceLine: (kept) => `Data kept ${kept} · Privacy by Design`,
    signOut: 'Sign out',
    deleteAccount: 'Delete my account',
    cannotOpen: (address) => `Cannot open ${address}`,
    editProfile: 'Edit profile',
    displayName: 'Display name',
    cancel: 'Cancel',
    save: 'Save',
    profileUpdated: 'Profile updated',
    errorOccurred: (error) => `An error occurred: ${error}`,
    ok: 'OK',
    currentPassword: 'Current password',
    newPassword: 'New password',
    confirm: 'Confirm',
    validate: 'Validate',
    passwordsDoNotMatch: 'Passwords do not match',
    passwordUpdated: 'Password updated',
    wrongPassword: 'Current password is incorrect',
    weakPassword:
      'The new password needs at least 8 characters and must be hard to guess, such as a few unrelated words',
    requiresRecentLogin: 'Please sign in again',
    signOutTitle: 'Sign out',
    signOutQuestion: 'Are you sure you want to sign out?',
    deleteTitle: 'Delete permanently?',
    deleteWarning:
      "This action will permanently delete your account, your children's profiles and all associated data (usage, alerts, history). This action is irreversible.",
    // With the word of this block the label reads 'Type DELETE to confirm'. Taking the word as a
    // parameter lets the label and the comparison use one string, so that the parent is not told
    // to type something else than what is expected.
    deleteFieldLabel: (word) => `Type ${word} to confirm`,
    deleteWord: 'DELETE',
    delete: 'Delete',
    accountDeleted: 'Your account has been deleted.',
    deletionError: (error) => `Error during deletion: ${error}`,
    receiveSms: 'Receive transactional SMS',
    noPhone: 'No phone number registered',
    unverified: 'Unverified number. Verify it to activate SMS.',
    verify: 'Verify',
    verificationRequired: 'Phone number verification required before activating SMS.',
    grades: 'Grades',
    assignments: 'Assignments',
    absences: 'Absences',
    schoolMessages: 'School messages',
    hello: (name) => `Hello ${name}`,
    heroSubtitle: 'Control privacy, security, and family setup from one place.',
  },
  fr: {
    parentFallback: 'Parent',
    editProfileAction: 'Modifier le profil',
    language: 'Langue',
    appLanguage: "Langue de l'application",
    chooseLanguage: 'Choisir la langue',
    notifications: 'Notifications',
    pushAlerts: 'Alertes push',
    receiveNotifications: 'Recevoir des notifications',
    appearance: 'Apparence',
    darkMode: 'Mode sombre',
    darkModeSubtitle: "Thème sombre pour l'application",
    familySection: 'Gestion de la famille',
    wellnessHub: 'Hub Bien-être',
    residence: 'Où résidez-vous ?',
    residenceSubtitle: 'Sert à trouver des services près de votre famille',
    familyManagement: 'Gestion de la famille',
    familyManagementSubtitle: "Tuteurs, codes d'appairage et accès des appareils",
    devices: 'Appareils',
    devicesSubtitle: 'Gérer téléphones, tablettes et ordinateurs',
    security: 'Sécurité',
    changePassword: 'Changer le mot de passe',
    biometric: 'Authentification biométrique',
    biometricAvailable: "Utiliser l'empreinte/visage",
    biometricUnavailable: 'Non disponible sur cet appareil',
    biometricNotEnrolled:
      "Votre appareil supporte la biométrie, mais aucune empreinte ou visage n'est enregistré. Allez dans Paramètres → Sécurité → Empreinte digitale pour configurer.",
    iosProtection: 'Protection iOS avancée',
    iosProtectionSubtitle: 'Anti-désinstallation · Temps d’écran · MDM',
    support: 'Support',
    helpCenter: "Centre d'aide",
    terms: "Conditions d'utilisation",
    privacyPolicy: 'Politique de confidentialité',
    privacyConsents: 'Confidentialité & Consentements RGPD',
    about: 'À propos',
    website: 'Site web',
    schoolPortal: 'Portail scolaire',
    aboutApp: 'À propos de Ombrelin',
    version: 'Version 1.0.0',
    complianceTitle: 'Conforme COPPA / RGPD',
    // The fragment follows 'Données conservées' directly and so has to be French. 'Privacy by
    // Design' stays in English in all four languages and is not a forgotten translation.
    complianceLine: (kept) => `Données conservées ${kept} · Privacy by Design`,
    signOut: 'Se déconnecter',
    deleteAccount: 'Supprimer mon compte',
    cannotOpen: (address) => `Impossible d'ouvrir ${address}`,
    editProfile: 'Modifier le profil',
    displayName: 'Nom affiché',
    cancel: 'Annuler',
    save: 'Enregistrer',
    profileUpdated: 'Profil mis à jour',
    // The space before the colon is French typography, also used in deletionError below; the
    // English and Spanish versions have none.
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    ok: 'OK',
    currentPassword: 'Mot de passe actuel',
    newPassword: 'Nouveau mot de passe',
    confirm: 'Confirmer',
    validate: 'Valider',
    passwordsDoNotMatch: 'Les mots de passe ne correspondent pas',
    passwordUpdated: 'Mot de passe mis à jour',
    wrongPassword: 'Mot de passe actuel incorrect',
    weakPassword:
      'Le nouveau mot de passe doit contenir au moins 8 caractères et être difficile à deviner, par exemple quelques mots sans rapport entre eux',
    requiresRecentLogin: 'Veuillez vous reconnecter',
    signOutTitle: 'Déconnexion',
    signOutQuestion: 'Voulez-vous vraiment vous déconnecter ?',
    deleteTitle: 'Supprimer définitivement ?',
    deleteWarning:
      'Cette action supprimera définitivement votre compte, les profils de vos enfants et toutes les données associées (usage, alertes, historique). Cette action est irréversible.',
    // Gives 'Tapez SUPPRIMER pour confirmer' with the word of this block. Passing the English word
    // would ask a French reader for DELETE, so the label and the word must be read from the same
    // language.
    deleteFieldLabel: (word) => `Tapez ${word} pour confirmer`,
    deleteWord: 'SUPPRIMER',
    delete: 'Supprimer',
    accountDeleted: 'Votre compte a été supprimé.',
    deletionError: (error) => `Erreur lors de la suppression : ${error}`,
    receiveSms: 'Recevoir des SMS transactionnels',
    noPhone: 'Aucun numéro enregistré',
    unverified: 'Numéro non vérifié. Vérifiez-le pour activer les SMS.',
    verify: 'Vérifier',
    verificationRequired: 'Vérification du numéro requise avant activation des SMS.',
    grades: 'Notes',
    assignments: 'Devoirs',
    absences: 'Absences',
    schoolMessages: 'Messages scolaires',
    hello: (name) => `Bonjour ${name}`,
    heroSubtitle: 'Gérez la confidentialité, la sécurité et la famille depuis un seul endroit.',
  },
  es: {
    parentFallback: 'Padre/Madre',
    editProfileAction: 'Editar perfil',
    language: 'Idioma',
    appLanguage: 'Idioma de la aplicación',
    chooseLanguage: 'Elegir idioma',
    notifications: 'Notificaciones',
    pushAlerts: 'Alertas push',
    receiveNotifications: 'Recibir notificaciones',
    appearance: 'Apariencia',
    darkMode: 'Modo oscuro',
    darkModeSubtitle: 'Tema oscuro para la aplicación',
    familySection: 'Gestión familiar',
    wellnessHub: 'Centro de Bienestar',
    residence: '¿Dónde vive?',
    residenceSubtitle: 'Sirve para encontrar servicios cerca de su familia',
    familyManagement: 'Gestión familiar',
    familyManagementSubtitle: 'Tutores, códigos de vinculación y acceso de dispositivos',
    devices: 'Dispositivos',
    devicesSubtitle: 'Gestionar teléfonos, tabletas y ordenadores',
    security: 'Seguridad',
    changePassword: 'Cambiar la contraseña',
    biometric: 'Autenticación biométrica',
    biometricAvailable: 'Usar huella/rostro',
    biometricUnavailable: 'No disponible en este dispositivo',
    biometricNotEnrolled:
      'Su dispositivo admite la biometría, pero no hay ninguna huella ni rostro registrado. Vaya a Ajustes → Seguridad → Huella digital para configurarlo.',
    iosProtection: 'Protección iOS avanzada',
    iosProtectionSubtitle: 'Antidesinstalación · Tiempo de uso · MDM',
    support: 'Soporte',
    helpCenter: 'Centro de ayuda',
    terms: 'Condiciones de uso',
    privacyPolicy: 'Política de privacidad',
    privacyConsents: 'Privacidad y consentimientos RGPD',
    about: 'Acerca de',
    website: 'Sitio web',
    schoolPortal: 'Portal escolar',
    aboutApp: 'Acerca de Ombrelin',
    version: 'Versión 1.0.0',
    complianceTitle: 'Preparado para COPPA / RGPD',
    complianceLine: (kept) => `Datos guardados ${kept} · Privacy by Design`,
    signOut: 'Cerrar sesión',
    deleteAccount: 'Eliminar mi cuenta',
    cannotOpen: (address) => `No se puede abrir ${address}`,
    editProfile: 'Editar perfil',
    displayName: 'Nombre visible',
    cancel: 'Cancelar',
    save: 'Guardar',
    profileUpdated: 'Perfil actualizado',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    ok: 'Aceptar',
    currentPassword: 'Contraseña actual',
    newPassword: 'Nueva contraseña',
    confirm: 'Confirmar',
    validate: 'Validar',
    passwordsDoNotMatch: 'Las contraseñas no coinciden',
    passwordUpdated: 'Contraseña actualizada',
    wrongPassword: 'La contraseña actual es incorrecta',
    weakPassword:
      'La nueva contraseña debe tener al menos 8 caracteres y ser difícil de adivinar, por ejemplo varias palabras sin relación entre sí',
    requiresRecentLogin: 'Vuelva a iniciar sesión',
    signOutTitle: 'Cerrar sesión',
    signOutQuestion: '¿Seguro que quiere cerrar sesión?',
    deleteTitle: '¿Eliminar definitivamente?',
    deleteWarning:
      'Esta acción eliminará definitivamente su cuenta, los perfiles de sus hijos y todos los datos asociados. Esta acción es irreversible.',
    // Gives 'Escriba ELIMINAR para confirmar'. The verb is in the formal form, like 'Vuelva a
    // iniciar sesión' above.
    deleteFieldLabel: (word) => `Escriba ${word} para confirmar`,
    deleteWord: 'ELIMINAR',
    delete: 'Eliminar',
    accountDeleted: 'Su cuenta ha sido eliminada.',
    deletionError: (error) => `Error al eliminar: ${error}`,
    receiveSms: 'Recibir SMS transaccionales',
    noPhone: 'Ningún número registrado',
    unverified: 'Número no verificado. Verifíquelo para activar los SMS.',
    verify: 'Verificar',
    verificationRequired: 'Es necesario verificar el número antes de activar los SMS.',
    grades: 'Notas',
    assignments: 'Deberes',
    absences: 'Ausencias',
    schoolMessages: 'Mensajes escolares',
    hello: (name) => `Hola ${name}`,
    heroSubtitle: 'Controla la privacidad, la seguridad y la familia desde un solo lugar.',
  },
  ar: {
    parentFallback: 'أحد الوالدين',
    editProfileAction: 'تعديل الملف الشخصي',
    language: 'اللغة',
    appLanguage: 'لغة التطبيق',
    chooseLanguage: 'اختر اللغة',
    notifications: 'الإشعارات',
    pushAlerts: 'التنبيهات الفورية',
    receiveNotifications: 'تلقي الإشعارات',
    appearance: 'المظهر',
    darkMode: 'الوضع الداكن',
    darkModeSubtitle: 'سمة داكنة للتطبيق',
    familySection: 'إدارة العائلة',
    wellnessHub: 'مركز الرفاهية',
    residence: 'أين تسكن؟',
    residenceSubtitle: 'يُستخدم للعثور على الخدمات القريبة من عائلتك',
    familyManagement: 'إدارة العائلة',
    familyManagementSubtitle: 'الأوصياء ورموز الاقتران ووصول الأجهزة',
    devices: 'الأجهزة',
    devicesSubtitle: 'إدارة الهواتف والأجهزة اللوحية والحواسيب',
    security: 'الأمان',
    changePassword: 'تغيير كلمة المرور',
    biometric: 'المصادقة البيومترية',
    biometricAvailable: 'استخدام البصمة/الوجه',
    biometricUnavailable: 'غير متاح على هذا الجهاز',
    biometricNotEnrolled:
      'جهازك يدعم القياسات الحيوية، لكن لم تُسجَّل أي بصمة أو وجه. انتقل إلى الإعدادات ← الأمان ← البصمة لإعدادها.',
    iosProtection: 'حماية iOS المتقدمة',
    iosProtectionSubtitle: 'منع الحذف · مدة استخدام الجهاز · MDM',
    support: 'الدعم',
    helpCenter: 'مركز المساعدة',
    terms: 'شروط الاستخدام',
    privacyPolicy: 'سياسة الخصوصية',
    privacyConsents: 'الخصوصية وموافقات GDPR',
    about: 'حول',
    website: 'الموقع الإلكتروني',
    schoolPortal: 'البوابة المدرسية',
    aboutApp: 'حول Ombrelin',
    version: 'الإصدار 1.0.0',
    complianceTitle: 'متوافق مع COPPA / GDPR',
    // Arabic opens with the verb, then the data, then the place. Differences like this are why the
    // whole sentence is a function in each language and not a shared pattern with a translated
    // prefix.
    complianceLine: (kept) => `تُحفظ البيانات ${kept} · Privacy by Design`,
    signOut: 'تسجيل الخروج',
    deleteAccount: 'حذف حسابي',
    cannotOpen: (address) => `تعذّر فتح ${address}`,
    editProfile: 'تعديل الملف الشخصي',
    displayName: 'الاسم المعروض',
    cancel: 'إلغاء',
    save: 'حفظ',
    profileUpdated: 'تم تحديث الملف الشخصي',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    ok: 'موافق',
    currentPassword: 'كلمة المرور الحالية',
    newPassword: 'كلمة المرور الجديدة',
    confirm: 'تأكيد',
    validate: 'تحقق',
    passwordsDoNotMatch: 'كلمتا المرور غير متطابقتين',
    passwordUpdated: 'تم تحديث كلمة المرور',
    wrongPassword: 'كلمة المرور الحالية غير صحيحة',
    weakPassword:
      'يجب أن تحتوي كلمة المرور الجديدة على 8 أحرف على الأقل وأن يصعب تخمينها، مثل بضع كلمات لا علاقة بينها',
    requiresRecentLogin: 'يرجى تسجيل الدخول مجددًا',
    signOutTitle: 'تسجيل الخروج',
    signOutQuestion: 'هل أنت متأكد أنك تريد تسجيل الخروج؟',
    deleteTitle: 'حذف نهائي؟',
    deleteWarning:
      'سيؤدي هذا الإجراء إلى حذف حسابك وملفات أطفالك وجميع البيانات المرتبطة بها نهائيًا. هذا الإجراء لا رجعة فيه.',
    // The guillemets show where the word to type begins and ends. The other languages set it off
    // with capitals, which Arabic lacks. They are not part of deleteWord, so the parent types the
    // word without them.
    deleteFieldLabel: (word) => `اكتب «${word}» للتأكيد`,
    deleteWord: 'حذف',
    delete: 'حذف',
    accountDeleted: 'تم حذف حسابك.',
    deletionError: (error) => `خطأ أثناء الحذف: ${error}`,
    receiveSms: 'تلقي الرسائل النصية الخاصة بالمعاملات',
    noPhone: 'لا يوجد رقم مسجّل',
    unverified: 'الرقم غير موثَّق. وثّقه لتفعيل الرسائل النصية.',
    verify: 'توثيق',
    verificationRequired: 'يلزم توثيق رقم الهاتف قبل تفعيل الرسائل النصية.',
    grades: 'الدرجات',
    assignments: 'الواجبات',
    absences: 'الغيابات',
    schoolMessages: 'الرسائل المدرسية',
    hello: (name) => `مرحبًا ${name}`,
    heroSubtitle: 'تحكّم في الخصوصية والأمان وإعدادات العائلة من مكان واحد.',
  },
});
// These six keys read the same in English and French: 'Parent', 'Notifications', 'Support',
// 'Version 1.0.0', 'OK' and 'Absences'. The equality is intended and not an English text left
// untranslated. When one of them is reworded in a single language, its place in this list has to
// be reconsidered.
markSameInLanguages(settingsTexts, [
  'parentFallback',
  'notifications',
  'support',
  'version',
  'ok',
  'absences',
]);
