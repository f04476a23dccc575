import type { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { pendingDayPlansProvider } from '@ombrelin/core/providers/day-plan-providers';
import { family } from '@ombrelin/core/providers/family';
import { provider } from '@ombrelin/core/providers/providers';

export interface ChildPendingPlans {
  readonly childId: string;
  readonly plans: readonly DayPlan[];
}

/**
 * The plans waiting for review of each child, in the children's order; a child whose plans are
 * loading or failed has none.
 */
export const pendingPlansOfChildrenProvider = family((childIds: readonly string[]) =>
  provider<readonly ChildPendingPlans[]>(
    (get) =>
      childIds.map((childId) => ({
        childId,
        plans: dataOrNull(get(pendingDayPlansProvider(childId))) ?? [],
      })),
    { debugLabel: 'pendingPlansOfChildrenProvider' },
  ),
);
