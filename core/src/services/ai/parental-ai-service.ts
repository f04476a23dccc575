import type { FunctionsError } from '@ombrelin/platform/functions/types';
import { type Functions } from '@ombrelin/platform/functions/types';
import type { CourseGoal } from '../../domain/models/course-goal';
import { isPlainMap } from '../../domain/value_objects/deep-equality';
import { parseAdviceOffMainThread, type AdviceWorkerFactory } from './advice-parser';
import { callableErrorCode, logCallFailure, member, replyMap, replyText } from './callable-reply';
import type { ChildContext } from './child-context';
import {
  goalSummary,
  GoalRankingResult,
  localAdvice,
  localAnswer,
  localGoalPick,
  localWeeklySummary,
} from './parental-ai-fallbacks';
import type { ParentalAdvice } from './parental-advice';

/** The AI callable sets no time-out of its own; its answers get this long. */
export const PARENTAL_AI_TIMEOUT_MS = 30_000;

const REFUSALS = {
  'permission-denied': 'Access denied to child data. Please verify parent/guardian permissions.',
  'failed-precondition':
    'AI answers are not switched on for this Ombrelin service yet. Ask whoever runs it for your family to set up an AI service; everything else works without it.',
  unavailable: 'AI service is temporarily unavailable. Try again in a few minutes.',
} as const;

export type ParentalAiRefusal = keyof typeof REFUSALS;

/** The server refused the request; the screen shows `message`. */
export class ParentalAiException extends Error {
  override readonly name = 'ParentalAiException';

  private constructor(
    readonly code: ParentalAiRefusal,
    message: string,
  ) {
    super(message);
  }

  static of(code: ParentalAiRefusal): ParentalAiException {
    return new ParentalAiException(code, REFUSALS[code]);
  }

  override toString(): string {
    return `ParentalAiException(${this.code}): ${this.message}`;
  }
}

/** The refusal that `codes` lets through for this failure, if any. */
function refusalFor(
  error: unknown,
  codes: readonly ParentalAiRefusal[],
): ParentalAiException | null {
  const code = callableErrorCode(error);
  return codes.find((refusal) => refusal === code) !== undefined
    ? ParentalAiException.of(code as ParentalAiRefusal)
    : null;
}

/**
 * AI help for the parent through `onAiRequest`. Network failures, time-outs and malformed replies are
 * answered with local texts; only the refusals each operation names reach the caller.
 */
export class ParentalAiService {
  /** The cloud said it has no AI endpoint: a lasting state, so later requests are not sent. */
  private notConfigured: FunctionsError | null = null;
  /** The cloud's answer to "is an AI service set up?", asked once before the first request. */
  private configured: Promise<boolean> | null = null;

  constructor(
    private readonly functions: Functions,
    private readonly adviceWorker?: AdviceWorkerFactory,
  ) {}

  /** Whether the cloud has said that it has no AI service. */
  get isKnownUnconfigured(): boolean {
    return this.notConfigured !== null;
  }

  /**
   * Whether the cloud has an AI service, asked once, for the requests the app makes by itself (the
   * dashboard ranks goals on each load): a cloud without one then gets no request it must refuse,
   * each refusal being a failed request on the page's console. Any doubt (an older cloud that does
   * not know the question, a failed call) counts as yes: the request itself then decides.
   */
  private isConfigured(): Promise<boolean> {
    this.configured ??= this.functions
      .httpsCallable('onAiRequest', { timeoutMs: PARENTAL_AI_TIMEOUT_MS })({
        requestType: 'status',
      })
      .then(
        ({ data }) => !(isPlainMap(data) && data.configured === false),
        () => true,
      );
    return this.configured;
  }

  private async ask(
    data: Readonly<Record<string, unknown>>,
  ): Promise<Readonly<Record<string, unknown>>> {
    if (this.notConfigured !== null) throw this.notConfigured;
    const callable = this.functions.httpsCallable('onAiRequest', {
      timeoutMs: PARENTAL_AI_TIMEOUT_MS,
    });
    try {
      return replyMap((await callable(data)).data);
    } catch (error) {
      if (callableErrorCode(error) === 'failed-precondition') {
        this.notConfigured = error as FunctionsError;
      }
      throw error;
    }
  }

  /** Never fails. */
  async generateWeeklySummary(context: ChildContext): Promise<string> {
    try {
      const reply = await this.ask({ requestType: 'weekly-summary', childId: context.childId });
      return replyText(reply, 'summary');
    } catch (error) {
      logCallFailure('ParentalAI: generateWeeklySummary', error);
      return localWeeklySummary(context);
    }
  }

  /** Fails only with a refusal: permission-denied, failed-precondition. */
  async askQuestion(context: ChildContext, question: string): Promise<string> {
    try {
      const reply = await this.ask({ requestType: 'chat', childId: context.childId, question });
      return replyText(reply, 'answer');
    } catch (error) {
      logCallFailure('ParentalAI: askQuestion', error);
      const refusal = refusalFor(error, ['permission-denied', 'failed-precondition']);
      if (refusal) throw refusal;
      return localAnswer(context, question);
    }
  }

  /**
   * Fails only with a refusal: permission-denied, failed-precondition, unavailable. An empty list from
   * the server gives the local advice; a list without one map entry gives no advice.
   */
  async generateAdvice(context: ChildContext): Promise<ParentalAdvice[]> {
    try {
      const reply = await this.ask({ requestType: 'advice', childId: context.childId });
      const entries = adviceEntriesOf(reply);
      if (entries.length === 0) return localAdvice(context);
      return await parseAdviceOffMainThread(entries, this.adviceWorker);
    } catch (error) {
      logCallFailure('ParentalAI: generateAdvice', error);
      const refusal = refusalFor(error, [
        'permission-denied',
        'failed-precondition',
        'unavailable',
      ]);
      if (refusal) throw refusal;
      return localAdvice(context);
    }
  }

  /** Never fails; no goals give the empty result without a call. */
  async rankGoalsForChild(
    context: ChildContext,
    goals: readonly CourseGoal[],
    curriculumContext?: string | null,
  ): Promise<GoalRankingResult> {
    if (goals.length === 0) return GoalRankingResult.empty;
    // Without an AI service the local pick is the answer, quietly: nothing failed.
    if (this.notConfigured !== null || !(await this.isConfigured())) {
      return localGoalPick(context, goals);
    }
    try {
      const reply = await this.ask({
        requestType: 'recommendation',
        childId: context.childId,
        goalSummary: goalSummary(goals),
        childContext: context.toJson(),
        ...(curriculumContext === undefined || curriculumContext === null
          ? {}
          : { curriculumContext }),
      });
      const suggestedSubject = replyText(reply, 'suggestedSubject');
      if (suggestedSubject !== '') {
        return new GoalRankingResult({ suggestedSubject, reason: replyText(reply, 'reason') });
      }
    } catch (error) {
      logCallFailure('ParentalAI: rankGoalsForChild', error);
    }
    return localGoalPick(context, goals);
  }
}

/** "data" when present, then its "advices" or "items"; anything but a list reads as no entries. */
function adviceEntriesOf(reply: Readonly<Record<string, unknown>>): readonly unknown[] {
  let value: unknown = member(reply, 'data') ?? reply;
  if (isPlainMap(value)) value = member(value, 'advices') ?? member(value, 'items') ?? value;
  return Array.isArray(value) ? value : [];
}
