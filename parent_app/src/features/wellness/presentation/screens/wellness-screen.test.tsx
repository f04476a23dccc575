/*
 * Tests that open the wellness hub through a shared page helper and check it by roles, accessible
 * names and visible text. Options set the scene for a case: a stored residence, a device whose
 * location calls can be scripted, a locale, and a function that answers or fails as the places
 * service. What the page did is read back from the returned app object, through its recorded place
 * calls, opened links, location requests and current route. The first group covers emergency
 * numbers, notices and tabs; the second covers the places list, its failures and the credit for
 * the data.
 */
import { FunctionsError } from '@ombrelin/platform/functions/types';
import type { Position } from '@ombrelin/platform/location/types';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openWellnessPage, PARIS, type WellnessPageOptions } from '../../../../testing/wellness';

/**
 * Waits for the English title, so only cases in the default language can use it. Those in another
 * locale call openWellnessPage themselves and wait for their own text.
 */
async function openHub(options: WellnessPageOptions = {}) {
  const app = await openWellnessPage('/wellness', options);
  await screen.findByRole('heading', { name: 'Wellness Hub' });
  return app;
}

const NO_LOCATION = 'No location available. Enable GPS or set your city in your residence profile.';
// A residence the places service can search in without a position.
const LYON = { countryCode: 'FR', city: 'Lyon' };

/**
 * The pattern demands digits after "Call", which leaves out the plain "Call" button of a place.
 * The labels come back in document order, so comparing the arrays also checks the order of the
 * numbers.
 */
const callButtons = () =>
  screen.getAllByRole('button', { name: /^Call \d+$/ }).map((b) => b.textContent);
/**
 * Only chips carry aria-pressed, which separates them from other buttons in the same panel. Role
 * queries pass over hidden elements, so the named page must be that of the selected tab.
 */
const chipLabels = (page: string) =>
  within(screen.getByRole('tabpanel', { name: page }))
    .getAllByRole('button')
    .filter((b) => b.hasAttribute('aria-pressed'))
    .map((b) => b.textContent);

