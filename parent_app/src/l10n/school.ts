/*
 * Holds the texts for three connected areas: the school hub, linking a child to a school by code
 * or QR scan, and signing up for SMS alerts. Keys are grouped by area in the interface and filled
 * in once per language. Most entries are fixed strings; the functions insert names and numbers,
 * and one of them also picks a different sentence when its first number is zero. No state is kept
 * and no input is checked here, so callers decide which text fits the moment. The final call needs
 * the built catalogue and names the keys that read alike in several languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/**
 * The school hub, the school connection and the SMS opt-in pages. The levels card of the hub and the
 * connection service's failure messages are fixed English and are not here.
 */
export interface SchoolTexts {
  /**
   * Joins the heading and a child's name with a dash. Use `detectedLevels` when there is no name,
   * since an empty one would leave the dash hanging at the end.
   */
  readonly detectedLevelsOf: (name: string) => string;
  readonly detectedLevels: string;
  /** "An error occurred: " followed by the error text, unchanged. */
  readonly errorOccurred: (error: string) => string;
  readonly loading: string;
  readonly cancel: string;

  // Hub
  readonly cockpitTitle: string;
  /**
   * Meant for a parent who has no child in the app. `childrenConnected` has no such case: with 0
   * and 0 it answers that no child is connected yet, so the caller must test for an empty list of
   * children first.
   */
  readonly addFirstChild: string;
  /**
   * The connected count comes first and the total second. Both are numbers, so the compiler can't
   * catch a swap: 2 and 3 give "2 of 3 children connected to school", while the reverse claims 3
   * of 2. Nothing here checks that the first is no larger than the second.
   */
  readonly childrenConnected: (connected: number, total: number) => string;
  readonly schoolTracking: string;
  readonly assignments: string;
  readonly assignmentsSubtitle: string;
  readonly weeklyReport: string;
  readonly weeklyReportSubtitle: string;
  /**
   * A service name, kept in its own spelling in English, French and Spanish and written
   * phonetically in Arabic.
   */
  readonly classroom: string;
  readonly classroomSubtitle: string;
  readonly diagnosticQuizzes: string;
  readonly diagnosticQuizzesSubtitle: string;
  /**
   * Also a service name. `kaSynced` spells it out inside its own sentence instead of reading this
   * key, so a change of spelling has to be made in both places.
   */
  readonly khanAcademy: string;
  readonly khanAcademySubtitle: string;
  readonly schoolMessages: string;
  readonly schoolMessagesSubtitle: string;
  readonly attendanceHistory: string;
  readonly attendanceHistorySubtitle: string;

  // Connection
  readonly connectSchool: string;
  /**
   * Announces both ways to connect, code and QR scan. If one of them is removed from the page,
   * this sentence needs to change in each language too.
   */
  readonly connectIntro: string;
  readonly scanQr: string;
  readonly scanQrLine: string;
  readonly enterCode: string;
  readonly enterCodeLine: string;
  readonly schoolCode: string;
  /**
   * The first sample code has a prefix adapted to the language: "SCHOOL" in English and Arabic,
   * "ECOLE" in French, "ESCUELA" in Spanish. These are examples for the reader, not a pattern that
   * a code is checked against.
   */
  readonly schoolCodeHint: string;
  readonly connect: string;
  readonly noCodeTitle: string;
  /**
   * Says that the code may have one of the quoted formats, so it leaves room for others. The hint
   * above already shows a sample of a different form, "B7K-1968".
   */
  readonly noCodeText: string;
  readonly pleaseEnterCode: string;
  /**
   * Reports the moment of success. `schoolConnected` is the calm form for a lasting state and has
   * no exclamation mark, so the two are not interchangeable.
   */
  readonly connectedSuccess: string;
  readonly schoolConnected: string;
  readonly unknownSchool: string;
  /**
   * The label is inserted untranslated after the word for the school year. It must come ready for
   * display, and an empty label would leave just the prefix and colon.
   */
  readonly gradeLine: (label: string) => string;
  readonly disconnectSchool: string;
  /**
   * Tells the parent what is lost, namely the syncing of school assignments. Keep it in step with
   * what disconnecting really does, because the parent decides on the strength of this sentence.
   */
  readonly disconnectQuestion: string;
  readonly disconnect: string;
  /**
   * Worded as a finished action, so it belongs after the disconnect has succeeded, not at the
   * moment the parent confirms.
   */
  readonly schoolDisconnected: string;
  /**
   * Sends the parent to manual entry, so the code field must remain reachable when the scanner
   * can't start.
   */
  readonly cameraUnavailable: string;

