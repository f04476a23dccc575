import { ValueRecord } from '../value_objects/value-record';
import { StoredReader } from '../value_objects/stored-values';

export interface WellnessPlaceFields {
  readonly name: string;
  readonly address: string;
  readonly distanceKm: number | null;
  readonly phoneNumber: string | null;
  readonly isOpenNow: boolean;
  readonly lat: number | null;
  readonly lng: number | null;
}

/** One nearby place of the places function's answer. */
export class WellnessPlace extends ValueRecord<WellnessPlaceFields>('WellnessPlace') {
  /** Reads one entry of the answer's `places` list; a value of the wrong kind fails the read. */
  static fromMap(map: unknown): WellnessPlace {
    const r = new StoredReader(map, 'WellnessPlace');
    return new WellnessPlace({
      name: r.text('name', ''),
      address: r.text('address', ''),
      distanceKm: r.optionalNumber('distanceKm'),
      phoneNumber: r.optionalText('phoneNumber'),
      isOpenNow: r.bool('isOpenNow', false),
      lat: r.optionalNumber('lat'),
      lng: r.optionalNumber('lng'),
    });
  }
}
