// Maps and zones, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

type ChildIdAndName = { readonly childId: string; readonly childName: string };

export const AllChildrenMapScreen = placeholderScreen<{ readonly userId: string }>(
  'AllChildrenMapScreen',
);
export const MapScreen = placeholderScreen<ChildIdAndName>('MapScreen');
export const LocationHistoryScreen = placeholderScreen<ChildIdAndName>('LocationHistoryScreen');
export const GeofenceEditorScreen = placeholderScreen<{ readonly childId: string }>(
  'GeofenceEditorScreen',
);
