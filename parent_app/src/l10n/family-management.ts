/*
 * Supplies the wording of the family management settings in four languages. Most entries are fixed
 * strings; the guardian count and the load failure are functions, since their text depends on a
 * value known only at display time. There is no state, so a caller just picks a language block and
 * reads from it.
 */
import { defineCatalogue } from './catalogue';

/** Settings → Family management: one card per child with its pairing and guardians. */
export interface FamilyManagementTexts {
  readonly title: string;
  readonly devicePaired: string;
  readonly notPaired: string;
  readonly pairingCode: string;
  readonly pairingCodeHint: string;
  readonly manageGuardians: string;
  /**
   * Meant for a whole, non-negative count; zero has its own sentence in each language.
   */
  readonly guardianCount: (count: number) => string;
  readonly loadFailed: (error: string) => string;
  readonly noChildren: string;
  readonly addChild: string;
  readonly signInToContinue: string;
}

export const familyManagementTexts = defineCatalogue<FamilyManagementTexts>({
  en: {
    title: 'Family Management',
    devicePaired: 'Device paired',
    notPaired: 'Not paired',
    pairingCode: 'Pairing Code',
    pairingCodeHint: 'Link a device to this child',
    manageGuardians: 'Manage Guardians',
    // Three cases: 0 gives 'No guardians added', 1 gives '1 guardian' and 2 gives '2 guardians'.
    // Without the test for zero, 0 would fall into the plural branch and read '0 guardians'.
    guardianCount: (count) =>
      count === 0 ? 'No guardians added' : `${count} guardian${count === 1 ? '' : 's'}`,
    // The error text is appended untranslated, so the part after the colon may be in another
    // language than the rest.
    loadFailed: (error) => `Failed to load children: ${error}`,
    noChildren: 'No children added yet.',
    addChild: 'Add a child',
    signInToContinue: 'Please sign in to continue.',
  },
  fr: {
    title: 'Gestion de la famille',
    devicePaired: 'Appareil associé',
    notPaired: 'Non associé',
    pairingCode: "Code d'association",
    pairingCodeHint: 'Associer un appareil à cet enfant',
    manageGuardians: 'Gérer les tuteurs',
    guardianCount: (count) =>
      count === 0 ? 'Aucun tuteur ajouté' : `${count} tuteur${count === 1 ? '' : 's'}`,
    loadFailed: (error) => `Impossible de charger les enfants : ${error}`,
    noChildren: "Aucun enfant ajouté pour l'instant.",
    addChild: 'Ajouter un enfant',
    signInToContinue: 'Veuillez vous connecter pour continuer.',
  },
  es: {
    title: 'Gestión familiar',
    devicePaired: 'Dispositivo vinculado',
    notPaired: 'Sin vincular',
    pairingCode: 'Código de vinculación',
    pairingCodeHint: 'Vincular un dispositivo a este niño',
    manageGuardians: 'Gestionar tutores',
    // The plural suffix is 'es', not 's': 2 gives '2 tutores'.
    guardianCount: (count) =>
      count === 0 ? 'Ningún tutor añadido' : `${count} tutor${count === 1 ? '' : 'es'}`,
    loadFailed: (error) => `No se pudieron cargar los niños: ${error}`,
    noChildren: 'Todavía no se ha añadido ningún niño.',
    addChild: 'Añadir un niño',
    signInToContinue: 'Inicia sesión para continuar.',
  },
  ar: {
    title: 'إدارة العائلة',
    devicePaired: 'الجهاز مقترن',
    notPaired: 'غير مقترن',
    pairingCode: 'رمز الاقتران',
    pairingCodeHint: 'اربط جهازًا بهذا الطفل',
    manageGuardians: 'إدارة الأوصياء',
    // One form that names singular and plural together serves each non-zero count, so there is no
    // test for 1.
    guardianCount: (count) => (count === 0 ? 'لم تتم إضافة أوصياء' : `${count} وصي/أوصياء`),
    loadFailed: (error) => `تعذّر تحميل الأطفال: ${error}`,
    noChildren: 'لم تتم إضافة أي طفل بعد.',
    addChild: 'إضافة طفل',
    signInToContinue: 'يرجى تسجيل الدخول للمتابعة.',
  },
});
