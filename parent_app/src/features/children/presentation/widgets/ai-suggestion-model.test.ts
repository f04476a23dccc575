/*
 * Pins down how a stored suggestion becomes tile values, a colour and an assignment. The functions
 * are called directly with fixed dates, so no store or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { assignmentFromSuggestion, difficultyColor, suggestionView } from './ai-suggestion-model';

describe('AI suggestion', () => {
  it('a suggestion with only an id takes every default, in the tile and in the assignment', () => {
    expect(suggestionView({ id: 's1' })).toMatchObject({
      emoji: '📝',
      title: '',
      subject: '',
      minutes: 20,
      difficulty: 'medium',
      xp: 50,
      sourceLabel: '',
      reasoning: '',
    });
    // The two date fields are taken out so that toEqual can compare the rest exactly, which would
    // also catch an extra field. Months count from 0, so month 2 is March, and 2 March plus seven
    // days is 9 March.
    const { createdAt, dueDate, ...assignment } = assignmentFromSuggestion(
      { id: 's1' },
      'c1',
      new Date(2026, 2, 2, 18, 0),
    );
    expect(createdAt).toBeDefined();
    expect(dueDate).toBe('2026-03-09T18:00:00.000');
    expect(assignment).toEqual({
      childId: 'c1',
      title: '',
      description: '',
      subject: '',
      status: 'pending',
      estimatedTimeMinutes: 20,
      xpReward: 50,
      emoji: '📝',
      source: 'AI Adaptive',
      sourceType: 'ai_adaptive',
      attachments: [],
    });
  });

  it('copies stored values unchanged and the exercise link as the only attachment', () => {
    const assignment = assignmentFromSuggestion(
      {
        id: 's',
        estimatedTimeMinutes: 12.5,
        khanUrl: 'https://learn.example.org/e/1',
        type: 'gap',
      },
      'c1',
      new Date(2026, 2, 2, 18, 0),
    );
    expect(assignment).toMatchObject({
      estimatedTimeMinutes: 12.5,
      attachments: ['https://learn.example.org/e/1'],
      sourceType: 'gap',
    });
  });

  // The expected 19:00 needs a test process running in a zone with this clock change: 168 hours
  // after 18:00 is an hour later on the clock. Under UTC the result would be 18:00.
  it('adds exactly seven days of 24 hours across the change to summer time', () => {
    // Paris moves its clocks forward on 29 March 2026.
    expect(assignmentFromSuggestion({ id: 's' }, 'c1', new Date(2026, 2, 23, 18, 0)).dueDate).toBe(
      '2026-03-30T19:00:00.000',
    );
  });

  // The capitalised "Easy" falls to amber, which shows that the match is case-sensitive.
  it.each([
    ['easy', '#1B7F3B'],
    ['hard', '#C62828'],
    ['Easy', '#A15C00'],
    ['medium', '#A15C00'],
  ])('the difficulty %j is coloured %s', (difficulty, color) => {
    expect(difficultyColor(difficulty)).toBe(color);
  });
});
