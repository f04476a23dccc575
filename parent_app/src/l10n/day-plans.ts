/*
 * Provides the wording, in English, French, Spanish and Arabic, for three related screens: the
 * parent's review of a day plan, the day's timeline, and the school calendar with its form for
 * adding an event. DayPlansTexts separates fixed strings from functions that build a sentence
 * around a child, a label, a title or a count, and dayPlansTexts fills in both kinds for each
 * language. The count of locked school blocks is the one text that changes form with its number;
 * its Arabic version relies on arabicCount. When the catalogue is complete, markSameInLanguages
 * receives it with the three keys whose wording is shared between languages.
 */
import { arabicCount } from './plurals';
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The day plan review, the day timeline and the school calendar sync. */
export interface DayPlansTexts {
  /** "An error occurred: " followed by the error text, as these pages word it. */
  readonly errorOccurred: (error: string) => string;
  // Day plan review
  readonly reviewTitle: string;
  /**
   * A complete message for a plan that can't be found. It is separate from noSchoolEvents, which
   * describes a day that merely has no school events.
   */
  readonly scheduleNotFound: string;
  /**
   * Contains the number as well as the noun, so the caller must not print the count next to it.
   */
  readonly blockCount: (count: number) => string;
  readonly dayTimeline: string;
  readonly protectedBySchool: string;
  readonly unlock: string;
  readonly reject: string;
  readonly modify: string;
  readonly approve: string;
  /**
   * The check mark is part of the text in all four languages, so adding an icon beside it would
   * show the mark twice.
   */
  readonly approved: string;
  /**
   * Expects a name, or the yourChild text when there is none. The function has no fallback of its
   * own, so the caller makes that choice before calling.
   */
  readonly sentBack: (child: string) => string;
  /** Who the plan goes back to when the child's name is not known. */
  readonly yourChild: string;
  /**
   * Names no child, unlike sentBack, so it is a plain string and needs no fallback for an unknown
   * name.
   */
  readonly modifiedSent: string;
  readonly unlockedByParent: string;
  readonly blockUnlocked: string;
  readonly rejectionReason: string;
  readonly addNote: string;
  readonly cancel: string;
  readonly send: string;
  readonly modifyTitle: string;
  readonly modifySubtitle: string;
  /**
   * Starts with a small letter in English, French and Spanish, so it reads as a remark after a
   * block's label and not as a heading.
   */
  readonly locked: string;
  /**
   * The label is what tells one block's remove action from the next, so it should be the name
   * shown on the block itself.
   */
  readonly removeBlock: (label: string) => string;
  readonly moveBlock: (label: string) => string;
  readonly notePlaceholder: string;
  readonly sendModified: string;
  /**
   * Shown when the note is missing. The modifySubtitle text already announces the note as the
   * second step, so the two should keep describing the same requirement.
   */
  readonly noteRequired: string;
  // School calendar sync
  readonly syncTitle: (child: string) => string;
  readonly addSchoolEvent: string;
  readonly syncCardTitle: string;
  readonly syncCardLine: string;
  readonly syncNow: string;
  /**
   * Wording for a synchronisation in progress; syncNow is the wording for starting one. Their
   * lengths differ, most of all in French, so a control that swaps them shouldn't have a width
   * fitted to the shorter text.
   */
  readonly syncing: string;
  readonly scanCardTitle: string;
  readonly scanCardLine: string;
  readonly openScanner: string;
  /**
   * The legend entry for school also says that these blocks are locked, which the other legend
   * entries have no need to mention.
   */
  readonly legendSchool: string;
  readonly legendHomework: string;
  readonly legendHobby: string;
  readonly legendReading: string;
  readonly legendFreeTime: string;
  readonly noSchoolEvents: string;
  /**
   * Refers to the syncNow label by its exact wording in each language: "Sync Now", "Synchroniser",
   * "Sincronizar" and the Arabic label. Renaming that button means updating this hint too.
   */
  readonly noSchoolEventsHint: string;
  readonly lockedBlocks: (count: number) => string;
  readonly todaysTimeline: string;
  /**
   * The title is placed between quotation marks by the text itself, so it should be passed without
   * any.
   */
  readonly eventAdded: (title: string) => string;
  readonly addSheetTitle: string;
  readonly eventName: string;
  readonly eventNameHint: string;
  readonly startTime: string;
  readonly hour: string;
  /**
   * Singular, for one position on the clock, while "minutes" further down is the plural used for
   * an amount. English and French spell each of the two alike, but Spanish and Arabic have their
   * own words, so both keys are needed.
   */
  readonly minute: string;
  readonly duration: string;
  readonly minutes: string;
  readonly addToCalendar: string;
  readonly titleRequired: string;
  /**
   * The label names the value being changed, so that several pairs of buttons can be told apart:
   * "Hour" gives "Decrease Hour" in English.
   */
  readonly decrease: (label: string) => string;
  readonly increase: (label: string) => string;
  readonly sleep: string;
  /**
   * Takes a range that is already formatted as text, and a duration in minutes. Neither is checked
   * against the other, so the caller must keep them consistent.
   */
  readonly blockTimeAndDuration: (range: string, minutes: number) => string;
}

