/*
 * Checks the grade suggestion hook from offer to stored change. A small host component shows the
 * hook's text as a button, the setup stores a child with finished work, and the test clicks the
 * offer, then looks at the notice, the child's stored grade and the offer that follows.
 */
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { findNotice } from '../../../../testing/app';
import { dataAt } from '../../../../testing/store';
import { CHILD_ID, renderLearning } from '../../../../testing/learning';
import { useGradeSuggestion } from './use-grade-suggestion';

/**
 * Renders nothing while there is no text, so finding the button also waits for the suggestion.
 */
function Host() {
  const { text, apply } = useGradeSuggestion(CHILD_ID);
  return text === null ? null : (
    <button type="button" onClick={() => void apply()}>
      {text}
    </button>
  );
}

let close: (() => void) | null = null;
// The optional call covers a test that failed before the app was rendered; clearing the variable
// prevents a second close.
afterEach(() => {
  close?.();
  close = null;
});

async function withMasteredMath(child: Record<string, unknown>) {
  const app = await renderLearning(<Host />, { child });
  close = app.close;
  // All three Math assignments are completed, and the offer below reads 100%. Only the first
  // carries a source.
  for (const i of [0, 1, 2]) {
    await setDoc(doc(app.firestore, `children/${CHILD_ID}/assignments/a${i}`), {
      childId: CHILD_ID,
      title: `Work ${i}`,
      subject: 'Math',
      status: 'completed',
      ...(i === 0 ? { source: 'khan_academy' } : {}),
    });
  }
  return app;
}

describe('grade suggestion', { timeout: 30_000 }, () => {
  it('offers the next grade and applies it, then offers the one after', async () => {
    const app = await withMasteredMath({ educationalSystemId: 'US', gradeCode: 'G5' });
    const offer = await screen.findByRole('button', {
      name: '100% mastery in Math. Move from 5th Grade to 6th Grade?',
    });
    await app.user.click(offer);
    expect(await findNotice('Grade updated to 6th Grade. Curriculum refreshed.')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    expect((await dataAt(app.firestore, `children/${CHILD_ID}`))?.gradeCode).toBe('G6');
    expect(
      await screen.findByRole('button', { name: /Move from 6th Grade to 7th Grade\?$/ }),
    ).toBeVisible();
  });
});
