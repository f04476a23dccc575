import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { CommitBody } from '../store/document-storage';

/**
 * A commit body that stores `data` at `path` as a new document (no rules, no engine), answering
 * its version: for tests that commit on a storage directly, in the same turn as what they check.
 */
export function putBody(path: string, data: MapValue, before?: () => void): CommitBody<number> {
  return (version, time) => {
    before?.();
    return {
      result: version,
      states: [
        { path, before: null, after: { path, data, version, createTime: time, updateTime: time } },
      ],
    };
  };
}
