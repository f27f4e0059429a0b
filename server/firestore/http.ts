import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError, badRequest, notFound, readJson, sendJson, type RequestHandler } from '../http';
import { accumulate, countsOnly, parseAggregationQuery } from './aggregation';
import { authorize, type Access, type Caller } from './authorize';
import { applyWrites, parseWrites } from './commit';
import { createGroupCommit } from './groupCommit';
import { createWorkQueue } from './workQueue';
import type { IndexDefinitions } from './indexes';
import { checkDatabase, checkSegment, documentName, parseDocumentName, type Segments } from './paths';
import { parseStructuredQuery } from './query';
import type { Query } from './query';
import { openQuery, runQuery } from './run';
import type { DocumentStore } from './store';
import type { Row, StoredDocument } from './storedDocument';
import { nameQueryEnums, nameWriteEnums, wantsNumericEnums } from './numericEnums';
import { createTransactions } from './transactions';

/** Commits may carry up to 500 writes of large documents; reads are a query or a list of names. */
const COMMIT_BODY_LIMIT = 4 * 1024 * 1024;
const READ_BODY_LIMIT = 256 * 1024;
const PREFIX = '/v1/projects/';

export type FirestoreServiceOptions = {
  store: DocumentStore;
  indexes: () => IndexDefinitions;
  /** The caller of a request, from its `Authorization: Bearer` ID token. */
  callerOf: (req: IncomingMessage) => Caller;
  /** False only for tests of the engine itself, which work on any path (default true). */
  enforceRules?: boolean;
  /** Whether the request is the Admin SDK's, which passes every rule (see ../adminAccess). */
  isAdmin?: (req: IncomingMessage) => boolean;
};

const encodeDocument = (d: StoredDocument) => ({
  name: documentName(d.path),
  fields: d.fields,
  createTime: d.createTime,
  updateTime: d.updateTime,
});

/** The stored row as a document, its fields text as stored (no parsing on the way out). */
const rowJson = (r: Row) =>
  `{"name":${JSON.stringify(documentName(r.path.split('/')))},"fields":${r.fields},"createTime":${JSON.stringify(r.create_time)},"updateTime":${JSON.stringify(r.update_time)}}`;

/** One step of a query's answer; steps of all queries share a few milliseconds per turn of the event loop. */
const STEP = { maxDocs: 200, maxMs: 1 };
/** A step of a count, which reads index entries only. */
const COUNT_STEP = { maxDocs: 5000, maxMs: 1 };
const SLICE_MS = 3;

type Route = { rest: Segments; method: string | null };

/** `/v1/projects/{p}/databases/{d}/documents[/path][:method]`, each segment URL-decoded. */
function parseRoute(pathname: string): Route {
  const raw = pathname.slice(PREFIX.length).split('/');
  if (raw.length < 4 || raw[1] !== 'databases') throw notFound(`Unknown path ${pathname}`);
  const last = raw[raw.length - 1];
  const colon = last.lastIndexOf(':');
  let method: string | null = null;
  if (colon !== -1) {
    method = last.slice(colon + 1);
    raw[raw.length - 1] = last.slice(0, colon);
  }
  let segs: string[];
  try {
    segs = raw.map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest('Malformed percent-encoding in path');
  }
  checkDatabase(segs[0], segs[2]);
  if (segs[3] !== 'documents') throw notFound(`Unknown path ${pathname}`);
  const rest = segs.slice(4);
  rest.forEach((s, i) => checkSegment(s, 'path', i));
  return { rest, method };
}

