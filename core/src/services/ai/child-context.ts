import { ValueRecord } from '../../domain/value_objects/value-record';

/** The snapshot of one child that the caller assembles before each AI operation. */
export interface ChildContextFields {
  readonly childId: string;
  readonly childName: string;
  readonly ageYears: number;
  readonly dailyScreenTimeMinutes: number;
  readonly screenTimeLimitMinutes: number;
  /** App names. */
  readonly topApps: readonly string[];
  readonly assignmentsCompleted: number;
  readonly assignmentsPending: number;
  readonly assignmentsOverdue: number;
  readonly recentAlertTypes: readonly string[];
  readonly isDeviceRooted: boolean;
  readonly isVpnDetected: boolean;
}

export class ChildContext extends ValueRecord<ChildContextFields>('ChildContext') {
  /** The twelve keys in order, as the goal ranking sends them. */
  toJson(): Record<string, unknown> {
    return {
      child_id: this.childId,
      child_name: this.childName,
      age_years: this.ageYears,
      daily_screen_time_minutes: this.dailyScreenTimeMinutes,
      screen_time_limit_minutes: this.screenTimeLimitMinutes,
      top_apps: [...this.topApps],
      assignments_completed: this.assignmentsCompleted,
      assignments_pending: this.assignmentsPending,
      assignments_overdue: this.assignmentsOverdue,
      recent_alert_types: [...this.recentAlertTypes],
      is_device_rooted: this.isDeviceRooted,
      is_vpn_detected: this.isVpnDetected,
    };
  }
}
