import { isRecord, readJson, sendCloudRequest } from '../http/client';
import { countryAt } from './offline-country';
import { checkCoordinates, type Geocoder, type Placemark } from './types';

const CITY_LOOKUP_TIMEOUT_MS = 10_000;

export interface BrowserGeocoderOptions {
  /**
   * A reverse-geocoding service answering like Nominatim's /reverse (JSON with an `address`
   * holding `city`, `town` or `village` and `country_code`). Without it only the country is
   * found, offline.
   */
  readonly cityServiceUrl?: string | null;
  readonly language?: string;
  readonly fetch?: typeof fetch;
}

/** The country from a built-in table, and the town through the configured service. */
export class BrowserGeocoder implements Geocoder {
  constructor(private readonly options: BrowserGeocoderOptions = {}) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    checkCoordinates(latitude, longitude);
    const offline = countryAt(latitude, longitude);
    const looked = this.options.cityServiceUrl
      ? await this.lookUp(this.options.cityServiceUrl, latitude, longitude)
      : null;
    const isoCountryCode = looked?.isoCountryCode ?? offline;
    const locality = looked?.locality ?? null;
    return isoCountryCode === null && locality === null ? [] : [{ isoCountryCode, locality }];
  }

  /** null when the service cannot answer: the offline country still stands. */
  private async lookUp(
    serviceUrl: string,
    latitude: number,
    longitude: number,
  ): Promise<Placemark | null> {
    const url = new URL(serviceUrl);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('zoom', '10');
    if (this.options.language) url.searchParams.set('accept-language', this.options.language);
    try {
      const response = await sendCloudRequest(
        { baseUrl: '', fetch: this.options.fetch },
        { method: 'GET', path: url.href, timeoutMs: CITY_LOOKUP_TIMEOUT_MS },
      );
      if (!response.ok) return null;
      const answer = await readJson(response);
      const address = isRecord(answer) && isRecord(answer.address) ? answer.address : null;
      if (!address) return null;
      const text = (key: string) =>
        typeof address[key] === 'string' && address[key] !== '' ? (address[key] as string) : null;
      const code = text('country_code');
      return {
        isoCountryCode: code && /^[a-z]{2}$/i.test(code) ? code.toUpperCase() : null,
        locality: text('city') ?? text('town') ?? text('village') ?? text('municipality'),
      };
    } catch {
      return null;
    }
  }
}
