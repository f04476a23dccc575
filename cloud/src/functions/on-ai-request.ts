/*
 * Serves the parent app's AI requests through one callable that picks a handler by `requestType`.
 * The input passes `readInput` with the handler's own keys, then the handler checks its fields,
 * builds a prompt and asks the model through `askJson`. Handlers about a child go through
 * `childOf` first, so guardianship is checked before facts enter a prompt. Model replies are
 * treated as unknown data: fields are cleaned, lists capped and gaps filled before anything is
 * returned.
 */
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { answerLanguage, childFacts, cleanText, type ChildFacts } from './ai-context';
import { askJson } from './ai-client';
import { requireGuardian } from './documents';
import type { CallableFunction, CallContext } from './types';
import {
  invalid,
  isRecord,
  optionalText,
  readInput,
  requireDocumentId,
  requireText,
  type Input,
} from './validate';

/** The curriculum panel waits 8 seconds; the model gets a little less. */
const CURRICULUM_TIMEOUT_MS = 7_000;
/**
 * The prompts ask for 5 lessons and 2 to 4 advice cards, but a model may return more. With 14
 * lessons, the first 10 are kept.
 */
const MAX_LESSONS = 10;
const MAX_ADVICE = 6;

/**
 * The last sentence matters to the code: handlers read named fields from the reply, so a prompt
 * must also state the JSON shape it expects.
 */
const SYSTEM = [
  "You help parents follow their child's digital life and schoolwork.",
  'Be kind, concrete and brief. Never invent facts about the child beyond those given.',
  'Answer with one JSON object only, no other text.',
].join(' ');

/**
 * The input has been through `readInput`, but its values are still unchecked; each handler
 * validates the fields it uses.
 */
type Handler = (input: Input, context: CallContext) => Promise<Record<string, unknown>>;

/** The AI requests of the parent app, by `requestType`. */
const HANDLERS: Record<string, { readonly keys: readonly string[]; readonly run: Handler }> = {
  // Whether answers can be had at all, so the app asks once instead of failing each request.
  status: {
    keys: [],
    run: (_input, context) => Promise.resolve({ configured: context.services.ai !== null }),
  },
  'weekly-summary': {
    keys: ['childId'],
    // The other child handlers follow the same steps: facts and language first, then one model
    // call, then cleaning of the reply.
    run: async (input, context) => {
      const { facts, language } = await childOf(input, context);
      const reply = await askJson(context.services.ai, [
        { role: 'system', content: SYSTEM },
        {
          role: 'user',
          content: `Write a one-paragraph weekly summary (at most 120 words) for the parent, in ${language}. Facts: ${JSON.stringify(facts)}. Answer {"summary": "..."}.`,
        },
      ]);
      return { summary: cleanText(reply.summary, 2000) };
    },
  },
  chat: {
    keys: ['childId', 'question'],
    run: async (input, context) => {
      // Checked before `childOf`, so a missing or overlong question fails without reading
      // documents or calling the model.
      const question = requireText(input, 'question', { max: 2000 });
      const { facts, language } = await childOf(input, context);
      // Here the facts and the answer format sit in the system message, leaving the user message
      // to the parent's question alone.
      const reply = await askJson(context.services.ai, [
        {
          role: 'system',
          content: `${SYSTEM} Answer in ${language}. Facts about the child: ${JSON.stringify(facts)}. Answer {"answer": "..."}.`,
        },
        { role: 'user', content: question },
      ]);
      return { answer: cleanText(reply.answer, 4000) };
    },
  },
  advice: {
    keys: ['childId'],
    run: async (input, context) => {
      const { facts, language } = await childOf(input, context);
      const reply = await askJson(context.services.ai, [
        { role: 'system', content: SYSTEM },
        {
          role: 'user',
          content: `Give 2 to 4 advice cards for the parent, in ${language}. Facts: ${JSON.stringify(facts)}. Answer {"advices": [{"category": "screen_time" | "education" | "wellbeing", "title": "...", "advice": "...", "action_suggestion": "...", "urgency": "info" | "warning"}]}.`,
        },
      ]);
      // A reply without an array gives an empty list, and entries that are not objects are
      // dropped, so the field reads below cannot throw.
      const list = Array.isArray(reply.advices) ? reply.advices.filter(isRecord) : [];
      // An empty category becomes "general", and a suggestion that is not text is left out, since
      // spreading `false` adds no key. An urgency of "critical" becomes "info", as only "warning"
      // passes through.
      return {
        advices: list.slice(0, MAX_ADVICE).map((entry) => ({
          category: cleanText(entry.category, 40) || 'general',
          title: cleanText(entry.title, 120),
          advice: cleanText(entry.advice, 1000),
          ...(typeof entry.action_suggestion === 'string' && {
            action_suggestion: cleanText(entry.action_suggestion, 300),
          }),
          urgency: entry.urgency === 'warning' ? 'warning' : 'info',
        })),
      };
    },
  },
  recommendation: {
    keys: ['childId', 'goalSummary', 'childContext', 'curriculumContext'],
    run: async (input, context) => {
      const goals = requireText(input, 'goalSummary', { max: 4000 });
      if (input.childContext !== undefined && !isRecord(input.childContext)) {
        throw invalid('The field "childContext" must be an object.');
      }
      // When this is absent, the prompt drops its whole "Curriculum:" line.
      const curriculum = optionalText(input, 'curriculumContext', 4000);
      const { facts, language } = await childOf(input, context);
      const reply = await askJson(context.services.ai, [
        { role: 'system', content: SYSTEM },
        {
          role: 'user',
          content: `Pick the one school subject the child should work on first and say why in one sentence, in ${language}. Subjects (done/total, overdue):\n${goals}\n${curriculum ? `Curriculum: ${curriculum}\n` : ''}Facts: ${JSON.stringify(facts)}. Answer {"suggestedSubject": "<one subject from the list>", "reason": "..."}.`,
        },
      ]);
      return {
        suggestedSubject: cleanText(reply.suggestedSubject, 100),
        reason: cleanText(reply.reason, 500),
      };
    },
  },
  'curriculum-lessons': {
    keys: ['systemId', 'gradeCode', 'uiLanguage', 'context'],
    // Takes no child id, so nothing is read about a child and the language comes from the request
    // instead of the account.
    run: async (input, context) => {
      const systemId = requireText(input, 'systemId', {
        max: 64,
        pattern: /^[A-Za-z0-9_-]+$/,
        patternHint: 'a system id',
      });
      const gradeCode = requireText(input, 'gradeCode', { max: 32 });
      const uiLanguage = optionalText(input, 'uiLanguage', 8) ?? 'en';
      const curriculum = optionalText(input, 'context', 4000) ?? '';
      const reply = await askJson(
        context.services.ai,
        [
          { role: 'system', content: SYSTEM },
          {
            role: 'user',
            content: `List the 5 lessons a pupil of grade ${gradeCode} (school system ${systemId}) should work on now, in the language "${uiLanguage}". Curriculum: ${curriculum}. Answer {"lessons": [{"rank": 1, "title": "...", "subject": "...", "description": "...", "khanUrl": "https://... (only a real Khan Academy lesson link, else omit)", "difficulty": "beginner" | "intermediate" | "advanced"}]}.`,
          },
        ],
        { timeoutMs: CURRICULUM_TIMEOUT_MS },
      );
      const list = Array.isArray(reply.lessons) ? reply.lessons.filter(isRecord) : [];
      // A numeric rank is truncated, 2.7 to 2; otherwise the position after filtering is used, so
      // the third kept lesson gets 3. The list stays in the model's order and is not sorted by
      // rank.
      return {
        lessons: list.slice(0, MAX_LESSONS).map((lesson, i) => {
          // A link that is not https is left out, while the lesson itself is kept.
          const link = cleanText(lesson.khanUrl, 500);
          return {
            rank: typeof lesson.rank === 'number' ? Math.trunc(lesson.rank) : i + 1,
            title: cleanText(lesson.title, 200),
            subject: cleanText(lesson.subject, 100),
            description: cleanText(lesson.description, 600),
            ...(isWebLink(link) && { khanUrl: link }),
            difficulty: cleanText(lesson.difficulty, 20) || 'intermediate',
          };
        }),
      };
    },
  },
};

