import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { valueEquals } from '@ombrelin/platform/firestore/engine/compare';
import { Bytes, GeoPoint, type MapValue } from '@ombrelin/platform/firestore/engine/values';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describeBackends } from '../testing/postgres-suite';
import type { DocumentStorage } from './document-storage';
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
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'document-view-'));
    const store = openDocumentStore(openCloudState(dir, databaseUrl()), {
      unsafeOpenAccessForTests: true,
    });
    storage = store.documents;
    close = store.close;
    store.service.commit(SERVER_CALLER, [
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

  it('reads the named fields as stored, without the document, and null for a missing one', () => {
    const names = [...Object.keys(FIELDS), 'absent'];
    for (const doc of ['c/plain', 'c/tagged', 'c/odd']) {
      const fields = storage.getFields(doc, names)!;
      expect(Object.keys(fields).sort()).toEqual(Object.keys(FIELDS).sort());
      expect(valueEquals(fields, FIELDS)).toBe(true);
      expect(storage.getFields(doc, [])).toEqual({});
    }
    expect(storage.getFields('c/missing', ['guardianIds'])).toBeNull();
    expect(() => storage.getFields('c/plain', ['a"b'])).toThrow(/plain field name/);
  });

  it('reads a view whole only when its keys are listed or an odd name is asked', () => {
    const whole = vi.spyOn(storage, 'get');
    const view = documentView(storage, 'c/tagged', ['guardianIds'])!;
    expect(view.guardianIds).toEqual(FIELDS.guardianIds);
    expect(view.absent).toBeUndefined();
    expect('when' in view).toBe(true);
    expect(valueEquals(view.nested!, FIELDS.nested!)).toBe(true);
    expect(whole).not.toHaveBeenCalled();
    expect(view.$own).toBe(1);
    expect(Object.keys(view).sort()).toEqual([...Object.keys(FIELDS), '$own'].sort());
    expect(whole).toHaveBeenCalledTimes(1);
    expect(() => Object.assign(view, { guardianIds: [] })).toThrow(TypeError);
    expect(documentView(storage, 'c/missing', ['guardianIds'])).toBeNull();
  });
});
