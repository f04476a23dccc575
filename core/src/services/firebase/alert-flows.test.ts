/*
 * Exercises the alert fan-out and the assignment reward against an in-memory Firestore, then reads
 * the stored documents back. One adjustable clock drives both the database's server timestamps and
 * the flows' own time, which lets the cooldown be tested without waiting. Analytics events and the
 * dashboard's xp total are sent without being awaited, so tests that look at them first let
 * pending work finish.
 */
import { MemoryAnalytics } from '@ombrelin/platform/analytics/memory-analytics';
import { collection, doc, getDoc, getDocs, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/capture-log';
import { AlertFlows } from './alert-flows';
import { AssignmentFlowRules } from './assignment-flow-rules';

const log = captureLog();
/**
 * Shared by the store and the flows; a test moves time forward by adding to it.
 */
let nowMs: number;
let firestore: Firestore;
let analytics: MemoryAnalytics;
let flows: AlertFlows;

beforeEach(async () => {
  log.start();
  nowMs = Date.parse('2026-03-07T10:00:00Z');
  // Server timestamps must come from the same clock as the flows, because the cooldown compares a
  // stored createdAt with the flows' current time.
  firestore = createMemoryFirestore({ now: () => nowMs });
  analytics = new MemoryAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  flows = new AlertFlows(
    firestore,
    () => analytics,
    () => new Date(nowMs),
  );
});
afterEach(log.stop);

const put = (path: string, data: DocumentData) => setDoc(doc(firestore, path), data);
const read = async (path: string) => (await getDoc(doc(firestore, path))).data();
const alerts = async () =>
  (await getDocs<DocumentData>(collection(firestore, 'alerts'))).docs.map((d) => d.data());
/**
 * Flattens the sent batches, so an expectation does not depend on which batch carried an event.
 */
const events = () =>
  analytics.sent.flatMap((batch) => (batch.body as { events: { name: string }[] }).events);
/**
 * Yields one timer turn, in which work started but not awaited by the flows can complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAlert', () => {
  it('writes one alert per guardian with the same content, then reports it', async () => {
    await put('children/c1', { guardianIds: ['p1', 'p2'] });
    await flows.createAlert('c1', 'Title', 'Message', 'lowBattery', { level: 5 });
    const written = await alerts();
    expect(written.map((a) => a.userId).sort()).toEqual(['p1', 'p2']);
    for (const alert of written) {
      expect(alert).toMatchObject({
        childId: 'c1',
        title: 'Title',
        message: 'Message',
        type: 'lowBattery',
        isRead: false,
        metadata: { level: 5 },
      });
      // The exact key set is compared because toMatchObject would let an extra or renamed field
      // pass.
      expect(Object.keys(alert).sort()).toEqual(
        [
          'id',
          'childId',
          'userId',
          'title',
          'message',
          'type',
          'createdAt',
          'isRead',
          'metadata',
        ].sort(),
      );
    }
    // The event is logged in the background after the batch commits, so createAlert can resolve
    // before it is sent.
    await settle();
    expect(events()).toMatchObject([
      { name: 'alert_created', params: { type: 'lowBattery', guardian_count: 2 } },
    ]);
  });

  it.each([
    ['without guardianIds', { name: 'Léa' }],
    ['with an empty list', { guardianIds: [] }],
  ])('writes nothing for a child %s and reports nothing', async (_case, child) => {
    await put('children/c1', child);
    await flows.createAlert('c1', 'T', 'M', 'lowBattery', {});
    await settle();
    expect(await alerts()).toEqual([]);
    expect(events()).toEqual([]);
  });

  // The cooldown looks for a stored alert with the same child and type, created after now minus
  // 300 seconds.
  it('raises a security alert once per kind and child within 300 seconds', async () => {
    await put('children/c1', { guardianIds: ['p1'] });
    await put('children/c2', { guardianIds: ['p1'] });
    await flows.createAlert('c1', 'Root', 'm', 'rootDetected', {});
    // At 299 s the window starts at -1 s, so the alert written at 0 s still falls inside it and
    // the repeat is dropped.
    nowMs += 299_000;
    await flows.createAlert('c1', 'Root', 'm', 'rootDetected', {});
    // Another kind, and below it another child, has no matching alert and is written at once.
    await flows.createAlert('c1', 'VPN', 'm', 'vpnDetected', {});
    await flows.createAlert('c2', 'Root', 'm', 'rootDetected', {});
    // lowBattery is not a cooldown type, so both of these are stored.
    await flows.createAlert('c1', 'Battery', 'm', 'lowBattery', {});
    await flows.createAlert('c1', 'Battery', 'm', 'lowBattery', {});
    // At 301 s the window starts at 1 s and the first alert lies outside it. The dropped repeat
    // stored nothing, so it did not prolong the cooldown.
    nowMs += 2_000;
    await flows.createAlert('c1', 'Root', 'm', 'rootDetected', {});
    const titles = (await alerts()).map((a) => `${a.childId}:${a.title}`).sort();
    expect(titles).toEqual(['c1:Battery', 'c1:Battery', 'c1:Root', 'c1:Root', 'c1:VPN', 'c2:Root']);
  });
});

describe('updateAssignmentStatus', () => {
  const assignment = 'children/c1/assignments/a1';
  beforeEach(async () => {
    await put('children/c1', { guardianIds: ['p1', 'p2'] });
  });

  // The level rises while xp reaches the threshold, which then becomes level times 100. From 160,
  // 210 passes 100 (level 2, threshold 200) and then 200 (level 3, threshold 300), so one award
  // can climb two levels.
  it.each([
    ['a new profile', undefined, { xp: 50, level: 1, nextLevelXp: 100 }],
    [
      'xp 80 at level 1',
      { xp: 80, level: 1, nextLevelXp: 100 },
      { xp: 130, level: 2, nextLevelXp: 200 },
    ],
    [
      'xp 160 at level 1',
      { xp: 160, level: 1, nextLevelXp: 100 },
      { xp: 210, level: 3, nextLevelXp: 300 },
    ],
  ])('a first completion awards 50 points to %s', async (_case, profile, expected) => {
    // The extra avatarName shows that the award keeps profile fields it does not know.
    if (profile) await put('game_profiles/c1', { ...profile, avatarName: 'Zip' });
    await put(assignment, { title: '  Fractions  ', status: 'pending' });
    await flows.updateAssignmentStatus('c1', 'a1', 'completed');
    expect(await read('game_profiles/c1')).toMatchObject({ childId: 'c1', ...expected });
    if (profile) expect((await read('game_profiles/c1'))?.avatarName).toBe('Zip');
    expect(await read(assignment)).toMatchObject({
      status: 'completed',
      completionXpAwarded: true,
    });
    // The mission count is written inside the award transaction, but the progress document's xp
    // follows in a write that is not awaited.
    await settle();
    expect(await read('children_progress/c1')).toMatchObject({ missionsCompleted: 1, xp: 50 });
    const written = await alerts();
    // One reward, told to each of the two guardians.
    expect(written).toHaveLength(2);
    expect(written[0]).toMatchObject({
      title: 'Mission completed on device',
      message: 'Fractions completed. +50 XP synced to parent dashboard.',
      type: 'schoolPostPublished',
      metadata: {
        kind: 'mission_handover',
        assignmentId: 'a1',
        assignmentTitle: 'Fractions',
        xpAwarded: 50,
        sourcePlatform: 'app',
        isIssSubmission: false,
      },
    });
  });

  // None of these is a first completion: the first two start from a status that already counts as
  // done, and inProgress is not a finishing status.
  it.each([
    ['completed', 'submitted'],
    ['graded', 'completed'],
    ['pending', 'inProgress'],
  ])('from %s to %s changes the status and awards nothing', async (from, to) => {
    await put(assignment, { title: 'T', status: from });
    await flows.updateAssignmentStatus('c1', 'a1', to);
    const stored = await read(assignment);
    expect(stored?.status).toBe(to);
    // The submission time is written for either finishing status, even when no points are earned.
    expect(stored?.submittedAt !== undefined).toBe(to === 'submitted' || to === 'completed');
    expect(stored?.completionXpAwarded).toBeUndefined();
    expect(await read('game_profiles/c1')).toBeUndefined();
    expect(await alerts()).toEqual([]);
  });

  it('changes nothing more and tells nobody when the completion was counted before', async () => {
    await put(assignment, { title: 'T', status: 'pending' });
    await flows.updateAssignmentStatus('c1', 'a1', 'completed');
    // Going back to pending makes the next submission look like a first completion by status
    // alone; the stored completionXpAwarded flag is what stops a second award.
    await flows.updateAssignmentStatus('c1', 'a1', 'pending');
    await flows.updateAssignmentStatus('c1', 'a1', 'submitted');
    await settle();
    expect((await read('game_profiles/c1'))?.xp).toBe(50);
    expect(await read('children_progress/c1')).toMatchObject({ missionsCompleted: 1, xp: 50 });
    // Two messages are one alert for each guardian; a second award would have made four.
    expect((await alerts()).map((a) => a.message)).toEqual([
      'T completed. +50 XP synced to parent dashboard.',
      'T completed. +50 XP synced to parent dashboard.',
    ]);
    // The status is written before the award is considered, so it changes even when the award is
    // refused.
    expect((await read(assignment))?.status).toBe('submitted');
  });

  it('awards the points once when two devices complete the assignment at once', async () => {
    await put(assignment, { title: 'T', status: 'pending' });
    // Both calls can read 'pending' before either writes. The transaction reads the award flag
    // first, so one call gets 50 points and the other gets 0 and returns before creating alerts.
    await Promise.all([
      flows.updateAssignmentStatus('c1', 'a1', 'completed'),
      flows.updateAssignmentStatus('c1', 'a1', 'completed'),
    ]);
    await settle();
    expect((await read('game_profiles/c1'))?.xp).toBe(50);
    expect(await read('children_progress/c1')).toMatchObject({ missionsCompleted: 1, xp: 50 });
    const messages = (await alerts()).map((a) => a.message).sort();
    expect(messages).toEqual([
      'T completed. +50 XP synced to parent dashboard.',
      'T completed. +50 XP synced to parent dashboard.',
    ]);
  });

  it('flags a submission made during a strict focus session', async () => {
    await put(assignment, { title: 'T', status: 'pending' });
    // This runtime document is read together with the assignment. The session counts as strict
    // when activeSession is true and, as here, its type is 'iss'.
    await put('children/c1/planner_runtime/active_session', {
      activeSession: true,
      sessionType: 'iss',
      label: 'Maths block',
    });
    await flows.updateAssignmentStatus('c1', 'a1', 'submitted');
    const stored = await read(assignment);
    expect(stored).toMatchObject({
      isIssSubmission: true,
      submissionContext: {
        label: 'ISS Submission',
        mode: 'iss_strict_focus',
        submittedDuringIss: true,
        sessionLabel: 'Maths block',
        sessionType: 'iss',
      },
    });
    // The same flag travels in the alert's metadata, so guardians' alerts carry it as well as the
    // assignment.
    expect((await alerts())[0].metadata.isIssSubmission).toBe(true);
  });

  // Joined into a path, this child id would reach below children/c1. It is checked before the
  // first read, and the async method turns the throw into a rejection.
  it('refuses an id that is not one path segment', async () => {
    await expect(
      flows.updateAssignmentStatus('c1/assignments/x', 'a1', 'completed'),
    ).rejects.toThrow(/Invalid document id/);
  });
});

describe('AssignmentFlowRules.isCompletionTransition', () => {
  // A null previous status counts as not finished. 'graded' blocks a later completion but is not
  // one itself, hence false in the last row.
  it.each([
    ['completed', null, true],
    ['submitted', 'pending', true],
    ['completed', 'inProgress', true],
    ['completed', 'completed', false],
    ['submitted', 'graded', false],
    ['inProgress', 'pending', false],
    ['graded', 'pending', false],
  ])('%s after %s: %s', (next, previous, expected) => {
    expect(AssignmentFlowRules.isCompletionTransition(next, previous)).toBe(expected);
  });
});
