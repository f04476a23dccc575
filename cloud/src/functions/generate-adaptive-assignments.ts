/*
 * Turns facts about one child into at most three stored homework suggestions with a single model
 * call. A request passes the guardian check, the daily allowance and the test for an AI service,
 * in that order, and is then counted before the model is asked. A call that fails or times out has
 * therefore still used one generation. The answer is treated as loose data: its fields are cut,
 * clamped or given a default before the suggestions are stored in one commit.
 */
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { answerLanguage, childFacts, cleanText } from './ai-context';
import { AI_NOT_CONFIGURED, askJson } from './ai-client';
import { commit, getDocument, mergeWrite, requireGuardian, SERVER_TIME } from './documents';
import { fail } from '../common/http-errors';
import { accountLanguage } from './phone-state';
import type { CallableFunction } from './types';
import { isRecord, readInput, requireDocumentId } from './validate';

/** Generations per child and day: each one costs a model call. */
export const GENERATIONS_PER_DAY = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The card waits 25 seconds for the call. */
const GENERATION_TIMEOUT_MS = 22_000;
/**
 * Used twice: as the number asked for in the prompt and as the cap on what is stored, since the
 * model may send more.
 */
const SUGGESTIONS = 3;

const LIMIT_MESSAGE = {
  en: 'You have asked for many suggestions today. Please try again tomorrow.',
  fr: "Vous avez demandé beaucoup de suggestions aujourd'hui. Réessayez demain.",
  es: 'Has pedido muchas sugerencias hoy. Inténtalo de nuevo mañana.',
  ar: 'لقد طلبت الكثير من الاقتراحات اليوم. حاول مرة أخرى غدًا.',
} as const;

/**
 * Asks the model for three homework assignments adapted to the child and stores them as pending
 * documents of `children/{childId}/ai_suggestions`, where the card shows them. The window of the
 * daily allowance is kept in `ai_allowances/{childId}`, which no client reads or writes (the old
 * `_rate_limit` document among the suggestions was a guardian's to delete).
 */
export const generateAdaptiveAssignments: CallableFunction = {
  name: 'generateAdaptiveAssignments',
  async handle(data, { caller, services }) {
    const { documents, now } = services;
    const childId = requireDocumentId(readInput(data, ['childId']), 'childId');
    // The guardian check comes before the allowance is read or spent, so a stranger cannot use up
    // a child's generations.
    const child = await requireGuardian(documents, caller.uid, childId);
    const collection = `children/${childId}/ai_suggestions`;
    const limitPath = `ai_allowances/${childId}`;
    const limit = await getDocument(documents, limitPath);
    // Without a stored window the start is 0, which lies more than a day back, so a first request
    // always opens a fresh window.
    const windowStartMs =
      typeof limit?.data.windowStartMs === 'number' ? limit.data.windowStartMs : 0;
    const count = typeof limit?.data.count === 'number' ? limit.data.count : 0;
    // The window runs from its first generation, not from midnight: five calls from 09:00 on block
    // the child until 09:00 the next day.
    const fresh = now() - windowStartMs >= DAY_MS;
    // With a stored count of 4 the call passes and writes 5; the next one in the same window is
    // refused.
    if (!fresh && count >= GENERATIONS_PER_DAY) {
      const user = (await getDocument(documents, `users/${caller.uid}`))?.data ?? null;
      throw fail('resource-exhausted', LIMIT_MESSAGE[accountLanguage(user)]);
    }
    // Tested before the count is written, so a server without an AI service costs the family
    // nothing.
    if (services.ai === null) {
      throw fail('failed-precondition', AI_NOT_CONFIGURED);
    }
    // A fresh window starts at 1 because the present call already counts. Otherwise the old start
    // is written back, so later calls do not prolong the window.
    await commit(documents, [
      mergeWrite(limitPath, {
        windowStartMs: fresh ? now() : windowStartMs,
        count: fresh ? 1 : count + 1,
        status: 'rate_limit',
      }),
    ]);

    const facts = await childFacts(documents, child.data, childId, caller.uid, now());
    const language = await answerLanguage(documents, caller.uid);
    const reply = await askJson(
      services.ai,
      [
        {
          role: 'system',
          content:
            'You suggest short homework assignments adapted to a child. Answer with one JSON object only, no other text.',
        },
        {
          role: 'user',
          content: `Suggest ${SUGGESTIONS} assignments for this child, in ${language}. Facts: ${JSON.stringify(facts)}. Answer {"suggestions": [{"emoji": "📐", "title": "...", "subject": "...", "description": "...", "reasoning": "why this helps, one sentence", "estimatedTimeMinutes": 20, "difficulty": "easy" | "medium" | "hard", "xpReward": 50, "khanUrl": "https://... (a real Khan Academy exercise, else omit)"}]}.`,
        },
      ],
      { timeoutMs: GENERATION_TIMEOUT_MS },
    );
    // A missing or malformed list becomes an empty one and ends in the error below. Entries that
    // are not objects go before the cut to three, so they take no place from usable ones.
    const entries = Array.isArray(reply.suggestions) ? reply.suggestions.filter(isRecord) : [];
    const writes: Write[] = entries.slice(0, SUGGESTIONS).map((entry) => {
      const minutes = wholeIn(entry.estimatedTimeMinutes, 5, 180, 20);
      const link = cleanText(entry.khanUrl, 500);
      // Each suggestion gets a new id, so earlier ones stay. `type`, `status` and `childId` are
      // set here and never taken from the answer.
      return mergeWrite(
        `${collection}/${autoId()}`,
        {
          emoji: cleanText(entry.emoji, 8) || '📝',
          title: cleanText(entry.title, 120),
          subject: cleanText(entry.subject, 60),
          description: cleanText(entry.description, 600),
          reasoning: cleanText(entry.reasoning, 300),
          estimatedTimeMinutes: minutes,
          difficulty: ['easy', 'medium', 'hard'].includes(entry.difficulty as string)
            ? (entry.difficulty as string)
            : 'medium',
          xpReward: wholeIn(entry.xpReward, 10, 200, 50),
          khanUrl: link.startsWith('https://') ? link : '',
          type: 'ai_adaptive',
          status: 'pending',
          childId,
        },
        { createdAt: SERVER_TIME },
      );
    });
    // One usable entry is enough; only an empty result fails.
    if (writes.length === 0) throw fail('internal', 'The AI answer held no suggestion.');
    await commit(documents, writes);
    return { created: writes.length };
  },
};

/**
 * Cuts the fraction first and clamps second, bounds included. For minutes, 3.9 becomes 3 and then
 * 5, 200 becomes 180, and the string "45" gives the fallback 20.
 */
function wholeIn(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}
