import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import type { CommitBody, DocumentReads } from '../store/document-storage';

/**
 * A commit body that stores `data` at `path` as a new document (no rules, no engine), answering
 * its version: for tests that commit on a storage directly, in the same turn as what they check.
 */
export function putBody(
  path: string,
  data: MapValue,
  before?: (reads: DocumentReads) => void,
): CommitBody<number> {
  return (version, time, reads) => {
    before?.(reads);
    return {
      result: version,
      states: [
        { path, before: null, after: { path, data, version, createTime: time, updateTime: time } },
      ],
    };
  };
}

/** A write that sets the top-level fields of `data` at `path`, leaving the others as they are. */
export function patchWrite(path: string, data: MapValue): Write {
  return { type: 'patch', path, data, mask: Object.keys(data).map((key) => [key]), transforms: [] };
}
