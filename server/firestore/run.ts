import { invalidArgument } from './errors';
import { matchesAny, valueOf } from './filters';
import type { IndexDefinitions } from './indexes';
import { planQuery, QueryRun, type Plan } from './indexScan';
import { documentName, isNameField, parseDocumentName, queryField, type FieldPath, type Segments } from './paths';
import type { Cursor, Order, Query } from './query';
import type { DocumentStore } from './store';
import type { StoredDocument } from './storedDocument';
import { compareReferences, compareValues, type Value } from './values';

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
      if (!('referenceValue' in cv)) throw invalidArgument('A cursor value for __name__ must be a reference');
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
    (d) => matchesAny(d, query.disjuncts) && orderFields.every((f) => queryField(d.fields, f) !== undefined),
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
  // Maps and arrays the query compares whole are indexed the first time one asks (a one-off
  // walk of the collection); where that cannot be done now, the collection is read instead.
  if (!store.indexWholeValues(plan.collection, plan.wholeValues)) return fullScanQuery(store, parent, query);
  return new QueryRun(store, plan, query);
}

/** Runs a query to its end at once. */
export function runQuery(store: DocumentStore, parent: Segments, query: Query, indexes: IndexDefinitions): StoredDocument[] {
  const run = openQuery(store, parent, query, indexes);
  return Array.isArray(run) ? run : run.all();
}
