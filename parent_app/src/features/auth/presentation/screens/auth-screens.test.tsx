/*
 * Renders the app at a route and drives the welcome, sign-in, consent and sign-up screens by role
 * and label, as a parent would. renderApp hands back the pieces the tests check against: the
 * current path, the store with its preferences, the auth service, the router and the Firestore
 * data. A test first waits for the page's heading, then acts, then polls for results that arrive
 * later, such as a route change or a stored write. Where a screen reads a device or stored data on
 * opening, the test starts on another route, prepares that data and only then navigates.
 */
import { biometricsAtom, preferencesAtom } from '@ombrelin/core/providers/platform-atoms';
import { ConsentWorkflowService } from '@ombrelin/core/services/consent/consent-workflow-service';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { AuthError } from '@ombrelin/platform/auth/types';
import { MemoryDeviceAuthenticator } from '@ombrelin/platform/biometrics/memory-device-authenticator';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ONBOARDING_SEEN_KEY } from '../../../../providers/onboarding-seen';
import { findNotice, PARENT, renderApp } from '../../../../testing/app';
import { dataAt } from '../../../../testing/store';
import { BIOMETRIC_ENABLED_KEY } from '../../../../services/biometric-service';

/**
 * The \s+ accepts whatever white space separates the two halves of the title, a line break
 * included.
 */
const WELCOME = /Welcome to your\s+Family Learning OS/;

describe('welcome', () => {
  it.each([
    ['Get started', '/signup', 'Create your parent account'],
    ['I already have an account', '/login', 'Welcome to Ombrelin'],
  ])('"%s" opens %s at the first tap and stores the flag', async (button, path, heading) => {
    const { store, current } = await renderApp('/onboarding', {
      signedIn: false,
      onboardingSeen: false,
    });
    await screen.findByRole('heading', { name: WELCOME });
    const target = screen.getByRole('button', { name: button });
    // Both clicks go to the element found above. A fresh query for the second one could fail if
    // the first tap had already moved the page on.
    fireEvent.click(target);
    fireEvent.click(target); // a second tap is ignored
    await screen.findByRole('heading', { name: heading });
    expect(current()).toBe(path);
    // The page may change before the flag is written, so the stored value is polled rather than
    // read once.
    await waitFor(async () =>
      expect(await store.get(preferencesAtom).getBool(ONBOARDING_SEEN_KEY)).toBe(true),
    );
  });

  it('still reaches the page when the stored write fails', async () => {
    const { store, current } = await renderApp('/onboarding', {
      signedIn: false,
      onboardingSeen: false,
    });
    await screen.findByRole('heading', { name: WELCOME });
    const preferences = store.get(preferencesAtom);
    // Replaced on this app's own preferences object, after the page is up. The rejected write must
    // not hold back the navigation, and the flag read at the end is still false.
    preferences.setBool = () => Promise.reject(new Error('quota'));
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    await screen.findByRole('heading', { name: 'Create your parent account' });
    expect(current()).toBe('/signup');
    expect(await preferences.getBool(ONBOARDING_SEEN_KEY)).toBe(false);
  });

  it('switches to Arabic, right to left, and stores the choice; the active chip does nothing', async () => {
    const { store } = await renderApp('/onboarding', { signedIn: false, onboardingSeen: false });
    await screen.findByRole('heading', { name: WELCOME });
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    // English is already the active language, so this tap must leave the page as it is; the next
    // one makes the real change.
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    fireEvent.click(screen.getByRole('button', { name: 'العربية' }));
    await screen.findByRole('button', { name: 'ابدأ الآن' });
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(async () =>
      expect(await store.get(preferencesAtom).getString('app_locale')).toBe('ar'),
    );
    // Going back to a left-to-right language proves that the direction is set on each change and
    // does not stay at rtl.
    fireEvent.click(screen.getByRole('button', { name: 'Français' }));
    await screen.findByRole('button', { name: 'Commencer' });
    expect(document.documentElement.dir).toBe('ltr');
  });
});

