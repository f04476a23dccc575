/*
 * Runs the school upkeep on a document store opened in a temporary directory. The single test
 * first seeds memberships that disagree with the children, starts the upkeep and waits for its
 * closing log line, then changes children and waits for the memberships to follow. The upkeep
 * works in the background, so the test polls for results rather than awaiting them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { openDocumentStore, type DocumentStore } from '../store/open';
import { openCloudState } from '../store/cloud-state';
import { SERVER_CALLER } from '../store/types';
import { OPEN_ACCESS } from '../testing/open-access';
import { getDocument } from './documents';
import { startSchoolUpkeep } from './school-upkeep';
import type { FunctionServices } from './types';

const cleanup: (() => void)[] = [];
afterEach(() => {
  // Last registered runs first: the upkeep stops before its store closes and the directory goes.
  // `splice(0)` also empties the list for the next test.
  for (const step of cleanup.splice(0).reverse()) step();
  vi.restoreAllMocks();
});

function store(): DocumentStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-upkeep-'));
  const opened = openDocumentStore(openCloudState(dir), OPEN_ACCESS);
  cleanup.push(() => {
    opened.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return opened;
}

const put = async (s: DocumentStore, path: string, data: MapValue) =>
  await s.service.commit(SERVER_CALLER, [{ type: 'set', path, data, transforms: [] }]);
/**
 * Null when the document is absent, which is how a deleted membership shows.
 */
const childIds = async (s: DocumentStore, path: string) =>
  (await getDocument(s.service, path))?.data.childIds ?? null;

/**
 * Has no limit of its own; a condition that never comes true ends with the test runner's timeout.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the school upkeep', () => {
  it('reads no child to start, then mends in the background what a stop left behind', async () => {
    const s = store();
    // Left by a cloud stopped between a commit and its upkeep: a link without its membership,
    // a membership naming a child no longer linked. Past one batch of children, with sub-documents.
    // Links as the cloud makes them: the child's `schoolId` and the record of the code it checked.
    await put(s, 'children/c1', { schoolId: 's1', guardianIds: ['u1'] });
    await put(s, 'children/c3', { schoolId: 's1', guardianIds: ['u1', 'u3'] });
    await put(s, 'school_links/c1', { schoolId: 's1' });
    await put(s, 'school_links/c3', { schoolId: 's1' });
    await put(s, 'children/c2', { schoolId: null, guardianIds: ['u2'] });
    await put(s, 'school_members/s1/parents/u2', { childIds: ['c2'] });
    // With c1, c2 and c3 this makes 1203 children, more than two batches of 500. They name no
    // school, so they need no membership.
    for (let i = 0; i < 1200; i++) await put(s, `children/k${i}`, { guardianIds: [`g${i}`] });
    await put(s, 'children/k7/apps/a1', { name: 'Maps' });

    // Installed after the seeding, so the counts start at zero; the spies still call the real
    // methods.
    const reads = [
      vi.spyOn(s.service, 'getDocuments'),
      vi.spyOn(s.service, 'runQuery'),
      vi.spyOn(s.service, 'descendantPaths'),
    ];
    const log: string[] = [];
    const stop = startSchoolUpkeep(
      { documents: s.service } as unknown as FunctionServices,
      (line) => log.push(line),
    );
    cleanup.push(stop);
    // The first batch is put off with `setImmediate`, so nothing can have been read when the start
    // returns.
    expect(reads.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);

    await until(() => log.some((line) => /checked in/.test(line)));
    // What the check mended is written before it says it is done.
    expect(log.at(-1)).toMatch(/memberships of 1203 children checked in \d+ s, 3 mended/);
    // Three mended: s1/u1 and s1/u3 from the walk over children, s1/u2 from the walk over
    // memberships. Mending u1 for c1 also brings in c3, so it counts once.
    expect(await childIds(s, 'school_members/s1/parents/u1')).toEqual(['c1', 'c3']);
    expect(await childIds(s, 'school_members/s1/parents/u3')).toEqual(['c3']);
    // c2 names no school, so no child is left for u2 and the membership is deleted.
    expect(await childIds(s, 'school_members/s1/parents/u2')).toBeNull();

    // From then on, each change of a child counts the memberships it touches.
    await put(s, 'school_links/c2', { schoolId: 's1' });
    await put(s, 'children/c2', { schoolId: 's1', guardianIds: ['u2'] });
    await put(s, 'school_links/c3', { schoolId: 's2' });
    // Moving c3 touches the pairs before and after the change: s1/u1, s1/u3 and s2/u3.
    await put(s, 'children/c3', { schoolId: 's2', guardianIds: ['u3'] });
    // Pairs of the old state are queued ahead of the new, so once s2/u3 exists the s1 memberships
    // are settled too.
    await until(async () => (await childIds(s, 'school_members/s2/parents/u3')) !== null);
    expect(await childIds(s, 'school_members/s1/parents/u2')).toEqual(['c2']);
    expect(await childIds(s, 'school_members/s1/parents/u1')).toEqual(['c1']);
    expect(await childIds(s, 'school_members/s1/parents/u3')).toBeNull();
    expect(await childIds(s, 'school_members/s2/parents/u3')).toEqual(['c3']);
  });
});
