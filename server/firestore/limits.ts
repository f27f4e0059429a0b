import { invalidArgument } from './errors';
import { extensionOf } from './lineage';
import { documentName, type Segments } from './paths';
import type { Fields, Value } from './values';

/** Firestore's own limits on what one document may be. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DEPTH = 20;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_DOCUMENT_NAME_BYTES = 6 * 1024;
export const MAX_INDEX_ENTRY_BYTES = 7.5 * 1024;
export const MAX_INDEX_ENTRIES = 40_000;
/** Index entries keep only this much of a string or bytes value. */
const INDEXED_PREFIX_BYTES = 1500;

const textBytes = (s: string) => Buffer.byteLength(s, 'utf8') + 1;

/** Storage size of a document name: its segments, and 16 bytes. */
export const nameSize = (path: Segments) => path.reduce((n, s) => n + textBytes(s), 16);

const referenceSize = (name: string) => nameSize(name.split('/').slice(5));

/** Storage size of a value, as Firestore counts it; containers' sizes are added by the walk. */
function leafSize(v: Value): number {
  if ('stringValue' in v) return textBytes(v.stringValue);
  if ('bytesValue' in v) return Math.floor((v.bytesValue.replace(/=+$/, '').length * 3) / 4);
  if ('referenceValue' in v) return referenceSize(v.referenceValue);
  if ('geoPointValue' in v) return 16;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  return 1; // null, boolean
}

const fail = (path: Segments, what: string) => invalidArgument(`Document ${documentName(path)} cannot be written because ${what}`);

/**
 * What a map or an array holds, as the limits count it, relative to where it sits: its
 * members' storage size, their index entries, how deep its containers go, the longest path
 * below it (bytes of member names) and the longest of its leaves' index entries (path bytes
 * and the leaf's indexed bytes). Sums and maxima, so a list that only grew at its end is
 * its earlier self and the new elements.
 */
type Summary = { size: number; entries: number; height: number; longestPath: number; longestEntry: number };

const EMPTY: Summary = { size: 0, entries: 0, height: 1, longestPath: 0, longestEntry: -Infinity };

// Summaries of containers, by the container: the parts a write leaves alone are the same
// objects afterwards (see ./commit), so a write costs the limits what it changed.
const summaries = new WeakMap<object, Summary>();

function leafIndexed(v: Value): number {
  const bytes = leafSize(v);
  return 'stringValue' in v || 'bytesValue' in v ? Math.min(bytes, INDEXED_PREFIX_BYTES) : bytes;
}

/** Adds one member (`nameBytes` 0 for an array's element) to a summary, in place. */
function add(into: Summary, v: Value, nameBytes: number) {
  into.entries += 2;
  const inner = containerOf(v);
  if (!inner) {
    into.size += nameBytes + leafSize(v);
    into.longestEntry = Math.max(into.longestEntry, nameBytes + leafIndexed(v));
    into.longestPath = Math.max(into.longestPath, nameBytes);
    return;
  }
  const s = summarize(inner);
  into.size += nameBytes + s.size;
  into.entries += s.entries;
  into.height = Math.max(into.height, 1 + s.height);
  into.longestPath = Math.max(into.longestPath, nameBytes + s.longestPath);
  into.longestEntry = Math.max(into.longestEntry, nameBytes + s.longestEntry);
}

type Inner = { fields: Fields } | { values: Value[] };

const containerOf = (v: Value): Inner | null =>
  'mapValue' in v ? { fields: v.mapValue.fields ?? {} } : 'arrayValue' in v ? { values: v.arrayValue.values ?? [] } : null;

function summarize(inner: Inner): Summary {
  const key = 'fields' in inner ? inner.fields : inner.values;
  const known = summaries.get(key);
  if (known) return known;
  let s: Summary;
  const grown = 'values' in inner ? extensionOf(inner.values) : null;
  const base = grown ? summaries.get(grown.base) : undefined;
  if (grown && base) {
    s = { ...base };
    for (const v of grown.tail) add(s, v, 0);
  } else {
    s = { ...EMPTY };
    if ('fields' in inner) for (const [name, v] of Object.entries(inner.fields)) add(s, v, textBytes(name));
    else for (const v of inner.values) add(s, v, 0);
  }
  summaries.set(key, s);
  return s;
}

/**
 * Checks a document as a write would leave it (masks and transforms applied): its size, its
 * nesting, its field paths and its index entries. A field path of many segments or a
 * transform can make a document deeper than any value in the request was, so the stored
 * shape is what counts.
 */
export function checkDocumentLimits(path: Segments, fields: Fields): void {
  const docName = nameSize(path);
  if (docName > MAX_DOCUMENT_NAME_BYTES) throw fail(path, `its name is longer than ${MAX_DOCUMENT_NAME_BYTES} bytes`);
  const s = summarize({ fields });
  // The document's own fields are level 0: a container there and nested MAX_DEPTH more is too deep.
  if (s.height - 1 > MAX_DEPTH) throw fail(path, `a map or array is nested deeper than ${MAX_DEPTH} levels`);
  if (s.longestPath - 1 > MAX_FIELD_PATH_BYTES) throw fail(path, `a field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
  const size = docName + 32 + s.size;
  if (size > MAX_DOCUMENT_BYTES) {
    throw fail(path, `its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes`);
  }
  if (s.entries > MAX_INDEX_ENTRIES) throw fail(path, `it would have more than ${MAX_INDEX_ENTRIES} index entries`);
  if (docName + s.longestEntry + 32 > MAX_INDEX_ENTRY_BYTES) {
    throw fail(path, `an index entry would be larger than ${MAX_INDEX_ENTRY_BYTES} bytes`);
  }
}
