/*
 * Holds the wording of the sheet that links a child's device, in four languages. The texts cover
 * the link status, the two ways to enter a code (scanning or typing), the time the code has left,
 * and the choice between adding a device and replacing the existing ones. Names, dates and
 * durations are inserted through functions that neither format nor calculate, so callers prepare
 * them. PairingSheetTexts sets the shape, and the four blocks passed to defineCatalogue become
 * pairingSheetTexts.
 */
import { defineCatalogue } from './catalogue';

/** The pairing sheet of a child: status, code, QR code and renewal. */
export interface PairingSheetTexts {
  readonly title: string;
  readonly close: string;
  readonly deviceLinked: string;
  /**
   * Announces a pairing that has just happened, with the check mark as part of the text.
   * deviceLinked is the lasting status and names nobody.
   */
  readonly pairedNow: (childName: string) => string;
  readonly noDeviceLinked: string;
  /**
   * Expects a date already formatted for the parent's language; a raw timestamp would be shown as
   * it is.
   */
  readonly linkedOn: (date: string) => string;
  readonly waitingForPairing: string;
  readonly active: string;
  readonly inactive: string;
  readonly qrCode: string;
  /**
   * Describes the code image by the child it belongs to, whereas qrCode is just the short heading.
   */
  readonly qrCodeLabel: (name: string) => string;
  /**
   * Quotes the name of a choice in the child's app, as manualInstruction does for typing the code.
   * The quoted words help only while they match what that app displays, so change them together.
   */
  readonly scanInstruction: string;
  readonly manualCode: string;
  readonly copy: string;
  readonly codeCopied: string;
  readonly manualInstruction: string;
  /**
   * Means that the code has no time limit at all. It is distinct from expired, where the limit has
   * passed; an absent limit must not be treated as zero time left.
   */
  readonly noExpiration: string;
  readonly expired: string;
  /**
   * For less than an hour: 45 gives "Expires in 45 min". Zero and negative values are not caught
   * here and would be printed, so test for an expired code first.
   */
  readonly expiresInMinutes: (minutes: number) => string;
  /**
   * For a whole number of hours: 120 minutes left is passed as 2 and gives "Expires in 2h". It
   * avoids the "2h 0min" that the next entry would produce.
   */
  readonly expiresInHours: (hours: number) => string;
  /**
   * The caller splits the duration: 125 minutes left becomes (2, 5) and gives "Expires in 2h
   * 5min". Nothing is carried over, so (1, 75) would read "1h 75min". Both arguments are numbers,
   * so the compiler does not catch a swapped order.
   */
  readonly expiresInHoursMinutes: (hours: number, minutes: number) => string;
  readonly regenerationRequired: string;
  /**
   * This label, generating and newCodeGenerated follow one renewal from the button through the
   * wait to its success.
   */
  readonly regenerateCode: string;
  readonly generating: string;
  readonly newCodeGenerated: string;
  readonly newPairingCode: string;
  /**
   * One of two opposite choices. Adding keeps the current devices connected, whereas
   * replaceDevices disconnects all of them first. The descriptions are what tells the parent about
   * that difference, so keep the consequence in both.
   */
  readonly addDevice: string;
  readonly addDeviceDescription: string;
  readonly replaceDevices: string;
  readonly replaceDevicesDescription: string;
  readonly cancel: string;
  /**
   * Help for a child who already has a device and has changed it; helpNotLinked explains a first
   * pairing. Choose between them by the link status, because this one speaks of an old device that
   * would not exist otherwise.
   */
  readonly helpLinked: string;
  readonly helpNotLinked: string;
}

/**
 * Strings that contain an apostrophe or quoted words switch their delimiter or escape the
 * character: the French block uses double quotes for "d'association", while the English
 * instructions escape the apostrophe because they contain double quotes.
 */
