/*
 * Checks the texts made on the device directly, then runs `ParentalAiService` against an in-memory
 * functions backend. A test registers a handler for `onAiRequest`, calls the service, and looks at
 * the result, the recorded calls and sometimes the captured log. Where a fallback is expected, the
 * service's answer is compared with what the local functions return for the same context. The
 * service remembers what it learns about the backend, so the setup builds a new one for each test.
 */
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assignment } from '../../domain/models/assignment';
import type { AssignmentStatus } from '../../domain/enums/assignment-status';
import { CourseGoal } from '../../domain/models/course-goal';
import { captureLog } from '../../testing/capture-log';
import { ChildContext, type ChildContextFields } from './child-context';
import {
  ParentalAiException,
  PARENTAL_AI_TIMEOUT_MS,
  ParentalAiService,
} from './parental-ai-service';
import { goalSummary, localAdvice, localAnswer, localWeeklySummary } from './parental-ai-fallbacks';

const log = captureLog();
let functions: MemoryFunctions;
let service: ParentalAiService;

// A service keeps its knowledge of an unconfigured cloud and does not repeat its status question.
// Sharing one between tests would change the number of calls they see.
beforeEach(() => {
  log.start();
  functions = new MemoryFunctions();
  service = new ParentalAiService(functions);
});
// Real timers come back here, so a test that installs fake ones need not restore them, even when
// it fails halfway.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * The baseline is a child with nothing to report: 60 of 120 minutes, no overdue work and no apps,
 * which yields the all-good card. `changes` is spread last so that it overrides these values.
 */
function context(changes: Partial<ChildContextFields> = {}): ChildContext {
  return new ChildContext({
    childId: 'c1',
    childName: 'Léa',
    ageYears: 10,
    dailyScreenTimeMinutes: 60,
    screenTimeLimitMinutes: 120,
    topApps: [],
    assignmentsCompleted: 3,
    assignmentsPending: 2,
    assignmentsOverdue: 0,
    recentAlertTypes: [],
    isDeviceRooted: false,
    isVpnDetected: false,
    ...changes,
  });
}

const DAY_MS = 86_400_000;
let serial = 0;
/**
 * `serial` runs on through the whole file, so ids stay unique between tests. Due dates count from
 * the current time: a pending assignment with a negative `dueInDays` is overdue, while the default
 * of 3 leaves it open.
 */
function assignment(subject: string, status: AssignmentStatus, dueInDays = 3, source = 'manual') {
  serial += 1;
  return new Assignment({
    id: `a${serial}`,
    childId: 'c1',
    title: `Work ${serial}`,
    subject,
    status,
    source,
    dueDate: new Date(Date.now() + dueInDays * DAY_MS),
  });
}
const goal = (subject: string, ...assignments: Assignment[]) =>
  new CourseGoal({ subject, assignments });

/**
 * The same reply goes to whichever request type arrives. In the ranking tests that includes the
 * status question sent first; a reply there without `configured: false` lets the ranking request
 * go ahead.
 */
const answering = (reply: unknown) => functions.register('onAiRequest', () => reply);
/**
 * The code doubles as the message, and every request type fails with it.
 */
const failing = (code: FunctionsError['code']) =>
  functions.register('onAiRequest', () => {
    throw new FunctionsError(code, code);
  });

