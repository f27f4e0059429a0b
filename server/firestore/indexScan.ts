import { invalidArgument } from './errors';
import { ascendingScope, compositeFields, compositeScope, containsScope } from './indexEntries';
import { checkIndexes, type IndexDefinitions } from './indexes';
import { encodeId, encodeValue, invert, KEY_MAX, NAN_KEY, NULL_KEY, prefixEnd, typePrefix } from './indexKey';
import { canonicalFieldPath, documentName, isNameField, parseDocumentName, parseFieldPath, type FieldPath, type Segments } from './paths';
import { matches as matchesFilter } from './filters';
import type { Cursor, Filter, Query } from './query';
import type { DocumentStore, EntryRow, Row, StoredDocument } from './store';
import { compareStrings, isNaNValue, type Fields, type Value } from './values';

/*
 * Queries as index range scans. A plan names the index scope(s) to read, the key ranges
 * (equality values as the key's head, the first ordered field's filters and the cursors as
 * bounds), and the filters left to check on each hit. Hits come in the query's order, so
 * offset and limit are counted inside the scan and only returned documents are read.
 */

// ---- positions between keys ------------------------------------------------------------

/** The position just before (or just after) every key that starts with `p`. */
type Bound = { p: Buffer; after: boolean };
type Interval = { lo: Bound; hi: Bound };

const EMPTY = Buffer.alloc(0);
const MIN: Bound = { p: EMPTY, after: false };
const MAX: Bound = { p: EMPTY, after: true };
const before = (p: Buffer): Bound => ({ p, after: false });
const after = (p: Buffer): Bound => ({ p, after: true });
const block = (p: Buffer): Interval => ({ lo: before(p), hi: after(p) });

/** The bound as a key: keys ≥ it lie past the position. */
function keyOf(b: Bound, head: Buffer): Buffer {
  const p = head.length ? Buffer.concat([head, b.p]) : b.p;
  return b.after ? (prefixEnd(p) ?? KEY_MAX) : p;
}
const compareBounds = (a: Bound, b: Bound) => Buffer.compare(keyOf(a, EMPTY), keyOf(b, EMPTY));
const maxBound = (a: Bound, b: Bound) => (compareBounds(a, b) >= 0 ? a : b);
const minBound = (a: Bound, b: Bound) => (compareBounds(a, b) <= 0 ? a : b);

function intersect(a: Interval[], b: Interval[]): Interval[] {
  const out: Interval[] = [];
  for (const x of a) {
    for (const y of b) {
      const lo = maxBound(x.lo, y.lo);
      const hi = minBound(x.hi, y.hi);
      if (compareBounds(lo, hi) < 0) out.push({ lo, hi });
    }
  }
  return out.sort((x, y) => compareBounds(x.lo, y.lo));
}

function union(list: Interval[]): Interval[] {
  const sorted = [...list].sort((x, y) => compareBounds(x.lo, y.lo));
  const out: Interval[] = [];
  for (const i of sorted) {
    const last = out[out.length - 1];
    if (last && compareBounds(i.lo, last.hi) <= 0) last.hi = maxBound(last.hi, i.hi);
    else out.push({ ...i });
  }
  return out;
}

/** Everything but the blocks `holes`. */
function without(holes: Buffer[]): Interval[] {
  const out: Interval[] = [];
  let lo = MIN;
  for (const h of [...holes].sort(Buffer.compare)) {
    if (compareBounds(lo, before(h)) < 0) out.push({ lo, hi: before(h) });
    lo = maxBound(lo, after(h));
  }
  out.push({ lo, hi: MAX });
  return out;
}

/** The same set in a field stored inverted (descending): the order reverses. */
const flip = (b: Bound): Bound => ({ p: invert(b.p), after: !b.after });
const flipped = (list: Interval[]) => list.map((i) => ({ lo: flip(i.hi), hi: flip(i.lo) })).reverse();

const items = (v: Value) => ('arrayValue' in v ? (v.arrayValue.values ?? []) : []);

/**
 * The values (ascending value keys) that a filter on the indexed field lets through, or
 * null when the filter is not about the field's own value (array-contains).
 */
