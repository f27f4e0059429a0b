import { randomBytes } from 'node:crypto';

import { aborted, invalidArgument, resourceExhausted } from './errors';
import type { Segments } from './paths';

/** How long a transaction may stay open, and how many may be open at once. */
const LIFETIME_MS = 60_000;
const MAX_OPEN = 1000;

type Open = {
  /** The update time of each document read (null: it did not exist). */
  docs: Map<string, string | null>;
  /** Each query run, with what it answered, as a re-runnable check. */
  queries: (() => boolean)[];
  openedAt: number;
};

/**
 * Read-write transactions as Firestore's API offers them (`beginTransaction`, or
 * `newTransaction` on the first read; `transaction` on later reads and on `commit`;
 * `rollback`). They are optimistic here: a commit checks, inside its own SQLite
 * transaction, that every document and query the transaction read still reads the same,
 * and answers ABORTED otherwise, which the SDKs answer by running the transaction again.
 */
export function createTransactions(now: () => number = Date.now) {
  const open = new Map<string, Open>();
  const expire = () => {
    const t = now();
    for (const [id, tx] of open) if (t - tx.openedAt > LIFETIME_MS) open.delete(id);
  };
  const lookUp = (raw: unknown): Open => {
    if (typeof raw !== 'string' || raw === '') throw invalidArgument('transaction must be an id');
    const tx = open.get(raw);
    if (!tx) throw invalidArgument('The transaction has expired or is not open');
    return tx;
  };
  return {
    begin(): string {
      expire();
      if (open.size >= MAX_OPEN) throw resourceExhausted('Too many open transactions');
      const id = randomBytes(16).toString('base64');
      open.set(id, { docs: new Map(), queries: [], openedAt: now() });
      return id;
    },
    /**
     * The transaction a read belongs to: an open one (`transaction`), a new one
     * (`newTransaction`), or none. `id` is set when the answer must carry a new id.
     */
    forRead(body: Record<string, unknown>): { tx: Open; id?: string } | null {
      if (body.transaction !== undefined) return { tx: lookUp(body.transaction) };
      if (body.newTransaction !== undefined) {
        const id = this.begin();
        return { tx: open.get(id)!, id };
      }
      return null;
    },
    noteDocument(tx: Open, path: Segments, updateTime: string | null) {
      const key = path.join('/');
      if (!tx.docs.has(key)) tx.docs.set(key, updateTime);
    },
    noteQuery(tx: Open, stillSame: () => boolean) {
      tx.queries.push(stillSame);
    },
    /**
     * Ends the transaction `raw` for its commit: call inside the commit's SQLite
     * transaction, with the store's current reads; throws ABORTED when anything changed.
     */
    finish(raw: unknown, currentTime: (path: Segments) => string | null) {
      const tx = lookUp(raw);
      open.delete(raw as string);
      for (const [key, updateTime] of tx.docs) {
        if (currentTime(key.split('/')) !== updateTime) throw aborted('A document read by the transaction has changed');
      }
      if (!tx.queries.every((same) => same())) throw aborted('A query of the transaction answers differently now');
    },
    rollback(raw: unknown) {
      lookUp(raw);
      open.delete(raw as string);
    },
  };
}
