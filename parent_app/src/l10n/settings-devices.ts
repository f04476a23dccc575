/*
 * Provides the four-language wording for listing paired devices and for blocking, renaming or
 * revoking them. Labels are plain strings, and the two sentences that mention a particular device
 * are functions of its name. Revoking has texts for each stage: a question, a warning, a progress
 * line and a confirmation, and the caller must show them in step with the real operation. The
 * module keeps no record of that stage. At load time the catalogue is built first and then passed
 * on with its one shared key.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The devices page (last-seen texts are fixed English; errors come from `ErrorMessages`). */
export interface SettingsDevicesTexts {
  readonly offline: string;
  readonly title: string;
  readonly emptyTitle: string;
  /**
   * Tells the parent that pairing starts from the child's profile. If pairing moves elsewhere in
   * the app, this direction has to change in each language.
   */
  readonly emptyText: string;
  readonly banner: string;
  readonly phone: string;
  readonly tablet: string;
  readonly computer: string;
  /**
   * Separate from `computer`, so the caller has to decide which of the two fits a device before it
   * reads a label.
   */
  readonly macbook: string;
  /**
   * A state, while `block` is the command that leads to it. Translations differ between the two,
   * as in French "Bloqué" and "Bloquer", so a button and a badge can't share one key.
   */
  readonly blocked: string;
  readonly active: string;
  readonly actions: string;
  readonly block: string;
  /**
   * Blocking has this way back. Revoking has no counterpart among the texts, and its warning calls
   * the disconnection permanent.
   */
  readonly unblock: string;
  readonly rename: string;
  /**
   * Names the action in full where it is offered. `revokeTitle` asks the question and `revoke` is
   * the short form for confirming it.
   */
  readonly revokeAccess: string;
  readonly renameTitle: string;
  readonly deviceName: string;
  readonly cancel: string;
  readonly save: string;
  readonly revokeTitle: string;
  /**
   * Shown before anything is revoked. The name is inserted as passed, in the middle of the
   * sentence, so an empty one would leave a gap and the parent would not know which device is
   * meant.
   */
  readonly revokeMessage: (name: string) => string;
  readonly revoke: string;
  /** While the cloud takes the device's access away. */
  readonly revoking: string;
  /** Shown once the cloud has taken the access away (never before). */
  readonly revoked: (name: string) => string;
}

/**
 * The name of the app is written into the revoke warning of each language and is not a parameter,
 * so changing it means editing four sentences.
 */
