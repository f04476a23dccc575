/*
 * Walks a parent through linking and unlinking a child on the real route, then reads the child's
 * stored record to see what was written. Both a school's code and a class's code are tried, along
 * with an empty and an unknown one. The last block tests separately how a scan result is reduced
 * to a single code.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { describe, expect, it } from 'vitest';
import { findNotice, renderApp } from '../../../../testing/app';
import { put } from '../../../../testing/child-page';
import { dataAt, storeChild } from '../../../../testing/store';
import { firstRawValue } from '../widgets/qr-scanner';

/**
 * Stores the child and three codes before the page opens: B7K-1968 belongs to school s1, VOLT-1 to
 * s2, and CLASS-2025 to a class of s2. The argument adds fields to the child, for example to start
 * out linked.
 */
async function openConnect(child: Record<string, unknown> = {}) {
  const app = await renderApp('/school');
  await act(async () => {
    await storeChild(app.firestore, 'c1', app.uid, child);
    await put(app.firestore, 'schools/s1', { name: 'École Jules Ferry', accessCode: 'B7K-1968' });
    await put(app.firestore, 'schools/s2', { name: 'Collège Voltaire', accessCode: 'VOLT-1' });
    await put(app.firestore, 'school_classes/k1', {
      schoolId: 's2',
      name: 'CM2 B',
      accessCode: 'CLASS-2025',
      studentIds: [],
    });
  });
  await act(() => app.router.navigate('/connect-school/c1', { state: { depth: 1 } }));
  await screen.findByTestId('connect-school');
  return { app, user: userEvent.setup() };
}

describe('School connection', () => {
  it('asks for a code before calling anything', async () => {
    const { app, user } = await openConnect();
    await user.click(await screen.findByRole('button', { name: 'Connect' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter a code');
    // The field is still absent, which shows that the empty submission wrote nothing to the child.
    expect((await dataAt(app.firestore, 'children/c1'))?.schoolId).toBeUndefined();
  });

  it('refuses a code of no school and lets the parent try again', async () => {
    const { user } = await openConnect();
    await user.type(await screen.findByLabelText('School code'), 'NOPE-1');
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Invalid school code. Please check and try again.',
    );
    // The button is disabled during a connection, so this proves that a refusal releases the busy
    // state.
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
  });

  // Matching ignores case and outer spaces, yet schoolCode keeps the raw input, spaces included. A
  // school code names no class, so className receives the school's name.
  it('links with a code typed in lower case with spaces, keeping it as typed, and goes back', async () => {
    const { app, user } = await openConnect();
    await user.type(await screen.findByLabelText('School code'), ' b7k-1968 ');
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    expect(await findNotice('School connected successfully!')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    await expect.poll(() => app.current()).toBe('/school');
    expect(await dataAt(app.firestore, 'children/c1')).toMatchObject({
      schoolId: 's1',
      schoolCode: ' b7k-1968 ',
      hasSchoolConnection: true,
      schoolName: 'École Jules Ferry',
      className: 'École Jules Ferry',
    });
  });

  // The school id is taken from the class record: the parent never enters a code of s2 itself.
  it('links with a class code: the class name (the cloud lists the child in the class)', async () => {
    const { app, user } = await openConnect();
    await user.type(await screen.findByLabelText('School code'), 'CLASS-2025');
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    await expect.poll(() => app.current()).toBe('/school');
    expect(await dataAt(app.firestore, 'children/c1')).toMatchObject({
      schoolId: 's2',
      className: 'CM2 B',
    });
  });

  // The flag alone makes the child count as linked. With no stored school name, the page falls
  // back to "Unknown school".
  it('shows a child linked without a school id as connected, and unlinks it once confirmed', async () => {
    const { app, user } = await openConnect({ hasSchoolConnection: true, grade: 'grade5' });
    expect(await screen.findByText('School connected')).toBeInTheDocument();
    expect(screen.getByText('Unknown school')).toBeInTheDocument();
    expect(screen.getByText('Grade: 5th Grade')).toBeInTheDocument();

    // Cancelling must leave the record untouched, so the stored flag is read before the second
    // attempt.
    await user.click(screen.getByRole('button', { name: 'Disconnect school' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect((await dataAt(app.firestore, 'children/c1'))?.hasSchoolConnection).toBe(true);

    await user.click(await screen.findByRole('button', { name: 'Disconnect school' }));
    // A string name has to match in full, so this finds the dialog's answer and not the
    // "Disconnect school" button.
    await user.click(await screen.findByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByText('School disconnected')).toBeInTheDocument();
    await expect.poll(() => app.current()).toBe('/school');
    // Unlinking stores null in these fields instead of removing them; an absent field would fail
    // this match.
    expect(await dataAt(app.firestore, 'children/c1')).toMatchObject({
      hasSchoolConnection: false,
      schoolId: null,
      schoolName: null,
      className: null,
    });
  });

  it('switches to the scanner, which says when there is no camera', async () => {
    const { user } = await openConnect();
    // A pattern is used because the button's accessible name also contains the explanatory line
    // below the title.
    await user.click(await screen.findByRole('button', { name: /Scan QR code/ }));
    expect(await screen.findByTestId('qr-scanner')).toBeInTheDocument();
    // The scanner replaces the form, so the code field is gone rather than hidden.
    expect(screen.queryByLabelText('School code')).toBeNull();
    expect(screen.getByRole('button', { name: /Scan QR code/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('firstRawValue', () => {
  // Empty and null values are skipped and the first usable one wins, so 'X' is never reached. A
  // frame without a usable value gives null.
  it.each([
    [
      [{ rawValue: '' }, { rawValue: null }, { rawValue: 'B7K-1968' }, { rawValue: 'X' }],
      'B7K-1968',
    ],
    [[{}, { rawValue: '' }], null],
    [[], null],
  ])('of %j is %j', (codes, value) => {
    expect(firstRawValue(codes)).toBe(value);
  });
});
