import { numericId } from './ids';
import { compareStrings, isVector, vectorItems, type Fields, type Value } from './values';

/*
 * Index keys: values as bytes whose plain byte order (SQLite's BLOB order, memcmp) is
 * Firestore's order of values, types first. Every encoding is prefix-free (no value's
 * bytes start another value's bytes), so keys of several values can be concatenated and
 * still compare field by field, and inverting every byte reverses the order (descending
 * index fields).
 */

const TAG = { null: 0x10, boolean: 0x20, number: 0x30, timestamp: 0x40, string: 0x50, bytes: 0x60, reference: 0x70, geo: 0x80, array: 0x90, vector: 0x98, map: 0xa0 };
/** Before each id: numeric ids order before text ids. */
const ID_TAG = { numeric: 0x01, text: 0x02 };

/** Greater than every key: the first byte of a key is a type tag or an inverted one (at most 0xef). */
export const KEY_MAX = Buffer.from([0xf0]);

class Writer {
  private parts: number[] = [];
  byte(b: number) {
    this.parts.push(b);
  }
  bytes(buf: Uint8Array) {
    for (const b of buf) this.parts.push(b);
  }
  /** Bytes with 0x00 escaped as 00 ff, ended by 00 01: order-preserving and prefix-free. */
  escaped(buf: Uint8Array) {
    for (const b of buf) {
      this.parts.push(b);
      if (b === 0) this.parts.push(0xff);
    }
    this.parts.push(0, 1);
  }
  double(x: number) {
    const buf = Buffer.alloc(8);
    buf.writeDoubleBE(x === 0 ? 0 : x);
    // Positive numbers: set the sign bit; negative ones: invert all bits.
    if (buf[0] & 0x80) for (let i = 0; i < 8; i++) buf[i] = ~buf[i] & 0xff;
    else buf[0] |= 0x80;
    this.bytes(buf);
  }
  done(): Buffer {
    return Buffer.from(this.parts);
  }
}

const doubleOf = (v: number | string) => (typeof v === 'number' ? v : Number(v));

function writeValue(w: Writer, v: Value) {
  if ('nullValue' in v) w.byte(TAG.null);
  else if ('booleanValue' in v) {
    w.byte(TAG.boolean);
    w.byte(v.booleanValue ? 1 : 0);
  } else if ('integerValue' in v || 'doubleValue' in v) {
    w.byte(TAG.number);
    const x = 'integerValue' in v ? Number(v.integerValue) : doubleOf(v.doubleValue);
    if (Number.isNaN(x)) {
      w.byte(0);
      return;
    }
    w.byte(1);
    w.double(x);
    // Integers past 2^53 share their nearest double; the exact rest tells them apart.
    const rest = 'integerValue' in v ? Number(BigInt(v.integerValue) - BigInt(x)) : 0;
    w.byte(((rest + 0x8000) >> 8) & 0xff);
    w.byte((rest + 0x8000) & 0xff);
  } else if ('timestampValue' in v) {
    // Canonical timestamp texts all have one length.
    w.byte(TAG.timestamp);
    w.bytes(Buffer.from(v.timestampValue, 'latin1'));
  } else if ('stringValue' in v) {
    w.byte(TAG.string);
    w.escaped(Buffer.from(v.stringValue, 'utf8'));
  } else if ('bytesValue' in v) {
    w.byte(TAG.bytes);
    w.escaped(Buffer.from(v.bytesValue, 'base64'));
  } else if ('referenceValue' in v) {
    w.byte(TAG.reference);
    for (const seg of v.referenceValue.split('/')) writeId(w, seg);
    w.byte(0);
  } else if ('geoPointValue' in v) {
    w.byte(TAG.geo);
    w.double(v.geoPointValue.latitude);
    w.double(v.geoPointValue.longitude);
  } else if ('arrayValue' in v) {
    w.byte(TAG.array);
    for (const item of v.arrayValue.values ?? []) writeValue(w, item);
    w.byte(0);
  } else if (isVector(v)) {
    // Shorter vectors first (at most 2048 dimensions), then element by element.
    const items = vectorItems(v);
    w.byte(TAG.vector);
    w.byte(items.length >> 8);
    w.byte(items.length & 0xff);
    for (const x of items) w.double(x);
  } else {
    w.byte(TAG.map);
    writeFields(w, v.mapValue.fields ?? {});
    w.byte(0);
  }
}

function writeFields(w: Writer, fields: Fields) {
  for (const key of Object.keys(fields).sort(compareStrings)) {
    w.byte(1);
    w.escaped(Buffer.from(key, 'utf8'));
    writeValue(w, fields[key]);
  }
}

export function encodeValue(v: Value): Buffer {
  const w = new Writer();
  writeValue(w, v);
  return w.done();
}

/** One id: a numeric one as its 64-bit number, a text one by its UTF-8 bytes. */
function writeId(w: Writer, id: string) {
  const n = numericId(id);
  if (n === null) {
    w.byte(ID_TAG.text);
    w.escaped(Buffer.from(id, 'utf8'));
    return;
  }
  w.byte(ID_TAG.numeric);
  const buf = Buffer.alloc(8);
  buf.writeBigUInt64BE(BigInt.asUintN(64, n) ^ (1n << 63n));
  w.bytes(buf);
}

/** A document id, last in every key: ids order as names do within one collection. */
export function encodeId(id: string): Buffer {
  const w = new Writer();
  writeId(w, id);
  return w.done();
}

export function invert(buf: Buffer): Buffer {
  const out = Buffer.alloc(buf.length);
  for (let i = 0; i < buf.length; i++) out[i] = ~buf[i] & 0xff;
  return out;
}

/** The smallest byte string above every string that starts with `prefix`; null when there is none. */
export function prefixEnd(prefix: Buffer): Buffer | null {
  const out = Buffer.from(prefix);
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] < 0xff) {
      out[i]++;
      return out.subarray(0, i + 1);
    }
  }
  return null;
}

/** The byte range of values of one type: a type's values all start with its tag. */
export const typePrefix = (v: Value): Buffer => {
  const tag = encodeValue(v)[0];
  // Range filters on numbers never match NaN, which sorts first among numbers.
  return tag === TAG.number ? Buffer.from([TAG.number, 1]) : Buffer.from([tag]);
};
export const NULL_KEY = Buffer.from([TAG.null]);
export const NAN_KEY = Buffer.from([TAG.number, 0]);
