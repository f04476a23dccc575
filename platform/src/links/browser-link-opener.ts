import { acceptedLink, type LinkOpener } from './types';

/**
 * Opens web links in a new tab without giving it a handle on this page, and `sms:` and `tel:`
 * links in place, which hands them to the system's messaging or phone application.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly document: Document = globalThis.document) {}

  async canOpen(url: string): Promise<boolean> {
    return acceptedLink(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const link = acceptedLink(url);
    if (!link) return false;
    const anchor = this.document.createElement('a');
    anchor.href = link.href;
    if (link.protocol === 'http:' || link.protocol === 'https:') {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    anchor.style.display = 'none';
    this.document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return true;
  }
}
