import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerDocumentStoreContract } from './contract';
import type { DocumentSnapshot, Timestamp } from './index';
import { doc, getDoc, onSnapshot, serverTimestamp, setDoc, terminate } from './index';
import { createMemoryFirestore } from './memory-firestore';

registerDocumentStoreContract('memory', () => {
  const firestore = createMemoryFirestore();
  return { firestore, close: () => terminate(firestore) };
});

describe('in-memory store under a fake clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stamps server timestamps with the fake time and delivers snapshots without advancing timers', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-30T00:59:59.500Z') });
    const db = createMemoryFirestore();
    const seen: DocumentSnapshot[] = [];
    const stop = onSnapshot(doc(db, 'c/d'), (s) => seen.push(s));
    await setDoc(doc(db, 'c/d'), { at: serverTimestamp() });
    const at = (await getDoc(doc(db, 'c/d'))).get('at') as Timestamp;
    expect(at.toDate().toISOString()).toBe('2025-03-30T00:59:59.500Z');
    // The first snapshot already shows the write made right after listening: pending, then committed.
    expect(seen.map((s) => [s.get('at') === null, s.metadata.hasPendingWrites])).toEqual([
      [true, true],
      [false, false],
    ]);
    stop();
    await terminate(db);
  });

  it('never lets commit times go backwards when the clock does', async () => {
    let now = 10_000;
    const db = createMemoryFirestore({ now: () => now });
    await setDoc(doc(db, 'c/a'), { at: serverTimestamp() });
    now = 5_000;
    await setDoc(doc(db, 'c/b'), { at: serverTimestamp() });
    const a = (await getDoc(doc(db, 'c/a'))).get('at') as Timestamp;
    const b = (await getDoc(doc(db, 'c/b'))).get('at') as Timestamp;
    expect(b.toMillis()).toBe(a.toMillis());
    await terminate(db);
  });

  it('fails calls after terminate', async () => {
    const db = createMemoryFirestore();
    await terminate(db);
    expect(() => setDoc(doc(db, 'c/d'), { n: 1 })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
  });
});
