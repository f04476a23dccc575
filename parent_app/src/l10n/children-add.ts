/*
 * Words the steps of adding a child and then connecting the child's app, in four languages. The
 * form texts come first; after the success message the parent is offered a QR code or a code to
 * type, and the remaining texts guide either route. Functions put the child's name, age or code
 * into a sentence. The SMS label stands outside the catalogue as a plain constant, so it does not
 * vary with the language.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The add-child page and its pairing dialogs. */
export interface AddChildTexts {
  readonly newChild: string;
  readonly firstName: string;
  readonly required: string;
  readonly dateOfBirth: string;
  readonly select: string;
  /**
   * Expects an age already worked out from the date of birth: 8 gives "8 years old" and "8 ans".
   */
  readonly yearsOld: (age: number) => string;
  readonly educationSystem: string;
  readonly schoolLevel: string;
  readonly pairingCode: string;
  /**
   * Explains to the parent that the code is generated for them, so there is nothing to type at
   * this point.
   */
  readonly pairingCodeNote: string;
  readonly cancel: string;
  readonly addChild: string;
  readonly ok: string;
  readonly childAdded: string;
  /**
   * Ends in a colon because the two methods, scanQr and manualCode, are meant to follow it. The
   * name falls inside the sentence, which is why this is a function.
   */
  readonly chooseMethod: (name: string) => string;
  readonly scanQr: string;
  readonly scanQrHint: string;
  readonly manualCode: string;
  /**
   * Spells out the length of the code, six digits, in the four languages. If the length changes,
   * each translation has to change with it.
   */
  readonly manualCodeHint: string;
  readonly doLater: string;
  /**
   * The name is the child's, but the scanning is done with the child's device; the Arabic text
   * says so in words.
   */
  readonly scanWith: (name: string) => string;
  /**
   * The code is a string, not a number, so leading zeros survive: '042917' gives "Code: 042917",
   * where a number would lose the first digit.
   */
  readonly codeLine: (code: string) => string;
  /**
   * Quotes the label of a button in the child's app, in the reader's language: "Scan QR", «
   * Scanner le QR », «Escanear QR». It must match what that app displays, or the parent looks for
   * a button that is not there.
   */
  readonly scanInstruction: string;
  readonly codeFor: (name: string) => string;
  /**
   * Quotes a button of the child's app as scanInstruction does, this time the one for typing the
   * code, so it is bound to that app's wording in the same way.
   */
  readonly manualInstruction: string;
  /**
   * Shown when the message cannot be started at all; it says nothing about whether a message was
   * delivered.
   */
  readonly unableToOpenSms: string;
  /**
   * Describes the QR image in words and says whose it is: 'Sam' gives "Pairing QR code for Sam".
   */
  readonly pairingQrCode: (name: string) => string;
}

/**
 * The translations address the parent differently: French uses the formal "vous" ("choisissez"),
 * Spanish the informal "tú" ("elige"). Keep to that form in new texts so that a dialog does not
 * switch tone halfway.
 */
