import { afterEach, beforeEach, vi } from 'vitest';

/** Freezes the clock at `now` for every test of the calling file (or `describe` block). */
export function freezeClockAt(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