export function createFirestoreService(opts: FirestoreServiceOptions): { handle: RequestHandler } {
  const { store } = opts;
  const open = opts.enforceRules === false;
  // The caller an access check sees; ADMIN passes every one.
  const ADMIN = Symbol('admin');
  type Checked = Caller | typeof ADMIN;
  const check = (caller: Checked, access: Access) => {
    if (!open && caller !== ADMIN) authorize(caller, access, (path) => store.get(path)?.fields ?? null);
  };
  const commits = createGroupCommit(store);
  const transactions = createTransactions();
  const longQueries = createWorkQueue(SLICE_MS);

  function batchGet(body: Record<string, unknown>, caller: Checked) {
    if (!Array.isArray(body.documents)) throw badRequest('documents must be a list of names');
    const paths = body.documents.map((n, i) => parseDocumentName(n, `documents[${i}]`));
    const docs = paths.map((path) => store.get(path));
    paths.forEach((path, i) => check(caller, { op: 'get', path, stored: docs[i]?.fields ?? null }));
    const readTime = store.nextTime();
    const inTx = transactions.forRead(body);
    return paths.map((path, i) => {
      const d = docs[i];
      if (inTx) transactions.noteDocument(inTx.tx, path, d?.updateTime ?? null);
      const newId = i === 0 && inTx?.id ? { transaction: inTx.id } : {};
      return d ? { found: encodeDocument(d), readTime, ...newId } : { missing: documentName(path), readTime, ...newId };
    });
  }

  /**
   * Answers a query in chunks of bounded work, giving the event loop back between them,
   * so that a query with a huge result holds up nobody else for long.
   */
  async function query(res: ServerResponse, parent: Segments, body: Record<string, unknown>, caller: Checked) {
    if (parent.length % 2 !== 0) throw badRequest('The parent of a query must be a document or the root');
    const q = parseStructuredQuery(body.structuredQuery);
    check(caller, { op: 'list', collection: [...parent, q.collectionId], allDescendants: q.allDescendants, filters: q.filters });
    const readTime = store.nextTime();
    const inTx = transactions.forRead(body);
    if (inTx) {
      // A transaction's query is answered whole, and noted to be checked again at its commit.
      const docs = runQuery(store, parent, q, opts.indexes());
      const seenOf = (found: StoredDocument[]) => found.map((d) => `${d.path.join('/')}@${d.updateTime}`).join('\n');
      const seen = seenOf(docs);
      transactions.noteQuery(inTx.tx, () => seenOf(runQuery(store, parent, q, opts.indexes())) === seen);
      const newId = inTx.id ? { transaction: inTx.id } : {};
      sendJson(res, 200, docs.length ? docs.map((d, i) => ({ document: encodeDocument(d), readTime, ...(i === 0 ? newId : {}) })) : [{ readTime, ...newId }]);
      return;
    }
    const run = openQuery(store, parent, q, opts.indexes());
    if (Array.isArray(run)) {
      sendJson(res, 200, run.length ? run.map((d) => ({ document: encodeDocument(d), readTime })) : [{ readTime }]);
      return;
    }
    const tail = `,"readTime":${JSON.stringify(readTime)}}`;
    let separator = '[';
    await longQueries.run(() => {
      const rows = run.next(STEP);
      if (res.destroyed) return false;
      if (!rows) {
        if (separator === '[') sendJson(res, 200, [{ readTime }]);
        else res.end(']');
        return false;
      }
      if (separator === '[') res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      let text = '';
      for (const r of rows) {
        text += `${separator}{"document":${rowJson(r)}${tail}`;
        separator = ',';
      }
      return res.write(text) ? true : new Promise<void>((resolve) => res.once('drain', resolve));
    });
  }

  /** The aggregations over a query, worked out in the same bounded steps as a query's answer. */
  async function aggregate(res: ServerResponse, parent: Segments, body: Record<string, unknown>, caller: Checked) {
    if (parent.length % 2 !== 0) throw badRequest('The parent of a query must be a document or the root');
    const { query: q, aggregations } = parseAggregationQuery(body.structuredAggregationQuery);
    check(caller, { op: 'list', collection: [...parent, q.collectionId], allDescendants: q.allDescendants, filters: q.filters });
    const readTime = store.nextTime();
    const inTx = transactions.forRead(body);
    const resultNow = (query: Query) => {
      const acc = accumulate(aggregations);
      for (const d of runQuery(store, parent, query, opts.indexes())) acc.add(d.fields);
      return acc.result();
    };
    if (inTx) {
      // Answered whole, and worked out again at the transaction's commit.
      const result = resultNow(q);
      const seen = JSON.stringify(result);
      transactions.noteQuery(inTx.tx, () => JSON.stringify(resultNow(q)) === seen);
      sendJson(res, 200, [{ result: { aggregateFields: result }, readTime, ...(inTx.id ? { transaction: inTx.id } : {}) }]);
      return;
    }
    const acc = accumulate(aggregations);
    const run = openQuery(store, parent, q, opts.indexes());
    if (Array.isArray(run)) run.forEach((d) => acc.add(d.fields));
    else {
      const counting = countsOnly(aggregations);
      await longQueries.run(() => {
        if (res.destroyed) return false;
        if (counting) {
          const n = run.count(COUNT_STEP);
          if (n === null) return false;
          acc.count(n);
          return true;
        }
        const rows = run.next(STEP);
        if (!rows) return false;
        for (const r of rows) acc.add(JSON.parse(r.fields));
        return true;
      });
    }
    if (!res.destroyed) sendJson(res, 200, [{ result: { aggregateFields: acc.result() }, readTime }]);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(PREFIX)) return false;
    const route = parseRoute(url.pathname);
    const caller: Checked = opts.isAdmin?.(req) ? ADMIN : opts.callerOf(req);
    if (req.method === 'GET' && route.method === null) {
      if (route.rest.length === 0 || route.rest.length % 2 !== 0) throw badRequest('Not a document path');
      const d = store.get(route.rest);
      check(caller, { op: 'get', path: route.rest, stored: d?.fields ?? null });
      if (!d) throw notFound(`Document ${documentName(route.rest)} not found.`);
      sendJson(res, 200, encodeDocument(d));
      return true;
    }
    if (req.method !== 'POST' || route.method === null) throw notFound(`Unknown method for ${url.pathname}`);
    const body = await readJson(req, route.method === 'commit' ? COMMIT_BODY_LIMIT : READ_BODY_LIMIT);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object');
    const b = body as Record<string, unknown>;
    if (wantsNumericEnums(url)) {
      nameQueryEnums(b);
      nameWriteEnums(b);
    }
    switch (route.method) {
      case 'batchGet':
        if (route.rest.length) throw notFound('batchGet is served on the documents root');
        sendJson(res, 200, batchGet(b, caller));
        return true;
      case 'commit': {
        if (route.rest.length) throw notFound('commit is served on the documents root');
        const writes = parseWrites(b.writes);
        const apply = () => applyWrites(store, writes, caller === ADMIN ? null : caller, { admin: open || caller === ADMIN });
        if (b.transaction !== undefined) {
          const result = store.transaction(() => {
            transactions.finish(b.transaction, (path) => store.get(path)?.updateTime ?? null);
            return apply();
          });
          sendJson(res, 200, result);
        } else sendJson(res, 200, await commits.commit(apply));
        return true;
      }
      case 'beginTransaction':
        if (route.rest.length) throw notFound('beginTransaction is served on the documents root');
        sendJson(res, 200, { transaction: transactions.begin() });
        return true;
      case 'rollback':
        if (route.rest.length) throw notFound('rollback is served on the documents root');
        transactions.rollback(b.transaction);
        sendJson(res, 200, {});
        return true;
      case 'runQuery':
        await query(res, route.rest, b, caller);
        return true;
      case 'runAggregationQuery':
        await aggregate(res, route.rest, b, caller);
        return true;
      default:
        throw new ApiError(404, 'NOT_FOUND', `Method ${route.method} is not served by this backend`);
    }
  }

  return { handle };
}
