/*
 * Drives `CloudReachability` on fake timers with a fake fetch that fails or answers as the test
 * sets it. One test follows the growing waits until the cloud is back, the other checks that
 * overlap. Time moves only through `advanceTimersByTimeAsync`, which also lets pending promises
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudReachability, type Reachability } from './cloud-reachability';

/** A cloud whose health check answers as `up` says, counting the checks. */
function cloud() {
  const state = { up: false, checks: 0 };
  const fetch = vi.fn(async () => {
    state.checks++;
    if (!state.up) throw new TypeError('Failed to fetch');
    return new Response('{"status":"ok"}');
  }) as unknown as typeof globalThis.fetch;
  return { state, fetch };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cloud reachability', () => {
  it('says offline, checks again less and less often, and says online once the cloud answers', async () => {
    const { state, fetch } = cloud();
    const reachability = new CloudReachability({
      baseUrl: 'http://cloud',
      fetch,
      retryInitialMs: 100,
      retryMaxMs: 400,
    });
    const seen: Reachability[] = [];
    reachability.onChange((s) => seen.push(s));
    reachability.check();
    // Advancing by 0 reaches no retry; it only lets the first check settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(reachability.state).toBe('offline');
    // Checks at 100, 200 and 400 ms after the previous one, then every 400 ms.
    await vi.advanceTimersByTimeAsync(100 + 200 + 400 + 400);
    // The first check ran at 0 ms, the retries at 100, 300, 700 and 1100 ms: five in all.
    expect(state.checks).toBe(5);
    state.up = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(reachability.state).toBe('online');
    // Five failed checks give one 'offline', since listeners hear only changes of state.
    expect(seen).toEqual(['offline', 'online']);
    // Online: nothing is checked until asked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.checks).toBe(6);
    reachability.stop();
  });

  it('coalesces checks asked while one is under way into one more', async () => {
    const { state, fetch } = cloud();
    state.up = true;
    const reachability = new CloudReachability({ baseUrl: 'http://cloud', fetch });
    reachability.check();
    reachability.check();
    reachability.check();
    await vi.advanceTimersByTimeAsync(0);
    // The first call starts a check; the second and third set the same flag, which yields a single
    // follow-up.
    expect(state.checks).toBe(2);
    expect(reachability.state).toBe('online');
  });
});
