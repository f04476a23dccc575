// What the learning feature lends other features' pages: the catalogue that the homework page hosts as
// one of its tabs, and the grade-up suggestion the assistant shows.
export { KhanAcademyScreen } from './presentation/screens/learning-catalogue-screen';
export { useGradeSuggestion } from './presentation/widgets/use-grade-suggestion';
