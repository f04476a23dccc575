/*
 * Checks what `getTopLessons` sends, how it turns a reply into lessons and when the built-in
 * lessons take the server's place. The tests register a handler for `onAiRequest` on in-memory
 * functions, call the service, then look at the recorded calls, the lessons or the captured log.
 * An empty or absent list falls back silently, while a malformed reply or a failed call falls back
 * with one error line. The last tests check the built-in lessons directly, with their links.
 */
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurriculumRegistry } from '../../domain/catalogues/curriculum-registry';
import { captureLog } from '../../testing/capture-log';
import { CURRICULUM_LESSONS_TIMEOUT_MS, CurriculumAiService } from './curriculum-ai-service';
import type { CurriculumLesson } from './curriculum-lesson';
import { builtInLessons } from './curriculum-lesson';
import { resetLearningSiteHosts, setLearningSiteHosts } from './learning-site';

const log = captureLog();
let functions: MemoryFunctions;
let service: CurriculumAiService;

beforeEach(() => {
  log.start();
  functions = new MemoryFunctions();
  service = new CurriculumAiService(functions);
});
afterEach(() => {
  log.stop();
  // The hosts are module-wide: without the reset, hosts set by one test would show up in the links
  // that later tests compare.
  resetLearningSiteHosts();
  vi.useRealTimers();
});

/**
 * For replies known in advance; tests that need a failure or a delay register their own handler.
 */
const answering = (reply: unknown) => functions.register('onAiRequest', () => reply);
const titles = (lessons: readonly CurriculumLesson[]) => lessons.map((l) => l.title);
/**
 * The first built-in title in each language, enough to tell both that the fallback was used and in
 * which language.
 */
const FRENCH_FIRST = 'La numération décimale';
const ENGLISH_FIRST = 'Place Value & Number Sense';

describe('asking the server', () => {
  it('sends the system, grade, language and curriculum context with an 8-second limit', async () => {
    answering({ lessons: [{ title: 'Fractions', subject: 'Maths' }] });
    await service.getTopLessons('CM1', 'FR');
    // Comparing the whole list also proves that only one call was made. The caller gives just
    // 'CM1' and 'FR'; the language 'fr' and the context come from the system's configuration.
    expect(functions.calls).toEqual([
      {
        name: 'onAiRequest',
        timeoutMs: CURRICULUM_LESSONS_TIMEOUT_MS,
        data: {
          requestType: 'curriculum-lessons',
          systemId: 'FR',
          gradeCode: 'CM1',
          uiLanguage: 'fr',
          context: CurriculumRegistry.forSystem('FR').promptContextFor('CM1'),
        },
      },
    ]);
  });

  it('answers the server lessons as they come, three as three', async () => {
    answering({
      lessons: [
        {
          rank: 3,
          title: 'C',
          subject: 'Math',
          khanUrl: 'https://example.org/c',
          difficulty: 'advanced',
        },
        { rank: 1.7, title: 'A', subject: 'Math', description: 'About A' },
        { title: 'B', subject: 'Science' },
      ],
    });
    const lessons = await service.getTopLessons('G4', 'US');
    // The server's order stays, with rank 3 first, and the list is not filled up to five. Rank 1.7
    // becomes 1, an absent rank also gives 1, an absent difficulty gives 'intermediate', and an
    // absent link leaves its key out.
    expect(lessons.map((l) => l.toJson())).toEqual([
      {
        rank: 3,
        title: 'C',
        subject: 'Math',
        description: '',
        khanUrl: 'https://example.org/c',
        difficulty: 'advanced',
      },
      { rank: 1, title: 'A', subject: 'Math', description: 'About A', difficulty: 'intermediate' },
      { rank: 1, title: 'B', subject: 'Science', description: '', difficulty: 'intermediate' },
    ]);
    expect(log.lines()).toEqual([]);
  });
});

