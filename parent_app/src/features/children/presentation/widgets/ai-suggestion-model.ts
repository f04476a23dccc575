/*
 * Turns a loosely typed stored suggestion into values fit for display, and into the assignment
 * saved when the parent accepts it. Both go through suggestionView, so the assignment gets the
 * same defaults that the tile showed.
 */
import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { serverTimestamp } from '@ombrelin/platform/firestore/index';
import { Palette } from '@ombrelin/core/theme/palette';

import type { Suggestion } from '../../data/ai-suggestions-remote-data-source';

/**
 * 7 × 24 × 60 × 60 × 1000. A fixed length, not calendar days, so the local hour shifts when the
 * clocks change in between.
 */
export const DUE_IN_MS = 604_800_000;

/**
 * An empty string counts as missing, just like a value of another type.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;
/**
 * NaN, infinities and numeric strings such as "20" give the fallback, while 0 and negative numbers
 * pass through.
 */
const number = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** What the tile shows of a suggestion, with the defaults of missing fields. */
export function suggestionView(suggestion: Suggestion) {
  return {
    emoji: text(suggestion.emoji, '📝'),
    title: text(suggestion.title, ''),
    subject: text(suggestion.subject, ''),
    minutes: number(suggestion.estimatedTimeMinutes, 20),
    difficulty: text(suggestion.difficulty, 'medium'),
    xp: number(suggestion.xpReward, 50),
    sourceLabel: text(suggestion.sourceLabel, ''),
    description: text(suggestion.description, ''),
    reasoning: text(suggestion.reasoning, ''),
    khanUrl: text(suggestion.khanUrl, ''),
    type: text(suggestion.type, 'ai_adaptive'),
  };
}

/** Green for exactly "easy", red for exactly "hard", amber otherwise. */
export function difficultyColor(difficulty: string): string {
  if (difficulty === 'easy') return Palette.status.successDeep;
  if (difficulty === 'hard') return Palette.status.dangerDeep;
  return Palette.accent.amberText;
}

/** The assignment made from a suggestion, due exactly seven days after `now`. */
export function assignmentFromSuggestion(suggestion: Suggestion, childId: string, now: Date) {
  const view = suggestionView(suggestion);
  // The due date comes from the caller's clock, whereas createdAt is filled in by the server on
  // writing. The source gets its default only here, since the view keeps an empty label so that
  // the tile can leave it out.
  return {
    childId,
    title: view.title,
    description: view.description,
    subject: view.subject,
    dueDate: toLocalIsoString(new Date(now.getTime() + DUE_IN_MS)),
    status: 'pending',
    estimatedTimeMinutes: view.minutes,
    xpReward: view.xp,
    emoji: view.emoji,
    source: view.sourceLabel === '' ? 'AI Adaptive' : view.sourceLabel,
    sourceType: view.type,
    attachments: view.khanUrl === '' ? [] : [view.khanUrl],
    createdAt: serverTimestamp(),
  };
}
