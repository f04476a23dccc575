/*
 * Drives the quiz screen as a user would, from the list of quizzes through the questions to the
 * result, and reads the store to see what was saved. The helpers open the screen, answer a quiz
 * with a set number right and fetch its history. Finished attempts are expected in two places: a
 * latest-result document that is overwritten, and a history beneath it that grows. Each test
 * registers its app's close function so that it is shut down afterwards.
 */
import { QuizCatalog } from '@ombrelin/core/domain/catalogues/quiz-catalog';
import type { DiagnosticQuiz } from '@ombrelin/core/domain/models/diagnostic-quiz';
import { collection, getDocs } from '@ombrelin/platform/firestore/index';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dataAt } from '../../../../testing/store';
import { CHILD_ID, renderLearning } from '../../../../testing/learning';
import { DiagnosticQuizScreen } from './diagnostic-quiz-screen';

/**
 * Tests that render without openQuizzes must set this themselves, or their app stays open after
 * the test.
 */
let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  // Cleared so that a test failing before it renders does not close the previous app a second
  // time.
  close = null;
});

async function openQuizzes(locale = 'en') {
  const app = await renderLearning(<DiagnosticQuizScreen childId={CHILD_ID} />, { locale });
  close = app.close;
  return app;
}

const quiz = (id: string): DiagnosticQuiz => QuizCatalog.quizzes.find((q) => q.id === id)!;
type App = Awaited<ReturnType<typeof openQuizzes>>;

/** Runs the quiz to its end, right on the first `right` questions. */
async function take(app: App, q: DiagnosticQuiz, right: number) {
  // getByText does not wait, so the list must already be on screen when this is called.
  await app.user.click(screen.getByText(q.title));
  return answerAll(app, q, right);
}

/** Answers every question of the open quiz, right on the first `right`. */
async function answerAll(app: App, q: DiagnosticQuiz, right: number) {
  // Expects the quiz to be open at its first question and the interface to be in English, as the
  // button names are English.
  for (const [i, question] of q.questions.entries()) {
    const option = i < right ? question.correctIndex : (question.correctIndex + 1) % 4;
    // Each question's options form a group named by the question, so waiting for that group also
    // waits for the move from the previous question.
    const group = within(await screen.findByRole('group', { name: question.question }));
    await app.user.click(group.getByText(question.options[option], { exact: true }));
    // The button changes its name on the last question; with five questions, "See results" is
    // expected at index 4.
    await app.user.click(
      screen.getByRole('button', {
        name: i === q.questions.length - 1 ? 'See results' : 'Next question',
      }),
    );
  }
  return screen.findByTestId('quiz-result');
}

/**
 * Holds one document per finished attempt, so its size tells how many runs were saved.
 */
const history = (app: App, quizId: string) =>
  getDocs(collection(app.firestore, `children/${CHILD_ID}/quiz_results/${quizId}/history`));

