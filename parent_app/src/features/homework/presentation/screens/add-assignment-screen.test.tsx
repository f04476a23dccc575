/*
 * Drives the add-assignment page through its three tabs and compares what ends up in the child's
 * Firestore collection with what was entered or picked. `openAdd` opens the page for child c1 with
 * optional seeded documents, the tests act as the parent would, and `stored` reads the collection
 * back. Writes start from click handlers that nobody awaits, so the tests poll or wait for a
 * visible notice before they look at the store. The catalogue steps are shared by
 * `pickKidsActivity`, which stops at the confirmation so that each test decides what follows.
 */
import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { collection, getDocs } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { put } from '../../../../testing/child-page';
import { dateInputValue } from '#shared/widgets/date-input';
import { openHomework } from '../../../../testing/homework';

/**
 * Takes a one-time snapshot of c1's assignments; a caller that expects a pending write has to wait
 * or poll around it.
 */
async function stored(firestore: Firestore) {
  const snapshot = await getDocs<DocumentData>(collection(firestore, 'children/c1/assignments'));
  return snapshot.docs.map((d) => d.data());
}

/**
 * Waiting for the heading with the child's name proves that the child's document has loaded, since
 * the page shows a general title until then. The long timeout leaves room for the first load of
 * the page.
 */
async function openAdd(documents: Record<string, Record<string, unknown>> = {}) {
  const app = await openHomework('/add-assignment/c1', {
    children: { c1: { name: 'Léa', educationalSystemId: 'FR', gradeCode: 'CP' } },
    documents,
  });
  expect(
    await screen.findByRole('heading', { name: 'Assignment for Léa' }, { timeout: 10_000 }),
  ).toBeVisible();
  return app;
}

describe('Add-assignment page: manual form', () => {
  it('asks for every field and for a due date before writing', async () => {
    const app = await openAdd();
    await app.user.click(screen.getByRole('button', { name: 'Add an assignment' }));
    // Title, description and subject account for the three messages. The due date has a message of
    // its own, checked after the second submit.
    expect(screen.getAllByText('Required')).toHaveLength(3);
    // Blanks count as filled in for the required check, so once a subject is chosen the missing
    // date is what holds the form back.
    await app.user.type(screen.getByLabelText(/Assignment title/), '   ');
    await app.user.type(screen.getByLabelText(/Detailed description/), ' ');
    await app.user.click(screen.getByRole('combobox', { name: /Subject/ }));
    await app.user.click(await screen.findByRole('option', { name: 'Physics' }));
    await app.user.click(screen.getByRole('button', { name: 'Add an assignment' }));
    expect(await screen.findByText('Select a due date')).toBeVisible();
    expect(screen.queryByText('Required')).toBeNull();
    // Neither of the two submits may have written anything.
    expect(await stored(app.firestore)).toEqual([]);
  });

  it('stores the typed assignment, trimmed, due at midnight of the picked day, and closes', async () => {
    const app = await openAdd();
    await app.user.type(screen.getByLabelText(/Assignment title/), '  Poem  ');
    await app.user.type(screen.getByLabelText(/Detailed description/), ' Learn it ');
    await app.user.click(screen.getByRole('combobox', { name: /Subject/ }));
    await app.user.click(await screen.findByRole('option', { name: 'Mathematics' }));
    await app.user.click(screen.getByLabelText('Due date'));
    const dialog = await screen.findByRole('dialog');
    // Builds local midnight three days ahead, the value the stored due date is compared with.
    // `setDate` rolls over at a month's end: on 30 January, day 33 becomes 2 February.
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    day.setDate(day.getDate() + 3);
    // The page and the dialog both have a control labelled "Due date", so the search is confined
    // to the dialog. The change event sets the whole date at once instead of typing it piece by
    // piece.
    fireEvent.change(within(dialog).getByLabelText('Due date'), {
      target: { value: dateInputValue(day) },
    });
    await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await app.user.click(screen.getByRole('button', { name: 'Add an assignment' }));
    expect(await screen.findByText('Assignment added successfully')).toBeVisible();
    // The page was opened directly by its path, and closing it lands on the children's page.
    await expect.poll(() => app.current()).toBe('/children');
    const [document] = await stored(app.firestore);
    // `toMatchObject` ignores further fields such as `createdAt`, whose value is set by the server
    // and can't be foretold here.
    expect(document).toMatchObject({
      title: 'Poem',
      description: 'Learn it',
      subject: 'Mathematics',
      dueDate: toLocalIsoString(day),
      status: 'pending',
      childId: 'c1',
      isFromSchool: false,
      source: 'manual',
      sourceType: 'manual',
    });
    // `manualAssignment` builds no `id`, so the stored one is added on the way to the store. Its
    // value isn't known beforehand, which leaves the type to check.
    expect(typeof document.id).toBe('string');
  });
});

