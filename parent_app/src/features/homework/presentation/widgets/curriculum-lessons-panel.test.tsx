/*
 * Checks the lessons panel through what a parent sees and clicks, and the grade conversion it
 * relies on through direct calls. Most of the panel tests follow one path: render with a system
 * and grade, wait for the lesson cards, change a choice in a menu, then read the cards, the
 * callback or the recorded service calls. Button names are French or English according to the
 * curriculum on show, so finding a button by name also checks the panel's language.
 */
import { screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderLearning } from '../../../../testing/learning';
import { gradeAfterSystemSwitch } from '../../domain/curriculum-grade';
import { CurriculumLessonsPanel, type AssignLesson } from './curriculum-lessons-panel';

/**
 * The default callback does nothing, so tests that are not about assigning can leave it out.
 */
function openPanel(systemId: string, gradeCode: string, onAssign: AssignLesson = async () => {}) {
  return renderLearning(
    <CurriculumLessonsPanel systemId={systemId} gradeCode={gradeCode} onAssign={onAssign} />,
    { child: null },
  );
}

/**
 * Waits until at least one card is there, and rejects if none appears, so awaiting it also serves
 * as the signal that loading has ended.
 */
const lessons = () => screen.findAllByTestId('curriculum-lesson');

describe('Curriculum lessons panel', () => {
  // Each row starts from the same French level, CM2, and names the target system with the level
  // expected there.
  it.each([
    ['US', 'G5'],
    ['UK', 'Y6'],
    ['SN', 'CM1'],
    ['CH', '7H'],
  ])('moves a CM2 pupil of France to %s %s, by age', (system, grade) => {
    expect(gradeAfterSystemSwitch('FR', 'CM2', system)).toBe(grade);
  });

  it('takes the new system’s first level for a grade that is not a level of the old one', () => {
    // G5 exists in the American system but not in the French one it is said to come from. The
    // expected PreK shows that the code is not carried over just because the new system happens to
    // know it.
    expect(gradeAfterSystemSwitch('FR', 'G5', 'US')).toBe('PreK');
  });

  it('shows the French curriculum with its seed lessons when the service gives none', async () => {
    await openPanel('FR', 'CM2');
    const panel = screen.getByTestId('curriculum-panel');
    expect(panel).toHaveAttribute('lang', 'fr');
    expect(panel).toHaveTextContent("Programmes de l'Éducation Nationale (B.O. 2023)");
    expect(panel).toHaveTextContent('France');
    // The button is found by its aria-label, which replaces its content as the accessible name;
    // the grade itself is therefore checked as text.
    expect(within(panel).getByRole('button', { name: 'Changer de niveau' })).toHaveTextContent(
      'CM2',
    );
    const cards = await lessons();
    // The rank is the first thing a card renders, so the first character of its text is enough to
    // check the order of the five cards.
    expect(cards.map((card) => card.textContent?.slice(0, 1))).toEqual(['1', '2', '3', '4', '5']);
    const starts = cards.map((card) => within(card).queryByRole('button', { name: 'Commencer' }));
    // The first and third lessons offer a Start button, the other three do not.
    expect(starts.map((start) => start !== null)).toEqual([true, false, true, false, false]);
    expect(within(cards[0]).getByTestId('difficulty-badge')).toHaveTextContent('Débutant');
  });

  it('switches country to English lessons and hands the panel’s own system and grade to the host', async () => {
    const onAssign = vi.fn(async () => {});
    const app = await openPanel('FR', 'CM2', onAssign);
    await lessons();
    await app.user.click(screen.getByRole('button', { name: 'Changer de pays' }));
    await app.user.click(within(screen.getByRole('menu')).getByText('🇺🇸 United States'));
    expect(screen.getByRole('button', { name: 'Switch grade' })).toHaveTextContent('5th Grade');
    // Waiting for the English name keeps the click from landing on a French card, whose button
    // reads "Commencer".
    const [first] = await screen.findAllByRole('button', { name: 'Start' });
    await app.user.click(first);
    // The host still passes FR and CM2 here, so US and G5 can only come from the panel's own
    // selection.
    expect(onAssign).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Place Value & Number Sense' }),
      { systemId: 'US', gradeCode: 'G5' },
    );
    await app.user.click(screen.getByRole('button', { name: 'Switch grade' }));
    await app.user.click(within(screen.getByRole('menu')).getByText('6th Grade'));
    expect(screen.getByRole('button', { name: 'Switch grade' })).toHaveTextContent('6th Grade');
    // One call for each selection, in order. The exact list would also fail if a mere re-render
    // sent a second request for the same grade.
    await vi.waitFor(() =>
      expect(app.functions.calls.map((c) => (c.data as { gradeCode: string }).gradeCode)).toEqual([
        'CM2',
        'G5',
        'G6',
      ]),
    );
  });

  it('reads an unknown difficulty as intermediate, keeps the server’s order, and offers no Start without a link', async () => {
    const app = await openPanel('US', 'G5');
    await lessons();
    // Registered after the first lessons have arrived, so it answers the next request, which the
    // change to 6th Grade sets off.
    app.functions.register('onAiRequest', () => ({
      lessons: [
        {
          rank: 2,
          title: 'Second',
          subject: 'Math',
          difficulty: 'expert',
          khanUrl: 'https://x.org',
        },
        { rank: 1, title: 'First', subject: 'Math', difficulty: 'advanced', khanUrl: '' },
      ],
    }));
    await app.user.click(screen.getByRole('button', { name: 'Switch grade' }));
    await app.user.click(within(screen.getByRole('menu')).getByText('6th Grade'));
    expect(await screen.findByText('Second')).toBeVisible();
    const cards = await lessons();
    // Rank 2 stands before rank 1 in the reply and must stay there: the panel does not sort.
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual([
      'Second',
      'First',
    ]);
    expect(within(cards[0]).getByTestId('difficulty-badge')).toHaveTextContent('Intermediate');
    expect(within(cards[1]).getByTestId('difficulty-badge')).toHaveTextContent('Advanced');
    expect(within(cards[1]).queryByRole('button', { name: 'Start' })).toBeNull();
  });

  it('keeps the parent’s picks over a rebuild with the same values, and resets on new ones', async () => {
    // Two ways to re-render the panel: "same" bumps a counter that is not passed on, so the props
    // keep equal values, while "new grade" changes a prop.
    function Host() {
      const [grade, setGrade] = useState('CM2');
      const [, setRound] = useState(0);
      return (
        <>
          <button onClick={() => setRound((n) => n + 1)}>same</button>
          <button onClick={() => setGrade('CE2')}>new grade</button>
          <CurriculumLessonsPanel systemId="FR" gradeCode={grade} onAssign={async () => {}} />
        </>
      );
    }
    const app = await renderLearning(<Host />, { child: null });
    // A function, so that each check queries the button as it is at that moment.
    const pill = () => screen.getByRole('button', { name: 'Changer de niveau' });
    await app.user.click(pill());
    await app.user.click(within(screen.getByRole('menu')).getByText('CE1'));
    expect(pill()).toHaveTextContent('CE1');
    // The host still says CM2, the parent has picked CE1: equal props must leave the pick alone.
    // The later change to CE2 must replace it.
    await app.user.click(screen.getByRole('button', { name: 'same' }));
    expect(pill()).toHaveTextContent('CE1');
    await app.user.click(screen.getByRole('button', { name: 'new grade' }));
    expect(pill()).toHaveTextContent('CE2');
  });
});
