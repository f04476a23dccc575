/*
 * Opens the child page once for each unreadable document in a table and checks that the page still
 * stands. Every case is stored next to a readable request and a readable app, so the checks can
 * tell a skipped document from a lost card. A case either writes its own document under
 * children/c1 or, without a path, puts bad values into the child's own fields. A separate test
 * sets a malformed device beside a good one.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { minutesAgo, openChildPage, put } from '../../../../testing/child-page';

const pendingRequest = {
  childId: 'c1',
  type: 'screenTime',
  message: 'More time please',
  requestedMinutes: 20,
  status: 'pending',
  createdAt: '2026-03-01T10:00:00.000',
};

/**
 * Built from local date parts, because the UTC date of toISOString can be a day off near midnight.
 * getMonth counts from 0, so 1 March 2026 needs the + 1 and the padding to give "2026-03-01".
 */
const todayKey = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

// What a child's device may write that its record cannot read: a path (or the child's own fields).
const MALFORMED: readonly [string, { path?: string; data: DocumentData; errorIn?: string }][] = [
  [
    'an inventory app without name',
    { path: 'inventory/android/apps/x', data: { packageName: 'x' } },
  ],
  [
    'an inventory app whose name is a number',
    { path: 'inventory/android/apps/y', data: { packageName: 'y', name: 7 } },
  ],
  [
    'a device of an unknown type',
    { path: 'devices/d9', data: { type: 'toaster', minutesToday: 'lots' } },
  ],
  [
    'a usage summary whose top apps are not a list',
    { path: `usage_stats/${todayKey()}`, data: { topApps: 'many' }, errorIn: 'popular-apps' },
  ],
  ['a position without coordinates', { path: 'location/current', data: { latitude: 'north' } }],
  [
    'a request of an unknown shape',
    { path: 'requests/bad', data: { status: 'pending', createdAt: 12 } },
  ],
  ['an assignment without a due date', { path: 'assignments/a9', data: { title: 'Maths' } }],
  ['a screen time that is text', { data: { dailyScreenTimeMinutes: 'forty' } }],
  [
    'a current app start that is not a date',
    { data: { currentApp: 'com.tube', currentAppSince: 'soon' } },
  ],
  ['a last activity that is a list', { data: { lastActiveAt: [1, 2] } }],
];

describe('child page with a malformed device document', { timeout: 30_000 }, () => {
  it.each(MALFORMED)('%s: the page keeps its cards', async (_, malformed) => {
    // A case with a path keeps the default child and seeds its document in the callback; one
    // without a path passes its data as the child's fields.
    await openChildPage(malformed.path ? {} : malformed.data, async (fs) => {
      await put(fs, 'children/c1/requests/r1', pendingRequest);
      // Shares its collection with the nameless x and the numeric y, so a count of 1 at the end
      // means the bad entry was left out and this one kept.
      await put(fs, 'children/c1/inventory/android/apps/ok', {
        packageName: 'ok',
        name: 'Good app',
      });
      if (malformed.path) await put(fs, `children/c1/${malformed.path}`, malformed.data);
    });
    const header = await screen.findByTestId('child-header');
    expect(within(header).getByTestId('age-phase')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: "Léa's follow-up" })).toBeInTheDocument();
    expect(screen.getByTestId('pause-card')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /PIN Code/ })).toBeInTheDocument();
    // Has to appear even when requests/bad lies in the same collection.
    expect(await screen.findByTestId('request-r1')).toBeInTheDocument();
    expect(screen.getByTestId('protection-toggles')).toBeInTheDocument();
    expect(screen.queryByText(/StoredValueError/)).toBeNull();
    // Only the card whose data is unreadable says so.
    if (malformed.errorIn) {
      const alert = await screen.findByRole('alert');
      expect(screen.getByTestId(malformed.errorIn)).toContainElement(alert);
    }
    // An empty list, not an exception, comes back when nothing matches, so this covers both the
    // single alert of the top apps case and the zero of the others.
    expect(screen.queryAllByRole('alert')).toHaveLength(malformed.errorIn ? 1 : 0);
    // The readable app still counts.
    expect(screen.getByRole('button', { name: /Applications/ })).toHaveTextContent('1');
  });

  it('a device with a fresh app next to a malformed one still shows its tile', async () => {
    await openChildPage({}, async (fs) => {
      await put(fs, 'children/c1/devices/d1', {
        type: 'phone',
        platform: 'android',
        displayName: 'Phone',
        currentApp: 'com.tube',
        currentAppSince: minutesAgo(2),
      });
      // The tile can only come from d1, since this document names no app.
      await put(fs, 'children/c1/devices/d2', { type: 'toaster' });
    });
    expect(await screen.findByTestId('active-app-tile')).toHaveTextContent('tube');
  });
});
