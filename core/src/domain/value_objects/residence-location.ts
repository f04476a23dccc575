/*
 * Holds the residence settings of an account as a value record, read from a stored map and written
 * back to one. fromMap takes each key through StoredReader and the constructor fills in what is
 * left out, so both ways of building give complete fields; toJson then drops the null texts again.
 */
import { StoredReader } from './stored-values';
import { ImmutableValue } from './value-record';

/** Where the family lives (`preferences.residenceLocation` of the parent's account). */
export interface ResidenceLocationFields {
  /** Two-letter country code. */
  readonly countryCode: string | null;
  readonly city: string | null;
  readonly gpsEnabled: boolean;
  readonly regionCode: string | null;
}

export class ResidenceLocation extends ImmutableValue<ResidenceLocationFields>(
  'ResidenceLocation',
) {
  constructor(init: Partial<ResidenceLocationFields> = {}) {
    super({
      countryCode: init.countryCode ?? null,
      city: init.city ?? null,
      gpsEnabled: init.gpsEnabled ?? false,
      regionCode: init.regionCode ?? null,
    });
  }

  static fromMap(json: unknown): ResidenceLocation {
    const r = new StoredReader(json, 'ResidenceLocation');
    return new ResidenceLocation({
      countryCode: r.optionalText('countryCode'),
      city: r.optionalText('city'),
      gpsEnabled: r.bool('gpsEnabled', false),
      regionCode: r.optionalText('regionCode'),
    });
  }

  /** Absent texts are left out; `gpsEnabled` is always written. */
  toJson(): Record<string, unknown> {
    // Spreading false adds no key, so a null text leaves nothing in the map. The test is against
    // null alone: an empty text is still written.
    return {
      ...(this.countryCode !== null && { countryCode: this.countryCode }),
      ...(this.city !== null && { city: this.city }),
      gpsEnabled: this.gpsEnabled,
      ...(this.regionCode !== null && { regionCode: this.regionCode }),
    };
  }
}
