/*
 * Checks three records that describe a child's device, the apps on it and the rules that apply.
 * The cases cover the defaults for sparse documents, the errors for missing or mistyped fields,
 * and the round trip through `toJson`. For rules they also cover deep comparison and protection of
 * the lists handed out. No clock is frozen, because unreadable device dates become null and not
 * the current time.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { EnumNameError, StoredValueError } from '../value_objects/stored-errors';
import { ChildDevice } from './child-device';
import { InstalledApp } from './installed-app';
import { SecurityRule } from './security-rule';

describe('ChildDevice', () => {
  // Absent values are still written, as null or as their default, which is why a sparse document
  // comes back with 11 keys.
  it('reads a document with only type and platform as active, unblocked, 0 minutes, no dates', () => {
    const device = ChildDevice.fromJson({ id: 'd1', type: 'tablet', platform: 'android' });
    expect(device).toMatchObject({
      isActive: true,
      isBlocked: false,
      minutesToday: 0,
      pairedAt: null,
      lastSeen: null,
      currentAppSince: null,
      label: null,
    });
    expect(Object.keys(device.toJson())).toHaveLength(11);
    expect(ChildDevice.fromJson(device.toJson()).equals(device)).toBe(true);
  });

  // `extra` is spread last, so the final row replaces the type "tablet" with "macbook". An empty
  // label counts as none and gives the name of the type.
  it.each([
    [{ label: '' }, 'Tablette'],
    [{}, 'Tablette'],
    [{ label: 'Tablette de Léa' }, 'Tablette de Léa'],
    [{ type: 'macbook' }, 'MacBook'],
  ])('names a device with %j "%s"', (extra, name) => {
    expect(
      ChildDevice.fromJson({ id: 'd', type: 'tablet', platform: 'x', ...extra }).displayName,
    ).toBe(name);
  });

  it('writes its dates as timestamps and reads unreadable dates as none', () => {
    // In Central European time this local hour occurs twice, as clocks go back that night. A
    // timestamp stores the instant, so the date read back is the same one.
    const seen = new Date(2025, 9, 26, 2, 30);
    const device = ChildDevice.fromJson({
      id: 'd',
      type: 'phone',
      platform: 'ios',
      lastSeen: Timestamp.fromDate(seen),
      pairedAt: 'not a date',
    });
    expect(device.lastSeen).toEqual(seen);
    expect(device.pairedAt).toBeNull();
    expect(device.toJson().lastSeen).toEqual(Timestamp.fromDate(seen));
  });

  // A missing type raises the enum error, the same as an unknown one such as "watch"; missing
  // plain text raises the value error.
  it.each([
    [{ type: 'phone', platform: 'x' }, StoredValueError],
    [{ id: 'd', platform: 'x' }, EnumNameError],
    [{ id: 'd', type: 'watch', platform: 'x' }, EnumNameError],
    [{ id: 'd', type: 'phone' }, StoredValueError],
  ])('fails to read %j', (json, error) => {
    expect(() => ChildDevice.fromJson(json)).toThrow(error);
  });
});

describe('InstalledApp', () => {
  // Minutes are cut to a whole number, 12.7 to 12, and absent usage counts as 0.
  it.each([
    [12.7, 12],
    [undefined, 0],
  ])('reads usageTimeToday %s as %d', (stored, expected) => {
    const app = InstalledApp.fromJson({ packageName: 'a.b', name: 'B', usageTimeToday: stored });
    expect(app.usageTimeToday).toBe(expected);
    expect(app).toMatchObject({ iconUrl: null, isSystemApp: false, isBlocked: false });
  });

  // A string given to `toThrow` is matched as part of the message, so these lines require the
  // error to name the record and the field.
  it('fails without a package name or a name', () => {
    expect(() => InstalledApp.fromJson({ name: 'B' })).toThrow('InstalledApp.packageName');
    expect(() => InstalledApp.fromJson({ packageName: 'a.b' })).toThrow('InstalledApp.name');
  });
});

describe('SecurityRule', () => {
  const limit = {
    id: 'app_limit_com_x',
    title: 'Limite: X',
    isActive: true,
    type: 'appTimeLimit',
    value: { packageName: 'com.x', appName: 'X', limitMinutes: 30, resetPeriod: 'daily' },
  };

  // `limit` has no `targetDeviceIds`; reading gives null, and the key appears in the output
  // instead of being left out.
  it('keeps the value map unchanged and writes targetDeviceIds back as null', () => {
    const rule = SecurityRule.fromJson(limit);
    expect(rule.value).toEqual(limit.value);
    expect(rule.toJson()).toEqual({ ...limit, targetDeviceIds: null });
  });

  // `b` gets a fresh copy of the value map, so equality cannot rest on object identity. Equal
  // rules must also share a hash, or lookups by hash would miss them.
  it('compares value maps deeply', () => {
    const a = SecurityRule.fromJson(limit);
    const b = SecurityRule.fromJson({ ...limit, value: { ...limit.value } });
    const c = SecurityRule.fromJson({ ...limit, value: { ...limit.value, limitMinutes: 31 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });

  // The cast removes the compile-time `readonly` so that the runtime guard is reached: pushing to
  // the list throws and leaves its content as it was.
  it('hands out targetDeviceIds read-only', () => {
    const rule = SecurityRule.fromJson({ ...limit, targetDeviceIds: ['d1'] });
    expect(() => (rule.targetDeviceIds as string[]).push('d2')).toThrow(TypeError);
    expect(rule.toJson().targetDeviceIds).toEqual(['d1']);
  });

  // "screenTime" is not a rule type. Unlike a device, a rule has no default for `isActive`, so
  // leaving it out fails the read.
  it.each([
    [{ ...limit, type: 'screenTime' }, EnumNameError],
    [{ ...limit, isActive: undefined }, StoredValueError],
    [{ ...limit, title: undefined }, StoredValueError],
    [{ ...limit, targetDeviceIds: [1] }, StoredValueError],
  ])('fails to read a rule (%#)', (json, error) => {
    expect(() => SecurityRule.fromJson(json)).toThrow(error);
  });
});
