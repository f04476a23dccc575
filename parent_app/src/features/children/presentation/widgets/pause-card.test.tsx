/*
 * Drives the child page's pause switch through a full page and checks both the screen and the
 * `children/c1` document behind it. The switch is looked up by its accessible name, which tells
 * the current state, so a changed name is the proof of a changed state. Resuming has to clear two
 * flags, while pausing writes one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findNotice } from '../../../../testing/app';
import { openChildPage, put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';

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
    // A document without `isBlocked` counts as not blocked, hence the fallback; `isLocked` gets
    // none, so resuming must store an explicit false.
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
    // No notice is awaited here, so the document is polled until the click's write has landed; a
    // single read could come too early.
    await expect.poll(async () => (await dataAt(firestore, 'children/c1'))?.isLocked).toBe(true);
    // Undefined rather than false: the page was opened without this flag, and pausing must not add
    // it.
    expect((await dataAt(firestore, 'children/c1'))?.isBlocked).toBeUndefined();
  });

  it.each([
    [
      'fr',
      'Appareil actif',
      'Touchez pour mettre l’appareil en pause',
      'Appareil en pause',
      'Activée',
    ],
    ['ar', 'الجهاز نشط', 'اضغط لإيقاف الجهاز مؤقتًا', 'الجهاز متوقف مؤقتًا', 'مفعّلة'],
  ])(
    'in %s, the pause card and the rules say their state in that language',
    async (locale, active, hint, paused, ruleOn) => {
      const user = userEvent.setup();
      // The rule is stored as active so that `ruleOn` has a state label to match.
      await openChildPage(
        { isLocked: false },
        (fs) =>
          put(fs, 'children/c1/security_rules/r1', {
            id: 'r1',
            title: 'Evening',
            isActive: true,
            type: 'timeLimit',
          }),
        { locale },
      );
      expect(await screen.findByText(ruleOn)).toBeInTheDocument();
      const card = await screen.findByRole('switch', { name: active });
      expect(card).toHaveTextContent(hint);
      await user.click(card);
      expect(await screen.findByRole('switch', { name: paused })).toBeInTheDocument();
    },
  );
});
