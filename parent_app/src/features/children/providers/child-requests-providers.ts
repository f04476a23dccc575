import { family } from '@ombrelin/core/providers/family';
import { streamProvider } from '@ombrelin/core/providers/providers';
import { childRequestsDataSourceProvider } from '../data/child-requests-remote-data-source';

const KEPT = { keepAlive: true } as const;

/** A child's pending requests, newest first; once watched it stays subscribed. */
export const pendingChildRequestsProvider = family(
  (childId: string) =>
    streamProvider((get) => get(childRequestsDataSourceProvider).watchPendingRequests(childId), {
      ...KEPT,
      debugLabel: 'pendingChildRequestsProvider',
    }),
  KEPT,
);
