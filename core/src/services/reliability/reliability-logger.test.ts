/*
 * Runs the reliability logger against an in-memory store and reads back what one policy sync
 * leaves behind: a log entry and the running counters. The cases cover a first failure on an empty
 * store, overlapping calls that share one counters document, and a blank child id. Each test
 * builds its own store, so the counters start from nothing.
 */
import { collection, doc, getDoc, getDocs } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { describe, expect, it } from 'vitest';
import { ReliabilityLogger } from './reliability-logger';

const context = { blockedPackagesCount: 2, mdmApplied: false, vpnApplied: true, refreshVpn: '' };

describe('ReliabilityLogger.trackPolicySync', () => {
  it('logs a first failure and starts the counters at it', async () => {
    const firestore = createMemoryFirestore();
    // The injected clock fixes `createdAtIso`; months count from 0, so this is 2 January.
    // `createdAt` comes from the store instead and is left out of the comparison.
    const logger = new ReliabilityLogger(firestore, () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
    await logger.trackPolicySync('c1', context, 'mdm_channel_unavailable', false);
    const logs = await getDocs(collection(firestore, 'children/c1/reliability_logs'));
    expect(logs.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        kind: 'policy_sync',
        success: false,
        source: 'fcm_security_rules_refresh',
        targets: ['kids_android'],
        errorCode: 'mdm_channel_unavailable',
        context,
        createdAtIso: '2026-01-02T03:04:05.000Z',
      }),
    ]);
    const counters = (
      await getDoc(doc(firestore, 'children/c1/reliability_metrics/policy_sync'))
    ).data();
    expect(counters).toMatchObject({
      totalAttempts: 1,
      successCount: 0,
      failureCount: 1,
      successRate: 0,
      successRatePct: '0.00',
      lastErrorCode: 'mdm_channel_unavailable',
    });
    expect(counters).toHaveProperty('lastFailureAt');
  });

  it('counts overlapping refreshes exactly (two successes of three give 66.67)', async () => {
    const firestore = createMemoryFirestore();
    const logger = new ReliabilityLogger(firestore);
    // The three calls start together, so each transaction has to count on top of the others'
    // results. Two of three is 66.666... percent, kept as the text 66.67.
    await Promise.all([
      logger.trackPolicySync('c1', context, null, true),
      logger.trackPolicySync('c1', context, 'vpn_channel_unavailable', false),
      logger.trackPolicySync('c1', context, null, true),
    ]);
    const counters = (
      await getDoc(doc(firestore, 'children/c1/reliability_metrics/policy_sync'))
    ).data();
    expect(counters).toMatchObject({
      totalAttempts: 3,
      successCount: 2,
      failureCount: 1,
      successRatePct: '66.67',
    });
  });

  it('does nothing for a blank child id', async () => {
    const firestore = createMemoryFirestore();
    // The blank id returns before the id check and before any write, so the call resolves instead
    // of rejecting.
    await new ReliabilityLogger(firestore).trackPolicySync('  ', context, null, true);
    expect((await getDocs(collection(firestore, 'children/  /reliability_logs'))).empty).toBe(true);
  });
});
