/*
 * Gives a child's page its words in English, French, Spanish and Arabic, from the header and menu
 * to the device state, screen time, PIN and location. The interface sets the keys, and the
 * catalogue fills them once per language. Most entries are fixed strings; the few functions take a
 * name, a time or a number of minutes and place it where the grammar of that language wants it.
 * Choosing between paired texts, such as paused and active, is left to the caller. The last call
 * lists the keys whose wording coincides in some of the languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** A child's page: its header, menu, PIN dialog, status cards, advice and location cards. */
export interface ChildDetailTexts {
  /**
   * The French, Spanish and Arabic words for on and off are feminine because they agree with the
   * word for rule. They would be wrong beside a masculine noun such as the device, which has its
   * own texts.
   */
  readonly ruleActive: string;
  readonly ruleInactive: string;
  /**
   * The state and the hint go in opposite pairs: devicePaused with tapToResume, and deviceActive
   * with tapToPause. Crossing them would offer the parent the state the device is already in.
   */
  readonly devicePaused: string;
  readonly deviceActive: string;
  readonly tapToResume: string;
  readonly tapToPause: string;
  /**
   * Reports a change that has just happened, whereas deviceActive describes a lasting state.
   */
  readonly deviceResumed: string;
  /**
   * The quick labels are kept to a word or two. French shows the difference, with "Applis" here
   * against the full "Applications" under the applications key.
   */
  readonly quickApps: string;
  readonly quickWeb: string;
  readonly quickTime: string;
  readonly quickAi: string;
  /**
   * A function and not a fixed prefix, because the name moves: 'Sam' gives "Sam's follow-up" in
   * English but "Suivi de Sam" in French.
   */
  readonly followUpOf: (name: string) => string;
  readonly childDetails: string;
  readonly loadingProfile: string;
  readonly moreOptions: string;
  readonly menuEdit: string;
  readonly menuPairingCode: string;
  readonly menuConnectSchool: string;
  readonly menuRules: string;
  readonly menuAssignments: string;
  readonly menuScheduleRules: string;
  readonly menuTrustMode: string;
  readonly menuMap: string;
  readonly menuWebBlocklist: string;
  readonly menuTimetableReview: string;
  readonly menuSchoolSync: string;
  readonly aiHomeworkSuggestions: string;
  readonly aiAnalyses: string;
  readonly parentalControl: string;
  /**
   * Three PIN texts differ in length and role: pinCode names the feature, pinTitle adds that it is
   * the parent's, and pinLabel is the shortest, in English just "PIN".
   */
  readonly pinCode: string;
  /**
   * The time is inserted as finished text, so it must already be in the reader's language. Passing
   * the never text of the same language gives "Last activity: Never", which covers a child with no
   * recorded activity.
   */
  readonly lastActivity: (when: string) => string;
  readonly never: string;
  readonly pinTitle: string;
  /**
   * Holds a line break: the first line says what the PIN protects, the second how to reach that
   * panel with a long press on 🔒. A view that collapses white space would run the two together.
   * The icon in the text has to match the one in the child's app.
   */
  readonly pinNote: string;
  readonly pinLabel: string;
  /**
   * The tick is part of the text in the four languages, so a caller that adds its own mark would
   * show two.
   */
  readonly pinUpdated: string;
  readonly childNotFound: string;
  /**
   * Covers two cases with one sentence, a child that never existed and one that was deleted, so
   * the page need not find out which applies.
   */
  readonly childNotFoundText: string;
  readonly backToList: string;
  readonly errorTitle: string;
  readonly screenTimeToday: string;
  readonly activeApp: string;
  /**
   * For an app opened too recently to count in minutes; openForMinutes(0) would instead read "Open
   * for 0 min".
   */
  readonly justOpened: string;
  /**
   * Prints the number as it gets it, without rounding or turning it into hours: 12 gives "Open for
   * 12 min" and 90 gives "Open for 90 min". A fraction would show its decimals, so pass whole
   * minutes. French and Spanish use a feminine form here, agreeing with their word for
   * application.
   */
  readonly openForMinutes: (minutes: number) => string;
  readonly popularApps: string;
  readonly seeAll: string;
  /**
   * Stands in for a list that has no entries, as noRecommendation does for advice, so an empty
   * card still says something.
   */
  readonly noRuleConfigured: string;
  readonly applications: string;
  readonly pendingAssignments: string;
  readonly guardians: string;
  readonly noRecommendation: string;
  readonly realTimeLocation: string;
  readonly fullMap: string;
  /**
   * Short heading for a missing location; noPositionText gives the reason beneath it, namely that
   * the child's devices have not shared one yet. The pair speaks of absent data, not of a failed
   * request.
   */
  readonly noPosition: string;
  readonly noPositionText: string;
  readonly tapToExpand: string;
  /**
   * Sits apart from the other menu texts, which has no effect: entries are read by key, not by
   * position.
   */
  readonly menuSosHistory: string;
}