/**
 * The parent app's AI requests: whether the service is set up, weekly summary, chat, advice, goal
 * ranking and curriculum lessons.
 */
export const onAiRequest: CallableFunction = {
  name: 'onAiRequest',
  async handle(data, context) {
    // `data` can be anything, and `typeof null` is "object", hence the separate null check.
    const requestType =
      typeof data === 'object' && data !== null ? (data as Input).requestType : undefined;
    // `hasOwn` keeps inherited names out: a plain lookup of "toString" would find a function, pass
    // the check below and then break on its absent `keys`.
    const handler =
      typeof requestType === 'string'
        ? Object.hasOwn(HANDLERS, requestType)
          ? HANDLERS[requestType]
          : undefined
        : undefined;
    if (!handler) {
      throw new FunctionsError(
        'invalid-argument',
        `Unknown requestType; expected one of ${Object.keys(HANDLERS).join(', ')}.`,
      );
    }
    // `requestType` travels in the same object as the handler's fields, so it is added to the keys
    // here rather than in each entry.
    return handler.run(readInput(data, ['requestType', ...handler.keys]), context);
  },
};

/**
 * Loads what a prompt needs about a child. `requireGuardian` must come first: it throws for a
 * caller who may not see the child, before any facts are collected. The language belongs to the
 * caller's account, so two guardians of one child may get different ones.
 */
async function childOf(
  input: Input,
  { caller, services }: CallContext,
): Promise<{ facts: ChildFacts; language: string }> {
  const childId = requireDocumentId(input, 'childId');
  const child = await requireGuardian(services.documents, caller.uid, childId);
  return {
    facts: await childFacts(services.documents, child.data, childId, caller.uid, services.now()),
    language: await answerLanguage(services.documents, caller.uid),
  };
}

/**
 * `new URL` throws on text that is not an absolute URL, including an empty string; that counts as
 * no link rather than failing the whole answer.
 */
function isWebLink(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