describe('local texts', () => {
  // The shares come from 60/120 = 50%, 95/120 = 79.2% and 1/200 = 0.5%, which rounds up to 1. The
  // last row has no limit to divide by and shows 0%.
  it.each([
    [60, 120, 50],
    [95, 120, 79],
    [1, 200, 1], // 0.5 % rounds up
    [30, 0, 0],
  ])('the weekly summary of %i of %i minutes shows %i %%', (daily, limit, share) => {
    expect(
      localWeeklySummary(
        context({
          dailyScreenTimeMinutes: daily,
          screenTimeLimitMinutes: limit,
          assignmentsOverdue: 1,
        }),
      ),
    ).toBe(
      `Léa averaged ${daily} min of screen time per day (${share}% of the limit). 3 assignments completed, 1 overdue. No security issues detected.`,
    );
  });

  // The questions mix upper and lower case on purpose, as matching is done on the lower-cased
  // text. "Hello!" holds no keyword and reaches the closing text.
  it.each([
    [
      'How much SCREEN time?',
      'Léa has used 60 min today against a limit of 120 min. Experts recommend 1–2 hours per day depending on age.',
    ],
    [
      'Is school going well?',
      'For homework, Léa has 2 pending and 0 overdue. Try establishing a fixed daily study routine.',
    ],
    [
      'Any Assignment due?',
      'For homework, Léa has 2 pending and 0 overdue. Try establishing a fixed daily study routine.',
    ],
    [
      'Hello!',
      'The AI backend is currently unavailable (offline fallback active). Please check your network connection and try again.',
    ],
  ])('the answer to "%s"', (question, answer) => {
    expect(localAnswer(context(), question)).toBe(answer);
  });

  // Reduces each card to category, title and urgency, so the table checks which cards appear and
  // in what order without repeating their long texts.
  const cards = (changes: Partial<ChildContextFields>) =>
    localAdvice(context(changes)).map((a) => [a.category, a.title, a.urgency]);

  // Of 120 minutes, 110 is above the 0.9 mark, 130 is above the limit itself, and 108 sits exactly
  // on the mark and gives no screen card. The "no limit" row shows that 500 minutes against 0 is
  // not counted as excess. The last row fixes the order when several checks apply.
  it.each([
    [
      '110 of 120 minutes',
      { dailyScreenTimeMinutes: 110 },
      [['screen_time', 'High Screen Time', 'info']],
    ],
    [
      '130 of 120 minutes',
      { dailyScreenTimeMinutes: 130 },
      [['screen_time', 'High Screen Time', 'warning']],
    ],
    [
      'exactly 108 of 120 minutes',
      { dailyScreenTimeMinutes: 108 },
      [['wellbeing', 'Everything looks good!', 'info']],
    ],
    [
      'no limit',
      { dailyScreenTimeMinutes: 500, screenTimeLimitMinutes: 0 },
      [['wellbeing', 'Everything looks good!', 'info']],
    ],
    ['2 overdue', { assignmentsOverdue: 2 }, [['education', '2 overdue assignment(s)', 'warning']]],
    [
      'a lower-case social app',
      { topApps: ['com.zhiliaoapp.tiktok'] },
      [['wellbeing', 'Social media usage', 'info']],
    ],
    [
      'TikTok written with capitals',
      { topApps: ['TikTok'] },
      [['wellbeing', 'Everything looks good!', 'info']],
    ],
    [
      'everything at once',
      { dailyScreenTimeMinutes: 121, assignmentsOverdue: 1, topApps: ['Maps', 'youtube'] },
      [
        ['screen_time', 'High Screen Time', 'warning'],
        ['education', '1 overdue assignment(s)', 'warning'],
        ['wellbeing', 'Social media usage', 'info'],
      ],
    ],
  ])('the advice for %s', (_case, changes, expected) => {
    expect(cards(changes)).toEqual(expected);
  });

  it('gives the all-good card without an action', () => {
    // Matching against a list also compares its length, so this proves that there is exactly one
    // card.
    expect(localAdvice(context())).toMatchObject([
      {
        advice:
          'Léa is respecting their limits and keeping up with schoolwork. Keep maintaining this open dialogue about healthy digital habits.',
        actionSuggestion: null,
      },
    ]);
  });

  it('summarises goals one line each', () => {
    const goals = [
      goal(
        'Maths',
        assignment('Maths', 'completed'),
        assignment('Maths', 'pending', -2),
        assignment('Maths', 'graded', 1, 'khan_academy'),
      ),
      goal('Art', assignment('Art', 'pending')),
    ];
    // In Maths the completed and the graded assignment count as done, giving 2/3. The pending one
    // due two days ago is the overdue one, and the one from "khan_academy" is the mastery one. Art
    // has neither, so its line stops after the progress.
    expect(goalSummary(goals)).toBe('Maths: 2/3 done, 1 overdue, 1 KA mastery\nArt: 0/1 done');
  });
});

