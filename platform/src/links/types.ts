/** Opens links in outside applications: the browser, the messaging app, the phone dialer. */
export interface LinkOpener {
  /** Whether `open` would accept the link. */
  canOpen(url: string): Promise<boolean>;
  /** Answers false, and opens nothing, for a link it refuses. */
  open(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'sms:', 'tel:']);

/**
 * The link as it will be opened, or null when refused: only web pages, text messages and phone
 * calls, so a link from a document can never run script or reach a local file.
 */
export function acceptedLink(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') {
    return null;
  }
  return parsed;
}
