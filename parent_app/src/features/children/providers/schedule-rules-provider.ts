import type { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { childSecurityRulesProvider } from '@ombrelin/core/providers/device-providers';
import { family } from '@ombrelin/core/providers/family';
import { provider } from '@ombrelin/core/providers/providers';
import { schedulesOf } from '../domain/schedule-rule-reader';
import { combineAsync } from './async-values';

/**
 * A child's schedules, live from its security rules; a rule that is not in the schedule shape is
 * left out rather than failing the list.
 */
export const scheduleRulesProvider = family((childId: string) =>
  provider(
    (get): AsyncValue<ScheduleRule[]> =>
      combineAsync([get(childSecurityRulesProvider(childId))], schedulesOf),
    { debugLabel: 'scheduleRulesProvider' },
  ),
);
