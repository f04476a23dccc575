// The diagnostic quiz, loaded on demand by the router.
export { DiagnosticQuizScreen } from './presentation/screens/diagnostic-quiz-screen';