  // SMS opt-in
  readonly smsTitle: string;
  readonly smsHeadline: string;
  readonly smsIntro: string;
  /**
   * The sample country prefix follows the language: +33 in English and French, +34 in Spanish,
   * +212 in Arabic. The closing asterisk is part of the string, so a form that adds its own mark
   * would show two.
   */
  readonly phoneLabel: string;
  readonly chooseWhat: string;
  /**
   * Means marks given for school work, as "Notes" in French and "Notas" in Spanish show. The
   * "Grade" in `gradeLine` is the school year, "Curso" in Spanish. A translator who follows the
   * English word alone would mix them up.
   */
  readonly grades: string;
  /**
   * Reads the same as `assignments` in all four languages today, but names a kind of SMS alert
   * rather than a hub entry. Keeping two keys lets either wording change without touching the
   * other.
   */
  readonly homework: string;
  readonly absences: string;
  /**
   * Not the same text as `schoolMessages`: English differs in capitals, and French has "Messages
   * scolaires" here but "Messages de l'école" on the hub.
   */
  readonly messages: string;
  readonly activateSms: string;
  readonly verificationCode: string;
  readonly verify: string;
  readonly skip: string;
  /**
   * Spells out the expected shape: a plus sign, the country code, then the number, with no spaces.
   * In the English example the country code is 1 and the ten digits after it are the number.
   * French, Spanish and Arabic show country code 33 with nine digits, without the leading zero
   * used when dialling inside France.
   */
  readonly e164Required: string;
  readonly codeSent: string;
  /**
   * Concerns sending the code, so it applies before the parent has anything to type. Problems
   * after that point have two texts of their own, `invalidCode` and `verificationFailed`.
   */
  readonly sendError: string;
  /**
   * Blames the code itself, so it suits a code that was checked and rejected. Showing it for a
   * network failure would make the parent retype a correct code.
   */
  readonly invalidCode: string;
  readonly smsActivated: string;
  /**
   * The general counterpart of `invalidCode`: it says that the check did not succeed without
   * claiming that the code was wrong.
   */
  readonly verificationFailed: string;
  readonly loadingCourseGoals: string;
  readonly courseGoals: string;
  /**
   * The minutes are used twice, once as activity and once as XP, so the sentence states a rate of
   * one XP per minute. With 25 and "Lina" it reports 25 min of activity and +25 XP for Lina. If XP
   * were ever awarded at another rate, this would need a separate parameter.
   */
  readonly kaSynced: (minutes: number, childName: string) => string;
  /**
   * Finished goals first, total second. The numbers are shown as a plain pair such as "3 / 5
   * done", with no percentage and no division, so a total of 0 is harmless and gives "0 / 0 done".
   */
  readonly goalProgress: (done: number, total: number) => string;
  readonly suggestion: string;
  /**
   * Points to the kids app as the place to take the quiz, so it explains a missing result and
   * doesn't announce an action on this page.
   */
  readonly quizNotTaken: string;
  readonly connectSchoolSubtitle: string;
  readonly schoolNews: string;
  readonly schoolNewsSubtitle: string;
}

/**
 * The language blocks follow the key order of the interface. Keeping that order when adding a text
 * makes it easy to compare the four versions side by side. No field is optional, so a new key
 * needs wording in each block.
 */