describe('answered by the server', () => {
  it('sends the child id and reads the reply key of each operation', async () => {
    // Each reply also carries the other operation's key with a wrong text, so reading the wrong
    // key shows up in the result.
    functions.register('onAiRequest', (data) => {
      const request = data as { requestType: string; question?: string };
      return request.requestType === 'chat'
        ? { answer: `You asked: ${request.question}`, summary: 'wrong key' }
        : { summary: 'A calm week.', answer: 'wrong key' };
    });
    expect(await service.generateWeeklySummary(context())).toBe('A calm week.');
    expect(await service.askQuestion(context(), 'Bedtime?')).toBe('You asked: Bedtime?');
    // The recorded data is compared whole: these two requests carry the child id and, for a chat,
    // the question, but none of the name or screen time held by the context.
    expect(functions.calls.map((c) => [c.data, c.timeoutMs])).toEqual([
      [{ requestType: 'weekly-summary', childId: 'c1' }, PARENTAL_AI_TIMEOUT_MS],
      [{ requestType: 'chat', childId: 'c1', question: 'Bedtime?' }, PARENTAL_AI_TIMEOUT_MS],
    ]);
  });

  // A missing or null summary counts as an answer, so the result is an empty text and not the
  // local summary. A summary of the wrong type is a failure instead, as the "malformed" row
  // further down shows.
  it.each([
    ['no summary member', {}, ''],
    ['a null summary', { summary: null }, ''],
  ])('a reply with %s is an empty summary', async (_case, reply, expected) => {
    answering(reply);
    expect(await service.generateWeeklySummary(context())).toBe(expected);
  });

  const entry = {
    id: 'x1',
    generated_at: '2025-01-01',
    category: 'sleep',
    title: 'Bedtime',
    advice: 'Screens off at 9.',
    action_suggestion: 'Charge the phone outside the bedroom',
    urgency: 'warning',
  };
  // The list may sit at the top level or under `data`, and may be named or be `data` itself. In
  // the last row both names are present, and `advices` wins over `items`.
  it.each([
    ['a plain list under advices', { advices: [entry] }],
    ['items under data', { data: { items: [entry] } }],
    ['advices under data', { data: { advices: [entry] } }],
    ['a list as data', { data: [entry] }],
    ['advices before items', { advices: [entry], items: [{ title: 'other' }] }],
  ])('advice given as %s is read the same', async (_case, reply) => {
    answering(reply);
    expect(await service.generateAdvice(context())).toMatchObject([
      {
        category: 'sleep',
        title: 'Bedtime',
        advice: 'Screens off at 9.',
        actionSuggestion: 'Charge the phone outside the bedroom',
        urgency: 'warning',
      },
    ]);
  });

  // No list, or one without entries, is treated as having no advice from the server, and the
  // baseline context then gives the all-good card.
  it.each([
    ['an empty advices list', { advices: [] }],
    ['no list at all', { message: 'nothing today' }],
    ['a text as data', { data: 'none' }],
  ])('%s gives the local advice', async (_case, reply) => {
    answering(reply);
    expect((await service.generateAdvice(context()))[0].title).toBe('Everything looks good!');
  });

  // Entries that are not maps are dropped one by one without failing the reply. Missing keys of
  // the remaining map take the defaults of the reader.
  it('keeps the map entries of a partial list, with defaults for missing keys', async () => {
    answering({ advices: [null, 'tip', { title: 'Only a title' }, 3] });
    expect(await service.generateAdvice(context())).toMatchObject([
      {
        category: 'general',
        title: 'Only a title',
        advice: '',
        actionSuggestion: null,
        urgency: 'info',
      },
    ]);
  });

  // The list itself is not empty here, so the local advice does not step in even though nothing
  // usable remains. Compare the empty `advices` list above, which does give the local card.
  it('answers no advice for a list without a single map', async () => {
    answering({ advices: ['tip', 3] });
    expect(await service.generateAdvice(context())).toEqual([]);
  });
});

describe('when the server fails', () => {
  // Builds the exception expected for a code. The cast is there for the type checker, since the
  // table passes plain strings.
  const refusal = (code: string) => ParentalAiException.of(code as 'unavailable');
  // The weekly summary always falls back; a question and advice may be refused.
  it.each([
    ['unavailable', 'local', 'refused'],
    ['deadline-exceeded', 'local', 'local'],
    ['internal', 'local', 'local'],
    ['permission-denied', 'refused', 'refused'],
    ['failed-precondition', 'refused', 'refused'],
    ['malformed', 'local', 'local'],
  ])('with %s: the question is %s, the advice %s', async (code, question, advice) => {
    // One reply breaks all three operations: a number as summary, a list as answer and a number as
    // title. Each has the wrong type, not a missing value, so it fails the read.
    if (code === 'malformed') answering({ summary: 42, answer: ['yes'], advices: [{ title: 1 }] });
    else failing(code as FunctionsError['code']);

    // The three operations run in this order because the log lines are compared in the same order
    // below.
    expect(await service.generateWeeklySummary(context())).toBe(localWeeklySummary(context()));
    const asked = service.askQuestion(context(), 'screen?');
    if (question === 'local') expect(await asked).toBe(localAnswer(context(), 'screen?'));
    else await expect(asked).rejects.toEqual(refusal(code));
    const advised = service.generateAdvice(context());
    if (advice === 'local') expect(await advised).toEqual(localAdvice(context()));
    else await expect(advised).rejects.toMatchObject({ code, message: refusal(code).message });

    // A malformed reply comes without a backend code, so its log line ends after "error". The
    // lines are compared in full, which also shows that neither the question nor the child's name
    // is logged.
    const label = code === 'malformed' ? '' : ` [${code}]`;
    expect(log.lines()).toEqual([
      `ERROR ParentalAI: generateWeeklySummary error${label}`,
      `ERROR ParentalAI: askQuestion error${label}`,
      `ERROR ParentalAI: generateAdvice error${label}`,
    ]);
  });

  it('an unavailable backend refuses advice with the fixed sentence', async () => {
    failing('unavailable');
    const error = await service.generateAdvice(context()).catch((e: unknown) => e);
    expect(String(error)).toBe(
      'ParentalAiException(unavailable): AI service is temporarily unavailable. Try again in a few minutes.',
    );
  });

  it('a time-out gives the local summary', async () => {
    // Fake timers must be in place before the request starts, or its time-out would run on the
    // real clock. The handler's promise never settles, so only advancing by the full time-out can
    // end the wait.
    vi.useFakeTimers();
    functions.register('onAiRequest', () => new Promise(() => {}));
    const pending = service.generateWeeklySummary(context());
    await vi.advanceTimersByTimeAsync(PARENTAL_AI_TIMEOUT_MS);
    expect(await pending).toBe(localWeeklySummary(context()));
    expect(log.lines()).toEqual([
      'ERROR ParentalAI: generateWeeklySummary error [deadline-exceeded]',
    ]);
  });
});