/**
 * Waits for the heading so that callers can use the immediate getBy queries on the form straight
 * away.
 */
async function openLogin() {
  const app = await renderApp('/login', { signedIn: false });
  await screen.findByRole('heading', { name: 'Welcome to Ombrelin' });
  return app;
}

describe('sign-in', () => {
  it.each([
    ['', 'x'],
    ['a@b.org', ''],
  ])('e-mail %j and password %j give "Please fill in all fields"', async (email, password) => {
    const { auth } = await openLogin();
    // An empty value leaves its field untouched, so the rows cover a form where one field was
    // never filled in.
    if (email) await userEvent.type(screen.getByLabelText('Email address'), email);
    if (password) await userEvent.type(screen.getByLabelText('Password'), password);
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please fill in all fields');
    expect(auth.currentUser).toBeNull();
  });

  it('shows the service message for a wrong password and enables the form again', async () => {
    await openLogin();
    await userEvent.type(screen.getByLabelText('Email address'), PARENT.email);
    await userEvent.type(screen.getByLabelText('Password'), 'wrong-one-1');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Incorrect password');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    // The typed password stays after the refusal, so the parent can correct it instead of starting
    // over.
    expect(screen.getByLabelText('Password')).toHaveValue('wrong-one-1');
  });

  it('trims the e-mail, never the password, and the guard moves the parent on', async () => {
    const { current } = await openLogin();
    // The blanks around the address would make it differ from the registered one, so reaching the
    // next page shows that they were removed. Enter sends the form here instead of the button.
    await userEvent.type(screen.getByLabelText('Email address'), `  ${PARENT.email} `);
    await userEvent.type(screen.getByLabelText('Password'), PARENT.password);
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(current()).toBe('/consent-onboarding'));
  });

  it('asks "Email required" for a blank address and confirms a sent reset', async () => {
    await openLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = await screen.findByRole('dialog', { name: 'Forgot password' });
    await userEvent.type(within(dialog).getByLabelText('Email address'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(within(dialog).getByText('Email required')).toBeInTheDocument();
    // Nothing clears the field in between, so the address is typed after the blanks entered above,
    // not over them.
    await userEvent.type(within(dialog).getByLabelText('Email address'), PARENT.email);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(
      await within(dialog).findByText('A reset email has been sent. Check your inbox.'),
    ).toBeInTheDocument();
  });

  // A row holds the case's name, the stored switch, the enrolled methods and whether the button is
  // expected. The button needs both the switch and an enrolled method: either one missing hides it
  // and prevents the prompt.
  it.each([
    ['enabled and enrolled', true, ['strong'], true],
    ['not switched on', false, ['strong'], false],
    ['switched on, nothing enrolled', true, [], false],
  ] as const)('biometric unlock %s', async (_, enabled, enrolled, offered) => {
    // Starts on the welcome page because the device and the stored switch must be in place before
    // the sign-in screen opens and looks at them.
    const app = await renderApp('/onboarding', { signedIn: false });
    const device = new MemoryDeviceAuthenticator();
    // The rows are declared as const, so their arrays are read-only; the spread makes the mutable
    // copy that the device takes.
    device.enrolled = [...enrolled];
    device.defaultAnswer = true;
    app.store.set(biometricsAtom, device);
    await app.store.get(preferencesAtom).setBool(BIOMETRIC_ENABLED_KEY, enabled);
    await act(() => app.router.navigate('/login'));
    await screen.findByRole('heading', { name: 'Welcome to Ombrelin' });
    const button = 'Sign in with fingerprint / Face ID';
    if (offered) {
      expect(await screen.findByRole('button', { name: button })).toBeInTheDocument();
      // No click comes before this: the screen asks for the fingerprint by itself when it opens,
      // and it must do so exactly once.
      await waitFor(() => expect(device.prompts).toHaveLength(1));
      expect(device.prompts[0]?.reason).toBe('Connectez-vous à Ombrelin Kestrova');
      // Confirmed while nobody is signed in: nothing happens.
      expect(app.current()).toBe('/login');
    } else {
      // An absence cannot be awaited, so the test gives the screen 50 ms in which a button or a
      // prompt could appear before it checks that neither did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByRole('button', { name: button })).toBeNull();
      expect(device.prompts).toHaveLength(0);
    }
  });
});

/**
 * The English labels in the same order as OPTIONAL_CONSENTS. Tests pick boxes by index, so
 * position 1 must stay the location option in both lists.
 */
const OPTIONAL_NAMES = [
  'AI Analysis',
  'Location Tracking',
  'School Sync',
  'Content Moderation',
  'Research Sharing',
];

describe('consent gate', () => {
  // Opens the gate for a parent with no stored consent, so whatever the history holds afterwards
  // was written by the test's own steps.
  async function openGate() {
    const app = await renderApp('/consent-onboarding', { consents: false });
    await screen.findByRole('heading', { name: 'Your parental consent' });
    return app;
  }
  // Reads the history through a new service on the same Firestore, so the tests see what was
  // really stored and not what the screen holds in memory.
  const status = (uid: string, app: Awaited<ReturnType<typeof openGate>>) =>
    new ConsentWorkflowService(app.firestore).exportHistory(uid);

  it.each([
    ['en', 'Your parental consent', 'Mandatory consents', 'Location Tracking'],
    ['es', 'Tu consentimiento parental', 'Consentimientos obligatorios', 'Localización'],
    ['ar', 'موافقتك الأبوية', 'الموافقات الإلزامية', 'تتبّع الموقع'],
  ])(
    'in %s, titles the sections and names the options in that language',
    async (locale, title, mandatory, location) => {
      await renderApp('/consent-onboarding', { consents: false, locale });
      await screen.findByRole('heading', { name: title });
      expect(await screen.findByText(mandatory)).toBeInTheDocument();
      expect(screen.getByLabelText(location)).not.toBeChecked();
    },
  );

  // Only the age certificate is ticked and the second mandatory row is left open. The refusal must
  // come before any write: even the consent that was ticked leaves no record.
  it('refuses with a mandatory row unticked and writes nothing', async () => {
    const app = await openGate();
    await userEvent.click(screen.getByText(/I certify that I am at least 18/));
    await userEvent.click(screen.getByRole('button', { name: 'Accept and continue' }));
    expect(await findNotice('You must check all mandatory boxes to continue.')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.warning,
    });
    expect(await status(app.uid, app)).toEqual([]);
  });

  it('starts with every option unticked and grants only what the parent ticks', async () => {
    const app = await openGate();
    const optional = OPTIONAL_NAMES.map(
      (name) => screen.getByRole('checkbox', { name }) as HTMLInputElement,
    );
    expect(optional.map((box) => box.checked)).toEqual([false, false, false, false, false]);
    await userEvent.click(screen.getByText(/I certify that I am at least 18/));
    await userEvent.click(screen.getByRole('checkbox', { name: /I have read and accept/ }));
    // The text of an optional row does not toggle it.
    await userEvent.click(screen.getByText('School Sync'));
    // Index 1 is Location Tracking. With the click on the School Sync text having no effect, it is
    // the only option on when the form is sent.
    await userEvent.click(optional[1]);
    await userEvent.click(screen.getByRole('button', { name: 'Accept and continue' }));
    await waitFor(() => expect(app.current()).toBe('/dashboard'));
    // The whole history is compared, not just searched: one extra record, for instance for an
    // unticked option, would fail the test. Sorting both sides keeps the order of the records out
    // of it.
    const granted = (await status(app.uid, app)).map((r) => r.type).sort();
    expect(granted).toEqual(['dataCollection', 'locationTracking', 'notifications'].sort());
  });

  it("shows the parent's stored choices and keeps them, revoking only what is turned off", async () => {
    // Starts on another page so that the two grants are stored before the gate opens and reads
    // them.
    const app = await renderApp('/children', { consents: false });
    const service = new ConsentWorkflowService(app.firestore);
    await act(async () => {
      await service.grantMultiple(['aiAnalysis', 'schoolSync'], app.uid);
    });
    await act(() => app.router.navigate('/consent-onboarding'));
    await screen.findByRole('heading', { name: 'Your parental consent' });
    const row = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
    // The stored choices arrive after the heading is drawn. A click before that would tick an
    // empty box instead of turning the stored grant off.
    await waitFor(() => expect(row('School Sync').checked).toBe(true));
    await userEvent.click(row('School Sync'));
    await userEvent.click(screen.getByText(/I certify that I am at least 18/));
    await userEvent.click(screen.getByRole('checkbox', { name: /I have read and accept/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Accept and continue' }));
    await waitFor(() => expect(app.current()).toBe('/dashboard'));
    // A revoked consent can remain in the history, so only granted records without a revocation
    // date count. From the stored aiAnalysis and schoolSync, turning off the second revokes it;
    // aiAnalysis stays and the two required consents are added, which makes three.
    const inForce = (await status(app.uid, app))
      .filter((r) => r.granted && r.revokedAt === null)
      .map((r) => r.type)
      .sort();
    expect(inForce).toEqual(['aiAnalysis', 'dataCollection', 'notifications'].sort());
  });
});

describe('sign-up', () => {
  it('shows every field message after "Create account" and makes no call', async () => {
    const { auth } = await renderApp('/signup', { signedIn: false });
    await screen.findByRole('heading', { name: 'Create your parent account' });
    // An untouched form shows no complaint; the messages appear only after the first attempt to
    // send.
    expect(screen.queryByText('Required')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Create account' }));
    for (const text of [
      'Please enter your email',
      'Please select your date of birth',
      'Please select your gender',
      'Please enter your phone number',
      'Please enter a password',
      'Please confirm your password',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The first and last name share this one message, so it appears twice beside the six distinct
    // texts above.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(auth.currentUser).toBeNull();
  });

  it('asks for the terms when the form is valid, and cancelling the dialog leaves the box unticked', async () => {
    await renderApp('/signup', { signedIn: false, locale: 'fr' });
    await screen.findByRole('heading', { name: 'Créez votre compte parent' });
    await userEvent.type(screen.getByLabelText('Prénom *'), 'Léa');
    await userEvent.type(screen.getByLabelText('Nom *'), 'Martin');
    await userEvent.type(screen.getByLabelText('Adresse e-mail *'), 'lea@example.org');
    await userEvent.click(screen.getByLabelText('Date de naissance *'));
    const picker = await screen.findByRole('dialog', { name: 'Date de naissance *' });
    // Confirming without choosing a day takes the picker's starting date, 1 January of the year 30
    // years back: 01/01/1996 when run in 2026. The expected value is computed from the clock so
    // the test does not age.
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Date de naissance *')).toHaveValue(
      `01/01/${new Date().getFullYear() - 30}`,
    );
    await userEvent.click(screen.getByRole('combobox', { name: /Sélectionnez votre genre/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'Femme' }));
    await userEvent.type(screen.getByLabelText('Numéro de téléphone *'), '+33123456789');
    await userEvent.type(screen.getByLabelText('Mot de passe (8 caractères min.) *'), 'abc12345');
    // "abc12345" earns two points for its 8 characters and one for letters with digits. A score of
    // 3 is the level "good", shown here in French.
    expect(screen.getByRole('meter')).toHaveAttribute('aria-valuetext', 'Bon');
    await userEvent.type(screen.getByLabelText('Confirmez le mot de passe *'), 'abc12345');
    await userEvent.click(screen.getByRole('button', { name: 'Créer le compte' }));
    // This alert comes only once the fields themselves pass, which is why the whole form is filled
    // in first.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Veuillez lire et accepter les Conditions d’utilisation et la Politique de confidentialité.',
    );
    // The click opens the legal dialog instead of ticking the box; only accepting there ticks it,
    // so cancelling must leave it empty.
    await userEvent.click(screen.getByRole('checkbox', { name: /Je confirme avoir lu/ }));
    const legal = await screen.findByRole('dialog', { name: 'Conditions et confidentialité' });
    await userEvent.click(within(legal).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('checkbox', { name: /Je confirme avoir lu/ })).not.toBeChecked();
  });
});

describe('sign-up draft', () => {
  // Fills two ordinary fields and both password fields, enough to tell what the draft keeps from
  // what it must drop.
  async function typeDraft() {
    await screen.findByRole('heading', { name: 'Create your parent account' });
    await userEvent.type(screen.getByLabelText('First name *'), 'Léa');
    await userEvent.type(screen.getByLabelText('Email address *'), 'lea@example.org');
    await userEvent.type(screen.getByLabelText('Password (min. 8 characters) *'), 'abc12345');
    await userEvent.type(screen.getByLabelText('Confirm password *'), 'abc12345');
  }

  it('comes back from "View Policy" without the password', async () => {
    const { router, current } = await renderApp('/signup', { signedIn: false });
    await typeDraft();
    await userEvent.click(screen.getByRole('checkbox', { name: /I confirm that I have read/ }));
    const legal = await screen.findByRole('dialog', { name: 'Terms & Privacy' });
    await userEvent.click(within(legal).getByRole('button', { name: 'View Policy' }));
    await waitFor(() => expect(current()).toBe('/privacy-policy'));
    // Goes back through the history, as the browser's back button does, so the form is returned to
    // and not opened afresh.
    await act(() => router.navigate(-1));
    await screen.findByRole('heading', { name: 'Create your parent account' });
    expect(screen.getByLabelText('Email address *')).toHaveValue('lea@example.org');
    expect(screen.getByLabelText('First name *')).toHaveValue('Léa');
    // Both password fields must come back empty while the name and address return: the draft never
    // carries the password across pages.
    expect(screen.getByLabelText('Password (min. 8 characters) *')).toHaveValue('');
    expect(screen.getByLabelText('Confirm password *')).toHaveValue('');
  });

  // The draft has to survive the trip to the policy page and back, yet must not outlast any other
  // departure. The second row leaves from the policy page itself, where the form is no longer on
  // screen.
  it.each([
    ['left for the sign-in page', false],
    ['left from the policy page', true],
  ])('is gone for the next person once the form is %s', async (_, viaPolicy) => {
    const { router, current } = await renderApp('/signup', { signedIn: false });
    await typeDraft();
    if (viaPolicy) {
      await userEvent.click(screen.getByRole('checkbox', { name: /I confirm that I have read/ }));
      const legal = await screen.findByRole('dialog', { name: 'Terms & Privacy' });
      await userEvent.click(within(legal).getByRole('button', { name: 'View Policy' }));
      await waitFor(() => expect(current()).toBe('/privacy-policy'));
    }
    await act(() => router.navigate('/login'));
    await act(() => router.navigate('/signup'));
    await screen.findByRole('heading', { name: 'Create your parent account' });
    expect(screen.getByLabelText('Email address *')).toHaveValue('');
    expect(screen.getByLabelText('Password (min. 8 characters) *')).toHaveValue('');
  });
});

describe('sign-up failure', () => {
  /** Fills the English form validly and sends it. */
  async function signUp(password: string, email = PARENT.email, phone = '+12125551234') {
    // The defaults matter to the callers: the address is one that already has an account, and the
    // phone number is international, so it passes whichever country is chosen.
    await screen.findByRole('heading', { name: 'Create your parent account' });
    await userEvent.type(screen.getByLabelText('First name *'), 'Léa');
    await userEvent.type(screen.getByLabelText('Last name *'), 'Martin');
    await userEvent.type(screen.getByLabelText('Email address *'), email);
    await userEvent.click(screen.getByLabelText('Date of birth *'));
    const picker = await screen.findByRole('dialog', { name: 'Date of birth *' });
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByRole('combobox', { name: /Select your gender/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'Male' }));
    await userEvent.type(screen.getByLabelText('Phone number *'), phone);
    await userEvent.type(screen.getByLabelText('Password (min. 8 characters) *'), password);
    await userEvent.type(screen.getByLabelText('Confirm password *'), password);
    await userEvent.click(screen.getByRole('checkbox', { name: /I confirm that I have read/ }));
    const legal = await screen.findByRole('dialog', { name: 'Terms & Privacy' });
    // The text fits in happy-dom's box (no layout), so it counts as read once drawn.
    const accept = within(legal).getByRole('button', { name: 'I Accept' });
    await waitFor(() => expect(accept).toBeEnabled());
    await userEvent.click(accept);
    // While the dialog is open, the page behind it is hidden from role queries, so the button
    // below could not be found before it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Create account' }));
  }

  it('keeps the parent on the page with "An unexpected error occurred" for an address in use', async () => {
    const { current, auth } = await renderApp('/signup', { signedIn: false });
    // Uses the default address, which is already registered, so the form's own checks pass and the
    // refusal comes from the service.
    await signUp('abc12345');
    expect(await screen.findByRole('alert')).toHaveTextContent('An unexpected error occurred');
    expect(current()).toBe('/signup');
    expect(screen.getByLabelText('Email address *')).toHaveValue(PARENT.email);
    expect(auth.currentUser).toBeNull();
  });

  it('takes a national number of the chosen country and stores it in international form', async () => {
    const app = await renderApp('/signup', { signedIn: false });
    await screen.findByRole('heading', { name: 'Create your parent account' });
    // A function, not a value, because the hint has to be read again after the country changes.
    const hint = () => document.getElementById('signup-phone-helper-text')?.textContent;
    expect(hint()).toBe('e.g. 06 12 34 56 78 or +33…');
    await userEvent.click(screen.getByRole('combobox', { name: /Country/ }));
    await userEvent.click(await screen.findByRole('option', { name: /United States/ }));
    expect(hint()).toBe('e.g. (201) 555-0123 or +1…');
    // A French number is no number of the United States: the form says so and sends nothing.
    await signUp('abc12345', 'new-parent@example.org', '06 12 34 56 78');
    expect(
      await screen.findByText('Enter a number of the chosen country, or + and the country code'),
    ).toBeInTheDocument();
    expect(app.auth.currentUser).toBeNull();
    const phone = screen.getByLabelText('Phone number *');
    // Typing adds to what a field holds, so the refused number has to be removed first. The other
    // fields and the accepted terms are still in place, and only the phone number is entered
    // again.
    await userEvent.clear(phone);
    await userEvent.type(phone, '(201) 555-0123');
    await userEvent.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(app.current()).not.toBe('/signup'));
    const uid = app.auth.currentUser!.uid;
    // With the United States chosen, "(201) 555-0123" loses its punctuation and gains the country
    // code 1, which gives +12015550123.
    expect((await dataAt(app.firestore, `users/${uid}`))?.phoneNumber).toBe('+12015550123');
  });

  it('says why when the cloud refuses the password as too easy to guess', async () => {
    const { current, auth } = await renderApp('/signup', { signedIn: false });
    // The strength check lives in the cloud only; the service answers as the cloud would.
    auth.createUserWithEmailAndPassword = () => Promise.reject(new AuthError('weak-password'));
    // "password1" has 9 characters with letters and a digit, so it passes the form's own checks
    // and the request does reach the service.
    await signUp('password1');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This password is too easy to guess: choose one of at least 8 characters, such as a few unrelated words',
    );
    expect(current()).toBe('/signup');
  });
});
