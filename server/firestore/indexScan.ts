import { invalidArgument } from './errors';
import { matchesAll } from './filters';
import { compareIds } from './ids';
import { ascendingScope, compositeFields, compositeScope, containsScope, nameScope, type WholeValues } from './indexEntries';
import { checkIndexes, type IndexDefinitions } from './indexes';
import { encodeId, encodeValue, invert, KEY_MAX, NAN_KEY, NULL_KEY, prefixEnd, typePrefix } from './indexKey';
import { canonicalFieldPath, documentName, isNameField, parseDocumentName, parseFieldPath, type FieldPath, type Segments } from './paths';
import type { Cursor, Filter, Query } from './query';
import type { DocumentStore, EntryRow } from './store';
import type { Row, StoredDocument } from './storedDocument';
import { isNaNValue, type Fields, type Value } from './values';

/*
 * Queries as index range scans. A plan names, for each conjunction of the query's filters
 * (one unless the query has `or`), the index scope(s) to read, the key ranges (equality
 * values as the key's head, the first ordered field's filters and the cursors as bounds),
 * and the filters left to check on each hit. Hits come in the query's order, so offset and
 * limit are counted inside the scan and only returned documents are read.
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
const isNull = (v: Value) => 'nullValue' in v;
/** Operands that can equal a stored value: null and NaN equal nothing (see ./filters). */
const comparable = (v: Value) => !isNull(v) && !isNaNValue(v);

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
  if (f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY') return null;
  if (isNull(v)) return [];
  switch (f.op) {
    case 'EQUAL':
      return isNaNValue(v) ? [] : [block(e())];
    case 'IN':
      return union(items(v).filter(comparable).map((x) => block(encodeValue(x))));
    case 'NOT_EQUAL':
      return without(isNaNValue(v) ? [NULL_KEY] : [NULL_KEY, e()]);
    case 'NOT_IN':
      return items(v).some(isNull) ? [] : without([NULL_KEY, ...items(v).filter(comparable).map(encodeValue)]);
    case 'LESS_THAN':
      return isNaNValue(v) ? [] : [{ lo: before(typePrefix(v)), hi: before(e()) }];
    case 'LESS_THAN_OR_EQUAL':
      return isNaNValue(v) ? [] : [{ lo: before(typePrefix(v)), hi: after(e()) }];
    case 'GREATER_THAN':
      return isNaNValue(v) ? [] : [{ lo: after(e()), hi: after(typePrefix(v)) }];
    default:
      return isNaNValue(v) ? [] : [{ lo: before(e()), hi: after(typePrefix(v)) }];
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
    const c = compareIds(got[i], want[i]);
    if (c !== 0) return { all: c < 0 ? 'below' : 'above' };
  }
  if (got.length === want.length) return { all: 'below' };
  const id = got[want.length];
  return got.length === want.length + 1 ? { at: id } : { pastId: id };
}

// ---- plans -----------------------------------------------------------------------------

type Residual = { onName: Filter[]; onFields: Filter[] };
type Scan = { scope: number; head: Buffer; ranges: { lo: Buffer; hi: Buffer }[] };

/**
 * The scans of one conjunction, merged: `all` intersects groups (each a union of scans:
 * in/array-contains-any); `residual` are its filters no scan decided.
 */
export type Branch = { all: Scan[][]; backward: boolean; residual: Residual };

export type Plan =
  | { kind: 'fullScan' }
  /**
   * Index scans: each branch serves one conjunction of the query's filters, all in the
   * query's order, and a document is any branch's. `wholeValues`: the fields whose
   * single-field scans reach map or array values, which the store must hold as entries of
   * their own before the scans run (`store.indexWholeValues`).
   */
  | { kind: 'index'; collection: string; branches: Branch[]; wholeValues: WholeValues };

const keysOf = (example: Value) => ({ lo: typePrefix(example), hi: prefixEnd(typePrefix(example)) ?? KEY_MAX });
const MAP_KEYS = keysOf({ mapValue: {} });
const ARRAY_KEYS = keysOf({ arrayValue: {} });
/** Whether a scan of a single-field index reads keys of map (or array) values. */
const reaches = (keys: { lo: Buffer; hi: Buffer }) => (scan: Scan) =>
  scan.ranges.some((r) => Buffer.compare(r.lo, keys.hi) < 0 && Buffer.compare(r.hi, keys.lo) > 0);
const reachesMaps = reaches(MAP_KEYS);
const reachesArrays = reaches(ARRAY_KEYS);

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

