/**
 * The local store's documents as the site's renderer reads them (../../site/pageRenderer.ts):
 * plain values, as the app's SDK would give them where JSON can carry that. A timestamp,
 * bytes, a reference or a point the SDK gives as an object of its own: such a value stays
 * marked as what it is, so the page carries no record and the app reads it itself.
 */
import type { ReadRecord } from '../../site/pageRenderer';
import type { Fields, Value } from '../firestore/values';

/** A stored value of a kind the SDK does not give as plain JSON. */
class StoredKind {
  constructor(readonly kind: string) {}
}

function plainOf(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  // NaN and the infinities have no JSON form: the record is not carried.
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return v.stringValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(plainOf);
  if ('mapValue' in v) return recordOf(v.mapValue.fields ?? {});
  return new StoredKind(Object.keys(v)[0]);
}

const recordOf = (fields: Fields): Record<string, unknown> => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plainOf(v)]));

/** The renderer's reader over the local store (`get` takes a document path's segments). */
export const storeRecords =
  (store: { get(segments: string[]): { fields: Fields } | null }): ReadRecord =>
  async (path) => {
    const doc = store.get(path.split('/'));
    return doc ? recordOf(doc.fields) : null;
  };
