/*
 * Runs the service against an in-memory functions backend and checks what it sends, returns and
 * logs. Each test gets a new backend and service, then registers a handler for
 * `analyzeVisionImage` before it calls the service. Replies and failures both come from that
 * handler. Where a fixed result is expected, `toBe` checks that the shared constant itself comes
 * back, not just an equal value.
 */
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/capture-log';
import {
  HOMEWORK_CHECK_UNAVAILABLE,
  NO_TIMETABLE_DETECTED,
  TIMETABLE_SCAN_UNAVAILABLE,
  VISION_CALL_TIMEOUT_MS,
  VisionService,
} from './vision-service';

const log = captureLog();
/**
 * Five bytes, which Base64 writes as "/9j/ABA=": one full group of three and one padded group of
 * two. The slashes show that the standard alphabet is used, not the URL form.
 */
const IMAGE = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);
let functions: MemoryFunctions;
let service: VisionService;

beforeEach(() => {
  log.start();
  functions = new MemoryFunctions();
  service = new VisionService(functions);
});
// Real timers are restored here for every test, so the fake ones of the time-out case cannot stall
// a later test, even when that case fails halfway.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

const answering = (reply: unknown) => functions.register('analyzeVisionImage', () => reply);
const failing = (code: FunctionsError['code']) =>
  functions.register('analyzeVisionImage', () => {
    throw new FunctionsError(code, code);
  });

describe('timetable scan', () => {
  // "weekdays" expands to five slots and "mon" adds a sixth, which repeats Monday's Math and is
  // removed, hence 6 read and 5 kept. The plain text item is dropped before the first count.
  // Confidence is rounded to 0.88 in the log only; the result keeps 0.876.
  it('sends the image in Base64 and answers the cleaned slots', async () => {
    answering({
      result: {
        timetable: [
          { day: 'weekdays', start_time: '08:00', end_time: '09:00', subject: 'Math' },
          { day: 'mon', start_time: '8:00', end_time: '9:00', subject: 'math' },
          'not a slot',
        ],
        confidence: 0.876,
        feedback: 'Clear photo',
      },
    });
    const result = await service.extractSchoolTimetable(IMAGE);
    expect(functions.calls).toEqual([
      {
        name: 'analyzeVisionImage',
        data: { kind: 'timetable', imageBase64: '/9j/ABA=' },
        timeoutMs: VISION_CALL_TIMEOUT_MS,
      },
    ]);
    expect(result.entries.map((e) => e.day)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
    expect(result).toMatchObject({ confidence: 0.876, feedback: 'Clear photo' });
    expect(log.lines()).toContain(
      'INFO VisionService: extracted 6 timetable slot(s), cleaned to 5 (confidence 0.88)',
    );
  });

  // A missing result means that nothing was detected, while a result or timetable of the wrong
  // kind raises an error inside the service and ends as unavailable.
  it.each([
    ['no result', {}, NO_TIMETABLE_DETECTED],
    ['a null result', { result: null }, NO_TIMETABLE_DETECTED],
    ['a payload that is not a map', ['Monday'], NO_TIMETABLE_DETECTED],
    ['a result that is not a map', { result: 'Monday 8-9' }, TIMETABLE_SCAN_UNAVAILABLE],
    [
      'a timetable that is not a list',
      { result: { timetable: 'Math' } },
      TIMETABLE_SCAN_UNAVAILABLE,
    ],
  ])('a reply with %s gives its fixed result', async (_case, reply, expected) => {
    answering(reply);
    expect(await service.extractSchoolTimetable(IMAGE)).toBe(expected);
  });

  // An empty map still counts as a result, so the parent gets no "not detected" text: feedback is
  // null here.
  it('reads an empty result as no slots with confidence 0', async () => {
    answering({ result: {} });
    expect(await service.extractSchoolTimetable(IMAGE)).toMatchObject({
      entries: [],
      confidence: 0,
      feedback: null,
    });
  });

  // The exact comparison of log lines also proves that a failed call writes no warning or success
  // line beside the error.
  it.each(['unavailable', 'internal', 'permission-denied'] as const)(
    'a call failing with %s gives the unavailable result, logged as an error',
    async (code) => {
      failing(code);
      expect(await service.extractSchoolTimetable(IMAGE)).toBe(TIMETABLE_SCAN_UNAVAILABLE);
      expect(log.lines()).toEqual(['ERROR VisionService: extractSchoolTimetable error']);
    },
  );

  // The handler never settles, so only the time-out passed with the call can end it. The promise
  // must stay unawaited until the clock has moved, or the test would hang.
  it('gives up after its time-out with the unavailable result', async () => {
    vi.useFakeTimers();
    functions.register('analyzeVisionImage', () => new Promise(() => {}));
    const pending = service.extractSchoolTimetable(IMAGE);
    await vi.advanceTimersByTimeAsync(VISION_CALL_TIMEOUT_MS);
    expect(await pending).toBe(TIMETABLE_SCAN_UNAVAILABLE);
  });

  it('logs a reply without a result as a warning', async () => {
    answering({});
    await service.extractSchoolTimetable(IMAGE);
    expect(log.lines()).toEqual(['WARN VisionService: empty analyzeVisionImage response']);
  });
});

describe('homework photo check', () => {
  it('sends the assignment with the image', async () => {
    answering({ result: { is_complete: true, confidence: 0.9 } });
    await service.validateHomeworkPhoto('a1', 'Maths - Fractions', 'c1', IMAGE);
    expect(functions.calls[0].data).toEqual({
      kind: 'homework',
      imageBase64: '/9j/ABA=',
      childId: 'c1',
      assignmentId: 'a1',
      assignmentTopic: 'Maths - Fractions',
    });
  });

  // Completion needs the boolean true, so the word "true" and the number 1 both leave it false.
  // Confidence is just as strict, with "0.9" read as 0, but the two texts accept any value: 12
  // becomes "12", and a missing one becomes an empty string.
  it.each([
    [
      'the value true',
      { is_complete: true, confidence: 0.9, feedback: 'Well done', detected_subject: 'Maths' },
      [true, 0.9, 'Well done', 'Maths'],
    ],
    ['the word true', { is_complete: 'true', confidence: 0.9 }, [false, 0.9, '', '']],
    ['the number 1', { is_complete: 1 }, [false, 0, '', '']],
    ['nothing', {}, [false, 0, '', '']],
    [
      'other kinds of values',
      { is_complete: false, confidence: '0.9', feedback: 12, detected_subject: true },
      [false, 0, '12', 'true'],
    ],
  ])(
    'a result with %s as completion',
    async (_case, result, [isComplete, confidence, feedback, detectedSubject]) => {
      answering({ result });
      expect(
        await service.validateHomeworkPhoto('a1', 'Maths - Fractions', 'c1', IMAGE),
      ).toMatchObject({
        isComplete,
        confidence,
        feedback,
        detectedSubject,
      });
    },
  );

  // The rows hold functions because the table is built before `beforeEach` has created the
  // backend. Unlike the timetable scan, a missing result and one of the wrong kind end the same
  // way here. The time-out row raises the error code directly instead of waiting.
  it.each([
    ['no result', () => answering({})],
    ['a result that is not a map', () => answering({ result: [true] })],
    ['an unavailable backend', () => failing('unavailable')],
    ['a time-out', () => failing('deadline-exceeded')],
  ])('%s is not complete, with the unavailable feedback', async (_case, arrange) => {
    arrange();
    expect(await service.validateHomeworkPhoto('a1', 'Maths', 'c1', IMAGE)).toBe(
      HOMEWORK_CHECK_UNAVAILABLE,
    );
  });
});
