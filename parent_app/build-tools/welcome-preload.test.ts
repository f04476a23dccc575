/*
 * Checks which files a page's preload list names, using a small hand-made bundle keyed by file
 * name. Each test picks a page by the end of its module path, and chunksOfPage walks the imports
 * from that page's chunk. The second page and the stylesheet are there to show that unrelated
 * output stays off the list.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunksOfPage } from './welcome-preload';

const chunk = (fileName: string, imports: string[], extra: object = {}) =>
  ({ type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra }) as unknown;

// The entry shares its code with every page; the welcome imports two chunks, one of them twice over.
const bundle = Object.fromEntries(
  [
    chunk('assets/first-page.js', [], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
    chunk('assets/pages-w.js', ['assets/first-page.js', 'assets/icon.js', 'assets/texts.js'], {
      facadeModuleId: '/app/src/features/onboarding/pages.ts',
    }),
    chunk('assets/icon.js', ['assets/first-page.js']),
    chunk('assets/texts.js', ['assets/icon.js']),
    chunk('assets/pages-d.js', ['assets/first-page.js', 'assets/chart.js'], {
      facadeModuleId: '/app/src/features/dashboard/pages.ts',
    }),
    chunk('assets/chart.js', []),
    { type: 'asset', fileName: 'assets/style.css' },
  ].map((c) => [(c as { fileName: string }).fileName, c]),
) as Rolldown.OutputBundle;

describe('the welcome chunks fetched with the first file', () => {
  // The order is depth first: the entry is skipped, icon.js is listed, then texts.js, whose own
  // import of icon.js adds nothing.
  it("are the welcome's chunk and every chunk it imports, once each, without the entry", () => {
    expect(chunksOfPage(bundle, '/features/onboarding/pages.ts')).toEqual([
      'assets/pages-w.js',
      'assets/icon.js',
      'assets/texts.js',
    ]);
  });

  it('refuse a build without that page rather than preload nothing', () => {
    expect(() => chunksOfPage(bundle, '/features/welcome/pages.ts')).toThrow(
      'No chunk is built from /features/welcome/pages.ts',
    );
  });
});
