/*
 * Checks how locations turn into pages and arguments, without rendering anything or loading page
 * code. The cases run through one helper or call the resolver directly, with a fixed user and
 * clock, so defaults such as the day plan's date are predictable. They cover the table's own
 * consistency, decoded parameters and queries, pushed objects, and locations that must match
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ROUTES, resolvePage } from './route-table';

/**
 * Months count from zero, so 2 is March and the default date key expected below is 2026-03-09.
 */
const now = new Date(2026, 2, 9, 23, 30); // local time, Europe/Paris
const context = { signedInUid: 'u1', extra: undefined, now };

/**
 * Keeps only the fields the cases compare; a null result passes through as null, which the
 * "matches no page" cases rely on.
 */
const resolve = (location: string, extra?: unknown) => {
  const page = resolvePage(location, { ...context, extra });
  return page && { screen: page.route.screen, inShell: page.route.inShell, args: page.args };
};

describe('route table', () => {
  it('has the five full-screen routes and the shell’s routes, each path and name once', () => {
    expect(PAGE_ROUTES.filter((r) => !r.inShell).map((r) => r.path)).toEqual([
      '/onboarding',
      '/login',
      '/signup',
      '/privacy-policy',
      '/consent-onboarding',
    ]);
    expect(PAGE_ROUTES.filter((r) => r.inShell)).toHaveLength(43); // 42 and the nested history page
    // A set drops duplicates, so equal sizes prove that no path occurs twice; the next line does
    // the same for names.
    expect(new Set(PAGE_ROUTES.map((r) => r.path)).size).toBe(PAGE_ROUTES.length);
    expect(new Set(PAGE_ROUTES.map((r) => r.name)).size).toBe(PAGE_ROUTES.length);
  });

  it.each([
    ['/onboarding', 'OnboardingScreen', {}],
    ['/consent-onboarding', 'ConsentOnboardingScreen', {}],
    ['/dashboard', 'DashboardScreen', {}],
    ['/edit-child/c1', 'EditChildScreen', { childId: 'c1' }],
    ['/child/c%20one', 'ChildDetailScreen', { childId: 'c one' }],
    ['/timetable-review/c1', 'TimetableScanReviewScreen', { childId: 'c1', name: '' }],
    [
      '/timetable-review/c1?name=L%C3%A9a',
      'TimetableScanReviewScreen',
      { childId: 'c1', name: 'Léa' },
    ],
    ['/assignments/c1', 'AssignmentsScreen', { childId: 'c1' }],
    ['/assignments', 'AllAssignmentsScreen', {}],
    ['/school-sms-optin/settings', 'SmsOptInScreen', {}],
    ['/wellness/residence-setup', 'ResidenceSetupScreen', {}],
    ['/ai-assistant', 'ParentalAiScreen', { childId: null }],
    ['/ai-assistant?childId=c2', 'ParentalAiScreen', { childId: 'c2' }],
    ['/school-feed', 'SchoolFeedScreen', { schoolId: '', grade: 'School Wide' }],
    ['/school-feed?schoolId=s1&grade=CM2', 'SchoolFeedScreen', { schoolId: 's1', grade: 'CM2' }],
    ['/map/global', 'AllChildrenMapScreen', { userId: 'u1' }],
    ['/map/global?userId=u1', 'AllChildrenMapScreen', { userId: 'u1' }],
    ['/map/global?userId=someone-else', 'AllChildrenMapScreen', { userId: 'u1' }],
    ['/map/c1?childName=Tom', 'MapScreen', { childId: 'c1', childName: 'Tom' }],
    ['/map/c1/history?childName=Tom', 'LocationHistoryScreen', { childId: 'c1', childName: 'Tom' }],
    [
      '/sos-history/c1?childName=Tom%20%26%20Jo',
      'SosHistoryScreen',
      { childId: 'c1', childName: 'Tom & Jo' },
    ],
    ['/web-blocklist/c1', 'WebBlocklistScreen', { childId: 'c1', childName: '' }],
    ['/geofence-editor/c1?lat=1', 'GeofenceEditorScreen', { childId: 'c1' }],
    ['/day-plan-review/c1', 'DayPlanReviewScreen', { childId: 'c1', dateKey: '2026-03-09' }],
    [
      '/day-plan-review/c1?dateKey=2026-01-05',
      'DayPlanReviewScreen',
      { childId: 'c1', dateKey: '2026-01-05' },
    ],
  ])('%s opens %s with %o', (location, screen, args) => {
    expect(resolve(location)).toMatchObject({ screen, args });
    // toMatchObject tolerates additional keys, so the key lists are compared too: "?lat=1" on the
    // geofence editor must not become an argument.
    expect(Object.keys(resolve(location)!.args)).toEqual(Object.keys(args));
  });

  it('resolves every route of the table to its own page', () => {
    for (const route of PAGE_ROUTES) {
      // Fills each parameter with a harmless id, for example "/map/:childId/history" becomes
      // "/map/x1/history". A route hidden behind another pattern would then resolve to the wrong
      // name.
      const location = route.path.replaceAll(/:[a-zA-Z]+/g, 'x1');
      const page = resolvePage(location, { ...context, extra: { id: 'x1' } });
      expect(page?.route.name, location).toBe(route.name);
    }
  });

  it('opens the family map at /map/global, never a child map with the id "global"', () => {
    expect(resolve('/map/global')?.screen).toBe('AllChildrenMapScreen');
    // A fixed segment matches only as a whole, so "globalx" is an ordinary child id.
    expect(resolve('/map/globalx')).toMatchObject({
      screen: 'MapScreen',
      args: { childId: 'globalx' },
    });
  });

  it('takes the child name of the history page from a text extra first', () => {
    expect(resolve('/map/c1/history?childName=Query', 'Extra')?.args).toEqual({
      childId: 'c1',
      childName: 'Extra',
    });
    // An extra that is not a string is ignored, and the name falls back to the query.
    expect(resolve('/map/c1/history?childName=Query', { not: 'a text' })?.args).toEqual({
      childId: 'c1',
      childName: 'Query',
    });
  });

  it('builds the school sync page from a pushed child record, else from the id', () => {
    const child = { id: 'c1', name: 'Tom' };
    expect(resolve('/school-sync/c1', child)?.args).toEqual({ child });
    expect(resolve('/school-sync/c1')?.args).toEqual({ childId: 'c1' });
  });

  // Encoded slashes and dot segments match a pattern but fail the parameter check; the last three
  // fit no pattern at all.
  it.each([
    '/child/a%2Fb',
    '/child/%2E',
    '/child/%2e%2e',
    '/edit-child/..',
    '/map/%2E%2E/history',
    '/no-such-page',
    '/children/extra',
    '/child',
  ])('%s matches no page', (location) => {
    expect(resolve(location)).toBeNull();
  });
});
