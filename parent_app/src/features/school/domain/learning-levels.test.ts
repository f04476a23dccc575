/*
 * Checks the level thresholds and the chips built from a quiz summary, including fixed subject
 * order and malformed entries.
 */
import { describe, expect, it } from 'vitest';
import { levelChips, levelChipText, levelOf } from './learning-levels';

describe('detected levels', () => {
  it.each([
    [{ math: { pct: 89.9 } }, ['📐 Math · L4']],
    [{ reading: { pct: 40 }, science: { pct: 95 } }, ['📖 Reading · L2', '🔬 Science · L5']],
    [{ science: { pct: 70 } }, ['🔬 Science · L3']],
    [{}, []],
    [{ math: 'not a map', reading: { pct: null } }, ['📖 Reading · L1']],
    [
      { science: { pct: 10 }, reading: {}, math: { pct: 60 } },
      ['📐 Math · L3', '📖 Reading · L1', '🔬 Science · L1'],
    ],
  ])('summary %j shows %j', (summary, texts) => {
    expect(levelChips(summary).map(levelChipText)).toEqual(texts);
  });

  // Each pair sits on either side of a threshold. Scores are truncated before this step, so 89.9
  // counts as 89 and stays at level 4.
  it.each([
    [0, 1],
    [39, 1],
    [40, 2],
    [59, 2],
    [60, 3],
    [74, 3],
    [75, 4],
    [89, 4],
    [90, 5],
    [100, 5],
  ])('%d %% is level %d', (pct, level) => {
    expect(levelOf(pct)).toBe(level);
  });
});
