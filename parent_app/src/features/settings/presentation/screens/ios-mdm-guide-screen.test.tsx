/*
 * Checks the guide for protecting a child's iPhone: the numbering and connectors of its steps, and
 * which parts are translated in Arabic. The guide's content is fixed text, so the tests need no
 * stored data.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSettingsApp } from '../../../../testing/settings';

describe('child iPhone protection guide', () => {
  it('numbers each card from 1 and draws no connector under its last step', async () => {
    const user = userEvent.setup();
    await renderSettingsApp('/ios-mdm-guide');
    const titles = [
      'Screen Time (recommended)',
      'Apple Configurator 2',
      'Enterprise MDM (Schools)',
    ];
    // Matched to titles by index, so the two lists must keep the same order.
    const counts = [6, 6, 4];
    for (const [i, title] of titles.entries()) {
      // The parentheses are escaped because a pattern would otherwise read them as a group and
      // miss the literal ones in the title.
      await user.click(
        await screen.findByRole('button', { name: new RegExp(title.replace(/[()]/g, '\\$&')) }),
      );
      const region = screen.getAllByRole('region').at(-1)!;
      const steps = within(region).getAllByTestId('guide-step');
      expect(steps).toHaveLength(counts[i]);
      // Comparing the first character works for single digits, which is enough for at most six
      // steps.
      expect(steps.map((s) => s.textContent?.charAt(0))).toEqual(
        ['1', '2', '3', '4', '5', '6'].slice(0, counts[i]),
      );
      expect(within(steps.at(-1)!).queryByTestId('step-connector')).toBeNull();
      // Connectors join neighbouring steps, so six steps have five and four have three.
      expect(within(region).getAllByTestId('step-connector')).toHaveLength(counts[i] - 1);
    }
  });

  it('in Arabic only the title, banner and FAQ heading change', async () => {
    await renderSettingsApp('/ios-mdm-guide', { locale: 'ar' });
    expect(await screen.findByRole('heading', { name: 'إعداد MDM لنظام iOS' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'لماذا هذا ضروري؟' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الأسئلة الشائعة' })).toBeInTheDocument();
    expect(screen.getByText('Screen Time (recommended)')).toBeInTheDocument();
    expect(screen.getByText('Can my child disable Screen Time?')).toBeInTheDocument();
  });
});
