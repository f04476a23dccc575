/*
 * Runs the shared authentication contract against the in-memory service. Each setup gets its own
 * backend and a clock that moves only when told, so time limits are tested without waiting.
 */
import { describeAuthContract } from '../testing/auth-contract';
import { MemoryAuth, MemoryAuthBackend } from './memory-auth';

describeAuthContract('memory', async () => {
  // The backend reads this variable through its closure, so `advanceMs` takes effect at its next
  // look at the clock.
  let nowMs = Date.parse('2026-03-01T10:00:00Z');
  const backend = new MemoryAuthBackend({ now: () => nowMs });
  return {
    client: (storage) => new MemoryAuth({ backend, storage }),
    addUser: async (email, password) => backend.addUser({ email, password }),
    setDisabled: async (uid, disabled) => backend.setDisabled(uid, disabled),
    // Mails are kept in sending order, so the last match is the newest code.
    lastResetCode: async (email) =>
      backend.sentMails.filter((m) => m.to === email).at(-1)?.code ?? null,
    confirmReset: async (code, password) => backend.confirmPasswordReset(code, password),
    advanceMs: (ms) => {
      nowMs += ms;
    },
    close: async () => undefined,
  };
});
