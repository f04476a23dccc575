/*
 * Renders the child map against a test Firestore and checks it through what the page shows:
 * camera, markers, circles, SOS banner and navigation. Most tests go through `openMap`, which
 * seeds documents before the first render and waits for the map; the test with an unreadable zone
 * renders directly, because there the map gives way to the error. Data reaches the screen through
 * live subscriptions, so results that depend on a write are polled or awaited. The open
 * environment is held in `env`, which the `afterEach` hook closes.
 */
import { extraOf } from '../../../../navigation/navigation';
import { Timestamp } from '@ombrelin/platform/firestore/index';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { dataAt } from '../../../../testing/store';
import { DEFAULT_CENTER } from '../../domain/map-rules';
import {
  attributes,
  put,
  renderMapView,
  refusingStore,
  zoneDoc,
  type MapTestEnv,
} from '../../../../testing/map';
import { MapScreen } from './map-screen';

/**
 * Each test must store its environment here, by `openMap` or by hand, or the hook below has
 * nothing of that test to close.
 */
let env: MapTestEnv | null = null;
afterEach(() => env?.close());

/**
 * `setup` runs with the environment so that documents can be in place for the first render. The
 * wait for `map-view` means the zones must load without error; otherwise this helper fails before
 * the test body starts.
 */
async function openMap(setup?: (env: MapTestEnv) => Promise<unknown>, childName = 'Léa') {
  const app = await renderMapView(<MapScreen childId="c1" childName={childName} />, { setup });
  env = app;
  await screen.findByTestId('map-view');
  return app;
}

/**
 * Reads the camera from the data attributes of the map element, as "latitude,longitude@zoom", for
 * example "45,3@15".
 */
const camera = () => {
  const { center, zoom } = screen.getByTestId('map-view').dataset;
  return `${center}@${zoom}`;
};
/**
 * The camera expected when no usable position exists: the default centre at the zoom the screen
 * uses.
 */
const PARIS = `${DEFAULT_CENTER.latitude},${DEFAULT_CENTER.longitude}@15`;
/**
 * Builds an unresolved SOS raised `minutesAgo` minutes before now. `fields` is spread last, so a
 * test can replace a default such as the point.
 */
const sos = (id: string, minutesAgo: number, fields = {}) => ({
  id,
  childId: 'c1',
  childName: 'Léa',
  latitude: 48.85,
  longitude: 2.35,
  triggeredAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  resolved: false,
  ...fields,
});

