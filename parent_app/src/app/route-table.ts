/*
 * Turns a location into a page: one list describes the pages, and each entry pairs a path pattern
 * with a function that fetches the component and another that builds its arguments. Resolving cuts
 * off the hash and query, matches the path, refuses unsafe parameters and then runs the matched
 * entry's argument builder. Fetching is separate from resolving, so a page's code can be preloaded
 * before the first render. Preloaded components stay in a module-wide map keyed by the route
 * object, which preloading fills and the router's screens read.
 */
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import type { Child } from '@ombrelin/core/domain/models/child';
import type { ComponentType } from 'react';
import { matchRoutes } from 'react-router';
import { allParamsSafe, requireParam } from './route-params';

/** What a route reads to build its page's arguments. */
export interface RouteContext {
  /**
   * Decoded path parameters. Both resolvePage and the router's RoutePage check them with
   * allParamsSafe before an argument builder sees them.
   */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The location's query, decoded. */
  readonly query: URLSearchParams;
  /** The in-memory object pushed with the navigation, if any. */
  readonly extra: unknown;
  /**
   * Null when there is no signed-in user; the family map then receives an empty user id.
   */
  readonly signedInUid: string | null;
  /**
   * Passed in by the caller so that a default date does not depend on a hidden clock; the day plan
   * review uses it when the query has no dateKey.
   */
  readonly now: Date;
}

/** The route's arguments cannot be built: the router shows its not-found page. */
export const NOT_FOUND = Symbol('not found');

/**
 * One entry of the table. Its object identity matters: preloaded components are looked up by the
 * entry itself, so pass it on rather than copying it.
 */
export interface PageRoute {
  readonly path: string;
  /**
   * Unique in the table, like the path.
   */
  readonly name: string;
  /** The page's component name. */
  readonly screen: string;
  /** Inside the shell (app bar and tab bar) or full-screen. */
  readonly inShell: boolean;
  /** Opens with the page transition (every page but the dashboard). */
  readonly transition: boolean;
  /**
   * Fetches the component. A rejection is swallowed by preloadPage, but reaches the router's error
   * page when the lazy screen calls this.
   */
  readonly load: () => Promise<ComponentType<object>>;
  /**
   * Runs during rendering, inside a useMemo of RoutePage, and again when the location or the
   * signed-in user changes, so it must stay quick and free of side effects.
   */
  readonly args: (context: RouteContext) => object | typeof NOT_FOUND;
}

type Options = { readonly inShell?: boolean; readonly transition?: boolean };

/**
 * Builds one table entry. The type parameter ties the result of the argument builder to the props
 * of the loaded component, so a mismatch is a type error at the entry, before the props type is
 * widened to object.
 */
function page<P extends object>(
  path: string,
  name: string,
  screen: string,
  load: () => Promise<ComponentType<P>>,
  args: (context: RouteContext) => P | typeof NOT_FOUND,
  options: Options = {},
): PageRoute {
  // The cast is needed because a component that requires particular props is not assignable to one
  // that accepts any object. The defaults use ?? so that an explicit false survives: { transition:
  // false } gives a page inside the shell without the transition.
  return {
    path,
    name,
    screen,
    inShell: options.inShell ?? true,
    transition: options.transition ?? true,
    load: load as unknown as () => Promise<ComponentType<object>>,
    args,
  };
}

/**
 * For pages without arguments; whatever the path or query holds is dropped.
 */
const none = () => ({});
/**
 * The fallback applies only when the key is missing. "/school-feed" gives the grade "School Wide",
 * while "/school-feed?grade=" gives an empty grade.
 */
const text = (c: RouteContext, key: string, absent = '') => c.query.get(key) ?? absent;
/**
 * Patterns call the parameter either "id" or "childId", but the page receives it as childId in
 * both cases. The name given here must occur in the entry's pattern, or requireParam throws when
 * the page is opened.
 */
const id = (name: string) => (c: RouteContext) => ({ childId: requireParam(c.params, name) });
/**
 * Fits only patterns that use ":id". Without a childName in the query the page gets an empty
 * string.
 */
const idAndName = (c: RouteContext) => ({
  childId: requireParam(c.params, 'id'),
  childName: text(c, 'childName'),
});

// Each feature's pages form one chunk, fetched when one of them is first shown.
const onboarding = () => import('../features/onboarding/pages');
/**
 * The import sits inside a function, so loading this table fetches no page. Once a module has
 * loaded, later calls reuse it.
 */
const auth = () => import('../features/auth/pages');
const settings = () => import('../features/settings/pages');
const children = () => import('../features/children/pages');
const map = () => import('../features/map/pages');
const wellness = () => import('../features/wellness/pages');
const school = () => import('../features/school/pages');
const homework = () => import('../features/homework/pages');
const learning = () => import('../features/learning/pages');
/**
 * Also holds the timetable review and school sync pages.
 */
