import { isRecord } from '#core/isRecord';

import { invalidArgument } from './errors';
import { compareIds } from './ids';
import { INT64_MAX, INT64_MIN } from './int64';
import { compareStrings } from './text';

export { compareStrings };

/**
 * Firestore values in their proto3 JSON form, the form the SDK's REST connection speaks.
 * Values are normalised on the way in (integers as canonical decimal texts, timestamps as
 * `YYYY-MM-DDTHH:MM:SS.nnnnnnnnnZ`) so that stored values compare and print one way.
 * A vector is a map of exactly `__type__: "__vector__"` and `value`, a list of doubles: a
 * type of its own, between arrays and maps.
 */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

/** Firestore allows maps and arrays nested 20 levels deep. */
const MAX_DEPTH = 20;
/** The most dimensions a vector may have. */
const MAX_VECTOR_DIMENSIONS = 2048;

const RESERVED_NAME = /^__.*__$/;
const VECTOR_TYPE = '__vector__';

const doubleOf = (v: number | string) => (typeof v === 'number' ? v : Number(v));

/** Field names: not empty, not reserved (`__x__`), and whole Unicode text. */
function checkFieldName(name: string, where: string) {
  if (name === '') throw invalidArgument(`${where}: empty field name`);
  if (RESERVED_NAME.test(name)) throw invalidArgument(`${where}: field name ${JSON.stringify(name)} is reserved`);
  if (!name.isWellFormed()) throw invalidArgument(`${where}: field name is not valid UTF-8`);
}

/** A member named `__proto__` must be stored as one, not taken for the prototype. */
function defineOwn(fields: Fields, name: string, value: Value) {
  // Plain assignment is the fast way, and right for every name but that one.
  if (name === '__proto__') Object.defineProperty(fields, name, { value, enumerable: true, writable: true, configurable: true });
  else fields[name] = value;
}

/** A value of a query (a filter's operand, a cursor) rather than of a document. */
type Role = 'document' | 'operand';

/**
 * A map that is a vector. Stored and parsed vectors are checked, so the type member alone
 * tells (an own member: a map member named `toString` is no vector's).
 */
export const isVector = (v: Value): v is { mapValue: { fields: Fields } } =>
  'mapValue' in v && !!v.mapValue.fields && Object.hasOwn(v.mapValue.fields, '__type__') && vectorTyped(v.mapValue.fields.__type__);
const vectorTyped = (t: Value) => 'stringValue' in t && t.stringValue === VECTOR_TYPE;

/** A vector's numbers (a stored or parsed vector: doubles only). */
export const vectorItems = (v: { mapValue: { fields: Fields } }): number[] =>
  ((v.mapValue.fields.value as { arrayValue: { values?: Value[] } }).arrayValue.values ?? []).map((x) => doubleOf((x as { doubleValue: number | string }).doubleValue));

/**
 * A map that carries `__type__` as the vector form of Firestore: the type and a list of
 * doubles, nothing else. In a query's operand NaN is allowed (it matches nothing) and a
 * `__type__` that names no vector leaves an ordinary map, as Firestore takes them there.
 */
function parseTypedMap(raw: Record<string, unknown>, where: string, role: Role): Value | null {
  const type = raw.__type__;
  if (type === undefined) return null;
  const parsedType = parseValue(type, `${where}.__type__`, 1, role);
  if (!('stringValue' in parsedType)) throw invalidArgument('Field __type__ is not a string.');
  if (parsedType.stringValue !== VECTOR_TYPE) {
    if (role === 'operand') return null;
    throw invalidArgument(`Property ${where} contains an invalid nested entity.`);
  }
  const names = Object.keys(raw);
  if (!Object.hasOwn(raw, 'value')) throw invalidArgument("Vector map is missing key 'value'.");
  if (names.length > 2) throw invalidArgument('Vector Value map has extraneous entries.');
  const list = parseValue(raw.value, `${where}.value`, 1, role);
  if (!('arrayValue' in list)) throw invalidArgument('Vector Value type must be an array.');
  const items = list.arrayValue.values ?? [];
  if (items.length === 0) throw invalidArgument('Cannot have a zero length vector.');
  if (items.length > MAX_VECTOR_DIMENSIONS) throw invalidArgument(`Vectors must be at most ${MAX_VECTOR_DIMENSIONS} dimensions.`);
  if (!items.every((x) => 'doubleValue' in x)) throw invalidArgument("Vector must only contain values of type 'double'");
  if (role === 'document' && items.some(isNaNValue)) throw invalidArgument('Vector cannot contain NaN values.');
  const fields: Fields = {};
  defineOwn(fields, '__type__', parsedType);
  defineOwn(fields, 'value', list);
  return { mapValue: { fields } };
}

