import type { LinkOpener } from '@ombrelin/platform/links/types';

/** The dialer link of a number, the number unchanged. */
export const telLink = (number: string): string => `tel:${number}`;

/** The map service's search for one point, latitude and longitude in their shortest form. */
export function directionsLink(mapsHost: string, latitude: number, longitude: number): string {
  return `${new URL(mapsHost).origin}/maps/search/?api=1&query=${latitude},${longitude}`;
}

/** Opens the link when the platform says it can; whether it opened is not reported. */
export async function openOutside(opener: LinkOpener, url: string): Promise<void> {
  try {
    if (await opener.canOpen(url)) await opener.open(url);
  } catch {
    // A dialer or map that fails to open leaves the page as it is.
  }
}
