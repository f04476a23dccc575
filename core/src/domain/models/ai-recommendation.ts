/*
 * Turns stored advice documents into value records and back. Stored data enters through
 * `fromJson`, which reads it field by field and passes the result to the constructor, where
 * optional fields get their defaults. `toJson` lists the same nine fields for output, while
 * comparing and copying come from the `ValueRecord` base.
 */
import { mutableCopy } from '../value_objects/deep-equality';
import { toLocalIsoString } from '../value_objects/stored-dates';
import { StoredReader, type StoredMap } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** An advice item for the parent, under `children/{childId}/recommendations` (read only). */
export interface AIRecommendationFields {
  readonly id: string;
  readonly childId: string;
  readonly title: string;
  readonly description: string;
  readonly confidenceScore: number;
  readonly createdAt: Date;
  readonly relatedKeywords: readonly string[];
  readonly isRead: boolean;
  readonly metadata: StoredMap | null;
}

/**
 * The quoted names are the fields a caller must supply; the others may be left out and are filled
 * in by the constructor.
 */
export type AIRecommendationInit = RecordInit<
  AIRecommendationFields,
  'id' | 'childId' | 'title' | 'description' | 'confidenceScore' | 'createdAt'
>;

export class AIRecommendation extends ValueRecord<AIRecommendationFields>('AIRecommendation') {
  constructor(init: AIRecommendationInit) {
    super({
      id: init.id,
      childId: init.childId,
      title: init.title,
      description: init.description,
      confidenceScore: init.confidenceScore,
      createdAt: init.createdAt,
      relatedKeywords: init.relatedKeywords ?? [],
      isRead: init.isRead ?? false,
      metadata: init.metadata ?? null,
    });
  }

  /**
   * A missing `relatedKeywords` reads as an empty list and a missing `isRead` as unread; the six
   * required fields are read without a fallback.
   */
  static fromJson(json: unknown): AIRecommendation {
    const r = new StoredReader(json, 'AIRecommendation');
    return new AIRecommendation({
      id: r.text('id'),
      childId: r.text('childId'),
      title: r.text('title'),
      description: r.text('description'),
      confidenceScore: r.number('confidenceScore'),
      createdAt: r.requiredDate('createdAt'),
      relatedKeywords: r.textList('relatedKeywords', []),
      isRead: r.bool('isRead', false),
      metadata: r.optionalMap('metadata'),
    });
  }

  /** `createdAt` as local ISO text; `metadata` null kept. */
  toJson(): Record<string, unknown> {
    // The `satisfies` clause makes the compiler reject a forgotten or misspelt key when a field is
    // added. The keyword list is spread into a new array, so a caller can change the output
    // without touching the record.
    return {
      id: this.id,
      childId: this.childId,
      title: this.title,
      description: this.description,
      confidenceScore: this.confidenceScore,
      createdAt: toLocalIsoString(this.createdAt),
      relatedKeywords: [...this.relatedKeywords],
      isRead: this.isRead,
      metadata: mutableCopy(this.metadata),
    } satisfies Record<keyof AIRecommendationFields, unknown>;
  }
}
