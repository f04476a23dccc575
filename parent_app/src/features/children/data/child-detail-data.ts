import type { AIRecommendation } from '@ombrelin/core/domain/models/ai-recommendation';
import type { Assignment } from '@ombrelin/core/domain/models/assignment';
import type { Child } from '@ombrelin/core/domain/models/child';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import type { SecurityRule } from '@ombrelin/core/domain/models/security-rule';
import { countPendingAssignments } from '../domain/pending-assignments';

export interface ChildDetailDataFields {
  readonly child: Child;
  readonly recommendations: readonly AIRecommendation[];
  readonly securityRules: readonly SecurityRule[];
  readonly installedApps: readonly InstalledApp[];
  /** Earliest due first, as the assignments stream gives them. */
  readonly assignments: readonly Assignment[];
  /** Today's screen time as a share of the daily limit, 0 to 1. */
  readonly screenTimePercentage: number;
}

/** One child's page, loaded as a unit; the lists are the ones the sources delivered. */
export class ChildDetailData implements ChildDetailDataFields {
  readonly child: Child;
  readonly recommendations: readonly AIRecommendation[];
  readonly securityRules: readonly SecurityRule[];
  readonly installedApps: readonly InstalledApp[];
  readonly assignments: readonly Assignment[];
  readonly screenTimePercentage: number;

  constructor(fields: ChildDetailDataFields) {
    this.child = fields.child;
    this.recommendations = fields.recommendations;
    this.securityRules = fields.securityRules;
    this.installedApps = fields.installedApps;
    this.assignments = fields.assignments;
    this.screenTimePercentage = fields.screenTimePercentage;
    Object.freeze(this);
  }

  get appsCount(): number {
    return this.installedApps.length;
  }

  /** Assignments still to do: pending, in progress or overdue. */
  get pendingAssignmentsCount(): number {
    return countPendingAssignments(this.assignments);
  }
}
