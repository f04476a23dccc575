/*
 * Checks `labelShifts` in two ways: exact shifts for small hand-worked layouts, and the absence of
 * overlap for these and for a larger crowd.
 */
import { describe, expect, it } from 'vitest';
import { labelShifts, type LabelBox } from './label-layout';

/**
 * With the default height of 16 and the gap of 2, one step up a column is 18.
 */
const box = (x: number, y: number, widthPx = 40, heightPx = 16): LabelBox => ({
  x,
  y,
  widthPx,
  heightPx,
});

/** Whether any two labels, once shifted, share a pixel. */
function anyOverlap(labels: readonly LabelBox[], shifts: readonly number[]): boolean {
  // A shift counts upwards while y grows downwards, hence the subtraction.
  const moved = labels.map((label, i) => ({ ...label, y: label.y - shifts[i] }));
  // `i < j` takes each pair once and never a label with itself. The comparisons are strict and
  // leave out the gap, so touching edges pass.
  return moved.some((a, i) =>
    moved.some(
      (b, j) =>
        i < j &&
        a.x < b.x + b.widthPx &&
        b.x < a.x + a.widthPx &&
        a.y < b.y + b.heightPx &&
        b.y < a.y + a.heightPx,
    ),
  );
}

describe('label layout', () => {
  // For the near label, the one at y 105 meets the one at 100 and moves to 100 - 2 - 16 = 82, a
  // shift of 23.
  it.each<[string, LabelBox[], number[]]>([
    ['one label stays', [box(0, 0)], [0]],
    ['apart labels stay', [box(0, 0), box(100, 0), box(0, 50)], [0, 0, 0]],
    ['two at one spot stack', [box(0, 100), box(0, 100)], [0, 18]],
    ['three at one spot stack into a column', [box(0, 100), box(0, 100), box(0, 100)], [0, 18, 36]],
    ['a near label climbs just clear', [box(0, 100), box(10, 105)], [0, 23]],
    ['side by side with the gap kept stay', [box(0, 0), box(42, 0)], [0, 0]],
    ['touching without the gap moves', [box(0, 0), box(41, 0)], [0, 18]],
    [
      'a label climbing past the column meets the one above it too',
      [box(0, 100), box(0, 82), box(0, 100)],
      [0, 0, 36],
    ],
    ['labels of different widths', [box(0, 100, 120), box(60, 100, 30)], [0, 18]],
  ])('%s', (_, labels, expected) => {
    const shifts = labelShifts(labels);
    expect(shifts).toEqual(expected);
    expect(anyOverlap(labels, shifts)).toBe(false);
  });

  it('a crowd of labels around one spot ends with none overlapping', () => {
    // The x values run from 0 to 21 and each label is 50 wide, so all twelve compete for one
    // column.
    const crowd = Array.from({ length: 12 }, (_, i) => box((i % 4) * 7, 200 + (i % 3) * 5, 50));
    expect(anyOverlap(crowd, labelShifts(crowd))).toBe(false);
  });
});
