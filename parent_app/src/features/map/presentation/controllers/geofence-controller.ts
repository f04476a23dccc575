import { Notifier, notifierProvider } from '@ombrelin/core/providers/notifier';
import {
  IDLE_STATE,
  runOperation,
  type ControllerState,
} from '#shared/controllers/controller-state';
import {
  mapRepositoryProvider,
  type MapRepository,
  type NewGeofence,
} from '../../data/map-repository';
import { interfaceLanguage } from '../../../../l10n/use-error-text';

/** Creates a child's zones for the zone editor; a failure's text stays until the next call. */
export class GeofenceController extends Notifier<ControllerState> {
  build(): ControllerState {
    return IDLE_STATE;
  }

  private get repo(): MapRepository {
    return this.read(mapRepositoryProvider);
  }

  /** True once the zone is written; false after a failure, logged, reported and kept as text. */
  createGeofence(zone: NewGeofence): Promise<boolean> {
    return runOperation(
      {
        tag: 'GeofenceController',
        name: 'createGeofence',
        setState: (s) => (this.state = s),
        language: interfaceLanguage((atom) => this.read(atom)),
      },
      () => this.repo.createGeofence(zone),
    );
  }
}

export const geofenceControllerProvider = notifierProvider(() => new GeofenceController(), {
  keepAlive: true,
  debugLabel: 'geofenceControllerProvider',
});
