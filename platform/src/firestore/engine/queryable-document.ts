import type { MapValue } from './values';

/** The part of a document queries look at. */
export interface QueryableDocument {
  readonly path: string;
  readonly data: MapValue;
}
