/*
 * Words the page that lists a child's security rules, along with the forms that create and edit
 * them, in English, French, Spanish and Arabic. A rule kind can appear in two roles: as a short
 * name beginning with "type" when choosing what to create, and as a longer description of what an
 * existing rule does. Minute limits and app counts are inserted by functions, and a few of these
 * also pick singular or plural. The page shares no entries with the other catalogues, even where
 * the words are the same.
 */
import { defineCatalogue } from './catalogue';

/** The security rules page and its editors. */
export interface RulesSecurityTexts {
  readonly title: string;
  readonly loadingRules: string;
  readonly noRules: string;
  readonly noRulesHint: string;
  /**
   * Describes the rule as a phrase, while dailyLimit labels the same kind of figure: 60 gives
   * "Limit of 60 minutes per day" here and "Daily limit: 60 minutes" there.
   */
  readonly timeLimitDescription: (minutes: number) => string;
  /**
   * Takes the number of blocked apps, not their names. The English, French and Spanish versions
   * choose the word endings from it.
   */
  readonly appBlockDescription: (count: number) => string;
  readonly webFilterDescription: string;
  readonly categoryBlockDescription: string;
  readonly installAlertDescription: string;
  /**
   * Takes no number, unlike timeLimitDescription, because this kind of rule sets a limit for each
   * app and has no single figure to show.
   */
  readonly appTimeLimitDescription: string;
  readonly scheduleRuleDescription: string;
  readonly dailyLimit: (minutes: number) => string;
  /**
   * The label form of the app count, with a fixed plural noun; appBlockDescription is the one that
   * adapts its wording to the number.
   */
  readonly blockedApps: (count: number) => string;
  readonly edit: string;
  readonly manage: string;
  readonly limitMinutes: string;
  /**
   * Reports a field left empty, while invalidNumber reports one whose content is not a usable
   * number, so the two cases need separate checks.
   */
  readonly required: string;
  readonly invalidNumber: string;
  /**
   * Reads the same as appBlockingTitle in rulesAppsTexts in all four languages, but the entries
   * are independent: rewording one leaves the other as it was.
   */
  readonly appBlocking: string;
  readonly loading: string;
  readonly addRule: string;
  readonly newRule: string;
  readonly ruleType: string;
  readonly ruleTitle: string;
  readonly create: string;
  readonly ruleCreated: string;
  readonly applyTo: string;
  /**
   * The choice that goes with applyTo when a rule is not tied to one device.
   */
  readonly allDevices: string;
  readonly removeWindow: string;
  /**
   * The six "type" names match the descriptions above except for app blocking, which has a
   * description but no "type" entry; appBlocking is the nearest wording for it.
   */
  readonly typeTimeLimit: string;
  readonly typeWebFilter: string;
  readonly typeCategoryBlock: string;
  readonly typeInstallAlert: string;
  readonly typeAppTimeLimit: string;
  readonly typeScheduleRule: string;
  readonly days: string;
  readonly timeWindows: string;
  /**
   * A bare "Add" in each language, so it relies on standing next to timeWindows to make sense;
   * removeWindow names its object in full.
   */
  readonly addWindow: string;
  /**
   * Has the same words as socialTitle in protectionTogglesTexts in each language, so a new wording
   * for the switch has to be repeated here.
   */
  readonly blockSocialMedia: string;
}

/**
 * A new rule kind needs its name and description in the interface and then in each of the four
 * objects below.
 */
