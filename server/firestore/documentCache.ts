import type { Row, StoredDocument } from './storedDocument';

/** Parsed documents kept, at most this many and this much stored text (the rest read again). */
const MAX_ENTRIES = 10_000;
const MAX_TEXT_BYTES = 32 * 1024 * 1024;

type Entry = { doc: StoredDocument; bytes: number };

/** What to undo on a rollback, newest last. */
type Undo =
  /** The entry was replaced or removed: it was `prev` (none: absent), dirty or not. */
  | { kind: 'set'; path: string; prev: Entry | undefined; prevDirty: boolean }
  /** The entry was read from a row inside the transaction (a row the rollback may change). */
  | { kind: 'loaded'; path: string }
  /** The entry's row was written inside the transaction: undone, the row is behind again. */
  | { kind: 'flushed'; path: string };

/** Freezes a parsed document: the cache hands the same objects to every reader. */
function deepFreeze(v: unknown) {
  if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return;
  Object.freeze(v);
  for (const child of Object.values(v)) deepFreeze(child);
}

/**
 * The store's parsed documents (see ./store), and the documents written in the open
 * transaction whose rows are not written yet ("dirty"). Each change inside a transaction
 * is noted, so that a savepoint's rollback puts back what the cache held, and so that no
 * entry read or written inside a rolled-back span outlives it. A failure of the whole
 * transaction empties the cache: the file then speaks for itself.
 */
export function createDocumentCache(rows: { read(path: string): Row | undefined; write(doc: StoredDocument): number }) {
  const entries = new Map<string, Entry>();
  const dirty = new Set<string>();
  let undo: Undo[] = [];
  let tracking = false;
  let textBytes = 0;

  const set = (path: string, entry: Entry | undefined) => {
    const old = entries.get(path);
    if (old) textBytes -= old.bytes;
    entries.delete(path);
    if (entry) {
      entries.set(path, entry);
      textBytes += entry.bytes;
    }
  };
  const remember = (path: string) => {
    if (tracking) undo.push({ kind: 'set', path, prev: entries.get(path), prevDirty: dirty.has(path) });
  };
  const writeOne = (path: string) => {
    const entry = entries.get(path)!;
    const bytes = rows.write(entry.doc);
    textBytes += bytes - entry.bytes;
    entry.bytes = bytes;
    dirty.delete(path);
    if (tracking) undo.push({ kind: 'flushed', path });
  };

  return {
    /** The document at `path` (null: none). `foreign`: inside a transaction the cache does not follow, so nothing read is kept. */
    get(path: string, parse: (row: Row) => StoredDocument, foreign: boolean): StoredDocument | null {
      const hit = entries.get(path);
      if (hit) {
        // Most recently used last: the first entries are the first to go.
        entries.delete(path);
        entries.set(path, hit);
        return hit.doc;
      }
      const row = rows.read(path);
      if (!row) return null;
      const doc = parse(row);
      if (foreign) return doc;
      deepFreeze(doc.fields);
      set(path, { doc, bytes: row.fields.length });
      if (tracking) undo.push({ kind: 'loaded', path });
      return doc;
    },
    /** A write inside a transaction: its row is written before the transaction commits. */
    putDeferred(path: string, doc: StoredDocument) {
      remember(path);
      set(path, { doc, bytes: entries.get(path)?.bytes ?? 0 });
      dirty.add(path);
    },
    /** A write of its own (no transaction): written at once. `foreign`: inside a transaction the cache does not follow. */
    putNow(path: string, doc: StoredDocument, foreign: boolean) {
      const bytes = rows.write(doc);
      dirty.delete(path);
      set(path, foreign ? undefined : { doc, bytes });
    },
    /** The document is deleted (its row by the caller, at once). */
    remove(path: string, inTransaction: boolean) {
      if (inTransaction) remember(path);
      set(path, undefined);
      dirty.delete(path);
    },
    /** Writes the rows of every document written since (before a commit, or before rows are read in bulk). */
    flush() {
      for (const path of [...dirty]) writeOne(path);
    },
    /** Writes the row of one document, if it is behind (before that row is read). */
    flushOne(path: string) {
      if (dirty.has(path)) writeOne(path);
    },
    /** Where a transaction (or savepoint) starts, for `rollBackTo`. */
    mark(): number {
      tracking = true;
      return undo.length;
    },
    /**
     * Forgets what happened since `mark`: a savepoint of the outermost transaction was
     * released, and that transaction, should it fail, empties the cache anyway. (What the
     * cache held before a long series of savepoints then need not be kept until the end.)
     */
    release(mark: number) {
      undo.length = mark;
    },
    /** Undoes everything since `mark`, newest first. */
    rollBackTo(mark: number) {
      for (let i = undo.length - 1; i >= mark; i--) {
        const u = undo[i];
        if (u.kind === 'set') {
          set(u.path, u.prev);
          if (u.prevDirty) dirty.add(u.path);
          else dirty.delete(u.path);
        } else if (u.kind === 'loaded') {
          set(u.path, undefined);
          dirty.delete(u.path);
        } else if (entries.has(u.path)) {
          dirty.add(u.path);
        }
      }
      undo.length = mark;
    },
    /** The outermost transaction has ended: nothing more to undo; the cache back within its bounds. */
    settle() {
      undo = [];
      tracking = false;
      for (const [path, entry] of entries) {
        if (entries.size <= MAX_ENTRIES && textBytes <= MAX_TEXT_BYTES) break;
        if (dirty.has(path)) continue;
        textBytes -= entry.bytes;
        entries.delete(path);
      }
    },
    clear() {
      entries.clear();
      dirty.clear();
      undo = [];
      textBytes = 0;
    },
  };
}
