/*
 * Runs the child page against a seeded store and checks what the cards show and what they write. A
 * case gives openChildPage the child's own fields and a callback that puts further documents under
 * children/c1, then works the page through its visible roles and texts. Documents changed while
 * the page is open are written inside act, so that React applies the resulting updates before the
 * next check. Results that arrive asynchronously are awaited with find queries or polled, both on
 * screen and in the store.
 */
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { deleteDoc, doc, Timestamp } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findNotice } from '../../../../testing/app';
import { minutesAgo, openChildPage, put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';
import { SOCIAL_MEDIA_DOMAINS, SOCIAL_MEDIA_PACKAGES } from './protection-toggles-model';

/**
 * A pending request for 20 minutes unless told otherwise; the given fields are spread last, so
 * they win over the defaults. The day is placed after a fixed 0, so only 1 to 9 give a valid date.
 * That date is what sets the requests apart in time.
 */
function request(id: string, day: number, fields: Record<string, unknown> = {}) {
  return {
    childId: 'c1',
    type: 'screenTime',
    message: `Request ${id}`,
    requestedMinutes: 20,
    status: 'pending',
    createdAt: `2026-03-0${day}T10:00:00.000`,
    ...fields,
  };
}

/**
 * Builds the id of the day's usage document, such as 2026-03-05. It uses the local date parts,
 * with 1 added to the month because getMonth starts at 0; toISOString would give the UTC date,
 * which can be a neighbouring day around midnight.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

// Pages load on demand: the first render of a file takes a while on a busy machine.
describe('child page cards', { timeout: 30_000 }, () => {
  it('pending requests: newest first, with a count, answered on the spot', async () => {
    const user = userEvent.setup();
    // The limit of 120 is the base of the sums below: 20 granted minutes make it 140, and 60 more
    // make it 200. The requests are stored oldest first, so the reversed order on screen can't
    // come from the order of writing.
    const { firestore } = await openChildPage({ screenTimeLimitMinutes: 120 }, async (fs) => {
      await put(fs, 'children/c1/requests/r1', request('r1', 1));
      await put(fs, 'children/c1/requests/r2', request('r2', 2, { requestedMinutes: 30 }));
      await put(fs, 'children/c1/requests/r3', request('r3', 3, { type: 'homeworkProof' }));
    });
    expect(await screen.findByText('Pending requests (3)')).toBeInTheDocument();
    // The query returns elements in document order, so comparing the list of ids checks the
    // sorting as well as the presence of the cards.
    const cards = screen.getAllByTestId(/^request-/).map((c) => c.dataset.testid);
    expect(cards).toEqual(['request-r3', 'request-r2', 'request-r1']);

    // 20 minutes: no chip chosen, validated as asked.
    const first = screen.getByTestId('request-r1');
    expect(within(first).getByText('20 min requested')).toBeInTheDocument();
    await user.click(within(first).getByRole('button', { name: 'Approve' }));
    let dialog = await screen.findByRole('dialog');
    // Nothing is granted yet: the dialog says what Validate will do to the daily limit.
    expect(within(dialog).getByText('Asks for 20 more min.')).toBeInTheDocument();
    // Uses the query form because absence is expected; the get form would throw when it finds
    // nothing.
    expect(within(dialog).queryByText(/granted/)).toBeNull();
    expect(within(dialog).getByTestId('limit-after-approval')).toHaveTextContent(
      'Validate raises the daily limit from 120 to 140 min, for every day until you change it.',
    );
    expect(within(dialog).queryByRole('button', { pressed: true })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Validate' }));
    expect(await screen.findByText('20 min granted!')).toBeInTheDocument();
    // The store is polled because the write and the notice need not settle at the same moment.
    await expect
      .poll(async () => (await dataAt(firestore, 'children/c1'))?.screenTimeLimitMinutes)
      .toBe(140);
    expect(
      await within(screen.getByTestId('child-header')).findByText('0/140 min'),
    ).toBeInTheDocument();

    // 30 minutes asked, 60 chosen: the request line keeps 30, 60 are granted.
    await user.click(
      within(screen.getByTestId('request-r2')).getByRole('button', { name: 'Approve' }),
    );
    dialog = await screen.findByRole('dialog');
    // 30 matches one of the offered lengths, so it is preselected, unlike the 20 of the first
    // request.
    expect(
      within(dialog).getByRole('button', { name: '30 min', pressed: true }),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '60 min' }));
    expect(within(dialog).getByText('Asks for 30 more min.')).toBeInTheDocument();
    // The new limit follows the chosen minutes.
    expect(within(dialog).getByTestId('limit-after-approval')).toHaveTextContent(
      'from 140 to 200 min',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Validate' }));
    expect(await screen.findByText('60 min granted!')).toBeInTheDocument();
    // The answered request records the 60 minutes given, separate from the 30 asked for. It then
    // leaves the list, so the count falls to 1.
    expect((await dataAt(firestore, 'children/c1/requests/r2'))?.grantedMinutes).toBe(60);
    expect(await screen.findByText('Pending requests (1)')).toBeInTheDocument();

    await user.click(
      within(screen.getByTestId('request-r3')).getByRole('button', { name: 'Reject' }),
    );
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Request rejected.')).toBeInTheDocument();
    // Rejecting the last open request removes the whole section, not just its card.
    await expect.poll(() => screen.queryByTestId('pending-requests')).toBeNull();
    expect((await dataAt(firestore, 'children/c1/requests/r3'))?.status).toBe('rejected');
  });

  it('a message with a photo shows it and only "Reply"; a blank reply sends nothing', async () => {
    const user = userEvent.setup();
    // Two kinds of attachment are seeded: a message with a picture, and a homework proof whose
    // proofFileType is pdf and which is named as a document.
    const { firestore } = await openChildPage({}, async (fs) => {
      await put(
        fs,
        'children/c1/requests/m1',
        request('m1', 1, {
          type: 'message',
          photoUrl: 'https://example.org/photo.jpg',
        }),
      );
      await put(
        fs,
        'children/c1/requests/p1',
        request('p1', 2, {
          type: 'homeworkProof',
          photoUrl: 'https://example.org/proof.pdf',
          proofFileType: 'pdf',
        }),
      );
    });
    const message = await screen.findByTestId('request-m1');
    expect(within(message).getByTestId('proof-image')).toHaveAttribute(
      'src',
      'https://example.org/photo.jpg',
    );
    // Comparing the full list of button texts shows that a message offers neither Approve nor
    // Reject.
    expect(
      within(message)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Reply']);
    expect(within(screen.getByTestId('request-p1')).getByText('PDF document')).toBeInTheDocument();

    await user.click(within(message).getByRole('button', { name: 'Reply' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    // Spaces alone count as blank: the press on Reply leaves the dialog open, so the parent can go
    // on typing in the same field.
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Reply' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.type(field, ' On my way ');
    await user.click(within(dialog).getByRole('button', { name: 'Reply' }));
    expect(await screen.findByText('Reply sent')).toBeInTheDocument();
    // A reply closes the request as approved and is stored trimmed in parentNote, whatever spaces
    // the field still held from the blank attempt. toMatchObject leaves the document's other
    // fields unchecked.
    expect(await dataAt(firestore, 'children/c1/requests/m1')).toMatchObject({
      status: 'approved',
      parentNote: 'On my way',
    });
  });

  it('an answer goes to the child whose list holds it, whatever child the request names', async () => {
    const user = userEvent.setup();
    const { firestore } = await openChildPage({ screenTimeLimitMinutes: 120 }, async (fs) => {
      // The request lies under c1 but names c2. The second child exists with a limit of 60, so an
      // answer that followed the childId field would show up as 80 there.
      await put(fs, 'children/c1/requests/r1', request('r1', 1, { childId: 'c2' }));
      await put(fs, 'children/c2', { id: 'c2', name: 'Tom', screenTimeLimitMinutes: 60 });
    });
    const card = await screen.findByTestId('request-r1');
    await user.click(within(card).getByRole('button', { name: 'Approve' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Validate' }),
    );
    expect(await screen.findByText('20 min granted!')).toBeInTheDocument();
    // The grant lands on the owner of the path, 120 + 20 = 140, and the named child keeps 60.
    expect((await dataAt(firestore, 'children/c1'))?.screenTimeLimitMinutes).toBe(140);
    expect((await dataAt(firestore, 'children/c2'))?.screenTimeLimitMinutes).toBe(60);
  });

  it('an approval that fails says why', async () => {
    const user = userEvent.setup();
    const { firestore } = await openChildPage({ screenTimeLimitMinutes: 120 }, (fs) =>
      put(fs, 'children/c1/requests/r1', request('r1', 1)),
    );
    const card = await screen.findByTestId('request-r1');
    await user.click(within(card).getByRole('button', { name: 'Approve' }));
    // The dialog is opened before the request is deleted, so Validate acts on a document that was
    // there when the parent began.
    const dialog = await screen.findByRole('dialog');
    // The request goes meanwhile: the approval fails as a whole.
    await act(() => deleteDoc(doc(firestore, 'children/c1/requests/r1')));
    await user.click(within(dialog).getByRole('button', { name: 'Validate' }));
    expect(await screen.findByText('An error occurred: Document not found.')).toBeInTheDocument();
    // The limit is still 120 and not 140, so a failed approval leaves no half-done change behind.
    expect((await dataAt(firestore, 'children/c1'))?.screenTimeLimitMinutes).toBe(120);
  });

  it('protection toggles: the first change creates the app-blocking rule; the master switch covers apps and web', async () => {
    const user = userEvent.setup();
    // One of the seeded domains, example.org, has nothing to do with the master switch and has to
    // survive all the changes below; youtube.com is one that the switch takes over.
    const { firestore, uid } = await openChildPage({}, (fs) =>
      put(fs, 'children/c1/web_blocklist/domains', { domains: ['example.org', 'youtube.com'] }),
    );
    const card = await screen.findByTestId('protection-toggles');
    // Looks the switch up afresh on each call, so a check made after a re-render reads the element
    // now on the page.
    const toggle = (name: string) => within(card).getByRole('switch', { name });
    // The switches start off although youtube.com is already on the web list: a blocked domain
    // alone doesn't turn the master switch on.
    expect(
      within(card)
        .getAllByRole('switch')
        .every((s) => !(s as HTMLInputElement).checked),
    ).toBe(true);
    await user.click(toggle('Block TikTok'));
    await expect.poll(() => (toggle('Block TikTok') as HTMLInputElement).checked).toBe(true);
    // No rule document was seeded, so the whole record, title and type included, comes from this
    // first click; updatedBy holds the signed-in user's id.
    expect(await dataAt(firestore, 'children/c1/security_rules/app_block')).toMatchObject({
      id: 'app_block',
      title: 'App blocking',
      type: 'appBlock',
      isActive: true,
      value: ['com.zhiliaoapp.musically'],
      updatedBy: uid,
    });

    await user.click(toggle('Block Social Media'));
    await expect.poll(() => (toggle('Block Social Media') as HTMLInputElement).checked).toBe(true);
    expect(within(card).getByText(/Install "YouTube Kids"/)).toBeInTheDocument();
    const rule = await dataAt(firestore, 'children/c1/security_rules/app_block');
    // The package blocked earlier keeps its first place, and the rest of the social media list
    // follows without a second copy of it.
    expect(rule?.value).toEqual([
      'com.zhiliaoapp.musically',
      ...SOCIAL_MEDIA_PACKAGES.filter((p) => p !== 'com.zhiliaoapp.musically'),
    ]);
    const domains = (await dataAt(firestore, 'children/c1/web_blocklist/domains'))?.domains;
    // The seeded youtube.com no longer stands on its own after example.org: what follows is
    // exactly the social media list.
    expect(domains).toEqual(['example.org', ...SOCIAL_MEDIA_DOMAINS]);

    await user.click(toggle('Block Instagram'));
    // The master switch is on only while its full set is blocked, so letting one app through turns
    // it off. The web list isn't emptied by that and still has 13 entries.
    await expect.poll(() => (toggle('Block Social Media') as HTMLInputElement).checked).toBe(false);
    expect((await dataAt(firestore, 'children/c1/web_blocklist/domains'))?.domains).toHaveLength(
      13,
    );

    // Snapchat is blocked by its own switch before the master switch goes on and off again.
    // Turning the master off takes away its own packages and domains, not everything: Snapchat's
    // package and example.org are still there at the end.
    await user.click(toggle('Block Snapchat'));
    await user.click(toggle('Block Social Media'));
    await user.click(toggle('Block Social Media'));
    await expect
      .poll(async () => (await dataAt(firestore, 'children/c1/web_blocklist/domains'))?.domains)
      .toEqual(['example.org']);
    await expect
      .poll(async () => (await dataAt(firestore, 'children/c1/security_rules/app_block'))?.value)
      .toEqual(['com.snapchat.android']);
  });

  it('the pause card and a rule switch write the child and the rule', async () => {
    const user = userEvent.setup();
    const { firestore } = await openChildPage({ isLocked: false }, (fs) =>
      put(fs, 'children/c1/security_rules/r1', {
        id: 'r1',
        title: 'Evening',
        isActive: true,
        type: 'timeLimit',
      }),
    );
    // The switch is found by a name that states the device's condition, so after the click the
    // same control has to be looked up as "Device paused".
    await user.click(await screen.findByRole('switch', { name: 'Device active' }));
    expect(await findNotice('Device paused')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.warning,
    });
    expect((await dataAt(firestore, 'children/c1'))?.isLocked).toBe(true);
    expect(await screen.findByRole('switch', { name: 'Device paused' })).toBeInTheDocument();
    // Climbs from the title's nearest div up two parents to the row that also holds the switch. An
    // extra wrapper in that markup would make this land on the wrong element.
    const rule = screen.getByText('Evening').closest('div')?.parentElement
      ?.parentElement as HTMLElement;
    await user.click(within(rule).getByRole('switch'));
    await expect
      .poll(async () => (await dataAt(firestore, 'children/c1/security_rules/r1'))?.isActive)
      .toBe(false);
  });

  it('active apps: fresh devices in tiles; the child record only when paired', async () => {
    // The child's own record names an app opened a minute ago, recent enough to show, but isPaired
    // is false, so it must stay out until it is rewritten further down.
    const { firestore } = await openChildPage(
      { isPaired: false, currentApp: 'com.legacy.app', currentAppSince: minutesAgo(1) },
      async (fs) => {
        await put(fs, 'children/c1/devices/d1', {
          type: 'phone',
          platform: 'android',
          minutesToday: 5,
          currentApp: 'launcher',
          currentAppSince: minutesAgo(3),
          lastSeen: minutesAgo(1),
        });
        // This device's app was opened 11 minutes ago and there is no lastSeen, so it counts as
        // stale and gets no tile.
        await put(fs, 'children/c1/devices/d2', {
          type: 'tablet',
          platform: 'android',
          minutesToday: 0,
          currentApp: 'com.old.app',
          currentAppSince: minutesAgo(11),
        });
      },
    );
    const tile = await screen.findByTestId('active-app-tile');
    expect(within(tile).getByText('Active app · Phone')).toBeInTheDocument();
    expect(within(tile).getByText('launcher')).toBeInTheDocument();
    // Three minutes come from currentAppSince; lastSeen, one minute ago, bears on freshness and
    // not on this duration.
    expect(within(tile).getByText('Open for 3 min')).toBeInTheDocument();
    // A single tile shows that both the stale tablet and the unpaired child record are left out.
    expect(screen.getAllByTestId('active-app-tile')).toHaveLength(1);
    // One device used today: no device rows.
    expect(screen.queryAllByTestId('device-minutes-row')).toHaveLength(0);

    // The phone is written again without a current app, which has to remove its tile while the
    // page stays open.
    await act(() =>
      put(firestore, 'children/c1/devices/d1', {
        type: 'phone',
        platform: 'android',
        minutesToday: 5,
      }),
    );
    await expect.poll(() => screen.queryByTestId('active-app-tile')).toBeNull();
    // Now the record is paired and no device reports an app, so the record's own app appears. Its
    // title is the last part of com.legacy.app, and an age of 0 minutes reads as "Just opened".
    await act(() =>
      put(firestore, 'children/c1', {
        id: 'c1',
        name: 'Léa',
        birthDate: Timestamp.fromDate(new Date(2016, 1, 1)),
        guardianIds: [],
        isPaired: true,
        currentApp: 'com.legacy.app',
        currentAppSince: minutesAgo(0),
      }),
    );
    expect(await screen.findByText('app')).toBeInTheDocument();
    expect(screen.getByText('Just opened')).toBeInTheDocument();
    await act(() =>
      put(firestore, 'children/c1/devices/d2', {
        type: 'tablet',
        platform: 'android',
        minutesToday: 7,
      }),
    );
    // The phone's 5 minutes and the tablet's 7 make two devices used today, and from two on each
    // gets its own row.
    await expect.poll(() => screen.queryAllByTestId('device-minutes-row')).toHaveLength(2);
  });

  it("popular apps: today's first three kept entries, leading to the apps screen", async () => {
    const user = userEvent.setup();
    // The entries cover the rules one by one: an explicit 0 minutes is dropped, missing minutes
    // are kept and shown as 0, and an empty name falls back to the last part of the package name.
    // Delta is the fourth entry kept and falls past the cut.
    const { current } = await openChildPage({}, (fs) =>
      put(fs, `children/c1/usage_stats/${today()}`, {
        totalMinutes: 40,
        topApps: [
          { packageName: 'com.zero', appName: 'Zero', minutes: 0 },
          { packageName: 'com.a', appName: 'Alpha', minutes: 20 },
          { packageName: 'org.example.beta', appName: '' },
          { packageName: 'com.c', appName: 'Gamma', minutes: 5 },
          { packageName: 'com.d', appName: 'Delta', minutes: 4 },
        ],
      }),
    );
    const card = await screen.findByTestId('popular-apps');
    // The stored order stands: beta with 0 minutes comes before Gamma with 5. Name and minutes run
    // together because textContent puts no space between elements.
    expect(
      within(card)
        .getAllByTestId('popular-app')
        .map((r) => r.textContent),
    ).toEqual(['Alpha20 min', 'beta0 min', 'Gamma5 min']);
    await user.click(within(card).getByRole('button', { name: 'See all' }));
    await expect.poll(current).toBe('/child-apps/c1');
  });

  it('recent assignments: open work past its due date shows as overdue, with its mark', async () => {
    // Shifts the present moment by whole days of 86,400,000 ms, so -2 is two days ago whenever the
    // case runs.
    const due = (days: number) => Timestamp.fromDate(new Date(Date.now() + days * 86_400_000));
    await openChildPage({}, async (fs) => {
      // The third assignment is the furthest past its date but has been submitted, so lateness
      // depends on the status as well as on the date.
      for (const [id, status, days] of [
        ['late', 'pending', -2],
        ['soon', 'pending', 2],
        ['done', 'submitted', -3],
      ] as const) {
        await put(fs, `children/c1/assignments/${id}`, {
          id,
          childId: 'c1',
          title: `Homework ${id}`,
          description: '',
          subject: 'Maths',
          status,
          dueDate: due(days),
        });
      }
    });
    const late = await screen.findByTestId('assignment-late');
    expect(late).toHaveTextContent(/^Homework lateOverdue · Due: /);
    // Material UI icons carry their component name as a test id, which lets the mark be found
    // without a label.
    expect(within(late).getByTestId('WarningRoundedIcon')).toBeInTheDocument();
    expect(screen.getByTestId('assignment-soon')).not.toHaveTextContent('Overdue');
    expect(screen.getByTestId('assignment-done')).not.toHaveTextContent('Overdue');
  });

  it('recent assignments: the first three, rated once when completed', async () => {
    const user = userEvent.setup();
    const assignment = (id: string, day: number, fields: Record<string, unknown>) => ({
      id,
      childId: 'c1',
      title: `Homework ${id}`,
      description: '',
      subject: 'Maths',
      dueDate: Timestamp.fromDate(new Date(2026, 0, day)),
      ...fields,
    });
    // Five assignments are due from 1 to 5 January. The first three cover completed and unrated,
    // graded, and completed with a rating of 4; the last two should be cut off.
    const { firestore } = await openChildPage({}, async (fs) => {
      await put(fs, 'children/c1/assignments/a1', assignment('a1', 1, { status: 'completed' }));
      await put(fs, 'children/c1/assignments/a2', assignment('a2', 2, { status: 'graded' }));
      await put(
        fs,
        'children/c1/assignments/a3',
        assignment('a3', 3, { status: 'completed', parentFeedback: 4 }),
      );
      await put(fs, 'children/c1/assignments/a4', assignment('a4', 4, { status: 'pending' }));
      await put(fs, 'children/c1/assignments/a5', assignment('a5', 5, { status: 'pending' }));
    });
    const card = await screen.findByTestId('recent-assignments');
    expect(within(card).getAllByTestId(/^assignment-/)).toHaveLength(3);
    // 2 January, with the day first: the 0 passed to Date is January.
    expect(
      within(screen.getByTestId('assignment-a2')).getByText('Due: 02/01/2026'),
    ).toBeInTheDocument();
    const rated = screen.getByTestId('assignment-a3');
    // A rating of 4 gives four filled marks and one empty, out of five.
    expect(rated.querySelectorAll('[data-filled="true"]')).toHaveLength(4);
    expect(rated.querySelectorAll('[data-filled="false"]')).toHaveLength(1);

    const open = screen.getByTestId('assignment-a1');
    await user.click(within(open).getByRole('button', { name: 'Rate this assignment' }));
    const dialog = await screen.findByRole('dialog');
    // The dialog opens with the middle rating already chosen. Nothing is clicked to change it, so
    // Validate stores 3 along with the trimmed comment.
    expect(within(dialog).getByText('😊 Just right')).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('Comment (optional)'), '  Quick work  ');
    await user.click(within(dialog).getByRole('button', { name: 'Validate' }));
    expect(await screen.findByText('Feedback submitted. Thank you!')).toBeInTheDocument();
    expect(await dataAt(firestore, 'children/c1/assignments/a1')).toMatchObject({
      parentFeedback: 3,
      parentFeedbackNote: 'Quick work',
    });
    await expect
      .poll(
        () => screen.getByTestId('assignment-a1').querySelectorAll('[data-filled="true"]').length,
      )
      .toBe(3);
  });

  it('recommendations keep their English importance in French', async () => {
    await openChildPage(
      {},
      async (fs) => {
        // The scores sit on the borders: 0.8 already counts as Critical and 0.5 as Important,
        // while 0.49 drops to Information.
        for (const [id, score] of [
          ['r1', 0.8],
          ['r2', 0.5],
          ['r3', 0.49],
        ] as const) {
          await put(fs, `children/c1/recommendations/${id}`, {
            id,
            childId: 'c1',
            title: `Advice ${id}`,
            description: 'Text',
            confidenceScore: score,
            createdAt: Timestamp.fromDate(new Date(2026, 2, 5)),
          });
        }
      },
      { locale: 'fr' },
    );
    await screen.findAllByTestId('recommendation');
    // Reads the element marked data-importance, so the label is compared apart from the card's
    // other texts. The page runs in French, yet these words are expected in English.
    expect(
      screen
        .getAllByTestId('recommendation')
        .map((r) => r.querySelector('[data-importance]')?.textContent),
    ).toEqual(['Critical', 'Important', 'Information']);
    expect(screen.getAllByText('05/03/2026')).toHaveLength(3);
  });

  it('location: no position at (0, 0); a position shows active zones; the full map carries the name', async () => {
    const user = userEvent.setup();
    const { firestore, current } = await openChildPage({ name: 'Léa B.' }, (fs) =>
      put(fs, 'children/c1/location/current', { latitude: 0, longitude: 0 }),
    );
    // A stored document with both coordinates at 0 is treated as no position at all, so no map is
    // expected yet.
    expect(await screen.findByText('No position available')).toBeInTheDocument();
    const zone = (id: string, isActive: boolean) => ({
      id,
      childId: 'c1',
      name: id,
      centerLat: 48.85,
      centerLng: 2.35,
      radiusMeters: 100,
      type: 'home',
      isActive,
    });
    // The zones and the new position are written in one act, so the map is checked after all
    // three. The zones differ in id, name and isActive only.
    await act(async () => {
      await put(firestore, 'children/c1/geofences/z1', zone('z1', true));
      await put(firestore, 'children/c1/geofences/z2', zone('z2', false));
      await put(firestore, 'children/c1/location/current', { latitude: 48.85, longitude: 2.35 });
    });
    const map = await screen.findByTestId('map-fallback');
    expect(map.dataset.position).toBe('48.85,2.35');
    // Two zones are stored, but only the active one is counted on the map.
    await expect.poll(() => screen.getByTestId('map-fallback').dataset.zones).toBe('1');
    await user.click(screen.getByRole('button', { name: 'Tap to expand' }));
    // The name travels in the query string percent-encoded: é becomes %C3%A9 and the space %20,
    // not a plus sign.
    await expect.poll(current).toBe('/map/c1?childName=L%C3%A9a%20B.');
  });
});
