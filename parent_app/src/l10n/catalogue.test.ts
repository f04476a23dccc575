/*
 * Checks the catalogue machinery through small sample catalogues and the real shell and common
 * ones. Some checks belong to the compiler and some to the running test, so both `tsc` and the
 * test runner are needed to cover the contract. The rest covers how values enter a sentence, how a
 * locale string is reduced to one of four languages, and the layout direction of each.
 */
import { describe, expect, it } from 'vitest';
import {
  LANGUAGES,
  defineCatalogue,
  directionOf,
  isolate,
  resolveLanguage,
  textsFor,
} from './catalogue';
import { commonTexts } from './common';
import { shellTexts } from './shell';

/**
 * One plain string and one function, the two entry shapes a catalogue can hold.
 */
interface Sample {
  readonly title: string;
  readonly greeting: (name: string) => string;
}

describe('catalogues', () => {
  it('refuse a language that misses a key or changes an entry’s shape (checked by tsc)', () => {
    const sample = defineCatalogue<Sample>({
      en: { title: 'Title', greeting: (name) => `Hello ${name}` },
      fr: { title: 'Titre', greeting: (name) => `Bonjour ${name}` },
      es: { title: 'Título', greeting: (name) => `Hola ${name}` },
      // @ts-expect-error: the Arabic texts miss `greeting`
      ar: { title: 'العنوان' },
    });
    defineCatalogue<Sample>({
      en: { title: 'Title', greeting: (name) => `Hello ${name}` },
      fr: { title: 'Titre', greeting: (name) => `Bonjour ${name}` },
      // @ts-expect-error: a text where a function of the values is expected
      es: { title: 'Título', greeting: 'Hola' },
      ar: { title: 'العنوان', greeting: (name) => `مرحبا ${name}` },
    });
    // @ts-expect-error: a whole language is missing
    defineCatalogue<Sample>({ en: sample.en, fr: sample.fr, es: sample.es });
    // A complete language still works at run time beside the incomplete Arabic block.
    expect(textsFor(sample, 'fr').greeting('Lina')).toBe('Bonjour Lina');
  });

  it('in Arabic, a value shown in a sentence is isolated; a looked-up one and other languages are not', () => {
    const kinds = { todo: 'To do', done: 'Done' } as const;
    // `forChild` shows its values in the sentence, while `kind` uses its value as a key to find a
    // text. The two must be treated differently in Arabic.
    const sample = defineCatalogue<{
      readonly forChild: (name: string, age: number) => string;
      readonly kind: (kind: keyof typeof kinds) => string;
    }>({
      en: { forChild: (name, age) => `For ${name}, ${age}`, kind: (kind) => kinds[kind] },
      fr: { forChild: (name, age) => `Pour ${name}, ${age}`, kind: (kind) => kinds[kind] },
      es: { forChild: (name, age) => `Para ${name}, ${age}`, kind: (kind) => kinds[kind] },
      ar: {
        forChild: (name, age) => `لـ ${name}، ${age} سنة`,
        kind: (kind) => ({ todo: 'للإنجاز', done: 'منجز' })[kind],
      },
    });
    const arabic = textsFor(sample, 'ar');
    // "Noah 2" followed by an Arabic comma and a number would otherwise read "2 Noah".
    expect(arabic.forChild('Noah 2', 16)).toBe(`لـ ${isolate('Noah 2')}، 16 سنة`);
    expect(arabic.kind('todo')).toBe('للإنجاز');
    // `toBe` compares identity: a second request for the same language must return the same
    // object, not an equal copy.
    expect(textsFor(sample, 'ar')).toBe(arabic);
    expect(textsFor(sample, 'en').forChild('Noah 2', 16)).toBe('For Noah 2, 16');
  });

  it.each(LANGUAGES)('%s: every shell and common text is present and not empty', (language) => {
    for (const catalogue of [shellTexts, commonTexts]) {
      for (const [key, entry] of Object.entries(catalogue[language])) {
        // The cast lets any function entry be called with a single string. An entry that looks its
        // argument up must therefore know "dashboard", or it gives no text and the test fails.
        const text =
          typeof entry === 'function' ? (entry as (v: string) => string)('dashboard') : entry;
        // Requires one character that is not white space; passing `key` names the entry at fault
        // in the failure message.
        expect(text, key).toMatch(/\S/);
      }
    }
  });

  it.each(LANGUAGES)('%s: a value is inserted unchanged', (language) => {
    // Quotation marks, digits and angle brackets would reveal any escaping or reformatting.
    // `toContain` leaves room for the sentence and for isolation marks around the value.
    const error = 'permission-denied: « 42 » <b>';
    expect(textsFor(commonTexts, language).errorOccurred(error)).toContain(error);
  });
});

describe('resolveLanguage', () => {
  // The language part alone counts, whatever its case, its separator or the subtags after it:
  // "ES-mx" gives "es" and "fr_BE" gives "fr". Other languages, malformed text, empty, null and
  // undefined all give English without throwing.
  it.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['fr_BE', 'fr'],
    ['ES-mx', 'es'],
    ['ar', 'ar'],
    ['ar-Arab-EG', 'ar'],
    ['en-GB', 'en'],
    ['de', 'en'],
    ['iw', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
    ['not a locale!', 'en'],
  ])('%j shows %s', (locale, language) => {
    expect(resolveLanguage(locale)).toBe(language);
  });

  it('lays Arabic out right to left and the others left to right', () => {
    // Expected values follow the order of `LANGUAGES`, with Arabic last, so adding or reordering
    // languages changes this list too.
    expect(LANGUAGES.map(directionOf)).toEqual(['ltr', 'ltr', 'ltr', 'rtl']);
  });
});
