/*
 * Builds one catalogue that holds the same keys in English, French, Spanish and Arabic. Fixed
 * wording is stored as strings, while wording that carries a value is stored as an arrow function
 * that the caller runs with that value. The interface is the catalogue's type argument, so it also
 * gives those functions their parameter types. Once the catalogue exists, the one key whose result
 * is equal in several languages is handed to markSameInLanguages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The children list, its quick QR dialog and the quick-actions row. */
export interface ChildrenTexts {
  readonly sosOpenLabel: string;
  readonly userNotConnected: string;
  readonly loadingChildren: string;
  readonly noChildren: string;
  readonly addFirstChild: string;
  readonly addChild: string;
  /**
   * Takes the bare number and adds the unit itself: 8 gives "8 yrs" in English and "8 ans" in
   * French, so the caller passes no unit.
   */
  readonly ageYears: (age: number) => string;
  readonly protectedLabel: string;
  readonly notProtectedLabel: string;
  readonly pausedLabel: string;
  /**
   * The day's minutes come first and the limit second; both are numbers, so a swapped pair still
   * compiles. 45 and 120 give "45/120 min". Nothing is rounded or turned into hours: 45.5 shows as
   * "45.5/120 min".
   */
  readonly screenTime: (daily: number, limit: number) => string;
  readonly viewQrCode: string;
  /**
   * A function rather than a fixed prefix, because the name moves with the language: X gives "X's
   * code" in English but "Code de X" in French.
   */
  readonly childCode: (name: string) => string;
  readonly copyCode: string;
  readonly codeCopied: string;
  /**
   * The date arrives as finished text and is inserted unchanged, so putting it in the reader's
   * format is up to the caller.
   */
  readonly codeValidUntil: (date: string) => string;
  /**
   * Lower case in English, French and Spanish, so it can stand inside a sentence.
   */
  readonly unknownDate: string;
  readonly close: string;
  readonly regenerate: string;
  /**
   * Shows the code itself inside the message, unlike codeCopied, which is the same text for every
   * code.
   */
  readonly newCodeGenerated: (code: string) => string;
  readonly pairingQrCode: (name: string) => string;
  readonly quickActions: string;
  readonly assignments: string;
  readonly family: string;
  readonly aiChat: string;
  readonly reports: string;
}

/**
 * A new key has to be added to the interface and to all four language blocks. The arrow functions
 * need no parameter annotations, since their types come from ChildrenTexts.
 */
