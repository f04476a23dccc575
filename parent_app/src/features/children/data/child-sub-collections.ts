/**
 * The collections kept under `children/{childId}`, removed with the child: what the child's
 * device, the server functions and this application write there is personal data of a minor that
 * would otherwise stay behind without an owner.
 */
export const CHILD_SUB_COLLECTIONS: readonly string[] = [
  'devices',
  'apps',
  'inventory/android/apps',
  'inventory',
  'usage_stats',
  'security_rules',
  'web_blocklist',
  'web_history',
  'requests',
  'commands',
  'location',
  'location_history',
  'geofences',
  'sos_events',
  'recommendations',
  'ai_suggestions',
  'assignments',
  'pending_assignments',
  'day_plans',
  'school_events',
  'timetable_scan_requests',
  'quiz_results',
  'learning_profile',
  'planner_runtime',
  'child_messages',
  'reliability_logs',
  'reliability_metrics',
];

/** Collections nested under each document of a child's collection (`quiz_results/{quizId}/history`). */
export const NESTED_SUB_COLLECTIONS: Readonly<Record<string, readonly string[]>> = {
  quiz_results: ['history'],
};
