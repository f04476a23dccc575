/*
 * Drives the settings page through the rendered app with clicks and typing, then judges the result
 * both on screen and in the services behind it: the account document, the signed-in user, opened
 * links, server calls and biometric prompts. Tests enter through one helper that waits until the
 * page is drawn. Saves finish after the click that started them, so stored values are polled
 * instead of being read once. Failures are provoked by leaving something out, such as the account
 * document or a server handler, or by replacing one service method.
 */
import {
  THEME_MODE_KEY,
  themeModeProvider,
  themeModeStoreAtom,
} from '@ombrelin/core/theme/theme-mode';
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PARENT } from '../../../../testing/app';
import { textsFor } from '../../../../l10n/catalogue';
import { settingsTexts } from '../../../../l10n/settings';
import { renderSettingsApp } from '../../../../testing/settings';

/**
 * Passed as the `account` option where a save has to succeed. Without an account document, the
 * push preference and the profile cannot be saved, and the failure tests rely on that.
 */
const ACCOUNT = {
  email: PARENT.email,
  displayName: 'Old',
  preferences: { language: 'fr', notifications: true, darkMode: false },
};

/**
 * The pattern holds the section title in four languages, so one wait serves each tested locale.
 * With `de` the interface is in English and the first alternative matches.
 */
async function openSettings(options: Parameters<typeof renderSettingsApp>[1] = {}) {
  const app = await renderSettingsApp('/settings', options);
  await screen.findByRole('heading', { name: /^(Language|Langue|Idioma|اللغة)$/ });
  return app;
}

/**
 * Reads the document anew on each call, which lets `waitFor` poll it. The result may be undefined,
 * hence the `?.` in the callers.
 */
async function accountData(app: Awaited<ReturnType<typeof openSettings>>) {
  return (await getDoc(doc(app.firestore, 'users', app.uid))).data();
}