function equalityKeys(f: Filter): Buffer[] {
  if (f.kind === 'unary') return f.op === 'IS_NULL' ? [NULL_KEY] : [NAN_KEY];
  const values = f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY' ? items(f.value) : [f.value];
  const keys = new Map<string, Buffer>();
  for (const v of values) {
    if (!comparable(v)) continue;
    const k = encodeValue(v);
    keys.set(k.toString('latin1'), k);
  }
  return [...keys.values()];
}

const isContains = (f: Filter) => f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY';
const isEquality = (f: Filter) => f.op === 'EQUAL' || f.op === 'IN' || f.op === 'IS_NULL' || f.op === 'IS_NAN';

/** Notes which fields' single-field scans reach maps and arrays held whole. */
function noteWhole(whole: { maps: Set<string>; arrays: Set<string> }, field: string, scans: Scan[]) {
  if (scans.some(reachesMaps)) whole.maps.add(field);
  if (scans.some(reachesArrays)) whole.arrays.add(field);
}

/**
 * Checks the query against the index definitions (refusing it as production would: every
 * conjunction needs an index that serves it in the query's order) and plans it.
 */
export function planQuery(parent: Segments, query: Query, defs: IndexDefinitions): Plan {
  const composites = query.disjuncts.map((conjunction) => checkIndexes(query, conjunction, defs));
  if (query.allDescendants) return { kind: 'fullScan' };
  const collectionSegs = [...parent, query.collectionId];
  const collection = collectionSegs.join('/');
  const orders = query.orders;
  if (orders.findIndex((o) => isNameField(o.field)) !== orders.length - 1) return { kind: 'fullScan' };
  const whole = { maps: new Set<string>(), arrays: new Set<string>() };
  const branches: Branch[] = [];
  for (let i = 0; i < query.disjuncts.length; i++) {
    const branch = planConjunction(collectionSegs, query, query.disjuncts[i], composites[i], whole);
    if (!branch) return { kind: 'fullScan' };
    branches.push(branch);
  }
  return { kind: 'index', collection, branches, wholeValues: { maps: [...whole.maps], arrays: [...whole.arrays] } };
}

