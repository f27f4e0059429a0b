import type { DocumentStore } from './store';

/** Most commits stored together; the rest wait for the next round. */
const MAX_BATCH = 256;

type Pending = { apply: () => unknown; resolve: (value: never) => void; reject: (err: unknown) => void };

/**
 * Group commit. With synchronous FULL every SQLite transaction ends in an fsync, which
 * costs more than the rest of a small commit and blocks the event loop meanwhile.
 * So the commits that arrive together (everything queued up to the next turn of the
 * event loop, which includes whatever came in during the previous fsync) are stored in
 * one SQLite transaction and answered together after its one fsync.
 *
 * Each commit stays atomic by itself: it runs in a savepoint of its own inside the
 * batch, so a commit that throws (a failed precondition, a refused write) is rolled back
 * alone and gets its own error while the others go on. Nobody is answered before the
 * batch is durable; if the batch itself cannot be stored, every commit in it fails.
 */
export function createGroupCommit(store: DocumentStore) {
  let queue: Pending[] = [];
  let scheduled = false;

  function flush() {
    scheduled = false;
    const batch = queue.slice(0, MAX_BATCH);
    queue = queue.slice(batch.length);
    if (queue.length) schedule();
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      store.transaction(() => {
        for (const p of batch) {
          try {
            // Inside the batch's transaction this is a savepoint, undone alone on a throw.
            outcomes.push({ ok: true, value: store.transaction(p.apply) });
          } catch (error) {
            // An error that made SQLite drop the whole transaction took the batch with it.
            if (!store.inTransaction()) throw error;
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      batch.forEach((p) => p.reject(error));
      return;
    }
    batch.forEach((p, i) => {
      const o = outcomes[i];
      if (o.ok) p.resolve(o.value as never);
      else p.reject(o.error);
    });
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  }

  return {
    /**
     * Runs `apply` as one atomic commit in the next batch; settles once the batch is
     * durable (or with the error that rolled this commit back).
     */
    commit<T>(apply: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ apply, resolve: resolve as (value: never) => void, reject });
        schedule();
      });
    },
  };
}

export type GroupCommit = ReturnType<typeof createGroupCommit>;
