/*
 * Sends the same grade-up message twice against an instrumented Firestore, first with writes to
 * the child's document refused and then with the refusal lifted, and compares what is stored after
 * each.
 */
import { captureLog } from '@ombrelin/core/testing/capture-log';
import { instrumentedFirestore } from '@ombrelin/core/testing/instrumented-backend';
import { collection, doc, getDoc, getDocs, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DashboardWrites } from './dashboard-writes';

const log = captureLog();
beforeEach(log.start);
afterEach(log.stop);

const MESSAGE = { childId: 'b', message: 'Bravo !', fromUserId: 'u1', fromDisplayName: 'Ana' };

describe('the grade-up message', () => {
  it('is stored with the badge removal or not at all, so a retry stores one message', async () => {
    const { firestore, backend } = instrumentedFirestore();
    const writes = new DashboardWrites(firestore);
    await setDoc(doc(firestore, 'children/b'), { settings: { gradeUpBadgeUntil: 'x', theme: 1 } });
    const messages = async () =>
      (await getDocs<DocumentData>(collection(firestore, 'children/b/child_messages'))).docs;

    // The refusal hits the badge update, not the message itself, so an empty message list proves
    // that the two share one commit.
    const lift = backend.refuseWritesTo('children/b');
    await expect(writes.sendGradeUpMessage(MESSAGE)).rejects.toThrow(/refused/);
    expect(await messages()).toHaveLength(0);
    expect(log.lines()).toContainEqual(expect.stringMatching(/grade-up message error/));

    lift();
    await writes.sendGradeUpMessage(MESSAGE);
    const stored = await messages();
    // Holds for exactly one message: an empty list would compare [] with [undefined].
    expect(stored.map((d) => d.data().id)).toEqual([stored[0]?.id]);
    // `theme` survives because the update names just the nested badge field.
    expect((await getDoc(doc(firestore, 'children/b'))).data()?.settings).toEqual({ theme: 1 });
  });
});