export const addChildTexts = defineCatalogue<AddChildTexts>({
  en: {
    newChild: 'New child',
    firstName: 'First name',
    required: 'Required',
    dateOfBirth: 'Date of birth',
    select: 'Select',
    yearsOld: (age) => `${age} years old`,
    educationSystem: 'Education system',
    schoolLevel: 'School level',
    pairingCode: 'Pairing code',
    pairingCodeNote: 'A unique code will be generated to connect the child app.',
    cancel: 'Cancel',
    addChild: 'Add a child',
    ok: 'OK',
    childAdded: 'Child added successfully!',
    chooseMethod: (name) => `To connect ${name}'s app, choose a method:`,
    scanQr: 'Scan QR',
    scanQrHint: 'On the child app, scan this code',
    manualCode: 'Manual code',
    manualCodeHint: 'Enter the 6-digit code',
    doLater: 'Do later',
    scanWith: (name) => `Scan with ${name}`,
    codeLine: (code) => `Code: ${code}`,
    scanInstruction: 'On your child\'s app, choose "Scan QR"',
    codeFor: (name) => `Code for ${name}`,
    manualInstruction: 'On your child\'s app, choose "Enter manual code"',
    unableToOpenSms: 'Unable to open SMS application',
    pairingQrCode: (name) => `Pairing QR code for ${name}`,
  },
  fr: {
    newChild: 'Nouvel enfant',
    firstName: 'Prénom',
    required: 'Obligatoire',
    dateOfBirth: 'Date de naissance',
    select: 'Choisir',
    yearsOld: (age) => `${age} ans`,
    educationSystem: 'Système scolaire',
    schoolLevel: 'Niveau scolaire',
    pairingCode: "Code d'association",
    pairingCodeNote: "Un code unique sera généré pour connecter l'application de l'enfant.",
    cancel: 'Annuler',
    addChild: 'Ajouter un enfant',
    ok: 'OK',
    childAdded: 'Enfant ajouté avec succès !',
    chooseMethod: (name) => `Pour connecter l'application de ${name}, choisissez une méthode :`,
    scanQr: 'Scanner le QR',
    scanQrHint: "Dans l'application de l'enfant, scannez ce code",
    manualCode: 'Code manuel',
    manualCodeHint: 'Saisissez le code à 6 chiffres',
    doLater: 'Plus tard',
    scanWith: (name) => `Scanner avec ${name}`,
    codeLine: (code) => `Code : ${code}`,
    scanInstruction: "Dans l'application de votre enfant, choisissez « Scanner le QR »",
    codeFor: (name) => `Code pour ${name}`,
    manualInstruction: "Dans l'application de votre enfant, choisissez « Saisir le code manuel »",
    unableToOpenSms: "Impossible d'ouvrir l'application SMS",
    pairingQrCode: (name) => `Code QR d'association de ${name}`,
  },
  es: {
    newChild: 'Nuevo hijo',
    firstName: 'Nombre',
    required: 'Obligatorio',
    dateOfBirth: 'Fecha de nacimiento',
    select: 'Seleccionar',
    yearsOld: (age) => `${age} años`,
    educationSystem: 'Sistema educativo',
    schoolLevel: 'Nivel escolar',
    pairingCode: 'Código de vinculación',
    pairingCodeNote: 'Se generará un código único para conectar la aplicación del niño.',
    cancel: 'Cancelar',
    addChild: 'Añadir un hijo',
    ok: 'Aceptar',
    childAdded: '¡Hijo añadido correctamente!',
    chooseMethod: (name) => `Para conectar la aplicación de ${name}, elige un método:`,
    scanQr: 'Escanear QR',
    scanQrHint: 'En la aplicación del niño, escanea este código',
    manualCode: 'Código manual',
    manualCodeHint: 'Introduce el código de 6 dígitos',
    doLater: 'Más tarde',
    scanWith: (name) => `Escanear con ${name}`,
    // The accent makes this differ from the English "Code:", and the French line differs by its
    // space before the colon, so codeLine is not among the keys marked as the same.
    codeLine: (code) => `Código: ${code}`,
    scanInstruction: 'En la aplicación de tu hijo, elige «Escanear QR»',
    codeFor: (name) => `Código para ${name}`,
    manualInstruction: 'En la aplicación de tu hijo, elige «Introducir código manual»',
    unableToOpenSms: 'No se puede abrir la aplicación de SMS',
    pairingQrCode: (name) => `Código QR de vinculación de ${name}`,
  },
  ar: {
    newChild: 'طفل جديد',
    firstName: 'الاسم الأول',
    required: 'مطلوب',
    dateOfBirth: 'تاريخ الميلاد',
    select: 'اختر',
    yearsOld: (age) => `${age} سنة`,
    educationSystem: 'النظام التعليمي',
    schoolLevel: 'المستوى الدراسي',
    pairingCode: 'رمز الربط',
    pairingCodeNote: 'سيتم إنشاء رمز فريد لربط تطبيق الطفل.',
    cancel: 'إلغاء',
    addChild: 'إضافة طفل',
    ok: 'حسنًا',
    childAdded: 'تمت إضافة الطفل بنجاح!',
    chooseMethod: (name) => `لربط تطبيق ${name}، اختر طريقة:`,
    scanQr: 'مسح رمز QR',
    scanQrHint: 'في تطبيق الطفل، امسح هذا الرمز',
    manualCode: 'رمز يدوي',
    manualCodeHint: 'أدخل الرمز المكوّن من 6 أرقام',
    doLater: 'لاحقًا',
    scanWith: (name) => `المسح بجهاز ${name}`,
    codeLine: (code) => `الرمز: ${code}`,
    scanInstruction: 'في تطبيق طفلك، اختر «مسح رمز QR»',
    codeFor: (name) => `رمز ${name}`,
    manualInstruction: 'في تطبيق طفلك، اختر «إدخال الرمز يدويًا»',
    unableToOpenSms: 'تعذّر فتح تطبيق الرسائل',
    pairingQrCode: (name) => `رمز QR لربط جهاز ${name}`,
  },
});
// English and French both say "OK"; Spanish has "Aceptar" and Arabic its own word.
markSameInLanguages(addChildTexts, ['ok']);

/** The same English label in every language. */
export const SEND_SMS_LABEL = 'Send installation link via SMS';
