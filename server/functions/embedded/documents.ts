import { randomBytes } from 'node:crypto';

import { commitWrites, type Write } from '../../firestore/commit';
import { FirestoreError } from '../../firestore/errors';
import type { IndexDefinitions } from '../../firestore/indexes';
import { parseSlashPath, setField } from '../../firestore/paths';
import { parseStructuredQuery } from '../../firestore/query';
import { runQuery as runStoredQuery } from '../../firestore/run';
import type { DocumentStore } from '../../firestore/store';
import { fieldsFromPlain, fieldsToPlain, fromPlain, type Fields } from '../../firestore/values';
import { HttpsError } from '../errors';
import type { DocData, DocQuery, DocSnapshot, Documents, Transaction, WhereOp } from '../ports';

const ATTEMPTS = 5;
const OPERATORS: Record<WhereOp, string> = {
  '==': 'EQUAL',
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  '>=': 'GREATER_THAN_OR_EQUAL',
  'array-contains': 'ARRAY_CONTAINS',
  in: 'IN',
};

/** A port query as the engine's structured query, so that it runs (and needs its indexes) as a client's would. */
function structured(q: DocQuery) {
  const segs = parseSlashPath(q.collection, 'collection');
  if (segs.length % 2 !== 1) throw new Error(`${q.collection} is not a collection path`);
  const filters = (q.where ?? []).map(([field, op, value]) => ({
    fieldFilter: { field: { fieldPath: field }, op: OPERATORS[op], value: fromPlain(value) },
  }));
  const query = parseStructuredQuery({
    from: [{ collectionId: segs[segs.length - 1] }],
    ...(filters.length ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  });
  return { parent: segs.slice(0, -1), query };
}
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId(): string {
  const bytes = randomBytes(20);
  // 62 letters: the slight bias of `% 62` is of no matter for ids that need only be unique.
  return Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

function documentSegments(path: string) {
  const segs = parseSlashPath(path, 'path');
  if (segs.length % 2 !== 0) throw new Error(`${path} is not a document path`);
  return segs;
}

function toWrite(w: PendingWrite): Write {
  const path = documentSegments(w.path);
  if (w.op === 'delete') return { kind: 'delete', path };
  if (w.op !== 'update') {
    const fields = fieldsFromPlain(w.data);
    return { kind: 'update', path, fields, transforms: [], precondition: w.op === 'create' ? { exists: false } : undefined };
  }
  const fields: Fields = {};
  const mask = Object.keys(w.data).map((key) => key.split('.'));
  for (const fieldPath of mask) setField(fields, fieldPath, fromPlain(w.data[fieldPath.join('.')]));
  return { kind: 'update', path, fields, mask, transforms: [], precondition: { exists: true } };
}

type PendingWrite = { op: 'create' | 'set' | 'update'; path: string; data: DocData } | { op: 'delete'; path: string };

/**
 * The documents port over the embedded store, past the access rules (the functions are
 * the backend itself). A transaction notes what it read and, in the one SQLite
 * transaction that applies its writes, checks that all of it still reads the same; when
 * it does not, the function runs again, as Firestore's optimistic transactions do. Its
 * writes go through the same commit as a client's, so whatever the commit keeps true
 * (derived records) holds for them too.
 */
export function createEmbeddedDocuments(store: DocumentStore, indexes: () => IndexDefinitions): Documents {
  const read = (path: string) => {
    const doc = store.get(documentSegments(path));
    return doc ? { data: fieldsToPlain(doc.fields), updateTime: doc.updateTime } : null;
  };
  const runQuery = (q: DocQuery) => {
    const { parent, query } = structured(q);
    return runStoredQuery(store, parent, query, indexes()).map((d) => ({
      id: d.path[d.path.length - 1],
      path: d.path.join('/'),
      data: fieldsToPlain(d.fields),
      updateTime: d.updateTime,
    }));
  };
  const signature = (docs: { path: string; updateTime: string }[]) => docs.map((d) => `${d.path}@${d.updateTime}`).join('\n');
  const snapshots = (docs: (DocSnapshot & { updateTime: string })[]): DocSnapshot[] =>
    docs.map(({ id, path, data }) => ({ id, path, data }));

  async function attempt<T>(fn: (tx: Transaction) => Promise<T>): Promise<{ ok: true; result: T } | { ok: false }> {
    const reads = new Map<string, string | null>();
    const queries: { q: DocQuery; seen: string }[] = [];
    const writes: PendingWrite[] = [];
    const beforeWrites = () => {
      if (writes.length) throw new Error('A transaction must read everything before its first write');
    };
    const tx: Transaction = {
      async get(path) {
        beforeWrites();
        const doc = read(path);
        reads.set(path, doc?.updateTime ?? null);
        return doc ? doc.data : null;
      },
      async query(q) {
        beforeWrites();
        const found = runQuery(q);
        queries.push({ q, seen: signature(found) });
        return snapshots(found);
      },
      create: (path, data) => void writes.push({ op: 'create', path, data }),
      set: (path, data) => void writes.push({ op: 'set', path, data }),
      update: (path, data) => void writes.push({ op: 'update', path, data }),
      delete: (path) => void writes.push({ op: 'delete', path }),
    };
    const result = await fn(tx);
    const parsed = writes.map(toWrite);
    try {
      return store.transaction(() => {
        for (const [path, updateTime] of reads) if ((read(path)?.updateTime ?? null) !== updateTime) return { ok: false as const };
        for (const { q, seen } of queries) if (signature(runQuery(q)) !== seen) return { ok: false as const };
        if (parsed.length) commitWrites(store, parsed, null, { admin: true });
        return { ok: true as const, result };
      });
    } catch (err) {
      if (err instanceof FirestoreError && err.code === 'NOT_FOUND') throw new HttpsError('not-found', err.message);
      if (err instanceof FirestoreError && err.code === 'ALREADY_EXISTS') throw new HttpsError('already-exists', err.message);
      throw err;
    }
  }

  return {
    async get(path) {
      return read(path)?.data ?? null;
    },
    async query(q) {
      return snapshots(runQuery(q));
    },
    async runTransaction(fn) {
      for (let i = 0; i < ATTEMPTS; i++) {
        const outcome = await attempt(fn);
        if (outcome.ok) return outcome.result;
      }
      throw new HttpsError('aborted', 'Too much contention on these documents; try again');
    },
    newId: newDocumentId,
  };
}