describe('goal ranking', () => {
  // Maths and Science have 2 overdue each and Art has none. Progress is 1/3 for Maths and 0/2 for
  // Science, so the local pick is Science. A function builds the goals so that due dates are taken
  // from the time of each test.
  const goals = () => [
    goal(
      'Maths',
      assignment('Maths', 'completed'),
      assignment('Maths', 'pending', -1),
      assignment('Maths', 'pending', -2),
    ),
    goal('Science', assignment('Science', 'pending', -1), assignment('Science', 'pending', -2)),
    goal('Art', assignment('Art', 'completed')),
  ];

  // The status question is skipped too: with nothing to rank, the backend is not contacted at all.
  it('makes no call for no goals', async () => {
    expect(await service.rankGoalsForChild(context(), [])).toMatchObject({
      suggestedSubject: '',
      reason: '',
    });
    expect(functions.calls).toEqual([]);
  });

  it('sends the goal summary, the child context and the curriculum context', async () => {
    answering({ suggestedSubject: 'History', reason: 'Test on Friday' });
    const result = await service.rankGoalsForChild(context(), goals(), 'CM1 programme');
    // A subject that names no goal is answered as it is.
    expect(result).toMatchObject({ suggestedSubject: 'History', reason: 'Test on Friday' });
    // The status question goes out before the first ranking, which is why the ranking request is
    // found at index 1 below.
    expect(
      functions.calls.map((call) => (call.data as { requestType: string }).requestType),
    ).toEqual(['status', 'recommendation']);
    expect(functions.calls[1].data).toEqual({
      requestType: 'recommendation',
      childId: 'c1',
      goalSummary: 'Maths: 1/3 done, 2 overdue\nScience: 0/2 done, 2 overdue\nArt: 1/1 done',
      childContext: context().toJson(),
      curriculumContext: 'CM1 programme',
    });
    // Fixes the key names that are sent as `childContext`. Lists are compared by position, so the
    // order of the keys is checked as well.
    expect(Object.keys(context().toJson())).toEqual([
      'child_id',
      'child_name',
      'age_years',
      'daily_screen_time_minutes',
      'screen_time_limit_minutes',
      'top_apps',
      'assignments_completed',
      'assignments_pending',
      'assignments_overdue',
      'recent_alert_types',
      'is_device_rooted',
      'is_vpn_detected',
    ]);
  });

  // The second column is either the status reply or the error code thrown in its place. The third
  // lists the kinds of request expected, and the last says whether the ranking is made locally. An
  // unknown status question does not stop the ranking; only a clear "not configured" does.
  it.each([
    ['says it has no AI service', { configured: false }, ['status'], true],
    [
      'does not know the question (an older cloud)',
      'invalid-argument',
      ['status', 'recommendation'],
      false,
    ],
  ] as const)(
    'a cloud that %s: the dashboard ranking asks once, then calls only when it may answer',
    async (_case, status, sent, local) => {
      // The handler suggests Art, which the local ranking would not choose for these goals. Seeing
      // Art in the result therefore proves that the server's answer was used.
      functions.register('onAiRequest', (data) => {
        if ((data as { requestType: string }).requestType !== 'status')
          return { suggestedSubject: 'Art' };
        if (typeof status === 'string') throw new FunctionsError(status, 'Unknown requestType');
        return status;
      });
      const first = await service.rankGoalsForChild(context(), goals());
      await service.rankGoalsForChild(context(), goals());
      const types = functions.calls.map(
        (call) => (call.data as { requestType: string }).requestType,
      );
      // The question is asked once for the service's life.
      expect(types.filter((type) => type === 'status')).toHaveLength(1);
      // The second ranking repeats its request, so the kinds are reduced to distinct ones. A set
      // keeps insertion order, so this still checks that the status question came first.
      expect([...new Set(types)]).toEqual(sent);
      expect(first.suggestedSubject === 'Art').toBe(!local);
    },
  );

  it('leaves the curriculum context out when there is none', async () => {
    // The subject alone makes the reply usable; a null reason is read as an empty text and does
    // not cause a local pick.
    answering({ suggestedSubject: 'Art', reason: null });
    expect(await service.rankGoalsForChild(context(), goals())).toMatchObject({
      suggestedSubject: 'Art',
      reason: '',
    });
    expect(functions.calls[0].data).not.toHaveProperty('curriculumContext');
  });

  // The first three rows are replies without a usable subject, the other two are failed calls.
  // They lead to the same local pick, so the parent still gets a suggestion.
  it.each([
    ['an empty subject', () => answering({ suggestedSubject: '', reason: 'none' })],
    ['a null subject', () => answering({ suggestedSubject: null })],
    ['a subject that is not text', () => answering({ suggestedSubject: 3 })],
    ['an unavailable backend', () => failing('unavailable')],
    ['a time-out', () => failing('deadline-exceeded')],
  ])(
    'picks locally after %s: the most overdue, then the least progress',
    async (_case, arrange) => {
      arrange();
      // Science and Maths tie at 2 overdue, and Science wins with progress 0 against 1/3.
      expect(await service.rankGoalsForChild(context(), goals())).toMatchObject({
        suggestedSubject: 'Science',
        reason: 'Léa has 2 overdue Science assignment(s) that need attention.',
      });
    },
  );

  it('names the lowest completion rate when nothing is overdue', async () => {
    failing('unavailable');
    // The pending assignments are due in three days, so nothing is overdue and progress decides:
    // Maths is at 1/2 and Art at 1/3, shown as 33%.
    const relaxed = [
      goal('Maths', assignment('Maths', 'completed'), assignment('Maths', 'pending')),
      goal(
        'Art',
        assignment('Art', 'completed'),
        assignment('Art', 'pending'),
        assignment('Art', 'pending'),
      ),
    ];
    expect((await service.rankGoalsForChild(context(), relaxed)).reason).toBe(
      'Art has the lowest completion rate (33%). Tackling it first builds momentum.',
    );
  });
});

