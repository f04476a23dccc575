/*
 * Drives the administration page through the real router against a test store, once with no
 * classes and then with classes put there beforehand. The cases follow the switch from sample to
 * stored figures, the exact bytes of the exported file, and the colours chosen at the thresholds.
 * Colours are read from the data-color attributes of the cards and tiles.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { describe, expect, it, vi } from 'vitest';
import { findNotice, renderApp } from '../../../../testing/app';
import { put } from '../../../../testing/child-page';

type App = Awaited<ReturnType<typeof renderApp>>;

/**
 * Runs the optional setup while the school page is open, so its records are stored before the
 * dashboard first reads them.
 */
async function openAdmin(setup?: (app: App) => Promise<void>) {
  const app = await renderApp('/school');
  if (setup) await act(() => setup(app));
  await act(() => app.router.navigate('/admin-dashboard', { state: { depth: 1 } }));
  await screen.findByTestId('admin-dashboard');
  return { app, user: userEvent.setup() };
}

const kpis = () =>
  screen.getAllByTestId('kpi-card').map((card) => [card.textContent, card.dataset.color]);

describe('School administration', () => {
  // The sample adds up to 77% completion, above the 0.7 limit and so green, and to 16 alerts,
  // above the limit of 10 and so red.
  it('marks the sample it shows until the school has classes, and exports none of it', async () => {
    await openAdmin();
    expect(await screen.findAllByTestId('class-card')).toHaveLength(4);
    expect(screen.getByTestId('sample-banner')).toHaveTextContent(/^Sample figures/);
    expect(kpis()).toEqual([
      ['100Students', '#1A73E8'],
      ['4Classes', '#3F51B5'],
      ['77%Assignments (avg.)', '#00875F'],
      ['16Alerts', '#D32F2F'],
    ]);
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  });

  it("exports the school's classes as a CSV file, and says so only when the browser took it", async () => {
    const saved: Blob[] = [];
    // Keeps each blob handed to the browser, so that the file's type and text can be read back
    // below.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved.push(blob as Blob);
      return 'blob:csv';
    });
    try {
      const { user } = await openAdmin(async (app) => {
        await put(app.firestore, 'schools/demo_school/classes/k1', { name: '=CM2, "A"' });
      });
      // Export stays disabled while the sample shows, so a click before the banner goes would do
      // nothing.
      await expect.poll(() => screen.queryByTestId('sample-banner')).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Export CSV' }));
      expect(
        await findNotice('CSV file downloaded: school-statistics.csv (anonymized data only)'),
      ).toHaveStyle({ backgroundColor: APP_SNACK_BAR_COLORS.success });
      expect(saved).toHaveLength(1);
      expect(saved[0]!.type).toBe('text/csv;charset=utf-8');
      // The name holds a comma and quotes, so the cell is quoted and its inner quotes doubled. The
      // leading apostrophe keeps a spreadsheet from running "=CM2" as a formula. Rows end in CRLF,
      // the last one too.
      expect(await saved[0]!.text()).toBe(
        'Class,Students,Avg screen time,Assignment rate,Security alerts\r\n' +
          `"'=CM2, ""A""",0,00:00,0%,0\r\n`,
      );

      // The second export fails inside the browser call and must end in the error notice instead
      // of the success one.
      createObjectURL.mockImplementation(() => {
        throw new Error('no object URLs here');
      });
      await user.click(screen.getByRole('button', { name: 'Export CSV' }));
      expect(await findNotice('This browser could not save the CSV file.')).toBeVisible();
    } finally {
      // URL is shared by the whole test environment, so the spy is removed even when an
      // expectation fails.
      createObjectURL.mockRestore();
    }
  });

  // k1 has a name and no summary, k2 has neither, and k3 has a summary but no name of its own. The
  // className inside the summary must not become the heading.
  it("shows the school's own classes, with zeros where no summary exists", async () => {
    await openAdmin(async (app) => {
      await put(app.firestore, 'schools/demo_school/classes/k1', { name: 'CE1 A' });
      await put(app.firestore, 'schools/demo_school/classes/k2', {});
      await put(app.firestore, 'schools/demo_school/classes/k3', {});
      await put(app.firestore, 'schools/demo_school/classes/k3/aggregate/summary', {
        className: 'ignored',
        studentCount: 20,
        avgScreenTimeMinutes: 240,
        assignmentCompletionRate: 0.5,
        securityAlertCount: 6,
        updatedAt: '2025-03-04T08:05:00',
      });
    });
    // The sample's four cards can be on screen first, so the wait is for exactly three.
    await expect.poll(() => screen.queryAllByTestId('class-card').length).toBe(3);
    const [k1, k2, k3] = screen.getAllByTestId('class-card');
    expect(within(k1!).getByRole('heading')).toHaveTextContent('CE1 A');
    expect(within(k2!).getByRole('heading')).toHaveTextContent('Class k2');
    const tiles = (card: HTMLElement) =>
      within(card)
        .getAllByTestId('metric-tile')
        .map((tile) => [tile.textContent, tile.dataset.color]);
    expect(tiles(k1!)).toEqual([
      ['Avg. screen time0h00', '#1A73E8'],
      ['Assignments submitted0%', '#D32F2F'],
      ['Security alerts0', '#00875F'],
    ]);
    expect(within(k3!).getByRole('heading')).toHaveTextContent('k3');
    // Each value sits at or just past a limit: 240 minutes is already red, 0.5 is the lowest
    // orange rate, and 6 alerts is one over the green range.
    expect(tiles(k3!)).toEqual([
      ['Avg. screen time4h00', '#D32F2F'],
      ['Assignments submitted50%', '#E65100'],
      ['Security alerts6', '#D32F2F'],
    ]);
    // The average counts each class equally, with zero for the two lacking a summary: (0 + 0 +
    // 0.5) / 3 gives 17%. Six alerts are red on a class tile but amber here, where red starts
    // above 10.
    expect(kpis()).toEqual([
      ['20Students', '#1A73E8'],
      ['3Classes', '#3F51B5'],
      ['17%Assignments (avg.)', '#E65100'],
      ['6Alerts', '#B26A00'],
    ]);
  });
});
