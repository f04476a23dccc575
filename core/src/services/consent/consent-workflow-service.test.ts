/*
 * Checks how stored consent documents turn into a status, and what granting, revoking, exporting
 * and deleting leave in the store. Documents are put in raw form under one user, then read back
 * through the service or directly from the in-memory store. The clock is fixed, so written times
 * can be compared as exact text.
 */
import { doc, getDoc, getDocs, collection, setDoc } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValue } from '../../common/stream';
import { captureLog } from '../../testing/capture-log';
import { ConsentStatus, ConsentType } from './consent-record';
import type { ConsentRecord } from './consent-record';
import { ConsentWorkflowService } from './consent-workflow-service';

const log = captureLog();
let firestore: Firestore;
let service: ConsentWorkflowService;
/**
 * Month 2 is March. The date is built and written in local time, so it is stored as
 * 2026-03-04T09:15:30.250 in whatever zone the tests run.
 */
const now = new Date(2026, 2, 4, 9, 15, 30, 250);

beforeEach(() => {
  log.start();
  // The service reports failed operations through `console.debug`; the spy keeps the output quiet
  // and lets a test inspect the message.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  firestore = createMemoryFirestore();
  service = new ConsentWorkflowService(firestore, () => now);
});
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

/**
 * Writes past the service and `toJson`, so documents with missing or unknown fields can be stored.
 */
const put = (type: string, data: Record<string, unknown>) =>
  setDoc(doc(firestore, `users/u1/consents/${type}`), data);
/**
 * `extra` is spread last and can override any field. The type `x` is outside the enumeration, so
 * cases name a real one. No user id is needed, as the service adds it when reading.
 */
const grant = (policyVersion = '2.0', extra: Record<string, unknown> = {}) => ({
  type: 'x',
  granted: true,
  policyVersion,
  grantedAt: '2026-01-01T10:00:00.000',
  ...extra,
});
/**
 * Opens a new subscription each time and takes its first status, so it reflects the documents
 * stored before the call.
 */
const status = () => firstValue(service.statusStream('u1'));

describe('consent status at policy version "2.0"', () => {
  // Each row holds a title, the documents by id, and only those answers the case is about.
  it.each<[string, Record<string, Record<string, unknown>>, Partial<Record<string, boolean>>]>([
    ['no documents', {}, { required: false, dataCollection: false, update: true }],
    [
      'both required granted',
      {
        dataCollection: grant('2.0', { type: 'dataCollection' }),
        notifications: grant('2.0', { type: 'notifications' }),
      },
      { required: true, dataCollection: true, notifications: true, update: false },
    ],
    [
      'notifications revoked',
      {
        dataCollection: grant('2.0', { type: 'dataCollection' }),
        notifications: grant('2.0', {
          type: 'notifications',
          revokedAt: '2026-02-01T08:00:00.000',
        }),
      },
      { required: false, dataCollection: true, notifications: false, update: false },
    ],
    [
      'granted under "1.0"',
      { dataCollection: grant('1.0', { type: 'dataCollection' }) },
      { dataCollection: true, update: true },
    ],
    [
      'a null revocation',
      { dataCollection: grant('2.0', { type: 'dataCollection', revokedAt: null }) },
      { dataCollection: true, update: false },
    ],
  ])('%s', async (_name, documents, expected) => {
    for (const [id, data] of Object.entries(documents)) await put(id, data);
    const current = await status();
    const seen: Partial<Record<string, boolean>> = {
      required: current.hasRequiredConsents,
      dataCollection: current.isGranted('dataCollection'),
      notifications: current.isGranted('notifications'),
      update: current.needsUpdate('dataCollection'),
    };
    // Drops the answers a row does not list, so the strict comparison covers the rest. The null
    // revocation row, for example, keeps `dataCollection` and `update` and loses `required` and
    // `notifications`.
    for (const key of Object.keys(seen)) if (!(key in expected)) delete seen[key];
    expect(seen).toEqual(expected);
    // This method reads the single document itself instead of using the stream, so the line checks
    // that both ways agree.
    expect(await service.isGranted('u1')).toBe(expected.dataCollection ?? false);
  });

  it('reads an unknown type as data collection and leaves out a document without grantedAt', async () => {
    // The record's type comes from the field, not from the document id: `somethingNew` falls back
    // to `dataCollection`, and `aaa` plays no part.
    await put('aaa', grant('2.0', { type: 'somethingNew' }));
    // Without `grantedAt` the reader throws. The stream catches this per document, so the other
    // record still arrives.
    await put('notifications', { type: 'notifications', granted: true, policyVersion: '2.0' });
    const current = await status();
    expect([...current.records.keys()]).toEqual(['dataCollection']);
    expect(log.stored.map((e) => [e.level.label, e.message])).toEqual([
      ['ERROR', '[Consent] Failed to deserialise ConsentRecord doc=notifications'],
    ]);
  });

  it('needs an update for every type when empty', () => {
    // Looking up any type in the empty map gives undefined, which never equals the current
    // version.
    expect(ConsentType.values.every((t) => ConsentStatus.empty.needsUpdate(t))).toBe(true);
  });
});

