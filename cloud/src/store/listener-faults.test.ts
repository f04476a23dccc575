/*
 * Runs two listeners on one document and two commits over a SQLite file, with one listener and one
 * commit callback throwing on purpose. The other listener must still get both changes and the
 * second caller its result, while the faults end up in console.error, which a spy silences and
 * counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { StoredChange } from '@ombrelin/platform/firestore/backend';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { DocumentService } from './document-service';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER, type ListenSink } from './types';
import { OPEN_ACCESS } from '../testing/open-access';

let dir: string;
let docs: SqliteDocuments;
// The database is closed before its directory is removed.
afterEach(() => {
  docs.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const write = (n: number): Write => ({ type: 'set', path: 'c/a', data: { n }, transforms: [] });

it('keeps a fault of one listener or caller from the others and from the event loop', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-faults-'));
  docs = new SqliteDocuments(path.join(dir, 'documents.sqlite'));
  const service = new DocumentService(docs, OPEN_ACCESS);
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const broken: ListenSink = {
    deliver: () => {
      throw new RangeError('Maximum call stack size exceeded');
    },
    fail: () => undefined,
  };
  const seen: StoredChange[][] = [];
  const healthy: ListenSink = {
    // Two commits may arrive in one batch or in two, so entries are counted rather than calls:
    // either way `seen` ends with two elements.
    deliver: (batch) => seen.push(...batch.map((entry) => entry.changes)),
    fail: () => undefined,
  };
  await service.listen(SERVER_CALLER, 1, { type: 'document', path: 'c/a' }, broken);
  await service.listen(SERVER_CALLER, 2, { type: 'document', path: 'c/a' }, healthy);
  const answers: string[] = [];
  // Resolved by the second callback alone, so a first fault that kept the second answer from
  // coming would leave the test waiting until it times out.
  await new Promise<void>((resolve) => {
    service.commitGrouped(SERVER_CALLER, [write(1)], () => {
      answers.push('first');
      throw new Error('the first caller fails');
    });
    service.commitGrouped(SERVER_CALLER, [write(2)], (error, result) => {
      answers.push(result ? 'second' : String(error));
      resolve();
    });
  });
  expect(answers).toEqual(['first', 'second']);
  expect(seen).toHaveLength(2);
  expect(logged).toHaveBeenCalledTimes(3);
});