function filterIntervals(f: Filter): Interval[] | null {
  if (f.kind === 'unary') {
    switch (f.op) {
      case 'IS_NULL':
        return [block(NULL_KEY)];
      case 'IS_NAN':
        return [block(NAN_KEY)];
      case 'IS_NOT_NULL':
        return without([NULL_KEY]);
      default:
        return without([NULL_KEY, NAN_KEY]);
    }
  }
  const v = f.value;
  const e = () => encodeValue(v);
  switch (f.op) {
    case 'EQUAL':
      return isNaNValue(v) ? [] : [block(e())];
    case 'IN':
      return union(items(v).filter((x) => !isNaNValue(x)).map((x) => block(encodeValue(x))));
    case 'NOT_EQUAL':
      return without([NULL_KEY, isNaNValue(v) ? NAN_KEY : e()]);
    case 'NOT_IN':
      return without([NULL_KEY, ...items(v).filter((x) => !isNaNValue(x)).map(encodeValue)]);
    case 'LESS_THAN':
      return isNaNValue(v) ? [] : [{ lo: before(typePrefix(v)), hi: before(e()) }];
    case 'LESS_THAN_OR_EQUAL':
      return isNaNValue(v) ? [] : [{ lo: before(typePrefix(v)), hi: after(e()) }];
    case 'GREATER_THAN':
      return isNaNValue(v) ? [] : [{ lo: after(e()), hi: after(typePrefix(v)) }];
    case 'GREATER_THAN_OR_EQUAL':
      return isNaNValue(v) ? [] : [{ lo: before(e()), hi: after(typePrefix(v)) }];
    default:
      return null;
  }
}

// ---- document names --------------------------------------------------------------------

/** Where a name lies among the documents of one collection: at one id, just past one, or past all of them. */
type NamePosition = { at: string } | { pastId: string } | { all: 'below' | 'above' };

function namePosition(v: Value, collection: Segments): NamePosition {
  let ref = v;
  if ('stringValue' in ref) ref = { referenceValue: documentName([...collection, ref.stringValue]) };
  if (!('referenceValue' in ref)) throw invalidArgument('A cursor value for __name__ must be a reference');
  parseDocumentName(ref.referenceValue, 'cursor');
  const want = documentName(collection).split('/');
  const got = ref.referenceValue.split('/');
  for (let i = 0; i < want.length; i++) {
    if (i >= got.length) return { all: 'below' };
    const c = compareStrings(got[i], want[i]);
    if (c !== 0) return { all: c < 0 ? 'below' : 'above' };
  }
  if (got.length === want.length) return { all: 'below' };
  const id = got[want.length];
  return got.length === want.length + 1 ? { at: id } : { pastId: id };
}

// ---- plans -----------------------------------------------------------------------------

type Residual = { onName: Filter[]; onFields: Filter[] };
type Scan = { scope: number; head: Buffer; ranges: { lo: Buffer; hi: Buffer }[] };

export type Plan =
  | { kind: 'fullScan' }
  /** The collection's documents in name order, with no field filter. */
  | { kind: 'collection'; collection: string; lo: string; hi: string; backward: boolean; residual: Residual }
  /**
   * Index scans, merged: `all` intersects groups (each a union of scans: in/array-contains-any).
   * `wholeMaps`: the fields whose single-field scans reach map values, which the store must
   * hold as entries of their own before the scans run (`store.indexWholeMaps`).
   */
  | { kind: 'index'; collection: string; all: Scan[][]; backward: boolean; residual: Residual; wholeMaps: string[] };

const MAP_KEYS = { lo: typePrefix({ mapValue: {} }), hi: prefixEnd(typePrefix({ mapValue: {} })) ?? KEY_MAX };
/** Whether a scan of a single-field index reads keys of map values. */
const reachesMaps = (scan: Scan) =>
  scan.ranges.some((r) => Buffer.compare(r.lo, MAP_KEYS.hi) < 0 && Buffer.compare(r.hi, MAP_KEYS.lo) > 0);

/**
 * A cursor as key bounds of a scan whose keys end in the cursor's fields: `enc` turns the
 * i-th cursor value into its key bytes, `nameInverted` says whether ids are stored inverted.
 */
