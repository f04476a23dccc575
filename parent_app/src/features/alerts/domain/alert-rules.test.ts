/*
 * Checks the pure rules of the alerts feature: which alerts a tab or child filter keeps, which
 * routes an alert may open and which hints its violation codes give. The alerts are built in
 * memory by a small helper, and the current time is passed in, so no result depends on the clock.
 */
import { Alert } from '@ombrelin/core/domain/models/alert';
import type { AlertType } from '@ombrelin/core/domain/enums/alert-type';
import { describe, expect, it } from 'vitest';
import { alertRoute, alertsOfChild, filterAlerts, violationHints } from './alert-rules';

/**
 * Builds an alert from the fields a test cares about. Unless told otherwise it is unread, belongs
 * to c1 and dates from 26 December 2026 at 20:00, as months count from 0.
 */
const alert = (
  id: string,
  fields: {
    type?: AlertType;
    isRead?: boolean;
    createdAt?: Date;
    childId?: string;
    metadata?: Record<string, unknown>;
  } = {},
) =>
  new Alert({
    id,
    childId: fields.childId ?? 'c1',
    title: id,
    message: '',
    type: fields.type ?? 'timeLimitExceeded',
    createdAt: fields.createdAt ?? new Date(2026, 11, 26, 20),
    isRead: fields.isRead ?? false,
    metadata: fields.metadata ?? {},
  });

/**
 * The id doubles as the title, and comparing ids checks order as well as content.
 */
const ids = (alerts: readonly Alert[]) => alerts.map((a) => a.id);

describe('alert tabs', () => {
  // Five past midnight on the 27th, so 'sos' and 'app' fall on the day before although they are
  // about four hours old.
  const now = new Date(2026, 11, 27, 0, 5);
  const alerts = [
    alert('sos', { type: 'sosTriggered', isRead: true }),
    alert('app', { type: 'restrictedAppOpened' }),
    alert('late', { type: 'lateArrival', createdAt: new Date(2026, 11, 27, 0, 1) }),
    alert('midnight', { isRead: true, createdAt: new Date(2026, 11, 27, 0, 0) }),
  ];

  // The alert made exactly at 00:00 is left out of tab 3, while the one from 00:01 is in it. An
  // unknown tab, 7 here, shows the full list like tab 0.
  it.each([
    [0, ['sos', 'app', 'late', 'midnight']],
    [1, ['app', 'late']],
    [2, ['sos', 'app']],
    [3, ['late']],
    [7, ['sos', 'app', 'late', 'midnight']],
  ])('tab %i shows %j', (tab, expected) => {
    expect(ids(filterAlerts(alerts, tab, now))).toEqual(expected);
  });

  it('keeps the chosen child only', () => {
    const list = [alert('a', { childId: 'c1' }), alert('b', { childId: 'c2' })];
    expect(ids(alertsOfChild(list, 'c2'))).toEqual(['b']);
    // Null means no child is chosen, so nothing is filtered out.
    expect(ids(alertsOfChild(list, null))).toEqual(['a', 'b']);
  });
});

describe('alert routes and hints', () => {
  // A path inside the app is followed. The two forms after the full address are refused because
  // browsers read a leading "//" or "/\" as the start of another host.
  it.each([
    ['/sos-history/c1', '/sos-history/c1'],
    ['', null],
    [undefined, null],
    ['https://example.com/x', null],
    ['//example.com', null],
    ['/\\example.com', null],
    ['javascript:alert(1)', null],
  ])('the route %j is followed as %j', (route, expected) => {
    // An undefined route leaves the key out altogether, which covers an alert without one.
    const metadata = route === undefined ? {} : { route };
    expect(alertRoute(alert('a', { metadata }))).toBe(expected);
  });

  // 'constructor' is a name that plain objects inherit, so a careless table lookup would find
  // something for it. The number 3 covers an entry that is not text.
  it('turns known violation codes into hints and drops the rest', () => {
    expect(
      violationHints(alert('a', { metadata: { violations: ['device_rooted', 'constructor', 3] } })),
    ).toEqual([
      "L'appareil est rooté/jailbreaké. La sécurité est compromise. Contactez le support Kestrova.",
    ]);
    // A single string in place of a list gives no hints, even when it is a known code.
    expect(violationHints(alert('a', { metadata: { violations: 'device_rooted' } }))).toEqual([]);
  });
});
