import type { StoredChange, StoredDocument } from '@ombrelin/platform/firestore/backend';
import { changeBytes, encodeChangesFrame } from './frames';

/** A commit's changes for one listen of a connection. */
export interface ListenChanges {
  readonly listenId: number;
  /** The listen they are for: one stopped since (or whose id was used again) gets none of them. */
  readonly listen: object;
  readonly changes: readonly StoredChange[];
}

type Item =
  { readonly text: string; readonly requested: boolean } | { readonly entries: ListenChanges[] };

/**
 * What a connection has to send while its socket has no room. Frames are kept as built; changes are
 * kept as the documents they carry, each once however many listens it goes to, and built into
 * frames only as room comes: a fan-out to many listens of one connection takes the socket's room,
 * not one copy of the document per listen at once. Everything leaves in the order it came.
 */
export class Outbox {
  private readonly items: Item[] = [];
  /** The documents waiting, with how many changes name each. */
  private readonly documents = new Map<StoredDocument, number>();
  private eventBytes = 0;

  get empty(): boolean {
    return this.items.length === 0;
  }

  /**
   * Bytes of the events waiting (frames not asked for and the documents of the changes, each once);
   * answers the client asked for are bounded by its requests, which are not read meanwhile.
   */
  get bytes(): number {
    return this.eventBytes;
  }

  pushText(text: string, requested: boolean): void {
    this.items.push({ text, requested });
    if (!requested) this.eventBytes += text.length;
  }

  pushChanges(entries: ListenChanges[]): void {
    for (const entry of entries) this.hold(entry, 1);
    this.items.push({ entries });
  }

  /**
   * Takes the next frame to send, of about `room` bytes at most but never fewer than one listen's
   * changes of one commit (a commit is never split); null when what it looked at was only changes
   * for listens that ended (`live` says which still want theirs).
   */
  take(room: number, live: (entry: ListenChanges) => boolean): string | null {
    const item = this.items[0];
    if (item === undefined) return null;
    if ('text' in item) {
      this.items.shift();
      if (!item.requested) this.eventBytes -= item.text.length;
      return item.text;
    }
    const frame: ListenChanges[] = [];
    let size = 0;
    while (item.entries.length > 0) {
      const entry = item.entries[0];
      if (!live(entry)) {
        item.entries.shift();
        this.hold(entry, -1);
        continue;
      }
      const bytes = entry.changes.reduce((sum, change) => sum + changeBytes(change), 0);
      if (frame.length > 0 && size + bytes > room) break;
      item.entries.shift();
      frame.push(entry);
      size += bytes;
    }
    if (item.entries.length === 0) this.items.shift();
    const text = frame.length === 0 ? null : encodeChangesFrame(frame);
    for (const entry of frame) this.hold(entry, -1);
    return text;
  }

  clear(): void {
    this.items.length = 0;
    this.documents.clear();
    this.eventBytes = 0;
  }

  /** Counts the documents of `entry` in (`step` 1) or out (-1). */
  private hold(entry: ListenChanges, step: 1 | -1): void {
    for (const change of entry.changes) {
      if (change.type === 'removed') {
        this.eventBytes += step * changeBytes(change);
        continue;
      }
      const doc = change.document;
      const count = (this.documents.get(doc) ?? 0) + step;
      if (count === 0) this.documents.delete(doc);
      else this.documents.set(doc, count);
      if (count === (step === 1 ? 1 : 0)) this.eventBytes += step * changeBytes(change);
    }
  }
}
