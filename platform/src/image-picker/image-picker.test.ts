/*
 * Checks the size arithmetic and option limits that pickers share, then the in-memory picker's
 * queue and its record of requests. No browser or real image is needed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImagePicker } from './memory-image-picker';
import { checkPickOptions, fitWithin } from './types';

describe('image sizes', () => {
  // The smaller ratio wins, capped at 1: 4000x3000 within 1600x1600 scales by min(0.4, 0.533) =
  // 0.4, giving 1600x1200. For 10000x10 the scale 0.01 makes the height 0.1, which rounds to 0 and
  // is raised to 1.
  it.each([
    [[4000, 3000, 1600, 1600], { width: 1600, height: 1200 }],
    [[3000, 4000, 1600, 1600], { width: 1200, height: 1600 }],
    [[1024, 768, 512, 512], { width: 512, height: 384 }],
    [[4000, 3000, 1600, undefined], { width: 1600, height: 1200 }],
    [[800, 600, 1600, 1600], { width: 800, height: 600 }],
    [[800, 600, undefined, undefined], { width: 800, height: 600 }],
    [[10000, 10, 100, 100], { width: 100, height: 1 }],
  ] as const)('fits %j into %j', ([width, height, maxWidth, maxHeight], expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });

  // NaN is refused because the check negates a range test, and every comparison with NaN is false.
  it.each([
    { maxWidth: 0 },
    { maxHeight: -1 },
    { imageQuality: 101 },
    { imageQuality: Number.NaN },
  ])('refuses the options %j', (options) => {
    expect(() => checkPickOptions({ source: 'gallery', ...options })).toThrow(RangeError);
  });
});

describe('memory image picker', () => {
  it('answers the queued images, then null as when the user cancels', async () => {
    const picker = new MemoryImagePicker();
    const image = {
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1]),
      width: 1,
      height: 1,
    };
    picker.queue.push(image);
    const options = { source: 'camera', imageQuality: 85, maxWidth: 1600 } as const;
    expect(await picker.pickImage(options)).toBe(image);
    expect(await picker.pickImage(options)).toBeNull();
    // The request answered with null is recorded too.
    expect(picker.requests).toEqual([options, options]);
  });
});
