import { defineCatalogue } from './catalogue';

/** The school administration page ("Classes" is fixed English and is not here). */
export interface SchoolAdminTexts {
  readonly title: string;
  readonly anonymized: string;
  readonly exportCsv: string;
  readonly byClass: string;
  readonly lastUpdate: (date: string) => string;
  readonly students: string;
  readonly assignmentsAvg: string;
  readonly alerts: string;
  readonly studentCount: (count: number) => string;
  readonly avgScreenTime: string;
  readonly assignmentsSubmitted: string;
  readonly securityAlerts: string;
  readonly exportReady: string;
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
    exportReady: 'CSV export ready (anonymized data only)',
  },
  fr: {
    title: 'Administration École',
    anonymized: '🔒 Données anonymisées',
    exportCsv: 'Exporter CSV',
    byClass: 'Statistiques par classe',
    lastUpdate: (date) => `Dernière mise à jour : ${date}`,
    students: 'Élèves',
    assignmentsAvg: 'Devoirs (moy.)',
    alerts: 'Alertes',
    studentCount: (count) => `${count} élèves`,
    avgScreenTime: 'Temps écran moy.',
    assignmentsSubmitted: 'Devoirs rendus',
    securityAlerts: 'Alertes sécurité',
    exportReady: 'Export CSV prêt (données anonymisées uniquement)',
  },
  es: {
    title: 'Administración escolar',
    anonymized: '🔒 Anonymised data',
    exportCsv: 'Exportar CSV',
    byClass: 'Statistics per class',
    lastUpdate: (date) => `Last update: ${date}`,
    students: 'Students',
    assignmentsAvg: 'Homework (avg.)',
    alerts: 'Alerts',
    studentCount: (count) => `${count} students`,
    avgScreenTime: 'Avg screen time',
    assignmentsSubmitted: 'Assignments done',
    securityAlerts: 'Alertas de seguridad',
    exportReady: 'Exportación CSV lista (solo datos anonimizados)',
  },
  ar: {
    title: 'إدارة المدرسة',
    anonymized: '🔒 Anonymised data',
    exportCsv: 'تصدير CSV',
    byClass: 'Statistics per class',
    lastUpdate: (date) => `Last update: ${date}`,
    students: 'Students',
    assignmentsAvg: 'Homework (avg.)',
    alerts: 'Alerts',
    studentCount: (count) => `${count} students`,
    avgScreenTime: 'Avg screen time',
    assignmentsSubmitted: 'Assignments done',
    securityAlerts: 'تنبيهات الأمان',
    exportReady: 'تصدير CSV جاهز (بيانات مجهولة الهوية فقط)',
  },
});
