/*
 * Renders the family map page over a test store and checks its camera, markers, legend, cards and
 * navigation for different sets of children. `openFamilyMap` stores the children, then their
 * positions and zones, and can make a choice in the page's header or in the provider shared with
 * other pages. The helpers below it read the result from the rendered map's data attributes and
 * computed styles. The app opened last is kept in `env`, so that it is closed after the test.
 */
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { storeChild } from '../../../../testing/store';
import { CHILD_PALETTE, DEFAULT_CENTER } from '../../domain/map-rules';
import { attributes, put, renderMapView, zoneDoc, type MapTestEnv } from '../../../../testing/map';
import type { Child } from '@ombrelin/core/domain/models/child';
import { AllChildrenMapScreen, childrenToShow } from './all-children-map-screen';

let env: MapTestEnv | null = null;
afterEach(() => env?.close());

/**
 * Child `c1` takes the first name and `c7` the last; seven is one more than the palette has
 * colours.
 */
const NAMES = ['Léa', 'Tom', 'Nora', 'Ines', 'Hugo', 'Sami', 'Zoé'];

/** Children c1…cN of the parent; `located` maps a child id to its position. */
async function openFamilyMap(
  count: number,
  located: Record<string, [number, number]>,
  options: { chosen?: string; chosenElsewhere?: string; zones?: Record<string, string> } = {},
) {
  const app = await renderMapView((e) => <AllChildrenMapScreen userId={e.uid} />, {
    setup: async (e) => {
      for (let i = 1; i <= count; i++) {
        await act(() => storeChild(e.firestore, `c${i}`, e.uid, { name: NAMES[i - 1] }));
      }
      for (const [id, [latitude, longitude]] of Object.entries(located)) {
        await put(e.firestore, `children/${id}/location/current`, { latitude, longitude });
      }
      for (const [id, zone] of Object.entries(options.zones ?? {})) {
        await put(e.firestore, `children/${id}/geofences/${zone}`, zoneDoc(zone, { childId: id }));
      }
    },
  });
  env = app;
  if (options.chosenElsewhere) {
    // The choice belongs to the signed-in parent, known once the page follows the session.
    await screen.findByTestId('kestrova-sliver-header');
    // The choice is set once the current user is known; setting it earlier would tie it to no
    // parent.
    await expect.poll(() => app.store.get(currentUserProvider)).not.toBeNull();
    act(() => app.store.set(selectedChildIdProvider, options.chosenElsewhere!));
  }
  if (options.chosen) await choose(options.chosen);
  return app;
}

/** A tap on the child's chip in the page's header. */
async function choose(name: string) {
  // Searches the header alone, since a child's name can also stand in a marker's label. The
  // pattern matches a button whose label merely contains the name.
  const header = await screen.findByTestId('kestrova-sliver-header');
  await userEvent.click(await within(header).findByRole('button', { name: new RegExp(name) }));
}

/**
 * Gives the starting view as text, such as `45,3@15`, and waits for the map, which is not drawn
 * until the places are loaded.
 */
const camera = async () => {
  const { center, zoom } = (await screen.findByTestId('map-view')).dataset;
  return `${center}@${zoom}`;
};
const PARIS = `${DEFAULT_CENTER.latitude},${DEFAULT_CENTER.longitude}`;
/**
 * Reads the background of the first span inside each marker, in the order the markers are drawn.
 */
const markerColors = () =>
  screen
    .queryAllByTestId('map-marker')
    .map((m) => getComputedStyle(m.querySelector('span')!).backgroundColor);

