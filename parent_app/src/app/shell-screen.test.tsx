/*
 * Renders the application at a location and checks what a parent would see: the bar's title, the
 * selected tab, the back arrow, the unread badge, the guards of the routes and the root layout. A
 * case usually waits for a heading or text of the page first and reads the rest synchronously
 * afterwards, so that order matters. Cases that need stored data render first, because the
 * parent's uid comes out of the render, then write to the returned store and navigate. Sign-in
 * state and consents are changed through the returned auth and store while the application is
 * running, which exercises its reactions as well as its first load.
 */
import {
  NotificationService,
  type NotificationServiceDeps,
} from '@ombrelin/core/services/notifications/notification-service';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { deleteDoc, doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openRoute } from './route-opener';
import { PARENT, addAlerts, renderApp } from '../testing/app';
import { storeChild } from '../testing/store';

/**
 * A depth above zero marks a history entry as having a page beneath it. The shape serves both as
 * options for renderApp and as options for router.navigate.
 */
const pushed = { state: { depth: 1 } };
/**
 * getByRole throws unless exactly one level 1 heading exists, so reading the title also rejects a
 * page that brings a second one.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Gives undefined when no tab carries aria-current="page", which is the expected value for pages
 * outside the tabs.
 */
const selectedTab = () =>
  within(screen.getByRole('navigation', { name: 'Main navigation' }))
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-current') === 'page')?.textContent;
/**
 * The query form returns null for a missing arrow, so its absence can be asserted instead of
 * throwing.
 */
const backButton = () => screen.queryByRole('button', { name: 'back' });

