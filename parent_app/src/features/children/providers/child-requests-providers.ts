import { family } from '@ombrelin/core/providers/family';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider, streamProvider } from '@ombrelin/core/providers/providers';
import type { Getter } from 'jotai/vanilla';
import { ChildRequestsRemoteDataSource } from '../data/child-requests-remote-data-source';
import {
  ChildRequestsRepositoryImpl,
  type ChildRequestsRepository,
} from '../data/child-requests-repository';

const KEPT = { keepAlive: true } as const;

const childRequestsDsProvider = provider(
  (get: Getter) => new ChildRequestsRemoteDataSource(get(firestoreAtom)),
  { ...KEPT, debugLabel: '_childRequestsDsProvider' },
);

export const childRequestsRepositoryProvider = provider<ChildRequestsRepository>(
  (get) => new ChildRequestsRepositoryImpl(get(childRequestsDsProvider)),
  { ...KEPT, debugLabel: 'childRequestsRepositoryProvider' },
);

/** A child's pending requests, newest first; once watched it stays subscribed. */
export const pendingChildRequestsProvider = family(
  (childId: string) =>
    streamProvider((get) => get(childRequestsRepositoryProvider).watchPendingRequests(childId), {
      ...KEPT,
      debugLabel: 'pendingChildRequestsProvider',
    }),
  KEPT,
);
