/**
 * Opens a route from outside the view tree (a tapped notification). The root view installs the
 * opener of its router; the notification service is given `openRoute` as its navigation callback.
 */
let opener: ((location: string) => void) | null = null;

export function setRouteOpener(next: ((location: string) => void) | null): void {
  opener = next;
}

/** Goes to `location` (a new page stack); false when no router is shown yet. */
export function openRoute(location: string): boolean {
  if (!opener) return false;
  opener(location);
  return true;
}
