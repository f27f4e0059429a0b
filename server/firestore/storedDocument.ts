import type { Segments } from './paths';
import type { Fields } from './values';

/** A document as the engine holds it, parsed. */
export type StoredDocument = {
  path: Segments;
  fields: Fields;
  /** Canonical timestamp texts. */
  createTime: string;
  updateTime: string;
};

/** A document's row of the store (./store): its fields as stored text. */
export type Row = { path: string; fields: string; create_time: string; update_time: string };