export const pairingSheetTexts = defineCatalogue<PairingSheetTexts>({
  en: {
    title: 'Pairing code',
    close: 'Close',
    deviceLinked: 'Device linked',
    pairedNow: (name) => `✅ ${name}'s device is now paired`,
    noDeviceLinked: 'No device linked',
    linkedOn: (date) => `Linked on ${date}`,
    waitingForPairing: 'Waiting for pairing',
    active: 'Active',
    inactive: 'Inactive',
    qrCode: 'QR Code',
    qrCodeLabel: (name) => `Pairing QR code for ${name}`,
    scanInstruction: 'On your child\'s app, choose "Scan QR"',
    manualCode: 'Manual code',
    copy: 'Copy',
    codeCopied: 'Code copied to clipboard',
    manualInstruction: 'On your child\'s app, choose "Enter manual code"',
    noExpiration: 'No expiration',
    expired: 'Expired',
    expiresInMinutes: (m) => `Expires in ${m} min`,
    expiresInHours: (h) => `Expires in ${h}h`,
    // The parameters h and m are hours and minutes in that order, as declared in
    // PairingSheetTexts. The minutes are not padded, so five minutes is "5min", not "05min".
    expiresInHoursMinutes: (h, m) => `Expires in ${h}h ${m}min`,
    regenerationRequired: 'Regeneration required',
    regenerateCode: 'Regenerate code',
    generating: 'Generating...',
    newCodeGenerated: 'New code generated successfully',
    newPairingCode: 'New pairing code',
    addDevice: 'Add a new device',
    addDeviceDescription:
      'Keep current devices connected and pair an additional one (tablet, computer...).',
    replaceDevices: 'Replace existing devices',
    replaceDevicesDescription: 'Disconnect all currently paired devices before pairing a new one.',
    cancel: 'Cancel',
    helpLinked:
      'If the child has changed devices, regenerate the code and scan it on the new device. The old device will be automatically disconnected.',
    helpNotLinked:
      'Have the child scan the QR Code or enter the code manually in the Ombrelin app on their device.',
  },
  fr: {
    title: "Code d'association",
    close: 'Fermer',
    deviceLinked: 'Appareil associé',
    pairedNow: (name) => `✅ L'appareil de ${name} est maintenant associé`,
    noDeviceLinked: 'Aucun appareil associé',
    linkedOn: (date) => `Associé le ${date}`,
    waitingForPairing: "En attente d'association",
    active: 'Actif',
    inactive: 'Inactif',
    qrCode: 'Code QR',
    qrCodeLabel: (name) => `QR code d'association de ${name}`,
    scanInstruction: "Dans l'application de votre enfant, choisissez « Scanner le QR »",
    manualCode: 'Code manuel',
    copy: 'Copier',
    codeCopied: 'Code copié dans le presse-papiers',
    manualInstruction: "Dans l'application de votre enfant, choisissez « Saisir le code »",
    noExpiration: "Pas d'expiration",
    expired: 'Expiré',
    expiresInMinutes: (m) => `Expire dans ${m} min`,
    expiresInHours: (h) => `Expire dans ${h}h`,
    expiresInHoursMinutes: (h, m) => `Expire dans ${h}h ${m}min`,
    regenerationRequired: 'Régénération nécessaire',
    regenerateCode: 'Régénérer le code',
    generating: 'Génération...',
    newCodeGenerated: 'Nouveau code généré avec succès',
    newPairingCode: "Nouveau code d'association",
    addDevice: 'Ajouter un nouvel appareil',
    addDeviceDescription:
      'Garder les appareils actuels connectés et en associer un de plus (tablette, ordinateur...).',
    replaceDevices: 'Remplacer les appareils existants',
    replaceDevicesDescription:
      "Déconnecter tous les appareils associés avant d'en associer un nouveau.",
    cancel: 'Annuler',
    helpLinked:
      "Si l'enfant a changé d'appareil, régénérez le code et scannez-le sur le nouvel appareil. L'ancien appareil sera déconnecté automatiquement.",
    helpNotLinked:
      "Demandez à l'enfant de scanner le QR Code ou de saisir le code dans l'application Ombrelin de son appareil.",
  },
  es: {
    title: 'Código de vinculación',
    close: 'Cerrar',
    deviceLinked: 'Dispositivo vinculado',
    pairedNow: (name) => `✅ El dispositivo de ${name} ya está vinculado`,
    noDeviceLinked: 'Ningún dispositivo vinculado',
    linkedOn: (date) => `Vinculado el ${date}`,
    waitingForPairing: 'Esperando la vinculación',
    active: 'Activo',
    inactive: 'Inactivo',
    qrCode: 'Código QR',
    qrCodeLabel: (name) => `Código QR de vinculación de ${name}`,
    scanInstruction: 'En la aplicación de tu hijo, elige «Escanear QR»',
    manualCode: 'Código manual',
    copy: 'Copiar',
    codeCopied: 'Código copiado al portapapeles',
    manualInstruction: 'En la aplicación de tu hijo, elige «Introducir código manual»',
    noExpiration: 'Sin caducidad',
    expired: 'Caducado',
    expiresInMinutes: (m) => `Caduca en ${m} min`,
    expiresInHours: (h) => `Caduca en ${h}h`,
    expiresInHoursMinutes: (h, m) => `Caduca en ${h}h ${m}min`,
    regenerationRequired: 'Hay que regenerarlo',
    regenerateCode: 'Regenerar código',
    generating: 'Generando...',
    newCodeGenerated: 'Nuevo código generado con éxito',
    newPairingCode: 'Nuevo código de vinculación',
    addDevice: 'Añadir un dispositivo nuevo',
    addDeviceDescription:
      'Mantener conectados los dispositivos actuales y vincular otro más (tableta, ordenador...).',
    replaceDevices: 'Sustituir los dispositivos actuales',
    replaceDevicesDescription:
      'Desconectar todos los dispositivos vinculados antes de vincular uno nuevo.',
    cancel: 'Cancelar',
    helpLinked:
      'Si el niño ha cambiado de dispositivo, regenera el código y escanéalo en el nuevo. El dispositivo anterior se desconectará automáticamente.',
    helpNotLinked:
      'Pide al niño que escanee el código QR o que introduzca el código en la aplicación Ombrelin de su dispositivo.',
  },
  ar: {
    title: 'رمز الربط',
    close: 'إغلاق',
    deviceLinked: 'الجهاز مرتبط',
    pairedNow: (name) => `✅ جهاز ${name} مرتبط الآن`,
    noDeviceLinked: 'لا يوجد جهاز مرتبط',
    linkedOn: (date) => `تم الربط في ${date}`,
    waitingForPairing: 'في انتظار الربط',
    active: 'نشط',
    inactive: 'غير نشط',
    qrCode: 'رمز QR',
    qrCodeLabel: (name) => `رمز QR لربط جهاز ${name}`,
    scanInstruction: 'في تطبيق طفلك، اختر «مسح رمز QR»',
    manualCode: 'الرمز اليدوي',
    copy: 'نسخ',
    codeCopied: 'تم نسخ الرمز إلى الحافظة',
    manualInstruction: 'في تطبيق طفلك، اختر «إدخال الرمز يدويًا»',
    noExpiration: 'بلا انتهاء صلاحية',
    expired: 'منتهي الصلاحية',
    expiresInMinutes: (m) => `تنتهي الصلاحية خلال ${m} دقيقة`,
    expiresInHours: (h) => `تنتهي الصلاحية خلال ${h} ساعة`,
    // The Arabic word for "and" is a single letter joined to what follows, so there is no space
    // between it and the minutes. The units are written out as words here instead of the "h" and
    // "min" of the other blocks.
    expiresInHoursMinutes: (h, m) => `تنتهي الصلاحية خلال ${h} ساعة و${m} دقيقة`,
    regenerationRequired: 'يلزم إنشاء رمز جديد',
    regenerateCode: 'إنشاء رمز جديد',
    generating: 'جارٍ الإنشاء...',
    newCodeGenerated: 'تم إنشاء رمز جديد بنجاح',
    newPairingCode: 'رمز ربط جديد',
    addDevice: 'إضافة جهاز جديد',
    addDeviceDescription: 'إبقاء الأجهزة الحالية متصلة وربط جهاز إضافي (جهاز لوحي، حاسوب...).',
    replaceDevices: 'استبدال الأجهزة الحالية',
    replaceDevicesDescription: 'فصل جميع الأجهزة المرتبطة حاليًا قبل ربط جهاز جديد.',
    cancel: 'إلغاء',
    helpLinked:
      'إذا غيّر الطفل جهازه، أنشئ رمزًا جديدًا وامسحه على الجهاز الجديد. سيُفصل الجهاز القديم تلقائيًا.',
    helpNotLinked: 'اطلب من الطفل مسح رمز QR أو إدخال الرمز يدويًا في تطبيق Ombrelin على جهازه.',
  },
});
