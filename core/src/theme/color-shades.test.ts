import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { cssColor, readableShade, textShade, tint } from './color-shades';

describe('colours', () => {
  it('write an ARGB number as #RRGGBB and darken a colour by 30 %', () => {
    expect(cssColor(0xff1a73e8)).toBe('#1A73E8');
    expect(cssColor(0xff00875f)).toBe('#00875F');
    expect(textShade('#1A73E8')).toBe('#1251A2');
    expect(textShade('#E65100')).toBe('#A13900');
  });

  it('tint a colour as rgba, and darken a light one only as far as small text needs', () => {
    expect(tint('#1A73E8', 0.12)).toBe('rgba(26, 115, 232, 0.12)');
    expect(readableShade('#2E7D32')).toBe('#2E7D32');
    expect(getContrastRatio(readableShade('#EF6C00', 0.12), '#FFFFFF')).toBeGreaterThanOrEqual(5);
  });
});
