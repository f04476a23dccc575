/*
 * Checks the timeline's geometry and lock marks with the default window of 06:00 to 22:00 at 52
 * pixels per hour. Positions are read from the blocks' data attributes, so the test does not
 * depend on a real layout.
 */
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../../l10n/app-localizations';
import { block } from '../../../../testing/day-plans';
import { DayTimelineWidget } from './day-timeline';

describe('day timeline', () => {
  it('draws 16 hour lines, the sleep band, and the blocks in list order with their marks', () => {
    // Two blocks share 08:00 to test stacking, and the third lies before the window opens at
    // 06:00, so it must not be drawn.
    const plan = new DayPlan({
      blocks: [
        block('math', { type: 'school', label: 'Math', startHour: 8 }),
        block('game', { type: 'entertainment', label: 'Game', startHour: 8 }),
        block('early', { label: 'Too early', startHour: 4 }),
      ],
    });
    render(
      <AppLocalizationsProvider locale="en">
        <DayTimelineWidget plan={plan} />
      </AppLocalizationsProvider>,
    );
    const timeline = screen.getByTestId('day-timeline');
    expect(within(timeline).getByText('06:00')).toBeInTheDocument();
    expect(within(timeline).getByText('21:00')).toBeInTheDocument();
    // The end hour is exclusive: the lines run from 06:00 to 21:00, which makes 16.
    expect(within(timeline).queryByText('22:00')).toBeNull();
    expect(within(timeline).getByText('😴 Sleep')).toBeInTheDocument();

    const [locked, free] = screen.getAllByTestId('timeline-block');
    expect(screen.getAllByTestId('timeline-block')).toHaveLength(2);
    // Later blocks come later in the stack, so they are drawn in front.
    expect(locked).toHaveTextContent('Math');
    expect(free).toHaveTextContent('Game');
    // 08:00 is two hours into the window, so the top is 2 × 52 = 104, and one hour gives a height
    // of 52. The last value is the bar width, wider for the locked block.
    expect([locked!.dataset, free!.dataset].map((d) => [d.top, d.height, d.bar])).toEqual([
      ['104', '52', '4'],
      ['104', '52', '2'],
    ]);
    expect(within(locked!).getByTestId('timeline-lock')).toBeInTheDocument();
    expect(within(free!).queryByTestId('timeline-lock')).toBeNull();
    expect(within(locked!).getByText('Math')).toHaveStyle({ fontWeight: '700' });
    expect(within(free!).getByText('Game')).toHaveStyle({ fontWeight: '500' });
  });
});