describe('child map', () => {
  it.each([
    ['no location document', null],
    ['a position not known yet', { latitude: 0, longitude: 0 }],
  ])('with %s: the default centre, no child marker, re-centring does nothing', async (_, data) => {
    // The first row writes nothing at all; the second writes (0, 0), which must be treated like a
    // missing position and not as a real point.
    await openMap((e) =>
      data ? put(e.firestore, 'children/c1/location/current', data) : Promise.resolve(),
    );
    expect(camera()).toBe(PARIS);
    expect(screen.queryByText('Léa')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Center on the child' }));
    expect(camera()).toBe(PARIS);
  });

  it('draws active zones with their labels, an empty name too, and follows the child with its marker only', async () => {
    const app = await openMap(async (e) => {
      await put(e.firestore, 'children/c1/geofences/z1', zoneDoc('z1', { type: 'school' }));
      await put(e.firestore, 'children/c1/geofences/z2', zoneDoc('z2', { isActive: false }));
      await put(e.firestore, 'children/c1/geofences/z3', zoneDoc('z3', { name: '' }));
      await put(e.firestore, 'children/c1/location/current', { latitude: 45, longitude: 3 });
    });
    // Polled because the position may arrive after the map was first drawn at the default centre.
    await expect.poll(camera).toBe('45,3@15');
    // Three zones were written but only two circles appear: z2 is inactive. The school zone z1
    // comes first, then z3.
    expect(attributes('map-circle', 'color')).toEqual(['#2196F3', '#4CAF50']);
    expect(attributes('map-circle', 'border')).toEqual(['2.5', '2.5']);
    // The empty string proves that z3 still gets a label element, not that its label was dropped.
    expect(screen.getAllByTestId('zone-label').map((l) => l.textContent)).toEqual(['z1', '']);
    // Names people wrote keep their own direction on the map.
    expect(screen.getByText('Léa').tagName).toBe('BDI');
    expect(screen.getByText('z1').tagName).toBe('BDI');

    // The child marker is added after the zone labels, so it is the last marker and `at(-1)` finds
    // it.
    await put(app.firestore, 'children/c1/location/current', { latitude: 46, longitude: 4 });
    await expect.poll(() => attributes('map-marker', 'point').at(-1)).toBe('46,4');
    // The camera was already centred once on 45,3, so the second position leaves it there until
    // the button is pressed.
    expect(camera()).toBe('45,3@15');
    await userEvent.click(screen.getByRole('button', { name: 'Center on the child' }));
    expect(camera()).toBe('46,4@15');
  });

  it('opens the zone editor with the position, and the history with the name', async () => {
    const app = await openMap((e) =>
      put(e.firestore, 'children/c1/location/current', { latitude: 45, longitude: 3 }),
    );
    await expect.poll(camera).toBe('45,3@15');
    await userEvent.click(screen.getByRole('button', { name: 'New zone' }));
    expect(app.location()).toBe('/geofence-editor/c1');
    // The position travels as navigation extra, outside the path, so the path alone carries just
    // the child id.
    expect(extraOf(app.extra())).toEqual({ latitude: 45, longitude: 3 });
    await app.router.navigate(-1);
    await userEvent.click(await screen.findByRole('button', { name: 'Route history' }));
    expect(app.location()).toBe('/map/c1/history');
    expect(extraOf(app.extra())).toBe('Léa');
  });

  it('an unreadable zone replaces the map with the error; the banner and buttons stay', async () => {
    const app = await renderMapView(<MapScreen childId="c1" childName="" />, {
      setup: async (e) => {
        // A number in place of the name makes the zone unreadable, which puts the whole zone list
        // in error. The SOS is a separate subscription and still loads.
        await put(e.firestore, 'children/c1/geofences/bad', zoneDoc('bad', { name: 42 }));
        await put(e.firestore, 'children/c1/sos_events/s1', sos('s1', 1));
      },
    });
    env = app;
    expect(await screen.findByText(/^Map error: /)).toBeInTheDocument();
    // The empty child name is shown as a dash in the title.
    expect(screen.getByRole('heading', { name: 'Map —' })).toBeInTheDocument();
    expect(await screen.findByTestId('sos-banner')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New zone' })).toBeInTheDocument();
  });

  it('shows the newest open SOS; "Resolve", once confirmed, closes it and shows the older one', async () => {
    const app = await openMap(async (e) => {
      // Raised 30 minutes ago against 3 for the other one, so it must stay hidden until the newer
      // is resolved. Its latitude of 0 makes the point count as unknown, even with a longitude of
      // 12.
      await put(
        e.firestore,
        'children/c1/sos_events/old',
        sos('old', 30, { latitude: 0, longitude: 12 }),
      );
      await put(
        e.firestore,
        'children/c1/sos_events/new',
        sos('new', 3, { accuracyMeters: 8, message: 'Je suis perdue' }),
      );
    });
    const banner = await screen.findByTestId('sos-banner');
    expect(within(banner).getByText('🚨 SOS — Léa')).toBeInTheDocument();
    // The clock time depends on the time zone of the machine, so only its shape is matched; the
    // age is exact.
    expect(within(banner).getByTestId('sos-time').textContent).toMatch(
      /^Raised at \d\d:\d\d \(3 minutes ago\)$/,
    );
    expect(within(banner).getByText('Message: “Je suis perdue”')).toBeInTheDocument();
    // U+2066 and U+2069 isolate the coordinates as left-to-right text, and U+00A0 keeps the number
    // and its unit on one line. Five decimals turn 48.85 into 48.85000.
    expect(within(banner).getByTestId('sos-position').textContent).toBe(
      'Position sent with the SOS: \u206648.85000, 2.35000\u2069 ±8\u00a0m, 3 minutes ago',
    );
    // Above the map, not over it: the map's zoom buttons stay free.
    const mapBody = screen.getByTestId('map-view').parentElement!;
    expect(mapBody.contains(banner)).toBe(false);
    expect(within(banner).getByRole('button', { name: 'Open in Maps' })).toBeInTheDocument();

    await userEvent.click(within(banner).getByRole('button', { name: 'Resolve' }));
    // The banner and the dialog both have a "Resolve" button, so the search is limited to the
    // dialog.
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Resolve' }),
    );
    // Checks the stored document, not just the screen: the resolver must be the signed-in
    // guardian.
    await expect
      .poll(
        async () =>
          (await dataAt(app.firestore, 'children/c1/sos_events/new'))?.resolvedByGuardianId,
      )
      .toBe(app.uid);
    // The older event has no point: its title and "Resolve" only.
    await expect.poll(() => screen.queryByRole('button', { name: 'Open in Maps' })).toBeNull();
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    const older = screen.getByTestId('sos-banner');
    expect(
      within(older)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Resolve']);
    expect(within(older).getByTestId('sos-position').textContent).toBe('Position not known');
  });

  it('follows the live position sent after the SOS, with its age', async () => {
    await openMap(async (e) => {
      await put(e.firestore, 'children/c1/sos_events/s1', sos('s1', 20));
      // The live point is 2 minutes old and the SOS 20, so the banner must show the live point,
      // its accuracy and its age.
      await put(e.firestore, 'children/c1/location/current', {
        latitude: 45.5,
        longitude: 3.25,
        accuracy: 12,
        timestamp: Timestamp.fromMillis(Date.now() - 2 * 60_000),
      });
    });
    const banner = await screen.findByTestId('sos-banner');
    await expect
      .poll(() => within(banner).getByTestId('sos-position').textContent)
      .toBe('Last position: \u206645.50000, 3.25000\u2069 ±12\u00a0m, 2 minutes ago');
  });

  it('a refused "Resolve" says so in red and the banner stays', async () => {
    let refusing: ReturnType<typeof refusingStore> | null = null;
    await openMap(async (e) => {
      refusing = refusingStore(e);
      await put(refusing.firestore, 'children/c1/sos_events/s1', sos('s1', 1));
    });
    // Switched on only now, since the SOS itself is written through the same refusing store during
    // setup.
    refusing!.backend.refusing = true;
    const banner = await screen.findByTestId('sos-banner');
    await userEvent.click(within(banner).getByRole('button', { name: 'Resolve' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Resolve' }),
    );
    expect(
      await screen.findByText(
        'An error occurred: Access denied. Check your rights or sign in again.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('sos-banner')).toBeInTheDocument();
    // The failure is logged as well as shown. The tag names `MapScreen`, though the call is made
    // by the button inside the SOS banner.
    expect(env?.errors()).toContain(
      '[MapScreen.resolveSos] firebase(code=permission-denied, msg=write refused)',
    );
  });
});
