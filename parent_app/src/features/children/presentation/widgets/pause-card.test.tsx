import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findNotice } from '../../../../app/test-app';
import { openChildPage } from '../../testing/child-page';
import { dataAt } from '../../testing/test-store';

describe('pause card', { timeout: 30_000 }, () => {
  it.each([
    ['"Block All" (both flags)', { isBlocked: true, isLocked: true }],
    ['the block flag alone', { isBlocked: true, isLocked: false }],
    ['the lock alone', { isLocked: true }],
  ])('shows %s as paused; resuming clears both flags', async (_, flags) => {
    const user = userEvent.setup();
    const { firestore } = await openChildPage(flags);
    await user.click(await screen.findByRole('switch', { name: 'Device paused' }));
    expect(await findNotice('Device resumed')).toBeInTheDocument();
    const stored = await dataAt(firestore, 'children/c1');
    expect({ isLocked: stored?.isLocked, isBlocked: stored?.isBlocked ?? false }).toEqual({
      isLocked: false,
      isBlocked: false,
    });
    expect(await screen.findByRole('switch', { name: 'Device active' })).toBeInTheDocument();
  });

  it('pausing sets the lock only', async () => {
    const user = userEvent.setup();
    const { firestore } = await openChildPage({ isLocked: false });
    await user.click(await screen.findByRole('switch', { name: 'Device active' }));
    await expect.poll(async () => (await dataAt(firestore, 'children/c1'))?.isLocked).toBe(true);
    expect((await dataAt(firestore, 'children/c1'))?.isBlocked).toBeUndefined();
  });
});
