// Statistics and the weekly report, loaded on demand by the router.
export { StatisticsScreen } from './presentation/screens/statistics-screen';
export { WeeklyReportScreen } from './presentation/screens/weekly-report-screen';
