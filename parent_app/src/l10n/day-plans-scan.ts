/*
 * Holds the wording, in English, French, Spanish and Arabic, for scanning a photo of a school
 * timetable and for reviewing a scan sent by the child. DayPlansScanTexts lists the texts in two
 * groups, one for each of these tasks, and dayPlansScanTexts fills them in language by language.
 * Texts that mention a child, a subject, a count or an error are functions that return the
 * finished sentence, while the others are plain strings. Counts here are handled by wording alone,
 * without choosing a form by number, so no plural helper is involved.
 */
import { defineCatalogue } from './catalogue';

/** The timetable photo scan and the review of the child's scan requests. */
export interface DayPlansScanTexts {
  /**
   * Takes text, not an error object. Whatever is passed appears after the colon exactly as given.
   */
  readonly errorOccurred: (error: string) => string;
  // Photo scan
  readonly scanTitle: (child: string) => string;
  /**
   * Heading for the four steps that follow. Each step carries its own number inside the text, so a
   * list that adds numbers would show them twice.
   */
  readonly howItWorks: string;
  /**
   * The only step that is a function, because it names the child. The other three are plain
   * strings and must not be called.
   */
  readonly step1: (child: string) => string;
  readonly step2: string;
  readonly step3: string;
  readonly step4: string;
  readonly camera: string;
  readonly gallery: string;
  readonly timetablePhoto: string;
  readonly scanning: string;
  readonly scanningDetail: string;
  /**
   * Pairs with noSlotsHint: this one states the result, the hint suggests what to try next.
   */
  readonly noSlots: string;
  readonly noSlotsHint: string;
  readonly highConfidence: string;
  readonly mediumConfidence: string;
  /**
   * The only one of the three confidence labels that also asks the parent to check the results, so
   * it is longer than the other two and needs more room.
   */
  readonly lowConfidence: string;
  /**
   * Includes the number, so the result can be shown alone: 4 gives "4 slot(s)" in English.
   */
  readonly slotCount: (count: number) => string;
  readonly slotsExtracted: (count: number) => string;
  /**
   * Receives the subject of the slot, so that each remove action says what it removes. The subject
   * is inserted as it is, without translation.
   */
  readonly removeSlot: (subject: string) => string;
  readonly lockSlots: (count: number) => string;
  readonly importing: string;
  /**
   * The count comes first and the child second. Spoken word order doesn't affect this, since each
   * language places the two values itself.
   */
  readonly slotsImported: (count: number, child: string) => string;
  readonly importFailed: (error: string) => string;
  /**
   * Tells the parent that a sample timetable is never locked into the planner. This is only the
   * wording: the rule itself has to be kept by the code that does the import.
   */
  readonly sampleNotLocked: string;
  readonly close: string;
  // Scan requests
  readonly reviewTitle: string;
  readonly noPending: string;
  /**
   * First half of a sentence that noPendingLine2 completes, so the two must be shown together and
   * in this order. Translate them as one sentence, then split it.
   */
  readonly noPendingLine1: string;
  readonly noPendingLine2: string;
  readonly sentByChild: string;
  readonly classCount: (count: number) => string;
  readonly reject: string;
  readonly approveImport: string;
  /**
   * Kept apart from "importing" although both read "Importing…" in English, because French words
   * them differently: "Import…" here and "Importation…" there.
   */
  readonly approveImporting: string;
  readonly classesImported: (count: number) => string;
  readonly runTestSimulation: string;
  readonly testButton: string;
}

/**
 * The four blocks follow the member order of DayPlansScanTexts, which makes a missing or misplaced
 * translation easy to spot when the languages are compared side by side.
 */
