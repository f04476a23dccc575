// Homework pages, loaded on demand by the router.
export { AssignmentsScreen } from './presentation/screens/assignments-screen';
export { AllAssignmentsScreen } from './presentation/screens/all-assignments-screen';
export { AddAssignmentScreen, CatalogueAssignmentScreen } from './presentation/screens/add-assignment-screen';
