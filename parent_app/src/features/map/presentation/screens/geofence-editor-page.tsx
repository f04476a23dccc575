import { useLocation } from 'react-router';
import { extraOf } from '../../../../navigation/navigation';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { GeofenceEditorScreen } from './geofence-editor-screen';

function pointOf(value: unknown): MapPoint | null {
  if (value === null || typeof value !== 'object') return null;
  const { latitude, longitude } = value as Partial<MapPoint>;
  return typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

/**
 * The editor as the router opens it: the child map pushes it with the child's position as the
 * navigation's extra; a link gives none, and the editor starts on the default centre.
 */
export function GeofenceEditorPage(props: { readonly childId: string }) {
  const { state } = useLocation();
  return <GeofenceEditorScreen childId={props.childId} initialCenter={pointOf(extraOf(state))} />;
}