/** Opens the catalogue tab, finds one activity and asks to assign it: answers the confirmation. */
async function pickKidsActivity(user: UserEvent) {
  await user.click(screen.getByRole('tab', { name: 'Khan Academy' }));
  // The search has to narrow the list to one match, because `getByText` throws when it finds
  // several. The text typed in the box doesn't count as a match, being an input's value.
  await user.type(await screen.findByRole('searchbox'), 'Khan Academy Kids');
  await user.click(screen.getByText('Khan Academy Kids'));
  const sheet = within(await screen.findByTestId('learning-content-sheet'));
  await user.click(sheet.getByRole('button', { name: 'Assign' }));
  return screen.findByRole('dialog', { name: 'Confirm assignment' });
}

describe('Add-assignment page: learning catalogue', () => {
  it('asks once more, then writes the activity due in a week', async () => {
    const app = await openAdd();
    const dialog = await pickKidsActivity(app.user);
    expect(dialog).toHaveTextContent('Assign "Khan Academy Kids" to this child?');
    expect(dialog).toHaveTextContent('Estimated duration: 20 min');
    await app.user.click(within(dialog).getByRole('button', { name: 'Assign' }));
    // The confirm button starts the write without awaiting it, so the collection is read again
    // until the document appears.
    await waitFor(async () => expect(await stored(app.firestore)).toHaveLength(1));
    const [document] = await stored(app.firestore);
    // The source is spelled out instead of taken from `KHAN_ACADEMY_SOURCE`, so a change to the
    // stored value makes this fail.
    expect(document).toMatchObject({
      title: 'Khan Academy Kids',
      estimatedTimeMinutes: 20,
      attachments: ['https://www.khanacademy.org/kids'],
      source: 'khan_academy',
      sourceType: 'khan_academy',
      isFromSchool: false,
    });
  });
});

describe('Add-assignment page: reached from the child’s assignments', () => {
  it('the notice that says the work was added stays on screen after the page closed', async () => {
    // Starting on the assignments page gives the add page something to return to when it closes.
    const app = await openHomework('/assignments/c1', {
      children: { c1: { name: 'Léa', educationalSystemId: 'FR', gradeCode: 'CP' } },
    });
    await screen.findByTestId('assignments-page', {}, { timeout: 10_000 });
    // The page may show more than one button of this name; the first is enough to open the add
    // page.
    await app.user.click(screen.getAllByRole('button', { name: 'New Mission' })[0]!);
    await screen.findByRole('heading', { name: 'Assignment for Léa' });
    const dialog = await pickKidsActivity(app.user);
    await app.user.click(within(dialog).getByRole('button', { name: 'Assign' }));
    await screen.findByTestId('assignments-page');
    expect(screen.queryByTestId('add-assignment-page')).toBeNull();
    // The add page is known to be gone by now, so a notice found here can't depend on that page
    // being mounted.
    expect(
      await screen.findByText('Exercise "Khan Academy Kids" assigned successfully'),
    ).toBeVisible();
  });
});