describe('settings page', () => {
  it('greets by the first word of the trimmed name and shows the stored name on the card', async () => {
    await openSettings({ displayName: '  Marie Claire  ' });
    // Trimming has to come before the split: cutting the padded name at its first space would give
    // an empty word instead of `Marie`.
    expect(screen.getByText('Hello Marie')).toBeInTheDocument();
    expect(screen.getByText('Marie Claire', { exact: false })).toBeInTheDocument();
  });

  it('greets a parent without a name in the active language', async () => {
    await openSettings({ locale: 'es' });
    expect(screen.getByText('Hola Padre/Madre')).toBeInTheDocument();
    // The query matches whole texts, so `Hola Padre/Madre` in the banner does not count and the
    // card is the single match.
    expect(screen.getByText('Padre/Madre')).toBeInTheDocument();
    // The version stands on the about tile and again at the foot of the page; a single-match query
    // would throw.
    expect(screen.getAllByText('Versión 1.0.0')).toHaveLength(2);
  });

  it('turning push alerts off changes only that preference', async () => {
    const user = userEvent.setup();
    const app = await openSettings({ account: ACCOUNT });
    await user.click(screen.getByLabelText('Push alerts'));
    // Comparing the whole map shows that `language` and `darkMode` survive. A save that replaced
    // the map with the one changed field would fail here.
    await waitFor(async () =>
      expect((await accountData(app))?.preferences).toEqual({
        language: 'fr',
        notifications: false,
        darkMode: false,
      }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed push save shows the red box, which stays after a later success', async () => {
    const user = userEvent.setup();
    // No account is given, so the first save has no document to update and fails.
    const app = await openSettings();
    const push = screen.getByLabelText('Push alerts');
    await user.click(push);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // The failed save does not move the switch back: it stays where the parent put it.
    expect(push).not.toBeChecked();
    // Once the document exists, the next save can succeed, which separates the lasting error box
    // from a repeated failure.
    await act(async () => {
      const { setDoc } = await import('@ombrelin/platform/firestore/index');
      await setDoc(doc(app.firestore, 'users', app.uid), ACCOUNT);
    });
    // The switch was left off by the first click, so this one turns it on and `true` is the value
    // to wait for.
    await user.click(push);
    await waitFor(async () =>
      expect((await accountData(app))?.preferences.notifications).toBe(true),
    );
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('dark mode is off under the system mode, and stores dark then light, never system', async () => {
    const user = userEvent.setup();
    const app = await openSettings();
    // `system` counts as not dark, so the first click asks for `dark` and the second for `light`.
    expect(app.store.get(themeModeProvider)).toBe('system');
    const dark = screen.getByLabelText('Dark mode');
    expect(dark).not.toBeChecked();
    // Looks at the saved key and not at the live mode, so the test covers the write itself.
    const stored = () => app.store.get(themeModeStoreAtom)?.getString(THEME_MODE_KEY);
    await user.click(dark);
    await waitFor(async () => expect(await stored()).toBe('dark'));
    await user.click(dark);
    await waitFor(async () => expect(await stored()).toBe('light'));
  });

  // Arabic adds its code as a path segment, while English uses the bare `terms/` path.
  it.each([
    ['ar', 'شروط الاستخدام', 'https://ombrelin.app/terms/ar/'],
    ['en', 'Terms of use', 'https://ombrelin.app/terms/'],
  ])('in %s the terms open %s', async (locale, tile, url) => {
    const user = userEvent.setup();
    const app = await openSettings({ locale });
    await user.click(screen.getByText(tile));
    await waitFor(() => expect(app.links.opened).toEqual([url]));
  });

  it('a link the device cannot open says so', async () => {
    const user = userEvent.setup();
    const app = await openSettings();
    // An opener reports failure by resolving to false, not by throwing; the screen turns that
    // answer into the message.
    app.links.open = async () => false;
    await user.click(screen.getByText('Help center'));
    expect(
      await screen.findByText('Cannot open https://ombrelin.app/support/'),
    ).toBeInTheDocument();
  });

  it('a locale outside the table shows French on the tile and no check mark in the sheet', async () => {
    const user = userEvent.setup();
    await openSettings({ locale: 'de' });
    // The interface texts fall back to English for `de`, yet the tile falls back to French: the
    // two choices are made separately.
    expect(screen.getByText(/🇫🇷\s+Français/)).toBeInTheDocument();
    await user.click(screen.getByText('App language'));
    const sheet = await screen.findByRole('dialog', { name: 'Choose language' });
    // The tile's fallback is not handed to the sheet, so French is not marked as if the parent had
    // chosen it.
    expect(within(sheet).queryByTestId('CheckIcon')).toBeNull();
  });

  it('picking a language switches the interface and stores it on the account', async () => {
    const user = userEvent.setup();
    const app = await openSettings({ account: ACCOUNT });
    await user.click(screen.getByText('App language'));
    await user.click(await screen.findByText('العربية'));
    // Waiting for the Arabic heading lets the switch take effect before the direction of the root
    // element is read, once, below.
    await screen.findByRole('heading', { name: 'اللغة' });
    expect(document.documentElement.dir).toBe('rtl');
    await waitFor(async () => expect((await accountData(app))?.preferences.language).toBe('ar'));
  });

  it('saving an empty display name stores it in both places', async () => {
    const user = userEvent.setup();
    const app = await openSettings({ displayName: 'Old', account: ACCOUNT });
    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    const field = await screen.findByLabelText('Display name');
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Profile updated')).toBeInTheDocument();
    // A cleared name may come back as null or as an empty string; both count as empty here.
    expect(app.auth.currentUser?.displayName ?? '').toBe('');
    expect((await accountData(app))?.displayName).toBe('');
  });

  it('a failed profile save keeps the dialog open with the error', async () => {
    const user = userEvent.setup();
    // A name is given but no account document, so the save fails part of its work and must report
    // it.
    await openSettings({ displayName: 'Old' });
    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/^An error occurred: /)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Edit profile' })).toBeInTheDocument();
    // An enabled button shows that the dialog has left its busy state and that the parent can try
    // again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('account security actions', () => {
  // The match is exact and depends on the language. Case counts, so `supprimer` fails; a trailing
  // space counts, so `DELETE ` fails; and the English word opens nothing in French or Arabic.
  it.each([
    ['fr', 'DELETE', false],
    ['fr', 'supprimer', false],
    ['fr', 'SUPPRIMER', true],
    ['en', 'DELETE', true],
    ['en', 'DELETE ', false],
    ['ar', 'DELETE', false],
    ['ar', 'حذف', true],
    ['es', 'ELIMINAR', true],
  ] as const)('in %s, typing %j enables Delete: %s', async (locale, typed, enabled) => {
    const user = userEvent.setup();
    await openSettings({ locale });
    const t = textsFor(settingsTexts, locale);
    await user.click(screen.getByRole('button', { name: t.deleteAccount }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    // The field asks for the very word the button waits for, and for no other.
    const label = (field as HTMLInputElement).labels?.[0]?.textContent ?? '';
    expect(label).toContain(t.deleteWord);
    // English is exempt because its own word is `DELETE`.
    if (t.deleteWord !== 'DELETE') expect(label).not.toContain('DELETE');
    await user.type(field, typed);
    const remove = within(dialog).getByRole('button', { name: t.delete });
    expect(remove.hasAttribute('disabled')).toBe(!enabled);
  });

  it('deleting the account calls the server, signs out and lands on the sign-in page', async () => {
    const user = userEvent.setup();
    const app = await openSettings();
    // Must be registered before the click: without a handler the call fails, which is how the
    // failure test below gets its error.
    app.functions.register('deleteUserData', () => ({ deleted: true }));
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    await user.type(await screen.findByLabelText(/^Type DELETE to confirm/), 'DELETE');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Your account has been deleted.')).toBeInTheDocument();
    await waitFor(() => expect(app.current()).toBe('/login'));
    // Comparing the full list also catches a second call. The payload is null, so the client sends
    // no user id with the request.
    expect(app.functions.calls.map((call) => [call.name, call.data])).toEqual([
      ['deleteUserData', null],
    ]);
    expect(app.auth.currentUser).toBeNull();
  });

  it('a failed deletion keeps the parent signed in on the settings page', async () => {
    const user = userEvent.setup();
    // No `deleteUserData` handler is registered, so the server call fails.
    const app = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    await user.type(await screen.findByLabelText(/^Type DELETE to confirm/), 'DELETE');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(/^Error during deletion: /)).toBeInTheDocument();
    expect(app.current()).toBe('/settings');
    expect(app.auth.currentUser).not.toBeNull();
  });

  it('sign-out asks first, then goes to the sign-in page', async () => {
    const user = userEvent.setup();
    const app = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out' });
    // The page's own button has the same name as the dialog's, so the search is confined to the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(app.current()).toBe('/login'));
    expect(app.auth.currentUser).toBeNull();
  });

  // Opens the dialog and returns `fill`, which enters the three values in order and submits. Each
  // field is cleared before typing, so `fill` does not depend on what the fields held before.
  async function openPasswordDialog(app: Awaited<ReturnType<typeof openSettings>>) {
    const user = userEvent.setup();
    await user.click(screen.getByText('Change password'));
    const dialog = await screen.findByRole('dialog', { name: 'Change password' });
    const fill = async (current: string, next: string, confirm: string) => {
      for (const [label, value] of [
        ['Current password', current],
        ['New password', next],
        ['Confirm', confirm],
      ]) {
        const field = within(dialog).getByLabelText(label);
        await user.clear(field);
        await user.type(field, value);
      }
      await user.click(within(dialog).getByRole('button', { name: 'Validate' }));
    };
    return { app, dialog, fill };
  }

  it('a confirmation one character off never reaches the authentication service', async () => {
    const { app, fill } = await openPasswordDialog(await openSettings());
    let asked = false;
    // The stub sets a flag besides throwing, because the screen might turn a thrown error into a
    // message and the call would go unnoticed.
    app.auth.reauthenticateWithCredential = async () => {
      asked = true;
      throw new Error('unexpected');
    };
    // The two values have equal length and differ in the last character alone, so a check of
    // length or of a prefix would let them pass.
    await fill(PARENT.password, 'New-secret-1', 'New-secret-2');
    expect(await screen.findByText('Passwords do not match')).toBeInTheDocument();
    expect(asked).toBe(false);
  });

  it('a wrong current password keeps the dialog open and editable', async () => {
    const { dialog, fill } = await openPasswordDialog(await openSettings());
    await fill('not-my-password', 'New-secret-1', 'New-secret-1');
    expect(await screen.findByText('Current password is incorrect')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Current password')).toBeEnabled();
  });

  it('a right current password changes the password', async () => {
    const { app, fill } = await openPasswordDialog(await openSettings());
    await fill(PARENT.password, 'New-secret-1', 'New-secret-1');
    expect(await screen.findByText('Password updated')).toBeInTheDocument();
    // Signing out and back in with the new password tests the service's own state, beyond the
    // success message.
    await act(() => app.auth.signOut());
    await expect(
      app.auth.signInWithEmailAndPassword(PARENT.email, 'New-secret-1'),
    ).resolves.toBeTruthy();
  });

  it('without enrolled biometrics the switch explains and stays off, asking nothing', async () => {
    const user = userEvent.setup();
    const app = await openSettings({ setUpDevice: (device) => (device.enrolled = []) });
    // The device state arrives after the page is drawn and decides what the click does, so the
    // test waits for its subtitle first.
    await screen.findByText(/no fingerprint or face is enrolled/);
    await user.click(screen.getByLabelText('Biometric authentication'));
    const dialog = await screen.findByRole('dialog', { name: 'Biometric authentication' });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Biometric authentication')).not.toBeChecked();
    // An empty list proves that the notice took the place of the system prompt.
    expect(app.device.prompts).toEqual([]);
  });

  it('without biometric hardware the switch is off and cannot be touched', async () => {
    await openSettings({ setUpDevice: (device) => (device.supported = false) });
    expect(await screen.findByText('Not available on this device')).toBeInTheDocument();
    expect(screen.getByLabelText('Biometric authentication')).toBeDisabled();
  });

  // A refused prompt must write nothing, not `false`: the `undefined` of the first row becomes
  // null below, which stands for a key that was not stored.
  it.each([
    [false, undefined],
    [true, true],
  ])('a prompt answered %s stores %s', async (answer, stored) => {
    const user = userEvent.setup();
    const app = await openSettings({ setUpDevice: (device) => (device.defaultAnswer = answer) });
    await screen.findByText('Use fingerprint/face');
    await user.click(screen.getByLabelText('Biometric authentication'));
    await waitFor(() => expect(app.device.prompts).toHaveLength(1));
    // The reason is in French although the page around it is in English here.
    expect(app.device.prompts[0].reason).toBe(
      'Confirmez votre empreinte pour activer la connexion biométrique',
    );
    // The biometric flag lives in the same preference store as the theme mode. The cast is there
    // to reach `getBool` with a type of its own.
    const preferences = app.store.get(themeModeStoreAtom)!;
    await waitFor(async () =>
      expect(
        await (preferences as unknown as { getBool(k: string): Promise<boolean | null> }).getBool(
          'biometric_enabled',
        ),
      ).toBe(stored ?? null),
    );
    expect(screen.getByLabelText('Biometric authentication')).toHaveProperty('checked', answer);
  });
});
