/*
 * Pins down the value behaviour of schedule rules and the two types they are built from, time
 * windows and weekdays. One shared rule serves as the starting point, and the rule tests derive
 * variants from it with copyWith, then compare them by equals, hash, stored map or text. Time
 * windows are taken through toMap and fromMap, so both the accepted and the refused stored forms
 * are covered. The weekday checks fix the order of the week and the short French labels.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleDay, scheduleDayShortLabel } from '../enums/schedule-day';
import { StoredValueError } from '../value_objects/stored-errors';
import { TimeRange } from '../value_objects/time-range';
import { ScheduleRule } from './schedule-rule';

const range = (startHour: number, startMinute: number, endHour: number, endMinute: number) =>
  new TimeRange({ startHour, startMinute, endHour, endMinute });

/**
 * Shared by the tests below, which work on copies and leave it as it is. The limit is non-null so
 * that removing it and keeping it give different results.
 */
const rule = new ScheduleRule({
  id: 'schedule_1700000000000',
  title: 'Semaine',
  isActive: true,
  days: ['monday', 'tuesday'],
  timeRanges: [range(8, 0, 20, 0)],
  dailyTimeLimit: 90,
});

describe('TimeRange', () => {
  it.each([
    [range(8, 0, 20, 0), '08:00 - 20:00'],
    [range(9, 5, 17, 30), '09:05 - 17:30'],
    [range(0, 0, 7, 5), '00:00 - 07:05'],
  ])('displays %s as %s', (value, text) => {
    expect(value.display).toBe(text);
  });

  it('holds a window across midnight unchanged through its stored form', () => {
    // The start is later than the end, 22:00 to 06:00; the numbers must come back as given,
    // neither swapped nor refused.
    const night = range(22, 0, 6, 0);
    expect(night.toMap()).toEqual({ startHour: 22, startMinute: 0, endHour: 6, endMinute: 0 });
    expect(TimeRange.fromMap(night.toMap()).equals(night)).toBe(true);
  });

  it('truncates 30.9 minutes and fails on a missing or non-numeric key', () => {
    // Rounding would give 31 here, so 30 shows that the fraction is dropped.
    expect(
      TimeRange.fromMap({ startHour: 8, startMinute: 30.9, endHour: 9, endMinute: 0 }).startMinute,
    ).toBe(30);
    // A string passed to toThrow is matched as part of the message, so the error has to name the
    // class and the missing key.
    expect(() => TimeRange.fromMap({ startHour: 8, startMinute: 0, endHour: 9 })).toThrow(
      'TimeRange.endMinute',
    );
    expect(() =>
      TimeRange.fromMap({ startHour: 8, startMinute: 0, endHour: 9, endMinute: '0' }),
    ).toThrow(StoredValueError);
  });

  it('has a text form with unpadded numbers', () => {
    expect(range(8, 5, 9, 0).toString()).toBe(
      'TimeRange(startHour: 8, startMinute: 5, endHour: 9, endMinute: 0)',
    );
  });
});

describe('ScheduleRule', () => {
  it('copyWith without arguments gives an equal rule', () => {
    expect(rule.copyWith().equals(rule)).toBe(true);
    // Equal rules must hash alike, or lookups that go by hash would miss an equal rule.
    expect(rule.copyWith().hashCode()).toBe(rule.hashCode());
  });

  it('copyWith removes the daily limit when given null and keeps it when left out', () => {
    expect(rule.copyWith({ dailyTimeLimit: null }).dailyTimeLimit).toBeNull();
    expect(rule.copyWith({ title: 'Week-end' }).dailyTimeLimit).toBe(90);
  });

  it('copyWith with a new isActive keeps everything else, and never the id', () => {
    const off = rule.copyWith({ isActive: false });
    // Spreading copies own enumerable properties only, so this comparison also relies on the
    // record holding its fields that way.
    expect(off.equals(new ScheduleRule({ ...rule, isActive: false }))).toBe(true);
    // The cast gets an `id` past the compiler, since the change type omits it; copyWith must still
    // discard it at run time.
    expect(rule.copyWith({ id: 'other' } as never).id).toBe(rule.id);
  });

  it('differs, and in general hashes apart, when only the order of days differs', () => {
    const swapped = rule.copyWith({ days: ['tuesday', 'monday'] });
    expect(swapped.equals(rule)).toBe(false);
    // Unequal values may share a hash in principle, so this speaks for this pair of lists only;
    // equals is what decides.
    expect(swapped.hashCode()).not.toBe(rule.hashCode());
    // The range is a new object with the same numbers, so equality has to compare windows by value
    // and not by identity.
    expect(rule.copyWith({ timeRanges: [range(8, 0, 20, 0)] }).equals(rule)).toBe(true);
  });

  it('hands out read-only lists', () => {
    // The cast lifts the compile-time readonly; the TypeError comes from the list itself refusing
    // the push at run time.
    expect(() => (rule.days as ScheduleDay[]).push('sunday')).toThrow(TypeError);
  });

  it('stores its value without dailyTimeLimit when there is no limit', () => {
    expect(rule.copyWith({ dailyTimeLimit: null }).toRuleValue()).toEqual({
      days: ['monday', 'tuesday'],
      timeRanges: [{ startHour: 8, startMinute: 0, endHour: 20, endMinute: 0 }],
    });
    expect(rule.toRuleValue().dailyTimeLimit).toBe(90);
    // Unlike toRuleValue, toMap keeps the key and gives it null.
    expect(rule.copyWith({ dailyTimeLimit: null }).toMap().dailyTimeLimit).toBeNull();
  });

  it('has the text form of its fields with qualified days', () => {
    expect(rule.copyWith({ dailyTimeLimit: null }).toString()).toBe(
      'ScheduleRule(id: schedule_1700000000000, title: Semaine, isActive: true, ' +
        'days: [ScheduleDay.monday, ScheduleDay.tuesday], ' +
        'timeRanges: [TimeRange(startHour: 8, startMinute: 0, endHour: 20, endMinute: 0)], ' +
        'dailyTimeLimit: null)',
    );
  });
});

describe('ScheduleDay', () => {
  it('orders the week from Monday and abbreviates the French names', () => {
    expect(ScheduleDay.indexOf('monday')).toBe(0);
    expect(ScheduleDay.indexOf('sunday')).toBe(6);
    expect(ScheduleDay.values.map((d) => scheduleDayShortLabel(d, 2))).toEqual([
      'Lu',
      'Ma',
      'Me',
      'Je',
      'Ve',
      'Sa',
      'Di',
    ]);
    expect(scheduleDayShortLabel('wednesday', 3)).toBe('Mer');
    expect(ScheduleDay.text('monday')).toBe('ScheduleDay.monday');
  });
});
