/*
 * Words the list of allowed time schedules, its week view and the sheet that creates or edits one,
 * in English, French, Spanish and Arabic. Times, hours and schedule names reach the functions as
 * finished strings, so formatting them is the caller's work, and the minute limit is the one
 * number taken. After defineCatalogue builds the catalogue, markSameInLanguages receives the two
 * keys whose text coincides in some languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The allowed schedules page and its editor sheet. */
export interface RulesSchedulesTexts {
  readonly title: string;
  readonly addSchedule: string;
  readonly noSchedule: string;
  readonly noScheduleHint: string;
  readonly createSchedule: string;
  readonly activeRules: string;
  readonly weekView: string;
  readonly edit: string;
  readonly delete: string;
  readonly moreOptions: string;
  /**
   * Shows a schedule's daily limit, so 90 gives "Max 90 min / day". The limit is optional in the
   * editor, and there is no wording here for a schedule without one.
   */
  readonly maxPerDay: (minutes: number) => string;
  readonly deleteTitle: string;
  /**
   * Quotes the schedule's own name, so the parent sees which one is about to go: 'School week'
   * gives Delete "School week"? in English. deleteTitle is the general heading and names none.
   */
  readonly deleteQuestion: (title: string) => string;
  // The editor sheet.
  readonly newSchedule: string;
  readonly editSchedule: string;
  readonly scheduleName: string;
  readonly scheduleNameHint: string;
  readonly days: string;
  readonly allowedSlots: string;
  /**
   * The short button word. addSlot looks similar but is a full sentence asking for a missing slot,
   * so it does not suit a button.
   */
  readonly add: string;
  /**
   * The text names the colour itself, as legendBlocked does, so changing the colours that mark
   * allowed and blocked time means changing both entries in all four languages.
   */
  readonly legendAllowed: string;
  readonly legendBlocked: string;
  readonly dailyLimitOptional: string;
  /**
   * This and the two entries selectDay and addSlot are requests for missing input: a title, at
   * least one day and at least one time slot.
   */
  readonly enterTitle: string;
  readonly selectDay: string;
  readonly addSlot: string;
  readonly removeSlot: string;
  /**
   * The time arrives already formatted and is inserted unchanged: '08:30' gives "Start: 08:30".
   * endAt works alike for the other end of the slot.
   */
  readonly startAt: (time: string) => string;
  readonly endAt: (time: string) => string;
  readonly chooseTime: string;
  readonly ok: string;
  /**
   * Labels a whole hour from its digits: '08' gives "08:00", or "08h" in French. Any leading zero
   * must already be in the string, since none is added.
   */
  readonly hourMark: (hour: string) => string;
}

/**
 * The keys match across the four objects, and the function parameters keep their order, so a
 * caller need not know which language is active.
 */
