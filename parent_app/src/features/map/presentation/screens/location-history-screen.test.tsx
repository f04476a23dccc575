/*
 * Checks the 24-hour history screen against points seeded in the test store, and the two text
 * helpers directly. openHistory writes the given documents for child c1 and renders the screen,
 * and titles reads the rows back in displayed order. Together they compare the order of the route,
 * oldest first, with that of the list, newest first.
 */
import { Timestamp, writeBatch, doc } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { attributes, renderMapView, type MapTestEnv } from '../../../../testing/map';
import { coordinatesText, LocationHistoryScreen, timeText } from './location-history-screen';

let env: MapTestEnv | null = null;
afterEach(() => env?.close());

/**
 * Times are relative to now because the screen shows a window that ends at the present.
 */
const secondsAgo = (s: number) => Timestamp.fromMillis(Date.now() - s * 1000);

/**
 * Ids are padded to three digits so that their text order follows the array order; unpadded, p10
 * would sort before p2. A single batch stores all points at once.
 */
async function openHistory(points: DocumentData[], childName = 'Léa') {
  const app = await renderMapView(<LocationHistoryScreen childId="c1" childName={childName} />, {
    setup: async (e) => {
      const batch = writeBatch(e.firestore);
      points.forEach((point, i) =>
        batch.set(
          doc(e.firestore, `children/c1/location_history/p${String(i).padStart(3, '0')}`),
          point,
        ),
      );
      await act(() => batch.commit());
    },
  });
  env = app;
  return app;
}

/**
 * Takes the first line of each row, which holds the coordinates or a dash.
 */
const titles = () =>
  within(screen.getByTestId('history-points'))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.MuiListItemText-primary')?.textContent);

describe('location history', () => {
  it('draws and lists all 500 points of the day, newest on top and at the centre', async () => {
    // Index 0 is the oldest, 1000 seconds ago at latitude 45; index 499 is the newest, 501 seconds
    // ago at 45.499.
    const points = Array.from({ length: 500 }, (_, i) => ({
      latitude: 45 + i / 1000,
      longitude: 3,
      timestamp: secondsAgo(1000 - i),
    }));
    await openHistory(points);
    // Waits longer than the usual one second, as 500 rows have to be rendered.
    const map = await screen.findByTestId('map-view', {}, { timeout: 5000 });
    expect(map.dataset).toMatchObject({ center: '45.499,3', zoom: '14' });
    const route = attributes('map-polyline', 'points')[0]?.split(' ') ?? [];
    expect(route).toHaveLength(500);
    expect([route[0], route.at(-1)]).toEqual(['45,3', '45.499,3']);
    expect(attributes('map-marker', 'point')).toEqual(['45.499,3']);
    const listed = titles();
    expect(listed).toHaveLength(500);
    expect([listed[0], listed.at(-1)]).toEqual(['45.49900, 3.00000', '45.00000, 3.00000']);
  });

  it('without any coordinates: no map, every point listed with a dash; speeds when given', async () => {
    // A speed of 0 is a reading and gets its chip; the second point has no speed and gets none, so
    // one chip is expected.
    await openHistory([{ timestamp: secondsAgo(60), speedKmh: 0 }, { timestamp: secondsAgo(30) }]);
    expect(await screen.findByText('No GPS coordinates available')).toBeInTheDocument();
    expect(titles()).toEqual(['—', '—']);
    expect(screen.getAllByText(/km\/h/).map((chip) => chip.textContent)).toEqual(['0.0 km/h']);
  });

  it('a point at (0, 0) is a point like any other; the title has no name without one', async () => {
    // Zero is falsy in JavaScript, so this fails if coordinates are ever tested by truthiness.
    await openHistory([{ latitude: 0, longitude: 0, timestamp: secondsAgo(10) }], '');
    expect((await screen.findByTestId('map-view')).dataset.center).toBe('0,0');
    expect(titles()).toEqual(['0.00000, 0.00000']);
    expect(screen.getByRole('heading', { name: 'History —' })).toBeInTheDocument();
  });

  it('with nothing in the last 24 hours: the empty notice', async () => {
    // 25 hours is one hour outside the window.
    await openHistory([{ latitude: 45, longitude: 3, timestamp: secondsAgo(25 * 3600) }]);
    expect(await screen.findByText('No location data in the last 24 hours.')).toBeInTheDocument();
  });

  // Local time, with months counted from 0, so 2 is March. The ISO text below has no offset and is
  // also read as local, which keeps the expected texts the same in each time zone.
  const at = new Date(2026, 2, 5, 14, 3, 9);
  it.each([
    ['a stored time', Timestamp.fromDate(at), '5 Mar 14:03:09'],
    ['ISO text', '2026-03-05T14:03:09', '5 Mar 14:03:09'],
    ['another text', 'yesterday', '—'],
    ['a number', 1_700_000_000, '—'],
    ['nothing', undefined, '—'],
  ])('%s reads as "%s"', (_, timestamp, text) => {
    expect(timeText({ id: 'p', timestamp }, 'en')).toBe(text);
  });

  it('writes the month in the interface language', () => {
    expect(timeText({ id: 'p', timestamp: Timestamp.fromDate(at) }, 'fr')).toBe('5 mars 14:03:09');
  });

  it('keeps five decimals and needs both coordinates', () => {
    // The sixth decimal rounds the fifth up: 45.123456 becomes 45.12346.
    expect(coordinatesText({ id: 'p', latitude: 45.123456, longitude: -3 })).toBe(
      '45.12346, -3.00000',
    );
    expect(coordinatesText({ id: 'p', latitude: 45 })).toBe('—');
  });
});
