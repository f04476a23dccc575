import { describe, expect, it } from 'vitest';
import * as coreErrorTexts from '@ombrelin/core/utils/error-message-texts';
import { LANGUAGES, keysSameInLanguages, type Language } from './catalogue';

// Every catalogue of the app, found by file so a new one is checked without being listed here, and
// core's own (a failure's sentences).
const modules = {
  ...(import.meta.glob(['./*.ts', '!./*.test.ts'], { eager: true }) as Record<
    string,
    Record<string, unknown>
  >),
  './core/utils/error-message-texts.ts': coreErrorTexts as Record<string, unknown>,
};

type AnyCatalogue = Record<Language, Record<string, unknown>>;

function isCatalogue(value: unknown): value is AnyCatalogue {
  return (
    typeof value === 'object' &&
    value !== null &&
    LANGUAGES.every((language) => typeof (value as Record<string, unknown>)[language] === 'object')
  );
}

// A text with values is compared with the same sample values in every language; values it cannot
// take (an enumeration, an index) make it answer nothing, and such texts are left out.
const SAMPLES: readonly unknown[] = ['Lina', 3];

function rendered(entry: unknown): string[] {
  if (typeof entry === 'string') return [entry];
  if (typeof entry !== 'function') return [];
  return SAMPLES.flatMap((sample) => {
    try {
      const text: unknown = entry(...Array.from({ length: entry.length }, () => sample));
      return typeof text === 'string' && !text.includes('undefined') ? [text] : [];
    } catch {
      return [];
    }
  });
}

const PAIRS = LANGUAGES.flatMap((a, i) => LANGUAGES.slice(i + 1).map((b) => [a, b] as const));
const catalogues = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, AnyCatalogue] => isCatalogue(entry[1]))
    .map(([name, catalogue]) => ({ name: `${file.slice(2)} ${name}`, catalogue })),
);

describe('every catalogue text follows its language', () => {
  it('finds the catalogues', () => {
    expect(catalogues.length).toBeGreaterThan(30);
  });

  it.each(catalogues)('$name gives each language its own text', ({ catalogue }) => {
    const same = keysSameInLanguages(catalogue);
    const copies: string[] = [];
    for (const key of Object.keys(catalogue.en)) {
      if (same.has(key)) continue;
      for (const [a, b] of PAIRS) {
        const textsA = rendered(catalogue[a][key]);
        const textsB = rendered(catalogue[b][key]);
        textsA.forEach((text, i) => {
          if (/\p{L}/u.test(text) && text === textsB[i])
            copies.push(`${key}: ${a} = ${b} "${text}"`);
        });
      }
    }
    expect([...new Set(copies)].join('\n')).toBe('');
  });
});
