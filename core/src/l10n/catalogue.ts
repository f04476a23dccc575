// Texts in the four interface languages: a typed catalogue per area, its texts for one language
// (values isolated in right-to-left sentences), and the language and direction a locale shows.
/** The interface languages, in the order the root view supports them. */
export const LANGUAGES = ['en', 'fr', 'es', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export type TextDirection = 'ltr' | 'rtl';

/** A text of the catalogue: plain, or assembled from named values. */
export type Entry = string | ((...values: never[]) => string);

/**
 * One feature's texts in every language. Each language must give every key of `T` with the same
 * shape (a text or a function of the same values), so a missing or misspelt key fails to compile.
 */
export type Catalogue<T extends { readonly [K in keyof T]: Entry }> = {
  readonly [L in Language]: { readonly [K in keyof T]: T[K] };
};

/**
 * Keys whose text is by design the same in some languages (a name such as "Khan Academy", a unit, a
 * word the languages share); every other text must differ from language to language.
 */
const SAME_IN_LANGUAGES = new WeakMap<object, ReadonlySet<string>>();

/** Declares a feature's catalogue; the type argument lists its keys once. */
export function defineCatalogue<T extends { readonly [K in keyof T]: Entry }>(
  catalogue: Catalogue<T>,
): Catalogue<T> {
  return catalogue;
}

/** Marks texts of a catalogue as the same in several languages by design (see above). */
export function markSameInLanguages<T extends { readonly [K in keyof T]: Entry }>(
  catalogue: Catalogue<T>,
  keys: readonly (keyof T & string)[],
): void {
  SAME_IN_LANGUAGES.set(catalogue, new Set(keys));
}

/** The keys a catalogue marks as the same text in several languages. */
export function keysSameInLanguages(catalogue: object): ReadonlySet<string> {
  return SAME_IN_LANGUAGES.get(catalogue) ?? new Set();
}

/** The texts of one language, for code outside a view (a controller's message, a notification). */
export function textsFor<T extends { readonly [K in keyof T]: Entry }>(
  catalogue: Catalogue<T>,
  language: Language,
): T {
  const texts = catalogue[language] as T;
  return directionOf(language) === 'rtl' ? isolatingValues(texts) : texts;
}

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A text set apart from the direction of the sentence around it (invisible marks around it). */
export function isolate(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

const LEFT_TO_RIGHT_ISOLATE = '\u2066';

/**
 * A text that always reads left to right, whatever the sentence around it: coordinates and other
 * runs of digits and punctuation, which have no direction of their own.
 */
export function isolateLeftToRight(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

const ISOLATING = new WeakMap<object, object>();

/**
 * The texts with every text value that a sentence shows isolated: in a right-to-left sentence, a
 * name such as "Noah 2", an app's name or an address keeps its own order and does not carry the
 * words or numbers beside it along. A value the entry only looks up (a stored kind) is not in the
 * sentence and is left alone. The same object for the same texts, so views can depend on it.
 */
function isolatingValues<T extends { readonly [K in keyof T]: Entry }>(texts: T): T {
  const known = ISOLATING.get(texts);
  if (known) return known as T;
  const wrapped: Record<string, Entry> = {};
  for (const [key, entry] of Object.entries(texts as Record<string, Entry>)) {
    if (typeof entry !== 'function') {
      wrapped[key] = entry;
      continue;
    }
    wrapped[key] = (...values: never[]) => {
      let sentence = (entry as (...v: unknown[]) => string)(...values);
      for (const value of values as unknown[]) {
        if (
          typeof value !== 'string' ||
          value.trim() === '' ||
          value.includes(FIRST_STRONG_ISOLATE)
        ) {
          continue;
        }
        const at = sentence.indexOf(value);
        if (at >= 0) {
          sentence = sentence.slice(0, at) + isolate(value) + sentence.slice(at + value.length);
        }
      }
      return sentence;
    };
  }
  ISOLATING.set(texts, wrapped);
  return wrapped as T;
}

/**
 * The language the interface shows for a locale text such as "fr-CA", "ar" or "de": its language
 * subtag, canonicalised the way the platform canonicalises deprecated codes ("iw" is "he"), and
 * English for anything outside the four languages (and for no locale at all).
 */
export function resolveLanguage(locale: string | null | undefined): Language {
  const code = canonicalLanguageCode(locale);
  return (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : 'en';
}

/** The lower-case, canonical language subtag of a locale text; "" when there is none. */
export function canonicalLanguageCode(locale: string | null | undefined): string {
  const text = (locale ?? '').trim().replaceAll('_', '-');
  if (text === '') return '';
  try {
    const [canonical] = Intl.getCanonicalLocales(text);
    return new Intl.Locale(canonical).language.toLowerCase();
  } catch {
    return text.split('-')[0].toLowerCase();
  }
}

export function directionOf(language: Language): TextDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}
