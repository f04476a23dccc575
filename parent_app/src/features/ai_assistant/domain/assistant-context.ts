import type { Child } from '@ombrelin/core/domain/models/child';
import { ChildContext } from '@ombrelin/core/services/ai/child-context';

const NOTHING_KNOWN = {
  topApps: [],
  assignmentsCompleted: 0,
  assignmentsPending: 0,
  assignmentsOverdue: 0,
  recentAlertTypes: [],
  isDeviceRooted: false,
  isVpnDetected: false,
} as const;

/** What the assistant tells the AI of a child: its record's age and screen time, nothing more. */
export function assistantContext(childId: string, child: Child): ChildContext {
  return new ChildContext({
    childId,
    childName: child.name,
    ageYears: child.exactAge,
    dailyScreenTimeMinutes: child.dailyScreenTimeMinutes,
    screenTimeLimitMinutes: child.screenTimeLimitMinutes,
    ...NOTHING_KNOWN,
  });
}

/** The chat's context when the child's record cannot be read. */
export function fallbackContext(childId: string): ChildContext {
  return new ChildContext({
    childId,
    childName: 'your child',
    ageYears: 10,
    dailyScreenTimeMinutes: 0,
    screenTimeLimitMinutes: 120,
    ...NOTHING_KNOWN,
  });
}

export type ChatRole = 'user' | 'assistant';

export interface AiChatMessage {
  readonly role: ChatRole;
  readonly text: string;
}