describe('wellness hub', () => {
  it('without a residence: the GPS notice, no prompt, the country of the device locale', async () => {
    const user = userEvent.setup();
    const app = await openHub();
    const notice = await screen.findByText('GPS unavailable');
    expect(notice).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Call 911' })).toBeVisible();
    expect(chipLabels('Health')).toEqual(['Emergencies', 'Pharmacy', 'Urgent Care']);
    // Neither a position nor a city: the places are asked for inside the device locale's country.
    expect(await screen.findByText('No results nearby')).toBeVisible();
    // Comparing the whole array proves that exactly one search went out, and that the unknown
    // position and city are sent as explicit nulls.
    expect(app.placeCalls().map((call) => call.data)).toEqual([
      { latitude: null, longitude: null, city: null, countryCode: 'US', category: 'emergency' },
    ]);
    // Merely opening the hub without a residence must not raise a permission prompt.
    expect(app.location.permissionRequests).toBe(0);
    // Searches only beside the notice, since the places panel can show a button with the same
    // name, as a later case relies on.
    await user.click(
      within(notice.parentElement!).getByRole('button', { name: 'Set up my location' }),
    );
    expect(app.current()).toBe('/wellness/residence-setup');
  });

  it('France: its numbers in order, no help banner, its health chips; a tap calls', async () => {
    const user = userEvent.setup();
    const app = await openHub({ residence: { countryCode: 'FR', gpsEnabled: false } });
    await screen.findByRole('button', { name: 'Call 15' });
    expect(callButtons()).toEqual(['Call 15', 'Call 18', 'Call 112']);
    expect(chipLabels('Health')).toEqual(['Emergencies', 'On-call Pharmacy', 'On-call Doctor']);
    // The phrase belongs to the notice for countries without local services. A query that returns
    // null is needed here, as getByText would throw.
    expect(screen.queryByText(/dial 112/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Call 18' }));
    await expect.poll(() => app.links.opened).toEqual(['tel:18']);
  });

  // Each row gives a country, its numbers in order and its banner. The Moroccan advice stays
  // French on an English page because it comes from the country configuration, while DE gets the
  // translated notice.
  it.each([
    [
      'MA',
      ['Call 15', 'Call 150', 'Call 19'],
      "Vérifiez l'affiche sur la porte de la pharmacie ou appelez le 141",
    ],
    ['DE', ['Call 112'], 'Local services are not configured yet — dial 112 in case of emergency'],
  ])('country %s: its numbers and help banner', async (countryCode, numbers, help) => {
    await openHub({ residence: { countryCode } });
    // The configuration may arrive after the title, so the first number is awaited before the list
    // is compared.
    await screen.findByRole('button', { name: numbers[0] });
    expect(callButtons()).toEqual(numbers);
    expect(await screen.findByText(help)).toBeVisible();
  });

  it('GPS on: no notice while the position is asked, the refresh notice once none came', async () => {
    const user = userEvent.setup();
    // Each position request overwrites these two with its own settle functions. That way fail()
    // ends the first request, and answer() later settles the second one, started by Refresh.
    let answer: (position: Position) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const app = await openHub({
      residence: { countryCode: 'FR', gpsEnabled: true },
      device: ({ location }) => {
        location.permission = 'whileInUse';
        location.getCurrentPosition = () =>
          new Promise<Position>((resolve, reject) => {
            answer = resolve;
            fail = reject;
          });
      },
    });
    await screen.findByRole('button', { name: 'Call 15' });
    // The promise is still pending, and a loading position counts neither as found nor as missing.
    expect(screen.queryByText('GPS unavailable')).toBeNull();
    expect(screen.queryByText('GPS enabled but location is unavailable.')).toBeNull();
    // Rejecting inside act lets React apply the resulting state before the next check.
    await act(async () => fail(new Error('timeout')));
    expect(await screen.findByText('GPS enabled but location is unavailable.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Refresh puts the position back to loading, so the notice goes away before any new answer
    // exists.
    expect(screen.queryByText('GPS enabled but location is unavailable.')).toBeNull();
    await act(async () => answer(PARIS));
    // Looks at the latest call only, because searches may already have gone out without a
    // position.
    await expect
      .poll(() => app.placeCalls().at(-1)?.data)
      .toMatchObject({ latitude: PARIS.latitude });
    expect(screen.queryByText('GPS enabled but location is unavailable.')).toBeNull();
  });

  it('reads the position again when the page comes back to the foreground', async () => {
    const app = await openHub({
      residence: { countryCode: 'FR', gpsEnabled: true },
      device: ({ location }) => {
        location.permission = 'whileInUse';
        location.current = PARIS;
      },
    });
    // The first reading has to be counted before the event is sent, or the second count could not
    // be credited to the return to the page.
    await expect.poll(() => app.location.requests.length).toBe(1);
    // The screen listens on the document and asks only when the document reports itself visible,
    // so the bare event is enough to trigger it.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => app.location.requests.length).toBe(2);
  });

  it('keeps each tab and its chosen chip when switching tabs', async () => {
    const user = userEvent.setup();
    const app = await openHub({ residence: LYON });
    await user.click(await screen.findByRole('button', { name: 'On-call Pharmacy' }));
    // The emergency search comes from the chip selected at the start, the pharmacy one from the
    // tap.
    await expect
      .poll(() => app.placeCalls().map((c) => (c.data as { category: string }).category))
      .toEqual(['emergency', 'pharmacy']);
    await user.click(screen.getByRole('tab', { name: 'Recreation' }));
    expect(chipLabels('Recreation')).toEqual(['Parks', 'Libraries', 'Recreation']);
    // The third search belongs to the Recreation page, which is built on this first visit.
    await expect.poll(() => app.placeCalls().length).toBe(3);
    await user.click(screen.getByRole('tab', { name: 'Health' }));
    expect(screen.getByRole('button', { name: 'On-call Pharmacy' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Still three: the Health page was hidden and not removed, so coming back keeps its chip and
    // starts no new search.
    expect(app.placeCalls()).toHaveLength(3);
  });
  // English uses "Recreation" for both the tab and the chip. Spanish needs "Recreación" for one
  // and "Ocio" for the other, so the two texts must not share a key.
  it('in Spanish the Recreation tab and the leisure chip have their own words', async () => {
    const user = userEvent.setup();
    await openWellnessPage('/wellness', { locale: 'es', residence: { countryCode: 'ES' } });
    await user.click(await screen.findByRole('tab', { name: 'Recreación' }));
    expect(chipLabels('Recreación')).toEqual(['Parques', 'Bibliotecas', 'Ocio']);
  });
});

describe('places list', () => {
  const place = {
    name: 'Pharmacie du Centre',
    address: '2 place Bellecour',
    distanceKm: 1.26,
    phoneNumber: '+33 4 00 00 00 00',
    isOpenNow: true,
    lat: 45.75,
    lng: 4.83,
  };

  it('shows each place with its state, distance and actions', async () => {
    const user = userEvent.setup();
    const app = await openHub({
      residence: LYON,
      // The second place has a latitude but no longitude and no opening state; the third has
      // coordinates but no phone number. Each gap should remove just the action that depends on
      // it.
      answer: () => ({
        places: [
          place,
          { name: 'Sans coordonnées', phoneNumber: '15', lat: 45 },
          { name: 'Parc', lat: 1, lng: 2 },
        ],
      }),
    });
    // The action buttons repeat from place to place, so each check is confined to the list item
    // around one heading.
    const first = (await screen.findByRole('heading', { name: 'Pharmacie du Centre' })).closest(
      'li',
    )!;
    expect(within(first).getByText('Open')).toBeVisible();
    // 1.26 km is shown rounded to one decimal.
    expect(within(first).getByText('1.3 km')).toBeVisible();
    await user.click(within(first).getByRole('button', { name: 'Call' }));
    await user.click(within(first).getByRole('button', { name: 'Directions' }));
    // The links follow the order of the two taps. The phone number keeps its spaces, and the map
    // query is built from the latitude and longitude.
    await expect
      .poll(() => app.links.opened)
      .toEqual([
        'tel:+33 4 00 00 00 00',
        'https://www.google.com/maps/search/?api=1&query=45.75,4.83',
      ]);
    const second = screen.getByRole('heading', { name: 'Sans coordonnées' }).closest('li')!;
    // A place that does not say whether it is open is shown as closed.
    expect(within(second).getByText('Closed')).toBeVisible();
    expect(within(second).queryByRole('button', { name: 'Directions' })).toBeNull();
    const third = screen.getByRole('heading', { name: 'Parc' }).closest('li')!;
    expect(within(third).queryByRole('button', { name: 'Call' })).toBeNull();
    expect(within(third).getByRole('button', { name: 'Directions' })).toBeVisible();
  });

  it('an empty answer: no results, no retry', async () => {
    await openHub({ residence: LYON });
    // Awaiting the text first makes sure the answer has come; before that, a missing retry button
    // would prove nothing.
    expect(await screen.findByText('No results nearby')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a generic failure: its text and a retry that queries again', async () => {
    const user = userEvent.setup();
    const app = await openHub({
      residence: LYON,
      answer: () => {
        throw new FunctionsError('unavailable', 'No places service is configured on this server.');
      },
    });
    expect(await screen.findByText('Service temporarily unavailable. Try again.')).toBeVisible();
    // The text on screen and the accessible name of the button differ, hence the two separate
    // queries.
    expect(screen.getByText('Retry')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // One failed search from opening the page plus one from the retry.
    await expect.poll(() => app.placeCalls().length).toBe(2);
  });

  it('the missing key: a plain message and no button', async () => {
    await openHub({
      residence: LYON,
      answer: () => {
        throw new FunctionsError('internal', 'PLACES_API_KEY not in Secret Manager');
      },
    });
    expect(await screen.findByText(/are not configured on this server/)).toBeVisible();
    // The server's own wording names a setting and must not reach the page, which shows its own
    // sentence instead.
    expect(screen.queryByText(/PLACES_API_KEY/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // The second row shows that a city made of spaces counts as no city at all.
  it.each([
    ['a country outside the table', { countryCode: 'DE' }],
    ['a blank city and a country outside the table', { countryCode: 'JP', city: '  ' }],
  ])('no position nor city, %s: the way to the residence set-up', async (_case, residence) => {
    const user = userEvent.setup();
    const app = await openHub({ residence });
    const message = await screen.findByText(NO_LOCATION);
    const panel = message.parentElement!;
    await user.click(within(panel).getByRole('button', { name: 'Set up my location' }));
    expect(app.current()).toBe('/wellness/residence-setup');
    // With nothing to search by, the page must not call the service. The Lyon residence in other
    // cases shows that a city alone is enough to search.
    expect(app.placeCalls()).toEqual([]);
  });

  // Each row has its own hub title because the header is found by the translated heading.
  it.each([
    ['en', 'Wellness Hub', '© OpenStreetMap contributors'],
    ['fr', 'Espace Bien-être', "© les contributeurs d'OpenStreetMap"],
    ['es', 'Centro de Bienestar', '© colaboradores de OpenStreetMap'],
    ['ar', 'مركز العافية', '© مساهمو OpenStreetMap'],
  ])(
    'credits the places data once the places service answered, here and in Settings (%s)',
    async (locale, hubTitle, credit) => {
      const app = await openWellnessPage('/wellness', {
        locale,
        residence: LYON,
        answer: () => ({ places: [{ name: 'Pharmacie du Centre', lat: 45.75, lng: 4.83 }] }),
      });
      await screen.findByRole('heading', { name: 'Pharmacie du Centre' });
      const header = screen.getByRole('heading', { name: hubTitle }).closest('header')!;
      expect(within(header).getByText(credit)).toBeVisible();
      expect(screen.queryByText(/Google/)).toBeNull();
      // Moves within the running app instead of opening a new one, so what the hub learnt from the
      // answer is still there when Settings renders.
      await act(() => app.router.navigate('/settings'));
      expect(await screen.findByText(credit)).toBeVisible();
    },
  );

  it('credits nothing while no places service answers, here and in Settings', async () => {
    const app = await openHub({
      residence: LYON,
      answer: () => {
        throw new FunctionsError('unavailable', 'No places service is configured on this server.');
      },
    });
    expect(await screen.findByText('Service temporarily unavailable. Try again.')).toBeVisible();
    expect(screen.queryByText(/OpenStreetMap|Google/)).toBeNull();
    await act(() => app.router.navigate('/settings'));
    // A check for absent text would also pass on a page that has not rendered yet, so some
    // expected text is awaited first.
    await screen.findByText('Wellness Hub');
    expect(screen.queryByText(/OpenStreetMap|Google/)).toBeNull();
  });
});
