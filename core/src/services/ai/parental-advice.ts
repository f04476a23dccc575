import { isPlainMap } from '../../domain/value_objects/deep-equality';
import { StoredReader } from '../../domain/value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../../domain/value_objects/value-record';

/** One advice card. */
export interface ParentalAdviceFields {
  /** "screen_time", "education", "wellbeing" locally; any text from the server. */
  readonly category: string;
  readonly title: string;
  readonly advice: string;
  /** A concrete next step. */
  readonly actionSuggestion: string | null;
  /** "info" or "warning". */
  readonly urgency: string;
}

export class ParentalAdvice extends ValueRecord<ParentalAdviceFields>('ParentalAdvice') {
  constructor(init: RecordInit<ParentalAdviceFields, 'title' | 'advice'>) {
    super({
      category: init.category ?? 'general',
      title: init.title,
      advice: init.advice,
      actionSuggestion: init.actionSuggestion ?? null,
      urgency: init.urgency ?? 'info',
    });
  }

  /** Other keys of an entry ("id", "generated_at") are not kept; a value of the wrong kind fails. */
  static fromJson(json: unknown): ParentalAdvice {
    return new ParentalAdvice(readAdviceFields(json));
  }
}

function readAdviceFields(json: unknown): ParentalAdviceFields {
  const r = new StoredReader(json, 'ParentalAdvice');
  return {
    category: r.text('category', 'general'),
    title: r.text('title', ''),
    advice: r.text('advice', ''),
    actionSuggestion: r.optionalText('action_suggestion'),
    urgency: r.text('urgency', 'info'),
  };
}

/**
 * The server's advice list read entry by entry, in order; entries that are not maps are skipped. Plain
 * fields come out, so the result can cross a worker boundary.
 */
export function parseAdviceEntries(entries: readonly unknown[]): ParentalAdviceFields[] {
  return entries
    .filter((entry): entry is Record<string, unknown> => isPlainMap(entry))
    .map((entry) => readAdviceFields({ ...entry }));
}
