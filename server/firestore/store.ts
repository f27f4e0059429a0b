import type { Db } from '../db';
import { documentEntries, documentEntryChanges, indexFingerprint, wholeMapEntry } from './indexEntries';
import type { IndexDefinitions } from './indexes';
import { parseFieldPath, type FieldPath, type Segments } from './paths';
import { formatTimestamp, type Fields } from './values';

export type StoredDocument = {
  path: Segments;
  fields: Fields;
  /** Canonical timestamp texts. */
  createTime: string;
  updateTime: string;
};

export type Row = { path: string; fields: string; create_time: string; update_time: string };
export type EntryRow = { key: Buffer; doc_id: string };

/** Rows read per step when whole tables are walked (index rebuilds). */
const REBUILD_PAGE = 2000;

/**
 * The documents, one row each, keyed by their slash path (segments never hold a slash).
 * `parent` is the collection path, so a collection is one index range, in name order.
 *
 * Beside them the query indexes (./indexEntries): one row per entry, keyed by its scope
 * and its order-preserving key, kept in the same transaction as every document write.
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
  const fieldsStmt = db.prepare<[string], { fields: string }>('SELECT fields FROM fs_documents WHERE path = ?');
  const addEntryStmt = db.prepare<[number, Buffer, string]>('INSERT OR IGNORE INTO fs_index_entries (scope, key, doc_id) VALUES (?, ?, ?)');
  const removeEntryStmt = db.prepare<[number, Buffer]>('DELETE FROM fs_index_entries WHERE scope = ? AND key = ?');
  const scanUpStmt = db.prepare<[number, Buffer, Buffer, number], EntryRow>(
    'SELECT key, doc_id FROM fs_index_entries WHERE scope = ? AND key >= ? AND key < ? ORDER BY key LIMIT ?',
  );
  const scanDownStmt = db.prepare<[number, Buffer, Buffer, number], EntryRow>(
    'SELECT key, doc_id FROM fs_index_entries WHERE scope = ? AND key >= ? AND key < ? ORDER BY key DESC LIMIT ?',
  );
  const pageUpStmt = db.prepare<[string, string, string, number], Row>(
    'SELECT path, fields, create_time, update_time FROM fs_documents WHERE parent = ? AND path >= ? AND path < ? ORDER BY path LIMIT ?',
  );
  const pageDownStmt = db.prepare<[string, string, string, number], Row>(
    'SELECT path, fields, create_time, update_time FROM fs_documents WHERE parent = ? AND path >= ? AND path < ? ORDER BY path DESC LIMIT ?',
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
  // One transaction wrapper for every call: inside another transaction it is a savepoint.
  const asTransaction = db.transaction(<T>(fn: () => T): T => fn());

  const fromRow = (row: Row): StoredDocument => ({
    path: row.path.split('/'),
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  });

  // The fields (per collection path) whose maps are entries of their own: the ones a query
  // has reached map values in. Kept in the file, so the entries and the list agree across starts.
  const wholeMapFields = new Map<string, Set<string>>();
  for (const row of db.prepare<[], { collection: string; field: string }>('SELECT collection, field FROM fs_whole_maps').iterate()) {
    let fields = wholeMapFields.get(row.collection);
    if (!fields) wholeMapFields.set(row.collection, (fields = new Set()));
    fields.add(row.field);
  }
  const addWholeMapStmt = db.prepare<[string, string]>('INSERT OR IGNORE INTO fs_whole_maps (collection, field) VALUES (?, ?)');
  const wholeMaps = (collection: string, field: string) => wholeMapFields.get(collection)?.has(field) ?? false;

  const entriesOf = (path: Segments, fields: Fields | null) => (fields ? documentEntries(path, fields, composites, wholeMaps) : []);

  /**
   * Brings the index entries of the document at `path` from what `before` had to what
   * `after` has (null: no document). Every document write goes through here, inside the
   * write's transaction, so entries and documents never disagree.
   */
  function applyIndexEntries(path: Segments, before: Fields | null, after: Fields | null) {
    const { removed, added } = documentEntryChanges(path, before, after, composites, wholeMaps);
    for (const e of removed) removeEntryStmt.run(e.scope, e.key);
    const id = path[path.length - 1];
    for (const e of added) addEntryStmt.run(e.scope, e.key, id);
  }

  const storedFields = (p: string): Fields | null => {
    const row = fieldsStmt.get(p);
    return row ? (JSON.parse(row.fields) as Fields) : null;
  };

  /** Writes every entry anew when the index definitions (or the key encoding) changed since the last start. */
  function ensureIndexes(): { rebuilt: boolean; ms: number; documents: number } {
    const fingerprint = indexFingerprint(indexes);
    if (metaGetStmt.get('fingerprint')?.value === fingerprint) return { rebuilt: false, ms: 0, documents: 0 };
    const started = performance.now();
    let documents = 0;
    asTransaction(() => {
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
  let lastNanos = (() => {
    const t = lastTimeStmt.get()?.t;
    return t ? BigInt(Date.parse(t.slice(0, 19) + 'Z')) * 1_000_000n + BigInt(t.slice(20, 29)) : 0n;
  })();

  return {
    /** A new commit time, later than every earlier one. */
    nextTime(): string {
      let n = BigInt(now()) * 1_000_000n;
      if (n <= lastNanos) n = lastNanos + 1000n;
      lastNanos = n;
      return formatTimestamp(Number(n / 1_000_000_000n), Number(n % 1_000_000_000n));
    },
    get(path: Segments): StoredDocument | null {
      const row = getStmt.get(path.join('/'));
      return row ? fromRow(row) : null;
    },
    /** Every document directly in the collection at `collection` (odd number of segments). */
    list(collection: Segments): StoredDocument[] {
      return listStmt.all(collection.join('/')).map(fromRow);
    },
    /** Every document of collections named `collectionId` below `parent` (a document path or root). */
    listGroup(parent: Segments, collectionId: string): StoredDocument[] {
      const prefix = parent.length ? parent.join('/') + '/' : '';
      return groupStmt
        .all(collectionId)
        .filter((r) => r.path.startsWith(prefix))
        .map(fromRow);
    },
    /** `before`, when the caller has just read the document, spares reading it again. */
    put(path: Segments, fields: Fields, time: string, before?: Fields | null) {
      const p = path.join('/');
      const json = JSON.stringify(fields);
      applyIndexEntries(path, before === undefined ? storedFields(p) : before, fields);
      putStmt.run(p, path.slice(0, -1).join('/'), path[path.length - 2], json, time, time);
    },
    delete(path: Segments) {
      const p = path.join('/');
      const before = storedFields(p);
      if (!before) return;
      applyIndexEntries(path, before, null);
      deleteStmt.run(p);
    },
    applyIndexEntries,
    /**
     * Makes maps in these fields of the collection entries of their own, from now on and
     * for the documents stored already (a query is about to scan them). False when that
     * cannot be done now (inside another transaction, which could still roll it back):
     * the caller then reads the collection instead.
     */
    indexWholeMaps(collection: string, fields: string[]): boolean {
      const wanted = fields.filter((f) => !wholeMaps(collection, f));
      if (wanted.length === 0) return true;
      if (db.inTransaction) return false;
      const paths = wanted.map((f) => parseFieldPath(f, 'index') as FieldPath);
      asTransaction(() => {
        for (const field of wanted) addWholeMapStmt.run(collection, field);
        for (let from = `${collection}/`; ; ) {
          const rows = pageUpStmt.all(collection, from, `${collection}0`, REBUILD_PAGE);
          for (const row of rows) {
            const path = row.path.split('/');
            const stored = JSON.parse(row.fields) as Fields;
            for (const field of paths) {
              const entry = wholeMapEntry(path, stored, field);
              if (entry) addEntryStmt.run(entry.scope, entry.key, path[path.length - 1]);
            }
          }
          if (rows.length < REBUILD_PAGE) break;
          from = `${rows[rows.length - 1].path}\u0000`;
        }
      });
      let known = wholeMapFields.get(collection);
      if (!known) wholeMapFields.set(collection, (known = new Set()));
      for (const field of wanted) known.add(field);
      return true;
    },
    /** The stored row of one document, its fields still JSON text. */
    getRow(path: string): Row | undefined {
      return getStmt.get(path);
    },
    /** Index entries of `scope` with lo ≤ key < hi, in key order (or reversed), at most `limit`. */
    scanEntries(scope: number, lo: Buffer, hi: Buffer, backward: boolean, limit: number): EntryRow[] {
      return (backward ? scanDownStmt : scanUpStmt).all(scope, lo, hi, limit);
    },
    /** Documents of one collection with lo ≤ path < hi, in name order (or reversed), at most `limit`. */
    scanCollection(collection: string, lo: string, hi: string, backward: boolean, limit: number): Row[] {
      return (backward ? pageDownStmt : pageUpStmt).all(collection, lo, hi, limit);
    },
    /**
     * Entries that disagree with the documents: each stored entry that no document has
     * (it points to a missing or changed document) and each one a document lacks.
     */
    indexProblems(): string[] {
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
      return { ...countStmt.get()!, rebuild };
    },
    /**
     * Runs `fn` as one SQLite transaction: all of it is stored, or none. Inside another
     * transaction it is a savepoint of it: undone alone when `fn` throws.
     */
    transaction<T>(fn: () => T): T {
      return asTransaction(fn) as T;
    },
    /** False once SQLite has given up the open transaction (it does so on some I/O errors). */
    inTransaction(): boolean {
      return db.inTransaction;
    },
    reset() {
      db.exec('DELETE FROM fs_documents; DELETE FROM fs_index_entries; DELETE FROM fs_whole_maps;');
      wholeMapFields.clear();
    },
  };
}

export type DocumentStore = ReturnType<typeof createDocumentStore>;
