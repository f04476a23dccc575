/*
 * Sends a photo to the `analyzeVisionImage` callable and turns its loosely typed reply into a
 * timetable or a homework verdict. Both public methods go through `call`, tell the backend which
 * job it is by `kind`, and read the "result" map of the reply. Timetable slots are then expanded
 * and cleaned by the timetable module, while homework fields are read one by one. Failures are
 * logged and answered with shared constant results, so callers need no error handling. The service
 * keeps no state between calls.
 */
import type { Functions } from '@ombrelin/platform/functions/types';
import { isPlainMap } from '../../domain/value_objects/deep-equality';
import { ValueRecord, type RecordInit } from '../../domain/value_objects/value-record';
import { AppLogger, stackOf } from '../logging/app-logger';
import { bytesToBase64, member, MalformedReplyError } from './callable-reply';
import { cleanTimetableEntries, timetableEntriesOf, type TimetableEntry } from './timetable-entry';

/** The image callable sets no time-out of its own; a photo upload gets this long. */
export const VISION_CALL_TIMEOUT_MS = 30_000;

export interface TimetableExtractionResultFields {
  /**
   * From a scan these are already cleaned: in week order, without duplicates and at most 120. The
   * list may be empty even when the backend did answer.
   */
  readonly entries: readonly TimetableEntry[];
  /** The backend's confidence, 0 when it gives none. */
  readonly confidence: number;
  /** Shown to the parent. */
  readonly feedback: string | null;
}

export class TimetableExtractionResult extends ValueRecord<TimetableExtractionResultFields>(
  'TimetableExtractionResult',
) {
  /**
   * Feedback may be left out; it is then stored as null, so readers have one absent form to test
   * for.
   */
  constructor(init: RecordInit<TimetableExtractionResultFields, 'entries' | 'confidence'>) {
    super({ entries: init.entries, confidence: init.confidence, feedback: init.feedback ?? null });
  }
}

export interface HomeworkValidationResultFields {
  /**
   * True only when the backend sent the boolean true; a failed check is false as well.
   */
  readonly isComplete: boolean;
  readonly confidence: number;
  /**
   * An empty string when the backend answered without feedback.
   */
  readonly feedback: string | null;
  /**
   * An empty string when the backend named no subject, but null when the check itself was
   * unavailable.
   */
  readonly detectedSubject: string | null;
}

export class HomeworkValidationResult extends ValueRecord<HomeworkValidationResultFields>(
  'HomeworkValidationResult',
) {
  constructor(init: RecordInit<HomeworkValidationResultFields, 'isComplete' | 'confidence'>) {
    super({
      isComplete: init.isComplete,
      confidence: init.confidence,
      feedback: init.feedback ?? null,
      detectedSubject: init.detectedSubject ?? null,
    });
  }
}

/**
 * For a call that succeeded but brought no result. The same object is returned each time, and
 * tests compare it by identity.
 */
export const NO_TIMETABLE_DETECTED = new TimetableExtractionResult({
  entries: [],
  confidence: 0,
  feedback: 'No timetable detected. Try a clearer image.',
});
/**
 * For a failed call or a malformed reply, as opposed to a photo without a timetable: the parent is
 * told to try later, not to take a clearer picture.
 */
export const TIMETABLE_SCAN_UNAVAILABLE = new TimetableExtractionResult({
  entries: [],
  confidence: 0,
  feedback: 'Timetable scanning is currently unavailable. Please try again later.',
});
/**
 * `isComplete` is false here, so code that looks only at that field treats an unavailable check
 * like unfinished work; the feedback tells them apart.
 */
export const HOMEWORK_CHECK_UNAVAILABLE = new HomeworkValidationResult({
  isComplete: false,
  confidence: 0,
  feedback: 'Photo validation is currently unavailable. Please try again later.',
  detectedSubject: null,
});

const EMPTY_RESPONSE = 'VisionService: empty analyzeVisionImage response';

/** The reply's "result" map, or null when the payload has none. */
function resultOf(payload: unknown): Readonly<Record<string, unknown>> | null {
  // A payload of another kind, such as a list, counts as having no result, whereas a "result" of
  // the wrong kind throws below. The two lead to different fixed results in the timetable scan.
  if (!isPlainMap(payload)) return null;
  const result = member(payload, 'result');
  if (result === undefined || result === null) return null;
  if (!isPlainMap(result)) throw new MalformedReplyError('"result" is not a map');
  return result;
}

