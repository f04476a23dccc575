import { family } from '@ombrelin/core/providers/family';
import { streamProvider } from '@ombrelin/core/providers/providers';
import { webFilterDataSourceProvider } from '../data/web-filter-remote-data-source';

// The web filter's three lists stay subscribed once watched, so reopening the page shows them at once.
const KEPT = { keepAlive: true } as const;

/** The child's own blocked domains, alphabetical, live. */
export const webBlocklistProvider = family(
  (childId: string) =>
    streamProvider((get) => get(webFilterDataSourceProvider).watchBlockedDomains(childId), {
      ...KEPT,
      debugLabel: 'webBlocklistProvider',
    }),
  KEPT,
);

/** The state of the public list the device filter downloads, live. */
export const publicListStatusProvider = family(
  (childId: string) =>
    streamProvider((get) => get(webFilterDataSourceProvider).watchPublicListStatus(childId), {
      ...KEPT,
      debugLabel: 'publicListStatusProvider',
    }),
  KEPT,
);

/** The newest attempts the device filter refused, newest first, live. */
export const webHistoryProvider = family(
  (childId: string) =>
    streamProvider((get) => get(webFilterDataSourceProvider).watchWebHistory(childId), {
      ...KEPT,
      debugLabel: 'webHistoryProvider',
    }),
  KEPT,
);
