import { DayPlan, PlanBlock, type PlanBlockFields } from '@ombrelin/core/domain/models/day-plan';
import type { DayPlanFields } from '@ombrelin/core/domain/models/day-plan';
import { Child } from '@ombrelin/core/domain/models/child';
import { captureLog } from '@ombrelin/core/testing/capture-log';
import { afterEach, beforeEach } from 'vitest';
import { doc, setDoc, type Firestore } from '@ombrelin/platform/firestore/index';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createNavigation, type NavigateFunction } from '../navigation/navigation';
import { renderApp, type TestAppOptions } from './app';
import { storeChild } from './store';

export const CHILD_ID = 'c1';
export const DATE_KEY = '2026-03-02';

/** A child's block; school blocks come locked from the school calendar. */
export function block(id: string, fields: Partial<PlanBlockFields> = {}): PlanBlock {
  const school = (fields.type ?? 'homework') === 'school';
  return new PlanBlock({
    id,
    type: 'homework',
    label: id,
    ...(school && { isLocked: true, lockReason: 'School synced', source: 'school_sync' }),
    ...fields,
  });
}

/** Stores the plan of `CHILD_ID` for `dateKey` (pending unless told). */
export function storePlan(
  firestore: Firestore,
  fields: Partial<DayPlanFields> = {},
  dateKey = DATE_KEY,
): Promise<void> {
  const plan = new DayPlan({
    id: dateKey,
    childId: CHILD_ID,
    dateKey,
    status: 'pending',
    submittedAt: new Date(2026, 2, 1, 20, 0),
    ...fields,
  });
  return setDoc(doc(firestore, 'children', CHILD_ID, 'day_plans', dateKey), plan.toJson());
}

/** The school calendar page of `CHILD_ID`, pushed with the child's record as the app does. */
export async function openSchoolSync(options: TestAppOptions = {}) {
  const view = await renderApp('/children', { state: { depth: 1 }, ...options });
  await act(() => storeChild(view.firestore, CHILD_ID, view.uid, { name: 'Léa' }));
  const child = new Child({
    id: CHILD_ID,
    name: 'Léa',
    birthDate: new Date(2016, 2, 5),
    guardianIds: [view.uid],
  });
  const navigation = createNavigation(
    view.router.navigate as NavigateFunction,
    view.router.state.location.state,
  );
  await act(async () => navigation.push(`/school-sync/${CHILD_ID}`, child));
  await screen.findByTestId('school-sync');
  return { ...view, child, user: userEvent.setup() };
}

/** A school event mirrored by the backend for the day of `start`. */
export function storeSchoolEvent(
  firestore: Firestore,
  id: string,
  title: string,
  start: Date,
  minutes = 60,
): Promise<void> {
  return setDoc(doc(firestore, 'children', CHILD_ID, 'school_events', id), {
    dateKey: DayPlan.dateKeyFor(start),
    title,
    startAt: start.toISOString(),
    endAt: new Date(start.getTime() + minutes * 60_000).toISOString(),
  });
}

/** Keeps the application log of each test of the file, so failures it expects stay off the console. */
export function captureLogPerTest() {
  const log = captureLog();
  beforeEach(() => log.start());
  afterEach(() => log.stop());
  return log;
}