function cursorBounds(
  query: Query,
  collection: Segments,
  enc: (v: Value, i: number) => Buffer,
  nameInverted: boolean,
  backward: boolean,
): { lo: Bound; hi: Bound } {
  let lo = MIN;
  let hi = MAX;
  const position = (c: Cursor): { exact: Buffer } | { gap: Bound } => {
    const parts: Buffer[] = [];
    for (let i = 0; i < c.values.length; i++) {
      const v = c.values[i];
      if (!isNameField(query.orders[i].field)) {
        parts.push(enc(v, i));
        continue;
      }
      const prefix = Buffer.concat(parts);
      const pos = namePosition(v, collection);
      if ('at' in pos) {
        const id = encodeId(pos.at);
        parts.push(nameInverted ? invert(id) : id);
        continue;
      }
      if ('pastId' in pos) {
        const id = encodeId(pos.pastId);
        const p = Buffer.concat([prefix, nameInverted ? invert(id) : id]);
        return { gap: nameInverted ? before(p) : after(p) };
      }
      const high = (pos.all === 'above') !== nameInverted;
      return { gap: high ? after(prefix) : before(prefix) };
    }
    return { exact: Buffer.concat(parts) };
  };
  // In key order: a start is a lower bound, an end an upper one; reversed for backward scans.
  if (query.startAt) {
    const pos = position(query.startAt);
    const inclusive = query.startAt.before;
    if (!backward) lo = 'gap' in pos ? pos.gap : inclusive ? before(pos.exact) : after(pos.exact);
    else hi = 'gap' in pos ? pos.gap : inclusive ? after(pos.exact) : before(pos.exact);
  }
  if (query.endAt) {
    const pos = position(query.endAt);
    const exclusive = query.endAt.before;
    if (!backward) hi = 'gap' in pos ? pos.gap : exclusive ? before(pos.exact) : after(pos.exact);
    else lo = 'gap' in pos ? pos.gap : exclusive ? after(pos.exact) : before(pos.exact);
  }
  return { lo, hi };
}

const samePath = (a: FieldPath, b: FieldPath) => canonicalFieldPath(a) === canonicalFieldPath(b);

/** Name filters that bound the scan (==, <, <=, >, >=), as bounds over ascending ids; the rest stay to check. */
function nameFilterBounds(filters: Filter[], collection: Segments, residual: Filter[]): Interval {
  let lo = MIN;
  let hi = MAX;
  const at = (pos: NamePosition, inclusiveLow: boolean): { low: Bound; high: Bound } => {
    if ('at' in pos) {
      const id = encodeId(pos.at);
      return { low: inclusiveLow ? before(id) : after(id), high: inclusiveLow ? after(id) : before(id) };
    }
    if ('pastId' in pos) {
      const b = after(encodeId(pos.pastId));
      return { low: b, high: b };
    }
    const b = pos.all === 'above' ? MAX : MIN;
    return { low: b, high: b };
  };
  for (const f of filters) {
    if (f.kind !== 'field' || !('referenceValue' in f.value)) {
      residual.push(f);
      continue;
    }
    const pos = namePosition(f.value, collection);
    switch (f.op) {
      case 'EQUAL':
        lo = maxBound(lo, at(pos, true).low);
        hi = minBound(hi, at(pos, false).low);
        break;
      case 'GREATER_THAN':
        lo = maxBound(lo, at(pos, false).low);
        break;
      case 'GREATER_THAN_OR_EQUAL':
        lo = maxBound(lo, at(pos, true).low);
        break;
      case 'LESS_THAN':
        hi = minBound(hi, at(pos, true).low);
        break;
      case 'LESS_THAN_OR_EQUAL':
        hi = minBound(hi, at(pos, false).low);
        break;
      default:
        residual.push(f);
    }
  }
  return { lo, hi };
}

/** The byte bound of ascending ids as a slash path of `collection`. */
function pathOf(b: Bound, collection: string): string {
  if (b.p.length === 0) return b.after ? `${collection}0` : `${collection}/`;
  const id = decodeId(b.p);
  return b.after ? `${collection}/${id}\u0000` : `${collection}/${id}`;
}

function decodeId(key: Buffer): string {
  const out: number[] = [];
  for (let i = 0; i < key.length; i++) {
    if (key[i] === 0) {
      if (key[i + 1] === 0xff) {
        out.push(0);
        i++;
        continue;
      }
      break;
    }
    out.push(key[i]);
  }
  return Buffer.from(out).toString('utf8');
}

function equalityKeys(f: Filter): Buffer[] {
  if (f.kind === 'unary') return f.op === 'IS_NULL' ? [NULL_KEY] : [NAN_KEY];
  const values = f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY' ? items(f.value) : [f.value];
  const keys = new Map<string, Buffer>();
  for (const v of values) {
    if (isNaNValue(v)) continue;
    const k = encodeValue(v);
    keys.set(k.toString('latin1'), k);
  }
  return [...keys.values()];
}

const isContains = (f: Filter) => f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY';
const isEquality = (f: Filter) => f.op === 'EQUAL' || f.op === 'IN' || f.op === 'IS_NULL' || f.op === 'IS_NAN';

