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
    exportReady: 'Exportación CSV lista (solo datos anonimizados)',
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
    exportReady: 'تصدير CSV جاهز (بيانات مجهولة الهوية فقط)',
  },
});