export const childrenTexts = defineCatalogue<ChildrenTexts>({
  en: {
    sosOpenLabel: 'SOS in progress',
    userNotConnected: 'User not connected',
    loadingChildren: 'Loading children...',
    noChildren: 'No children',
    addFirstChild: 'Add your first child to get started',
    addChild: 'Add a child',
    ageYears: (age) => `${age} yrs`,
    protectedLabel: 'Protected',
    notProtectedLabel: 'Not protected',
    pausedLabel: 'Paused',
    screenTime: (daily, limit) => `${daily}/${limit} min`,
    viewQrCode: 'View QR code',
    childCode: (name) => `${name}'s code`,
    copyCode: 'Copy code',
    codeCopied: 'Code copied!',
    codeValidUntil: (date) => `Code valid until ${date}`,
    unknownDate: 'unknown date',
    close: 'Close',
    regenerate: 'Regenerate',
    newCodeGenerated: (code) => `New code generated: ${code}`,
    pairingQrCode: (name) => `Pairing QR code for ${name}`,
    quickActions: 'Quick actions',
    assignments: 'Assignments',
    family: 'Family',
    aiChat: 'AI Chat',
    reports: 'Reports',
  },
  fr: {
    sosOpenLabel: 'SOS en cours',
    userNotConnected: 'Utilisateur non connecté',
    loadingChildren: 'Chargement des enfants...',
    noChildren: 'Aucun enfant',
    addFirstChild: 'Ajoutez votre premier enfant pour commencer',
    addChild: 'Ajouter un enfant',
    ageYears: (age) => `${age} ans`,
    protectedLabel: 'Protégé',
    notProtectedLabel: 'Non protégé',
    pausedLabel: 'En pause',
    screenTime: (daily, limit) => `${daily}/${limit} min`,
    viewQrCode: 'Voir le code QR',
    childCode: (name) => `Code de ${name}`,
    copyCode: 'Copier le code',
    codeCopied: 'Code copié !',
    codeValidUntil: (date) => `Code valable jusqu'au ${date}`,
    unknownDate: 'date inconnue',
    close: 'Fermer',
    regenerate: 'Régénérer',
    newCodeGenerated: (code) => `Nouveau code généré : ${code}`,
    pairingQrCode: (name) => `Code QR d'association de ${name}`,
    quickActions: 'Actions rapides',
    assignments: 'Devoirs',
    family: 'Famille',
    aiChat: 'Chat IA',
    reports: 'Rapports',
  },
  es: {
    sosOpenLabel: 'SOS en curso',
    userNotConnected: 'Usuario no conectado',
    loadingChildren: 'Cargando hijos...',
    noChildren: 'Sin hijos',
    addFirstChild: 'Añade a tu primer hijo para empezar',
    addChild: 'Añadir un hijo',
    ageYears: (age) => `${age} años`,
    protectedLabel: 'Protegido',
    notProtectedLabel: 'No protegido',
    pausedLabel: 'En pausa',
    screenTime: (daily, limit) => `${daily}/${limit} min`,
    viewQrCode: 'Ver código QR',
    childCode: (name) => `Código de ${name}`,
    copyCode: 'Copiar código',
    codeCopied: '¡Código copiado!',
    codeValidUntil: (date) => `Código válido hasta el ${date}`,
    unknownDate: 'fecha desconocida',
    close: 'Cerrar',
    regenerate: 'Regenerar',
    newCodeGenerated: (code) => `Nuevo código generado: ${code}`,
    pairingQrCode: (name) => `Código QR de vinculación de ${name}`,
    quickActions: 'Acciones rápidas',
    assignments: 'Tareas',
    family: 'Familia',
    aiChat: 'Chat con IA',
    reports: 'Informes',
  },
  ar: {
    sosOpenLabel: 'SOS قيد التنفيذ',
    userNotConnected: 'المستخدم غير متصل',
    loadingChildren: 'جارٍ تحميل الأطفال...',
    noChildren: 'لا يوجد أطفال',
    addFirstChild: 'أضف طفلك الأول للبدء',
    addChild: 'إضافة طفل',
    ageYears: (age) => `${age} سنة`,
    protectedLabel: 'محمي',
    notProtectedLabel: 'غير محمي',
    pausedLabel: 'متوقف مؤقتًا',
    // Arabic writes the unit as a word of its own, so this is the one language where the result
    // differs from "45/120 min".
    screenTime: (daily, limit) => `${daily}/${limit} دقيقة`,
    viewQrCode: 'عرض رمز QR',
    childCode: (name) => `رمز ${name}`,
    copyCode: 'نسخ الرمز',
    codeCopied: 'تم نسخ الرمز!',
    codeValidUntil: (date) => `الرمز صالح حتى ${date}`,
    unknownDate: 'تاريخ غير معروف',
    close: 'إغلاق',
    regenerate: 'إعادة الإنشاء',
    newCodeGenerated: (code) => `تم إنشاء رمز جديد: ${code}`,
    pairingQrCode: (name) => `رمز QR لربط جهاز ${name}`,
    quickActions: 'إجراءات سريعة',
    assignments: 'الواجبات',
    family: 'العائلة',
    aiChat: 'دردشة الذكاء الاصطناعي',
    reports: 'التقارير',
  },
});
// English, French and Spanish share one template here. The catalogue is an argument, so this call
// has to come after its definition. If those languages stop sharing the wording, this list must
// change too.
markSameInLanguages(childrenTexts, ['screenTime']);