/**
 * Texts are not converted, so "0.9" gives 0, and NaN and infinities give 0 too. The range is not
 * limited: 1.5 stays 1.5.
 */
const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
/**
 * Only null and undefined take the fallback; an empty string, 0 or false keeps its own text form.
 */
const textFormOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/** Photos of a timetable or of finished homework, read by the image backend. Never fails. */
export class VisionService {
  constructor(private readonly functions: Functions) {}

  /**
   * Failures are not caught here but reject the promise, so callers must await it inside their own
   * `try`.
   */
  private call(data: Readonly<Record<string, string>>): Promise<unknown> {
    const callable = this.functions.httpsCallable('analyzeVisionImage', {
      timeoutMs: VISION_CALL_TIMEOUT_MS,
    });
    return callable(data).then((reply) => reply.data);
  }

  async extractSchoolTimetable(image: Uint8Array): Promise<TimetableExtractionResult> {
    try {
      // The image is encoded inside the `try` too, so an error there ends in the fixed result like
      // a failed call.
      const payload = await this.call({ kind: 'timetable', imageBase64: bytesToBase64(image) });
      const result = resultOf(payload);
      if (result === null) {
        AppLogger.w(EMPTY_RESPONSE);
        return NO_TIMETABLE_DETECTED;
      }
      // A result without a timetable, or with null, means no slots and is a normal answer. Any
      // other value that is not a list is thrown to the `catch` below.
      const timetable = member(result, 'timetable') ?? [];
      if (!Array.isArray(timetable)) throw new MalformedReplyError('"timetable" is not a list');
      // Kept apart from the cleaned list so that the log can show how many slots cleaning removed.
      // The count is taken after expansion: one "weekdays" slot counts as five.
      const read = timetableEntriesOf(timetable);
      const entries = cleanTimetableEntries(read);
      const confidence = numberOr0(member(result, 'confidence'));
      const feedback = member(result, 'feedback');
      AppLogger.i(
        `VisionService: extracted ${read.length} timetable slot(s), cleaned to ${entries.length} (confidence ${confidence.toFixed(2)})`,
      );
      return new TimetableExtractionResult({
        entries,
        confidence,
        feedback: feedback === undefined || feedback === null ? null : String(feedback),
      });
    } catch (error) {
      // The cause goes to the log only. The caller gets the same result for a refusal, a time-out
      // and a malformed reply.
      AppLogger.e('VisionService: extractSchoolTimetable error', error, stackOf(error));
      return TIMETABLE_SCAN_UNAVAILABLE;
    }
  }

  /** `assignmentTopic` is the assignment's subject, " - " and its title. */
  async validateHomeworkPhoto(
    assignmentId: string,
    assignmentTopic: string,
    childId: string,
    image: Uint8Array,
  ): Promise<HomeworkValidationResult> {
    try {
      const payload = await this.call({
        kind: 'homework',
        imageBase64: bytesToBase64(image),
        childId,
        assignmentId,
        assignmentTopic,
      });
      // `resultOf` is not used here, since it throws on a result of the wrong kind. This way such
      // a result is logged as a warning, like a missing one, and not as an error.
      const result = isPlainMap(payload) ? member(payload, 'result') : undefined;
      if (!isPlainMap(result)) {
        AppLogger.w(EMPTY_RESPONSE);
        return HOMEWORK_CHECK_UNAVAILABLE;
      }
      return new HomeworkValidationResult({
        // Only the value true: a "true" text from a confused backend must not mark work done.
        isComplete: member(result, 'is_complete') === true,
        confidence: numberOr0(member(result, 'confidence')),
        feedback: textFormOr(member(result, 'feedback'), ''),
        detectedSubject: textFormOr(member(result, 'detected_subject'), ''),
      });
    } catch (error) {
      AppLogger.e('VisionService: validateHomeworkPhoto error', error, stackOf(error));
      return HOMEWORK_CHECK_UNAVAILABLE;
    }
  }
}
