import { badRequest } from '../http';
import type { IndexDefinitions } from './indexes';
import { planQuery, QueryRun, type Plan } from './indexScan';
import {
  canonicalFieldPath,
  documentName,
  getField,
  isNameField,
  parseDocumentName,
  parseFieldPath,
  type FieldPath,
  type Segments,
} from './paths';
import type { DocumentStore, StoredDocument } from './store';
import {
  compareReferences,
  compareValues,
  isNaNValue,
  parseValue,
  typeOrder,
  valuesEqual,
  type Value,
} from './values';

export type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS_ANY';
export type UnaryOp = 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN';

export type Filter =
  | { kind: 'field'; field: FieldPath; op: FieldOp; value: Value }
  | { kind: 'unary'; field: FieldPath; op: UnaryOp };

export type Order = { field: FieldPath; direction: 'ASCENDING' | 'DESCENDING' };
export type Cursor = { values: Value[]; before: boolean };

export type Query = {
  collectionId: string;
  allDescendants: boolean;
  /** The conjunction of all filters (the only composite this backend serves is AND). */
  filters: Filter[];
  /** Explicit orders followed by the implicit ones, ending in `__name__`. */
  orders: Order[];
  explicitOrders: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  limit?: number;
};

const FIELD_OPS = new Set<string>([
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS_ANY',
]);
const UNARY_OPS = new Set<string>(['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN']);
const INEQUALITY_OPS = new Set<string>([
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_IN',
  'IS_NOT_NULL',
  'IS_NOT_NAN',
]);

export const isInequality = (f: Filter) => INEQUALITY_OPS.has(f.op);

type Raw = Record<string, unknown>;
const isRecord = (x: unknown): x is Raw => typeof x === 'object' && x !== null && !Array.isArray(x);

function fieldRef(raw: unknown, where: string): FieldPath {
  if (!isRecord(raw)) throw badRequest(`${where}: field reference required`);
  return parseFieldPath(raw.fieldPath, where);
}

function parseFilter(raw: unknown, out: Filter[], where: string) {
  if (!isRecord(raw)) throw badRequest(`${where}: filter must be an object`);
  if (isRecord(raw.compositeFilter)) {
    const { op, filters } = raw.compositeFilter;
    if (op !== 'AND') throw badRequest(`${where}: only AND composite filters are supported`);
    if (!Array.isArray(filters)) throw badRequest(`${where}: composite filter needs filters`);
    filters.forEach((f, i) => parseFilter(f, out, `${where}.filters[${i}]`));
  } else if (isRecord(raw.fieldFilter)) {
    const { field, op, value } = raw.fieldFilter;
    if (typeof op !== 'string' || !FIELD_OPS.has(op)) throw badRequest(`${where}: unknown operator ${String(op)}`);
    const path = fieldRef(field, where);
    const parsed = parseValue(value, `${where}.value`);
    if ((op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') && !('arrayValue' in parsed)) {
      throw badRequest(`${where}: ${op} needs an array value`);
    }
    if (isNameField(path) && !('referenceValue' in parsed) && !('arrayValue' in parsed)) {
      throw badRequest(`${where}: __name__ filters need a reference value`);
    }
    out.push({ kind: 'field', field: path, op: op as FieldOp, value: parsed });
  } else if (isRecord(raw.unaryFilter)) {
    const { field, op } = raw.unaryFilter;
    if (typeof op !== 'string' || !UNARY_OPS.has(op)) throw badRequest(`${where}: unknown operator ${String(op)}`);
    out.push({ kind: 'unary', field: fieldRef(field, where), op: op as UnaryOp });
  } else {
    throw badRequest(`${where}: unknown filter`);
  }
}

function parseCursor(raw: unknown, where: string): Cursor | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw) || !Array.isArray(raw.values)) throw badRequest(`${where}: cursor needs values`);
  return { values: raw.values.map((v, i) => parseValue(v, `${where}.values[${i}]`)), before: raw.before === true };
}

function parseCount(raw: unknown, where: string): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  const n = isRecord(raw) ? raw.value : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw badRequest(`${where} must be a whole number ≥ 0`);
  return n;
}

const samePath = (a: FieldPath, b: FieldPath) => a.length === b.length && a.every((s, i) => s === b[i]);