/**
 * Checks and normalises one value of a request; `where` names it in the error. A query's
 * operands (`role` 'operand') may hold arrays in arrays, which no document can: they match
 * nothing, and order as arrays do.
 */
export function parseValue(raw: unknown, where: string, depth = 0, role: Role = 'document'): Value {
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: value nested too deeply`);
  if (!isRecord(raw)) throw invalidArgument(`${where}: a value must be an object`);
  const keys = Object.keys(raw).filter((k) => raw[k] !== undefined);
  if (keys.length !== 1) throw invalidArgument(`${where}: a value must have exactly one kind`);
  const kind = keys[0];
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE' && v !== 0) throw invalidArgument(`${where}: bad nullValue`);
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw invalidArgument(`${where}: bad booleanValue`);
      return { booleanValue: v };
    case 'integerValue':
      return { integerValue: parseInteger(v, where) };
    case 'doubleValue':
      return { doubleValue: parseDouble(v, where) };
    case 'timestampValue':
      return { timestampValue: parseTimestamp(v, where) };
    case 'stringValue':
      if (typeof v !== 'string') throw invalidArgument(`${where}: bad stringValue`);
      // A lone surrogate (from a \ud800 escape) has no UTF-8 form.
      if (!v.isWellFormed()) throw invalidArgument(`${where}: stringValue is not valid UTF-8`);
      return { stringValue: v };
    case 'bytesValue':
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) throw invalidArgument(`${where}: bad bytesValue`);
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents(\/[^/]+\/[^/]+)+$/.test(v)) {
        throw invalidArgument(`${where}: bad referenceValue`);
      }
      return { referenceValue: v };
    case 'geoPointValue': {
      const lat = isRecord(v) ? (v.latitude ?? 0) : undefined;
      const lng = isRecord(v) ? (v.longitude ?? 0) : undefined;
      if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw invalidArgument(`${where}: bad geoPointValue`);
      }
      return { geoPointValue: { latitude: lat, longitude: lng } };
    }
    case 'arrayValue': {
      if (!isRecord(v)) throw invalidArgument(`${where}: bad arrayValue`);
      const list = v.values ?? [];
      if (!Array.isArray(list)) throw invalidArgument(`${where}: bad arrayValue`);
      const values = list.map((item, i) => {
        const parsed = parseValue(item, `${where}[${i}]`, depth + 1, role);
        if (role === 'document' && 'arrayValue' in parsed) throw invalidArgument(`${where}: an array cannot directly contain an array`);
        if (role === 'document' && isVector(parsed)) throw invalidArgument('Cannot convert a vector value in an array value.');
        return parsed;
      });
      return { arrayValue: { values } };
    }
    case 'mapValue': {
      if (!isRecord(v)) throw invalidArgument(`${where}: bad mapValue`);
      const members = v.fields ?? {};
      if (!isRecord(members)) throw invalidArgument(`${where}: fields must be an object`);
      return parseTypedMap(members, where, role) ?? { mapValue: { fields: parseFields(members, where, depth + 1, role) } };
    }
    default:
      throw invalidArgument(`${where}: unknown value kind ${JSON.stringify(kind)}`);
  }
}

export function parseFields(raw: unknown, where: string, depth = 0, role: Role = 'document'): Fields {
  if (!isRecord(raw)) throw invalidArgument(`${where}: fields must be an object`);
  const out: Fields = {};
  for (const [name, value] of Object.entries(raw)) {
    // An operand's map may name `__type__` (a map that is no vector), as Firestore's do.
    if (!(role === 'operand' && name === '__type__')) checkFieldName(name, where);
    defineOwn(out, name, parseValue(value, where ? `${where}.${name}` : name, depth, role));
  }
  return out;
}

function parseInteger(v: unknown, where: string): string {
  let n: bigint;
  if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) n = BigInt(v);
  else throw invalidArgument(`${where}: bad integerValue`);
  if (n < INT64_MIN || n > INT64_MAX) throw invalidArgument(`${where}: integerValue out of range`);
  return n.toString();
}

function parseDouble(v: unknown, where: string): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  throw invalidArgument(`${where}: bad doubleValue`);
}

const TIMESTAMP_RE = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;

/** RFC 3339 text (or `{seconds, nanos}`) to the canonical nanosecond UTC text. */
export function parseTimestamp(v: unknown, where: string): string {
  let seconds: number;
  let nanos: number;
  if (typeof v === 'string') {
    const m = TIMESTAMP_RE.exec(v);
    if (!m) throw invalidArgument(`${where}: bad timestampValue`);
    const [, y, mo, d, h, mi, s, frac = '', zone] = m;
    const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
    const check = new Date(ms);
    if (check.getUTCDate() !== +d || check.getUTCMonth() !== +mo - 1 || +h > 23 || +mi > 59 || +s > 59) {
      throw invalidArgument(`${where}: bad timestampValue`);
    }
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      offset = sign * (Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60);
    }
    seconds = ms / 1000 - offset;
    nanos = Number(frac.padEnd(9, '0'));
  } else if (isRecord(v)) {
    seconds = Number(v.seconds ?? 0);
    nanos = Number(v.nanos ?? 0);
    if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanos) || nanos < 0 || nanos > 999_999_999) {
      throw invalidArgument(`${where}: bad timestampValue`);
    }
  } else {
    throw invalidArgument(`${where}: bad timestampValue`);
  }
  // 0001-01-01T00:00:00Z .. 9999-12-31T23:59:59Z, the range Firestore stores.
  if (seconds < -62135596800 || seconds > 253402300799) throw invalidArgument(`${where}: timestampValue out of range`);
  return formatTimestamp(seconds, nanos);
}

// The text of the last second formatted: commit and read times come many to a second.
let formattedSecond = NaN;
let formattedBase = '';

export function formatTimestamp(seconds: number, nanos: number): string {
  if (seconds !== formattedSecond) {
    formattedBase = new Date(seconds * 1000).toISOString().replace(/\.\d+Z$/, '');
    formattedSecond = seconds;
  }
  return `${formattedBase}.${String(nanos).padStart(9, '0')}Z`;
}

// ---- ordering --------------------------------------------------------------

/** Firestore's order of value kinds: null < bool < number < timestamp < string < bytes < reference < geo < array < vector < map. */
export const TYPE = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, bytes: 5, reference: 6, geo: 7, array: 8, vector: 9, map: 10 } as const;

export function typeOrder(v: Value): number {
  if ('nullValue' in v) return TYPE.null;
  if ('booleanValue' in v) return TYPE.boolean;
  if ('integerValue' in v || 'doubleValue' in v) return TYPE.number;
  if ('timestampValue' in v) return TYPE.timestamp;
  if ('stringValue' in v) return TYPE.string;
  if ('bytesValue' in v) return TYPE.bytes;
  if ('referenceValue' in v) return TYPE.reference;
  if ('geoPointValue' in v) return TYPE.geo;
  if ('arrayValue' in v) return TYPE.array;
  return isVector(v) ? TYPE.vector : TYPE.map;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** A number's value (an integer or a double, NaN and the infinities among them) as a JavaScript number. */
export const numberOf = (v: Value): number => ('integerValue' in v ? Number(v.integerValue) : doubleOf((v as { doubleValue: number | string }).doubleValue));


function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = numberOf(a);
  const y = numberOf(b);
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return sign(x - y);
}

function compareBytes(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'base64'), Buffer.from(b, 'base64'));
}

/** Compares two resource names segment by segment (a numeric id before every text id). */
export function compareReferences(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareIds(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

export function compareValues(a: Value, b: Value): number {
  // Unchanged parts of a document are the same objects before and after a write.
  if (a === b) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return sign(ta - tb);
  switch (ta) {
    case TYPE.null:
      return 0;
    case TYPE.boolean:
      return sign(Number((a as { booleanValue: boolean }).booleanValue) - Number((b as { booleanValue: boolean }).booleanValue));
    case TYPE.number:
      return compareNumbers(a, b);
    case TYPE.timestamp:
      // Canonical texts of equal length order like the times they stand for.
      return compareStrings((a as { timestampValue: string }).timestampValue, (b as { timestampValue: string }).timestampValue);
    case TYPE.string:
      return compareStrings((a as { stringValue: string }).stringValue, (b as { stringValue: string }).stringValue);
    case TYPE.bytes:
      return compareBytes((a as { bytesValue: string }).bytesValue, (b as { bytesValue: string }).bytesValue);
    case TYPE.reference:
      return compareReferences((a as { referenceValue: string }).referenceValue, (b as { referenceValue: string }).referenceValue);
    case TYPE.vector: {
      // Shorter vectors first, then element by element.
      const va = vectorItems(a as { mapValue: { fields: Fields } });
      const vb = vectorItems(b as { mapValue: { fields: Fields } });
      if (va.length !== vb.length) return sign(va.length - vb.length);
      for (let i = 0; i < va.length; i++) {
        const c = compareNumbers({ doubleValue: va[i] }, { doubleValue: vb[i] });
        if (c !== 0) return c;
      }
      return 0;
    }
    case TYPE.geo: {
      const ga = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const gb = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      return sign(ga.latitude - gb.latitude) || sign(ga.longitude - gb.longitude);
    }
    case TYPE.array: {
      const la = (a as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [];
      const lb = (b as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    default: {
      const ma = (a as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      const mb = (b as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return sign(ka.length - kb.length);
    }
  }
}

/** Equality as queries see it: 1 equals 1.0; NaN equals nothing (IS_NAN asks for it). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (isNaNValue(a) || isNaNValue(b)) return false;
  if (a === b) return true;
  if (typeOrder(a) !== typeOrder(b)) return false;
  // Lists or maps of different sizes differ, however long they are.
  if ('arrayValue' in a && (a.arrayValue.values ?? []).length !== ((b as { arrayValue: { values?: Value[] } }).arrayValue.values ?? []).length) return false;
  return compareValues(a, b) === 0;
}

export const isNaNValue = (v: Value) => 'doubleValue' in v && (typeof v.doubleValue === 'number' ? Number.isNaN(v.doubleValue) : v.doubleValue === 'NaN');

// ---- plain JSON ------------------------------------------------------------

/** Plain JSON to a value: whole numbers stay integers, other numbers become doubles. */
export function fromPlain(x: unknown, where = 'data', depth = 0): Value {
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: nested too deeply`);
  if (x === null) return { nullValue: null };
  if (typeof x === 'boolean') return { booleanValue: x };
  if (typeof x === 'number') {
    if (!Number.isFinite(x)) throw invalidArgument(`${where}: numbers must be finite`);
    return Number.isSafeInteger(x) ? { integerValue: String(x) } : { doubleValue: x };
  }
  if (typeof x === 'string') {
    if (!x.isWellFormed()) throw invalidArgument(`${where}: text is not valid UTF-8`);
    return { stringValue: x };
  }
  if (Array.isArray(x)) {
    return {
      arrayValue: {
        values: x.map((item, i) => {
          if (Array.isArray(item)) throw invalidArgument(`${where}[${i}]: an array cannot directly contain an array`);
          return fromPlain(item, `${where}[${i}]`, depth + 1);
        }),
      },
    };
  }
  if (isRecord(x)) return { mapValue: { fields: fieldsFromPlain(x, where, depth + 1) } };
  throw invalidArgument(`${where}: unsupported value`);
}

export function fieldsFromPlain(x: unknown, where = 'data', depth = 0): Fields {
  if (!isRecord(x)) throw invalidArgument(`${where}: must be an object`);
  const out: Fields = {};
  for (const [k, v] of Object.entries(x)) {
    checkFieldName(k, where);
    if (v !== undefined) defineOwn(out, k, fromPlain(v, `${where}.${k}`, depth));
  }
  return out;
}

/** A value as plain JSON: integers as numbers, timestamps as ISO texts, references as names. */
export function toPlain(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : v.doubleValue;
  if ('timestampValue' in v) return v.timestampValue;
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return { ...v.geoPointValue };
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(toPlain);
  return fieldsToPlain(v.mapValue.fields ?? {});
}

export function fieldsToPlain(fields: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = toPlain(v);
  return out;
}

/**
 * Whether two stored values are the same data, member for member: what decides that a write
 * changed nothing. Stricter than Firestore's query equality (1 and 1.0, 0 and -0 differ
 * here, as they do in storage); parts left as they were are the same objects, found at once.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return typeof a !== 'number' || Object.is(a, b);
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
