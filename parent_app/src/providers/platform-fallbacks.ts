import { clipboardAtom, linksAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { BrowserClipboard } from '@ombrelin/platform/clipboard/browser-clipboard';
import type { Clipboard } from '@ombrelin/platform/clipboard/types';
import { BrowserLinkOpener } from '@ombrelin/platform/links/browser-link-opener';
import type { LinkOpener } from '@ombrelin/platform/links/types';

/** A platform object the backend may not offer (a test store without functions or files). */
export function optional<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The link opener of the composition root, else the browser's own. */
export const linkOpenerProvider = provider<LinkOpener>(
  (get) => optional(() => get(linksAtom)) ?? new BrowserLinkOpener(),
  { keepAlive: true, debugLabel: 'linkOpenerProvider' },
);

/** The clipboard of the composition root, else the browser's own. */
export const clipboardProvider = provider<Clipboard>(
  (get) => optional(() => get(clipboardAtom)) ?? new BrowserClipboard(),
  { keepAlive: true, debugLabel: 'clipboardProvider' },
);
