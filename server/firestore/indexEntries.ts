import { createHash } from 'node:crypto';

import type { IndexDefinition, IndexDefinitions } from './indexes';
import { encodeId, encodeValue, invert } from './indexKey';
import { appendedTail } from './lineage';
import { canonicalFieldPath, parseFieldPath, queryField, type FieldPath, type Segments } from './paths';
import { isVector, sameData, type Fields, type Value } from './values';

/*
 * Which index entries a document has. An index scope is one index of one collection:
 *  - 'a' + field: the ascending single-field index of that field (every field, maps'
 *    members at every depth, vectors whole); scanned backwards it is the descending one.
 *    A map or an array is an entry of its own only in the fields where a query has reached
 *    map or array values (an order, `!=`, or such an operand: `WholeValues`), since most are
 *    records that change on every write (a counter's map, a list of viewers that grows) and
 *    no query compares them whole: a whole array's entry would change with every element;
 *  - 'c' + field: the array-contains index, one entry per distinct element;
 *  - 'n': the names of the collection's documents, one entry each (a query with no filter);
 *  - 'x' + fields: a composite index of firestore.indexes.json.
 * A scope is stored as a 53-bit number derived from its description, so that no table
 * of scopes has to be kept in step (and rolled back) with the entries.
 */

export type Entry = { scope: number; key: Buffer };

/** Raised whenever what entries hold (or how they are encoded) changes: a changed value rebuilds every entry. */
const ENCODING_VERSION = 3;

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
export const nameScope = (collection: string) => scopeId('n', collection, '');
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

export type Container = 'map' | 'array';

/** Whether a map or an array in `field` of the collection at `collection` is indexed as a whole value. */
export type IsWhole = (collection: string, field: string, kind: Container) => boolean;

/** Fields whose maps, and fields whose arrays, are to be held whole (a query compares them so). */
export type WholeValues = { maps: string[]; arrays: string[] };

const containerOf = (v: Value): Container | null => ('arrayValue' in v ? 'array' : 'mapValue' in v && !isVector(v) ? 'map' : null);

/** The ascending entry of a `kind` held whole in `field` of the document at `path`, if it holds one. */
export function wholeValueEntry(path: Segments, fields: Fields, field: FieldPath, kind: Container): Entry | undefined {
  const value = queryField(fields, field);
  if (!value || containerOf(value) !== kind) return undefined;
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
  whole: IsWhole,
) {
  const kind = containerOf(value);
  if (kind === null || whole(collection, fieldPath, kind)) {
    out.push({ scope: ascendingScope(collection, fieldPath), key: Buffer.concat([encodeValue(value), idKey]) });
  }
  if ('arrayValue' in value) {
    elementEntries(out, collection, idKey, fieldPath, value.arrayValue.values ?? []);
  } else if (kind === 'map') {
    const members = (value as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
    for (const name of Object.keys(members)) fieldEntries(out, collection, idKey, memberPath(fieldPath, name), members[name], whole);
  }
}

/** The array-contains entries of some elements of an array in `fieldPath`. */
function elementEntries(out: Entry[], collection: string, idKey: Buffer, fieldPath: string, elements: Value[]) {
  const scope = containsScope(collection, fieldPath);
  for (const k of distinctKeys(elements)) out.push({ scope, key: Buffer.concat([k, idKey]) });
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
      const v = queryField(fields, parseFieldPath(f.fieldPath, 'index') as FieldPath);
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
export function documentEntries(path: Segments, fields: Fields, composites: IndexDefinition[], whole: IsWhole = () => false): Entry[] {
  const collection = path.slice(0, -1).join('/');
  const idKey = encodeId(path[path.length - 1]);
  const out: Entry[] = [{ scope: nameScope(collection), key: idKey }];
  for (const name of Object.keys(fields)) fieldEntries(out, collection, idKey, memberPath('', name), fields[name], whole);
  compositeEntries(out, collection, path[path.length - 2], idKey, fields, composites);
  return out;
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
  whole: IsWhole = () => false,
): { removed: Entry[]; added: Entry[] } {
  const collection = path.slice(0, -1).join('/');
  const collectionId = path[path.length - 2];
  const idKey = encodeId(path[path.length - 1]);
  const removed: Entry[] = [];
  const added: Entry[] = [];
  if (!before && after) added.push({ scope: nameScope(collection), key: idKey });
  if (before && !after) removed.push({ scope: nameScope(collection), key: idKey });
  const replaceWhole = (fieldPath: string, was: Value, value: Value, kind: Container) => {
    if (!whole(collection, fieldPath, kind)) return;
    const scope = ascendingScope(collection, fieldPath);
    removed.push({ scope, key: Buffer.concat([encodeValue(was), idKey]) });
    added.push({ scope, key: Buffer.concat([encodeValue(value), idKey]) });
  };
  const walk = (parent: string, old: Fields, next: Fields) => {
    for (const name of Object.keys(old)) {
      if (!Object.hasOwn(next, name)) fieldEntries(removed, collection, idKey, memberPath(parent, name), old[name], whole);
    }
    for (const name of Object.keys(next)) {
      const fieldPath = memberPath(parent, name);
      const value = next[name];
      if (!Object.hasOwn(old, name)) {
        fieldEntries(added, collection, idKey, fieldPath, value, whole);
        continue;
      }
      const was = old[name];
      if (sameData(was, value)) continue;
      const kind = containerOf(was);
      if (kind === 'map' && containerOf(value) === 'map') {
        replaceWhole(fieldPath, was, value, 'map');
        walk(fieldPath, (was as { mapValue: { fields?: Fields } }).mapValue.fields ?? {}, (value as { mapValue: { fields?: Fields } }).mapValue.fields ?? {});
        continue;
      }
      // An array that only gained elements at its end (an array union) keeps the entries
      // of the elements it had: only the new ones' are added.
      const tail = kind === 'array' && 'arrayValue' in value ? appendedTail((was as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [], value.arrayValue.values ?? []) : null;
      if (tail) {
        replaceWhole(fieldPath, was, value, 'array');
        elementEntries(added, collection, idKey, fieldPath, tail);
        continue;
      }
      fieldEntries(removed, collection, idKey, fieldPath, was, whole);
      fieldEntries(added, collection, idKey, fieldPath, value, whole);
    }
  };
  walk('', before ?? {}, after ?? {});
  if (before) compositeEntries(removed, collection, collectionId, idKey, before, composites);
  if (after) compositeEntries(added, collection, collectionId, idKey, after, composites);
  // A composite keeps its unchanged keys; an element an array held already keeps its entry.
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