describe('ConsentWorkflowService writes', () => {
  it('grants several types in one batch with one grant time', async () => {
    await service.grantMultiple(['dataCollection', 'notifications'], 'u1');
    const docs = (await getDocs(collection(firestore, 'users/u1/consents'))).docs;
    // The strict comparison also proves that the null fields `childId`, `revokedAt` and
    // `ipCountry` are not written at all.
    expect(docs.map((d) => d.data())).toEqual([
      {
        userId: 'u1',
        type: 'dataCollection',
        granted: true,
        policyVersion: '2.0',
        grantedAt: '2026-03-04T09:15:30.250',
      },
      {
        userId: 'u1',
        type: 'notifications',
        granted: true,
        policyVersion: '2.0',
        grantedAt: '2026-03-04T09:15:30.250',
      },
    ]);
    expect((await status()).hasRequiredConsents).toBe(true);
  });

  it('records over an earlier document and revokes without touching the grant', async () => {
    // The earlier document has an older version and a country, both of which the new grant must
    // replace.
    await put('aiAnalysis', { ...grant('1.0', { type: 'aiAnalysis' }), ipCountry: 'FR' });
    await service.recordConsent('aiAnalysis', 'u1');
    // Revoking updates one field only, so `granted` stays true and the grant time is kept. Both
    // times are equal here because the clock stands still.
    await service.revokeConsent('aiAnalysis', 'u1');
    // `ipCountry` is gone because recording replaces the whole document instead of merging into
    // it.
    expect((await getDoc(doc(firestore, 'users/u1/consents/aiAnalysis'))).data()).toEqual({
      userId: 'u1',
      type: 'aiAnalysis',
      granted: true,
      policyVersion: '2.0',
      grantedAt: '2026-03-04T09:15:30.250',
      revokedAt: '2026-03-04T09:15:30.250',
    });
  });

  it('fails to revoke a consent never given', async () => {
    // An update needs an existing document, so revoking cannot create a record that holds nothing
    // but a revocation date.
    await expect(service.revokeConsent('schoolSync', 'u1')).rejects.toMatchObject({
      code: 'not-found',
    });
    // The failure is printed and then rethrown, so the caller sees it as well.
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^ConsentService: revokeConsent error /),
    );
  });

  it('exports every record and deletes them all', async () => {
    await service.grantMultiple(['dataCollection', 'schoolSync'], 'u1');
    const exported: ConsentRecord[] = await service.exportHistory('u1');
    // Comparing milliseconds shows that the date survives the trip through local ISO text
    // unchanged.
    expect(exported.map((r) => [r.type, r.userId, r.grantedAt.getTime()])).toEqual([
      ['dataCollection', 'u1', now.getTime()],
      ['schoolSync', 'u1', now.getTime()],
    ]);
    await service.deleteAllConsents('u1');
    // With no documents left, the export answers an empty list rather than failing.
    expect(await service.exportHistory('u1')).toEqual([]);
  });

  it('lets an export failure reach the caller instead of claiming no consents', async () => {
    await service.grantMultiple(['dataCollection'], 'u1');
    // The same kind of unreadable document that the live status skips makes the whole export fail,
    // even though a readable record sits beside it.
    await put('notifications', { type: 'notifications', granted: true, policyVersion: '2.0' });
    // The error names the missing field, which shows that the failure comes from reading the
    // record.
    await expect(service.exportHistory('u1')).rejects.toThrow('grantedAt');
  });
});