const dayPlans = () => import('../features/day_plans/pages');
const dashboard = () => import('../features/dashboard/pages');
const statistics = () => import('../features/statistics/pages');
const aiAssistant = () => import('../features/ai_assistant/pages');
const alerts = () => import('../features/alerts/pages');

/**
 * Changes only the shell option, so full-screen pages keep the page transition.
 */
const outside = { inShell: false };

/** Every page of the application, full-screen pages first, then the pages inside the shell. */
export const PAGE_ROUTES: readonly PageRoute[] = [
  page(
    '/onboarding',
    'onboarding',
    'OnboardingScreen',
    () => onboarding().then((m) => m.OnboardingScreen),
    none,
    outside,
  ),
  page('/login', 'login', 'LoginScreen', () => auth().then((m) => m.LoginScreen), none, outside),
  page(
    '/signup',
    'signup',
    'SignupScreen',
    () => auth().then((m) => m.SignupScreen),
    none,
    outside,
  ),
  page(
    '/privacy-policy',
    'privacyPolicy',
    'PrivacyPolicyScreen',
    () => settings().then((m) => m.PrivacyPolicyScreen),
    none,
    outside,
  ),
  page(
    '/consent-onboarding',
    'consentOnboarding',
    'ConsentOnboardingScreen',
    () => auth().then((m) => m.ConsentOnboardingScreen),
    none,
    outside,
  ),

  page(
    '/dashboard',
    'dashboard',
    'DashboardScreen',
    () => dashboard().then((m) => m.DashboardScreen),
    none,
    { transition: false },
  ),
  page(
    '/children',
    'children',
    'ChildrenScreen',
    () => children().then((m) => m.ChildrenScreen),
    none,
  ),
  page('/alerts', 'alerts', 'AlertsScreen', () => alerts().then((m) => m.AlertsScreen), none),
  page(
    '/statistics',
    'statistics',
    'StatisticsScreen',
    () => statistics().then((m) => m.StatisticsScreen),
    none,
  ),
  page(
    '/settings',
    'settings',
    'SettingsScreen',
    () => settings().then((m) => m.SettingsScreen),
    none,
  ),
  page('/devices', 'devices', 'DevicesScreen', () => settings().then((m) => m.DevicesScreen), none),
  page(
    '/add-child',
    'addChild',
    'AddChildScreen',
    () => children().then((m) => m.AddChildScreen),
    none,
  ),
  page(
    '/edit-child/:id',
    'editChild',
    'EditChildScreen',
    () => children().then((m) => m.EditChildScreen),
    id('id'),
  ),
  page(
    '/child/:id',
    'childDetail',
    'ChildDetailScreen',
    () => children().then((m) => m.ChildDetailScreen),
    id('id'),
  ),
  page(
    '/timetable-review/:childId',
    'timetableReview',
    'TimetableScanReviewScreen',
    () => dayPlans().then((m) => m.TimetableScanReviewScreen),
    (c) => ({ childId: requireParam(c.params, 'childId'), name: text(c, 'name') }),
  ),
  page(
    '/connect-school/:childId',
    'connectSchool',
    'ConnectSchoolScreen',
    () => school().then((m) => m.ConnectSchoolScreen),
    id('childId'),
  ),
  page(
    '/manage-guardians/:id',
    'manageGuardians',
    'ManageGuardiansScreen',
    () => children().then((m) => m.ManageGuardiansScreen),
    id('id'),
  ),
  page(
    '/child-apps/:id',
    'childApps',
    'ChildAppsScreen',
    () => children().then((m) => m.ChildAppsScreen),
    id('id'),
  ),
  page(
    '/security-rules/:id',
    'securityRules',
    'SecurityRulesScreen',
    () => children().then((m) => m.SecurityRulesScreen),
    id('id'),
  ),
  page(
    '/assignments/:id',
    'assignment_detail',
    'AssignmentsScreen',
    () => homework().then((m) => m.AssignmentsScreen),
    id('id'),
  ),
  page(
    '/app-time-limits/:id',
    'appTimeLimits',
    'AppTimeLimitsScreen',
    () => children().then((m) => m.AppTimeLimitsScreen),
    id('id'),
  ),
  page(
    '/schedule-rules/:id',
    'scheduleRules',
    'ScheduleRulesScreen',
    () => children().then((m) => m.ScheduleRulesScreen),
    id('id'),
  ),
  page(
    '/add-assignment/:id',
    'addAssignment',
    'AddAssignmentScreen',
    () => homework().then((m) => m.AddAssignmentScreen),
    id('id'),
  ),
  page(
    '/khan-academy/:id',
    'khanAcademy',
    'CatalogueAssignmentScreen',
    () => homework().then((m) => m.CatalogueAssignmentScreen),
    id('id'),
  ),
  page('/school', 'school', 'SchoolScreen', () => school().then((m) => m.SchoolScreen), none),
  // The segment must be there but is not read (the settings open "/school-sms-optin/settings").
  page(
    '/school-sms-optin/:childId',
    'schoolSmsOptIn',
    'SmsOptInScreen',
    () => school().then((m) => m.SmsOptInScreen),
    none,
  ),
  page(
    '/wellness',
    'wellness',
    'WellnessScreen',
    () => wellness().then((m) => m.WellnessScreen),
    none,
  ),
  page(
    '/wellness/residence-setup',
    'residenceSetup',
    'ResidenceSetupScreen',
    () => wellness().then((m) => m.ResidenceSetupScreen),
    none,
  ),
  page(
    '/weekly-report/:id',
    'weeklyReport',
    'WeeklyReportScreen',
    () => statistics().then((m) => m.WeeklyReportScreen),
    id('id'),
  ),
  page(
    '/diagnostic-quiz/:id',
    'diagnosticQuiz',
    'DiagnosticQuizScreen',
    () => learning().then((m) => m.DiagnosticQuizScreen),
    id('id'),
  ),
  page(
    '/trust-mode/:id',
    'trustMode',
    'TrustModeScreen',
    () => children().then((m) => m.TrustModeScreen),
    id('id'),
  ),
  page(
    '/ai-assistant',
    'aiAssistant',
    'ParentalAiScreen',
    () => aiAssistant().then((m) => m.ParentalAiScreen),
    (c) => ({ childId: c.query.get('childId') }),
  ),
  page(
    '/admin-dashboard',
    'adminDashboard',
    'AdminDashboardScreen',
    () => school().then((m) => m.AdminDashboardScreen),
    none,
  ),
  page(
    '/privacy-consent',
    'privacyConsent',
    'PrivacyConsentScreen',
    () => settings().then((m) => m.PrivacyConsentScreen),
    none,
  ),
  page(
    '/ios-mdm-guide',
    'iosMdmGuide',
    'IosMdmGuideScreen',
    () => settings().then((m) => m.IosMdmGuideScreen),
    none,
  ),
  page(
    '/family-management',
    'familyManagement',
    'FamilyManagementScreen',
    () => settings().then((m) => m.FamilyManagementScreen),
    none,
  ),
  page(
    '/assignments',
    'assignments',
    'AllAssignmentsScreen',
    () => homework().then((m) => m.AllAssignmentsScreen),
    none,
  ),
  page(
    '/school-feed',
    'schoolFeed',
    'SchoolFeedScreen',
    () => school().then((m) => m.SchoolFeedScreen),
    (c) => ({ schoolId: text(c, 'schoolId'), grade: text(c, 'grade', 'School Wide') }),
  ),
  // The family map shows the signed-in parent's children whatever `userId` says (missing, stale
  // or another user's).
  page(
    '/map/global',
    'mapGlobal',
    'AllChildrenMapScreen',
    () => map().then((m) => m.AllChildrenMapScreen),
    (c) => ({ userId: c.signedInUid ?? '' }),
  ),
  page(
    '/map/:childId',
    'map',
    'MapScreen',
    () => map().then((m) => m.MapScreen),
    (c) => ({ childId: requireParam(c.params, 'childId'), childName: text(c, 'childName') }),
  ),
  page(
    '/map/:childId/history',
    'mapHistory',
    'LocationHistoryScreen',
    () => map().then((m) => m.LocationHistoryScreen),
    (c) => ({
      childId: requireParam(c.params, 'childId'),
      childName: typeof c.extra === 'string' ? c.extra : text(c, 'childName'),
    }),
  ),
  page(
    '/sos-history/:id',
    'sosHistory',
    'SosHistoryScreen',
    () => children().then((m) => m.SosHistoryScreen),
    idAndName,
  ),
  page(
    '/web-blocklist/:id',
    'webBlocklist',
    'WebBlocklistScreen',
    () => children().then((m) => m.WebBlocklistScreen),
    idAndName,
  ),
  page(
    '/geofence-editor/:childId',
    'geofenceEditor',
    'GeofenceEditorScreen',
    () => map().then((m) => m.GeofenceEditorScreen),
    id('childId'),
  ),
  page(
    '/school-messages',
    'schoolMessages',
    'SchoolMessagesScreen',
    () => school().then((m) => m.SchoolMessagesScreen),
    none,
  ),
  page(
    '/school-attendance',
    'schoolAttendance',
    'SchoolAttendanceScreen',
    () => school().then((m) => m.SchoolAttendanceScreen),
    none,
  ),
  // The child record pushed with the navigation; a reload or a typed location reads it by id.
  page(
    '/school-sync/:childId',
    'schoolSync',
    'SchoolSyncScreen',
    () => dayPlans().then((m) => m.SchoolSyncScreen),
    (c) => (isChild(c.extra) ? { child: c.extra } : { childId: requireParam(c.params, 'childId') }),
  ),
  page(
    '/day-plan-review/:childId',
    'dayPlanReview',
    'DayPlanReviewScreen',
    () => dayPlans().then((m) => m.DayPlanReviewScreen),
    (c) => ({
      childId: requireParam(c.params, 'childId'),
      dateKey: c.query.get('dateKey') ?? DayPlan.dateKeyFor(c.now),
    }),
  ),
];

