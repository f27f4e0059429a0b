import { LOCAL_PROJECT_ID } from '#core/clinic';

import { invalidArgument, notFound } from './errors';
import { numericId, numericIdOutOfRange } from './ids';
import { isVector, type Fields, type Value } from './values';

export const PROJECT_ID = LOCAL_PROJECT_ID;
export const DATABASE_ID = '(default)';
export const DOCUMENTS_ROOT = `projects/${PROJECT_ID}/databases/${DATABASE_ID}/documents`;

/** Segments of a document or collection path, e.g. ['healthProviders', 'brinzel', 'appointments']. */
export type Segments = string[];

/**
 * Ids are one path segment: never empty, no slash, not `.`/`..`, ≤ 1500 bytes, and not
 * `__x__` (reserved), but for a document's numeric id `__id<n>__` (see ./ids). `index` is the
 * segment's place in its path: even for a collection, odd for a document.
 */
export function checkSegment(segment: string, where: string, index = 0) {
  const numeric = index % 2 === 1 && numericId(segment) !== null;
  if (
    segment === '' ||
    segment.includes('/') ||
    segment === '.' ||
    segment === '..' ||
    (/^__.*__$/.test(segment) && !numeric) ||
    Buffer.byteLength(segment) > 1500
  ) {
    const why = index % 2 === 1 && numericIdOutOfRange(segment) ? ' (not a 64-bit integer)' : '';
    throw invalidArgument(`${where}: invalid path segment ${JSON.stringify(segment)}${why}`);
  }
}

/** A name below `projects/{p}/databases/{d}/documents`; only this project and database are served. */
export function parseResourceName(name: unknown, where: string): Segments {
  if (typeof name !== 'string') throw invalidArgument(`${where}: a resource name must be a text`);
  const parts = name.split('/');
  if (parts.length < 5 || parts[0] !== 'projects' || parts[2] !== 'databases' || parts[4] !== 'documents') {
    throw invalidArgument(`${where}: invalid resource name ${JSON.stringify(name)}`);
  }
  checkDatabase(parts[1], parts[3]);
  const rest = parts.slice(5);
  rest.forEach((s, i) => checkSegment(s, where, i));
  return rest;
}

export function checkDatabase(project: string, database: string) {
  if (project !== PROJECT_ID) throw notFound(`Project ${project} is not served by this backend`);
  if (database !== DATABASE_ID) throw notFound(`Database ${database} does not exist`);
}

export function parseDocumentName(name: unknown, where: string): Segments {
  const segs = parseResourceName(name, where);
  if (segs.length === 0 || segs.length % 2 !== 0) throw invalidArgument(`${where}: ${String(name)} is not a document name`);
  return segs;
}

export const documentName = (segs: Segments) => `${DOCUMENTS_ROOT}/${segs.join('/')}`;

/** Splits a slash path such as "healthProviders/brinzel/appointments" and checks each segment. */
export function parseSlashPath(path: unknown, where: string): Segments {
  if (typeof path !== 'string' || path === '') throw invalidArgument(`${where}: a path is required`);
  const segs = path.replace(/^\/+|\/+$/g, '').split('/');
  segs.forEach((s, i) => checkSegment(s, where, i));
  return segs;
}

// ---- field paths -------------------------------------------------------------

/** Field path segments; `a.b` or `` `a.b`.c `` (back-quoted segments may hold dots, `\`` and `\\`). */
export type FieldPath = string[];

/** Firestore's limit on a field path, and so on any one field name. */
const MAX_FIELD_PATH_BYTES = 1500;
const RESERVED = /^__.*__$/;

export function parseFieldPath(text: unknown, where: string): FieldPath {
  if (typeof text !== 'string' || text === '') throw invalidArgument(`${where}: a field path is required`);
  if (Buffer.byteLength(text) > MAX_FIELD_PATH_BYTES) throw invalidArgument(`${where}: field path longer than ${MAX_FIELD_PATH_BYTES} bytes`);
  const path = splitFieldPath(text, where);
  // `__name__` alone is the document's name; every other `__x__` segment is reserved.
  if (!isNameField(path) && path.some((seg) => RESERVED.test(seg))) {
    throw invalidArgument(`${where}: ${JSON.stringify(text)} uses a reserved field name`);
  }
  return path;
}