export const dayPlansScanTexts = defineCatalogue<DayPlansScanTexts>({
  en: {
    errorOccurred: (error) => `An error occurred: ${error}`,
    scanTitle: (child) => `${child}'s Timetable Scan`,
    howItWorks: 'How it works',
    step1: (child) => `1. Take a photo of ${child}'s printed school timetable.`,
    step2: '2. Gemini AI reads the schedule and extracts class slots.',
    step3: '3. Review the results, remove any mistakes.',
    step4: '4. Tap Import — slots are locked in the Tidewell Planner.',
    camera: 'Camera',
    gallery: 'Gallery',
    timetablePhoto: 'Timetable photo',
    scanning: 'Gemini is reading the timetable…',
    scanningDetail: 'Extracting days, times, and subjects',
    noSlots: 'No class slots detected',
    noSlotsHint:
      'Try a clearer photo with good lighting, or make sure the full timetable grid is visible.',
    highConfidence: 'High confidence',
    mediumConfidence: 'Medium confidence',
    lowConfidence: 'Low confidence — check results',
    // The "(s)" lets one template serve any count, so nothing is tested here: 1 gives "1 slot(s)"
    // and 6 gives "6 slot(s)".
    slotCount: (count) => `${count} slot(s)`,
    slotsExtracted: (count) => `${count} slot(s) extracted — remove any mistakes before importing`,
    removeSlot: (subject) => `Remove ${subject}`,
    // States the number about to be locked, so the caller should pass the count that remains after
    // the parent has removed slots, not the count first extracted.
    lockSlots: (count) => `Lock ${count} slot(s) into planner`,
    importing: 'Importing…',
    slotsImported: (count, child) => `${count} class slot(s) imported for ${child}.`,
    importFailed: (error) => `Import failed: ${error}`,
    sampleNotLocked:
      'Sample timetable: it is never locked into the planner. Scan a real timetable to import it.',
    close: 'Close',
    reviewTitle: 'Timetable',
    noPending: 'No pending timetable',
    noPendingLine1: 'The child can scan their schedule',
    noPendingLine2: 'from their app → Day Planner → 📷',
    sentByChild: 'Scan sent by child',
    classCount: (count) => `${count} classes`,
    reject: 'Reject',
    approveImport: 'Approve and import',
    approveImporting: 'Importing…',
    classesImported: (count) => `${count} classes imported to the schedule!`,
    runTestSimulation: 'Run test simulation',
    testButton: 'Test',
  },
  fr: {
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    scanTitle: (child) => `Scan de l'emploi du temps de ${child}`,
    howItWorks: 'Comment ça marche',
    step1: (child) => `1. Prenez une photo de l'emploi du temps scolaire imprimé de ${child}.`,
    step2: "2. L'IA Gemini lit le planning et extrait les créneaux.",
    step3: '3. Vérifiez les résultats, supprimez les erreurs.',
    step4: '4. Appuyez sur Importer — les créneaux sont verrouillés dans le Planificateur.',
    camera: 'Caméra',
    gallery: 'Galerie',
    timetablePhoto: "Photo de l'emploi du temps",
    scanning: "Gemini lit l'emploi du temps…",
    scanningDetail: 'Extraction des jours, horaires et matières',
    noSlots: 'Aucun créneau détecté',
    noSlotsHint:
      'Essayez une photo plus nette avec un bon éclairage, ou assurez-vous que la grille complète est visible.',
    highConfidence: 'Haute confiance',
    mediumConfidence: 'Confiance moyenne',
    lowConfidence: 'Faible confiance — vérifiez les résultats',
    // The optional ending is "(x)" because "créneau" forms its plural with x, not s.
    slotCount: (count) => `${count} créneau(x)`,
    slotsExtracted: (count) =>
      `${count} créneau(x) extrait(s) — supprimez les erreurs avant d'importer`,
    removeSlot: (subject) => `Supprimer ${subject}`,
    lockSlots: (count) => `Verrouiller ${count} créneau(x) dans le planning`,
    importing: 'Importation…',
    // Both the noun and the participle agree with the count in French, so each carries its own
    // optional ending.
    slotsImported: (count, child) => `${count} créneau(x) importé(s) pour ${child}.`,
    importFailed: (error) => `Échec de l'importation : ${error}`,
    sampleNotLocked:
      "Emploi du temps d'exemple : il n'est jamais verrouillé dans le planning. Scannez un vrai emploi du temps pour l'importer.",
    close: 'Fermer',
    reviewTitle: 'Emploi du temps',
    noPending: 'Aucun emploi du temps en attente',
    noPendingLine1: "L'enfant peut scanner sa feuille d'horaire",
    noPendingLine2: 'depuis son app → Day Planner → 📷',
    sentByChild: "Scan envoyé par l'enfant",
    // "Cours" is spelled alike in the singular and the plural, so this template is right for any
    // count without a test: "1 cours", "5 cours".
    classCount: (count) => `${count} cours`,
    reject: 'Refuser',
    approveImport: 'Approuver et importer',
    approveImporting: 'Import…',
    classesImported: (count) => `${count} cours importés dans le planning !`,
    runTestSimulation: 'Lancer une simulation de test',
    testButton: 'Essai',
  },
  es: {
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    scanTitle: (child) => `Escaneo del horario de ${child}`,
    howItWorks: 'Cómo funciona',
    step1: (child) => `1. Haz una foto del horario escolar impreso de ${child}.`,
    step2: '2. La IA Gemini lee el horario y extrae las clases.',
    step3: '3. Revisa los resultados y elimina los errores.',
    step4: '4. Pulsa Importar: las clases quedan bloqueadas en el Planificador.',
    camera: 'Cámara',
    gallery: 'Galería',
    timetablePhoto: 'Foto del horario',
    scanning: 'Gemini está leyendo el horario…',
    scanningDetail: 'Extrayendo días, horas y asignaturas',
    noSlots: 'No se detectó ninguna clase',
    noSlotsHint:
      'Prueba con una foto más nítida y bien iluminada, o asegúrate de que se vea toda la cuadrícula del horario.',
    highConfidence: 'Confianza alta',
    mediumConfidence: 'Confianza media',
    lowConfidence: 'Confianza baja — revisa los resultados',
    slotCount: (count) => `${count} clase(s)`,
    slotsExtracted: (count) =>
      `${count} clase(s) extraída(s) — elimina los errores antes de importar`,
    removeSlot: (subject) => `Eliminar ${subject}`,
    lockSlots: (count) => `Bloquear ${count} clase(s) en el planificador`,
    importing: 'Importando…',
    // The participle is feminine to agree with "clase", so replacing the noun with a masculine one
    // also means changing "importada(s)".
    slotsImported: (count, child) => `${count} clase(s) importada(s) para ${child}.`,
    importFailed: (error) => `Error al importar: ${error}`,
    sampleNotLocked:
      'Horario de ejemplo: nunca se fija en el planificador. Escanea un horario real para importarlo.',
    close: 'Cerrar',
    reviewTitle: 'Horario',
    noPending: 'Ningún horario pendiente',
    noPendingLine1: 'El niño puede escanear su horario',
    noPendingLine2: 'desde su app → Day Planner → 📷',
    sentByChild: 'Escaneo enviado por el niño',
    classCount: (count) => `${count} clases`,
    reject: 'Rechazar',
    approveImport: 'Aprobar e importar',
    approveImporting: 'Importando…',
    // Spanish opens an exclamation with an inverted mark, which therefore stands before the
    // number: 5 gives "¡5 clases importadas al horario!".
    classesImported: (count) => `¡${count} clases importadas al horario!`,
    runTestSimulation: 'Ejecutar una simulación de prueba',
    testButton: 'Prueba',
  },
  ar: {
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    scanTitle: (child) => `مسح الجدول الدراسي لـ ${child}`,
    howItWorks: 'كيف يعمل',
    // The Arabic steps are numbered with Arabic-Indic digits typed into the text. Counts in the
    // templates further down are inserted by JavaScript and appear in Western digits.
    step1: (child) => `١. التقط صورة للجدول الدراسي المطبوع لـ ${child}.`,
    step2: '٢. يقرأ الذكاء الاصطناعي Gemini الجدول ويستخرج الحصص.',
    step3: '٣. راجع النتائج واحذف أي أخطاء.',
    step4: '٤. اضغط على استيراد — تُقفل الحصص في المخطط.',
    camera: 'الكاميرا',
    gallery: 'المعرض',
    timetablePhoto: 'صورة الجدول الدراسي',
    scanning: 'يقرأ Gemini الجدول الدراسي…',
    scanningDetail: 'استخراج الأيام والأوقات والمواد',
    noSlots: 'لم يتم العثور على أي حصة',
    noSlotsHint: 'جرّب صورة أوضح بإضاءة جيدة، أو تأكد من ظهور شبكة الجدول كاملة.',
    highConfidence: 'ثقة عالية',
    mediumConfidence: 'ثقة متوسطة',
    lowConfidence: 'ثقة منخفضة — تحقق من النتائج',
    // Arabic forms this plural by changing the word itself, so there is no ending to put in
    // brackets. The full plural follows the singular instead, which does the same job as the
    // English "(s)".
    slotCount: (count) => `${count} حصة (حصص)`,
    slotsExtracted: (count) => `تم استخراج ${count} حصة (حصص) — احذف الأخطاء قبل الاستيراد`,
    removeSlot: (subject) => `حذف ${subject}`,
    lockSlots: (count) => `قفل ${count} حصة (حصص) في المخطط`,
    importing: 'جارٍ الاستيراد…',
    // The preposition before the child's name is set apart by a space, as in the other Arabic
    // texts here that name the child, so a name in Latin letters also stays readable.
    slotsImported: (count, child) => `تم استيراد ${count} حصة (حصص) لـ ${child}.`,
    importFailed: (error) => `فشل الاستيراد: ${error}`,
    sampleNotLocked: 'جدول تجريبي: لا يُثبَّت أبدًا في المخطط. امسح جدولًا حقيقيًا لاستيراده.',
    close: 'إغلاق',
    reviewTitle: 'الجدول الدراسي',
    noPending: 'لا يوجد جدول دراسي في الانتظار',
    noPendingLine1: 'يمكن للطفل مسح جدوله',
    noPendingLine2: 'من تطبيقه ← مخطط اليوم ← 📷',
    sentByChild: 'مسح أرسله الطفل',
    classCount: (count) => `${count} حصص`,
    reject: 'رفض',
    approveImport: 'الموافقة والاستيراد',
    approveImporting: 'جارٍ الاستيراد…',
    classesImported: (count) => `تم استيراد ${count} حصص إلى الجدول!`,
    runTestSimulation: 'تشغيل محاكاة تجريبية',
    testButton: 'تجربة',
  },
});