export const settingsDevicesTexts = defineCatalogue<SettingsDevicesTexts>({
  en: {
    offline: 'Offline',
    title: 'Devices',
    emptyTitle: 'No devices paired yet',
    emptyText: "Pair a phone, tablet or computer from your child's profile to see it here.",
    banner: 'Block, rename or revoke any phone, tablet or computer paired to your children.',
    phone: 'Phone',
    tablet: 'Tablet',
    computer: 'Computer',
    macbook: 'MacBook',
    blocked: 'Blocked',
    active: 'Active',
    actions: 'Device actions',
    block: 'Block',
    unblock: 'Unblock',
    rename: 'Rename',
    revokeAccess: 'Revoke access',
    renameTitle: 'Rename device',
    deviceName: 'Device name',
    cancel: 'Cancel',
    save: 'Save',
    revokeTitle: 'Revoke access?',
    revokeMessage: (name) =>
      `This will permanently disconnect ${name} from Ombrelin. The device will stop being monitored.`,
    revoke: 'Revoke',
    revoking: 'Revoking access…',
    // Needs the device name after the access is gone. A caller that drops the device from its list
    // on success should keep the name first: "Tablet 2" gives "Access revoked: Tablet 2 is
    // disconnected."
    revoked: (name) => `Access revoked: ${name} is disconnected.`,
  },
  fr: {
    offline: 'Hors ligne',
    title: 'Appareils',
    emptyTitle: "Aucun appareil appairé pour l'instant",
    emptyText:
      'Appairez un téléphone, une tablette ou un ordinateur depuis le profil de votre enfant pour le voir apparaître ici.',
    banner:
      "Bloquez, renommez ou révoquez n'importe quel téléphone, tablette ou ordinateur appairé à vos enfants.",
    phone: 'Téléphone',
    tablet: 'Tablette',
    computer: 'Ordinateur',
    macbook: 'MacBook',
    blocked: 'Bloqué',
    active: 'Actif',
    actions: "Actions sur l'appareil",
    block: 'Bloquer',
    unblock: 'Débloquer',
    rename: 'Renommer',
    revokeAccess: "Révoquer l'accès",
    renameTitle: "Renommer l'appareil",
    deviceName: "Nom de l'appareil",
    cancel: 'Annuler',
    save: 'Enregistrer',
    revokeTitle: "Révoquer l'accès ?",
    revokeMessage: (name) =>
      `Cela déconnectera définitivement ${name} de Ombrelin. L'appareil ne sera plus surveillé.`,
    revoke: 'Révoquer',
    revoking: 'Révocation de l’accès…',
    revoked: (name) => `Accès révoqué : ${name} est déconnecté.`,
  },
  es: {
    offline: 'Sin conexión',
    title: 'Dispositivos',
    emptyTitle: 'Todavía no hay dispositivos vinculados',
    emptyText:
      'Vincule un teléfono, una tableta o un ordenador desde el perfil de su hijo para verlo aquí.',
    banner:
      'Bloquee, cambie el nombre o revoque cualquier teléfono, tableta u ordenador vinculado a sus hijos.',
    phone: 'Teléfono',
    tablet: 'Tableta',
    computer: 'Ordenador',
    macbook: 'MacBook',
    blocked: 'Bloqueado',
    active: 'Activo',
    actions: 'Acciones del dispositivo',
    block: 'Bloquear',
    unblock: 'Desbloquear',
    rename: 'Cambiar nombre',
    revokeAccess: 'Revocar acceso',
    renameTitle: 'Cambiar el nombre del dispositivo',
    deviceName: 'Nombre del dispositivo',
    cancel: 'Cancelar',
    save: 'Guardar',
    revokeTitle: '¿Revocar el acceso?',
    // The Spanish texts of this page address the parent formally, as in "su hijo" and "Vincule".
    // New entries in this block should keep that form.
    revokeMessage: (name) => `Esto desconectará definitivamente ${name} de Ombrelin.`,
    revoke: 'Revocar',
    revoking: 'Revocando el acceso…',
    revoked: (name) => `Acceso revocado: ${name} está desconectado.`,
  },
  ar: {
    offline: 'غير متصل',
    title: 'الأجهزة',
    emptyTitle: 'لا توجد أجهزة مقترنة بعد',
    emptyText: 'اقرن هاتفًا أو جهازًا لوحيًا أو حاسوبًا من ملف طفلك ليظهر هنا.',
    banner: 'احظر أو أعد تسمية أو ألغِ وصول أي هاتف أو جهاز لوحي أو حاسوب مقترن بأطفالك.',
    phone: 'هاتف',
    tablet: 'جهاز لوحي',
    computer: 'حاسوب',
    macbook: 'ماك بوك',
    blocked: 'محظور',
    active: 'نشط',
    actions: 'إجراءات الجهاز',
    block: 'حظر',
    unblock: 'إلغاء الحظر',
    rename: 'إعادة التسمية',
    revokeAccess: 'إلغاء الوصول',
    renameTitle: 'إعادة تسمية الجهاز',
    deviceName: 'اسم الجهاز',
    cancel: 'إلغاء',
    save: 'حفظ',
    revokeTitle: 'إلغاء الوصول؟',
    revokeMessage: (name) => `سيؤدي هذا إلى فصل ${name} عن Ombrelin نهائيًا.`,
    revoke: 'إلغاء',
    revoking: 'جارٍ إلغاء الوصول…',
    revoked: (name) => `تم إلغاء الوصول: ${name} غير متصل الآن.`,
  },
});
// The product name is spelled alike in English, French and Spanish; Arabic writes it phonetically.
// The other device labels are translated and stay off the list.
markSameInLanguages(settingsDevicesTexts, ['macbook']);
