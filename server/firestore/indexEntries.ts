import { createHash } from 'node:crypto';

import type { IndexDefinition, IndexDefinitions } from './indexes';
import { encodeId, encodeValue, invert } from './indexKey';
import { canonicalFieldPath, getField, parseFieldPath, type FieldPath, type Segments } from './paths';
import type { Fields, Value } from './values';

/*
 * Which index entries a document has. An index scope is one index of one collection:
 *  - 'a' + field: the ascending single-field index of that field (every field, maps'
 *    members at every depth, arrays as whole values); scanned backwards it is the
 *    descending one. A map is an entry of its own only in the fields where a query has
 *    reached map values (an order, `!=`, or a map operand: `wholeMaps`), since most maps
 *    are records of members that change on every write (a counter's map) and no query
 *    compares them whole;
 *  - 'c' + field: the array-contains index, one entry per distinct element;
 *  - 'x' + fields: a composite index of firestore.indexes.json.
 * A scope is stored as a 53-bit number derived from its description, so that no table
 * of scopes has to be kept in step (and rolled back) with the entries.
 */

export type Entry = { scope: number; key: Buffer };

/** Raised whenever what entries hold (or how they are encoded) changes: a changed value rebuilds every entry. */
const ENCODING_VERSION = 2;

const scopeCache = new Map<string, Map<string, number>>();
function scopeId(kind: string, collection: string, field: string): number {
  const key = `${kind}\u0000${collection}`;
  let inner = scopeCache.get(key);
  if (!inner) {
    if (scopeCache.size > 10_000) scopeCache.clear();
    scopeCache.set(key, (inner = new Map()));
  }
  let id = inner.get(field);
  if (id === undefined) {
    const h = createHash('sha1').update(`${key}\u0000${field}`).digest();
    id = h.readUIntBE(0, 6) * 32 + (h[6] >> 3);
    inner.set(field, id);
  }
  return id;
}

export const ascendingScope = (collection: string, field: string) => scopeId('a', collection, field);
export const containsScope = (collection: string, field: string) => scopeId('c', collection, field);
export const compositeScope = (collection: string, index: IndexDefinition) => scopeId('x', collection, indexKeyText(index));

const indexKeyText = (index: IndexDefinition) =>
  index.fields.map((f) => `${canonicalFieldPath(parseFieldPath(f.fieldPath, 'index'))}:${f.arrayConfig ?? f.order}`).join(',');

/** A fingerprint of everything the stored entries depend on. */
export function indexFingerprint(defs: IndexDefinitions): string {
  const composites = defs.indexes.map((d) => `${d.collectionGroup}/${d.queryScope}/${indexKeyText(d)}`).sort();
  return createHash('sha1').update(JSON.stringify([ENCODING_VERSION, composites])).digest('hex');
}

/** The fields of a composite, without a trailing `__name__` (it is implicit in every key). */
export const compositeFields = (index: IndexDefinition) => index.fields.filter((f) => f.fieldPath !== '__name__');

const distinctKeys = (values: Value[]) => {
  const seen = new Map<string, Buffer>();
  for (const v of values) {
    const k = encodeValue(v);
    seen.set(k.toString('latin1'), k);
  }
  return [...seen.values()];
};

/** Whether a map in `field` of the collection at `collection` is indexed as a whole value. */
export type WholeMaps = (collection: string, field: string) => boolean;

/** The ascending entry of a map held whole in `field` of the document at `path`, if it holds one. */
export function wholeMapEntry(path: Segments, fields: Fields, field: FieldPath): Entry | undefined {
  const value = getField(fields, field);
  if (!value || !('mapValue' in value)) return undefined;
  const collection = path.slice(0, -1).join('/');
  return { scope: ascendingScope(collection, canonicalFieldPath(field)), key: Buffer.concat([encodeValue(value), encodeId(path[path.length - 1])]) };
}

/** Every index entry of the document at `path`, given the composite indexes in force. */
export function documentEntries(path: Segments, fields: Fields, composites: IndexDefinition[], wholeMaps: WholeMaps = () => false): Entry[] {
  const collection = path.slice(0, -1).join('/');
  const idKey = encodeId(path[path.length - 1]);
  const out: Entry[] = [];
  const walk = (segments: string[], map: Fields) => {
    for (const [name, value] of Object.entries(map)) {
      const fieldSegments = [...segments, name];
      const fieldPath = canonicalFieldPath(fieldSegments);
      const isMap = 'mapValue' in value;
      if (!isMap || wholeMaps(collection, fieldPath)) {
        out.push({ scope: ascendingScope(collection, fieldPath), key: Buffer.concat([encodeValue(value), idKey]) });
      }
      if ('arrayValue' in value) {
        const scope = containsScope(collection, fieldPath);
        for (const k of distinctKeys(value.arrayValue.values ?? [])) out.push({ scope, key: Buffer.concat([k, idKey]) });
      } else if (isMap) {
        walk(fieldSegments, value.mapValue.fields ?? {});
      }
    }
  };
  walk([], fields);

  const collectionId = path[path.length - 2];
  for (const index of composites) {
    if (index.collectionGroup !== collectionId || index.queryScope !== 'COLLECTION') continue;
    const parts = compositeFields(index);
    // Each field contributes one or (array-contains) several encodings; a missing field, or
    // an array-contains field that holds no array, keeps the document out of the index.
    let keys: Buffer[] = [Buffer.alloc(0)];
    for (const f of parts) {
      const v = getField(fields, parseFieldPath(f.fieldPath, 'index') as FieldPath);
      if (v === undefined) {
        keys = [];
        break;
      }
      let options: Buffer[];
      if (f.arrayConfig) options = 'arrayValue' in v ? distinctKeys(v.arrayValue.values ?? []) : [];
      else options = [f.order === 'DESCENDING' ? invert(encodeValue(v)) : encodeValue(v)];
      keys = keys.flatMap((k) => options.map((o) => Buffer.concat([k, o])));
      if (keys.length === 0) break;
    }
    if (keys.length === 0) continue;
    const last = parts[parts.length - 1];
    const name = last?.order === 'DESCENDING' ? invert(idKey) : idKey;
    const scope = compositeScope(collection, index);
    for (const k of keys) out.push({ scope, key: Buffer.concat([k, name]) });
  }
  return out;
}

const entryText = (e: Entry) => `${e.scope}:${e.key.toString('latin1')}`;

/** What a write changes in the index: the entries to remove and those to add. */
export function entryChanges(before: Entry[], after: Entry[]): { removed: Entry[]; added: Entry[] } {
  const old = new Map(before.map((e) => [entryText(e), e]));
  const added: Entry[] = [];
  for (const e of after) {
    const t = entryText(e);
    if (old.has(t)) old.delete(t);
    else added.push(e);
  }
  return { removed: [...old.values()], added };
}
