/*
 * Checks when and to whom the process-wide bus delivers, with fake timers so that each test
 * decides when the queued delivery runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from './app-event-bus';

const event = { childId: 'c1', fromGrade: 'CE1', toGrade: 'CE2', xpBonus: 50 };

afterEach(() => {
  // Listeners and the closed flag are module state, so one test's subscription or close would
  // otherwise carry into the next.
  AppEventBus.reset();
  vi.useRealTimers();
});

describe('AppEventBus', () => {
  it('delivers in a later turn, never inside emit', () => {
    vi.useFakeTimers();
    const heard = vi.fn();
    AppEventBus.onGradeUp(heard);
    AppEventBus.emitGradeUp(event);
    expect(heard).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(heard).toHaveBeenCalledWith(event);
  });

  it('drops an event nobody listens to, and events after close', () => {
    vi.useFakeTimers();
    expect(() => AppEventBus.emitGradeUp(event)).not.toThrow();
    const heard = vi.fn();
    AppEventBus.onGradeUp(heard);
    AppEventBus.close();
    AppEventBus.emitGradeUp(event);
    vi.runAllTimers();
    expect(heard).not.toHaveBeenCalled();
  });
});
