/*
 * Checks the web filter's pure rules: cleaning and judging a typed domain, shortening counts, the
 * fixed tables, reading the status document and summarising the block log.
 */
import { describe, expect, it } from 'vitest';
import {
  ALWAYS_BLOCKED_DOMAINS,
  candidateDomain,
  DOMAIN_CATEGORIES,
  formatCount,
  isValidDomain,
  readPublicListStatus,
  summariseBlocks,
} from './web-filter';

/**
 * Chains the two steps, since `candidateDomain` only strips and may return a name that
 * `isValidDomain` still refuses.
 */
const accepted = (text: string) => {
  const candidate = candidateDomain(text);
  return candidate !== null && isValidDomain(candidate) ? candidate : null;
};

describe('web filter rules', () => {
  it.each([
    ['  HTTPS://WWW.Example.COM/path/x?q=1 ', 'www.example.com'],
    ['http://a.b', 'a.b'],
    ['example.com?x=/y', 'example.com'],
    ['sub-domain.example.co.uk', 'sub-domain.example.co.uk'],
    ['localhost', null],
    [`${'a'.repeat(64)}.com`, null],
    [`${'a'.repeat(63)}.com`, `${'a'.repeat(63)}.com`],
    ['-bad.com', null],
    ['bad-.com', null],
    ['example.com:8080', null],
    ['ftp://example.com', null],
    ['http://', null],
    ['user@example.com', null],
    ['under_score.com', null],
    ['*.example.com', null],
    ['exämple.com', null],
    ['example.com.', null],
    [`${Array.from({ length: 64 }, () => 'abc').join('.')}`, null],
  ])('%j gives %j', (input, expected) => {
    expect(accepted(input)).toBe(expected);
  });

  it('a blank text names nothing', () => {
    expect(candidateDomain('   ')).toBeNull();
  });

  // 1499 gives floor(1.499 + 0.5) = 1, while 1500 gives floor(2.0) = 2.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [84312, '84k'],
  ])('count %d reads %s', (count, text) => expect(formatCount(count)).toBe(text));

  it('the fixed tables are valid host names of the expected sizes', () => {
    expect(DOMAIN_CATEGORIES.map((c) => c.domains.length)).toEqual([7, 5, 5, 5]);
    expect(ALWAYS_BLOCKED_DOMAINS).toHaveLength(21);
    for (const domain of [
      ...DOMAIN_CATEGORIES.flatMap((c) => c.domains),
      ...ALWAYS_BLOCKED_DOMAINS,
    ]) {
      expect(isValidDomain(domain)).toBe(true);
    }
  });

  it('reads the status document, and refuses a field of another kind', () => {
    const date = new Date(2026, 0, 2);
    // The count is truncated, not rounded, and the missing source reads as an empty text instead
    // of failing.
    expect(readPublicListStatus({ status: 'loaded', domainCount: 12.9 }, () => date)).toEqual({
      status: 'loaded',
      domainCount: 12,
      source: '',
      updatedAt: date,
      isLoaded: true,
    });
    // Only a missing or null field falls back to a default; a number where text belongs throws.
    expect(() => readPublicListStatus({ status: 3 }, () => null)).toThrow();
  });

  it('counts attempts per domain, ties in order of the most recent attempt', () => {
    const at = (minute: number) => new Date(2026, 0, 1, 10, minute);
    const summary = summariseBlocks([
      { domain: 'b.com', blockedAt: at(9) },
      { domain: 'a.com', blockedAt: at(8) },
      { domain: 'c.com', blockedAt: at(7) },
      { domain: 'c.com', blockedAt: at(6) },
      { domain: 'a.com', blockedAt: at(5) },
    ]);
    // `a.com` and `c.com` tie at two, and `a.com` leads because it appears first in the log.
    // `b.com` has the latest attempt but only one, so it comes last.
    expect(summary).toEqual([
      { domain: 'a.com', count: 2, lastAttempt: at(8) },
      { domain: 'c.com', count: 2, lastAttempt: at(7) },
      { domain: 'b.com', count: 1, lastAttempt: at(9) },
    ]);
  });
});
