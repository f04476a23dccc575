import { Child } from '../domain/models/child';
import { childDocumentsProvider } from '../services/children/child-documents';
import { childServiceProvider } from '../services/children/child-service';
import { AsyncValue } from './async-value';
import { family } from './family';
import { AsyncNotifier, asyncNotifierProvider } from './notifier';
import { streamProvider } from './providers';

/**
 * Renews a child's pairing code while a screen shows progress: idle (no code) until used, then
 * loading, then the new code or the failure.
 */
export class ChildCreationController extends AsyncNotifier<string | null> {
  build(): string | null {
    return null;
  }

  async regenerateCode(childId: string): Promise<string> {
    this.state = AsyncValue.loading();
    let outcome: AsyncValue<string | null>;
    try {
      outcome = AsyncValue.data(
        await this.read(childServiceProvider).regeneratePairingCode(childId),
      );
    } catch (error) {
      outcome = AsyncValue.error(error);
    }
    this.state = outcome;
    if (outcome.status === 'error') throw outcome.error;
    return outcome.value as string;
  }
}

export const childCreationControllerProvider = asyncNotifierProvider(
  () => new ChildCreationController(),
  { debugLabel: 'childCreationControllerProvider' },
);

/**
 * Oldest first by `createdAt`; a child without one (written elsewhere) after those with one; ties by
 * id, so the order never changes between snapshots. Ids are random, so they alone say nothing.
 */
export function byCreation(a: Child, b: Child): number {
  const at = (child: Child) => child.createdAt?.getTime() ?? Number.POSITIVE_INFINITY;
  const order = at(a) - at(b);
  if (order !== 0 && !Number.isNaN(order)) return order;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The children a parent guards, live, in creation order (`byCreation`); one unreadable document
 * fails the whole list.
 */
export const parentChildrenProvider = family((userId: string) =>
  streamProvider(
    (get) =>
      get(childDocumentsProvider)
        .watchGuardedChildren(userId)
        .map((documents) => documents.map((data) => Child.fromJson(data)).sort(byCreation)),
    { debugLabel: 'parentChildrenProvider' },
  ),
);

/** One child, live; a missing or unreadable document is an error. */
export const childDetailProvider = family((childId: string) =>
  streamProvider((get) => get(childDocumentsProvider).watchChild(childId), {
    debugLabel: 'childDetailProvider',
  }),
);
