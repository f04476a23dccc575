/*
 * Checks how class figures are read from stored data, totalled, shown as text and exported as CSV.
 * Most cases vary a single field of a small base record and compare the whole exported row, so an
 * unwanted change in another column fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  classAggregateFromFirestore,
  sampleAggregates,
  screenTimeText,
  toCsv,
  toCsvRow,
  totalsOf,
} from './class-aggregate';

/**
 * Months count from zero, so this is 10 March 2025 at noon, local time.
 */
const at = new Date(2025, 2, 10, 12, 0);
const aggregate = (avgScreenTimeMinutes: number, assignmentCompletionRate = 0.5) => ({
  className: 'X',
  studentCount: 1,
  avgScreenTimeMinutes,
  assignmentCompletionRate,
  securityAlertCount: 0,
  updatedAt: at,
});

describe('class figures', () => {
  it('export the sample as the expected rows, with its totals', () => {
    const sample = sampleAggregates(at);
    // The last line also ends with CRLF, so splitting leaves a final empty string.
    expect(toCsv(sample).split('\r\n')).toEqual([
      'Class,Students,Avg screen time,Assignment rate,Security alerts',
      'CM2 A,24,02:22,81%,3',
      'CM2 B,22,01:38,92%,1',
      '6ème C,28,03:15,64%,7',
      '5ème A,26,03:30,71%,5',
      '',
    ]);
    const totals = totalsOf(sample);
    expect(totals).toMatchObject({ students: 100, classes: 4, alerts: 16 });
    // (0.81 + 0.92 + 0.64 + 0.71) / 4 = 0.77, compared loosely because the sum is in floating
    // point.
    expect(totals.averageCompletion).toBeCloseTo(0.77);
    expect(sample.map((a) => at.getTime() - a.updatedAt.getTime())).toEqual([
      7_200_000, 7_200_000, 3_600_000, 10_800_000,
    ]);
  });

  // Rounding comes before the split into hours: 119.6 becomes 120 and shows 2h00, never 1h60.
  it.each([
    [119.6, '2h00', 'X,1,02:00,50%,0'],
    [239, '3h59', 'X,1,03:59,50%,0'],
    [240, '4h00', 'X,1,04:00,50%,0'],
    [0, '0h00', 'X,1,00:00,50%,0'],
  ])('%d minutes show %s and export as %s', (minutes, shown, row) => {
    expect(screenTimeText(minutes)).toBe(shown);
    expect(toCsvRow(aggregate(minutes))).toBe(row);
  });

  // The apostrophe is added before the quoting, so it ends up inside the quotes when a formula
  // also contains a quote or comma.
  it.each([
    ['CM2, groupe A', '"CM2, groupe A"'],
    ['Les "grands"', '"Les ""grands"""'],
    ['CE1\nbis', '"CE1\nbis"'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+33', "'+33"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['6ème C', '6ème C'],
  ])('export the class name %j as the field %s', (className, field) => {
    expect(toCsvRow({ ...aggregate(0), className })).toBe(`${field},1,00:00,50%,0`);
  });

  it('round a half percentage away from zero', () => {
    // 0.125 is exact in binary, so the value rounded is precisely 12.5.
    expect(toCsvRow(aggregate(0, 0.125))).toBe('X,1,00:00,13%,0');
  });

  // Counts are truncated, so 24.9 gives 24, and the text '1' is not converted but falls back to 0.
  it('read a summary with defaults, and fail on an unreadable date', () => {
    expect(
      classAggregateFromFirestore('k1', { studentCount: 24.9, avgScreenTimeMinutes: '1' }),
    ).toMatchObject({
      className: 'k1',
      studentCount: 24,
      avgScreenTimeMinutes: 0,
      assignmentCompletionRate: 0,
      securityAlertCount: 0,
    });
    expect(
      classAggregateFromFirestore('k1', { updatedAt: '2025-03-04T08:00:00' }).updatedAt,
    ).toEqual(new Date(2025, 2, 4, 8));
    expect(() => classAggregateFromFirestore('k1', { updatedAt: 'yesterday' })).toThrow();
    expect(() => classAggregateFromFirestore('k1', { updatedAt: 12 })).toThrow();
    // Without its own case, an empty list would divide 0 by 0 and give NaN.
    expect(totalsOf([]).averageCompletion).toBe(0);
  });
});