/** Checks the query against the index definitions (refusing it as production would) and plans it. */
export function planQuery(parent: Segments, query: Query, defs: IndexDefinitions): Plan {
  const composite = checkIndexes(query, defs);
  if (query.allDescendants) return { kind: 'fullScan' };
  const collectionSegs = [...parent, query.collectionId];
  const collection = collectionSegs.join('/');
  const orders = query.orders;
  if (orders.findIndex((o) => isNameField(o.field)) !== orders.length - 1) return { kind: 'fullScan' };
  const fieldOrders = orders.slice(0, -1);
  const nameDirection = orders[orders.length - 1].direction;
  const nameFilters = query.filters.filter((f) => isNameField(f.field));
  const fieldFilters = query.filters.filter((f) => !isNameField(f.field));
  const residual: Residual = { onName: [], onFields: [] };

  if (fieldOrders.length === 0) {
    const backward = nameDirection === 'DESCENDING';
    const names = nameFilterBounds(nameFilters, collectionSegs, residual.onName);
    const cursor = cursorBounds(query, collectionSegs, () => EMPTY, false, backward);
    const lo = maxBound(names.lo, cursor.lo);
    const hi = minBound(names.hi, cursor.hi);
    if (fieldFilters.length === 0) {
      const empty = compareBounds(lo, hi) >= 0;
      return {
        kind: 'collection',
        collection,
        lo: pathOf(lo, collection),
        hi: empty ? pathOf(lo, collection) : pathOf(hi, collection),
        backward,
        residual,
      };
    }
    const wholeMaps = new Set<string>();
    const all = fieldFilters.map((f) => {
      const field = canonicalFieldPath(f.field);
      const scope = isContains(f) ? containsScope(collection, field) : ascendingScope(collection, field);
      const scans = equalityKeys(f).map((head) => scanOf(scope, head, [{ lo, hi }]));
      if (!isContains(f) && scans.some(reachesMaps)) wholeMaps.add(field);
      return scans;
    });
    return { kind: 'index', collection, all, backward, residual, wholeMaps: [...wholeMaps] };
  }

  const nameInverted = composite
    ? compositeFields(composite)[compositeFields(composite).length - 1].order === 'DESCENDING'
    : false;
  // The stored ids run the way the last field does; an explicit name order against it is not served here.
  if (composite && nameInverted !== (nameDirection === 'DESCENDING')) return { kind: 'fullScan' };
  if (!composite && nameDirection !== fieldOrders[0].direction) return { kind: 'fullScan' };

  const consumed = new Set<Filter>();
  let heads: Buffer[] = [EMPTY];
  let scope: number;
  let firstInverted = false;
  let backward = false;
  const tailDirections: boolean[] = [];
  if (composite) {
    const fields = compositeFields(composite);
    const headCount = fields.length - fieldOrders.length;
    for (const hf of fields.slice(0, headCount)) {
      const path = parseFieldPath(hf.fieldPath, 'index');
      const f = fieldFilters.find(
        (x) => !consumed.has(x) && samePath(x.field, path) && (hf.arrayConfig ? isContains(x) : isEquality(x)),
      );
      if (!f) return { kind: 'fullScan' };
      consumed.add(f);
      const keys = equalityKeys(f).map((k) => (hf.order === 'DESCENDING' ? invert(k) : k));
      heads = heads.flatMap((h) => keys.map((k) => Buffer.concat([h, k])));
    }
    for (const tf of fields.slice(headCount)) tailDirections.push(tf.order === 'DESCENDING');
    firstInverted = tailDirections[0];
    scope = compositeScope(collection, composite);
  } else {
    scope = ascendingScope(collection, canonicalFieldPath(fieldOrders[0].field));
    backward = fieldOrders[0].direction === 'DESCENDING';
    tailDirections.push(false);
  }

  let values: Interval[] = [{ lo: MIN, hi: MAX }];
  for (const f of fieldFilters) {
    if (consumed.has(f) || !samePath(f.field, fieldOrders[0].field)) continue;
    const allowed = filterIntervals(f);
    if (!allowed) continue;
    values = intersect(values, allowed);
    consumed.add(f);
  }
  if (firstInverted) values = flipped(values);
  const encodeAt = (v: Value, i: number) => (tailDirections[i] ? invert(encodeValue(v)) : encodeValue(v));
  const cursor = cursorBounds(query, collectionSegs, encodeAt, nameInverted, backward);
  const ranges = intersect(values, [cursor]);
  residual.onName.push(...nameFilters);
  residual.onFields.push(...fieldFilters.filter((f) => !consumed.has(f)));
  const scans = heads.map((h) => scanOf(scope, h, ranges));
  const wholeMaps = !composite && scans.some(reachesMaps) ? [canonicalFieldPath(fieldOrders[0].field)] : [];
  return { kind: 'index', collection, all: [scans], backward, residual, wholeMaps };
}

