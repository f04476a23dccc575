import { describe, expect, it } from 'vitest';
import { cssColor, textShade } from './color-shades';

describe('colours', () => {
  it('write an ARGB number as #RRGGBB and darken a colour by 30 %', () => {
    expect(cssColor(0xff1a73e8)).toBe('#1A73E8');
    expect(cssColor(0xff00875f)).toBe('#00875F');
    expect(textShade('#1A73E8')).toBe('#1251A2');
    expect(textShade('#E65100')).toBe('#A13900');
  });
});
