/*
 * Checks that reading single fields of a stored document, directly or through documentView, gives
 * the same values as the document written, on each backend the suite is run for. Every test starts
 * from a fresh store holding three documents with the same fields in different stored forms. The
 * first test calls getFields itself; the second wraps the reads in a counter to see when a view
 * falls back to reading the whole document.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { valueEquals } from '@ombrelin/platform/firestore/engine/compare';
import { Bytes, GeoPoint, type MapValue } from '@ombrelin/platform/firestore/engine/values';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describeBackends } from '../testing/postgres-suite';
import type { DocumentReads, DocumentStorage } from './document-storage';
import { documentView } from './document-view';
import { openDocumentStore } from './open';
import { openCloudState } from './cloud-state';
import { SERVER_CALLER } from './types';

// Every kind of value a field may hold, in a plain document, in one whose own keys start with "$"
// (stored tagged), and in one with text PostgreSQL's JSON functions refuse.
const FIELDS: MapValue = {
  guardianIds: ['a', 'é\u2028', '😀'],
  when: new Timestamp(12, 345),
  nested: { $x: [1, -0, NaN, Infinity], y: null },
  where: new GeoPoint(1.5, -2.25),
  raw: Bytes.fromBase64String('AAEC'),
  nothing: null,
  big: 2 ** 53 - 1,
  small: 1e-7,
};

let dir: string;
let storage: DocumentStorage;
let close: () => void;

describeBackends('a document read field by field', (databaseUrl) => {
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'document-view-'));
    const store = openDocumentStore(openCloudState(dir, databaseUrl()), {
      unsafeOpenAccessForTests: true,
    });
    storage = store.documents;
    close = store.close;
    // The "$x" inside nested does not make c/plain tagged, since only a top-level key such as $own
    // does that. The extra fields $own and odd are never among the names the first test asks for,
    // so one expected value serves all three documents.
    await store.service.commit(SERVER_CALLER, [
      { type: 'set', path: 'c/plain', data: FIELDS, transforms: [] },
      { type: 'set', path: 'c/tagged', data: { ...FIELDS, $own: 1 }, transforms: [] },
      {
        type: 'set',
        path: 'c/odd',
        data: { ...FIELDS, odd: ['b\u0000c', '\ud800'] },
        transforms: [],
      },
    ]);
  });
  afterEach(() => {
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads the named fields as stored, without the document, and null for a missing one', async () => {
    const names = [...Object.keys(FIELDS), 'absent'];
    const read = await storage.read((reads) =>
      ['c/plain', 'c/tagged', 'c/odd'].map((doc) => ({
        fields: reads.getFields(doc, names)!,
        none: reads.getFields(doc, []),
      })),
    );
    for (const { fields, none } of read) {
      // The key lists are compared on their own so that "absent" must be left out, not returned as
      // undefined.
      expect(Object.keys(fields).sort()).toEqual(Object.keys(FIELDS).sort());
      expect(valueEquals(fields, FIELDS)).toBe(true);
      // Asking for no fields still tells an existing document (an empty map) from a missing one
      // (null, below).
      expect(none).toEqual({});
    }
    expect(await storage.read((reads) => reads.getFields('c/missing', ['guardianIds']))).toBeNull();
    // The quote fails the plain-name pattern, so the name is refused before it can become part of
    // a JSON path.
    await expect(storage.read((reads) => reads.getFields('c/plain', ['a"b']))).rejects.toThrow(
      /plain field name/,
    );
  });

  it('reads a view whole only when its keys are listed or an odd name is asked', async () => {
    const seen = await storage.read((reads) => {
      // Every read of a whole document, counted (from scratch whenever the storage runs this again).
      let whole = 0;
      // Carries only the two methods documentView calls; the cast stands for the rest of the
      // interface.
      const counted = {
        getFields: (doc: string, names: readonly string[]) => reads.getFields(doc, names),
        get: (doc: string) => {
          whole++;
          return reads.get(doc);
        },
      } as DocumentReads;
      const view = documentView(counted, 'c/tagged', ['guardianIds'])!;
      const fields = {
        guardianIds: view.guardianIds,
        absent: view.absent,
        hasWhen: 'when' in view,
        nested: view.nested,
      };
      // Taken before $own is read, because a name starting with "$" is not plain and makes the
      // view load everything.
      const beforeWhole = whole;
      const own = view.$own;
      const keys = Object.keys(view).sort();
      let refused: unknown = null;
      try {
        // Assigning reaches the proxy's set trap, which throws. The error is caught here so that
        // the read can still answer with the other results.
        Object.assign(view, { guardianIds: [] });
      } catch (error) {
        refused = error;
      }
      return {
        fields,
        beforeWhole,
        own,
        keys,
        afterWhole: whole,
        refused,
        missing: documentView(counted, 'c/missing', ['guardianIds']),
      };
    });
    expect(seen.fields.guardianIds).toEqual(FIELDS.guardianIds);
    expect(seen.fields.absent).toBeUndefined();
    expect(seen.fields.hasWhen).toBe(true);
    expect(valueEquals(seen.fields.nested!, FIELDS.nested!)).toBe(true);
    expect(seen.beforeWhole).toBe(0);
    expect(seen.own).toBe(1);
    expect(seen.keys).toEqual([...Object.keys(FIELDS), '$own'].sort());
    // Reading $own loaded the document; listing the keys afterwards finds it loaded and adds no
    // second read.
    expect(seen.afterWhole).toBe(1);
    expect(seen.refused).toBeInstanceOf(TypeError);
    expect(seen.missing).toBeNull();
  });
});
