/*
 * Drives the add-child form through the whole app, with each test getting its own render and store
 * from `openForm`. A test fills the form as a parent would, presses the button, then checks both
 * what the dialogs show and what was written to the `children` collection. The dialogs that follow
 * a save are walked to their ends: the QR code, the manual code, "Do later" and the text message.
 * Saving is asynchronous, so the tests wait for the dialog before they read the stored child.
 */
import { linksAtom } from '@ombrelin/core/providers/platform-atoms';
import {
  collection,
  doc,
  getDocs,
  Timestamp,
  updateDoc,
  type DocumentData,
} from '@ombrelin/platform/firestore/index';
import { MemoryLinkOpener } from '@ombrelin/platform/links/memory-link-opener';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';

/**
 * Goes one month further back than the years asked for, so the birthday has already passed and the
 * age is exact on whatever day the tests run. In January the month index becomes -1, which
 * `setMonth` turns into December of the year before.
 */
function yearsAgo(years: number): Date {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  date.setMonth(date.getMonth() - 1);
  return date;
}

/**
 * Built from the local parts of the date, as the form's own parser reads them; 5 March 2016 gives
 * "2016-03-05". `toISOString` would use UTC and could name a neighbouring day.
 */
const inputText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Waits for the heading before touching anything, because the page loads on demand. The link
 * opener can be swapped after the render since the screen looks it up at the moment a message is
 * sent.
 */
async function openForm() {
  const user = userEvent.setup();
  const app = await renderApp('/add-child', { state: { depth: 1 } });
  await screen.findByRole('heading', { name: 'New child' });
  const links = new MemoryLinkOpener();
  app.store.set(linksAtom, links);
  const pickBirthDate = async (date: Date) => {
    // The button is labelled by its caption followed by its value, so its name changes once a date
    // is chosen. Matching only the start finds it in both states.
    await user.click(screen.getByRole('button', { name: /^Date of birth/ }));
    const picker = within(await screen.findByRole('dialog'));
    // Sets the whole value at once, because a date input accepts nothing but a complete
    // "yyyy-MM-dd" text.
    fireEvent.change(picker.getByLabelText('Date of birth'), {
      target: { value: inputText(date) },
    });
    await user.click(picker.getByRole('button', { name: 'OK' }));
  };
  const children = async () =>
    (await getDocs(collection(app.firestore, 'children'))).docs.map(
      (d) => d.data() as DocumentData,
    );
  // The native select holds '' as long as no level is chosen.
  const level = () => (screen.getByLabelText('School level') as HTMLSelectElement).value;
  return { ...app, user, links, pickBirthDate, children, level };
}