describe('the built-in lessons', () => {
  // The last column tells whether the fallback is logged. One bad entry discards the whole list:
  // the valid lesson 'A' next to 'B' is not shown either.
  it.each([
    ['an empty list', { lessons: [] }, false],
    ['no lessons member', {}, false],
    ['null lessons', { lessons: null }, false],
    ['lessons that are not a list', { lessons: 'Fractions' }, true],
    ['an entry that is not a map', { lessons: [{ title: 'A', subject: 'Math' }, 'B'] }, true],
    ['an entry with a wrong kind of value', { lessons: [{ title: 7, subject: 'Math' }] }, true],
    ['a payload that is not a map', [{ title: 'A' }], true],
  ])('stand in for %s', async (_case, reply, logged) => {
    answering(reply);
    expect(titles(await service.getTopLessons('CM1', 'FR'))[0]).toBe(FRENCH_FIRST);
    // A malformed reply has no callable code, so its line ends without the brackets that a failed
    // call's line carries.
    expect(log.lines()).toEqual(logged ? ['ERROR CurriculumAI: getTopLessons error'] : []);
  });

  it.each(['unavailable', 'deadline-exceeded', 'internal'] as const)(
    'stand in for a call failing with %s, logged with its code',
    async (code) => {
      functions.register('onAiRequest', () => {
        throw new FunctionsError(code, code);
      });
      expect(titles(await service.getTopLessons('G4', 'US'))[0]).toBe(ENGLISH_FIRST);
      expect(log.lines()).toEqual([`ERROR CurriculumAI: getTopLessons error [${code}]`]);
    },
  );

  // 'BE' shares French with 'FR', 'UK' shares English with 'US', and the unknown 'XX' gets French.
  // The grade is the same in all five rows, so the system alone decides the language.
  it.each([
    ['FR', FRENCH_FIRST],
    ['BE', FRENCH_FIRST],
    ['US', ENGLISH_FIRST],
    ['UK', ENGLISH_FIRST],
    ['XX', FRENCH_FIRST],
  ])('for the system %s are in its configuration language', async (systemId, first) => {
    functions.register('onAiRequest', () => {
      throw new FunctionsError('unavailable', 'no AI endpoint');
    });
    expect(titles(await service.getTopLessons('G4', systemId))[0]).toBe(first);
    // An unknown system is still named as it was given.
    expect(functions.calls[0].data).toMatchObject({ systemId });
  });

  it('stand in for a server that answers after 9 seconds', async () => {
    // The fake clock must be in place before the call, so that the handler's timer and the time
    // limit both run on it.
    vi.useFakeTimers();
    functions.register(
      'onAiRequest',
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ lessons: [{ title: 'Late' }] }), 9_000),
        ),
    );
    const pending = service.getTopLessons('G4', 'US');
    // The clock passes the 8-second limit before the reply comes at 9 seconds, so 'Late' arrives
    // too late to be used. The async form lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(titles(await pending)).toEqual(titles(builtInLessons('en')));
  });

  it.each([
    [
      'fr',
      ['Mathématiques', 'Français', 'Mathématiques', 'Sciences', 'Français'],
      'https://fr.khanacademy.org/math/arithmetique-et-algebre/numeration',
    ],
    [
      'en',
      ['Math', 'English Language Arts', 'Math', 'Science', 'English Language Arts'],
      'https://www.khanacademy.org/math/cc-third-grade-math/place-value',
    ],
  ])('in %s are five ranked lessons, two with a link', (language, subjects, firstLink) => {
    const lessons = builtInLessons(language);
    // Ranks follow the position, from 1 to 5, so a subject out of place fails here as well.
    expect(lessons.map((l) => [l.rank, l.subject])).toEqual(subjects.map((s, i) => [i + 1, s]));
    expect(lessons.filter((l) => l.khanUrl !== null)).toHaveLength(2);
    expect(lessons[0].khanUrl).toBe(firstLink);
  });

  it('link to the learning site host of the settings', () => {
    // The English setting carries a path to show that only its host counts: `/ignored` does not
    // appear in the link below.
    setLearningSiteHosts({
      en: 'https://learn.example.org/ignored',
      fr: 'https://fr.learn.example.org',
    });
    // Index 2 is the third lesson, the other one with a link besides the first.
    expect(builtInLessons('en')[2].khanUrl).toBe(
      'https://learn.example.org/math/cc-third-grade-math/multiplication-division',
    );
    expect(builtInLessons('fr')[2].khanUrl).toBe(
      'https://fr.learn.example.org/math/arithmetique-et-algebre/multiplication',
    );
    // A `javascript:` setting is refused when it is set, before a lesson link can be built from
    // it.
    expect(() => setLearningSiteHosts({ en: 'javascript:alert(1)' })).toThrow(RangeError);
  });
});
