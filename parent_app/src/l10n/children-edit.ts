/*
 * Holds the wording for editing a child's profile and for the sections around it: paired devices,
 * blocked apps, usage, protection, the Khan Academy link and what AI may analyse. Fixed texts are
 * strings, and functions insert names, counts and codes or choose a text by level. The unpairing
 * texts follow a command from the question, through sending, to the device's answer. Names and
 * sample values that need no translation are separate constants outside the catalogue. The closing
 * call lists the keys whose text coincides between languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The edit-child page and its sections. */
export interface EditChildTexts {
  readonly doubleTapHint: string;
  /** The button that does what the double tap does, for keyboards and screen readers. */
  readonly enableEditing: string;
  readonly changePhoto: string;
  /**
   * Describes the picture in words, with the child's name: 'Sam' gives "Profile photo of Sam".
   */
  readonly profilePhoto: (name: string) => string;
  readonly editInfo: string;
  readonly fullName: string;
  readonly required: string;
  readonly device: string;
  readonly blockedAppsList: string;
  readonly usageHistory: string;
  readonly protection: string;
  readonly aiPrivacy: string;
  readonly cancel: string;
  readonly save: string;
  readonly changesSaved: string;
  readonly photoUpdated: string;
  /**
   * For an action attempted without a signed-in user; the Arabic says outright that no one has
   * signed in.
   */
  readonly notAuthenticated: string;
  /**
   * Confirms that editing is on, and fits whichever way it was switched on, by double tap or by
   * button.
   */
  readonly editModeEnabled: string;
  readonly deleteChild: string;
  /**
   * Warns that deletion cannot be undone, so it has to be shown before the deletion starts;
   * childDeleted is for afterwards.
   */
  readonly deleteQuestion: string;
  readonly delete: string;
  readonly childDeleted: string;
  // Devices
  readonly never: string;
  /**
   * For an age below one minute, where minutesAgo would read "0 min ago".
   */
  readonly justNow: string;
  /**
   * The three functions that follow do no conversion: the caller picks the unit and passes a whole
   * number. An age of 150 minutes, cut down to whole hours, is hoursAgo(2), "2 h ago", while
   * minutesAgo(150) would read "150 min ago".
   */
  readonly minutesAgo: (n: number) => string;
  readonly hoursAgo: (n: number) => string;
  /**
   * The largest unit on offer, so long absences stay in days: 45 gives "45 d ago".
   */
  readonly daysAgo: (n: number) => string;
  readonly online: string;
  readonly pairedDevice: string;
  readonly yes: string;
  readonly no: string;
  readonly currentDeviceId: string;
  /**
   * A label without colon or value, to be set beside a time built from the texts above.
   */
  readonly lastActive: string;
  /**
   * Fills the place of a missing value, so that a row is not left blank.
   */
  readonly notAvailable: string;
  readonly unpairThisDevice: string;
  /**
   * Names the device, which matters when a child has several, and states the cost: the code must
   * be scanned again to reconnect. unpairDeviceQuestion asks the same without a name.
   */
  readonly unpairThisQuestion: (name: string) => string;
  readonly unpair: string;
  /**
   * Says that the command was sent, not that the device obeyed. A device that is switched off may
   * not have acted yet, so do not reword this as a completed unpairing.
   */
  readonly commandSentTo: (name: string) => string;
  readonly unpairDevice: string;
  readonly unpairDeviceQuestion: string;
  /**
   * The same message as commandSentTo without the device's name, and with the same limit: it
   * confirms the sending, not the result.
   */
  readonly unpairCommandSent: string;
  // Blocked apps, usage, protection
  readonly noBlockedApps: string;
  /**
   * The time spent today, to be read against configuredLimit, the time allowed.
   */
  readonly todayUsage: string;
  readonly configuredLimit: string;
  /**
   * A plain amount, such as "45 min"; minutesPerDay is the variant for a limit that applies daily,
   * "45 min/day".
   */
  readonly minutes: (n: number) => string;
  readonly protectionActive: string;
  /**
   * Describes a master switch that acts on all protections at once, in contrast to the texts below
   * for single ones such as the web filter or app blocking.
   */
  readonly protectionActiveSubtitle: string;
  readonly screenTimeLimit: string;
  readonly minutesPerDay: (n: number) => string;
  readonly dailyLimit: string;
  readonly webContentFilter: string;
  readonly locationTracking: string;
  readonly appBlocking: string;
  // Learning site
  readonly linkClass: string;
  readonly classCode: string;
  /**
   * Translates only the introduction and leaves the sample itself alone: 'AB12' gives "ex: AB12"
   * in English and "ej.: AB12" in Spanish.
   */
  readonly example: (value: string) => string;
  /**
   * "Roster" stays in English in the four languages because it is quoted as the name of a section
   * on the Khan Academy site. Translating it would send the parent looking for a heading by the
   * wrong name.
   */
  readonly classCodeHelp: string;
  /**
   * This is the address the child signs in to Khan Academy with, not the parent's;
   * studentEmailHelp says so beneath the field.
   */
  readonly studentEmail: string;
  readonly studentEmailHelp: string;
  readonly myDashboard: string;
  readonly studentLink: string;
  // AI privacy
  readonly aiPrivacyIntro: string;
  /**
   * A setting with two explanations: analyzeDnsOn tells what AI can learn from the data,
   * analyzeDnsOff that no navigation data is sent. The caller shows the one that matches the
   * switch. The second is a promise about data, so it must stay true if the handling of the logs
   * changes.
   */
  readonly analyzeDns: string;
  readonly analyzeDnsOn: string;
  readonly analyzeDnsOff: string;
  /**
   * Follows the same pattern as the navigation setting. Switched off, it announces generic
   * recommendations, so suggestions go on without the gradebook instead of stopping.
   */
  readonly analyzeGradebook: string;
  readonly analyzeGradebookOn: string;
  /**
   * Starts in lower case in English, French and Spanish, as does analyzeDnsOff, because it opens
   * with the state and continues after a dash.
   */
  readonly analyzeGradebookOff: string;
  readonly suggestionFrequency: string;
  /**
   * Takes the code as a string and prints it unchanged, so leading zeros are kept.
   */
  readonly codeLine: (code: string) => string;
  readonly unpairNamed: (name: string) => string;
  /**
   * First of three answers to an unpairing request. This one applies when the device was paired
   * again after the request was made: the later pairing wins, and the old command must not undo
   * it.
   */
  readonly unpairIgnored: string;
  /**
   * The final state: the device itself has reported that it is unpaired, which is more than
   * commandSentTo can claim.
   */
  readonly unpairConfirmed: string;
  /**
   * The state between sending and confirmation. It lasts until the device answers, so it may be
   * seen for a long time if the device is offline.
   */
  readonly unpairWaiting: string;
  /**
   * The level is a fixed key that is never shown; the function looks up its translated name, so
   * 'medium' gives "Medium" in English and "Moyen" in French. Adding a level means widening this
   * type and the one below, then extending both lookups in the four languages.
   */
  readonly frequency: (level: 'low' | 'medium' | 'high') => string;
  /**
   * Explains what a level means in practice, with the rate rising from low to high. The rates are
   * written into the texts and not computed, so a change to the real schedule has to be carried
   * over here by hand.
   */
  readonly frequencyTooltip: (level: 'low' | 'medium' | 'high') => string;
}

