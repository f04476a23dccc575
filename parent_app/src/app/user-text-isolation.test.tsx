/*
 * Checks that names and messages written in Latin letters keep their own direction when the
 * interface is Arabic. A table lists the pages with the texts they show and the documents they
 * need; one test body stores the data, opens the page and requires a bdi element around each copy
 * of each text. A new page that shows such texts is covered by adding a row.
 */
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { Timestamp } from '@ombrelin/platform/firestore/index';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { put } from '../testing/child-page';
import { storeChild } from '../testing/store';
import { renderApp } from '../testing/app';

const CHILD_NAME = 'Noah Smith';
/**
 * The closing mark shows what is at stake: it has no direction of its own, so without isolation a
 * right-to-left page would draw it at the left end of the sentence.
 */
const MESSAGE = 'Maths exercise done!';
const APP_NAME = 'Khan Academy';
const khanApp = {
  'children/c1/inventory/android/apps/org.khanacademy.android': {
    packageName: 'org.khanacademy.android',
    name: APP_NAME,
  },
};

/**
 * Each entry of texts must be the complete text of an element, since the search matches whole
 * strings.
 */
interface Place {
  readonly place: string;
  readonly path: string;
  readonly texts: readonly string[];
  readonly child?: DocumentData;
  /**
   * Keys are full document paths. The uid is passed in because it is known only after the
   * application has rendered.
   */
  readonly documents?: (uid: string) => Record<string, DocumentData>;
}

// Every place that shows a text a person or a device wrote, with such a text in Latin letters.
const PLACES: readonly Place[] = [
  { place: 'the children list', path: '/children', texts: [CHILD_NAME] },
  { place: 'the dashboard', path: '/dashboard', texts: [CHILD_NAME] },
  { place: 'family management', path: '/family-management', texts: [CHILD_NAME] },
  { place: "the school hub's child chips", path: '/school', texts: [CHILD_NAME] },
  {
    place: 'the devices page',
    path: '/devices',
    texts: [CHILD_NAME, 'Galaxy Tab'],
    documents: () => ({
      'children/c1/devices/d1': { type: 'tablet', platform: 'android', label: 'Galaxy Tab' },
    }),
  },
  {
    place: "the child page's requests",
    path: '/child/c1',
    texts: [MESSAGE],
    documents: () => ({
      'children/c1/requests/m1': {
        childId: 'c1',
        type: 'message',
        message: MESSAGE,
        status: 'pending',
        createdAt: '2026-03-01T10:00:00.000',
      },
    }),
  },
  {
    place: 'the SOS history',
    path: '/sos-history/c1',
    texts: [MESSAGE],
    documents: () => ({
      'children/c1/sos_events/e1': {
        id: 'e1',
        childId: 'c1',
        latitude: 48.85,
        longitude: 2.35,
        triggeredAt: Timestamp.fromDate(new Date(2026, 4, 3, 9, 5)),
        resolved: false,
        message: MESSAGE,
      },
    }),
  },
  {
    place: 'app time limits',
    path: '/app-time-limits/c1',
    texts: [APP_NAME],
    documents: () => khanApp,
  },
  {
    place: "the child's apps",
    path: '/child-apps/c1',
    texts: [APP_NAME],
    documents: () => khanApp,
  },
  {
    place: 'school messages',
    path: '/school-messages',
    texts: ['Mr Brown', MESSAGE],
    // The alert has to carry the signed-in parent's uid to count as theirs, hence the function's
    // argument.
    documents: (uid) => ({
      'alerts/s1': {
        userId: uid,
        type: 'schoolMessage',
        title: 'Homework',
        message: MESSAGE,
        isRead: false,
        createdAt: Timestamp.now(),
        metadata: { teacherName: 'Mr Brown' },
      },
    }),
  },
  {
    place: 'the alerts centre',
    path: '/alerts',
    texts: ['Screen time exceeded on Galaxy Tab', MESSAGE, CHILD_NAME],
    // The device name sits inside a title, and the title as a whole is the unit to isolate.
    documents: (uid) => ({
      'alerts/d1': {
        userId: uid,
        type: 'timeLimitExceeded',
        title: 'Screen time exceeded on Galaxy Tab',
        message: MESSAGE,
        isRead: false,
        createdAt: Timestamp.now(),
        metadata: { childName: CHILD_NAME, childId: 'c1' },
      },
    }),
  },
  {
    place: 'the school connection',
    path: '/connect-school/c1',
    texts: ['Lincoln Elementary'],
    child: { hasSchoolConnection: true, schoolName: 'Lincoln Elementary' },
  },
];

describe('texts from people and devices in a right-to-left page', { timeout: 30_000 }, () => {
  it.each(PLACES)('$place isolates them from the page direction', async (place) => {
    const app = await renderApp('/children', { locale: 'ar' });
    await act(async () => {
      // The row's fields are spread after the name, so a row may add to the child or override it.
      await storeChild(app.firestore, 'c1', app.uid, { name: CHILD_NAME, ...place.child });
      for (const [path, data] of Object.entries(place.documents?.(app.uid) ?? {})) {
        await put(app.firestore, path, data);
      }
    });
    // Navigation comes after the writes, so the page opens with its data already stored.
    await act(() => app.router.navigate(place.path, { state: { depth: 1 } }));
    // Guards the premise: in a left-to-right page the isolation would not be put to the test.
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    for (const text of place.texts) {
      const shown = await screen.findAllByText(text);
      // Every copy: a <bdi> holds exactly the text (its direction comes from its own letters).
      for (const element of shown) {
        // The message quotes the first 120 characters of the markup, to show which copy failed.
        expect(element.tagName, `${text} in ${element.outerHTML.slice(0, 120)}`).toBe('BDI');
      }
    }
  });
});
