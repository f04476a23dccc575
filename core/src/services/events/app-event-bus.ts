/** A child moved up a grade (from a push message, or a grade-up bonus awarded here). */
export interface GradeUpCelebrationEvent {
  readonly childId: string;
  readonly fromGrade: string | null;
  readonly toGrade: string | null;
  readonly xpBonus: number | null;
}

type Listener = (event: GradeUpCelebrationEvent) => void;

let listeners: Set<Listener> | null = null;
let closed = false;

/** The process-wide broadcast of application events; delivery is in a later turn, never inline. */
export const AppEventBus = Object.freeze({
  onGradeUp(listener: Listener): () => void {
    listeners ??= new Set();
    const entry: Listener = (event) => listener(event);
    listeners.add(entry);
    return () => {
      listeners?.delete(entry);
    };
  },

  /** Dropped when nobody listens or the bus is closed. */
  emitGradeUp(event: GradeUpCelebrationEvent): void {
    if (closed || !listeners || listeners.size === 0) return;
    const targets = [...listeners];
    setTimeout(() => {
      for (const listener of targets) {
        try {
          listener(event);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }, 0);
  },

  close(): void {
    closed = true;
    listeners = null;
  },

  /** A fresh, open bus (tests). */
  reset(): void {
    closed = false;
    listeners = null;
  },
});
