/*
 * Pins the boundary values of the dashboard's rules and the geometry of its dashed outline. The
 * rules are called directly on models built in the test, without rendering a page or opening a
 * store. The badge rule is given `NOW` as its clock; the stripe rule takes no clock, so its due
 * dates are set relative to the real time.
 */
import { Assignment } from '@ombrelin/core/domain/models/assignment';
import { Child } from '@ombrelin/core/domain/models/child';
import { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { Timestamp } from '@ombrelin/platform/firestore/index';
import { describe, expect, it } from 'vitest';
import {
  appUsageColor,
  assignmentStripeColor,
  chosenChild,
  dailyLimitOf,
  deviceIcons,
  firstNameOf,
  greetingFor,
  hasActiveGradeBadge,
  heroAccent,
  learningMinutesToday,
  openAssignments,
  safetySummary,
} from './dashboard-rules';
import { DashedRoundedBorderPainter } from './dashed-border';

/**
 * `fields` is spread last, so a test can override any default, the name included.
 */
const child = (id: string, fields: Partial<ConstructorParameters<typeof Child>[0]> = {}) =>
  new Child({ id, name: id, birthDate: new Date(2016, 0, 1), guardianIds: ['p'], ...fields });

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is noon on June 1, local time.
 */
const NOW = new Date(2026, 5, 1, 12);

describe('dashboard rules', () => {
  // The hours sit on both sides of each change: 11 and 12, then 17 and 18.
  it.each([
    [11, 'morning'],
    [12, 'afternoon'],
    [17, 'afternoon'],
    [18, 'evening'],
    [0, 'morning'],
  ])('at %i h the greeting is %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  it.each([
    ['  Marie Claire Dupont  ', 'Marie'],
    ['   ', null],
    [null, null],
  ])('the first name of %j is %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  // A child whose protection is not set counts as protected, as `a` and `c` do here.
  it('counts the protected children', () => {
    const three = [child('a'), child('b', { isProtectionActive: false }), child('c')];
    expect(safetySummary(three)).toEqual({
      allProtected: false,
      protectedCount: 2,
      total: 3,
      sosCount: 0,
    });
    expect(safetySummary([child('a'), child('b')]).allProtected).toBe(true);
  });

  it('falls back to the first child when the choice is none or stale', () => {
    const list = [child('a'), child('b')];
    expect(chosenChild(list, 'b')?.id).toBe('b');
    expect(chosenChild(list, 'removed')?.id).toBe('a');
    expect(chosenChild(list, null)?.id).toBe('a');
    expect(chosenChild([], null)).toBeNull();
  });

  // Of eleven assignments, a1 and a2 are done, which leaves nine; the cap of six then drops a8 to
  // a10.
  it('keeps the first six open assignments, in order', () => {
    const assignments = Array.from({ length: 11 }, (_, i) =>
      Assignment.fromJson({
        id: `a${i}`,
        childId: 'c',
        title: `T${i}`,
        subject: 'Math',
        status: i === 1 ? 'completed' : i === 2 ? 'graded' : 'pending',
      }),
    );
    expect(openAssignments(assignments).map((a) => a.id)).toEqual([
      'a0',
      'a3',
      'a4',
      'a5',
      'a6',
      'a7',
    ]);
  });

  // Either sign of lateness is enough for red: the third row has the status with a due date still
  // ahead, the fourth a past due date with another status.
  it.each([
    ['pending', 1, '#F97316'],
    ['inProgress', 1, '#1A73E8'],
    ['overdue', 1, '#DC2626'],
    ['inProgress', -1, '#DC2626'],
  ])('an assignment %s due in %i day(s) has the stripe %s', (status, days, color) => {
    const a = Assignment.fromJson({
      id: 'a',
      childId: 'c',
      title: 'T',
      subject: 'S',
      status,
      dueDate: Timestamp.fromDate(new Date(Date.now() + days * 24 * HOUR)),
    });
    expect(assignmentStripeColor(a)).toBe(color);
  });

  // Both comparisons are strict. 0.7 × 120 is 84, so 84 stays green and 85 turns orange; 120 meets
  // the limit without passing it, and 121 is red.
  it.each([
    [100, 120, '#F97316'],
    [85, 120, '#F97316'],
    [84, 120, '#00875F'],
    [121, 120, '#DC2626'],
    [120, 120, '#F97316'],
  ])('%i minutes against %i is %s', (minutes, limit, color) => {
    expect(appUsageColor(minutes, limit)).toBe(color);
  });

  it('reads a daily limit below one minute as 120', () => {
    expect(dailyLimitOf(child('a', { screenTimeLimitMinutes: 0 }))).toBe(120);
    expect(dailyLimitOf(child('a', { screenTimeLimitMinutes: 45 }))).toBe(45);
  });

  it('adds up the learning app minutes only', () => {
    const app = (packageName: string, usageTimeToday: number) =>
      InstalledApp.fromJson({ packageName, name: packageName, usageTimeToday });
    expect(
      learningMinutesToday([
        app('org.khanacademy.android', 12),
        app('com.khanacademy.khanacademy', 3),
        app('com.example.game', 40),
      ]),
    ).toBe(15);
  });

  // A bare number is no date here even when it would lie ahead as milliseconds: it has no
  // `toDate`, so the badge has no end and is not active.
  it.each([
    ['a time an hour ahead', new Date(NOW.getTime() + HOUR), true],
    ['a time in the past', new Date(NOW.getTime() - HOUR), false],
    ['ISO text ahead', '2026-06-01T13:30:00', true],
    ['unparsable text', 'soon', false],
    ['a number', NOW.getTime() + HOUR, false],
    ['a store timestamp an hour ahead', Timestamp.fromDate(new Date(NOW.getTime() + HOUR)), true],
    ['null', null, false],
  ])('a badge until %s is active: %s', (_, value, active) => {
    expect(hasActiveGradeBadge(child('a', { settings: { gradeUpBadgeUntil: value } }), NOW)).toBe(
      active,
    );
  });

  // Five devices less the three shown leave 2; for an empty list 0 - 3 is raised to 0.
  it('shows three device icons and counts the rest', () => {
    const devices = ['phone', 'tablet', 'computer', 'macbook', 'phone'].map((type) => ({
      type: type as 'phone',
    }));
    expect(deviceIcons(devices)).toEqual({ shown: ['phone', 'tablet', 'computer'], more: 2 });
    expect(deviceIcons([])).toEqual({ shown: [], more: 0 });
  });

  // Index 6 wraps to the first accent, since 6 % 6 is 0.
  it('cycles the six accents', () => {
    expect(heroAccent(0)).toBe('#4F46E5');
    expect(heroAccent(6)).toBe('#4F46E5');
    expect(heroAccent(5)).toBe('#DC2626');
  });
});

describe('dashed outline', () => {
  const large = new DashedRoundedBorderPainter('#D7DEEA', 16, 1.7, 4, 4);
  const small = new DashedRoundedBorderPainter('#D7DEEA', 16, 1.3, 4, 4);

  // Dash and gap make a step of 8, so dashes start at 0, 8 and 16; the third would end at 20 and
  // is cut to 18.
  it('cuts the last dash at the end of the contour', () => {
    expect(large.dashes(18)).toEqual([
      [0, 4],
      [8, 12],
      [16, 18],
    ]);
    const length = large.contourLength(300, 248);
    const last = large.dashes(length).at(-1) ?? [0, 0];
    expect(last[1]).toBeLessThanOrEqual(length);
  });

  // The inset is half the stroke, 1.7 / 2 = 0.85, taken from both sides: 300 - 1.7 = 298.3.
  it('keeps the stroke inside the box', () => {
    expect(large.rect(300, 248)).toEqual({ x: 0.85, y: 0.85, width: 298.3, height: 246.3 });
  });

  it('repaints only for another stroke width', () => {
    expect(small.shouldRepaint(large)).toBe(true);
    // Colour, radius, dash and gap all differ here, yet the equal stroke width alone decides.
    expect(new DashedRoundedBorderPainter('#000000', 4, 1.7, 2, 2).shouldRepaint(large)).toBe(
      false,
    );
  });
});
