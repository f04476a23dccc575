// Maps and zones, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export { GeofenceEditorPage as GeofenceEditorScreen } from './presentation/screens/geofence-editor-page';
export { MapScreen } from './presentation/screens/map-screen';

type ChildIdAndName = { readonly childId: string; readonly childName: string };

export const AllChildrenMapScreen = placeholderScreen<{ readonly userId: string }>(
  'AllChildrenMapScreen',
);
export const LocationHistoryScreen = placeholderScreen<ChildIdAndName>('LocationHistoryScreen');
