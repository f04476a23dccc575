import { acceptedLink, type LinkOpener } from './types';

/** Records what it would open; the same links are refused as in a browser. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return acceptedLink(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const link = acceptedLink(url);
    if (!link) return false;
    this.opened.push(link.href);
    return true;
  }
}
