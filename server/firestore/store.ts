import type { Db } from '../db';
import { createDocumentCache } from './documentCache';
import type { Row, StoredDocument } from './storedDocument';
import { fieldsText } from './documentText';
import { containsScope, documentEntries, documentEntryChanges, indexFingerprint, wholeValueEntry, type Container, type WholeValues } from './indexEntries';
import { encodeId, encodeValue } from './indexKey';
import type { IndexDefinitions } from './indexes';
import { canonicalFieldPath, parseFieldPath, type FieldPath, type Segments } from './paths';
import { formatTimestamp, sameData, type Fields, type Value } from './values';

export type EntryRow = { key: Buffer; doc_id: string };

/** Rows read per step when whole tables are walked (index rebuilds). */
const REBUILD_PAGE = 2000;

/**
 * The documents, one row each, keyed by their slash path (segments never hold a slash).
 * `parent` is the collection path, so a collection's rows are one index range.
 *
 * Beside them the query indexes (./indexEntries): one row per entry, keyed by its scope
 * and its order-preserving key, kept in the same transaction as every document write.
 *
 * Documents read or written lately are kept parsed (./documentCache), and a document written
 * inside a transaction reaches its row once, when the transaction ends: a counter written by
 * every commit of a group commit costs one row write for the group, not one for each.
 * Whatever reads rows (queries, lists) sees those writes first.
 */