function scanOf(scope: number, head: Buffer, intervals: Interval[]): Scan {
  return { scope, head, ranges: intervals.map((i) => ({ lo: keyOf(i.lo, head), hi: keyOf(i.hi, head) })).filter((r) => Buffer.compare(r.lo, r.hi) < 0) };
}

// ---- running a plan --------------------------------------------------------------------

const PAGE = 256;

type Hit = { key: Buffer; sort: Buffer; id: string };

/**
 * One index scan as a stream of hits in scan order. Its position is kept as key bounds,
 * so its read-ahead can be dropped whenever writes may have happened (between chunks).
 */
class ScanStream {
  private ranges: { lo: Buffer; hi: Buffer }[];
  private buffer: EntryRow[] = [];
  private bufferDone = false;
  constructor(
    private store: DocumentStore,
    private scan: Scan,
    private backward: boolean,
  ) {
    this.ranges = (backward ? [...scan.ranges].reverse() : scan.ranges).map((r) => ({ ...r }));
  }
  private fill() {
    while (this.buffer.length === 0 && this.ranges.length) {
      if (this.bufferDone) {
        this.ranges.shift();
        this.bufferDone = false;
        continue;
      }
      const r = this.ranges[0];
      if (Buffer.compare(r.lo, r.hi) >= 0) {
        this.ranges.shift();
        continue;
      }
      this.buffer = this.store.scanEntries(this.scan.scope, r.lo, r.hi, this.backward, PAGE);
      this.bufferDone = this.buffer.length < PAGE;
    }
  }
  peek(): Hit | null {
    this.fill();
    const row = this.buffer[0];
    return row ? { key: row.key, sort: row.key.subarray(this.scan.head.length), id: row.doc_id } : null;
  }
  advance() {
    const row = this.buffer.shift();
    if (!row) return;
    const r = this.ranges[0];
    if (this.backward) r.hi = row.key;
    else r.lo = Buffer.concat([row.key, Buffer.from([0])]);
  }
  /** Moves on to the first hit whose sort bytes are not before `sort` in scan order. */
  seek(sort: Buffer) {
    const key = Buffer.concat([this.scan.head, sort]);
    for (const r of this.ranges) {
      if (this.backward) {
        const hi = Buffer.concat([key, Buffer.from([0])]);
        if (Buffer.compare(hi, r.hi) < 0) r.hi = hi;
      } else if (Buffer.compare(key, r.lo) > 0) r.lo = key;
    }
    this.buffer = this.buffer.filter((row) => (this.backward ? Buffer.compare(row.key, key) <= 0 : Buffer.compare(row.key, key) >= 0));
    if (this.buffer.length === 0) this.bufferDone = false;
  }
  forget() {
    this.buffer = [];
    this.bufferDone = false;
  }
}

interface Stream {
  peek(): Hit | null;
  advance(): void;
  seek(sort: Buffer): void;
  forget(): void;
}

/** Scans of several heads merged in order (in, array-contains-any); a document met twice counts once. */
class UnionStream implements Stream {
  constructor(
    private parts: Stream[],
    private order: (a: Buffer, b: Buffer) => number,
  ) {}
  peek(): Hit | null {
    let best: Hit | null = null;
    for (const s of this.parts) {
      const h = s.peek();
      if (h && (!best || this.order(h.sort, best.sort) < 0)) best = h;
    }
    return best;
  }
  advance() {
    const best = this.peek();
    if (!best) return;
    for (const s of this.parts) {
      const h = s.peek();
      if (h && this.order(h.sort, best.sort) === 0) s.advance();
    }
  }
  seek(sort: Buffer) {
    this.parts.forEach((s) => s.seek(sort));
  }
  forget() {
    this.parts.forEach((s) => s.forget());
  }
}

