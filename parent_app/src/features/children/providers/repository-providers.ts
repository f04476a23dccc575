/*
 * Builds the children feature's two repositories, each over its own remote data source, which
 * takes its backend handles from the platform atoms. The data source providers are not exported,
 * so other modules get the repositories from here.
 */
import { provider } from '@ombrelin/core/providers/providers';
import { firestoreAtom, functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import type { Getter } from 'jotai/vanilla';
import { optional } from '../../../providers/platform-fallbacks';
import { ChildRuleRemoteDataSource } from '../data/child-rule-remote-data-source';
import { ChildRuleRepositoryImpl, type ChildRuleRepository } from '../data/child-rule-repository';
import { ChildrenRemoteDataSource } from '../data/children-remote-data-source';
import { ChildrenRepositoryImpl, type ChildrenRepository } from '../data/children-repository';

/**
 * The functions atom is read inside a callback so that its read happens within `optional`; passed
 * as a plain argument, a throwing read would fail before `optional` was entered. Firestore is read
 * directly.
 */
const childrenRemoteDsProvider = provider(
  (get: Getter) =>
    new ChildrenRemoteDataSource({
      firestore: get(firestoreAtom),
      functions: optional(() => get(functionsAtom)),
    }),
  { keepAlive: true, debugLabel: '_childrenRemoteDsProvider' },
);

const childRuleDsProvider = provider(
  (get: Getter) => new ChildRuleRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: '_childRuleDsProvider' },
);

export const childrenRepositoryProvider = provider<ChildrenRepository>(
  (get) => new ChildrenRepositoryImpl(get(childrenRemoteDsProvider)),
  { keepAlive: true, debugLabel: 'childrenRepositoryProvider' },
);

export const childRuleRepositoryProvider = provider<ChildRuleRepository>(
  (get) => new ChildRuleRepositoryImpl(get(childRuleDsProvider)),
  { keepAlive: true, debugLabel: 'childRuleRepositoryProvider' },
);