/** Reads a `structuredQuery` and adds the orders Firestore adds on its own. */
export function parseStructuredQuery(raw: unknown): Query {
  if (!isRecord(raw)) throw badRequest('structuredQuery must be an object');
  if (!Array.isArray(raw.from) || raw.from.length !== 1 || !isRecord(raw.from[0])) {
    throw badRequest('structuredQuery.from must name exactly one collection');
  }
  const { collectionId, allDescendants } = raw.from[0];
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw badRequest('structuredQuery.from: invalid collectionId');
  }
  if (raw.select !== undefined) throw badRequest('structuredQuery.select is not supported by this backend');
  const filters: Filter[] = [];
  if (raw.where !== undefined) parseFilter(raw.where, filters, 'structuredQuery.where');

  const explicitOrders: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw badRequest('structuredQuery.orderBy must be a list');
    raw.orderBy.forEach((o: unknown, i) => {
      if (!isRecord(o)) throw badRequest(`structuredQuery.orderBy[${i}] must be an object`);
      const direction = o.direction ?? 'ASCENDING';
      if (direction !== 'ASCENDING' && direction !== 'DESCENDING') {
        throw badRequest(`structuredQuery.orderBy[${i}]: bad direction`);
      }
      explicitOrders.push({ field: fieldRef(o.field, `structuredQuery.orderBy[${i}]`), direction });
    });
  }

  // Firestore orders by the inequality fields (by name) after the explicit orders, then by
  // the document name in the direction of the last order.
  const orders = [...explicitOrders];
  const inequalityFields = filters
    .filter(isInequality)
    .map((f) => f.field)
    .filter((p) => !isNameField(p))
    .sort((a, b) => (canonicalFieldPath(a) < canonicalFieldPath(b) ? -1 : 1));
  for (const field of inequalityFields) {
    if (!orders.some((o) => samePath(o.field, field))) orders.push({ field, direction: 'ASCENDING' });
  }
  if (!orders.some((o) => isNameField(o.field))) {
    orders.push({ field: ['__name__'], direction: orders.length ? orders[orders.length - 1].direction : 'ASCENDING' });
  }

  const query: Query = {
    collectionId,
    allDescendants: allDescendants === true,
    filters,
    orders,
    explicitOrders,
    startAt: parseCursor(raw.startAt, 'structuredQuery.startAt'),
    endAt: parseCursor(raw.endAt, 'structuredQuery.endAt'),
    offset: parseCount(raw.offset, 'structuredQuery.offset') ?? 0,
    limit: parseCount(raw.limit, 'structuredQuery.limit'),
  };
  for (const c of [query.startAt, query.endAt]) {
    if (c && c.values.length > orders.length) throw badRequest('Too many cursor values for the query ordering');
  }
  return query;
}

/** A document's value for a field, with `__name__` as its reference. */
function valueOf(doc: StoredDocument, field: FieldPath): Value | undefined {
  if (isNameField(field)) return { referenceValue: documentName(doc.path) };
  return getField(doc.fields, field);
}

const arrayItems = (v: Value) => ('arrayValue' in v ? (v.arrayValue.values ?? []) : []);

function compareSameType(a: Value, b: Value, op: FieldOp): boolean {
  // Range filters only match values of the same kind (numbers with numbers, etc.).
  if (typeOrder(a) !== typeOrder(b)) return false;
  if (isNaNValue(a) || isNaNValue(b)) return false;
  const c = compareValues(a, b);
  switch (op) {
    case 'LESS_THAN':
      return c < 0;
    case 'LESS_THAN_OR_EQUAL':
      return c <= 0;
    case 'GREATER_THAN':
      return c > 0;
    default:
      return c >= 0;
  }
}

export function matches(doc: StoredDocument, f: Filter): boolean {
  const v = valueOf(doc, f.field);
  if (f.kind === 'unary') {
    if (v === undefined) return false;
    switch (f.op) {
      case 'IS_NULL':
        return 'nullValue' in v;
      case 'IS_NAN':
        return isNaNValue(v);
      case 'IS_NOT_NULL':
        return !('nullValue' in v);
      default:
        return !isNaNValue(v) && !('nullValue' in v);
    }
  }
  if (v === undefined) return false;
  switch (f.op) {
    case 'EQUAL':
      return valuesEqual(v, f.value);
    case 'NOT_EQUAL':
      // `!=` leaves out documents without the field and those holding null.
      return !('nullValue' in v) && !valuesEqual(v, f.value) && !(isNaNValue(v) && isNaNValue(f.value));
    case 'ARRAY_CONTAINS':
      return arrayItems(v).some((item) => valuesEqual(item, f.value));
    case 'ARRAY_CONTAINS_ANY':
      return arrayItems(v).some((item) => arrayItems(f.value).some((w) => valuesEqual(item, w)));
    case 'IN':
      return arrayItems(f.value).some((w) => valuesEqual(v, w));
    case 'NOT_IN':
      return !('nullValue' in v) && !arrayItems(f.value).some((w) => valuesEqual(v, w));
    default:
      return compareSameType(v, f.value, f.op);
  }
}

