/*
 * Builds the wording of the school administration page in English, French, Spanish and Arabic. The
 * interface fixes the set of keys, `defineCatalogue` receives one block per language in that
 * shape, and the result is exported. Plain labels are strings, while sentences that carry a value
 * are functions, so each language decides where the value sits. The last statement runs when the
 * module loads and hands the catalogue over together with the key that reads the same in two
 * languages, so it has to follow the definition.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The school administration page ("Classes" is fixed English and is not here). */
export interface SchoolAdminTexts {
  readonly title: string;
  readonly anonymized: string;
  readonly exportCsv: string;
  readonly byClass: string;
  /**
   * Takes a date that is already text. Nothing here formats it, so the caller has to choose a date
   * style that suits the language on screen.
   */
  readonly lastUpdate: (date: string) => string;
  readonly students: string;
  readonly assignmentsAvg: string;
  readonly alerts: string;
  /**
   * The noun stays the same whatever the count: 24 gives "24 students" in English and "24 élèves"
   * in French.
   */
  readonly studentCount: (count: number) => string;
  readonly avgScreenTime: string;
  readonly assignmentsSubmitted: string;
  readonly securityAlerts: string;
  /**
   * The name of the downloaded file is written out inside the sentence in all four languages, so
   * renaming that file means editing four strings as well.
   */
  readonly exportReady: string;
  readonly exportUnavailable: string;
  /**
   * The sentence promises that the sample figures stay out of the export, so it holds only while
   * the export code leaves them out.
   */
  readonly sampleShown: string;
  readonly classes: string;
}

export const schoolAdminTexts = defineCatalogue<SchoolAdminTexts>({
  en: {
    title: 'School Administration',
    anonymized: '🔒 Anonymized data',
    exportCsv: 'Export CSV',
    byClass: 'Statistics by class',
    lastUpdate: (date) => `Last update: ${date}`,
    students: 'Students',
    assignmentsAvg: 'Assignments (avg.)',
    alerts: 'Alerts',
    studentCount: (count) => `${count} students`,
    avgScreenTime: 'Avg. screen time',
    assignmentsSubmitted: 'Assignments submitted',
    securityAlerts: 'Security alerts',
    exportReady: 'CSV file downloaded: school-statistics.csv (anonymized data only)',
    exportUnavailable: 'This browser could not save the CSV file.',
    sampleShown: 'Sample figures: the school has no class data yet. They are not exported.',
    classes: 'Classes',
  },
  fr: {
    title: 'Administration École',
    anonymized: '🔒 Données anonymisées',
    exportCsv: 'Exporter CSV',
    byClass: 'Statistiques par classe',
    // French typography puts a space before the colon, so the prefix can't be shared with the
    // other languages.
    lastUpdate: (date) => `Dernière mise à jour : ${date}`,
    students: 'Élèves',
    assignmentsAvg: 'Devoirs (moy.)',
    alerts: 'Alertes',
    studentCount: (count) => `${count} élèves`,
    avgScreenTime: 'Temps écran moy.',
    assignmentsSubmitted: 'Devoirs rendus',
    securityAlerts: 'Alertes sécurité',
    exportReady: 'Fichier CSV téléchargé : school-statistics.csv (données anonymisées uniquement)',
    exportUnavailable: "Ce navigateur n'a pas pu enregistrer le fichier CSV.",
    sampleShown:
      "Chiffres d'exemple : l'école n'a pas encore de données de classe. Ils ne sont pas exportés.",
    classes: 'Classes',
  },
  es: {
    title: 'Administración escolar',
    anonymized: '🔒 Datos anonimizados',
    exportCsv: 'Exportar CSV',
    byClass: 'Estadísticas por clase',
    lastUpdate: (date) => `Última actualización: ${date}`,
    students: 'Alumnos',
    assignmentsAvg: 'Deberes (media)',
    alerts: 'Alertas',
    studentCount: (count) => `${count} alumnos`,
    avgScreenTime: 'Tiempo de pantalla medio',
    assignmentsSubmitted: 'Deberes entregados',
    securityAlerts: 'Alertas de seguridad',
    exportReady: 'Archivo CSV descargado: school-statistics.csv (solo datos anonimizados)',
    exportUnavailable: 'Este navegador no pudo guardar el archivo CSV.',
    sampleShown: 'Cifras de ejemplo: la escuela aún no tiene datos de clases. No se exportan.',
    classes: 'Clases',
  },
  ar: {
    title: 'إدارة المدرسة',
    anonymized: '🔒 بيانات مجهولة الهوية',
    exportCsv: 'تصدير CSV',
    byClass: 'إحصاءات حسب الفصل',
    lastUpdate: (date) => `آخر تحديث: ${date}`,
    students: 'التلاميذ',
    assignmentsAvg: 'الواجبات (المتوسط)',
    alerts: 'التنبيهات',
    studentCount: (count) => `${count} تلاميذ`,
    avgScreenTime: 'متوسط وقت الشاشة',
    assignmentsSubmitted: 'الواجبات المنجزة',
    securityAlerts: 'تنبيهات الأمان',
    exportReady: 'تم تنزيل ملف CSV: school-statistics.csv (بيانات مجهولة الهوية فقط)',
    exportUnavailable: 'تعذّر على هذا المتصفح حفظ ملف CSV.',
    sampleShown: 'أرقام تجريبية: لا توجد بيانات صفوف للمدرسة بعد. لا يتم تصديرها.',
    classes: 'الفصول',
  },
});
// "Classes" is the correct word in both English and French, while Spanish and Arabic have their
// own. Check this list again when either wording changes.
markSameInLanguages(schoolAdminTexts, ['classes']);
