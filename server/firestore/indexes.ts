import fs from 'node:fs';

import { failedPrecondition } from './errors';
import { canonicalFieldPath, isNameField, parseFieldPath, type FieldPath } from './paths';
import type { Filter, Query } from './query';

export type IndexField = { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS' };
export type IndexDefinition = {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
};
export type IndexDefinitions = { indexes: IndexDefinition[] };

/** Reads the composite indexes of a firestore.indexes.json; a missing file means none. */
export function loadIndexes(file: string): IndexDefinitions {
  if (!fs.existsSync(file)) return { indexes: [] };
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { indexes?: unknown };
  if (!Array.isArray(parsed.indexes)) throw new Error(`${file}: "indexes" must be a list`);
  const indexes = parsed.indexes.map((raw: IndexDefinition, i: number) => {
    if (typeof raw.collectionGroup !== 'string' || !Array.isArray(raw.fields)) {
      throw new Error(`${file}: index ${i} needs collectionGroup and fields`);
    }
    for (const f of raw.fields) {
      parseFieldPath(f.fieldPath, `${file}: index ${i}`);
      if (!f.order === !f.arrayConfig) throw new Error(`${file}: index ${i}: each field needs order or arrayConfig`);
    }
    return { ...raw, queryScope: raw.queryScope ?? 'COLLECTION' };
  });
  return { indexes };
}

type Need = { path: string; kind: 'equality' | 'contains' };

const EQUALITY_OPS = new Set(['EQUAL', 'IN', 'IS_NULL', 'IS_NAN']);
const CONTAINS_OPS = new Set(['ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY']);

/**
 * Refuses, as production Firestore does, a query that no index can serve.
 *
 * Firestore keeps an ascending, a descending and an array-contains index of every single
 * field on its own. From these it serves, without a composite index:
 *  - queries with equality filters only (`==`, `in`, and array-contains), on any number
 *    of fields: it merges the single-field indexes;
 *  - queries that order or filter by range (`<`, `<=`, `>`, `>=`, `!=`, `not-in`) on one
 *    field only, with no equality filter on any other field.
 * Everything else needs one composite index whose fields are the equality and
 * array-contains fields (in any order; array-contains ones with arrayConfig CONTAINS),
 * followed by the query's ordering exactly: the explicit orderBy fields and then the
 * range-filtered (and summed or averaged) fields in the direction of the last explicit one.
 * The trailing `__name__` order is implicit.
 * Production can sometimes merge several composite indexes; we ask for a single one,
 * which production accepts too.
 *
 * A query with `or` is served one conjunction at a time, each by an index of its own that
 * gives the query's order: `conjunction` is the one to serve.
 *
 * Returns the composite index that serves it, or null when single-field indexes do.
 */
export function checkIndexes(query: Query, conjunction: Filter[], defs: IndexDefinitions): IndexDefinition | null {
  const orders = query.orders.filter((o) => !isNameField(o.field));
  const orderPaths = new Set(orders.map((o) => canonicalFieldPath(o.field)));
  const needs: Need[] = [];
  for (const f of conjunction) {
    if (isNameField(f.field)) continue;
    const path = canonicalFieldPath(f.field);
    const kind = CONTAINS_OPS.has(f.op) ? 'contains' : EQUALITY_OPS.has(f.op) ? 'equality' : null;
    if (!kind || (kind === 'equality' && orderPaths.has(path))) continue;
    if (!needs.some((n) => n.path === path && n.kind === kind)) needs.push({ path, kind });
  }
  if (orders.length === 0) return null;
  if (orders.length === 1 && needs.length === 0) return null;

  const scope = query.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION';
  const served = defs.indexes.find((index) => {
    if (index.collectionGroup !== query.collectionId || index.queryScope !== scope) return false;
    const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
    if (fields.length !== needs.length + orders.length) return false;
    const head = fields.slice(0, needs.length);
    const headOk = needs.every((n) =>
      head.some(
        (f) => canonical(f.fieldPath) === n.path && (n.kind === 'contains' ? f.arrayConfig === 'CONTAINS' : !!f.order),
      ),
    );
    const tailOk = orders.every((o, i) => {
      const f = fields[needs.length + i];
      return canonical(f.fieldPath) === canonicalFieldPath(o.field) && f.order === o.direction;
    });
    return headOk && tailOk;
  });
  if (served) return served;

  const suggestion: IndexDefinition = {
    collectionGroup: query.collectionId,
    queryScope: scope,
    fields: [
      ...needs.map((n): IndexField => (n.kind === 'contains' ? { fieldPath: n.path, arrayConfig: 'CONTAINS' } : { fieldPath: n.path, order: 'ASCENDING' })),
      ...orders.map((o): IndexField => ({ fieldPath: canonicalFieldPath(o.field), order: o.direction })),
    ],
  };
  throw failedPrecondition(
    `The query requires an index. Add this index to firestore.indexes.json: ${JSON.stringify(suggestion)}`,
  );
}

const canonical = (text: string): string => canonicalFieldPath(parseFieldPath(text, 'index') as FieldPath);
