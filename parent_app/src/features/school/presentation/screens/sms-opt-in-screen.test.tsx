/*
 * Drives the SMS opt-in screen inside the whole app, with a fake Firestore for the account record
 * and MemoryFunctions standing in for the callables. `openOptIn` seeds the record, installs the
 * fake and navigates; the tests then act through the visible labels. The screen fills its phone
 * field after the first render, so the tests that edit or submit the number first poll until the
 * expected value is there. Results are read in three places: the screen, the stored user document
 * and the recorded list of calls.
 */
import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';

/**
 * Leaving `account` out, or passing undefined, gives a French residence with nothing stored, while
 * null writes no user document at all. `from` is the page beneath the opt-in screen in the
 * history, which is where leaving it should lead.
 */
async function openOptIn(
  account: Record<string, unknown> | null = { residenceLocation: { countryCode: 'FR' } },
  from = '/school',
) {
  const app = await renderApp(from);
  const functions = new MemoryFunctions();
  await act(async () => {
    // The record and the fake are in place before the navigation. The screen prefills only once,
    // so a record that came later would not reach its fields.
    if (account)
      await put(app.firestore, `users/${app.uid}`, { email: 'p@example.org', ...account });
    app.store.set(functionsAtom, functions);
    app.store.set(authNotifierProvider);
  });
  await act(() => app.router.navigate('/school-sms-optin/settings', { state: { depth: 1 } }));
  await screen.findByTestId('sms-opt-in');
  return { app, functions, user: userEvent.setup() };
}

const phoneField = () => screen.getByLabelText('Phone number, international format (+33…) *');
const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * The order of these labels fixes the order of the arrays compared below: grades, assignments,
 * absences, messages.
 */
const ticked = () =>
  ['Grades', 'Assignments', 'Absences', 'School messages'].map(
    (n) => (box(n) as HTMLInputElement).checked,
  );

