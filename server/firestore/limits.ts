import { invalidArgument } from './errors';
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
 * Checks a document as a write would leave it (masks and transforms applied): its size, its
 * nesting, its field paths and its index entries. A field path of many segments or a
 * transform can make a document deeper than any value in the request was, so the stored
 * shape is what counts.
 */
export function checkDocumentLimits(path: Segments, fields: Fields): void {
  const docName = nameSize(path);
  if (docName > MAX_DOCUMENT_NAME_BYTES) throw fail(path, `its name is longer than ${MAX_DOCUMENT_NAME_BYTES} bytes`);
  let size = docName + 32;
  let entries = 0;
  // Walked with an explicit stack: depth is bounded only once it has been checked.
  const stack: { fields?: Fields; values?: Value[]; level: number; pathBytes: number }[] = [{ fields, level: 0, pathBytes: 0 }];
  const visit = (v: Value, level: number, pathBytes: number) => {
    if ('mapValue' in v || 'arrayValue' in v) {
      if (level >= MAX_DEPTH) throw fail(path, `a map or array is nested deeper than ${MAX_DEPTH} levels`);
      entries += 2;
      if ('mapValue' in v) stack.push({ fields: v.mapValue.fields ?? {}, level: level + 1, pathBytes });
      else stack.push({ values: v.arrayValue.values ?? [], level: level + 1, pathBytes });
      return;
    }
    const bytes = leafSize(v);
    size += bytes;
    entries += 2;
    const indexed = 'stringValue' in v || 'bytesValue' in v ? Math.min(bytes, INDEXED_PREFIX_BYTES) : bytes;
    if (docName + pathBytes + indexed + 32 > MAX_INDEX_ENTRY_BYTES) {
      throw fail(path, `an index entry would be larger than ${MAX_INDEX_ENTRY_BYTES} bytes`);
    }
  };
  while (stack.length) {
    const top = stack.pop()!;
    if (top.fields) {
      for (const [name, v] of Object.entries(top.fields)) {
        const nameBytes = textBytes(name);
        const pathBytes = top.pathBytes + nameBytes;
        if (pathBytes - 1 > MAX_FIELD_PATH_BYTES) throw fail(path, `a field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
        size += nameBytes;
        visit(v, top.level, pathBytes);
      }
    } else {
      for (const v of top.values ?? []) visit(v, top.level, top.pathBytes);
    }
    if (size > MAX_DOCUMENT_BYTES) {
      throw fail(path, `its size (more than ${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes`);
    }
    if (entries > MAX_INDEX_ENTRIES) throw fail(path, `it would have more than ${MAX_INDEX_ENTRIES} index entries`);
  }
}
