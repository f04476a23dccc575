// The web filter's own rules: what the add field accepts, the fixed domain tables, the public list's
// status record and the block log's counts. The child's device filter reads the same host names.

/** The domain shown in the add field's hint and in the invalid-domain notice, in every language. */
export const EXAMPLE_DOMAIN = 'instagram.com';

const DOMAIN_PATTERN =
  /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** Two or more labels of letters, digits and inner hyphens, 253 characters at most. */
export function isValidDomain(candidate: string): boolean {
  return candidate.length >= 1 && candidate.length <= 253 && DOMAIN_PATTERN.test(candidate);
}

/**
 * The host name a typed text names: trimmed, lower case, without a leading http(s) scheme, a path
 * or a query. Null for a blank text; the result may still be invalid.
 */
export function candidateDomain(text: string): string | null {
  const typed = text.trim().toLowerCase();
  if (typed === '') return null;
  return typed
    .replace(/^https?:\/\//, '')
    .split('/')[0]
    .split('?')[0];
}

export type CategoryKey = 'social' | 'games' | 'video' | 'gambling';

export interface DomainCategory {
  readonly key: CategoryKey;
  readonly domains: readonly string[];
}

const GAMBLING_DOMAINS = [
  'bet365.com',
  'betway.com',
  'pokerstars.com',
  'williamhill.com',
  '888casino.com',
] as const;

/** The ready-made groups of the Categories tab, in their order. */
export const DOMAIN_CATEGORIES: readonly DomainCategory[] = [
  {
    key: 'social',
    domains: [
      'tiktok.com',
      'instagram.com',
      'snapchat.com',
      'twitter.com',
      'x.com',
      'reddit.com',
      'discord.com',
    ],
  },
  {
    key: 'games',
    domains: ['roblox.com', 'fortnite.com', 'minecraft.net', 'store.steampowered.com', 'twitch.tv'],
  },
  {
    key: 'video',
    domains: ['youtube.com', 'netflix.com', 'disneyplus.com', 'primevideo.com', 'dailymotion.com'],
  },
  { key: 'gambling', domains: GAMBLING_DOMAINS },
];

/** What the device filter refuses on its own, even offline; shown, never written. */
export const ALWAYS_BLOCKED_DOMAINS: readonly string[] = [
  'pornhub.com',
  'xvideos.com',
  'xnxx.com',
  'xhamster.com',
  'redtube.com',
  'youporn.com',
  'tube8.com',
  'spankbang.com',
  'eporner.com',
  'tnaflix.com',
  'beeg.com',
  'youjizz.com',
  ...GAMBLING_DOMAINS,
  'unibet.com',
  'betclic.com',
  'testsafebrowsing.appspot.com',
  'eicar.org',
];

export type CategoryState = 'blocked' | 'partial' | 'open';

export function categoryState(category: DomainCategory, current: readonly string[]): CategoryState {
  const listed = category.domains.filter((domain) => current.includes(domain)).length;
  if (listed === category.domains.length) return 'blocked';
  return listed > 0 ? 'partial' : 'open';
}

/** Below 1000 as it is; from 1000 on, thousands rounded half up with "k" (1 500 gives 2k). */
export function formatCount(count: number): string {
  return count < 1000 ? String(count) : `${Math.floor(count / 1000 + 0.5)}k`;
}

export interface PublicListStatus {
  readonly status: string;
  readonly domainCount: number;
  readonly source: string;
  readonly updatedAt: Date | null;
  readonly isLoaded: boolean;
}

export const DEFAULT_PUBLIC_LIST_STATUS: PublicListStatus = Object.freeze({
  status: 'pending',
  domainCount: 0,
  source: 'Varrowline unified+porn+gambling',
  updatedAt: null,
  isLoaded: false,
});

function typed<T>(data: Record<string, unknown>, key: string, kind: string, fallback: T): T {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new TypeError(`public_list_status.${key} is not a ${kind}`);
  return value as T;
}

/** The status document as the card shows it; a field of the wrong kind is an error. */
export function readPublicListStatus(
  data: Record<string, unknown> | undefined,
  toDate: (value: unknown) => Date | null,
): PublicListStatus {
  if (data === undefined) return DEFAULT_PUBLIC_LIST_STATUS;
  const status = typed<string>(data, 'status', 'string', 'pending');
  return {
    status,
    domainCount: Math.trunc(typed<number>(data, 'domainCount', 'number', 0)),
    source: typed<string>(data, 'source', 'string', ''),
    updatedAt: toDate(data.updatedAt),
    isLoaded: status === 'loaded',
  };
}

export interface DnsLogEntry {
  readonly domain: string;
  readonly blockedAt: Date;
}

export interface BlockedDomainSummary {
  readonly domain: string;
  readonly count: number;
  readonly lastAttempt: Date;
}

/**
 * Attempts counted per domain, most attempted first; equal counts keep the order in which the
 * domains first appear in the newest-first log.
 */
export function summariseBlocks(entries: readonly DnsLogEntry[]): BlockedDomainSummary[] {
  const byDomain = new Map<string, { count: number; lastAttempt: Date }>();
  for (const entry of entries) {
    const kept = byDomain.get(entry.domain);
    if (kept === undefined) {
      byDomain.set(entry.domain, { count: 1, lastAttempt: entry.blockedAt });
    } else {
      kept.count += 1;
      if (entry.blockedAt > kept.lastAttempt) kept.lastAttempt = entry.blockedAt;
    }
  }
  // Array sort is stable, so insertion order settles ties.
  return [...byDomain]
    .map(([domain, { count, lastAttempt }]) => ({ domain, count, lastAttempt }))
    .sort((a, b) => b.count - a.count);
}