/**
 * French texts here contain both the straight and the typographic apostrophe, so a search for a
 * phrase may need to try both. Strings with a straight one are in double quotes, which saves
 * escaping it.
 */
export const childDetailTexts = defineCatalogue<ChildDetailTexts>({
  en: {
    ruleActive: 'On',
    ruleInactive: 'Off',
    devicePaused: 'Device paused',
    deviceActive: 'Device active',
    tapToResume: 'Tap to resume the device',
    tapToPause: 'Tap to pause the device',
    deviceResumed: 'Device resumed',
    quickApps: 'Apps',
    quickWeb: 'Web',
    quickTime: 'Time',
    quickAi: 'AI',
    // The possessive ending is fixed, so a name ending in s is treated like the others: 'Lucas'
    // gives "Lucas's follow-up".
    followUpOf: (name) => `${name}'s follow-up`,
    childDetails: 'Child details',
    loadingProfile: 'Loading profile...',
    moreOptions: 'More options',
    menuEdit: 'Edit',
    menuPairingCode: 'Pairing code',
    menuConnectSchool: 'Connect school',
    menuRules: 'Detailed rules',
    menuAssignments: 'Assignments',
    menuScheduleRules: 'Allowed schedules',
    menuTrustMode: 'Trust Mode',
    menuMap: 'Map & Geofences',
    menuWebBlocklist: 'Web Filter',
    menuTimetableReview: 'Timetable (scans)',
    menuSchoolSync: 'School Calendar Sync',
    aiHomeworkSuggestions: 'AI Homework Suggestions',
    aiAnalyses: 'AI analyses',
    parentalControl: 'Parental Control',
    pinCode: 'PIN Code',
    lastActivity: (when) => `Last activity: ${when}`,
    never: 'Never',
    pinTitle: 'Parental PIN Code',
    pinNote:
      "This PIN protects the admin panel in the child's app.\nLong-press the 🔒 icon to access it.",
    pinLabel: 'PIN',
    pinUpdated: 'PIN updated ✓',
    childNotFound: 'Child not found',
    childNotFoundText: 'This child does not exist or has been deleted.',
    backToList: 'Back to list',
    errorTitle: 'An error occurred',
    screenTimeToday: 'Screen time today',
    activeApp: 'Active app',
    justOpened: 'Just opened',
    openForMinutes: (minutes) => `Open for ${minutes} min`,
    popularApps: 'Popular apps',
    seeAll: 'See all',
    noRuleConfigured: 'No rule configured',
    applications: 'Applications',
    pendingAssignments: 'Pending assignments',
    guardians: 'Guardians',
    noRecommendation: 'No recommendation',
    realTimeLocation: 'Real-time location',
    fullMap: 'Full map',
    noPosition: 'No position available',
    noPositionText: 'The child devices have not yet shared their location.',
    tapToExpand: 'Tap to expand',
    menuSosHistory: 'SOS history',
  },
  fr: {
    ruleActive: 'Activée',
    ruleInactive: 'Désactivée',
    devicePaused: 'Appareil en pause',
    deviceActive: 'Appareil actif',
    tapToResume: 'Touchez pour réactiver l’appareil',
    tapToPause: 'Touchez pour mettre l’appareil en pause',
    deviceResumed: 'Appareil réactivé',
    quickApps: 'Applis',
    quickWeb: 'Web',
    quickTime: 'Temps',
    quickAi: 'IA',
    followUpOf: (name) => `Suivi de ${name}`,
    childDetails: "Détails de l'enfant",
    loadingProfile: 'Chargement du profil...',
    moreOptions: "Plus d'options",
    menuEdit: 'Modifier',
    menuPairingCode: "Code d'appairage",
    menuConnectSchool: "Connecter l'école",
    menuRules: 'Règles détaillées',
    menuAssignments: 'Devoirs',
    menuScheduleRules: 'Horaires autorisés',
    menuTrustMode: 'Mode confiance',
    menuMap: 'Carte et zones',
    menuWebBlocklist: 'Filtre web',
    menuTimetableReview: 'Emploi du temps (scans)',
    menuSchoolSync: 'Synchro du calendrier scolaire',
    aiHomeworkSuggestions: 'Devoirs suggérés par l’IA',
    aiAnalyses: 'Analyses IA',
    parentalControl: 'Contrôle parental',
    pinCode: 'Code PIN',
    // French puts a space before the colon, which the English text does not have. The whole line
    // is therefore translated, instead of a shared colon being added by the view.
    lastActivity: (when) => `Dernière activité : ${when}`,
    never: 'Jamais',
    pinTitle: 'Code PIN parental',
    pinNote:
      "Ce code PIN protège le panneau d'administration de l'application de l'enfant.\nAppuyez longuement sur l'icône 🔒 pour y accéder.",
    pinLabel: 'Code PIN',
    pinUpdated: 'Code PIN mis à jour ✓',
    childNotFound: 'Enfant introuvable',
    childNotFoundText: "Cet enfant n'existe pas ou a été supprimé.",
    backToList: 'Retour à la liste',
    errorTitle: 'Une erreur est survenue',
    screenTimeToday: "Temps d'écran aujourd'hui",
    activeApp: 'Application active',
    justOpened: 'Vient d’être ouverte',
    openForMinutes: (minutes) => `Ouverte depuis ${minutes} min`,
    popularApps: 'Applications populaires',
    seeAll: 'Tout voir',
    noRuleConfigured: 'Aucune règle configurée',
    applications: 'Applications',
    pendingAssignments: 'Devoirs en attente',
    guardians: 'Tuteurs',
    noRecommendation: 'Aucune recommandation',
    realTimeLocation: 'Position en temps réel',
    fullMap: 'Carte complète',
    noPosition: 'Aucune position disponible',
    noPositionText: "Les appareils de l'enfant n'ont pas encore partagé leur position.",
    tapToExpand: 'Touchez pour agrandir',
    menuSosHistory: 'Historique SOS',
  },
  es: {
    ruleActive: 'Activada',
    ruleInactive: 'Desactivada',
    devicePaused: 'Dispositivo en pausa',
    deviceActive: 'Dispositivo activo',
    tapToResume: 'Toca para reanudar el dispositivo',
    tapToPause: 'Toca para pausar el dispositivo',
    deviceResumed: 'Dispositivo reanudado',
    quickApps: 'Apps',
    quickWeb: 'Web',
    quickTime: 'Tiempo',
    quickAi: 'IA',
    followUpOf: (name) => `Seguimiento de ${name}`,
    childDetails: 'Detalles del niño',
    loadingProfile: 'Cargando perfil...',
    moreOptions: 'Más opciones',
    menuEdit: 'Editar',
    menuPairingCode: 'Código de vinculación',
    menuConnectSchool: 'Conectar escuela',
    menuRules: 'Reglas detalladas',
    menuAssignments: 'Tareas',
    menuScheduleRules: 'Horarios permitidos',
    menuTrustMode: 'Modo confianza',
    menuMap: 'Mapa y zonas',
    menuWebBlocklist: 'Filtro web',
    menuTimetableReview: 'Horario (escaneos)',
    menuSchoolSync: 'Sincronizar calendario escolar',
    aiHomeworkSuggestions: 'Tareas sugeridas por la IA',
    aiAnalyses: 'Análisis de IA',
    parentalControl: 'Control parental',
    pinCode: 'Código PIN',
    lastActivity: (when) => `Última actividad: ${when}`,
    never: 'Nunca',
    pinTitle: 'Código PIN parental',
    pinNote:
      'Este PIN protege el panel de administración de la aplicación del niño.\nMantén pulsado el icono 🔒 para acceder.',
    pinLabel: 'PIN',
    pinUpdated: 'PIN actualizado ✓',
    childNotFound: 'Niño no encontrado',
    childNotFoundText: 'Este niño no existe o ha sido eliminado.',
    backToList: 'Volver a la lista',
    errorTitle: 'Se ha producido un error',
    screenTimeToday: 'Tiempo de pantalla hoy',
    activeApp: 'Aplicación activa',
    justOpened: 'Recién abierta',
    openForMinutes: (minutes) => `Abierta desde hace ${minutes} min`,
    popularApps: 'Aplicaciones populares',
    seeAll: 'Ver todo',
    noRuleConfigured: 'Ninguna regla configurada',
    applications: 'Aplicaciones',
    pendingAssignments: 'Tareas pendientes',
    guardians: 'Tutores',
    noRecommendation: 'Ninguna recomendación',
    realTimeLocation: 'Ubicación en tiempo real',
    fullMap: 'Mapa completo',
    noPosition: 'Ninguna ubicación disponible',
    noPositionText: 'Los dispositivos del niño aún no han compartido su ubicación.',
    tapToExpand: 'Toca para ampliar',
    menuSosHistory: 'Historial de SOS',
  },
  ar: {
    ruleActive: 'مفعّلة',
    ruleInactive: 'معطّلة',
    devicePaused: 'الجهاز متوقف مؤقتًا',
    deviceActive: 'الجهاز نشط',
    tapToResume: 'اضغط لاستئناف الجهاز',
    tapToPause: 'اضغط لإيقاف الجهاز مؤقتًا',
    deviceResumed: 'تم استئناف الجهاز',
    quickApps: 'التطبيقات',
    quickWeb: 'الويب',
    quickTime: 'الوقت',
    quickAi: 'الذكاء الاصطناعي',
    // The name is the last thing in the string, although an editor may draw it on the left because
    // Arabic runs from right to left.
    followUpOf: (name) => `متابعة ${name}`,
    childDetails: 'تفاصيل الطفل',
    loadingProfile: 'جارٍ تحميل الملف الشخصي...',
    moreOptions: 'خيارات أخرى',
    menuEdit: 'تعديل',
    menuPairingCode: 'رمز الاقتران',
    menuConnectSchool: 'ربط المدرسة',
    menuRules: 'القواعد المفصلة',
    menuAssignments: 'الواجبات',
    menuScheduleRules: 'الأوقات المسموح بها',
    menuTrustMode: 'وضع الثقة',
    menuMap: 'الخريطة والمناطق',
    menuWebBlocklist: 'مرشح الويب',
    menuTimetableReview: 'الجدول الدراسي (مسح ضوئي)',
    menuSchoolSync: 'مزامنة التقويم المدرسي',
    aiHomeworkSuggestions: 'واجبات يقترحها الذكاء الاصطناعي',
    aiAnalyses: 'تحليلات الذكاء الاصطناعي',
    parentalControl: 'الرقابة الأبوية',
    pinCode: 'الرمز السري',
    lastActivity: (when) => `آخر نشاط: ${when}`,
    never: 'أبداً',
    pinTitle: 'الرمز السري الأبوي',
    pinNote: 'يحمي هذا الرمز لوحة الإدارة في تطبيق الطفل.\nاضغط مطولاً على أيقونة 🔒 للوصول إليها.',
    pinLabel: 'الرمز السري',
    pinUpdated: 'تم تحديث الرمز السري ✓',
    childNotFound: 'الطفل غير موجود',
    childNotFoundText: 'هذا الطفل غير موجود أو تم حذفه.',
    backToList: 'العودة إلى القائمة',
    errorTitle: 'حدث خطأ',
    screenTimeToday: 'وقت الشاشة اليوم',
    activeApp: 'التطبيق النشط',
    justOpened: 'فُتح للتو',
    openForMinutes: (minutes) => `مفتوح منذ ${minutes} دقيقة`,
    popularApps: 'التطبيقات الأكثر استخداماً',
    seeAll: 'عرض الكل',
    noRuleConfigured: 'لا توجد قاعدة مضبوطة',
    applications: 'التطبيقات',
    pendingAssignments: 'الواجبات المعلقة',
    guardians: 'الأوصياء',
    noRecommendation: 'لا توجد توصيات',
    realTimeLocation: 'الموقع في الوقت الفعلي',
    fullMap: 'الخريطة الكاملة',
    noPosition: 'لا يوجد موقع متاح',
    noPositionText: 'لم تشارك أجهزة الطفل موقعها بعد.',
    tapToExpand: 'اضغط للتكبير',
    menuSosHistory: 'سجل SOS',
  },
});
// Each key matches in at least two languages, and not always with English: pinLabel is "PIN" in
// English and Spanish, applications is the same in English and French, quickApps is "Apps" in
// English and Spanish, quickWeb is "Web" in those two and French, and quickAi is "IA" in French
// and Spanish. After a change of wording, check that the key still belongs here.
markSameInLanguages(childDetailTexts, [
  'pinLabel',
  'applications',
  'quickApps',
  'quickWeb',
  'quickAi',
]);
