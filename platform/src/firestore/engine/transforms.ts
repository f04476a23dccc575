import type { Timestamp } from '../timestamp';
import { valueEquals } from './compare';
import { getField, setField } from './field-path';
import type { FieldTransform, TransformOp } from './write';
import type { MapValue, Value } from './values';
import { PendingServerTimestamp } from './values';

/** How server timestamps resolve: the commit time, or a pending marker in a local view. */
export type ServerTime =
  { readonly commitTime: Timestamp } | { readonly localWriteTime: Timestamp };

function applyOp(op: TransformOp, previous: Value | undefined, time: ServerTime): Value {
  switch (op.kind) {
    case 'serverTimestamp':
      if ('commitTime' in time) return time.commitTime;
      return new PendingServerTimestamp(
        time.localWriteTime,
        previous instanceof PendingServerTimestamp ? previous.previous : previous,
      );
    case 'increment': {
      // A field that is not a number counts as 0.
      const base = typeof previous === 'number' ? previous : 0;
      return base + op.by;
    }
    case 'arrayUnion': {
      const result = Array.isArray(previous) ? [...previous] : [];
      for (const element of op.elements) {
        if (!result.some((v) => valueEquals(v, element))) result.push(element);
      }
      return result;
    }
    case 'arrayRemove': {
      const base = Array.isArray(previous) ? previous : [];
      return base.filter((v) => !op.elements.some((e) => valueEquals(v, e)));
    }
  }
}

/**
 * Applies transforms to `data` in place. Each transform starts from the field's value in the
 * document as it was before the write (`base`), not from the data the write just put there.
 */
export function applyTransforms(
  data: MapValue,
  base: MapValue | null,
  transforms: readonly FieldTransform[],
  time: ServerTime,
): void {
  const results = transforms.map((t) =>
    applyOp(t.op, base === null ? undefined : getField(base, t.field), time),
  );
  transforms.forEach((t, i) => setField(data, t.field, results[i]));
}