describe('family map', () => {
  it('one located child of three: centred on it at zoom 15, no legend; its marker opens its page', async () => {
    // `c1` and `c3` have no position, so the mean is that of one point and the closer zoom
    // applies.
    const app = await openFamilyMap(3, { c2: [45, 3] });
    expect(await camera()).toBe('45,3@15');
    expect(screen.queryByTestId('family-map-legend')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: "Open Tom's page" }));
    expect(app.location()).toBe('/child/c2');
  });

  it('two located children: their midpoint at zoom 13 and a legend of two', async () => {
    // The mean of (44, 2) and (46, 4) is (45, 3); `c2`, without a position, does not pull it.
    await openFamilyMap(3, { c1: [44, 2], c3: [46, 4] });
    expect(await camera()).toBe('45,3@13');
    const legend = screen.getByTestId('family-map-legend');
    expect(
      within(legend)
        .getAllByText(/\w/)
        .map((row) => row.textContent),
    ).toEqual(['Léa', 'Nora']);
    // The name sits in a `bdi` element, so a name written right to left does not disturb the text
    // around it.
    expect(within(legend).getByText('Léa').tagName).toBe('BDI');
  });

  it('no located child: the default centre at zoom 13, no marker, the no-position card', async () => {
    // Both coordinates at 0 mean that the device does not know its position yet, so `c1` counts as
    // not located.
    await openFamilyMap(2, { c1: [0, 0] });
    expect(await camera()).toBe(`${PARIS}@13`);
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
    expect(screen.getByText('No position available')).toBeInTheDocument();
  });

  it("a chosen child who is not located: that child's zones and the no-position card only", async () => {
    await openFamilyMap(2, { c1: [45, 3] }, { chosen: 'Tom', zones: { c1: 'z1', c2: 'z2' } });
    // Polled because the choice takes effect after the click: until then the map may still be
    // centred on Léa.
    await expect.poll(camera).toBe(`${PARIS}@13`);
    expect(screen.getByText('No position available')).toBeInTheDocument();
    // Tom's zone is drawn although he has no position, and Léa's zone is gone.
    expect(attributes('map-circle', 'center')).toHaveLength(1);
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
  });

  it('a child chosen on another page does not hide the others', async () => {
    const app = await openFamilyMap(
      3,
      { c1: [44, 2], c2: [46, 4], c3: [45, 3] },
      {
        chosenElsewhere: 'c1',
      },
    );
    // All three markers stay in spite of the shared choice of `c1`; the mean of the three points
    // is (45, 3).
    await expect.poll(() => screen.queryAllByTestId('map-marker').length).toBe(3);
    expect(await camera()).toBe('45,3@13');
    // The page's own choice narrows it, and leaves the other pages' choice alone.
    await choose('Nora');
    await expect.poll(() => screen.queryAllByTestId('map-marker').length).toBe(1);
    expect(app.store.get(selectedChildIdProvider)).toBe('c1');
  });

  it.each([
    ['none', null, ['c1', 'c2']],
    ['one of them', 'c2', ['c2']],
    ['an id of none of them', 'someone-else', ['c1', 'c2']],
  ])('chosen %s: the children shown', (_, chosen, shown) => {
    // The function reads nothing but `id`, so these partial children are enough.
    const all = [{ id: 'c1' }, { id: 'c2' }] as Child[];
    expect(childrenToShow(all, chosen).map((child) => child.id)).toEqual(shown);
  });

  it('the seventh child takes the first colour again, and keeps its colour when shown alone', async () => {
    // Gives the children latitudes 40 to 46 on one meridian, so that all seven are located.
    const all = Object.fromEntries(
      NAMES.map((_, i) => [`c${i + 1}`, [40 + i, 3] as [number, number]]),
    );
    await openFamilyMap(7, all);
    await screen.findAllByTestId('map-marker');
    const colors = markerColors();
    expect(colors).toHaveLength(7);
    // The seventh child has index 6, and 6 modulo 6 colours is 0, the first colour.
    expect(colors[6]).toBe(colors[0]);
    expect(new Set(colors).size).toBe(CHILD_PALETTE.length);
    await choose('Zoé');
    await expect.poll(() => markerColors()).toEqual([colors[0]]);
  });

  it('a parent without children sees the empty view, whose button adds a child', async () => {
    const app = await openFamilyMap(0, {});
    await userEvent.click(await screen.findByRole('button', { name: 'Add a child' }));
    expect(screen.queryByText('No children')).toBeNull();
    expect(app.location()).toBe('/add-child');
  });
});
