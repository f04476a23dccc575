import { serverTimestamp } from '@ombrelin/platform/firestore/field-value';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { mapsSearchUrl } from '../value_objects/maps-link';
import { parseIsoDateTime, timestampToDate } from '../value_objects/stored-dates';
import { StoredReader } from '../value_objects/stored-values';
import { ImmutableValue, type RecordInit } from '../value_objects/value-record';

/** An SOS raised from the child's device, under `children/{childId}/sos_events`. */
export interface SosEventFields {
  readonly id: string;
  readonly childId: string;
  readonly childName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number | null;
  readonly triggeredAt: Date;
  readonly resolved: boolean;
  readonly resolvedAt: Date | null;
  readonly message: string | null;
}

export type SosEventInit = RecordInit<SosEventFields, 'triggeredAt'>;

export interface AccuracyBand {
  readonly meters: number;
  readonly quality: 'excellent' | 'good' | 'plain';
}

/**
 * An accuracy in whole metres and its band, for a label in any language: under 10 m excellent
 * (tested before rounding, so 9.6 m is an excellent 10), under 50 m good; null when unknown.
 */
export function accuracyBand(accuracy: number | null): AccuracyBand | null {
  if (accuracy === null) return null;
  const meters = Math.sign(accuracy) * Math.round(Math.abs(accuracy));
  return { meters, quality: accuracy < 10 ? 'excellent' : accuracy < 50 ? 'good' : 'plain' };
}

export class SosEvent extends ImmutableValue<SosEventFields>('SosEvent') {
  constructor(init: SosEventInit) {
    super({
      id: init.id ?? '',
      childId: init.childId ?? '',
      childName: init.childName ?? '',
      latitude: init.latitude ?? 0,
      longitude: init.longitude ?? 0,
      accuracyMeters: init.accuracyMeters ?? null,
      triggeredAt: init.triggeredAt,
      resolved: init.resolved ?? false,
      resolvedAt: init.resolvedAt ?? null,
      message: init.message ?? null,
    });
  }

  /** Readers set `id` to the document id first. An SOS stored without a time reads as raised now. */
  static fromJson(json: unknown): SosEvent {
    const r = new StoredReader(json, 'SosEvent');
    r.optionalText('resolvedByGuardianId');
    const triggered = r.raw('triggeredAt');
    const resolvedAt = r.raw('resolvedAt');
    return new SosEvent({
      id: r.text('id', ''),
      childId: r.text('childId', ''),
      childName: r.text('childName', ''),
      latitude: r.number('latitude', 0),
      longitude: r.number('longitude', 0),
      accuracyMeters: r.optionalNumber('accuracyMeters'),
      triggeredAt:
        triggered instanceof Timestamp
          ? timestampToDate(triggered)
          : (parseIsoDateTime(r.text('triggeredAt', '')) ?? new Date()),
      resolved: r.bool('resolved', false),
      resolvedAt: resolvedAt instanceof Timestamp ? timestampToDate(resolvedAt) : null,
      message: r.optionalText('message'),
    });
  }

  /**
   * The map an SOS is created with: `triggeredAt` is the store's server-time marker, absent
   * `accuracyMeters` and `message` are left out, `resolvedAt` never written.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      childId: this.childId,
      childName: this.childName,
      latitude: this.latitude,
      longitude: this.longitude,
      ...(this.accuracyMeters !== null && { accuracyMeters: this.accuracyMeters }),
      triggeredAt: serverTimestamp(),
      resolved: this.resolved,
      ...(this.message !== null && { message: this.message }),
    };
  }

  /** "±8 m (excellent)", "±20 m (good)", "±50 m"; the thresholds test the unrounded value. */
  get accuracyLabel(): string {
    const band = this.accuracyBand;
    if (band === null) return '';
    const quality =
      band.quality === 'excellent' ? ' (excellent)' : band.quality === 'good' ? ' (good)' : '';
    return `±${band.meters} m${quality}`;
  }

  /** The accuracy in whole metres and its band (`accuracyBand`); null when unknown. */
  get accuracyBand(): AccuracyBand | null {
    return accuracyBand(this.accuracyMeters);
  }

  get googleMapsUrl(): string {
    return mapsSearchUrl(this.latitude, this.longitude);
  }
}