// Pages load on demand: the first render of a file takes a while on a busy machine.
describe('add child', { timeout: 20_000 }, () => {
  // The two presses separate the two conditions: the first has neither name nor date and shows the
  // name error, the second has a name and is stopped by the missing date alone.
  it('does nothing without a date of birth, and asks for the first name', async () => {
    const { user, children } = await openForm();
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    expect(screen.getByText('Required')).toBeInTheDocument();
    await user.type(screen.getByLabelText('First name'), 'Léa');
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await children()).toEqual([]);
  });

  it('suggests the level for the age, follows a change of system, and clears it without a date', async () => {
    const { user, pickBirthDate, level } = await openForm();
    const system = screen.getByLabelText('Education system');
    await user.selectOptions(system, 'US');
    // Without a birth date there is no age to suggest from, so a change of system leaves the level
    // empty.
    expect(level()).toBe('');
    await user.selectOptions(system, 'FR');
    await pickBirthDate(yearsAgo(9));
    expect(screen.getByText('9 years old')).toBeInTheDocument();
    expect(level()).toBe('CM1');
    await user.selectOptions(system, 'US');
    // The same age of nine is looked up again in the new system: CM1 in the French one, G4 in the
    // American one.
    expect(level()).toBe('G4');
  });

  it('saves the profile, then leads to the QR code of the new code, then to the list', async () => {
    const { user, pickBirthDate, children, uid, current } = await openForm();
    // The form hands the name over as typed, so this checks that the blanks around it are gone
    // both from the stored record and from the dialog's text.
    await user.type(screen.getByLabelText('First name'), '  Léa ');
    const birth = yearsAgo(9);
    await pickBirthDate(birth);
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    const options = within(await screen.findByRole('dialog'));
    expect(options.getByText('Child added successfully!')).toBeInTheDocument();
    expect(options.getByText("To connect Léa's app, choose a method:")).toBeInTheDocument();

    const [stored] = await children();
    expect(stored).toMatchObject({
      name: 'Léa',
      guardianIds: [uid],
      isProtectionActive: true,
      screenTimeLimitMinutes: 120,
      educationalSystemId: 'FR',
      gradeCode: 'CM1',
      settings: { schoolSystemId: 'FR', gradeCode: 'CM1', gradeLabel: 'CM1' },
      isPaired: false,
    });
    expect(stored.pairingCode).toMatch(/^\d{6}$/);

    await user.click(options.getByRole('button', { name: /Scan QR/ }));
    const qrDialog = within(await screen.findByRole('dialog'));
    expect(qrDialog.getByText('Scan with Léa')).toBeInTheDocument();
    expect(qrDialog.getByText(`Code: ${stored.pairingCode}`)).toBeInTheDocument();
    const qr = await qrDialog.findByRole('img', { name: 'Pairing QR code for Léa' });
    // Compared as text, so the order of the keys and the absence of spaces count too, not just the
    // values.
    expect(qr.dataset.payload).toBe(
      `{"v":1,"pairingCode":"${stored.pairingCode}","childId":"${stored.id}","channel":"kestrova_pairing"}`,
    );
    await user.click(qrDialog.getByRole('button', { name: 'OK' }));
    await screen.findByTestId(`child-card-${stored.id}`);
    expect(current()).toBe('/children');
  });

  // "Do later" leaves straight from the options, while "Manual code" opens a second dialog that
  // has its own "Do later". Both routes must end on the same page.
  it.each(['Do later', 'Manual code'])('"%s" also ends on the children list', async (choice) => {
    const { user, pickBirthDate, current, children } = await openForm();
    await user.type(screen.getByLabelText('First name'), 'Tom');
    await pickBirthDate(yearsAgo(7));
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: new RegExp(choice) }),
    );
    if (choice === 'Manual code') {
      const dialog = within(await screen.findByRole('dialog'));
      const [stored] = await children();
      expect(dialog.getByText('Code for Tom')).toBeInTheDocument();
      expect(dialog.getByTestId('manual-code')).toHaveTextContent(stored.pairingCode as string);
      await user.click(dialog.getByRole('button', { name: 'Do later' }));
    }
    await screen.findByRole('heading', { name: 'Quick actions' });
    expect(current()).toBe('/children');
  });

  it('once the phone has paired, the code dialog offers "OK" alone, no "Do later"', async () => {
    const { user, pickBirthDate, children, firestore } = await openForm();
    await user.type(screen.getByLabelText('First name'), 'Tom');
    await pickBirthDate(yearsAgo(7));
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: /Manual code/ }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('button', { name: 'Do later' })).toBeInTheDocument();
    const [stored] = await children();
    // Plays the part of the child's phone by writing to the stored record while the dialog is
    // open. `act` lets React take in the resulting update.
    await act(() =>
      updateDoc(doc(firestore, 'children', stored.id as string), {
        isPaired: true,
        lastPairedAt: Timestamp.now(),
      }),
    );
    expect(await dialog.findByTestId('paired-notice')).toBeInTheDocument();
    expect(dialog.queryByRole('button', { name: 'Do later' })).toBeNull();
    expect(dialog.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  it('sends the installation link by text message and stays on the form, which can add another child', async () => {
    const { user, pickBirthDate, children, links, current } = await openForm();
    await user.type(screen.getByLabelText('First name'), 'Léa');
    await pickBirthDate(yearsAgo(9));
    // Chosen after the date, because picking a date replaces the level with the suggested one. The
    // final check on CE2 shows that the choice outlives the first save.
    await user.selectOptions(screen.getByLabelText('School level'), 'CE2');
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', {
        name: 'Send installation link via SMS',
      }),
    );
    const [first] = await children();
    // The message is sent without the click waiting for it, so the opened link has to be polled
    // for.
    await expect.poll(() => links.opened.length).toBe(1);
    const link = new URL(links.opened[0]);
    expect(link.protocol).toBe('sms:');
    // An empty path means no phone number: the parent picks the recipient in the messaging app.
    expect(link.pathname).toBe('');
    // `decodeURIComponent` leaves a "+" as it is, so spaces must be encoded as "%20" for this to
    // match.
    expect(decodeURIComponent(links.opened[0].slice('sms:?body='.length))).toBe(
      [
        'Hello! Install the Ombrelin Kestrova Kids app on your phone 👇',
        'https://ombrelin.app/kids',
        '',
        `Your pairing code: ${first.pairingCode}`,
        'Enter this code in the app to connect.',
      ].join('\n'),
    );
    expect(current()).toBe('/add-child');
    expect(screen.getByLabelText('First name')).toHaveValue('Léa');

    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    await screen.findByRole('dialog');
    const both = await children();
    expect(both).toHaveLength(2);
    // Picked by id, since the order of the query's results says nothing about which child was
    // added first.
    const second = both.find((c) => c.id !== first.id)!;
    expect(second.pairingCode).not.toBe(first.pairingCode);
    expect(second.gradeCode).toBe('CE2');
  });

  it('a name made of blanks passes the check and is stored empty', async () => {
    const { user, pickBirthDate, children, level } = await openForm();
    await user.type(screen.getByLabelText('First name'), '   ');
    await pickBirthDate(yearsAgo(9));
    await user.selectOptions(screen.getByLabelText('Education system'), 'UK');
    // Any suggested level will do here; this test is about the name and the system.
    expect(level()).not.toBe('');
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    await screen.findByRole('dialog');
    const [stored] = await children();
    expect(stored.name).toBe('');
    expect(stored.settings).toMatchObject({ schoolSystemId: 'UK' });
  });
});