/**
 * Functions and strings are mixed in each block, and a member keeps the same kind in all
 * languages. Even where one translation could do without the parameter, the caller still calls it
 * as a function.
 */
export const dayPlansTexts = defineCatalogue<DayPlansTexts>({
  en: {
    errorOccurred: (error) => `An error occurred: ${error}`,
    reviewTitle: 'Review schedule',
    scheduleNotFound: 'Schedule not found.',
    blockCount: (count) => `${count} blocks`,
    dayTimeline: 'Day timeline',
    protectedBySchool: 'Block protected by school',
    unlock: 'Unlock',
    reject: 'Reject',
    modify: 'Modify',
    approve: 'Approve',
    approved: 'Schedule approved! ✅',
    // Works with a name or with the fallback, since the value stands at the end of the sentence:
    // "Schedule sent back to your child."
    sentBack: (child) => `Schedule sent back to ${child}.`,
    yourChild: 'your child',
    modifiedSent: 'Schedule modified and sent back.',
    unlockedByParent: 'Unlocked by parent',
    blockUnlocked: 'Block unlocked for manual scheduling.',
    rejectionReason: 'Reason for rejection',
    addNote: 'Add a note',
    cancel: 'Cancel',
    send: 'Send',
    modifyTitle: 'Modify schedule',
    modifySubtitle: 'Reorder or remove blocks, then add a note.',
    locked: 'locked',
    removeBlock: (label) => `Remove ${label}`,
    moveBlock: (label) => `Move ${label}`,
    notePlaceholder: 'Explain your changes to your child…',
    sendModified: 'Send modified schedule',
    noteRequired: 'Add a note explaining your changes.',
    syncTitle: (child) => `${child} — School Calendar`,
    addSchoolEvent: 'Add school event',
    syncCardTitle: 'School Calendar Sync',
    syncCardLine: 'Imports events from the school API mirror',
    syncNow: 'Sync Now',
    syncing: 'Syncing…',
    scanCardTitle: 'Scan Printed Timetable',
    scanCardLine: 'Import a weekly schedule from a photo',
    openScanner: 'Open Scanner',
    legendSchool: 'School (locked)',
    legendHomework: 'Homework',
    legendHobby: 'Hobby',
    legendReading: 'Reading',
    legendFreeTime: 'Free time',
    noSchoolEvents: 'No school events for today',
    noSchoolEventsHint: 'Tap Sync Now or add events manually',
    // The singular branch can write the digit out because it is reached only when the count is
    // exactly 1. Any other count, 0 included, takes the plural: "0 school blocks (locked)".
    lockedBlocks: (count) =>
      count === 1 ? '1 school block (locked)' : `${count} school blocks (locked)`,
    todaysTimeline: "Today's Timeline",
    eventAdded: (title) => `"${title}" added.`,
    addSheetTitle: 'Add School Event',
    eventName: 'Event name',
    eventNameHint: 'e.g. Math class, Science lab',
    startTime: 'Start time',
    hour: 'Hour',
    minute: 'Minute',
    duration: 'Duration',
    minutes: 'Minutes',
    addToCalendar: 'Add to calendar',
    titleRequired: 'Enter a title for this event.',
    decrease: (label) => `Decrease ${label}`,
    increase: (label) => `Increase ${label}`,
    sleep: '😴 Sleep',
    // The two spaces on each side of the dot are part of the string and keep the time apart from
    // the duration: "08:00–09:00" with 60 gives "08:00–09:00  ·  60 min".
    blockTimeAndDuration: (range, minutes) => `${range}  ·  ${minutes} min`,
  },
  fr: {
    errorOccurred: (error) => `Une erreur s'est produite : ${error}`,
    reviewTitle: 'Réviser le planning',
    scheduleNotFound: 'Planning introuvable.',
    blockCount: (count) => `${count} blocs`,
    dayTimeline: 'Chronologie de la journée',
    protectedBySchool: "Bloc protégé par l'école",
    unlock: 'Déverrouiller',
    reject: 'Refuser',
    modify: 'Modifier',
    approve: 'Approuver',
    approved: 'Planning approuvé ! ✅',
    // The fallback starts with a small letter so that it fits here too: "Planning renvoyé à votre
    // enfant."
    sentBack: (child) => `Planning renvoyé à ${child}.`,
    yourChild: 'votre enfant',
    modifiedSent: 'Planning modifié et renvoyé.',
    unlockedByParent: 'Déverrouillé par le parent',
    blockUnlocked: 'Bloc déverrouillé pour la planification manuelle.',
    rejectionReason: 'Raison du refus',
    addNote: 'Ajouter une note',
    cancel: 'Annuler',
    send: 'Envoyer',
    modifyTitle: 'Modifier le planning',
    modifySubtitle: 'Réordonnez ou supprimez des blocs, puis ajoutez une note.',
    locked: 'verrouillé',
    removeBlock: (label) => `Supprimer ${label}`,
    moveBlock: (label) => `Déplacer ${label}`,
    notePlaceholder: 'Expliquez vos modifications à votre enfant…',
    sendModified: 'Envoyer le planning modifié',
    noteRequired: 'Ajoutez une note expliquant vos modifications.',
    syncTitle: (child) => `${child} — Calendrier scolaire`,
    addSchoolEvent: 'Ajouter un événement scolaire',
    syncCardTitle: 'Synchronisation du calendrier scolaire',
    syncCardLine: 'Importe les événements du miroir API scolaire',
    syncNow: 'Synchroniser',
    syncing: 'Synchronisation…',
    scanCardTitle: "Scanner l'emploi du temps",
    scanCardLine: 'Importer un planning hebdomadaire depuis une photo',
    openScanner: 'Ouvrir le scanner',
    legendSchool: 'École (verrouillé)',
    legendHomework: 'Devoirs',
    legendHobby: 'Loisir',
    legendReading: 'Lecture',
    legendFreeTime: 'Temps libre',
    noSchoolEvents: "Aucun événement scolaire aujourd'hui",
    noSchoolEventsHint: 'Appuyez sur Synchroniser ou ajoutez des événements manuellement',
    // French counts 0 as singular, so this branch handles two values and has to insert the count
    // instead of a fixed 1: 0 gives "0 bloc scolaire (verrouillé)" and 3 gives "3 blocs scolaires
    // (verrouillés)". The bracketed word agrees with the noun, which is why the whole phrase
    // appears twice.
    lockedBlocks: (count) =>
      count <= 1 ? `${count} bloc scolaire (verrouillé)` : `${count} blocs scolaires (verrouillés)`,
    todaysTimeline: "Chronologie d'aujourd'hui",
    eventAdded: (title) => `"${title}" ajouté.`,
    addSheetTitle: 'Ajouter un événement scolaire',
    eventName: "Nom de l'événement",
    eventNameHint: 'ex. : Cours de maths, Labo sciences',
    startTime: 'Heure de début',
    hour: 'Heure',
    minute: 'Minute',
    duration: 'Durée',
    minutes: 'Minutes',
    addToCalendar: 'Ajouter au calendrier',
    titleRequired: 'Veuillez saisir un titre pour cet événement.',
    // The colon sets the label apart, so no article is needed and any label fits whatever its
    // gender: "Diminuer : Heure", "Diminuer : Durée".
    decrease: (label) => `Diminuer : ${label}`,
    increase: (label) => `Augmenter : ${label}`,
    sleep: '😴 Sommeil',
    blockTimeAndDuration: (range, minutes) => `${range}  ·  ${minutes} min`,
  },
  es: {
    errorOccurred: (error) => `Se ha producido un error: ${error}`,
    reviewTitle: 'Revisar el horario',
    scheduleNotFound: 'Horario no encontrado.',
    blockCount: (count) => `${count} bloques`,
    dayTimeline: 'Cronología del día',
    protectedBySchool: 'Bloque protegido por la escuela',
    unlock: 'Desbloquear',
    reject: 'Rechazar',
    modify: 'Modificar',
    approve: 'Aprobar',
    approved: '¡Horario aprobado! ✅',
    // The preposition "a" suits both a name and the fallback "tu hijo", so the sentence needs only
    // one version.
    sentBack: (child) => `Horario devuelto a ${child}.`,
    yourChild: 'tu hijo',
    modifiedSent: 'Horario modificado y devuelto.',
    unlockedByParent: 'Desbloqueado por anulación del padre',
    blockUnlocked: 'Bloque desbloqueado para la planificación manual.',
    rejectionReason: 'Motivo del rechazo',
    addNote: 'Añadir una nota',
    cancel: 'Cancelar',
    send: 'Enviar',
    modifyTitle: 'Modificar el horario',
    modifySubtitle: 'Reordena o elimina bloques y luego añade una nota.',
    locked: 'bloqueado',
    removeBlock: (label) => `Eliminar ${label}`,
    moveBlock: (label) => `Mover ${label}`,
    notePlaceholder: 'Explica tus cambios a tu hijo…',
    sendModified: 'Enviar el horario modificado',
    noteRequired: 'Añade una nota que explique tus cambios.',
    syncTitle: (child) => `${child} — Calendario escolar`,
    addSchoolEvent: 'Añadir un evento escolar',
    syncCardTitle: 'Sincronización del calendario escolar',
    syncCardLine: 'Importa los eventos del espejo de la API escolar',
    syncNow: 'Sincronizar',
    syncing: 'Sincronizando…',
    scanCardTitle: 'Escanear el horario impreso',
    scanCardLine: 'Importa un horario semanal desde una foto',
    openScanner: 'Abrir el escáner',
    legendSchool: 'Escuela (bloqueado)',
    legendHomework: 'Deberes',
    legendHobby: 'Afición',
    legendReading: 'Lectura',
    legendFreeTime: 'Tiempo libre',
    noSchoolEvents: 'No hay eventos escolares hoy',
    noSchoolEventsHint: 'Pulsa Sincronizar o añade eventos manualmente',
    // Back to a test for exactly 1, because Spanish uses the plural for 0: "0 bloques escolares
    // (bloqueados)".
    lockedBlocks: (count) =>
      count === 1 ? '1 bloque escolar (bloqueado)' : `${count} bloques escolares (bloqueados)`,
    todaysTimeline: 'Cronología de hoy',
    eventAdded: (title) => `"${title}" añadido.`,
    addSheetTitle: 'Añadir un evento escolar',
    eventName: 'Nombre del evento',
    eventNameHint: 'ej. Clase de matemáticas',
    startTime: 'Hora de inicio',
    hour: 'Hora',
    minute: 'Minuto',
    duration: 'Duración',
    minutes: 'Minutos',
    addToCalendar: 'Añadir al calendario',
    titleRequired: 'Introduce un título para este evento.',
    // Uses a colon for the same reason as the French text: the label can follow without an article
    // that would have to match its gender.
    decrease: (label) => `Disminuir: ${label}`,
    increase: (label) => `Aumentar: ${label}`,
    sleep: '😴 Sueño',
    blockTimeAndDuration: (range, minutes) => `${range}  ·  ${minutes} min`,
  },
  ar: {
    errorOccurred: (error) => `حدث خطأ: ${error}`,
    reviewTitle: 'مراجعة الجدول',
    scheduleNotFound: 'الجدول غير موجود.',
    blockCount: (count) => `${count} فترات`,
    dayTimeline: 'الخط الزمني لليوم',
    protectedBySchool: 'فترة محمية من قبل المدرسة',
    unlock: 'فتح القفل',
    reject: 'رفض',
    modify: 'تعديل',
    approve: 'موافقة',
    approved: 'تمت الموافقة على الجدول! ✅',
    sentBack: (child) => `تمت إعادة الجدول إلى ${child}.`,
    yourChild: 'طفلك',
    modifiedSent: 'تم تعديل الجدول وإعادته.',
    unlockedByParent: 'تم الفتح بتجاوز الوالد',
    blockUnlocked: 'تم إلغاء حظر التطبيق للتخطيط اليدوي.',
    rejectionReason: 'سبب الرفض',
    addNote: 'إضافة ملاحظة',
    cancel: 'إلغاء',
    send: 'إرسال',
    modifyTitle: 'تعديل الجدول',
    modifySubtitle: 'أعد ترتيب الفترات أو احذفها، ثم أضف ملاحظة.',
    locked: 'مقفلة',
    removeBlock: (label) => `حذف ${label}`,
    moveBlock: (label) => `نقل ${label}`,
    notePlaceholder: 'اشرح تعديلاتك لطفلك…',
    sendModified: 'إرسال الجدول المعدّل',
    noteRequired: 'أضف ملاحظة تشرح تعديلاتك.',
    syncTitle: (child) => `${child} — التقويم المدرسي`,
    addSchoolEvent: 'إضافة حدث مدرسي',
    syncCardTitle: 'مزامنة التقويم المدرسي',
    syncCardLine: 'يستورد الأحداث من نسخة واجهة المدرسة',
    syncNow: 'مزامنة الآن',
    syncing: 'جارٍ المزامنة…',
    scanCardTitle: 'مسح الجدول المطبوع',
    scanCardLine: 'استيراد جدول أسبوعي من صورة',
    openScanner: 'فتح الماسح',
    legendSchool: 'المدرسة (مقفلة)',
    legendHomework: 'الواجبات',
    legendHobby: 'هواية',
    legendReading: 'القراءة',
    legendFreeTime: 'وقت الفراغ',
    noSchoolEvents: 'لا توجد أحداث مدرسية اليوم',
    noSchoolEventsHint: 'اضغط على مزامنة الآن أو أضف الأحداث يدويًا',
    // The number is written here and arabicCount adds only the words, so the words passed in must
    // not contain the count. The first and the last form look identical because the accusative of
    // this feminine noun differs only in vowel marks that aren't written. Both arguments are still
    // needed, as each position stands for a different grammatical case.
    lockedBlocks: (count) =>
      `${count} ${arabicCount(count, 'فترة مدرسية (مقفلة)', 'فترتان مدرسيتان (مقفلتان)', 'فترات مدرسية (مقفلة)', 'فترة مدرسية (مقفلة)')}`,
    todaysTimeline: 'الخط الزمني لليوم',
    eventAdded: (title) => `تمت إضافة "${title}".`,
    addSheetTitle: 'إضافة حدث مدرسي',
    eventName: 'اسم الحدث',
    eventNameHint: 'مثال: حصة الرياضيات',
    startTime: 'وقت البدء',
    hour: 'الساعة',
    minute: 'الدقيقة',
    duration: 'المدة',
    minutes: 'الدقائق',
    addToCalendar: 'إضافة إلى التقويم',
    titleRequired: 'أدخل عنوانًا لهذا الحدث.',
    // Arabic joins the verb noun directly to the label, so there is no colon as in French and
    // Spanish.
    decrease: (label) => `إنقاص ${label}`,
    increase: (label) => `زيادة ${label}`,
    sleep: '😴 النوم',
    // Only the unit is translated. The spacing and the dot match the other languages, so the line
    // keeps the same layout throughout.
    blockTimeAndDuration: (range, minutes) => `${range}  ·  ${minutes} د`,
  },
});
// Comes last because it needs the finished catalogue. "Minute" and "Minutes" are spelled alike in
// English and French, and the "blockTimeAndDuration" template is the same in English, French and
// Spanish, where "min" serves as the unit. A key whose translations no longer coincide doesn't
// belong in this list.
markSameInLanguages(dayPlansTexts, ['minute', 'minutes', 'blockTimeAndDuration']);