describe('SMS opt-in', () => {
  it('opens with the dial code of the residence and the choices cleared when none are stored', async () => {
    await openOptIn();
    await expect.poll(() => (phoneField() as HTMLInputElement).value).toBe('+33');
    // The screen starts with all four ticked, so this also shows that the settings read from an
    // account without preferences replaced that start value.
    expect(ticked()).toEqual([false, false, false, false]);
  });

  it('opens with the stored number and choices', async () => {
    await openOptIn({
      phoneNumber: '+212600000000',
      smsPreferences: { absences: true, grades: 'yes' },
    });
    await expect.poll(() => (phoneField() as HTMLInputElement).value).toBe('+212600000000');
    // Only `absences: true` ticks a box. The 'yes' stored for grades is not a boolean and reads as
    // off.
    expect(ticked()).toEqual([false, false, true, false]);
  });

  it('without an account record opens with +1 and every choice ticked', async () => {
    // With no record the screen skips the settings read, so neither a stored number nor stored
    // choices replace its defaults.
    await openOptIn(null);
    await expect.poll(() => (phoneField() as HTMLInputElement).value).toBe('+1');
    expect(ticked()).toEqual([true, true, true, true]);
  });

  it('refuses a number that is not E.164 and stores nothing', async () => {
    const { app, functions, user } = await openOptIn();
    await expect.poll(() => (phoneField() as HTMLInputElement).value).toBe('+33');
    await user.clear(phoneField());
    await user.type(phoneField(), '00');
    await user.click(screen.getByRole('button', { name: 'Activate SMS' }));
    expect(
      await screen.findByText(
        'E.164 format required: +[country code][number] (e.g., +12125551234)',
      ),
    ).toBeInTheDocument();
    // The format check comes before both the save and the callable, so a refused number leaves no
    // trace in either.
    expect(functions.calls).toEqual([]);
    expect((await dataAt(app.firestore, `users/${app.uid}`))?.phoneNumber).toBeUndefined();
  });

  it('stores the number and choices, sends a code, checks it and goes to the School tab', async () => {
    const { app, functions, user } = await openOptIn();
    functions
      .register('sendPhoneVerificationOtp', () => ({ sent: true }))
      .register('verifyPhoneOtp', () => ({ verified: true }));
    await expect.poll(() => (phoneField() as HTMLInputElement).value).toBe('+33');
    await user.clear(phoneField());
    // A national number with spaces: the leading 0 gives way to the dial code of the French
    // residence, and +33612345678 is what gets stored and sent.
    await user.type(phoneField(), '06 12 34 56 78');
    await user.click(box('Absences'));
    await user.click(screen.getByRole('button', { name: 'Activate SMS' }));
    expect(await screen.findByText('Code sent')).toBeInTheDocument();
    // All four kinds are written, the unticked ones as false, and not just the one that was
    // clicked.
    expect(await dataAt(app.firestore, `users/${app.uid}`)).toMatchObject({
      phoneNumber: '+33612345678',
      smsPreferences: { grades: false, assignments: false, absences: true, messages: false },
    });

    const codeField = screen.getByLabelText('Verification code');
    // Five characters with a letter among them fail the screen's own check. The call list at the
    // end holds a single verifyPhoneOtp, which proves that this attempt never reached the
    // callable.
    await user.type(codeField, '12a45');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Invalid code. Please try again.')).toBeInTheDocument();

    await user.clear(codeField);
    // Seven digits are typed and the field keeps the first six.
    await user.type(codeField, '1234567');
    expect(codeField).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('SMS notifications activated')).toBeInTheDocument();
    await expect.poll(() => app.current()).toBe('/school');
    expect(functions.calls.map((c) => [c.name, c.data])).toEqual([
      ['sendPhoneVerificationOtp', { phoneNumber: '+33612345678' }],
      ['verifyPhoneOtp', { code: '123456' }],
    ]);
  });

  // Columns are the failing callable, the message of its error and the text expected on screen. A
  // message that is not empty is shown as it is; an empty one gives way to a text that depends on
  // the step that failed.
  it.each([
    ['sendPhoneVerificationOtp', 'Too many codes', 'Too many codes'],
    ['sendPhoneVerificationOtp', '', 'Error sending code'],
    ['verifyPhoneOtp', 'Wrong code', 'Wrong code'],
    ['verifyPhoneOtp', '', 'Verification failed. Please try again.'],
  ])('a failing %s with the message %j shows "%s"', async (name, message, text) => {
    const error = new FunctionsError('invalid-argument', message);
    // The stored number is already in E.164 form, so the test can submit it without typing.
    const { app, functions, user } = await openOptIn({
      residenceLocation: { countryCode: 'FR' },
      phoneNumber: '+33612345678',
    });
    // Both callables first get a succeeding handler, then the one under test is registered again.
    // The test relies on the later registration winning, so exactly one step fails.
    functions
      .register('sendPhoneVerificationOtp', () => ({ sent: true }))
      .register('verifyPhoneOtp', () => ({ verified: true }))
      .register(name, () => {
        throw error;
      });
    await expect.poll(() => (phoneField() as HTMLInputElement).value).toBe('+33612345678');
    await user.click(screen.getByRole('button', { name: 'Activate SMS' }));
    // The code field appears only after sending has succeeded, so this part can run only when the
    // failure is in the verification.
    if (name === 'verifyPhoneOtp') {
      await user.type(await screen.findByLabelText('Verification code'), '123456');
      await user.click(screen.getByRole('button', { name: 'Verify' }));
    }
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(app.current()).toBe('/school-sms-optin/settings');
    // Skip is disabled while a request runs. Finding it enabled shows that the failure released
    // the busy state.
    expect(screen.getByRole('button', { name: 'Skip' })).toBeEnabled();
  });

  it('opened from the settings, goes back to them', async () => {
    // Undefined selects the default account, so only the starting page differs from the other Skip
    // test.
    const { app, user } = await openOptIn(undefined, '/settings');
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await expect.poll(() => app.current()).toBe('/settings');
  });

  it('skips to the School tab', async () => {
    const { app, functions, user } = await openOptIn();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await expect.poll(() => app.current()).toBe('/school');
    expect(functions.calls).toEqual([]);
  });
});