export const rulesSecurityTexts = defineCatalogue<RulesSecurityTexts>({
  en: {
    title: 'Security rules',
    loadingRules: 'Loading rules...',
    noRules: 'No rules configured',
    noRulesHint: 'Add rules to protect your child',
    timeLimitDescription: (m) => `Limit of ${m} minutes per day`,
    // The ending depends on the count: 1 gives "1 app blocked" and 3 gives "3 apps blocked".
    appBlockDescription: (n) => `${n} app${n >= 2 ? 's' : ''} blocked`,
    webFilterDescription: 'Web content filtering enabled',
    categoryBlockDescription: 'Category blocking enabled',
    installAlertDescription: 'Notification on every install',
    appTimeLimitDescription: 'Specific time limit per app',
    scheduleRuleDescription: 'Allowed usage periods',
    dailyLimit: (m) => `Daily limit: ${m} minutes`,
    blockedApps: (n) => `${n} blocked apps`,
    edit: 'Edit',
    manage: 'Manage',
    limitMinutes: 'Limit (minutes)',
    required: 'Required',
    invalidNumber: 'Invalid number',
    appBlocking: 'App blocking',
    loading: 'Loading…',
    addRule: 'Add a rule',
    newRule: 'New rule',
    ruleType: 'Rule type',
    ruleTitle: 'Title',
    create: 'Create',
    ruleCreated: 'Rule created successfully',
    applyTo: 'Apply to',
    allDevices: 'All devices',
    removeWindow: 'Remove this window',
    typeTimeLimit: 'Time limit',
    typeWebFilter: 'Web filter',
    typeCategoryBlock: 'Category blocking',
    typeInstallAlert: 'Install alert',
    typeAppTimeLimit: 'App time limit',
    typeScheduleRule: 'Schedule rule',
    days: 'Days',
    timeWindows: 'Time windows',
    addWindow: 'Add',
    blockSocialMedia: 'Block Social Media',
  },
  fr: {
    title: 'Règles de sécurité',
    loadingRules: 'Chargement des règles...',
    noRules: 'Aucune règle configurée',
    noRulesHint: 'Ajoutez des règles pour protéger votre enfant',
    timeLimitDescription: (m) => `Limite de ${m} minutes par jour`,
    // A block body instead of a single template, because the ending is used twice and is worked
    // out once.
    appBlockDescription: (n) => {
      // French keeps the singular for 0 as well as 1, so the plural starts at 2: 0 gives "0
      // application bloquée".
      const s = n >= 2 ? 's' : '';
      // Noun and participle must agree, so both take the ending: 3 gives "3 applications
      // bloquées".
      return `${n} application${s} bloquée${s}`;
    },
    webFilterDescription: 'Filtrage du contenu web activé',
    categoryBlockDescription: 'Blocage par catégorie activé',
    installAlertDescription: 'Notification à chaque installation',
    appTimeLimitDescription: 'Limite de temps propre à chaque application',
    scheduleRuleDescription: "Périodes d'utilisation autorisées",
    dailyLimit: (m) => `Limite quotidienne : ${m} minutes`,
    blockedApps: (n) => `${n} applications bloquées`,
    edit: 'Modifier',
    manage: 'Gérer',
    limitMinutes: 'Limite (minutes)',
    required: 'Obligatoire',
    invalidNumber: 'Nombre invalide',
    appBlocking: "Blocage d'applications",
    loading: 'Chargement…',
    addRule: 'Ajouter une règle',
    newRule: 'Nouvelle règle',
    ruleType: 'Type de règle',
    ruleTitle: 'Titre',
    create: 'Créer',
    ruleCreated: 'Règle créée avec succès',
    applyTo: 'Appliquer à',
    allDevices: 'Tous les appareils',
    removeWindow: 'Retirer cette plage',
    typeTimeLimit: 'Limite de temps',
    typeWebFilter: 'Filtre web',
    typeCategoryBlock: 'Blocage par catégorie',
    typeInstallAlert: "Alerte d'installation",
    typeAppTimeLimit: 'Limite par application',
    typeScheduleRule: 'Règle horaire',
    days: 'Jours',
    timeWindows: 'Plages horaires',
    addWindow: 'Ajouter',
    blockSocialMedia: 'Bloquer les réseaux sociaux',
  },
  es: {
    title: 'Reglas de seguridad',
    loadingRules: 'Cargando reglas...',
    noRules: 'Ninguna regla configurada',
    noRulesHint: 'Añada reglas para proteger a su hijo',
    timeLimitDescription: (m) => `Límite de ${m} minutos al día`,
    appBlockDescription: (n) => {
      const s = n >= 2 ? 's' : '';
      // As in French, the ending goes on both words: 1 gives "1 app bloqueada" and 3 gives "3 apps
      // bloqueadas".
      return `${n} app${s} bloqueada${s}`;
    },
    webFilterDescription: 'Filtrado de contenido web activado',
    categoryBlockDescription: 'Bloqueo por categoría activado',
    installAlertDescription: 'Notificación en cada instalación',
    appTimeLimitDescription: 'Límite de tiempo específico por app',
    scheduleRuleDescription: 'Periodos de uso permitidos',
    dailyLimit: (m) => `Límite diario: ${m} minutos`,
    blockedApps: (n) => `${n} apps bloqueadas`,
    edit: 'Editar',
    manage: 'Gestionar',
    limitMinutes: 'Límite (minutos)',
    required: 'Obligatorio',
    invalidNumber: 'Número no válido',
    appBlocking: 'Bloqueo de aplicaciones',
    loading: 'Cargando…',
    addRule: 'Añadir una regla',
    newRule: 'Nueva regla',
    ruleType: 'Tipo de regla',
    ruleTitle: 'Título',
    create: 'Crear',
    ruleCreated: 'Regla creada correctamente',
    applyTo: 'Aplicar a',
    allDevices: 'Todos los dispositivos',
    removeWindow: 'Quitar esta franja',
    typeTimeLimit: 'Límite de tiempo',
    typeWebFilter: 'Filtro web',
    typeCategoryBlock: 'Bloqueo por categoría',
    typeInstallAlert: 'Alerta de instalación',
    typeAppTimeLimit: 'Límite por app',
    typeScheduleRule: 'Regla de horario',
    days: 'Días',
    timeWindows: 'Franjas horarias',
    addWindow: 'Añadir',
    blockSocialMedia: 'Bloquear redes sociales',
  },
  ar: {
    title: 'قواعد الأمان',
    loadingRules: 'جارٍ تحميل القواعد...',
    noRules: 'لم تُضبط أي قاعدة',
    noRulesHint: 'أضف قواعد لحماية طفلك',
    timeLimitDescription: (m) => `حد ${m} دقيقة يوميًا`,
    // Arabic nouns change form with the number in more ways than singular and plural, so the count
    // stands after a colon and the noun stays fixed for any value. blockedApps below uses the same
    // layout.
    appBlockDescription: (n) => `تطبيقات محظورة: ${n}`,
    webFilterDescription: 'تصفية محتوى الويب مفعّلة',
    categoryBlockDescription: 'الحظر حسب الفئة مفعّل',
    installAlertDescription: 'إشعار عند كل تثبيت',
    appTimeLimitDescription: 'حد زمني خاص بكل تطبيق',
    scheduleRuleDescription: 'فترات الاستخدام المسموح بها',
    dailyLimit: (m) => `الحد اليومي: ${m} دقيقة`,
    blockedApps: (n) => `التطبيقات المحظورة: ${n}`,
    edit: 'تعديل',
    manage: 'إدارة',
    limitMinutes: 'الحد (بالدقائق)',
    required: 'مطلوب',
    invalidNumber: 'رقم غير صالح',
    appBlocking: 'حظر التطبيقات',
    loading: 'جارٍ التحميل…',
    addRule: 'إضافة قاعدة',
    newRule: 'قاعدة جديدة',
    ruleType: 'نوع القاعدة',
    ruleTitle: 'العنوان',
    create: 'إنشاء',
    ruleCreated: 'تم إنشاء القاعدة بنجاح',
    applyTo: 'تطبيق على',
    allDevices: 'كل الأجهزة',
    removeWindow: 'إزالة هذه الفترة',
    typeTimeLimit: 'حد زمني',
    typeWebFilter: 'مرشّح الويب',
    typeCategoryBlock: 'الحظر حسب الفئة',
    typeInstallAlert: 'تنبيه التثبيت',
    typeAppTimeLimit: 'حد زمني للتطبيق',
    typeScheduleRule: 'قاعدة جدول زمني',
    days: 'الأيام',
    timeWindows: 'الفترات الزمنية',
    addWindow: 'إضافة',
    blockSocialMedia: 'حظر وسائل التواصل الاجتماعي',
  },
});