/**
 * Tells a pushed child record from other navigation extras. Only a string id is checked; the other
 * fields are taken on the word of the code that navigated. When this is false, the school sync
 * page gets the id from the path instead.
 */
function isChild(value: unknown): value is Child {
  // typeof null is also "object", so without the null test reading the id would throw when nothing
  // was pushed as null.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

/**
 * A match whose arguments were built; NOT_FOUND never appears here because resolvePage turns it
 * into null.
 */
export interface ResolvedPage {
  readonly route: PageRoute;
  readonly args: object;
}

/**
 * matchRoutes hands back the object it matched, so each wrapper carries its table entry along with
 * the path.
 */
const matchable = PAGE_ROUTES.map((route) => ({ path: route.path, route }));

/** The route whose path matches `pathname`, with its decoded path parameters. */
export function matchPageRoute(pathname: string) {
  // matchRoutes ranks fixed segments above parameters, so "/map/global" wins over "/map/:childId"
  // wherever the two stand in the table. The table is flat, so the first element is the whole
  // match.
  const match = matchRoutes(matchable, pathname)?.[0];
  // The first route is the wrapper from matchable, the second the table entry inside it.
  return match ? { route: match.route.route, params: match.params } : null;
}

/**
 * The page a location shows and its arguments; null where the router shows its not-found page: no
 * route matches, a path parameter is not a safe document id, or the arguments cannot be built.
 */
export function resolvePage(
  location: string,
  context: Omit<RouteContext, 'params' | 'query'>,
): ResolvedPage | null {
  // Split by hand: URL parsing would resolve "." and ".." segments (also when percent-encoded).
  const [beforeHash] = location.split('#');
  // The hash is already gone, so a "?" inside it cannot start a query. For "/map/c1?childName=Tom"
  // the index is 7, which gives the path "/map/c1" and the query "childName=Tom".
  const q = beforeHash.indexOf('?');
  const pathname = q < 0 ? beforeHash : beforeHash.slice(0, q);
  // Decoding happens after the split, so an escaped "&" stays within its value:
  // "childName=Tom%20%26%20Jo" reads as "Tom & Jo".
  const query = new URLSearchParams(q < 0 ? '' : beforeHash.slice(q + 1));
  const match = matchPageRoute(pathname);
  // The check must look at the decoded values and come before the builder, which uses them as ids.
  // "/child/a%2Fb" matches "/child/:id" with the id "a/b" and is refused here. A route without
  // parameters passes.
  if (!match || !allParamsSafe(match.params)) return null;
  // The user, time and pushed object come from the caller, the parameters and query from the
  // location. A builder that asks for a parameter its pattern lacks throws here instead of giving
  // null.
  const args = match.route.args({ ...context, params: match.params, query });
  return args === NOT_FOUND ? null : { route: match.route, args };
}

/**
 * Filled by preloadPage and never emptied. Matching returns the same entry objects that
 * PAGE_ROUTES holds, so the router's screens find what was stored.
 */
const preloadedScreens = new Map<PageRoute, ComponentType<object>>();

/** The component of a page preloaded by `preloadPage` once its code has arrived. */
export function preloadedScreen(route: PageRoute): ComponentType<object> | undefined {
  // Undefined before the code arrives, and also after a failed fetch. The map does not notify
  // React, so a screen sees a new entry only when it next renders.
  return preloadedScreens.get(route);
}

/**
 * Starts fetching the page of `location` ahead of the first render; settles once its code is
 * there (the router then draws that page at once, see `preloadedScreen`), or could not be fetched
 * (the failure shows when the page itself loads).
 */
export function preloadPage(location: string): Promise<void> {
  // Only the path decides which code to fetch. Parameters are not checked here; RoutePage judges
  // them when it renders.
  const match = matchPageRoute(location.split(/[?#]/)[0]);
  if (!match) return Promise.resolve();
  const { route } = match;
  // The component is stored before the returned promise settles, so whoever waits for it finds the
  // screen ready. A failure stores nothing and still resolves; the lazy screen then calls load
  // again.
  return route.load().then(
    (screen) => void preloadedScreens.set(route, screen),
    () => undefined,
  );
}
