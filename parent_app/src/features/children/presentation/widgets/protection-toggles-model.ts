import { SecurityRule } from '@ombrelin/core/domain/models/security-rule';

/** The rule a child without an app-blocking rule gets on the first change. */
export const DEFAULT_APP_BLOCK_RULE = new SecurityRule({
  id: 'app_block',
  title: 'App blocking',
  isActive: true,
  type: 'appBlock',
  value: [],
});

export const SOCIAL_MEDIA_PACKAGES: readonly string[] = [
  'com.google.android.youtube',
  'com.zhiliaoapp.musically',
  'com.ss.android.ugc.trill',
  'com.instagram.android',
  'com.facebook.katana',
  'com.facebook.lite',
  'com.facebook.orca',
];

export const SOCIAL_MEDIA_DOMAINS: readonly string[] = [
  'youtube.com',
  'youtu.be',
  'googlevideo.com',
  'ytimg.com',
  'facebook.com',
  'fbcdn.net',
  'messenger.com',
  'instagram.com',
  'cdninstagram.com',
  'tiktok.com',
  'tiktokcdn.com',
  'tiktokv.com',
];

/** The first app-blocking rule of the child, else the default one. */
export function appBlockRuleOf(rules: readonly SecurityRule[]): SecurityRule {
  return rules.find((rule) => rule.type === 'appBlock') ?? DEFAULT_APP_BLOCK_RULE;
}

/** One app switched: removed at its first occurrence, or appended when missing. */
export function withApp(packages: readonly string[], packageName: string, on: boolean): string[] {
  const next = [...packages];
  const at = next.indexOf(packageName);
  if (!on && at >= 0) next.splice(at, 1);
  if (on && at < 0) next.push(packageName);
  return next;
}

/**
 * A whole set switched: every occurrence removed, or the missing members appended in the set's
 * order. Entries of other kinds (a stored list may hold anything) stay where they are.
 */
export function withAll<T>(list: readonly T[], members: readonly string[], on: boolean): T[] {
  if (!on) return list.filter((entry) => !members.includes(entry as string));
  return [...list, ...members.filter((member) => !list.includes(member as T))] as T[];
}

export function socialMediaBlocked(packages: readonly string[]): boolean {
  return SOCIAL_MEDIA_PACKAGES.every((p) => packages.includes(p));
}
