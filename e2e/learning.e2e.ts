/*
 * Drives two parent journeys in a browser: searching learning content for a CM2 child, and
 * answering a history quiz with a 5e child. The grade comes from the `childProfile` fixture
 * option, which the inner describe overrides, and the expected card counts depend on it. The quiz
 * journey checks its outcome twice, first on the result screen and then in the stored document,
 * read back through the parent's session.
 */
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import type { Page } from '@playwright/test';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { withParentStore } from './support/parent-account';
import { frenchPupil } from './support/family';
import { expect as baseExpect, test } from './support/fixtures';
import type { ParentSession } from './support/parent-account';

// Pages and live updates take longer on a loaded machine.
const expect = baseExpect.configure({ timeout: 15_000 });

/** No serious or critical fault, the shell's selected tab (its designed accent) excepted. */
async function expectAccessible(page: Page) {
  expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
}

/**
 * Makes one read per call. `data()` is undefined while the document does not exist, so the poll at
 * the end of the quiz simply asks again.
 */
const latestResult = (cloudUrl: string, session: ParentSession, path: string) =>
  withParentStore(cloudUrl, session, async (firestore) =>
    (await getDoc(doc(firestore, path))).data(),
  );

test.describe('learning', () => {
  test.describe.configure({ timeout: 180_000 });
  test.use({ childProfile: frenchPupil('CM2') });

  test('a parent browses the catalogue for a French CM2 child', async ({
    page,
    child: { id: childId },
  }) => {
    await page.goto(`/khan-academy/${childId}`);
    await expect(page.getByTestId('grade-chip')).toHaveText('CM2');
    await expect(page.getByTestId('learning-content-card')).toHaveCount(49);
    await expectAccessible(page);

    await page.getByRole('searchbox').fill('duolingo');
    // The count retries until the search has narrowed the 49 cards to 4, so the click that follows
    // lands on the filtered list.
    await expect(page.getByTestId('learning-content-card')).toHaveCount(4);
    await page.getByText('Learn Spanish (Duolingo)').click();
    const sheet = page.getByTestId('learning-content-sheet');
    await expect(sheet.getByText('35 min estimated')).toBeVisible();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
  });

  // A 5e pupil of the French system: the quizzes offered are that grade's only.
  test.describe('a 5e pupil', () => {
    test.use({ childProfile: frenchPupil('5e') });

    test('a parent takes a diagnostic quiz with the child and the result is kept', async ({
      page,
      cloud,
      parent: session,
      child: { id: childId },
    }) => {
      await page.goto(`/diagnostic-quiz/${childId}`);
      await expect(page.getByTestId('quiz-card')).toHaveCount(1);
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Histoire', exact: true }).click();
      await page.getByText('La Révolution française').click();
      // Questions must be in the order the quiz asks them. The second answer is the wrong one,
      // which makes the score 2 of 3, and 2 / 3 rounds to 67%.
      for (const [question, answer] of [
        ['En quelle année a commencé la Révolution française ?', '1789'],
        ["Qu'est-ce que la Déclaration des droits de l'Homme proclame ?", 'La monarchie absolue'],
        ['Quel roi a été guillotiné pendant la Révolution ?', 'Louis XVI'],
      ]) {
        const options = page.getByRole('group', { name: question });
        await options.getByText(answer, { exact: true }).click();
        await expect(page.getByRole('note')).toBeVisible();
        // Only the third question starts with "Quel roi". Leaving the loop there skips "Next
        // question", since the last question is followed by "See results".
        if (question.startsWith('Quel roi')) break;
        await page.getByRole('button', { name: 'Next question' }).click();
      }
      await expectAccessible(page);
      await page.getByRole('button', { name: 'See results' }).click();

      const result = page.getByTestId('quiz-result');
      await expect(result.getByTestId('quiz-score')).toHaveText('2/3');
      await expect(result.getByText('Good', { exact: true })).toBeVisible();
      await expect(result.getByText('67% correct answers')).toBeVisible();
      await expectAccessible(page);

      // The result can be on screen before its document reaches the cloud, so a single read could
      // come too early.
      await expect
        .poll(() =>
          latestResult(
            cloud.url,
            session,
            `children/${childId}/quiz_results/history_5e_revolution`,
          ),
        )
        .toMatchObject({ quizId: 'history_5e_revolution', childId, score: 2, total: 3 });
    });
  });
});
