import { EventEmitter } from 'node:events';

/**
 * An account whose sessions have just ended, but `keepSessionId`'s (the changer's, if any); with
 * `sessionId`, that one session only (a sign-out).
 */
export interface SessionEnd {
  readonly uid: string;
  readonly sessionId?: string;
  readonly keepSessionId?: string;
  /** The account's session version after the change: the kept session stays good at it. */
  readonly sessionVersion?: number;
}

/**
 * Where ended sessions are announced. With one node it stays in the process; with several it
 * reaches every node, so each closes that account's sockets.
 */
export interface SessionEnds {
  /** Tells every node (this one at once). */
  announce(end: SessionEnd): void;
  /** `listener` hears every end announced anywhere; answers the function that stops it. */
  onEnd(listener: (end: SessionEnd) => void): () => void;
  /**
   * `listener` hears when announcements may have been missed (the node could not hear them for a
   * while): it must check its open sessions against the accounts again.
   */
  onRecheck(listener: () => void): () => void;
  close(): void;
}

/** The announcements of one node, heard by that node only. */
export class LocalSessionEnds implements SessionEnds {
  protected readonly events = new EventEmitter();

  constructor() {
    this.events.setMaxListeners(0);
  }

  announce(end: SessionEnd): void {
    this.events.emit('end', end);
  }

  onEnd(listener: (end: SessionEnd) => void): () => void {
    this.events.on('end', listener);
    return () => void this.events.off('end', listener);
  }

  onRecheck(listener: () => void): () => void {
    this.events.on('recheck', listener);
    return () => void this.events.off('recheck', listener);
  }

  close(): void {
    this.events.removeAllListeners();
  }
}
