import { isRecord } from '#core/isRecord';

import { invalidArgument } from './errors';
import { canonicalFieldPath, isNameField, parseFieldPath, type FieldPath } from './paths';
import { parseValue, type Value } from './values';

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

function fieldRef(raw: unknown, where: string): FieldPath {
  if (!isRecord(raw)) throw invalidArgument(`${where}: field reference required`);
  return parseFieldPath(raw.fieldPath, where);
}

function parseFilter(raw: unknown, out: Filter[], where: string) {
  if (!isRecord(raw)) throw invalidArgument(`${where}: filter must be an object`);
  if (isRecord(raw.compositeFilter)) {
    const { op, filters } = raw.compositeFilter;
    if (op !== 'AND') throw invalidArgument(`${where}: only AND composite filters are supported`);
    if (!Array.isArray(filters)) throw invalidArgument(`${where}: composite filter needs filters`);
    filters.forEach((f, i) => parseFilter(f, out, `${where}.filters[${i}]`));
  } else if (isRecord(raw.fieldFilter)) {
    const { field, op, value } = raw.fieldFilter;
    if (typeof op !== 'string' || !FIELD_OPS.has(op)) throw invalidArgument(`${where}: unknown operator ${String(op)}`);
    const path = fieldRef(field, where);
    const parsed = parseValue(value, `${where}.value`);
    if ((op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') && !('arrayValue' in parsed)) {
      throw invalidArgument(`${where}: ${op} needs an array value`);
    }
    if (isNameField(path) && !('referenceValue' in parsed) && !('arrayValue' in parsed)) {
      throw invalidArgument(`${where}: __name__ filters need a reference value`);
    }
    out.push({ kind: 'field', field: path, op: op as FieldOp, value: parsed });
  } else if (isRecord(raw.unaryFilter)) {
    const { field, op } = raw.unaryFilter;
    if (typeof op !== 'string' || !UNARY_OPS.has(op)) throw invalidArgument(`${where}: unknown operator ${String(op)}`);
    out.push({ kind: 'unary', field: fieldRef(field, where), op: op as UnaryOp });
  } else {
    throw invalidArgument(`${where}: unknown filter`);
  }
}

function parseCursor(raw: unknown, where: string): Cursor | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw) || !Array.isArray(raw.values)) throw invalidArgument(`${where}: cursor needs values`);
  return { values: raw.values.map((v, i) => parseValue(v, `${where}.values[${i}]`)), before: raw.before === true };
}

function parseCount(raw: unknown, where: string): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  const n = isRecord(raw) ? raw.value : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw invalidArgument(`${where} must be a whole number ≥ 0`);
  return n;
}

const samePath = (a: FieldPath, b: FieldPath) => a.length === b.length && a.every((s, i) => s === b[i]);

/** Reads a `structuredQuery` and adds the orders Firestore adds on its own. */
export function parseStructuredQuery(raw: unknown): Query {
  if (!isRecord(raw)) throw invalidArgument('structuredQuery must be an object');
  if (!Array.isArray(raw.from) || raw.from.length !== 1 || !isRecord(raw.from[0])) {
    throw invalidArgument('structuredQuery.from must name exactly one collection');
  }
  const { collectionId, allDescendants } = raw.from[0];
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalidArgument('structuredQuery.from: invalid collectionId');
  }
  if (raw.select !== undefined) throw invalidArgument('structuredQuery.select is not supported by this backend');
  const filters: Filter[] = [];
  if (raw.where !== undefined) parseFilter(raw.where, filters, 'structuredQuery.where');

  const explicitOrders: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw invalidArgument('structuredQuery.orderBy must be a list');
    raw.orderBy.forEach((o: unknown, i) => {
      if (!isRecord(o)) throw invalidArgument(`structuredQuery.orderBy[${i}] must be an object`);
      const direction = o.direction ?? 'ASCENDING';
      if (direction !== 'ASCENDING' && direction !== 'DESCENDING') {
        throw invalidArgument(`structuredQuery.orderBy[${i}]: bad direction`);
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
    if (c && c.values.length > orders.length) throw invalidArgument('Too many cursor values for the query ordering');
  }
  return query;
}