export function createDocumentStore(db: Db, now: () => number, indexes: IndexDefinitions = { indexes: [] }) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fs_documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    DROP INDEX IF EXISTS fs_documents_parent;
    CREATE INDEX IF NOT EXISTS fs_documents_parent_path ON fs_documents (parent, path);
    CREATE INDEX IF NOT EXISTS fs_documents_group ON fs_documents (collection_id);
    CREATE TABLE IF NOT EXISTS fs_index_entries (
      scope INTEGER NOT NULL,
      key BLOB NOT NULL,
      doc_id TEXT NOT NULL,
      PRIMARY KEY (scope, key)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS fs_index_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS fs_whole_maps (collection TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (collection, field)) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS fs_whole_arrays (collection TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (collection, field)) WITHOUT ROWID;
  `);
  const composites = indexes.indexes.filter((d) => d.queryScope === 'COLLECTION');
  const getStmt = db.prepare<[string], Row>('SELECT path, fields, create_time, update_time FROM fs_documents WHERE path = ?');
  const listStmt = db.prepare<[string], Row>('SELECT path, fields, create_time, update_time FROM fs_documents WHERE parent = ?');
  const groupStmt = db.prepare<[string], Row>(
    'SELECT path, fields, create_time, update_time FROM fs_documents WHERE collection_id = ?',
  );
  const putStmt = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO fs_documents (path, parent, collection_id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
  );
  const deleteStmt = db.prepare<[string]>('DELETE FROM fs_documents WHERE path = ?');
  const addEntryStmt = db.prepare<[number, Buffer, string]>('INSERT OR IGNORE INTO fs_index_entries (scope, key, doc_id) VALUES (?, ?, ?)');
  const removeEntryStmt = db.prepare<[number, Buffer]>('DELETE FROM fs_index_entries WHERE scope = ? AND key = ?');
  const hasEntryStmt = db.prepare<[number, Buffer], { found: number }>('SELECT 1 AS found FROM fs_index_entries WHERE scope = ? AND key = ?');
  const scanUpStmt = db.prepare<[number, Buffer, Buffer, number], EntryRow>(
    'SELECT key, doc_id FROM fs_index_entries WHERE scope = ? AND key >= ? AND key < ? ORDER BY key LIMIT ?',
  );
  const scanDownStmt = db.prepare<[number, Buffer, Buffer, number], EntryRow>(
    'SELECT key, doc_id FROM fs_index_entries WHERE scope = ? AND key >= ? AND key < ? ORDER BY key DESC LIMIT ?',
  );
  const pageStmt = db.prepare<[string, string, string, number], Row>(
    'SELECT path, fields, create_time, update_time FROM fs_documents WHERE parent = ? AND path >= ? AND path < ? ORDER BY path LIMIT ?',
  );
  const walkStmt = db.prepare<[string, number], { path: string; fields: string }>(
    'SELECT path, fields FROM fs_documents WHERE path > ? ORDER BY path LIMIT ?',
  );
  const metaGetStmt = db.prepare<[string], { value: string }>('SELECT value FROM fs_index_meta WHERE name = ?');
  const metaPutStmt = db.prepare<[string, string]>(
    'INSERT INTO fs_index_meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  const countStmt = db.prepare<[], { documents: number; entries: number }>(
    'SELECT (SELECT COUNT(*) FROM fs_documents) AS documents, (SELECT COUNT(*) FROM fs_index_entries) AS entries',
  );
  const lastTimeStmt = db.prepare<[], { t: string | null }>('SELECT MAX(update_time) AS t FROM fs_documents');

  const fromRow = (row: Row): StoredDocument => ({
    path: row.path.split('/'),
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  });

  const writeRow = (doc: StoredDocument) => {
    const p = doc.path.join('/');
    const json = fieldsText(doc.fields);
    putStmt.run(p, doc.path.slice(0, -1).join('/'), doc.path[doc.path.length - 2], json, doc.createTime, doc.updateTime);
    return json.length;
  };
  const cache = createDocumentCache({ read: (p) => getStmt.get(p), write: writeRow });

  // Every transaction of the store goes through here: the cache follows each savepoint's
  // fate, and the documents written inside reach their rows before the outermost commits.
  let depth = 0;
  const asTransaction = db.transaction(<T>(fn: () => T): T => {
    const mark = cache.mark();
    depth++;
    try {
      const result = fn();
      if (depth === 1) cache.flush();
      // A savepoint of the outermost transaction: a failure of that one empties the cache.
      if (depth === 2) cache.release(mark);
      return result;
    } catch (error) {
      cache.rollBackTo(mark);
      throw error;
    } finally {
      depth--;
    }
  });
  function transaction<T>(fn: () => T): T {
    const outermost = depth === 0;
    try {
      return asTransaction(fn) as T;
    } catch (error) {
      // The transaction is gone (or SQLite gave it up): nothing kept may be newer than the file.
      if (outermost || !db.inTransaction) cache.clear();
      throw error;
    } finally {
      if (outermost) cache.settle();
    }
  }
  /** Rows about to be read in bulk must hold what the cache holds. */
  const synced = () => cache.flush();

  // The fields (per collection path) whose maps or arrays are entries of their own: the ones a
  // query has reached such values in. Kept in the file, so the entries and the lists agree across starts.
  const wholeFields: Record<Container, Map<string, Set<string>>> = { map: new Map(), array: new Map() };
  const tables: Record<Container, string> = { map: 'fs_whole_maps', array: 'fs_whole_arrays' };
  const addWhole: Record<Container, ReturnType<typeof db.prepare<[string, string]>>> = {
    map: db.prepare<[string, string]>('INSERT OR IGNORE INTO fs_whole_maps (collection, field) VALUES (?, ?)'),
    array: db.prepare<[string, string]>('INSERT OR IGNORE INTO fs_whole_arrays (collection, field) VALUES (?, ?)'),
  };
  const noteWhole = (kind: Container, collection: string, field: string) => {
    let fields = wholeFields[kind].get(collection);
    if (!fields) wholeFields[kind].set(collection, (fields = new Set()));
    fields.add(field);
  };
  for (const kind of ['map', 'array'] as const) {
    for (const row of db.prepare<[], { collection: string; field: string }>(`SELECT collection, field FROM ${tables[kind]}`).iterate()) {
      noteWhole(kind, row.collection, row.field);
    }
  }
  const isWhole = (collection: string, field: string, kind: Container) => wholeFields[kind].get(collection)?.has(field) ?? false;

  const entriesOf = (path: Segments, fields: Fields | null) => (fields ? documentEntries(path, fields, composites, isWhole) : []);

  /**
   * Brings the index entries of the document at `path` from what `before` had to what
   * `after` has (null: no document). Every document write goes through here, inside the
   * write's transaction, so entries and documents never disagree.
   */
  function applyIndexEntries(path: Segments, before: Fields | null, after: Fields | null) {
    const { removed, added } = documentEntryChanges(path, before, after, composites, isWhole);
    for (const e of removed) removeEntryStmt.run(e.scope, e.key);
    const id = path[path.length - 1];
    for (const e of added) addEntryStmt.run(e.scope, e.key, id);
  }

  /** Writes every entry anew when the index definitions (or the key encoding) changed since the last start. */
  function ensureIndexes(): { rebuilt: boolean; ms: number; documents: number } {
    const fingerprint = indexFingerprint(indexes);
    if (metaGetStmt.get('fingerprint')?.value === fingerprint) return { rebuilt: false, ms: 0, documents: 0 };
    const started = performance.now();
    let documents = 0;
    transaction(() => {
      db.exec('DELETE FROM fs_index_entries');
      for (let after = ''; ; ) {
        const rows = walkStmt.all(after, REBUILD_PAGE);
        if (rows.length === 0) break;
        for (const row of rows) {
          applyIndexEntries(row.path.split('/'), null, JSON.parse(row.fields) as Fields);
        }
        documents += rows.length;
        after = rows[rows.length - 1].path;
      }
      metaPutStmt.run('fingerprint', fingerprint);
    });
    return { rebuilt: true, ms: performance.now() - started, documents };
  }
  const rebuild = ensureIndexes();

  // Update times must rise strictly, even within one millisecond and across restarts,
  // so that updateTime preconditions tell writes apart.
  // Kept as seconds and nanoseconds in plain numbers (a commit asks for one every time).
  const last = (() => {
    const t = lastTimeStmt.get()?.t;
    return t ? { seconds: Date.parse(t.slice(0, 19) + 'Z') / 1000, nanos: Number(t.slice(20, 29)) } : { seconds: 0, nanos: 0 };
  })();

  return {
    /** A new commit time, later than every earlier one. */
    nextTime(): string {
      const ms = Math.floor(now());
      let seconds = Math.floor(ms / 1000);
      let nanos = (ms - seconds * 1000) * 1_000_000;
      if (seconds < last.seconds || (seconds === last.seconds && nanos <= last.nanos)) {
        seconds = last.seconds;
        nanos = last.nanos + 1000;
        if (nanos >= 1_000_000_000) {
          seconds++;
          nanos -= 1_000_000_000;
        }
      }
      last.seconds = seconds;
      last.nanos = nanos;
      return formatTimestamp(seconds, nanos);
    },
    /** The document at `path`, or null. Its fields are shared with the store: read them, never change them. */
    get(path: Segments): StoredDocument | null {
      return cache.get(path.join('/'), fromRow, db.inTransaction && depth === 0);
    },
    /** Every document directly in the collection at `collection` (odd number of segments). */
    list(collection: Segments): StoredDocument[] {
      synced();
      return listStmt.all(collection.join('/')).map(fromRow);
    },
    /** Every document of collections named `collectionId` below `parent` (a document path or root). */
    listGroup(parent: Segments, collectionId: string): StoredDocument[] {
      synced();
      const prefix = parent.length ? parent.join('/') + '/' : '';
      return groupStmt
        .all(collectionId)
        .filter((r) => r.path.startsWith(prefix))
        .map(fromRow);
    },
    /**
     * Stores the document at `path` as `fields` (which the store then owns: never change them
     * after). `current` is the document as it stands, when the caller has just read it. A
     * write that leaves the document as it was stores nothing and keeps its update time:
     * false then.
     */
    put(path: Segments, fields: Fields, time: string, current?: StoredDocument | null): boolean {
      const p = path.join('/');
      const was = current === undefined ? this.get(path) : current;
      if (was && sameData(was.fields, fields)) return false;
      applyIndexEntries(path, was?.fields ?? null, fields);
      const doc = { path, fields, createTime: was?.createTime ?? time, updateTime: time };
      if (depth > 0) cache.putDeferred(p, doc);
      else cache.putNow(p, doc, db.inTransaction);
      return true;
    },
    delete(path: Segments) {
      const p = path.join('/');
      const was = this.get(path);
      if (!was) return;
      applyIndexEntries(path, was.fields, null);
      cache.remove(p, depth > 0);
      deleteStmt.run(p);
    },
    /**
     * Makes maps or arrays in these fields of the collection entries of their own, from now
     * on and for the documents stored already (a query is about to scan them). False when
     * that cannot be done now (inside another transaction, which could still roll it back):
     * the caller then reads the collection instead.
     */
    indexWholeValues(collection: string, wanted: WholeValues): boolean {
      const missing = (['map', 'array'] as const).flatMap((kind) =>
        (kind === 'map' ? wanted.maps : wanted.arrays).filter((f) => !isWhole(collection, f, kind)).map((field) => ({ kind, field })),
      );
      if (missing.length === 0) return true;
      if (db.inTransaction) return false;
      const paths = missing.map((m) => ({ ...m, path: parseFieldPath(m.field, 'index') as FieldPath }));
      transaction(() => {
        synced();
        for (const m of missing) addWhole[m.kind].run(collection, m.field);
        for (let from = `${collection}/`; ; ) {
          const rows = pageStmt.all(collection, from, `${collection}0`, REBUILD_PAGE);
          for (const row of rows) {
            const path = row.path.split('/');
            const stored = JSON.parse(row.fields) as Fields;
            for (const m of paths) {
              const entry = wholeValueEntry(path, stored, m.path, m.kind);
              if (entry) addEntryStmt.run(entry.scope, entry.key, path[path.length - 1]);
            }
          }
          if (rows.length < REBUILD_PAGE) break;
          from = `${rows[rows.length - 1].path}\u0000`;
        }
      });
      for (const m of missing) noteWhole(m.kind, collection, m.field);
      return true;
    },
    /**
     * Whether the list in `field` of the document at `path`, as stored, holds a value equal to
     * `v` (by Firestore's equality, NaN equal to NaN, as an array union counts): its
     * array-contains entry, kept in step with every write, answers.
     */
    holdsElement(path: Segments, field: FieldPath, v: Value): boolean {
      const collection = path.slice(0, -1).join('/');
      const key = Buffer.concat([encodeValue(v), encodeId(path[path.length - 1])]);
      return hasEntryStmt.get(containsScope(collection, canonicalFieldPath(field)), key) !== undefined;
    },
    /** The stored row of one document, its fields still JSON text. */
    getRow(path: string): Row | undefined {
      cache.flushOne(path);
      return getStmt.get(path);
    },
    /** Index entries of `scope` with lo ≤ key < hi, in key order (or reversed), at most `limit`. */
    scanEntries(scope: number, lo: Buffer, hi: Buffer, backward: boolean, limit: number): EntryRow[] {
      return (backward ? scanDownStmt : scanUpStmt).all(scope, lo, hi, limit);
    },
    /**
     * Entries that disagree with the documents: each stored entry that no document has
     * (it points to a missing or changed document) and each one a document lacks.
     */
    indexProblems(): string[] {
      synced();
      const expected = new Set<string>();
      for (let after = ''; ; ) {
        const rows = walkStmt.all(after, REBUILD_PAGE);
        if (rows.length === 0) break;
        for (const row of rows) {
          const path = row.path.split('/');
          for (const e of entriesOf(path, JSON.parse(row.fields) as Fields)) expected.add(`${e.scope}:${e.key.toString('hex')}:${path[path.length - 1]}`);
        }
        after = rows[rows.length - 1].path;
      }
      const problems: string[] = [];
      for (const e of db.prepare<[], { scope: number; key: Buffer; doc_id: string }>('SELECT scope, key, doc_id FROM fs_index_entries').iterate()) {
        const text = `${e.scope}:${e.key.toString('hex')}:${e.doc_id}`;
        if (!expected.delete(text)) problems.push(`stray entry ${text}`);
      }
      for (const text of expected) problems.push(`missing entry ${text}`);
      return problems;
    },
    /** The last index rebuild of this start (none when the definitions had not changed), and the counts. */
    stats() {
      synced();
      return { ...countStmt.get()!, rebuild };
    },
    /**
     * Runs `fn` as one SQLite transaction: all of it is stored, or none. Inside another
     * transaction it is a savepoint of it: undone alone when `fn` throws.
     */
    transaction,
    /** False once SQLite has given up the open transaction (it does so on some I/O errors). */
    inTransaction(): boolean {
      return db.inTransaction;
    },
    reset() {
      cache.clear();
      db.exec('DELETE FROM fs_documents; DELETE FROM fs_index_entries; DELETE FROM fs_whole_maps; DELETE FROM fs_whole_arrays;');
      wholeFields.map.clear();
      wholeFields.array.clear();
    },
  };
}

export type DocumentStore = ReturnType<typeof createDocumentStore>;
