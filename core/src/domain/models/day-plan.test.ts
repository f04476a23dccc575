/*
 * Pins down how `DayPlan` and `PlanBlock` read, default and write their stored maps, and how a
 * block's time range and a plan's date key are formatted. Absent keys take defaults, as do an
 * unknown status or block type, while the wrong types tried for ids, lists, numbers and flags fail
 * the read. The round-trip test needs a time zone that goes from UTC+2 to UTC+1 on 26 October
 * 2025, since its expected texts are local wall-clock times.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { StoredValueError } from '../value_objects/stored-errors';
import { DayPlan, PlanBlock } from './day-plan';

describe('DayPlan', () => {
  it('reads an empty map as an empty draft', () => {
    const plan = DayPlan.fromJson({});
    expect(plan).toMatchObject({
      id: '',
      childId: '',
      dateKey: '',
      blocks: [],
      status: 'draft',
      parentNote: null,
      submittedAt: null,
      reviewedAt: null,
      integrityXpAwarded: false,
    });
    // Null fields are written as keys too, so even an empty plan has all nine.
    expect(Object.keys(plan.toJson())).toHaveLength(9);
  });

  // A plan's dates are kept as ISO text: a timestamp is not converted but reads as null, and so
  // does malformed text.
  it.each([
    ['ISO text', '2025-03-30T03:15:00.000', new Date(2025, 2, 30, 3, 15)],
    ['a timestamp', Timestamp.fromDate(new Date(2025, 2, 30)), null],
    ['text that is not a date', 'soon', null],
  ])('reads submittedAt stored as %s', (_, stored, expected) => {
    expect(DayPlan.fromJson({ submittedAt: stored }).submittedAt).toEqual(expected);
  });

  it.each([
    ['pending', 'pending'],
    ['modified', 'modified'],
    ['draft', 'draft'],
    ['Approved', 'draft'],
    [undefined, 'draft'],
  ])('reads status %s as %s', (status, expected) => {
    expect(DayPlan.fromJson({ status }).status).toBe(expected);
  });

  it('writes and reads back the same values, dates to the millisecond', () => {
    const plan = new DayPlan({
      id: '2025-10-26',
      childId: 'c1',
      dateKey: '2025-10-26',
      blocks: [new PlanBlock({ id: 'b1', type: 'homework', startHour: 17, isLocked: true })],
      status: 'pending',
      parentNote: 'ok',
      submittedAt: new Date(Date.UTC(2025, 9, 25, 23, 30, 0, 123)),
      reviewedAt: new Date(Date.UTC(2025, 9, 26, 2, 30, 0, 456)),
      integrityXpAwarded: true,
    });
    const json = plan.toJson();
    // 23:30 UTC still falls in summer time, 01:30 at UTC+2; 02:30 UTC comes after the change,
    // 03:30 at UTC+1.
    expect([json.submittedAt, json.reviewedAt]).toEqual([
      '2025-10-26T01:30:00.123',
      '2025-10-26T03:30:00.456',
    ]);
    // The detour through JSON text shows that the map holds plain JSON values; a `Timestamp` or
    // `Date` object would not come back as itself.
    const back = DayPlan.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    // Either side of the autumn change: 3 hours apart in real time, 2 on the wall clock.
    expect(back.reviewedAt!.getTime() - back.submittedAt!.getTime()).toBe(3 * 3_600_000 + 333);
  });

  it('copyWith changes only what is given and cannot clear the note', () => {
    const plan = new DayPlan({ id: 'p', parentNote: 'keep', status: 'pending' });
    // A null argument counts as not given, so `parentNote` stays 'keep'.
    const reviewed = plan.copyWith({ status: 'approved', parentNote: null });
    expect([reviewed.status, reviewed.parentNote, reviewed.id]).toEqual(['approved', 'keep', 'p']);
  });

  // In the last two rows the bad value sits inside a block and still fails the whole plan. 8.5 is
  // refused as an hour rather than cut to 8, and '60' is not converted from text.
  it.each([
    [{ blocks: 'x' }],
    [{ blocks: ['x'] }],
    [{ id: 5 }],
    [{ integrityXpAwarded: 'yes' }],
    [{ blocks: [{ startHour: 8.5 }] }],
    [{ blocks: [{ durationMinutes: '60' }] }],
  ])('fails to read %j', (json) => {
    expect(() => DayPlan.fromJson(json)).toThrow(StoredValueError);
  });

  // The key uses local date parts: midnight on 9 December at UTC+1 is still 8 December in UTC.
  // Parts are zero-padded, so year 987 becomes 0987.
  it.each([
    [new Date(2025, 11, 9), '2025-12-09'],
    [new Date(2025, 2, 1, 23, 59), '2025-03-01'],
    [new Date(987, 0, 5), '0987-01-05'],
  ])('dateKeyFor(%s) is %s', (date, key) => {
    expect(DayPlan.dateKeyFor(date)).toBe(key);
  });
});

describe('PlanBlock', () => {
  it('reads a block with only a type with every default', () => {
    const block = PlanBlock.fromJson({ type: 'reading' });
    expect(block).toMatchObject({
      type: 'reading',
      startHour: 8,
      startMinute: 0,
      durationMinutes: 60,
      isLocked: false,
      source: 'child',
    });
    expect(block.timeRange).toBe('08:00 – 09:00');
    expect(PlanBlock.fromJson({ type: 'chess' }).type).toBe('school');
  });

  // The end wraps at midnight: 22:30 is minute 1350, plus 120 is 1470, less 1440 leaves 30, shown
  // as 00:30.
  it.each([
    [22, 30, 120, '22:30 – 00:30'],
    [9, 5, 0, '09:05 – 09:05'],
    [23, 45, 30, '23:45 – 00:15'],
  ])('from %d:%d lasting %d minutes reads %s', (startHour, startMinute, durationMinutes, text) => {
    expect(new PlanBlock({ startHour, startMinute, durationMinutes }).timeRange).toBe(text);
  });

  it('unlocks a school block through copyWith', () => {
    const block = new PlanBlock({ id: 'b', type: 'school', isLocked: true, source: 'school_sync' });
    // `isLocked: false` counts as given, unlike a null, and the keys not passed must equal the
    // original's.
    const open = block.copyWith({ isLocked: false, lockReason: 'Field trip', source: 'parent' });
    expect(open.toJson()).toEqual({
      ...block.toJson(),
      isLocked: false,
      lockReason: 'Field trip',
      source: 'parent',
    });
  });
});