export const rulesSchedulesTexts = defineCatalogue<RulesSchedulesTexts>({
  en: {
    title: 'Allowed schedules',
    addSchedule: 'Add a schedule',
    noSchedule: 'No schedule configured',
    noScheduleHint: 'Define the time slots during which your child can use the device.',
    createSchedule: 'Create a schedule',
    activeRules: 'Active rules',
    weekView: 'Week view',
    edit: 'Edit',
    delete: 'Delete',
    moreOptions: 'More options',
    maxPerDay: (m) => `Max ${m} min / day`,
    deleteTitle: 'Delete schedule?',
    deleteQuestion: (title) => `Delete "${title}"?`,
    newSchedule: 'New schedule',
    editSchedule: 'Edit schedule',
    scheduleName: 'Schedule name',
    scheduleNameHint: 'E.g.: School week',
    days: 'Days',
    allowedSlots: 'Allowed time slots',
    add: 'Add',
    legendAllowed: 'Green = access allowed',
    legendBlocked: 'Red = blocked',
    dailyLimitOptional: 'Daily limit (optional)',
    enterTitle: 'Please enter a title',
    selectDay: 'Please select at least one day',
    addSlot: 'Please add at least one time slot',
    removeSlot: 'Remove this time slot',
    startAt: (time) => `Start: ${time}`,
    endAt: (time) => `End: ${time}`,
    chooseTime: 'Choose a time',
    ok: 'OK',
    hourMark: (hour) => `${hour}:00`,
  },
  fr: {
    title: 'Horaires autorisés',
    addSchedule: 'Ajouter un horaire',
    noSchedule: 'Aucun horaire configuré',
    noScheduleHint:
      "Définissez les plages horaires pendant lesquelles votre enfant peut utiliser l'appareil.",
    createSchedule: 'Créer un horaire',
    activeRules: 'Règles actives',
    weekView: 'Vue de la semaine',
    edit: 'Modifier',
    delete: 'Supprimer',
    moreOptions: "Plus d'options",
    maxPerDay: (m) => `Max ${m} min / jour`,
    deleteTitle: "Supprimer l'horaire ?",
    // French uses its own quotation marks with inner spaces, and a space before the question mark,
    // so the punctuation belongs to the translation and must not be added by the caller.
    deleteQuestion: (title) => `Supprimer « ${title} » ?`,
    newSchedule: 'Nouvel horaire',
    editSchedule: "Modifier l'horaire",
    scheduleName: "Nom de l'horaire",
    scheduleNameHint: "Ex. : Semaine d'école",
    days: 'Jours',
    allowedSlots: 'Plages horaires autorisées',
    add: 'Ajouter',
    legendAllowed: 'Vert = accès autorisé',
    legendBlocked: 'Rouge = bloqué',
    dailyLimitOptional: 'Limite quotidienne (facultative)',
    enterTitle: 'Veuillez saisir un titre',
    selectDay: 'Veuillez sélectionner au moins un jour',
    addSlot: 'Veuillez ajouter au moins une plage horaire',
    removeSlot: 'Supprimer cette plage horaire',
    startAt: (time) => `Début : ${time}`,
    // Differs from the Spanish endAt by the space before the colon alone, so tidying that space
    // away would make the two languages identical.
    endAt: (time) => `Fin : ${time}`,
    chooseTime: 'Choisir une heure',
    ok: 'OK',
    // French marks the hour with "h" and no minutes, which is why the suffix lives in the
    // catalogue and not in the code that draws the hours.
    hourMark: (hour) => `${hour}h`,
  },
  es: {
    title: 'Horarios permitidos',
    addSchedule: 'Añadir un horario',
    noSchedule: 'Ningún horario configurado',
    noScheduleHint: 'Defina las franjas horarias en las que su hijo puede usar el dispositivo.',
    createSchedule: 'Crear un horario',
    activeRules: 'Reglas activas',
    weekView: 'Vista semanal',
    edit: 'Editar',
    delete: 'Eliminar',
    moreOptions: 'Más opciones',
    maxPerDay: (m) => `Máx. ${m} min / día`,
    deleteTitle: '¿Eliminar el horario?',
    deleteQuestion: (title) => `¿Eliminar "${title}"?`,
    newSchedule: 'Nuevo horario',
    editSchedule: 'Editar el horario',
    scheduleName: 'Nombre del horario',
    scheduleNameHint: 'Ej.: Semana de clases',
    days: 'Días',
    allowedSlots: 'Franjas horarias permitidas',
    add: 'Añadir',
    legendAllowed: 'Verde = acceso permitido',
    legendBlocked: 'Rojo = bloqueado',
    dailyLimitOptional: 'Límite diario (opcional)',
    enterTitle: 'Introduzca un título',
    selectDay: 'Seleccione al menos un día',
    addSlot: 'Añada al menos una franja horaria',
    removeSlot: 'Quitar esta franja horaria',
    startAt: (time) => `Inicio: ${time}`,
    endAt: (time) => `Fin: ${time}`,
    chooseTime: 'Elegir una hora',
    ok: 'Aceptar',
    hourMark: (hour) => `${hour}:00`,
  },
  ar: {
    title: 'الأوقات المسموح بها',
    addSchedule: 'إضافة جدول زمني',
    noSchedule: 'لم يُضبط أي جدول زمني',
    noScheduleHint: 'حدّد الفترات الزمنية التي يمكن لطفلك فيها استخدام الجهاز.',
    createSchedule: 'إنشاء جدول زمني',
    activeRules: 'القواعد النشطة',
    weekView: 'عرض الأسبوع',
    edit: 'تعديل',
    delete: 'حذف',
    moreOptions: 'خيارات إضافية',
    maxPerDay: (m) => `بحد أقصى ${m} دقيقة / اليوم`,
    deleteTitle: 'حذف الجدول الزمني؟',
    deleteQuestion: (title) => `حذف "${title}"؟`,
    newSchedule: 'جدول زمني جديد',
    editSchedule: 'تعديل الجدول الزمني',
    scheduleName: 'اسم الجدول الزمني',
    scheduleNameHint: 'مثال: أسبوع الدراسة',
    days: 'الأيام',
    allowedSlots: 'الفترات الزمنية المسموح بها',
    add: 'إضافة',
    legendAllowed: 'الأخضر = الوصول مسموح',
    legendBlocked: 'الأحمر = محظور',
    dailyLimitOptional: 'الحد اليومي (اختياري)',
    enterTitle: 'يرجى إدخال عنوان',
    selectDay: 'يرجى اختيار يوم واحد على الأقل',
    addSlot: 'يرجى إضافة فترة زمنية واحدة على الأقل',
    removeSlot: 'إزالة هذه الفترة الزمنية',
    startAt: (time) => `البداية: ${time}`,
    endAt: (time) => `النهاية: ${time}`,
    chooseTime: 'اختر وقتًا',
    ok: 'موافق',
    hourMark: (hour) => `${hour}:00`,
  },
});
// English and French share "OK", and English, Spanish and Arabic share the ":00" hour mark. No
// other entry in this catalogue is identical in two languages.
markSameInLanguages(rulesSchedulesTexts, ['ok', 'hourMark']);