function splitFieldPath(text: string, where: string): FieldPath {
  const out: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let seg = '';
    if (text[i] === '`') {
      i++;
      let closed = false;
      while (i < text.length) {
        const c = text[i];
        if (c === '\\' && i + 1 < text.length) {
          seg += text[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          seg += c;
          i++;
        }
      }
      if (!closed) throw invalidArgument(`${where}: unterminated back quote in ${JSON.stringify(text)}`);
      if (i < text.length && text[i] !== '.') throw invalidArgument(`${where}: bad field path ${JSON.stringify(text)}`);
    } else {
      const end = text.indexOf('.', i);
      seg = text.slice(i, end === -1 ? text.length : end);
      i = end === -1 ? text.length : end;
    }
    if (seg === '') throw invalidArgument(`${where}: empty segment in field path ${JSON.stringify(text)}`);
    out.push(seg);
    if (i >= text.length) break;
    i++; // the dot
    if (i === text.length) throw invalidArgument(`${where}: field path ends with a dot`);
  }
  return out;
}

const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/** The canonical text of a field path, as index definitions and error messages use it. */
export const canonicalFieldPath = (path: FieldPath) =>
  path.map((s) => (SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`')).join('.');

export const isNameField = (path: FieldPath) => path.length === 1 && path[0] === '__name__';

/** Own members only: `toString` or `constructor` name a field, never something of Object. */
const own = (fields: Fields | undefined, name: string): Value | undefined =>
  fields !== undefined && Object.hasOwn(fields, name) ? fields[name] : undefined;

/** Sets a member even when it is named `__proto__`, which plain assignment would not store. */
export function putOwn(fields: Fields, name: string, value: Value) {
  // Plain assignment is the fast way, and right for every name but that one.
  if (name === '__proto__') Object.defineProperty(fields, name, { value, enumerable: true, writable: true, configurable: true });
  else fields[name] = value;
}

export function getField(fields: Fields, path: FieldPath): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: Value | undefined = own(current, path[i]);
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    current = v.mapValue.fields ?? {};
  }
  return undefined;
}

/**
 * A field as queries and indexes see it: a vector is one value, its members (`__type__`,
 * `value`) are no fields of the document.
 */
export function queryField(fields: Fields, path: FieldPath): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: Value | undefined = own(current, path[i]);
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    if (!('mapValue' in v) || isVector(v)) return undefined;
    current = v.mapValue.fields ?? {};
  }
  return undefined;
}

/** Sets a field, turning missing or non-map parents into maps (as Firestore's masks do). */
export function setField(fields: Fields, path: FieldPath, value: Value) {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const v = own(current, path[i]);
    if (v === undefined || !('mapValue' in v)) {
      const created: Fields = {};
      putOwn(current, path[i], { mapValue: { fields: created } });
      current = created;
    } else {
      v.mapValue.fields = v.mapValue.fields ?? {};
      current = v.mapValue.fields;
    }
  }
  putOwn(current, path[path.length - 1], value);
}

/**
 * `fields` with `path` set to `value`, leaving `fields` as it was: the maps on the way are
 * copied, everything else is shared (missing or non-map parents become maps, as with setField).
 */
export function withField(fields: Fields, path: FieldPath, value: Value): Fields {
  const copy: Fields = { ...fields };
  const name = path[0];
  if (path.length === 1) {
    putOwn(copy, name, value);
    return copy;
  }
  const v = own(fields, name);
  const inner = v !== undefined && 'mapValue' in v ? (v.mapValue.fields ?? {}) : {};
  putOwn(copy, name, { mapValue: { fields: withField(inner, path.slice(1), value) } });
  return copy;
}

/** `fields` without `path` (the same object when there is nothing to remove), leaving `fields` as it was. */
export function withoutField(fields: Fields, path: FieldPath): Fields {
  const v = own(fields, path[0]);
  if (v === undefined) return fields;
  const copy: Fields = { ...fields };
  if (path.length === 1) {
    delete copy[path[0]];
    return copy;
  }
  if (!('mapValue' in v)) return fields;
  const inner = v.mapValue.fields ?? {};
  const next = withoutField(inner, path.slice(1));
  if (next === inner) return fields;
  putOwn(copy, path[0], { mapValue: { fields: next } });
  return copy;
}
