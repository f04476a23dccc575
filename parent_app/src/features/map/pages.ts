// Maps and zones, loaded on demand by the router.
export { AllChildrenMapScreen } from './presentation/screens/all-children-map-screen';
export { GeofenceEditorPage as GeofenceEditorScreen } from './presentation/screens/geofence-editor-page';
export { LocationHistoryScreen } from './presentation/screens/location-history-screen';
export { MapScreen } from './presentation/screens/map-screen';