function compareOn(a: Value, b: Value, field: FieldPath): number {
  if (isNameField(field) && 'referenceValue' in a && 'referenceValue' in b) {
    return compareReferences(a.referenceValue, b.referenceValue);
  }
  return compareValues(a, b);
}

function compareDocs(a: StoredDocument, b: StoredDocument, orders: Order[]): number {
  for (const o of orders) {
    const c = compareOn(valueOf(a, o.field) as Value, valueOf(b, o.field) as Value, o.field);
    if (c !== 0) return o.direction === 'DESCENDING' ? -c : c;
  }
  return 0;
}

/** The document against the cursor position, over the cursor's prefix of the ordering. */
function compareToCursor(doc: StoredDocument, cursor: Cursor, orders: Order[], collection: Segments): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = orders[i];
    let cv = cursor.values[i];
    if (isNameField(o.field)) {
      if ('stringValue' in cv) cv = { referenceValue: documentName([...collection, cv.stringValue]) };
      if (!('referenceValue' in cv)) throw badRequest('A cursor value for __name__ must be a reference');
      parseDocumentName(cv.referenceValue, 'cursor');
    }
    const c = compareOn(valueOf(doc, o.field) as Value, cv, o.field);
    if (c !== 0) return o.direction === 'DESCENDING' ? -c : c;
  }
  return 0;
}

/**
 * The query by reading and sorting every document of the collection: the reference the
 * index scans are tested against, and the way of the rare queries no index scan serves
 * (collection groups, an explicit name order against the index's).
 */
export function fullScanQuery(store: DocumentStore, parent: Segments, query: Query): StoredDocument[] {
  const collection = [...parent, query.collectionId];
  const candidates = query.allDescendants ? store.listGroup(parent, query.collectionId) : store.list(collection);
  const orderFields = query.orders.filter((o) => !isNameField(o.field)).map((o) => o.field);
  let docs = candidates.filter(
    (d) => query.filters.every((f) => matches(d, f)) && orderFields.every((f) => getField(d.fields, f) !== undefined),
  );
  docs.sort((a, b) => compareDocs(a, b, query.orders));
  const { startAt, endAt } = query;
  if (startAt) {
    docs = docs.filter((d) => {
      const c = compareToCursor(d, startAt, query.orders, collection);
      return startAt.before ? c >= 0 : c > 0;
    });
  }
  if (endAt) {
    docs = docs.filter((d) => {
      const c = compareToCursor(d, endAt, query.orders, collection);
      return endAt.before ? c < 0 : c <= 0;
    });
  }
  docs = docs.slice(query.offset);
  if (query.limit !== undefined) docs = docs.slice(0, query.limit);
  return docs;
}

/**
 * Starts a query on `parent`'s collection `collectionId` (or, for collection groups, every
 * such collection below `parent`); refuses it as production would without its index.
 */
export function openQuery(store: DocumentStore, parent: Segments, query: Query, indexes: IndexDefinitions): QueryRun | StoredDocument[] {
  const plan: Plan = planQuery(parent, query, indexes);
  if (plan.kind === 'fullScan') return fullScanQuery(store, parent, query);
  // Maps the query compares whole are indexed the first time one asks (a one-off walk of
  // the collection); where that cannot be done now, the collection is read instead.
  if (plan.kind === 'index' && !store.indexWholeMaps(plan.collection, plan.wholeMaps)) return fullScanQuery(store, parent, query);
  return new QueryRun(store, plan, query);
}

/** Runs a query to its end at once. */
export function runQuery(store: DocumentStore, parent: Segments, query: Query, indexes: IndexDefinitions): StoredDocument[] {
  const run = openQuery(store, parent, query, indexes);
  return Array.isArray(run) ? run : run.all();
}
