/*
 * Wires the homework data layer: a data source built on the Firestore atom is passed to the
 * repository, and both are registered with keepAlive. Only the repository is exported, so
 * importers do not reach this source directly.
 */
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { SchoolRemoteDataSource } from '../data/school-remote-data-source';
import { SchoolRepositoryImpl, type SchoolRepository } from '../data/school-repository';

const schoolRemoteDsProvider = provider((get) => new SchoolRemoteDataSource(get(firestoreAtom)), {
  keepAlive: true,
  debugLabel: '_schoolRemoteDsProvider',
});

export const schoolRepositoryProvider = provider<SchoolRepository>(
  (get) => new SchoolRepositoryImpl(get(schoolRemoteDsProvider)),
  { keepAlive: true, debugLabel: 'schoolRepositoryProvider' },
);
