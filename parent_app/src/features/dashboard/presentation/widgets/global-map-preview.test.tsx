/*
 * Checks the family map preview through what it renders. Each test writes the positions and zones
 * it needs into the test Firestore, mounts the preview, then reads the data attributes of the map,
 * markers and circles, or the router's location after a click. The mounted environment is kept in
 * a shared variable so that it can be closed after each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CENTER } from '../../../map/domain/map-rules';
import {
  attributes,
  child,
  put,
  renderMapView,
  zoneDoc,
  type MapTestEnv,
} from '../../../../testing/map';
import { GlobalMapPreview } from './global-map-preview';

/**
 * Each test must store its environment here, or the teardown has nothing new to close. The null
 * case covers a render that fails before any environment was stored.
 */
let env: MapTestEnv | null = null;
afterEach(() => env?.close());

/**
 * None has a position, so a child counts as located just where a test writes one.
 */
const THREE = [child('c1', 'Léa'), child('c2', 'Tom'), child('c3', 'Nora')];

async function openPreview(setup: (env: MapTestEnv) => Promise<unknown>, kids = THREE) {
  const app = await renderMapView(<GlobalMapPreview children={kids} userId="u1" />, { setup });
  env = app;
  return app;
}

/**
 * Waits instead of querying at once, because the map is mounted only when the places of all the
 * children have settled.
 */
const map = () => screen.findByTestId('map-view');

describe('family map preview', () => {
  it('with one located child of three: centred on it at zoom 13, its dot in its colour', async () => {
    await openPreview((e) =>
      put(e.firestore, 'children/c2/location/current', { latitude: 45, longitude: 3 }),
    );
    expect((await map()).dataset).toMatchObject({ center: '45,3', zoom: '13', static: 'true' });
    expect(attributes('map-marker', 'point')).toEqual(['45,3']);
    expect(screen.getByText('Tom')).toBeInTheDocument();
    expect(screen.queryByText('No device located')).toBeNull();
  });

  it('with two located children: the midpoint; inactive zones left out, the others thinner', async () => {
    await openPreview(async (e) => {
      await put(e.firestore, 'children/c1/location/current', { latitude: 44, longitude: 2 });
      await put(e.firestore, 'children/c3/location/current', { latitude: 46, longitude: 4 });
      await put(e.firestore, 'children/c1/geofences/z1', zoneDoc('z1', { type: 'school' }));
      await put(e.firestore, 'children/c3/geofences/z2', zoneDoc('z2', { isActive: false }));
    });
    // The centre lies halfway: (44 + 46) / 2 = 45 and (2 + 4) / 2 = 3.
    expect((await map()).dataset.center).toBe('45,3');
    expect(attributes('map-marker', 'point')).toEqual(['44,2', '46,4']);
    // Two zones were written but one circle is expected, as `z2` is inactive.
    expect(attributes('map-circle', 'color')).toEqual(['#2196F3']);
    expect(attributes('map-circle', 'border')).toEqual(['1.5']);
  });

  // A stored position of (0, 0) is treated as no position, so `c1` gets no marker although its
  // document exists.
  it('with no located child, (0, 0) included: the default centre at zoom 5 and the dim notice', async () => {
    await openPreview((e) =>
      put(e.firestore, 'children/c1/location/current', { latitude: 0, longitude: 0 }),
    );
    const center = `${DEFAULT_CENTER.latitude},${DEFAULT_CENTER.longitude}`;
    expect((await map()).dataset).toMatchObject({ center, zoom: '5' });
    expect(screen.getByText('No device located')).toBeInTheDocument();
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
  });

  it('opens the family map from the button and from the map, in French too', async () => {
    const app = await renderMapView(<GlobalMapPreview children={THREE} userId="u1" />, {
      locale: 'fr',
    });
    env = app;
    await userEvent.click(screen.getByRole('button', { name: 'Carte complète' }));
    expect(app.location()).toBe('/map/global?userId=u1');
    // The first click left the dashboard, so the test goes back before trying the second way in.
    await app.router.navigate('/');
    await userEvent.click(await screen.findByRole('button', { name: 'Touchez pour agrandir' }));
    expect(app.location()).toBe('/map/global?userId=u1');
  });
});