export const schoolTexts = defineCatalogue<SchoolTexts>({
  en: {
    detectedLevelsOf: (name) => `Detected Levels — ${name}`,
    detectedLevels: 'Detected Levels',
    errorOccurred: (error) => `An error occurred: ${error}`,
    loading: 'Loading…',
    cancel: 'Cancel',
    cockpitTitle: 'Learning cockpit',
    addFirstChild: 'Add your first child to get started',
    // Tests just the connected count, so 0 of 3 and 0 of 0 both give the "No child connected"
    // sentence. From 1 upwards the counted form is used: 1 and 3 give "1 of 3 children connected
    // to school".
    childrenConnected: (connected, total) =>
      connected === 0
        ? 'No child connected to school yet'
        : `${connected} of ${total} children connected to school`,
    schoolTracking: 'School tracking',
    assignments: 'Assignments',
    assignmentsSubtitle: "Manage and track your children's assignments",
    weeklyReport: 'Weekly report',
    weeklyReportSubtitle: 'Smart analysis of the week',
    classroom: 'Google Classroom',
    classroomSubtitle: 'Sync school assignments',
    diagnosticQuizzes: 'Diagnostic quizzes',
    diagnosticQuizzesSubtitle: "Assess your child's current level",
    khanAcademy: 'Khan Academy',
    khanAcademySubtitle: 'Personalized learning exercises',
    schoolMessages: 'School Messages',
    schoolMessagesSubtitle: 'Read messages from the teacher',
    attendanceHistory: 'Attendance History',
    attendanceHistorySubtitle: "Track your child's attendance",
    connectSchool: 'Connect school',
    connectIntro: 'Enter the code provided by the school or scan the QR code',
    scanQr: 'Scan QR code',
    scanQrLine: 'Use the camera to scan the code',
    enterCode: 'Enter a code',
    enterCodeLine: 'Enter the code manually',
    schoolCode: 'School code',
    schoolCodeHint: 'E.g.: SCHOOL-9832 or B7K-1968',
    connect: 'Connect',
    noCodeTitle: "Haven't received a code?",
    noCodeText:
      'The code is usually provided by the teacher. It may be in the format "SCHOOL-1234" or "CLASS-2025".',
    pleaseEnterCode: 'Please enter a code',
    connectedSuccess: 'School connected successfully!',
    schoolConnected: 'School connected',
    unknownSchool: 'Unknown school',
    gradeLine: (label) => `Grade: ${label}`,
    disconnectSchool: 'Disconnect school',
    disconnectQuestion:
      'Are you sure you want to disconnect the school? School assignments will no longer be synced.',
    disconnect: 'Disconnect',
    schoolDisconnected: 'School disconnected',
    cameraUnavailable: 'The camera is not available. Enter the code manually.',
    smsTitle: 'SMS Notifications',
    smsHeadline: "Stay informed about your child's schooling",
    smsIntro: 'Receive SMS alerts directly on your phone',
    phoneLabel: 'Phone number, international format (+33…) *',
    chooseWhat: 'Choose what you want to receive',
    grades: 'Grades',
    homework: 'Assignments',
    absences: 'Absences',
    messages: 'School messages',
    activateSms: 'Activate SMS',
    verificationCode: 'Verification code',
    verify: 'Verify',
    skip: 'Skip',
    e164Required: 'E.164 format required: +[country code][number] (e.g., +12125551234)',
    codeSent: 'Code sent',
    sendError: 'Error sending code',
    invalidCode: 'Invalid code. Please try again.',
    smsActivated: 'SMS notifications activated',
    verificationFailed: 'Verification failed. Please try again.',
    loadingCourseGoals: 'Loading course goals',
    courseGoals: 'Course goals',
    // Sticks to one template so that both figures come from the same argument and can't drift
    // apart.
    kaSynced: (minutes, childName) =>
      `Khan Academy — ${minutes} min of activity synced today  →  +${minutes} XP for ${childName}`,
    goalProgress: (done, total) => `${done} / ${total} done`,
    suggestion: 'Suggestion',
    quizNotTaken: 'Quiz not taken yet — available on the kids app',
    connectSchoolSubtitle: "Link with the school's access code",
    schoolNews: 'School news',
    schoolNewsSubtitle: "Posts from the child's school and class",
  },
  fr: {
    detectedLevelsOf: (name) => `Niveaux détectés — ${name}`,
    detectedLevels: 'Niveaux détectés',
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    loading: 'Chargement…',
    cancel: 'Annuler',
    cockpitTitle: "Cockpit d'apprentissage",
    addFirstChild: 'Ajoutez votre premier enfant pour commencer',
    // Has the same zero test as the other languages. Noun and participle both agree with the
    // number in French, hence "(s)" twice: 1 and 3 give "1 enfant(s) sur 3 connecté(s) à l'école".
    childrenConnected: (connected, total) =>
      connected === 0
        ? "Aucun enfant connecté à l'école pour l'instant"
        : `${connected} enfant(s) sur ${total} connecté(s) à l'école`,
    schoolTracking: 'Suivi scolaire',
    assignments: 'Devoirs',
    assignmentsSubtitle: 'Gérez et suivez les devoirs de vos enfants',
    weeklyReport: 'Rapport hebdomadaire',
    weeklyReportSubtitle: 'Analyse intelligente de la semaine',
    classroom: 'Google Classroom',
    classroomSubtitle: 'Synchroniser les devoirs scolaires',
    diagnosticQuizzes: 'Quiz diagnostiques',
    diagnosticQuizzesSubtitle: 'Évaluez le niveau actuel de votre enfant',
    khanAcademy: 'Khan Academy',
    khanAcademySubtitle: "Exercices d'apprentissage personnalisés",
    schoolMessages: "Messages de l'école",
    schoolMessagesSubtitle: "Lisez les messages de l'enseignant",
    attendanceHistory: 'Historique des présences',
    attendanceHistorySubtitle: 'Suivez les présences de votre enfant',
    connectSchool: "Connecter l'école",
    connectIntro: "Entrez le code fourni par l'école ou scannez le QR code",
    scanQr: 'Scanner QR code',
    scanQrLine: 'Utilisez la caméra pour scanner le code',
    enterCode: 'Entrer un code',
    enterCodeLine: 'Saisissez le code manuellement',
    schoolCode: "Code de l'école",
    schoolCodeHint: 'Ex: ECOLE-9832 ou B7K-1968',
    connect: 'Connecter',
    noCodeTitle: 'Code non reçu ?',
    noCodeText:
      'Le code est généralement fourni par l\'enseignant. Il peut être au format "ECOLE-1234" ou "CLASSE-2025".',
    pleaseEnterCode: 'Veuillez entrer un code',
    connectedSuccess: 'École connectée avec succès !',
    schoolConnected: 'École connectée',
    unknownSchool: 'École inconnue',
    // Differs from the English line by just the space before the colon. That is enough to make it
    // a different text, which is why `gradeLine` is not in the list of shared keys at the end.
    gradeLine: (label) => `Grade : ${label}`,
    disconnectSchool: "Déconnecter l'école",
    disconnectQuestion:
      "Êtes-vous sûr de vouloir déconnecter l'école ? Les devoirs scolaires ne seront plus synchronisés.",
    disconnect: 'Déconnecter',
    schoolDisconnected: 'École déconnectée',
    cameraUnavailable: "La caméra n'est pas disponible. Saisissez le code manuellement.",
    smsTitle: 'Notifications SMS',
    smsHeadline: 'Restez informé de la scolarité de votre enfant',
    smsIntro: 'Recevez des alertes SMS directement sur votre téléphone',
    phoneLabel: 'Numéro de téléphone, format international (+33…) *',
    chooseWhat: 'Choisissez ce que vous souhaitez recevoir',
    grades: 'Notes',
    homework: 'Devoirs',
    absences: 'Absences',
    messages: 'Messages scolaires',
    activateSms: 'Activer les SMS',
    verificationCode: 'Code de vérification',
    verify: 'Vérifier',
    skip: 'Passer',
    e164Required: 'Format E.164 requis : +[code pays][numéro] (ex: +33123456789)',
    codeSent: 'Code envoyé',
    sendError: "Erreur d'envoi du code",
    invalidCode: 'Code invalide. Veuillez réessayer.',
    smsActivated: 'Notifications SMS activées',
    verificationFailed: 'Vérification échouée. Veuillez réessayer.',
    loadingCourseGoals: 'Chargement des objectifs de cours',
    courseGoals: 'Objectifs de cours',
    kaSynced: (minutes, childName) =>
      `Khan Academy — ${minutes} min d'activité synchronisées aujourd'hui  →  +${minutes} XP pour ${childName}`,
    goalProgress: (done, total) => `${done} / ${total} faits`,
    suggestion: 'Suggestion',
    quizNotTaken: "Quiz pas encore passé — disponible dans l'application enfant",
    connectSchoolSubtitle: "Lier avec le code d'accès de l'école",
    schoolNews: "Actualités de l'école",
    schoolNewsSubtitle: "Publications de l'école et de la classe de l'enfant",
  },
  es: {
    detectedLevelsOf: (name) => `Niveles detectados — ${name}`,
    detectedLevels: 'Niveles detectados',
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    loading: 'Cargando…',
    cancel: 'Cancelar',
    cockpitTitle: 'Centro de aprendizaje',
    addFirstChild: 'Añade a tu primer hijo para empezar',
    // The order of the numbers matches English, with "de" between them. As in French, "(s)" marks
    // both words that vary with the number.
    childrenConnected: (connected, total) =>
      connected === 0
        ? 'Ningún hijo conectado a la escuela todavía'
        : `${connected} de ${total} hijo(s) conectado(s) a la escuela`,
    schoolTracking: 'Seguimiento escolar',
    assignments: 'Tareas',
    assignmentsSubtitle: 'Gestiona y sigue las tareas de tus hijos',
    weeklyReport: 'Informe semanal',
    weeklyReportSubtitle: 'Análisis inteligente de la semana',
    classroom: 'Google Classroom',
    classroomSubtitle: 'Sincronizar las tareas escolares',
    diagnosticQuizzes: 'Cuestionarios de diagnóstico',
    diagnosticQuizzesSubtitle: 'Evalúa el nivel actual de tu hijo',
    khanAcademy: 'Khan Academy',
    khanAcademySubtitle: 'Ejercicios de aprendizaje personalizados',
    schoolMessages: 'Mensajes de la escuela',
    schoolMessagesSubtitle: 'Lee los mensajes del docente',
    attendanceHistory: 'Historial de asistencia',
    attendanceHistorySubtitle: 'Sigue la asistencia de tu hijo',
    connectSchool: 'Conectar la escuela',
    connectIntro: 'Introduce el código que te dio la escuela o escanea el código QR',
    scanQr: 'Escanear código QR',
    scanQrLine: 'Usa la cámara para escanear el código',
    enterCode: 'Introducir un código',
    enterCodeLine: 'Escribe el código a mano',
    schoolCode: 'Código de la escuela',
    schoolCodeHint: 'Ej.: ESCUELA-9832 o B7K-1968',
    connect: 'Conectar',
    noCodeTitle: '¿No has recibido un código?',
    noCodeText:
      'El código suele proporcionarlo el docente. Puede tener el formato "ESCUELA-1234" o "CLASE-2025".',
    pleaseEnterCode: 'Introduce un código',
    connectedSuccess: '¡Escuela conectada con éxito!',
    schoolConnected: 'Escuela conectada',
    unknownSchool: 'Escuela desconocida',
    gradeLine: (label) => `Curso: ${label}`,
    disconnectSchool: 'Desconectar la escuela',
    disconnectQuestion:
      '¿Seguro que quieres desconectar la escuela? Las tareas escolares dejarán de sincronizarse.',
    disconnect: 'Desconectar',
    schoolDisconnected: 'Escuela desconectada',
    cameraUnavailable: 'La cámara no está disponible. Escribe el código a mano.',
    smsTitle: 'Notificaciones SMS',
    smsHeadline: 'Mantente informado de la escolaridad de tu hijo',
    smsIntro: 'Recibe alertas SMS directamente en tu teléfono',
    phoneLabel: 'Número de teléfono, formato internacional (+34…) *',
    chooseWhat: 'Elige lo que quieres recibir',
    grades: 'Notas',
    homework: 'Tareas',
    absences: 'Ausencias',
    messages: 'Mensajes escolares',
    activateSms: 'Activar los SMS',
    verificationCode: 'Código de verificación',
    verify: 'Verificar',
    skip: 'Omitir',
    e164Required: 'Formato E.164 obligatorio: +[código de país][número] (ej.: +33123456789)',
    codeSent: 'Código enviado',
    sendError: 'Error al enviar el código',
    invalidCode: 'Código no válido. Inténtalo de nuevo.',
    smsActivated: 'Notificaciones SMS activadas',
    verificationFailed: 'La verificación ha fallado. Inténtalo de nuevo.',
    loadingCourseGoals: 'Cargando objetivos de curso',
    courseGoals: 'Objetivos de curso',
    kaSynced: (minutes, childName) =>
      `Khan Academy — ${minutes} min de actividad sincronizados hoy  →  +${minutes} XP para ${childName}`,
    goalProgress: (done, total) => `${done} / ${total} hechos`,
    suggestion: 'Sugerencia',
    quizNotTaken: 'Cuestionario aún no realizado — disponible en la aplicación infantil',
    connectSchoolSubtitle: 'Vincular con el código de acceso de la escuela',
    schoolNews: 'Noticias de la escuela',
    schoolNewsSubtitle: 'Publicaciones de la escuela y la clase del niño',
  },
  ar: {
    detectedLevelsOf: (name) => `المستويات المكتشفة — ${name}`,
    detectedLevels: 'المستويات المكتشفة',
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    loading: 'جارٍ التحميل…',
    cancel: 'إلغاء',
    cockpitTitle: 'مركز التعلّم',
    addFirstChild: 'أضف طفلك الأول للبدء',
    // The word for children sits after the total, so the sentence reads as "connected out of
    // total" from right to left. The zero case again replaces the whole sentence, not just the
    // number.
    childrenConnected: (connected, total) =>
      connected === 0
        ? 'لا يوجد طفل متصل بالمدرسة بعد'
        : `${connected} من ${total} أطفال متصلون بالمدرسة`,
    schoolTracking: 'المتابعة المدرسية',
    assignments: 'الواجبات',
    assignmentsSubtitle: 'أدِر واجبات أطفالك وتابعها',
    weeklyReport: 'التقرير الأسبوعي',
    weeklyReportSubtitle: 'تحليل ذكي للأسبوع',
    classroom: 'غوغل كلاس روم',
    classroomSubtitle: 'مزامنة الواجبات المدرسية',
    diagnosticQuizzes: 'اختبارات التشخيص',
    diagnosticQuizzesSubtitle: 'قيّم المستوى الحالي لطفلك',
    khanAcademy: 'خان أكاديمي',
    khanAcademySubtitle: 'تمارين تعلّم مخصّصة',
    schoolMessages: 'رسائل المدرسة',
    schoolMessagesSubtitle: 'اقرأ رسائل المعلّم',
    attendanceHistory: 'سجل الحضور',
    attendanceHistorySubtitle: 'تابع حضور طفلك',
    connectSchool: 'ربط المدرسة',
    connectIntro: 'أدخل الرمز الذي قدّمته المدرسة أو امسح رمز QR',
    scanQr: 'مسح رمز QR',
    scanQrLine: 'استخدم الكاميرا لمسح الرمز',
    enterCode: 'إدخال رمز',
    enterCodeLine: 'أدخل الرمز يدويًا',
    schoolCode: 'رمز المدرسة',
    schoolCodeHint: 'مثال: SCHOOL-9832 أو B7K-1968',
    connect: 'ربط',
    noCodeTitle: 'لم تتلقَّ رمزًا؟',
    noCodeText: 'يقدّم المعلّم الرمز عادةً. قد يكون بصيغة "SCHOOL-1234" أو "CLASS-2025".',
    pleaseEnterCode: 'يرجى إدخال رمز',
    connectedSuccess: 'تم ربط المدرسة بنجاح!',
    schoolConnected: 'المدرسة مرتبطة',
    unknownSchool: 'مدرسة غير معروفة',
    gradeLine: (label) => `الصف: ${label}`,
    disconnectSchool: 'فصل المدرسة',
    disconnectQuestion:
      'هل أنت متأكد أنك تريد فصل المدرسة؟ لن تتم مزامنة الواجبات المدرسية بعد الآن.',
    disconnect: 'فصل',
    schoolDisconnected: 'تم فصل المدرسة',
    cameraUnavailable: 'الكاميرا غير متاحة. أدخل الرمز يدويًا.',
    smsTitle: 'إشعارات الرسائل القصيرة',
    smsHeadline: 'ابقَ على اطلاع على دراسة طفلك',
    smsIntro: 'تلقَّ تنبيهات برسائل قصيرة مباشرة على هاتفك',
    phoneLabel: 'رقم الهاتف بالصيغة الدولية (+212…) *',
    chooseWhat: 'اختر ما تريد تلقّيه',
    grades: 'الدرجات',
    homework: 'الواجبات',
    absences: 'الغيابات',
    messages: 'الرسائل المدرسية',
    activateSms: 'تفعيل الرسائل القصيرة',
    verificationCode: 'رمز التحقق',
    verify: 'تحقّق',
    skip: 'تخطي',
    e164Required: 'صيغة E.164 مطلوبة: +[رمز البلد][الرقم] (مثال: +33123456789)',
    codeSent: 'تم إرسال الرمز',
    sendError: 'خطأ في إرسال الرمز',
    invalidCode: 'رمز غير صالح. يرجى المحاولة مرة أخرى.',
    smsActivated: 'تم تفعيل إشعارات الرسائل القصيرة',
    verificationFailed: 'فشل التحقق. يرجى المحاولة مرة أخرى.',
    loadingCourseGoals: 'جارٍ تحميل أهداف المقررات',
    courseGoals: 'أهداف المقررات',
    // The arrow points left because Arabic runs from right to left, so it still leads from the
    // activity to the XP earned. Copying the right-pointing arrow from another language would
    // reverse that meaning. The service name stays in Latin letters here, unlike in `khanAcademy`.
    kaSynced: (minutes, childName) =>
      `Khan Academy — ${minutes} دقيقة من النشاط تمت مزامنتها اليوم  ←  +${minutes} XP لـ ${childName}`,
    goalProgress: (done, total) => `${done} / ${total} منجزة`,
    suggestion: 'اقتراح',
    quizNotTaken: 'لم يُجرَ الاختبار بعد — متاح في تطبيق الأطفال',
    connectSchoolSubtitle: 'الربط برمز الدخول الخاص بالمدرسة',
    schoolNews: 'أخبار المدرسة',
    schoolNewsSubtitle: 'منشورات مدرسة الطفل وفصله',
  },
});
// The two service names match in English, French and Spanish; "Absences" and "Suggestion" match in
// English and French. Arabic has its own wording for all four. A key belongs here when its equal
// wording is intended, so look at the list again after changing one of these texts.
markSameInLanguages(schoolTexts, ['classroom', 'khanAcademy', 'absences', 'suggestion']);
