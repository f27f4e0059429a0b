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

/** The entries one field's value has, with those of its members and elements. */
function fieldEntries(
  out: Entry[],
  collection: string,
  idKey: Buffer,
  fieldPath: string,
  value: Value,
  wholeMaps: WholeMaps,
) {
  const isMap = 'mapValue' in value;
  if (!isMap || wholeMaps(collection, fieldPath)) {
    out.push({ scope: ascendingScope(collection, fieldPath), key: Buffer.concat([encodeValue(value), idKey]) });
  }
  if ('arrayValue' in value) {
    const scope = containsScope(collection, fieldPath);
    for (const k of distinctKeys(value.arrayValue.values ?? [])) out.push({ scope, key: Buffer.concat([k, idKey]) });
  } else if (isMap) {
    const members = value.mapValue.fields ?? {};
    for (const name of Object.keys(members)) fieldEntries(out, collection, idKey, memberPath(fieldPath, name), members[name], wholeMaps);
  }
}

const memberPath = (parent: string, name: string) => (parent ? `${parent}.${canonicalFieldPath([name])}` : canonicalFieldPath([name]));

/** The composite-index entries of a document. */
function compositeEntries(out: Entry[], collection: string, collectionId: string, idKey: Buffer, fields: Fields, composites: IndexDefinition[]) {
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
}

/** Every index entry of the document at `path`, given the composite indexes in force. */
export function documentEntries(path: Segments, fields: Fields, composites: IndexDefinition[], wholeMaps: WholeMaps = () => false): Entry[] {
  const collection = path.slice(0, -1).join('/');
  const idKey = encodeId(path[path.length - 1]);
  const out: Entry[] = [];
  for (const name of Object.keys(fields)) fieldEntries(out, collection, idKey, memberPath('', name), fields[name], wholeMaps);
  compositeEntries(out, collection, path[path.length - 2], idKey, fields, composites);
  return out;
}

/**
 * Whether two stored values are the same data, member for member: same values give the
 * same entries. Stricter than Firestore's equality (1 and 1.0, 0 and -0 differ here),
 * which only costs recomputing entries that turn out the same.
 */
function sameData(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) if (!Object.hasOwn(y, k) || !sameData(x[k], y[k])) return false;
  return true;
}

/**
 * What a write changes in the index of the document at `path` (null: no document), the
 * same as comparing every entry of both versions, but found by walking only the fields
 * that changed: a counter's write costs its counter's entries, not the whole document's.
 */
export function documentEntryChanges(
  path: Segments,
  before: Fields | null,
  after: Fields | null,
  composites: IndexDefinition[],
  wholeMaps: WholeMaps = () => false,
): { removed: Entry[]; added: Entry[] } {
  const collection = path.slice(0, -1).join('/');
  const collectionId = path[path.length - 2];
  const idKey = encodeId(path[path.length - 1]);
  const removed: Entry[] = [];
  const added: Entry[] = [];
  const walk = (parent: string, old: Fields, next: Fields) => {
    for (const name of Object.keys(old)) {
      if (!Object.hasOwn(next, name)) fieldEntries(removed, collection, idKey, memberPath(parent, name), old[name], wholeMaps);
    }
    for (const name of Object.keys(next)) {
      const fieldPath = memberPath(parent, name);
      const value = next[name];
      if (!Object.hasOwn(old, name)) {
        fieldEntries(added, collection, idKey, fieldPath, value, wholeMaps);
        continue;
      }
      const was = old[name];
      if (sameData(was, value)) continue;
      if ('mapValue' in was && 'mapValue' in value) {
        if (wholeMaps(collection, fieldPath)) {
          const scope = ascendingScope(collection, fieldPath);
          removed.push({ scope, key: Buffer.concat([encodeValue(was), idKey]) });
          added.push({ scope, key: Buffer.concat([encodeValue(value), idKey]) });
        }
        walk(fieldPath, was.mapValue.fields ?? {}, value.mapValue.fields ?? {});
      } else {
        fieldEntries(removed, collection, idKey, fieldPath, was, wholeMaps);
        fieldEntries(added, collection, idKey, fieldPath, value, wholeMaps);
      }
    }
  };
  walk('', before ?? {}, after ?? {});
  if (before) compositeEntries(removed, collection, collectionId, idKey, before, composites);
  if (after) compositeEntries(added, collection, collectionId, idKey, after, composites);
  // An array that gained an element keeps its other elements' entries, a composite its unchanged keys.
  return entryChanges(removed, added);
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