/** The scans of one conjunction in the query's order; null when no scan serves it here. */
function planConjunction(
  collectionSegs: Segments,
  query: Query,
  conjunction: Filter[],
  composite: ReturnType<typeof checkIndexes>,
  whole: { maps: Set<string>; arrays: Set<string> },
): Branch | null {
  const collection = collectionSegs.join('/');
  const orders = query.orders;
  const fieldOrders = orders.slice(0, -1);
  const nameDirection = orders[orders.length - 1].direction;
  const nameFilters = conjunction.filter((f) => isNameField(f.field));
  const fieldFilters = conjunction.filter((f) => !isNameField(f.field));
  const residual: Residual = { onName: [], onFields: [] };

  if (fieldOrders.length === 0) {
    const backward = nameDirection === 'DESCENDING';
    const names = nameFilterBounds(nameFilters, collectionSegs, residual.onName);
    const cursor = cursorBounds(query, collectionSegs, () => EMPTY, false, backward);
    const lo = maxBound(names.lo, cursor.lo);
    const hi = minBound(names.hi, cursor.hi);
    // No field filter: the collection's names, one entry per document.
    if (fieldFilters.length === 0) return { all: [[scanOf(nameScope(collection), EMPTY, [{ lo, hi }])]], backward, residual };
    const all = fieldFilters.map((f) => {
      const field = canonicalFieldPath(f.field);
      const scope = isContains(f) ? containsScope(collection, field) : ascendingScope(collection, field);
      const scans = equalityKeys(f).map((head) => scanOf(scope, head, [{ lo, hi }]));
      if (!isContains(f)) noteWhole(whole, field, scans);
      return scans;
    });
    return { all, backward, residual };
  }

  const nameInverted = composite
    ? compositeFields(composite)[compositeFields(composite).length - 1].order === 'DESCENDING'
    : false;
  // The stored ids run the way the last field does; an explicit name order against it is not served here.
  if (composite && nameInverted !== (nameDirection === 'DESCENDING')) return null;
  if (!composite && nameDirection !== fieldOrders[0].direction) return null;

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
      if (!f) return null;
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
  if (!composite) noteWhole(whole, canonicalFieldPath(fieldOrders[0].field), scans);
  return { all: [scans], backward, residual };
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

/** One branch's hits: the stream of its scans, and the filters left to check on them. */
type BranchRun = { stream: Stream; backward: boolean; residual: Residual };

/** A document that a branch (or several, at the same place in the order) found. */
type Candidate = { id: string; residuals: Residual[] };

const noResidual = (r: Residual) => r.onName.length === 0 && r.onFields.length === 0;

/**
 * A running query: `next` returns the next documents (stored rows, fields still JSON text)
 * within the budget, or null once the query is done. Between calls writes may land; each
 * chunk reads the documents as they are then, and a document is never returned twice.
 */
export class QueryRun {
  private branches: BranchRun[];
  private offsetLeft: number;
  private limitLeft: number;
  private finished = false;
  private returned = new Set<string>();
  constructor(
    private store: DocumentStore,
    private plan: Extract<Plan, { kind: 'index' }>,
    query: Query,
  ) {
    this.offsetLeft = query.offset;
    this.limitLeft = query.limit ?? Infinity;
    this.branches = plan.branches.map((b) => {
      const order = b.backward ? (x: Buffer, y: Buffer) => Buffer.compare(y, x) : Buffer.compare;
      const groups = b.all.map((scans) => new UnionStream(scans.map((s) => new ScanStream(store, s, b.backward)), order));
      return { stream: groups.length === 1 ? groups[0] : new IntersectStream(groups, order), backward: b.backward, residual: b.residual };
    });
  }

  /**
   * The next document any branch found. Branches meet in the query's order: a hit's sort
   * bytes hold the order's values as its index stores them, and a branch scanned backwards
   * (a descending order read from an ascending index) has them reversed; inverted, every
   * branch's bytes run the same way.
   */
  private candidate(): Candidate | null {
    if (this.branches.length === 1) {
      const b = this.branches[0];
      const hit = b.stream.peek();
      if (!hit) return null;
      b.stream.advance();
      return { id: hit.id, residuals: [b.residual] };
    }
    let best: Buffer | null = null;
    const at: { branch: BranchRun; key: Buffer; id: string }[] = [];
    for (const branch of this.branches) {
      const hit = branch.stream.peek();
      if (!hit) continue;
      const key = branch.backward ? invert(hit.sort) : hit.sort;
      const c = best === null ? -1 : Buffer.compare(key, best);
      if (c < 0) {
        best = key;
        at.length = 0;
      }
      if (c <= 0) at.push({ branch, key, id: hit.id });
    }
    if (at.length === 0) return null;
    for (const { branch } of at) branch.stream.advance();
    return { id: at[0].id, residuals: at.map((a) => a.branch.residual) };
  }

  /**
   * Whether the candidate counts (not returned before, and past the filters a branch left),
   * with its row when `read` asks for it or a filter needed it; null when it does not count.
   */
  private accepted(c: Candidate, path: string, read: boolean): { row?: Row } | null {
    if (this.returned.has(c.id)) return null;
    if (c.residuals.some(noResidual)) {
      if (!read) return {};
      const row = this.store.getRow(path);
      return row ? { row } : null;
    }
    const row = this.store.getRow(path);
    if (!row) return null;
    const fields = c.residuals.some((r) => r.onFields.length) ? (JSON.parse(row.fields) as Fields) : {};
    const doc = { path: row.path.split('/'), fields, createTime: '', updateTime: '' };
    return c.residuals.some((r) => matchesAll(doc, r.onName) && matchesAll(doc, r.onFields)) ? { row } : null;
  }

  /**
   * Steps through the answer within the budget, handing each accepted document's row (when
   * `read` asks for rows) to `take`; false once there is nothing more.
   */
  private walk(budget: Budget, read: boolean, take: (row: Row | undefined) => void): boolean {
    if (this.finished || this.limitLeft <= 0) return false;
    const started = performance.now();
    let steps = 0;
    let taken = 0;
    const overBudget = () => taken >= budget.maxDocs || ((++steps & 63) === 0 && performance.now() - started > budget.maxMs);
    while (!this.finished && !overBudget()) {
      const c = this.candidate();
      if (!c) {
        this.finished = true;
        break;
      }
      const got = this.accepted(c, `${this.plan.collection}/${c.id}`, read);
      if (got === null) continue;
      if (this.offsetLeft > 0) {
        this.offsetLeft--;
        continue;
      }
      this.returned.add(c.id);
      take(got.row);
      taken++;
      if (--this.limitLeft <= 0) this.finished = true;
    }
    for (const b of this.branches) b.stream.forget();
    return taken > 0 || !this.finished;
  }

  next(budget: Budget): Row[] | null {
    const out: Row[] = [];
    const more = this.walk(budget, true, (row) => out.push(row!));
    return out.length === 0 && !more ? null : out;
  }

  /** How many more documents the answer holds, counted within the budget (rows read only for filters left to check); null once done. */
  count(budget: Budget): number | null {
    let n = 0;
    const more = this.walk(budget, false, () => n++);
    return n === 0 && !more ? null : n;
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
