// What the children feature lends other features' pages: the child's active-app card of the
// dashboard, the pairing sheet of family management, and the controller that changes a child's record
// (the grade-up suggestion moves a child's grade through it).
export { childrenControllerProvider } from './presentation/controllers/children-controller';
export { ChildActiveAppCard } from './presentation/widgets/child-status-cards';
export { usePairingManagerSheet } from './presentation/widgets/pairing-manager-sheet';
