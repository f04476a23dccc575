/*
 * Checks the stored forms of three records: recommendations, SOS events and geofences. They treat
 * dates differently, which is what many cases pin down: a bad `createdAt` fails a recommendation,
 * a bad `triggeredAt` becomes the current time, and a bad zone date becomes null. The clock is
 * frozen at `NOW` so that "current time" can be compared exactly. The map host is shared state,
 * put back after each test.
 */
import { serverTimestamp } from '@ombrelin/platform/firestore/field-value';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { afterEach, describe, expect, it } from 'vitest';
import { freezeClockAt } from '../../testing/fixed-clock';
import { geofenceTypeFromValue } from '../enums/geofence-type';
import { resetMapsHost, setMapsHost } from '../value_objects/maps-link';
import { StoredFormatError, StoredValueError } from '../value_objects/stored-errors';
import { AIRecommendation } from './ai-recommendation';
import { Geofence } from './geofence';
import { SosEvent } from './sos-event';

const NOW = new Date(2025, 5, 15, 12, 0);

freezeClockAt(NOW);
afterEach(() => {
  // One test below changes the host for the whole module; without the reset, later links would
  // point at that host.
  resetMapsHost();
});

describe('AIRecommendation', () => {
  const base = {
    id: 'r1',
    childId: 'c1',
    title: 'Sleep',
    description: 'Less screen',
    confidenceScore: 1,
  };

  it('reads defaults, an absent createdAt as now, and writes createdAt as ISO text', () => {
    const rec = AIRecommendation.fromJson(base);
    expect(rec).toMatchObject({
      relatedKeywords: [],
      isRead: false,
      metadata: null,
      createdAt: NOW,
    });
    expect(rec.toJson()).toMatchObject({ createdAt: '2025-06-15T12:00:00.000', metadata: null });
    // Holds because the ISO text keeps the milliseconds, so the date read back is the same
    // instant.
    expect(AIRecommendation.fromJson(rec.toJson()).equals(rec)).toBe(true);
  });

  // The two errors differ in kind: a value of the wrong type or an absent required key gives
  // `StoredValueError`, text that is no date gives `StoredFormatError`.
  it.each([
    [{ ...base, confidenceScore: '0.9' }, StoredValueError],
    [{ ...base, description: undefined }, StoredValueError],
    [{ ...base, createdAt: 'last week' }, StoredFormatError],
  ])('fails to read %j', (json, error) => {
    expect(() => AIRecommendation.fromJson(json)).toThrow(error);
  });
});