/** Texts that read the same in every language. */
export const LEARNING_SITE_TITLE = 'Khan Academy';
/**
 * A separate title for the classroom, so the two names can change independently; it is not built
 * from LEARNING_SITE_TITLE.
 */
export const LEARNING_CLASSROOM_TITLE = 'Khan Academy Classroom';
/**
 * A bare sample without any introduction, so it can be passed to example, which adds the
 * translated "ex:".
 */
export const EXAMPLE_CLASS_CODE = 'K2TW7BN9';
/**
 * Also a bare sample; its name part is French for first name and surname, and it shows in that
 * form to readers of the other languages too.
 */
export const EXAMPLE_STUDENT_EMAIL = 'prenom.nom@gmail.com';
/**
 * The four objects list their keys in the same order, which makes a missing or misplaced
 * translation easy to spot. Keep new keys at the same spot in each.
 */
export const editChildTexts = defineCatalogue<EditChildTexts>({
  en: {
    doubleTapHint: 'Double-tap profile image to enable editing',
    enableEditing: 'Enable editing',
    changePhoto: 'Change photo',
    profilePhoto: (name) => `Profile photo of ${name}`,
    editInfo: 'Edit Info',
    fullName: 'Full name',
    required: 'Required',
    device: 'Device',
    blockedAppsList: 'Blocked Apps List',
    usageHistory: 'Usage History',
    protection: 'Protection',
    aiPrivacy: 'AI Privacy',
    cancel: 'Cancel',
    save: 'Save',
    changesSaved: 'Changes saved',
    photoUpdated: 'Photo updated',
    notAuthenticated: 'Not authenticated',
    editModeEnabled: 'Edit mode enabled',
    deleteChild: 'Delete child',
    deleteQuestion: 'This action is irreversible. Are you sure you want to delete this child?',
    delete: 'Delete',
    childDeleted: 'Child deleted',
    never: 'Never',
    justNow: 'Just now',
    minutesAgo: (n) => `${n} min ago`,
    hoursAgo: (n) => `${n} h ago`,
    daysAgo: (n) => `${n} d ago`,
    online: 'Online',
    pairedDevice: 'Paired device',
    yes: 'Yes',
    no: 'No',
    currentDeviceId: 'Current device ID',
    lastActive: 'Last active',
    notAvailable: 'N/A',
    unpairThisDevice: 'Unpair this device',
    // The quotation marks round the name belong to the language: straight ones in English, « »
    // with inner spaces in French and «» without spaces in Spanish and Arabic. The caller passes
    // the bare name.
    unpairThisQuestion: (name) =>
      `Unpair "${name}"? The child will need to rescan the code to reconnect.`,
    unpair: 'Unpair',
    commandSentTo: (name) => `Command sent to "${name}"`,
    unpairDevice: 'Unpair device',
    unpairDeviceQuestion:
      'This will remotely disconnect the device. The child will need to rescan the pairing code to reconnect.',
    unpairCommandSent: 'Unpair command sent to device',
    noBlockedApps: 'No blocked apps configured.',
    todayUsage: 'Today usage',
    configuredLimit: 'Configured limit',
    minutes: (n) => `${n} min`,
    protectionActive: 'Protection active',
    protectionActiveSubtitle: 'Enable/disable all protections',
    screenTimeLimit: 'Screen time limit',
    minutesPerDay: (n) => `${n} min/day`,
    dailyLimit: 'Daily limit',
    webContentFilter: 'Web content filter',
    locationTracking: 'Location tracking',
    appBlocking: 'App blocking',
    linkClass: 'Link the KA class to this child',
    classCode: 'KA class code',
    example: (value) => `ex: ${value}`,
    classCodeHelp: 'Visible on the Khan Academy classroom site, under "Roster"',
    studentEmail: "Child's KA email",
    studentEmailHelp: 'Email used by the child to sign in to KA',
    myDashboard: 'My dashboard',
    studentLink: 'Student link',
    aiPrivacyIntro: 'Control which data AI can analyze for personalized assignments.',
    analyzeDns: 'Analyze navigation (DNS logs)',
    analyzeDnsOn: "AI can detect your child's interests",
    analyzeDnsOff: 'disabled — no navigation data sent to AI',
    analyzeGradebook: 'Analyze gradebook',
    analyzeGradebookOn: 'AI adapts assignments to detected school gaps',
    analyzeGradebookOff: 'disabled — generic recommendations only',
    suggestionFrequency: 'AI suggestion frequency',
    codeLine: (code) => `Code: ${code}`,
    unpairNamed: (name) => `Unpair ${name}`,
    unpairIgnored: 'Ignored: the device was paired again after this request.',
    unpairConfirmed: 'Unpairing confirmed by the device.',
    unpairWaiting: 'Command sent, waiting for the device to confirm...',
    // Builds a small table and reads the entry for the level: with 'high' the result is "High".
    // The type admits just these three keys, so no fallback is needed for others.
    frequency: (level) => ({ low: 'Low', medium: 'Medium', high: 'High' })[level],
    // With 'low' this gives "1 suggestion / week" and with 'medium' "1 suggestion / 3 days", so
    // medium is a bit more than twice as frequent as low.
    frequencyTooltip: (level) =>
      ({ low: '1 suggestion / week', medium: '1 suggestion / 3 days', high: '1 suggestion / day' })[
        level
      ],
  },
  fr: {
    doubleTapHint: "Touchez deux fois la photo de profil pour activer l'édition",
    enableEditing: "Activer l'édition",
    changePhoto: 'Changer la photo',
    profilePhoto: (name) => `Photo de profil de ${name}`,
    editInfo: 'Modifier les informations',
    fullName: 'Nom complet',
    required: 'Obligatoire',
    device: 'Appareil',
    blockedAppsList: 'Applications bloquées',
    usageHistory: "Historique d'utilisation",
    protection: 'Protection',
    aiPrivacy: 'Confidentialité IA',
    cancel: 'Annuler',
    save: 'Enregistrer',
    changesSaved: 'Modifications enregistrées',
    photoUpdated: 'Photo mise à jour',
    notAuthenticated: 'Non authentifié',
    editModeEnabled: 'Mode édition activé',
    deleteChild: "Supprimer l'enfant",
    deleteQuestion: 'Cette action est irréversible. Voulez-vous vraiment supprimer cet enfant ?',
    delete: 'Supprimer',
    childDeleted: 'Enfant supprimé',
    never: 'Jamais',
    justNow: "À l'instant",
    // French puts its words before the number, "Il y a 5 min", where English puts "ago" after it.
    // That is why the whole phrase is a function and not a number with a suffix.
    minutesAgo: (n) => `Il y a ${n} min`,
    hoursAgo: (n) => `Il y a ${n} h`,
    daysAgo: (n) => `Il y a ${n} j`,
    online: 'En ligne',
    pairedDevice: 'Appareil associé',
    yes: 'Oui',
    no: 'Non',
    currentDeviceId: "ID de l'appareil actuel",
    lastActive: 'Dernière activité',
    notAvailable: 'N/D',
    unpairThisDevice: 'Dépairer cet appareil',
    unpairThisQuestion: (name) =>
      `Dépairer « ${name} » ? L'enfant devra rescanner le code pour se reconnecter.`,
    unpair: 'Dépairer',
    commandSentTo: (name) => `Commande envoyée à « ${name} »`,
    unpairDevice: "Dépairer l'appareil",
    unpairDeviceQuestion:
      "L'appareil sera déconnecté à distance. L'enfant devra rescanner le code d'association pour se reconnecter.",
    unpairCommandSent: "Commande de dépairage envoyée à l'appareil",
    noBlockedApps: 'Aucune application bloquée.',
    todayUsage: "Utilisation aujourd'hui",
    configuredLimit: 'Limite configurée',
    minutes: (n) => `${n} min`,
    protectionActive: 'Protection active',
    protectionActiveSubtitle: 'Activer/désactiver toutes les protections',
    screenTimeLimit: "Limite de temps d'écran",
    minutesPerDay: (n) => `${n} min/jour`,
    dailyLimit: 'Limite quotidienne',
    webContentFilter: 'Filtre de contenu web',
    locationTracking: 'Suivi de localisation',
    appBlocking: 'Blocage des applications',
    linkClass: 'Lier la classe KA à cet enfant',
    classCode: 'Code de classe KA',
    example: (value) => `ex : ${value}`,
    classCodeHelp: 'Visible sur le site Khan Academy de la classe, rubrique « Roster »',
    studentEmail: "E-mail KA de l'enfant",
    studentEmailHelp: "E-mail utilisé par l'enfant pour se connecter à KA",
    myDashboard: 'Mon tableau de bord',
    studentLink: 'Lien élève',
    aiPrivacyIntro: "Choisissez les données que l'IA peut analyser pour des devoirs personnalisés.",
    analyzeDns: 'Analyser la navigation (journaux DNS)',
    analyzeDnsOn: "L'IA peut détecter les centres d'intérêt de votre enfant",
    analyzeDnsOff: "désactivé — aucune donnée de navigation envoyée à l'IA",
    analyzeGradebook: 'Analyser le carnet de notes',
    analyzeGradebookOn: "L'IA adapte les devoirs aux lacunes scolaires détectées",
    analyzeGradebookOff: 'désactivé — recommandations génériques uniquement',
    suggestionFrequency: 'Fréquence des suggestions IA',
    codeLine: (code) => `Code : ${code}`,
    unpairNamed: (name) => `Dépairer ${name}`,
    unpairIgnored: "Ignorée : l'appareil a été re-pairé après cette demande.",
    unpairConfirmed: "Dépairage confirmé par l'appareil.",
    unpairWaiting: "Commande envoyée, en attente de confirmation par l'appareil...",
    frequency: (level) => ({ low: 'Bas', medium: 'Moyen', high: 'Élevé' })[level],
    // The same rates as in English, with the units translated: 'high' gives "1 suggestion / jour".
    // A changed rate must be changed in the four languages together, or parents would read
    // different promises.
    frequencyTooltip: (level) =>
      ({
        low: '1 suggestion / semaine',
        medium: '1 suggestion / 3 jours',
        high: '1 suggestion / jour',
      })[level],
  },
  es: {
    doubleTapHint: 'Toca dos veces la foto de perfil para activar la edición',
    enableEditing: 'Activar la edición',
    changePhoto: 'Cambiar foto',
    profilePhoto: (name) => `Foto de perfil de ${name}`,
    editInfo: 'Editar información',
    fullName: 'Nombre completo',
    required: 'Obligatorio',
    device: 'Dispositivo',
    blockedAppsList: 'Aplicaciones bloqueadas',
    usageHistory: 'Historial de uso',
    protection: 'Protección',
    aiPrivacy: 'Privacidad de la IA',
    cancel: 'Cancelar',
    save: 'Guardar',
    changesSaved: 'Cambios guardados',
    photoUpdated: 'Foto actualizada',
    notAuthenticated: 'No autenticado',
    editModeEnabled: 'Modo de edición activado',
    deleteChild: 'Eliminar niño',
    deleteQuestion: 'Esta acción es irreversible. ¿Seguro que quieres eliminar a este niño?',
    delete: 'Eliminar',
    childDeleted: 'Niño eliminado',
    never: 'Nunca',
    justNow: 'Ahora mismo',
    minutesAgo: (n) => `Hace ${n} min`,
    hoursAgo: (n) => `Hace ${n} h`,
    daysAgo: (n) => `Hace ${n} d`,
    online: 'En línea',
    pairedDevice: 'Dispositivo vinculado',
    yes: 'Sí',
    no: 'No',
    currentDeviceId: 'ID del dispositivo actual',
    lastActive: 'Última actividad',
    notAvailable: 'N/D',
    unpairThisDevice: 'Desvincular este dispositivo',
    unpairThisQuestion: (name) =>
      `¿Desvincular «${name}»? El niño tendrá que volver a escanear el código para reconectarse.`,
    unpair: 'Desvincular',
    commandSentTo: (name) => `Orden enviada a «${name}»`,
    unpairDevice: 'Desvincular dispositivo',
    unpairDeviceQuestion:
      'El dispositivo se desconectará a distancia. El niño tendrá que volver a escanear el código de vinculación para reconectarse.',
    unpairCommandSent: 'Orden de desvinculación enviada al dispositivo',
    noBlockedApps: 'No hay aplicaciones bloqueadas.',
    todayUsage: 'Uso de hoy',
    configuredLimit: 'Límite configurado',
    minutes: (n) => `${n} min`,
    protectionActive: 'Protección activa',
    protectionActiveSubtitle: 'Activar/desactivar todas las protecciones',
    screenTimeLimit: 'Límite de tiempo de pantalla',
    minutesPerDay: (n) => `${n} min/día`,
    dailyLimit: 'Límite diario',
    webContentFilter: 'Filtro de contenido web',
    locationTracking: 'Seguimiento de ubicación',
    appBlocking: 'Bloqueo de aplicaciones',
    linkClass: 'Vincular la clase de KA a este niño',
    classCode: 'Código de clase de KA',
    example: (value) => `ej.: ${value}`,
    classCodeHelp: 'Visible en el sitio de clases de Khan Academy, en «Roster»',
    studentEmail: 'Correo de KA del niño',
    studentEmailHelp: 'Correo con el que el niño inicia sesión en KA',
    myDashboard: 'Mi panel',
    studentLink: 'Enlace para el alumno',
    aiPrivacyIntro: 'Controla qué datos puede analizar la IA para tareas personalizadas.',
    analyzeDns: 'Analizar la navegación (registros DNS)',
    analyzeDnsOn: 'La IA puede detectar los intereses de tu hijo',
    analyzeDnsOff: 'desactivado — no se envían datos de navegación a la IA',
    analyzeGradebook: 'Analizar las calificaciones',
    analyzeGradebookOn: 'La IA adapta las tareas a las carencias escolares detectadas',
    analyzeGradebookOff: 'desactivado — solo recomendaciones genéricas',
    suggestionFrequency: 'Frecuencia de sugerencias de la IA',
    codeLine: (code) => `Código: ${code}`,
    unpairNamed: (name) => `Desvincular ${name}`,
    unpairIgnored: 'Ignorada: el dispositivo se volvió a vincular después de esta solicitud.',
    unpairConfirmed: 'Desvinculación confirmada por el dispositivo.',
    unpairWaiting: 'Orden enviada, esperando la confirmación del dispositivo...',
    // The keys low, medium and high stay in English here, since they are matched against the level
    // passed in; only the values are translated. 'low' gives "Bajo".
    frequency: (level) => ({ low: 'Bajo', medium: 'Medio', high: 'Alto' })[level],
    frequencyTooltip: (level) =>
      ({
        low: '1 sugerencia / semana',
        medium: '1 sugerencia / 3 días',
        high: '1 sugerencia / día',
      })[level],
  },
  ar: {
    doubleTapHint: 'انقر مرتين على صورة الملف الشخصي لتفعيل التعديل',
    enableEditing: 'تفعيل التعديل',
    changePhoto: 'تغيير الصورة',
    // The Arabic preposition is normally joined to the next word. Here it carries a lengthening
    // stroke and a space, which lets a name in another script follow it.
    profilePhoto: (name) => `صورة الملف الشخصي لـ ${name}`,
    editInfo: 'تعديل المعلومات',
    fullName: 'الاسم الكامل',
    required: 'مطلوب',
    device: 'الجهاز',
    blockedAppsList: 'التطبيقات المحظورة',
    usageHistory: 'سجل الاستخدام',
    protection: 'الحماية',
    aiPrivacy: 'خصوصية الذكاء الاصطناعي',
    cancel: 'إلغاء',
    save: 'حفظ',
    changesSaved: 'تم حفظ التغييرات',
    photoUpdated: 'تم تحديث الصورة',
    notAuthenticated: 'لم يتم تسجيل الدخول',
    editModeEnabled: 'تم تفعيل وضع التعديل',
    deleteChild: 'حذف الطفل',
    deleteQuestion: 'لا يمكن التراجع عن هذا الإجراء. هل أنت متأكد من رغبتك في حذف هذا الطفل؟',
    delete: 'حذف',
    childDeleted: 'تم حذف الطفل',
    never: 'أبدًا',
    justNow: 'الآن',
    minutesAgo: (n) => `منذ ${n} دقيقة`,
    hoursAgo: (n) => `منذ ${n} ساعة`,
    daysAgo: (n) => `منذ ${n} يوم`,
    online: 'متصل',
    pairedDevice: 'جهاز مرتبط',
    yes: 'نعم',
    no: 'لا',
    currentDeviceId: 'معرّف الجهاز الحالي',
    lastActive: 'آخر نشاط',
    notAvailable: 'غير متوفر',
    unpairThisDevice: 'فك ربط هذا الجهاز',
    unpairThisQuestion: (name) =>
      `فك ربط «${name}»؟ سيحتاج الطفل إلى مسح الرمز مرة أخرى لإعادة الاتصال.`,
    unpair: 'فك الربط',
    commandSentTo: (name) => `تم إرسال الأمر إلى «${name}»`,
    unpairDevice: 'فك ربط الجهاز',
    unpairDeviceQuestion:
      'سيتم فصل الجهاز عن بُعد. سيحتاج الطفل إلى مسح رمز الربط مرة أخرى لإعادة الاتصال.',
    unpairCommandSent: 'تم إرسال أمر فك الربط إلى الجهاز',
    noBlockedApps: 'لا توجد تطبيقات محظورة.',
    todayUsage: 'استخدام اليوم',
    configuredLimit: 'الحد المضبوط',
    minutes: (n) => `${n} دقيقة`,
    protectionActive: 'الحماية مفعّلة',
    protectionActiveSubtitle: 'تفعيل/تعطيل جميع أنواع الحماية',
    screenTimeLimit: 'حد وقت الشاشة',
    // Arabic writes out both units, minute and day, so it differs from the other three languages,
    // which share "min" and translate the day.
    minutesPerDay: (n) => `${n} دقيقة/يوم`,
    dailyLimit: 'الحد اليومي',
    webContentFilter: 'تصفية محتوى الويب',
    locationTracking: 'تتبّع الموقع',
    appBlocking: 'حظر التطبيقات',
    linkClass: 'ربط فصل KA بهذا الطفل',
    classCode: 'رمز فصل KA',
    example: (value) => `مثال: ${value}`,
    classCodeHelp: 'يظهر على موقع فصول Khan Academy ضمن صفحة «Roster»',
    studentEmail: 'البريد الإلكتروني للطفل في KA',
    studentEmailHelp: 'البريد الذي يستخدمه الطفل لتسجيل الدخول إلى KA',
    myDashboard: 'لوحة التحكم',
    studentLink: 'رابط الطالب',
    aiPrivacyIntro: 'تحكّم في البيانات التي يمكن للذكاء الاصطناعي تحليلها لواجبات مخصّصة.',
    analyzeDns: 'تحليل التصفح (سجلات DNS)',
    analyzeDnsOn: 'يمكن للذكاء الاصطناعي اكتشاف اهتمامات طفلك',
    analyzeDnsOff: 'معطّل — لا تُرسل بيانات التصفح إلى الذكاء الاصطناعي',
    analyzeGradebook: 'تحليل سجل الدرجات',
    analyzeGradebookOn: 'يكيّف الذكاء الاصطناعي الواجبات مع الثغرات الدراسية المكتشفة',
    analyzeGradebookOff: 'معطّل — توصيات عامة فقط',
    suggestionFrequency: 'معدّل اقتراحات الذكاء الاصطناعي',
    codeLine: (code) => `الرمز: ${code}`,
    unpairNamed: (name) => `فك ربط ${name}`,
    unpairIgnored: 'تم التجاهل: أُعيد ربط الجهاز بعد هذا الطلب.',
    unpairConfirmed: 'أكّد الجهاز فك الربط.',
    unpairWaiting: 'تم إرسال الأمر، في انتظار تأكيد الجهاز...',
    frequency: (level) => ({ low: 'منخفض', medium: 'متوسط', high: 'مرتفع' })[level],
    // The single suggestion is written as a word here, so only the 3 of the medium level appears
    // as a digit. Look for the word as well when changing the rates.
    frequencyTooltip: (level) =>
      ({ low: 'اقتراح واحد / أسبوع', medium: 'اقتراح واحد / 3 أيام', high: 'اقتراح واحد / يوم' })[
        level
      ],
  },
});
// The matches differ from key to key: protection and protectionActive are the same in English and
// French, no in English and Spanish, notAvailable is "N/D" in French and Spanish, and minutes
// gives "45 min" in those three languages. Arabic matches none of them. minutesPerDay is absent
// because the word for day changes.
markSameInLanguages(editChildTexts, [
  'protection',
  'no',
  'notAvailable',
  'minutes',
  'protectionActive',
]);
