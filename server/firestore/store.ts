import type { Db } from '../db';
import type { Segments } from './paths';
import { formatTimestamp, type Fields } from './values';

export type StoredDocument = {
  path: Segments;
  fields: Fields;
  /** Canonical timestamp texts. */
  createTime: string;
  updateTime: string;
};

type Row = { path: string; fields: string; create_time: string; update_time: string };

/**
 * The documents, one row each, keyed by their slash path (segments never hold a slash).
 * `parent` is the collection path, so a collection is one index range.
 */
export function createDocumentStore(db: Db, now: () => number) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fs_documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS fs_documents_parent ON fs_documents (parent);
    CREATE INDEX IF NOT EXISTS fs_documents_group ON fs_documents (collection_id);
  `);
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
  const lastTimeStmt = db.prepare<[], { t: string | null }>('SELECT MAX(update_time) AS t FROM fs_documents');
  // One transaction wrapper for every call: inside another transaction it is a savepoint.
  const asTransaction = db.transaction(<T>(fn: () => T): T => fn());

  const fromRow = (row: Row): StoredDocument => ({
    path: row.path.split('/'),
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  });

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
    put(path: Segments, fields: Fields, time: string) {
      const p = path.join('/');
      putStmt.run(p, path.slice(0, -1).join('/'), path[path.length - 2], JSON.stringify(fields), time, time);
    },
    delete(path: Segments) {
      deleteStmt.run(path.join('/'));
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
      db.exec('DELETE FROM fs_documents');
    },
  };
}

export type DocumentStore = ReturnType<typeof createDocumentStore>;