/** Equality scans of several fields, leapfrogging one another to the ids they share. */
class IntersectStream implements Stream {
  constructor(
    private parts: Stream[],
    private order: (a: Buffer, b: Buffer) => number,
  ) {}
  peek(): Hit | null {
    for (;;) {
      let target: Hit | null = null;
      for (const s of this.parts) {
        const h = s.peek();
        if (!h) return null;
        if (!target || this.order(h.sort, target.sort) > 0) target = h;
      }
      let agreed = true;
      for (const s of this.parts) {
        s.seek(target!.sort);
        const h = s.peek();
        if (!h) return null;
        if (this.order(h.sort, target!.sort) !== 0) agreed = false;
      }
      if (agreed) return target;
    }
  }
  advance() {
    if (this.peek()) this.parts.forEach((s) => s.advance());
  }
  seek(sort: Buffer) {
    this.parts.forEach((s) => s.seek(sort));
  }
  forget() {
    this.parts.forEach((s) => s.forget());
  }
}

export const rowDocument = (row: Row): StoredDocument => ({
  path: row.path.split('/'),
  fields: JSON.parse(row.fields) as Fields,
  createTime: row.create_time,
  updateTime: row.update_time,
});

export type Budget = { maxDocs: number; maxMs: number };

/**
 * A running query: `next` returns the next documents (stored rows, fields still JSON text)
 * within the budget, or null once the query is done. Between calls writes may land; each
 * chunk reads the documents as they are then, and a document is never returned twice.
 */
export class QueryRun {
  private stream: Stream | null = null;
  private offsetLeft: number;
  private limitLeft: number;
  private finished = false;
  private returned = new Set<string>();
  private collectionLo = '';
  private collectionHi = '';
  constructor(
    private store: DocumentStore,
    private plan: Exclude<Plan, { kind: 'fullScan' }>,
    query: Query,
  ) {
    this.offsetLeft = query.offset;
    this.limitLeft = query.limit ?? Infinity;
    if (plan.kind === 'collection') {
      this.collectionLo = plan.lo;
      this.collectionHi = plan.hi;
    } else {
      const order = plan.backward ? (a: Buffer, b: Buffer) => Buffer.compare(b, a) : Buffer.compare;
      const groups = plan.all.map((scans) => new UnionStream(scans.map((s) => new ScanStream(store, s, plan.backward)), order));
      this.stream = groups.length === 1 ? groups[0] : new IntersectStream(groups, order);
    }
  }

  private accept(row: Row | undefined, id: string, out: Row[]): void {
    if (!row || this.returned.has(id)) return;
    const { onName, onFields } = this.plan.residual;
    if (onName.length || onFields.length) {
      const doc = { path: row.path.split('/'), fields: onFields.length ? (JSON.parse(row.fields) as Fields) : {}, createTime: '', updateTime: '' };
      if (![...onName, ...onFields].every((f) => matchesFilter(doc, f))) return;
    }
    if (this.offsetLeft > 0) {
      this.offsetLeft--;
      return;
    }
    this.returned.add(id);
    out.push(row);
    if (--this.limitLeft <= 0) this.finished = true;
  }

  next(budget: Budget): Row[] | null {
    if (this.finished || this.limitLeft <= 0) return null;
    const out: Row[] = [];
    const started = performance.now();
    let steps = 0;
    const overBudget = () => out.length >= budget.maxDocs || ((++steps & 63) === 0 && performance.now() - started > budget.maxMs);
    if (this.plan.kind === 'collection') {
      const { collection, backward } = this.plan;
      while (!this.finished && !overBudget()) {
        const rows = this.store.scanCollection(collection, this.collectionLo, this.collectionHi, backward, PAGE);
        for (const row of rows) {
          if (backward) this.collectionHi = row.path;
          else this.collectionLo = row.path + '\u0000';
          this.accept(row, row.path, out);
          if (this.finished) break;
        }
        if (rows.length < PAGE) this.finished = true;
      }
    } else {
      const stream = this.stream!;
      while (!this.finished && !overBudget()) {
        const hit = stream.peek();
        if (!hit) {
          this.finished = true;
          break;
        }
        stream.advance();
        this.accept(this.store.getRow(`${this.plan.collection}/${hit.id}`), hit.id, out);
      }
      stream.forget();
    }
    if (out.length === 0 && this.finished) return null;
    return out;
  }

  /** Everything left, at once (for callers inside the engine). */
  all(): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (let rows = this.next({ maxDocs: Infinity, maxMs: Infinity }); rows; rows = this.next({ maxDocs: Infinity, maxMs: Infinity })) {
      docs.push(...rows.map(rowDocument));
    }
    return docs;
  }
}

