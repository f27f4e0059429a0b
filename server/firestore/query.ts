import { isRecord } from '#core/isRecord';

import { invalidArgument } from './errors';
import { allFilters, describe, fieldRef, isInequality, layOut, parseFilterTree, type Filter } from './filterTree';
import { canonicalFieldPath, isNameField, type FieldPath } from './paths';
import { parseValue, type Value } from './values';

export { isInequality };
export type { FieldOp, Filter, UnaryOp } from './filterTree';

export type Order = { field: FieldPath; direction: 'ASCENDING' | 'DESCENDING' };
export type Cursor = { values: Value[]; before: boolean };

export type Query = {
  collectionId: string;
  allDescendants: boolean;
  /** Filters that every document of the answer satisfies (what the access rules judge). */
  filters: Filter[];
  /** The `where` as a disjunction of conjunctions; a document matches when it satisfies one. */
  disjuncts: Filter[][];
  /** Explicit orders followed by the implicit ones, ending in `__name__`. */
  orders: Order[];
  explicitOrders: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  limit?: number;
};

function parseCursor(raw: unknown, where: string): Cursor | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw) || !Array.isArray(raw.values)) throw invalidArgument(`${where}: cursor needs values`);
  if (raw.before !== undefined && typeof raw.before !== 'boolean') throw invalidArgument(`${where}.before must be true or false`);
  return { values: raw.values.map((v, i) => parseValue(v, `${where}.values[${i}]`, 0, 'operand')), before: raw.before === true };
}

/** A whole number ≥ 0 given as a JSON number, an int64 text or the `{value}` wrapper (limit). */
export function parseCount(raw: unknown, where: string, wrapped = true): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  const n = wrapped && isRecord(raw) ? raw.value : raw;
  const value = typeof n === 'string' && /^\d{1,15}$/.test(n) ? Number(n) : n;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalidArgument(`${where} must be a whole number ≥ 0`);
  return value;
}

const samePath = (a: FieldPath, b: FieldPath) => a.length === b.length && a.every((s, i) => s === b[i]);
const byName = (a: FieldPath, b: FieldPath) => (canonicalFieldPath(a) < canonicalFieldPath(b) ? -1 : canonicalFieldPath(a) > canonicalFieldPath(b) ? 1 : 0);

/**
 * Reads a `structuredQuery` and adds the orders Firestore adds on its own. `orderedFields`
 * are fields the caller needs ordered the way inequality fields are (an aggregation's sum or
 * average: its documents are those holding the field, in its order).
 */
export function parseStructuredQuery(raw: unknown, orderedFields: FieldPath[] = []): Query {
  if (!isRecord(raw)) throw invalidArgument('structuredQuery must be an object');
  if (!Array.isArray(raw.from) || raw.from.length !== 1 || !isRecord(raw.from[0])) {
    throw invalidArgument('structuredQuery.from must name exactly one collection');
  }
  const { collectionId, allDescendants } = raw.from[0];
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalidArgument(`structuredQuery.from: invalid collectionId ${describe(collectionId)}`);
  }
  if (allDescendants !== undefined && typeof allDescendants !== 'boolean') throw invalidArgument('structuredQuery.from: allDescendants must be true or false');
  if (raw.select !== undefined) throw invalidArgument('structuredQuery.select is not supported by this backend');
  if (raw.findNearest !== undefined) throw invalidArgument('structuredQuery.findNearest is not supported by this backend');
  const tree = raw.where === undefined ? null : parseFilterTree(raw.where, 'structuredQuery.where');
  const where = layOut(tree);

  const explicitOrders: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw invalidArgument('structuredQuery.orderBy must be a list');
    raw.orderBy.forEach((o: unknown, i) => {
      if (!isRecord(o)) throw invalidArgument(`structuredQuery.orderBy[${i}] must be an object`);
      const direction = o.direction ?? 'ASCENDING';
      if (direction !== 'ASCENDING' && direction !== 'DESCENDING') {
        throw invalidArgument(`structuredQuery.orderBy[${i}]: bad direction ${describe(direction)}`);
      }
      explicitOrders.push({ field: fieldRef(o.field, `structuredQuery.orderBy[${i}]`), direction });
    });
  }

  // Firestore orders by the inequality fields (by name) after the explicit orders, in the
  // direction of the last one, then by the document name; nothing may follow the name.
  const orders: Order[] = [];
  for (const o of explicitOrders) if (!orders.some((p) => samePath(p.field, o.field))) orders.push(o);
  const lastDirection = orders.length ? orders[orders.length - 1].direction : 'ASCENDING';
  const implicit = [...allFilters(where).filter(isInequality).map((f) => f.field), ...orderedFields]
    .filter((p) => !isNameField(p))
    .sort(byName);
  for (const field of implicit) {
    if (!orders.some((o) => samePath(o.field, field))) orders.push({ field, direction: lastDirection });
  }
  const nameAt = orders.findIndex((o) => isNameField(o.field));
  if (nameAt !== -1 && nameAt !== orders.length - 1) throw invalidArgument('order by clause cannot contain more fields after the key');
  if (nameAt === -1) orders.push({ field: ['__name__'], direction: orders.length ? orders[orders.length - 1].direction : 'ASCENDING' });

  const query: Query = {
    collectionId,
    allDescendants: allDescendants === true,
    filters: where.filters,
    disjuncts: where.disjuncts,
    orders,
    explicitOrders,
    startAt: parseCursor(raw.startAt, 'structuredQuery.startAt'),
    endAt: parseCursor(raw.endAt, 'structuredQuery.endAt'),
    offset: parseCount(raw.offset, 'structuredQuery.offset', false) ?? 0,
    limit: parseCount(raw.limit, 'structuredQuery.limit'),
  };
  for (const c of [query.startAt, query.endAt]) {
    if (c && c.values.length > orders.length) throw invalidArgument('Cursor has too many values.');
  }
  return query;
}