describe('shell page', () => {
  // Columns: location, title in the bar, selected tab, a text of the page itself. The title names
  // the section, not the page: /child-apps/c1 keeps "My Children" above a page that says
  // "Applications".
  it.each([
    ['/children', 'My Children', 'Children', 'No children'],
    ['/children?tab=2', 'My Children', 'Children', 'No children'],
    ['/child-apps/c1', 'My Children', 'Children', 'Applications'],
    ['/add-child', 'Add Child', 'Children', 'New child'],
    ['/edit-child/c1', 'Edit Child', 'Children', 'Edit Info'],
    ['/ai-assistant', 'My Children', 'Children', 'Select a child'],
    ['/wellness/residence-setup', 'Wellness', 'Wellness', 'Where do you live?'],
    ['/dashboard', 'Dashboard', 'Home', 'Family location'],
    ['/schedule-rules/c1', 'My Children', 'Children', 'Allowed schedules'],
    ['/sos-history/c1', 'My Children', 'Children', 'No SOS alerts'],
    ['/map/c1?childName=L%C3%A9a', 'My Children', 'Children', 'Map — Léa'],
    ['/school-feed', 'School', 'School', 'School news'],
    ['/school-sms-optin/settings', 'School', 'School', 'SMS Notifications'],
    ['/admin-dashboard', 'School', 'School', 'School Administration'],
    ['/weekly-report/c1', 'Statistics', 'Report', 'Weekly report'],
    // The pages the app bar opens belong to no tab.
    ['/alerts', 'Alerts', undefined, 'No alerts'],
    ['/settings', 'Settings', undefined, 'Language'],
    ['/devices', 'Settings', undefined, 'Devices'],
  ])('%s shows "%s" with the tab %s and its page', async (location, expectedTitle, tab, page) => {
    await renderApp(location, pushed);
    // Waiting here lets the synchronous checks below run on a loaded page. Several matches are
    // accepted, since a page's text may also appear elsewhere on the screen.
    expect((await screen.findAllByText(page)).length).toBeGreaterThan(0);
    expect(title()).toBe(expectedTitle);
    expect(selectedTab()).toBe(tab);
    // The shell supplies the main element, so a page that rendered its own would raise the count
    // to two.
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it.each([
    ['/sos-history/c1', 'SOS Alerts — Léa · Ombrelin Parent'],
    ['/school-feed', 'School news · Ombrelin Parent'],
    ['/statistics', 'Statistics · Ombrelin Parent'],
  ])('%s names the browser tab after the page: "%s"', async (location, expected) => {
    const app = await renderApp('/children', pushed);
    await act(() => storeChild(app.firestore, 'c1', app.uid, { name: 'Léa' }));
    // Only the first location contains c1, so only it gains the query; the other two pass through
    // replace unchanged. The encoded L%C3%A9a decodes to Léa, the name expected in the title.
    await act(() => app.router.navigate(location.replace('c1', 'c1?childName=L%C3%A9a'), pushed));
    await waitFor(() => expect(document.title).toBe(expected));
  });

  // The shell's bar is the only app bar: each page names itself in a flat row below it.
  it.each([
    ['/map/c1?childName=L%C3%A9a', 'Map — Léa'],
    ['/map/c1/history?childName=L%C3%A9a', 'History — Léa'],
    ['/geofence-editor/c1', 'New security zone'],
    ['/day-plan-review/c1', 'Review schedule'],
    ['/family-management', 'Family Management'],
    ['/ios-mdm-guide', 'Advanced iOS protection'],
  ])('%s shows one app bar, the page named "%s" below it', async (location, name) => {
    await renderApp(location, pushed);
    // Level 2 is part of the rule: level 1 belongs to the shell's bar, so a page that names itself
    // at level 1 fails here.
    const heading = await screen.findByRole('heading', { level: 2, name });
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'back' })).toHaveLength(1);
    // An empty value, transparent and fully transparent black all mean that no background is
    // painted; any other colour would make the row look like a second bar.
    expect(getComputedStyle(heading.closest('header')!).backgroundColor).toMatch(
      /^(|transparent|rgba\(0, 0, 0, 0\))$/,
    );
  });

  it("the child page lies in the shell's one main region", async () => {
    const app = await renderApp('/children', pushed);
    await act(() => storeChild(app.firestore, 'c1', app.uid, { name: 'Léa' }));
    await act(() => app.router.navigate('/child/c1', pushed));
    // The header shows that the child's content has rendered, so the count below is not taken on a
    // loading state.
    await screen.findByTestId('child-header');
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  // Two conditions must both hold for an arrow: the location is not a tab's own page, and the
  // history has something to pop. /children fails the first even when pushed, /children?tab=2
  // passes because the query counts as part of the location, and /child/c1 without a depth fails
  // the second.
  it.each([
    ['/children', pushed, false],
    ['/wellness', pushed, false],
    ['/dashboard', pushed, false],
    ['/school', pushed, false],
    ['/statistics', pushed, false],
    ['/children?tab=2', pushed, true],
    ['/child/c1', pushed, true],
    ['/wellness/residence-setup', pushed, true],
    // Reached by replacing the stack (a typed location, a notification): nothing to pop.
    ['/child/c1', {}, false],
  ])('%s (%o) shows a back arrow: %s', async (location, options, shown) => {
    await renderApp(location, options);
    // Without this wait a missing arrow would prove nothing, because the shell might not have
    // rendered yet.
    await screen.findByRole('navigation', { name: 'Main navigation' });
    expect(backButton() !== null).toBe(shown);
  });

  it('switches tabs by replacing the stack, and ignores a tap on the selected tab', async () => {
    const user = userEvent.setup();
    // Starting on the alerts, which belong to no tab, makes the first tap a real change. Home
    // comes last in the loop so that the tap after it hits the tab already selected.
    const { current } = await renderApp('/alerts');
    await screen.findByRole('heading', { name: 'No alerts' });
    for (const [tab, path, page] of [
      ['Children', '/children', 'No children'],
      ['Wellness', '/wellness', 'Wellness Hub'],
      ['School', '/school', 'Learning cockpit'],
      ['Report', '/statistics', 'No children'],
      ['Home', '/dashboard', 'Family location'],
    ]) {
      await user.click(screen.getByRole('button', { name: tab }));
      expect(await screen.findByRole('heading', { name: page })).toBeInTheDocument();
      // The path is needed as well as the heading: Children and Report both show "No children"
      // when the family is empty.
      expect(current()).toBe(path);
      expect(backButton()).toBeNull();
    }
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(current()).toBe('/dashboard');
    expect(selectedTab()).toBe('Home');
  });

  it('pushes the settings and the alerts on top, and the back arrow pops them', async () => {
    const user = userEvent.setup();
    const { current } = await renderApp('/dashboard');
    await screen.findByRole('heading', { name: 'Family location' });
    await user.click(screen.getByRole('button', { name: 'settings' }));
    await screen.findByRole('heading', { name: 'Language' });
    // The stack is now dashboard, settings, and then alerts on top. The first back must therefore
    // land on the settings and the second on the dashboard.
    await user.click(screen.getByRole('button', { name: 'Notifications, none unread' }));
    await screen.findByRole('heading', { name: 'No alerts' });
    await user.click(screen.getByRole('button', { name: 'back' }));
    await screen.findByRole('heading', { name: 'Language' });
    await user.click(screen.getByRole('button', { name: 'back' }));
    await screen.findByRole('heading', { name: 'Family location' });
    expect(current()).toBe('/dashboard');
    expect(backButton()).toBeNull();
  });

  // Zero has its own wording and no badge, and one takes the singular. The badge is capped from
  // 100 on, where it reads 99+, while the spoken label keeps the exact number.
  it.each([
    [0, 'Notifications, none unread', null],
    [1, '1 unread notification', '1'],
    [3, '3 unread notifications', '3'],
    [7, '7 unread notifications', '7'],
    [99, '99 unread notifications', '99'],
    [100, '100 unread notifications', '99+'],
  ])('an unread count of %i reads "%s" with the badge %s', async (unread, label, badge) => {
    await renderApp('/dashboard', { unread });
    const bell = await screen.findByRole('button', { name: label });
    // A missing badge yields undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('badge-count')?.textContent ?? null).toBe(badge);
    expect(bell).toBeInTheDocument();
  });

  it('follows a change of the unread count', async () => {
    const { firestore, uid } = await renderApp('/dashboard');
    await screen.findByRole('button', { name: 'Notifications, none unread' });
    // The alerts are written after the bell has shown none, so the label can change only by
    // following the store, not by a first load.
    await act(() => addAlerts(firestore, uid, 2));
    expect(
      await screen.findByRole('button', { name: '2 unread notifications' }),
    ).toBeInTheDocument();
  });
});

describe('router', () => {
  it('applies the guard again when the user or the consents change', async () => {
    const { auth, current } = await renderApp('/login', {
      signedIn: false,
      onboardingSeen: true,
    });
    await screen.findByRole('heading', { name: 'Welcome to Ombrelin' });
    // Nothing navigates here: the sign-in alone has to move the parent off the login page, and the
    // sign-out below has to bring them back.
    await act(() => auth.signInWithEmailAndPassword(PARENT.email, PARENT.password));
    // No consents recorded for this parent: through the dashboard to the consent page.
    await screen.findByRole('heading', { name: 'Your parental consent' });
    expect(current()).toBe('/consent-onboarding');
    await act(() => auth.signOut());
    await screen.findByRole('heading', { name: 'Welcome to Ombrelin' });
  });

  it('sends a parent whose consents are deleted to the consent page', async () => {
    const { uid, firestore, current } = await renderApp('/children');
    await screen.findByRole('heading', { name: 'No children' });
    // Losing this single consent is enough; the parent is moved away from a page that was already
    // open.
    await act(() => deleteDoc(doc(firestore, 'users', uid, 'consents', 'notifications')));
    await screen.findByRole('heading', { name: 'Your parental consent' });
    expect(current()).toBe('/consent-onboarding');
  });

  it('shows the privacy policy to a parent without consents', async () => {
    // The policy has to stay readable before consent is given, so this location must not be
    // redirected to the consent page.
    await renderApp('/privacy-policy', { consents: false });
    await screen.findByRole('heading', { name: 'Privacy Policy' });
  });

  it('signs out to the sign-in page once the welcome has been seen', async () => {
    const { auth, current } = await renderApp('/child/c1');
    await screen.findByRole('heading', { name: 'Child details' });
    await act(() => auth.signOut());
    await screen.findByRole('heading', { name: 'Welcome to Ombrelin' });
    expect(current()).toBe('/login');
  });

  it('keeps a signed-out visitor on the welcome until it has been seen', async () => {
    const { current } = await renderApp('/alerts', { signedIn: false, onboardingSeen: false });
    // The pattern allows any white space between the words, including a line break in the heading.
    await screen.findByRole('heading', { name: /Welcome to your\s+Family Learning OS/ });
    expect(current()).toBe('/onboarding');
  });

  // The first two decode to ".." and "a/b", which would change the meaning of a path built from
  // the id, so they are refused although they have the form of a child's location. The third
  // matches no page.
  it.each(['/child/%2E%2E', '/child/a%2Fb', '/nowhere'])(
    '%s shows the not-found page',
    async (location) => {
      await renderApp(location);
      expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    },
  );

  it('opens a notification’s route through the router', async () => {
    const { current } = await renderApp('/dashboard');
    await screen.findByRole('heading', { name: 'Family location' });
    // The void keeps the callback from returning a value, so act runs synchronously and the next
    // line does the waiting.
    act(() => void openRoute('/alerts'));
    await screen.findByRole('heading', { name: 'No alerts' });
    expect(current()).toBe('/alerts');
  });

  it('opens the route of a tapped notification', async () => {
    const { current } = await renderApp('/dashboard');
    await screen.findByRole('heading', { name: 'Family location' });
    // A tap reads only its payload, not the service's platform objects.
    const service = new NotificationService({} as NotificationServiceDeps);
    // waitFor runs the whole callback again until the path matches, so the tap may be delivered
    // more than once and must lead to the same place each time.
    await waitFor(() => {
      act(() => service.handleNotificationTap(JSON.stringify({ route: '/child/c7' }), null));
      expect(current()).toBe('/child/c7');
    });
    expect(await screen.findByRole('heading', { name: 'Child details' })).toBeInTheDocument();
    // A notification replaces the stack instead of pushing, so there is no page to go back to.
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });

  it.each(['/map/global?userId=intruder', '/map/global'])(
    '%s shows the signed-in parent’s family',
    async (route) => {
      const { firestore, uid } = await renderApp('/children');
      await act(() => storeChild(firestore, 'mine', uid, { name: 'Léa' }));
      // This child belongs to the very user named in the first location's query. If the query
      // chose the family, "Not yours" would appear.
      await act(() =>
        setDoc(doc(firestore, 'children', 'theirs'), {
          id: 'theirs',
          name: 'Not yours',
          birthDate: Timestamp.fromDate(new Date(2016, 2, 5)),
          guardianIds: ['intruder'],
        }),
      );
      await act(() => openRoute(route));
      // Waiting for the parent's own child first gives the two absence checks below their meaning,
      // since the family has loaded by then.
      expect(await screen.findByRole('button', { name: /Léa/ })).toBeInTheDocument();
      expect(screen.queryByText('No children')).toBeNull();
      expect(screen.queryByText('Not yours')).toBeNull();
    },
  );
});

describe('root view', () => {
  it('lays Arabic out right to left with the Arabic texts', async () => {
    await renderApp('/dashboard', { locale: 'ar' });
    await screen.findByRole('navigation', { name: 'التنقل الرئيسي' });
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(screen.getByRole('button', { name: 'الأطفال' })).toBeInTheDocument();
  });

  // A regional locale falls back to its language, so fr-CA shows French; German has no texts here
  // and ends up in English.
  it.each([
    ['fr-CA', 'Enfants', 'ltr'],
    ['de-DE', 'Children', 'ltr'],
    ['es', 'Hijos', 'ltr'],
  ])('%s shows the tab "%s" laid out %s', async (locale, label, dir) => {
    await renderApp('/dashboard', { locale });
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe(dir);
  });

  it('shows the app-wide snack bar over every page', async () => {
    await renderApp('/dashboard');
    await screen.findByRole('heading', { name: 'Family location' });
    // The call comes from outside any component, so act is needed to flush the update it causes.
    act(() => showAppSnackBar('Saved.'));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
  });

  it('lays the shield badge under every page, catching no touches', async () => {
    // The welcome page is shown without the tab bar's shell, so the badge has to come from the
    // root view.
    await renderApp('/onboarding', { signedIn: false });
    const heading = await screen.findByRole('heading', {
      name: /Welcome to your\s+Family Learning OS/,
    });
    const layer = screen.getByTestId('shield-badge').parentElement!;
    expect(layer.style.pointerEvents).toBe('none');
    // Picks the sibling of the badge's layer that holds the page. Comparing z-index is meaningful
    // only between elements stacked in the same parent.
    const page = [...layer.parentElement!.children].find((el) =>
      el.contains(heading),
    ) as HTMLElement;
    expect(Number(layer.style.zIndex)).toBeLessThan(Number(page.style.zIndex));
    expect(screen.getByTestId('shield-badge').style.right).toBe('16px');
  });
});
