import { family } from '@ombrelin/core/providers/family';
import { streamProvider } from '@ombrelin/core/providers/providers';
import { sosHistoryDataSourceProvider } from '../data/sos-history-remote-data-source';

const KEPT = { keepAlive: true } as const;

/**
 * A child's SOS alerts, newest first, live; once watched it stays subscribed. An unreadable record is
 * left out (and logged) so that it does not hide the others.
 */
export const sosHistoryProvider = family(
  (childId: string) =>
    streamProvider((get) => get(sosHistoryDataSourceProvider).watchSosHistory(childId), {
      ...KEPT,
      debugLabel: 'sosHistoryProvider',
    }),
  KEPT,
);
