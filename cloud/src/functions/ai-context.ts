import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { DocumentService } from '../store/document-service';
import { getDocument, queryDocuments, where } from './documents';
import { accountLanguage } from './phone-state';

const LANGUAGE_NAMES = { fr: 'French', en: 'English', es: 'Spanish', ar: 'Arabic' } as const;

/** The parent's interface language, for the model's instructions. */
export async function answerLanguage(documents: DocumentService, uid: string): Promise<string> {
  return LANGUAGE_NAMES[
    accountLanguage((await getDocument(documents, `users/${uid}`))?.data ?? null)
  ];
}

export interface ChildFacts {
  readonly firstName: string;
  readonly ageYears: number | null;
  readonly grade: string | null;
  readonly educationSystem: string | null;
  readonly dailyScreenTimeMinutes: number;
  readonly screenTimeLimitMinutes: number;
  /** Counts and subjects of homework; absent when the parent turned academic analysis off. */
  readonly homework: {
    readonly completed: number;
    readonly pending: number;
    readonly overdue: number;
    readonly subjects: readonly string[];
  } | null;
  readonly recentAlertTypes: readonly string[];
}

/**
 * What the model may know of a child: first name, age, level, screen time, homework counts (when
 * the parent allows academic analysis) and the kinds of recent alerts. No birth date, PIN, school
 * name, device or location data leaves the cloud.
 */
export async function childFacts(
  documents: DocumentService,
  child: MapValue,
  childId: string,
  uid: string,
  now: number,
): Promise<ChildFacts> {
  const text = (key: string) => (typeof child[key] === 'string' ? (child[key] as string) : null);
  const whole = (key: string, fallback: number) =>
    typeof child[key] === 'number' ? Math.trunc(child[key] as number) : fallback;
  const birth = child.birthDate;
  const ageYears =
    birth instanceof Timestamp
      ? Math.floor((now - birth.toMillis()) / (365.2425 * 24 * 3600 * 1000))
      : null;
  let homework: ChildFacts['homework'] = null;
  if (child.allowAcademicAnalysis !== false) {
    const assignments = await queryDocuments(documents, `children/${childId}/assignments`, [], 200);
    let completed = 0;
    let pending = 0;
    let overdue = 0;
    const subjects = new Set<string>();
    for (const { data } of assignments) {
      const status = typeof data.status === 'string' ? data.status : 'pending';
      if (['completed', 'submitted', 'graded'].includes(status)) completed++;
      else if (status === 'overdue') overdue++;
      else pending++;
      if (typeof data.subject === 'string' && data.subject !== '')
        subjects.add(data.subject.slice(0, 60));
    }
    homework = { completed, pending, overdue, subjects: [...subjects].slice(0, 12) };
  }
  const alerts = await queryDocuments(documents, 'alerts', [where('userId', '==', uid)], 100);
  const recentAlertTypes = [
    ...new Set(
      alerts
        .filter(({ data }) => data.childId === childId && typeof data.type === 'string')
        .map(({ data }) => data.type as string),
    ),
  ].slice(0, 10);
  return {
    firstName: (text('name') ?? '').slice(0, 60),
    ageYears,
    grade: text('gradeCode') ?? text('grade'),
    educationSystem: text('educationalSystemId'),
    dailyScreenTimeMinutes: whole('dailyScreenTimeMinutes', 0),
    screenTimeLimitMinutes: whole('screenTimeLimitMinutes', 120),
    homework,
    recentAlertTypes,
  };
}

/** A text of the model cut to a length the screens can show. */
export function cleanText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}