describe('SosEvent', () => {
  // The word follows the unrounded value, the number is rounded: 9.5 shows as 10 yet is still
  // excellent, while 10 itself is only good. Likewise 49.6 shows as 50 and is good, while 50 gets
  // no word.
  it.each([
    [undefined, ''],
    [9.5, '±10 m (excellent)'],
    [10, '±10 m (good)'],
    [49.6, '±50 m (good)'],
    [50, '±50 m'],
    [0.4, '±0 m (excellent)'],
  ])('labels an accuracy of %s metres "%s"', (accuracyMeters, label) => {
    expect(SosEvent.fromJson({ accuracyMeters }).accuracyLabel).toBe(label);
  });

  // An alert needs a time, so absent or unparsable text falls back to the frozen clock. A number
  // is still refused, as a later case shows.
  it.each([
    ['a timestamp', Timestamp.fromDate(new Date(2025, 5, 1)), new Date(2025, 5, 1)],
    ['ISO text', '2025-06-01T08:00:00', new Date(2025, 5, 1, 8)],
    ['absence', undefined, NOW],
    ['unparsable text', 'now-ish', NOW],
  ])('reads triggeredAt stored as %s', (_, triggeredAt, expected) => {
    expect(SosEvent.fromJson({ triggeredAt }).triggeredAt).toEqual(expected);
  });

  // ISO text gives null here and not an error, unlike `triggeredAt`, which accepts it. The zero
  // timestamp shows that the epoch is kept as a real date.
  it('reads a resolution time only from a timestamp', () => {
    expect(SosEvent.fromJson({ resolvedAt: '2025-06-01T08:00:00' }).resolvedAt).toBeNull();
    expect(SosEvent.fromJson({ resolvedAt: Timestamp.fromMillis(0) }).resolvedAt).toEqual(
      new Date(0),
    );
  });

  it.each([
    [{ latitude: '48.8' }],
    [{ childName: 4 }],
    [{ triggeredAt: 1_700_000_000 }],
    [{ resolvedByGuardianId: 3 }],
  ])('fails to read %j', (json) => {
    expect(() => SosEvent.fromJson(json)).toThrow(StoredValueError);
  });

  it('is created with the server-time marker, leaving absent optional keys out', () => {
    const sos = SosEvent.fromJson({
      id: 's',
      childId: 'c',
      latitude: 1.5,
      resolvedAt: Timestamp.now(),
    });
    // `triggeredAt` is written as the marker whatever time the record holds, and the `resolvedAt`
    // given above is not written. `toEqual` also checks that no other key with a value appears.
    expect(sos.toJson()).toEqual({
      id: 's',
      childId: 'c',
      childName: '',
      latitude: 1.5,
      longitude: 0,
      triggeredAt: serverTimestamp(),
      resolved: false,
    });
    const full = sos.copyWith({ accuracyMeters: 12, message: 'Aide' }).toJson();
    expect([full.accuracyMeters, full.message]).toEqual([12, 'Aide']);
  });

  // 48 is written as "48.0", while 2.3522 stays as it is.
  it('links the map search page, whole coordinates keeping ".0", on the configured host', () => {
    const url = new URL(SosEvent.fromJson({ latitude: 48, longitude: 2.3522 }).googleMapsUrl);
    expect([url.origin, url.pathname, url.searchParams.get('q')]).toEqual([
      'https://www.google.com',
      '/maps',
      '48.0,2.3522',
    ]);
    setMapsHost('https://maps.example.org');
    // %2C is the encoded comma between the two coordinates; absent ones read as 0 and appear as
    // "0.0".
    expect(SosEvent.fromJson({}).googleMapsUrl).toMatch(
      /^https:\/\/maps\.example\.org\/maps\?q=0\.0%2C0\.0$/,
    );
    // A host without https is refused when it is set, before a link can be built from it.
    expect(() => setMapsHost('http://maps.example.org')).toThrow(RangeError);
  });
});

describe('Geofence', () => {
  it('reads a document with only an id as an active custom zone of 200 m at 0, 0', () => {
    const zone = Geofence.fromJson({ id: 'g1' });
    expect(zone).toMatchObject({
      centerLat: 0,
      centerLng: 0,
      radiusMeters: 200,
      type: 'custom',
      isActive: true,
      notifyOnEnter: true,
      notifyOnExit: true,
      createdAt: null,
    });
    // The key is left out, not written as null, whereas `createdAt` is written as null.
    expect(zone.toJson()).not.toHaveProperty('description');
  });

  it('reads the centre from lat and lng and writes it as centerLat and centerLng', () => {
    const json = Geofence.fromJson({ id: 'g', lat: 48.85, lng: 2.35 }).toJson();
    expect([json.centerLat, json.centerLng, 'lat' in json]).toEqual([48.85, 2.35, false]);
    // With both spellings present, `centerLat` wins.
    expect(Geofence.fromJson({ centerLat: 1, lat: 5 }).centerLat).toBe(1);
  });

  // Unlike an SOS event, a zone with unreadable date text gets no date rather than the current
  // time.
  it.each([
    ['a timestamp', Timestamp.fromDate(new Date(2025, 0, 2)), new Date(2025, 0, 2)],
    ['ISO text', '2025-01-02T00:00:00.000', new Date(2025, 0, 2)],
    ['bad text', 'Jan 2', null],
  ])('reads createdAt stored as %s and writes it as ISO text', (_, createdAt, expected) => {
    const zone = Geofence.fromJson({ createdAt });
    expect(zone.createdAt).toEqual(expected);
    expect(zone.toJson().createdAt).toBe(expected === null ? null : '2025-01-02T00:00:00.000');
  });

  // The type must be text or absent: 1 fails, although an unknown name would read as custom.
  it.each([[{ name: 3 }], [{ createdAt: 5 }], [{ radiusMeters: '200' }], [{ type: 1 }]])(
    'fails to read %j',
    (json) => {
      expect(() => Geofence.fromJson(json)).toThrow(StoredValueError);
    },
  );

  // Names match by exact case, so "School" is not recognised and becomes custom.
  it.each([
    ['school', 'school'],
    ['School', 'custom'],
    ['restricted', 'restricted'],
    [undefined, 'custom'],
  ])('geofenceTypeFromValue(%s) is %s', (value, type) => {
    expect(geofenceTypeFromValue(value)).toBe(type);
  });
});
