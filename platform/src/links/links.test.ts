// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserLinkOpener } from './browser-link-opener';
import { MemoryLinkOpener } from './memory-link-opener';
import { acceptedLink } from './types';

describe('links', () => {
  // Blanks around a link are trimmed before parsing. `sms:` passes without a number, since only
  // http and https links need a host.
  it.each([
    'https://ombrelin.example/terms/fr/',
    'http://example.org',
    'sms:?body=Code%20123456',
    'tel:+33123456789',
    ' https://example.org/with-blanks ',
  ])('opens %j', (url) => {
    expect(acceptedLink(url)).not.toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:someone@example.org',
    'intent://scan#Intent;end',
    'https://',
    '/relative/path',
    'not a url',
  ])('refuses %j', (url) => {
    expect(acceptedLink(url)).toBeNull();
  });

  it('records what the memory opener opened', async () => {
    const opener = new MemoryLinkOpener();
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.open('tel:112')).toBe(true);
    // The refused link leaves no entry.
    expect(opener.opened).toEqual(['tel:112']);
  });

  it('opens web links in a new tab without a handle on this page, and dial links in place', async () => {
    const clicked: { href: string; target: string; rel: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
    const opener = new BrowserLinkOpener(document);
    expect(await opener.open('https://example.org/a')).toBe(true);
    expect(await opener.open('tel:+33123456789')).toBe(true);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    click.mockRestore();
    expect(clicked).toEqual([
      { href: 'https://example.org/a', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'tel:+33123456789', target: '', rel: '' },
    ]);
    // The opener takes its temporary anchor out of the page after each click.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
