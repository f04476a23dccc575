/*
 * Checks the small pure functions behind the child page at the values where their answer changes,
 * without rendering a component or opening a store. They cover colour steps, the freshness window,
 * app naming, package and domain lists, confidence labels, map positions, PIN entries and
 * initials. Plain input goes in and the result is compared directly, so a changed threshold shows
 * up here first.
 */
import { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { describe, expect, it } from 'vitest';
import { initialOf } from '../screens/child-header-card';
import { acceptedPin } from '../screens/pin-dialog';
import { appLabelOf, isFreshCurrentApp, screenTimeColor } from './child-status-rules';
import { popularAppsOf } from './child-usage-cards';
import {
  SOCIAL_MEDIA_DOMAINS,
  SOCIAL_MEDIA_PACKAGES,
  socialMediaBlocked,
  withAll,
  withApp,
} from './protection-toggles-model';
import { importanceOf } from './recommendations-card';
import { extractPosition } from '../../../map/domain/map-rules';

describe('child page rules', () => {
  // The steps include their lower bound: 0.79 still has the default blue, 0.8 is already orange,
  // and 1, the limit itself, is red.
  it.each([
    [0.79, '#1A73E8'],
    [0.8, '#F97316'],
    [1, '#DC2626'],
  ])('a screen-time ratio of %s is %s', (ratio, color) => {
    expect(screenTimeColor(ratio)).toBe(color);
  });

  it('a current app is fresh for ten minutes, inclusive, and when it starts in the future', () => {
    // A fixed `now` is passed in, so the result does not depend on the clock. 600,000 ms is
    // exactly the ten-minute window and still counts; one minute more does not.
    const now = new Date(2026, 2, 1, 12, 0, 0);
    const ago = (ms: number) => new Date(now.getTime() - ms);
    expect(isFreshCurrentApp('com.a', ago(600_000), now)).toBe(true);
    expect(isFreshCurrentApp('com.a', ago(660_000), now)).toBe(false);
    expect(isFreshCurrentApp('com.a', ago(-60_000), now)).toBe(true);
    expect(isFreshCurrentApp('', ago(0), now)).toBe(false);
    expect(isFreshCurrentApp('com.a', null, now)).toBe(false);
  });

  it.each([
    ['com.whatsapp', 'whatsapp'],
    ['launcher', 'launcher'],
  ])('the label of %s is %s', (name, label) => expect(appLabelOf(name)).toBe(label));

  it('popular apps: zero minutes left out, no minutes kept at 0, three at most, named as it can', () => {
    // The package appears twice on purpose: the later inventory entry wins, so the expected name
    // is "Inventory name".
    const inventory = [
      new InstalledApp({ packageName: 'com.kept', name: 'Old name' }),
      new InstalledApp({ packageName: 'com.kept', name: 'Inventory name' }),
    ];
    // The zero entry goes before the cut to three, so it takes no place; "Fifth" is then fourth in
    // line and drops out. 12.7 minutes are cut to 12, not rounded to 13.
    const topApps = [
      { packageName: 'com.zero', appName: 'Zero', minutes: 0 },
      { packageName: 'com.none', appName: 'No minutes' },
      { packageName: 'com.kept', appName: '', minutes: 12.7 },
      { packageName: 'org.example.unknown', appName: '', minutes: 3 },
      { packageName: 'com.fifth', appName: 'Fifth', minutes: 2 },
    ];
    expect(popularAppsOf(topApps, inventory)).toEqual([
      { name: 'No minutes', minutes: 0 },
      { name: 'Inventory name', minutes: 12 },
      { name: 'unknown', minutes: 3 },
    ]);
    expect(popularAppsOf(undefined, [])).toEqual([]);
  });

  it('social media: off removes every occurrence, on appends only what is missing', () => {
    const some = ['com.android.vending', 'com.instagram.android', 'com.instagram.android'];
    const on = withAll(some, SOCIAL_MEDIA_PACKAGES, true);
    expect(on.filter((p) => p === 'com.instagram.android')).toHaveLength(2);
    // Eight distinct packages are the unrelated one plus seven for social media; the doubled entry
    // counts once.
    expect(new Set(on).size).toBe(8);
    expect(socialMediaBlocked(on)).toBe(true);
    expect(withAll(on, SOCIAL_MEDIA_PACKAGES, false)).toEqual(['com.android.vending']);
    // Taking a single package out is enough for the group to stop counting as blocked.
    expect(socialMediaBlocked(withApp(on, 'com.zhiliaoapp.musically', false))).toBe(false);
    expect(withAll(['example.org', 7], SOCIAL_MEDIA_DOMAINS, true)).toHaveLength(14);
  });

  it.each([
    [0.8, 'Critical'],
    [0.5, 'Important'],
    [0.49, 'Information'],
  ])('a confidence of %s is %s', (score, label) => expect(importanceOf(score)).toBe(label));

  // Zero for both coordinates means no position, yet a latitude of 0 with a real longitude is
  // kept. Half a position gives null.
  it.each([
    [null, null],
    [{ latitude: 0, longitude: 0 }, null],
    [{ latitude: 45 }, null],
    [
      { latitude: 0, longitude: 5 },
      { latitude: 0, longitude: 5 },
    ],
    [
      { latitude: 45, longitude: 3 },
      { latitude: 45, longitude: 3 },
    ],
  ])('the position of %j is %j', (data, position) => {
    expect(extractPosition(data)).toEqual(position);
  });

  // Spaces are trimmed before the length counts: "123 " has four characters but only three digits,
  // so it is refused.
  it.each([
    ['4321', '4321'],
    [' 4321 ', '4321'],
    ['12a4', null],
    ['123 ', null],
    ['-123', null],
  ])('the PIN entry "%s" gives %s', (entry, pin) => expect(acceptedPin(entry)).toBe(pin));

  it.each([
    ['éloïse', 'É'],
    ['', '?'],
  ])('the initial of "%s" is %s', (name, initial) => expect(initialOf(name)).toBe(initial));
});