describe('a cloud without an AI service', () => {
  // Three requests lead to a single recorded call. The refusal is remembered, after which advice
  // is refused and the summary is built locally without asking the backend again.
  it('is asked once: later requests answer the same refusal or the local texts without a call', async () => {
    functions.register('onAiRequest', () => {
      throw new FunctionsError('failed-precondition', 'AI service is not configured yet.');
    });
    await expect(service.askQuestion(context(), 'Hello')).rejects.toMatchObject({
      code: 'failed-precondition',
      message:
        'AI answers are not switched on for this Ombrelin service yet. Ask whoever runs it for your family to set up an AI service; everything else works without it.',
    });
    expect(await service.generateWeeklySummary(context())).toBe(localWeeklySummary(context()));
    await expect(service.generateAdvice(context())).rejects.toBeInstanceOf(ParentalAiException);
    expect(functions.calls).toHaveLength(1);
    expect(service.isKnownUnconfigured).toBe(true);
  });

  it('a passing failure is asked again', async () => {
    // The counter is compared before it is lowered: the first request sees 1 and fails, the second
    // sees 0 and is answered.
    let failures = 1;
    functions.register('onAiRequest', () => {
      if (failures-- > 0) throw new FunctionsError('unavailable', 'down');
      return { answer: 'Hi' };
    });
    // The first answer is the local one, as the failed chat falls back. The second comes from the
    // server, which shows that "unavailable" is not remembered the way "failed-precondition" is.
    expect(await service.askQuestion(context(), 'screen')).toBe(localAnswer(context(), 'screen'));
    expect(await service.askQuestion(context(), 'screen')).toBe('Hi');
    expect(service.isKnownUnconfigured).toBe(false);
  });
});