describe('diagnostic quiz screen', { timeout: 30_000 }, () => {
  it('lists the seven quizzes and narrows them by subject', async () => {
    const { user } = await openQuizzes();
    expect(await screen.findAllByTestId('quiz-card')).toHaveLength(7);
    await user.click(screen.getByRole('button', { name: 'Sciences' }));
    expect(screen.getAllByTestId('quiz-card').map((card) => card.textContent)).toEqual([
      expect.stringContaining('Le système solaire'),
    ]);
    // A string name must match in full, so "Science" does not also find the "Sciences" button. The
    // new choice replaces the former one, as the single English quiz shows.
    await user.click(screen.getByRole('button', { name: 'Science' }));
    expect(screen.getAllByTestId('quiz-card')).toHaveLength(1);
    expect(screen.getByText('The Solar System')).toBeVisible();
  });

  // A grade without quizzes falls back to those of the child's system in its other grades, not to
  // the whole catalogue: CP gets the four French ones.
  it.each([
    ['a French CM2 child', { educationalSystemId: 'FR', gradeCode: 'CM2' }, ['FR CM2', 'FR CM2']],
    [
      'a French child of a grade without quiz',
      { educationalSystemId: 'FR', gradeCode: 'CP' },
      ['FR CM2', 'FR CM2', 'FR 6e', 'FR 5e'],
    ],
  ])('offers %s only the quizzes of its system and grade', async (_case, child, expected) => {
    const app = await renderLearning(<DiagnosticQuizScreen childId={CHILD_ID} />, { child });
    close = app.close;
    // Retries until the list has settled on the child's system and grade, rather than trusting the
    // first render.
    await waitFor(() =>
      expect(
        screen.getAllByTestId('quiz-card').map((card) => {
          const q = QuizCatalog.quizzes.find((entry) => card.textContent?.includes(entry.title))!;
          return `${q.systemId} ${q.gradeCode}`;
        }),
      ).toEqual(expected),
    );
  });

  it('a chosen subject goes back to "All" when the language changes', async () => {
    const app = await openQuizzes('fr');
    await app.user.click(await screen.findByRole('button', { name: 'Histoire' }));
    expect(screen.getAllByTestId('quiz-card')).toHaveLength(1);
    // "Histoire" is a French label with no place among the Spanish filters; keeping it as the
    // choice could leave a filter with no button to show it.
    await app.relocalize('es');
    expect(screen.getByRole('button', { name: 'Todos', pressed: true })).toBeVisible();
    expect(screen.getAllByTestId('quiz-card')).toHaveLength(7);
  });

  it('marks the answer, scores a perfect run and stores it with its history', async () => {
    const app = await openQuizzes();
    const fractions = quiz('math_cm2_fractions');
    await app.user.click(await screen.findByText(fractions.title));
    const first = fractions.questions[0];
    const group = within(await screen.findByRole('group', { name: first.question }));
    // A wrong first answer is chosen on purpose, so that the "correct", "wrong" and "other" marks
    // appear together.
    const wrong = (first.correctIndex + 1) % 4;
    await app.user.click(group.getByText(first.options[wrong], { exact: true }));
    expect(group.getAllByRole('button').map((b) => b.getAttribute('data-state'))).toEqual(
      [0, 1, 2, 3].map((i) =>
        i === first.correctIndex ? 'correct' : i === wrong ? 'wrong' : 'other',
      ),
    );
    // Once given, an answer is final: the options lock, and the explanation appears even after a
    // wrong choice.
    expect(group.getAllByRole('button').every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(screen.getByText(first.explanation)).toBeVisible();

    await app.user.click(screen.getByRole('button', { name: 'Close the quiz' }));
    await app.user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Quit' }),
    );
    expect(await screen.findByTestId('quiz-catalogue')).toBeVisible();
    // An attempt abandoned halfway leaves no trace in the history, which the count of 1 further
    // down relies on.
    expect((await history(app, fractions.id)).size).toBe(0);

    const result = within(await take(app, fractions, 5));
    expect(result.getByTestId('quiz-score')).toHaveTextContent('5/5');
    expect(result.getByText('Excellent')).toBeVisible();
    expect(result.getByText('100% correct answers')).toBeVisible();
    expect(result.getAllByTestId('answer-detail').map((d) => d.dataset.correct)).toEqual(
      Array(5).fill('true'),
    );
    // The result appears without waiting for the save, so the store has to be polled.
    await waitFor(async () => expect((await history(app, fractions.id)).size).toBe(1));
    expect(
      await dataAt(app.firestore, `children/${CHILD_ID}/quiz_results/${fractions.id}`),
    ).toMatchObject({
      quizId: fractions.id,
      childId: CHILD_ID,
      score: 5,
      total: 5,
      answers: fractions.questions.map((q) => q.correctIndex),
    });

    // Restarting writes nothing until the second run is finished; it then replaces the latest.
    await app.user.click(result.getByRole('button', { name: 'Restart' }));
    expect((await history(app, fractions.id)).size).toBe(1);
    // Restart reopens the questions directly, without a card to click, hence answerAll and not
    // take. 2 of 5 is 0.4, the lowest ratio that still reads "In progress".
    const again = within(await answerAll(app, fractions, 2));
    expect(again.getByText('In progress')).toBeVisible();
    await waitFor(async () => expect((await history(app, fractions.id)).size).toBe(2));
    // The history keeps both runs while this document follows the last one, even though its score
    // fell from 5 to 2.
    expect(
      (await dataAt(app.firestore, `children/${CHILD_ID}/quiz_results/${fractions.id}`))?.score,
    ).toBe(2);
    await app.user.click(again.getByRole('button', { name: 'Back to catalog' }));
    expect(await screen.findByTestId('quiz-catalogue')).toBeVisible();
  });

  // 2 right at 50% means four questions and 1 right at 33% means three; 0.33 lies below the 0.4
  // bound, hence "Needs work".
  it.each([
    ['us_ela_g5_grammar', 2, 'In progress', '50% correct answers'],
    ['history_5e_revolution', 1, 'Needs work', '33% correct answers'],
  ])('%s with %i right: %s, %s', async (id, right, level, percentage) => {
    const app = await openQuizzes();
    await screen.findAllByTestId('quiz-card');
    const result = within(await take(app, quiz(id), right));
    expect(result.getByText(level)).toBeVisible();
    expect(result.getByText(percentage)).toBeVisible();
  });

  it('says so when the result cannot be saved, and keeps the result', async () => {
    // An id the store refuses makes the save fail.
    const app = await renderLearning(<DiagnosticQuizScreen childId=".." />);
    close = app.close;
    await screen.findAllByTestId('quiz-card');
    await take(app, quiz('history_5e_revolution'), 3);
    // Only the start is matched, because the text after the colon depends on the error.
    expect(await screen.findByText(/^Result not saved: /)).toBeVisible();
    // A failed save adds a message but must not take the score away from the user.
    expect(screen.getByTestId('quiz-result')).toBeVisible();
  });
});
