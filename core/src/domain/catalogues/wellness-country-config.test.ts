/*
 * Covers the data behind the wellness hub: the country table with its fallback, the reading of a
 * place from an untyped map, and the text forms of the failures and place categories. The country
 * cases repeat the table's values in full, so a changed emergency number must be changed here too.
 * The place cases separate absent fields, which get defaults, from fields of the wrong type, which
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { WellnessPlaceCategory } from '../enums/wellness-place-category';
import {
  WellnessApiException,
  WellnessApiKeyMissingException,
  WellnessNoLocationException,
} from '../models/wellness-errors';
import { WellnessPlace } from '../models/wellness-place';
import { WellnessCountryConfig } from './wellness-country-config';

describe('WellnessCountryConfig', () => {
  // prettier-ignore
  it.each([
    ['FR', ['15', '18', '112'], true, true, false, null],
    ['BE', ['112', '100'], true, true, false, null],
    ['CH', ['144', '112'], true, true, false, null],
    ['US', ['911'], false, false, true, null],
    ['CA', ['911'], false, true, true, null],
    ['MA', ['15', '150', '19'], true, false, false, "Vérifiez l'affiche sur la porte de la pharmacie ou appelez le 141"],
    ['DZ', ['14', '21', '17'], true, false, false, "Consultez la liste de garde affichée à l'entrée des pharmacies"],
    ['TN', ['190', '197', '15'], true, false, false, 'Appelez le 190 pour connaître la pharmacie de garde la plus proche'],
    ['SN', ['15', '18', '1515'], true, false, false, 'Consultez les affiches de garde dans le quartier ou appelez le 15'],
    ['CM', ['119', '112', '17'], true, false, false, 'Consultez les pharmacies du quartier pour connaître la garde du soir'],
    ['CI', ['185', '170', '110'], true, false, false, 'Appelez le 185 ou consultez les affiches de garde'],
    ['AE', ['998', '999', '112'], false, false, true, null],
  ])('%s: %j', (code, numbers, pharmacy, doctor, urgentCare, help) => {
    const config = WellnessCountryConfig.forCountry(code);
    // Compares every field at once, and the emergency numbers in order, since that is the order
    // shown to the user.
    expect(config).toEqual(
      new WellnessCountryConfig({
        countryCode: code,
        emergencyNumbers: numbers,
        hasOnCallPharmacy: pharmacy,
        hasOnCallDoctor: doctor,
        hasUrgentCare: urgentCare,
        gardeHelpText: help,
      }),
    );
  });

  // Covers the key lookup: "Ma" is upper-cased to MA and found, while DE is outside the table.
  // "_default" becomes "_DEFAULT", which is no key either, so it reaches its entry through the
  // fallback and not by a direct hit.
  it.each([
    ['fr', 'FR'],
    ['Ma', 'MA'],
    ['DE', '_default'],
    [null, '_default'],
    [undefined, '_default'],
    ['', '_default'],
    ['_default', '_default'],
  ])('forCountry(%j) gives %s', (code, key) => {
    // The returned entry carries its own table key and not the requested code, so a caller can
    // tell that DE got the fallback.
    expect(WellnessCountryConfig.forCountry(code).countryCode).toBe(key);
  });

  it('falls back to the single number 112 with the local advice', () => {
    const fallback = WellnessCountryConfig.forCountry();
    expect(fallback.emergencyNumbers).toEqual(['112']);
    expect([fallback.hasOnCallPharmacy, fallback.hasOnCallDoctor, fallback.hasUrgentCare]).toEqual([
      false,
      false,
      false,
    ]);
    expect(fallback.gardeHelpText).toBe(
      "Services locaux non configurés — composez le 112 en cas d'urgence",
    );
  });
});

describe('WellnessPlace.fromMap', () => {
  it('reads a place with only a name with the defaults', () => {
    const place = WellnessPlace.fromMap({ name: 'Pharmacie du Centre' });
    // Spreading yields a plain object of the record's own fields. Absent optional values must be
    // null: `toEqual` would not accept undefined in their place.
    expect({ ...place }).toEqual({
      name: 'Pharmacie du Centre',
      address: '',
      distanceKm: null,
      phoneNumber: null,
      isOpenNow: false,
      lat: null,
      lng: null,
    });
  });

  it('reads every field, a whole number distance as a number', () => {
    const place = WellnessPlace.fromMap({
      name: 'Parc',
      address: '1 rue A',
      distanceKm: 2,
      phoneNumber: '+33 1 23',
      isOpenNow: true,
      lat: 48.85,
      lng: 2,
    });
    expect([place.distanceKm, place.phoneNumber, place.isOpenNow, place.lat, place.lng]).toEqual([
      2,
      '+33 1 23',
      true,
      48.85,
      2,
    ]);
  });

  // A value of the wrong type is rejected, not converted: the text "2" is no distance and "yes" is
  // no boolean. The error names the class and the field, or the class alone when the input is not
  // a map.
  it.each([
    [{ name: 3 }, 'WellnessPlace.name'],
    [{ name: 'A', distanceKm: '2' }, 'WellnessPlace.distanceKm'],
    [{ name: 'A', isOpenNow: 'yes' }, 'WellnessPlace.isOpenNow'],
    ['not a map', 'WellnessPlace'],
  ])('fails on %j', (map, key) => {
    // `toThrow` with a string looks for a substring, so the rest of the message is free to change.
    expect(() => WellnessPlace.fromMap(map)).toThrow(key);
  });
});

describe('wellness failures and categories', () => {
  it.each([
    [new WellnessApiException('quota'), 'WellnessApiException: quota'],
    [
      new WellnessApiKeyMissingException(),
      'WellnessApiKeyMissingException: PLACES_API_KEY absente dans Secret Manager.',
    ],
    [
      new WellnessNoLocationException(),
      'WellnessNoLocationException: position et ville indisponibles.',
    ],
  ])('%s', (error, text) => {
    // The whole text is compared, so both the class name before the colon and the French message
    // are fixed.
    expect(String(error)).toBe(text);
  });

  it('names the categories in order, with their text form', () => {
    // `toEqual` on the list makes order matter, so inserting or moving a category fails here.
    expect(WellnessPlaceCategory.values).toEqual([
      'emergency',
      'pharmacy',
      'urgentCare',
      'pediatrician',
      'park',
      'library',
      'leisure',
    ]);
    expect(WellnessPlaceCategory.text('urgentCare')).toBe('WellnessPlaceCategory.urgentCare');
  });
});