describe('Add-assignment page: AI missions', () => {
  // Each template covers a case: t1 has a fractional duration, t2 no duration, t3 neither title
  // nor category, and t4 a lower-case category. The inactive one has the highest priority, so it
  // would head the list if it were let through.
  const templates = {
    'mission_templates/t1': {
      isActive: true,
      priority: 3,
      title: 'Fractions quest',
      category: 'Math',
      estimated_time: 45.9,
      url: 'https://example.org/q',
      source: 'ai_curated',
    },
    'mission_templates/t2': {
      isActive: true,
      priority: 2,
      title: 'Story time',
      category: 'Reading',
    },
    'mission_templates/t3': { isActive: true, priority: 1, estimatedMinutes: 20 },
    'mission_templates/t4': {
      isActive: true,
      priority: 0,
      title: 'Read aloud',
      category: 'reading',
    },
    'mission_templates/off': { isActive: false, priority: 9, title: 'Retired' },
  };

  it('filters by category and duration, and adds the same mission twice', async () => {
    const app = await openAdd(templates);
    await app.user.click(screen.getByRole('tab', { name: 'AI Missions' }));
    // Reads the mission titles in document order, so comparing the array checks sorting as well as
    // filtering.
    const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    // Priorities 3, 2, 1 and 0 give this order. The untitled t3 is displayed as "Mission", whereas
    // the assignment made from it is stored as "Mission IA".
    await expect.poll(headings).toEqual(['Fractions quest', 'Story time', 'Mission', 'Read aloud']);
    // `missionMinutes` cuts 45.9 to 45 instead of rounding it to 46.
    expect(screen.getByText('Math · 45 min')).toBeVisible();
    // Only the exact category "reading" offers the quiz.
    expect(screen.getAllByRole('button', { name: 'AI Quiz' })).toHaveLength(1);

    await app.user.click(screen.getByRole('button', { name: 'Math' }));
    await expect.poll(headings).toEqual(['Fractions quest']);
    const slider = screen.getByRole('slider');
    // The limit is inclusive and compared with the cut duration: 45 is over 40, so the mission
    // goes, and at 50 it would be back.
    fireEvent.change(slider, { target: { value: 40 } });
    expect(await screen.findByText('No missions found.')).toBeVisible();
    fireEvent.change(slider, { target: { value: 50 } });
    await app.user.click(screen.getByRole('button', { name: 'Reading' }));
    // "Reading" and "reading" are the same category once lower-cased. Neither template states a
    // duration, so both count as 30 minutes and pass the limit of 50.
    await expect.poll(headings).toEqual(['Story time', 'Read aloud']);

    await app.user.click(screen.getByRole('button', { name: 'All' }));
    // Looked up anew on each call. With every category listed, the first button belongs to
    // "Fractions quest", the highest priority.
    const add = () => screen.getAllByRole('button', { name: 'Add' })[0];
    await app.user.click(add());
    expect(await screen.findByText('Mission added: Fractions quest')).toBeVisible();
    // A click while the button is still disabled would add nothing and leave one document instead
    // of two.
    await waitFor(() => expect(add()).toBeEnabled());
    await app.user.click(add());
    await waitFor(async () => expect(await stored(app.firestore)).toHaveLength(2));
    for (const document of await stored(app.firestore)) {
      expect(document).toMatchObject({
        title: 'Fractions quest',
        subject: 'Math',
        estimatedTimeMinutes: 45,
        attachments: ['https://example.org/q'],
        source: 'ai_curated',
        sourceType: 'ai_curated',
        fromMissionTemplate: true,
      });
    }
    // Adding a mission leaves the page open, unlike the manual form and the catalogue, which close
    // it.
    expect(app.current()).toBe('/add-assignment/c1');
  });

  it('stores a template without category or title with the defaults', async () => {
    // Seeding t3 alone leaves a single "Add" button, which `findByRole` requires.
    const app = await openAdd({ 'mission_templates/t3': templates['mission_templates/t3'] });
    await app.user.click(screen.getByRole('tab', { name: 'AI Missions' }));
    await app.user.click(await screen.findByRole('button', { name: 'Add' }));
    await waitFor(async () => expect(await stored(app.firestore)).toHaveLength(1));
    // The 20 minutes come from `estimatedMinutes`, read because `estimated_time` is absent; the
    // default of 30 isn't reached.
    expect((await stored(app.firestore))[0]).toMatchObject({
      title: 'Mission IA',
      description: '',
      subject: 'general',
      estimatedTimeMinutes: 20,
      attachments: [],
      source: 'mission_template',
      sourceType: 'mission_template',
    });
  });

  it('follows the templates live', async () => {
    const app = await openAdd();
    await app.user.click(screen.getByRole('tab', { name: 'AI Missions' }));
    // Seeing the empty list first proves that the mission below arrives through a live update, not
    // the first load.
    expect(await screen.findByText('No missions found.')).toBeVisible();
    // The write updates React state outside any user event, so `act` is needed to have the update
    // applied before the test goes on.
    await act(() =>
      put(app.firestore, 'mission_templates/new', { isActive: true, priority: 1, title: 'Fresh' }),
    );
    expect(await screen.findByText('Fresh')).toBeVisible();
  });
});
