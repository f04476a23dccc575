/*
 * Runs the whole app against an in-memory store and changes a child's grade while the settings
 * page is open. The test then follows the effect to both ends: the celebration event on the bus
 * and the experience points written to the child's game profile.
 */
import { AppEventBus } from '@ombrelin/core/services/events/app-event-bus';
import type { GradeUpCelebrationEvent } from '@ombrelin/core/services/events/app-event-bus';
import { doc, getDoc, setDoc, updateDoc } from '@ombrelin/platform/firestore/index';
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeChild } from '../testing/store';
import { renderApp } from '../testing/app';

// The bus is shared by the whole module, so a listener left behind would also hear later tests.
afterEach(() => AppEventBus.reset());

describe('grade-up bonus in the running app', () => {
  it('a grade change seen on any page pays the bonus and celebrates once', async () => {
    const events: GradeUpCelebrationEvent[] = [];
    AppEventBus.onGradeUp((event) => events.push(event));
    const app = await renderApp('/settings');
    await act(async () => {
      await setDoc(doc(app.firestore, 'game_profiles/c1'), {
        childId: 'c1',
        avatarId: 'fox',
        avatarName: 'Foxy',
        xp: 0,
        level: 1,
        nextLevelXp: 100,
      });
      await storeChild(app.firestore, 'c1', app.uid, {
        educationalSystemId: 'FR',
        gradeCode: 'CM1',
      });
    });
    // Give the app time to see the child as it is before the change.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await act(() => updateDoc(doc(app.firestore, 'children/c1'), { gradeCode: 'CM2' }));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject({ childId: 'c1', toGrade: 'CM2', xpBonus: 100 });
    // The profile began with 0 points, so 0 + 100 gives 100. The array must match in full: one
    // entry, naming the system and the new grade.
    expect((await getDoc(doc(app.firestore, 'game_profiles/c1'))).data()).toMatchObject({
      xp: 100,
      processedSessions: ['grade_up_bonus_FR_CM2'],
    });
    app.unmount();
  });
});
