import { deleteApp } from 'firebase/app';
import { doc, getDoc, increment, setDoc, writeBatch } from 'firebase/firestore/lite';

import { openDatabase, type Db } from '../db';
import { sdkClient, testBackend } from '../testing/sdk';
import { createGroupCommit } from './groupCommit';
import { createDocumentStore, type DocumentStore } from './store';

let db: Db;
let store: DocumentStore;
beforeEach(() => {
  db = openDatabase(':memory:');
  store = createDocumentStore(db, Date.now);
});
afterEach(() => {
  if (db.open) db.close();
});

const put = (path: string, n: number) => store.put(path.split('/'), { n: { integerValue: String(n) } }, store.nextTime());
const stored = (path: string) => store.get(path.split('/'))?.fields.n ?? null;
const count = (path: string) => Number((stored(path) as { integerValue: string } | null)?.integerValue ?? 0);

describe('group commit', () => {
  it('undoes a failing commit alone; the others of its batch are stored and answered', async () => {
    const commits = createGroupCommit(store);
    // Queued in one turn, so stored as one batch.
    const results = await Promise.allSettled([
      commits.commit(() => (put('c/a', 1), 'a')),
      commits.commit(() => {
        put('c/b', 2);
        put('c/a', 99);
        throw new Error('refused');
      }),
      commits.commit(() => (put('c/c', 3), 'c')),
    ]);
    expect(results).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('refused') },
      { status: 'fulfilled', value: 'c' },
    ]);
    expect([stored('c/a'), stored('c/b'), stored('c/c')]).toEqual([{ integerValue: '1' }, null, { integerValue: '3' }]);
  });

  it('fails every commit of a batch that cannot be stored, and stores none of it', async () => {
    // A deferred foreign key is only checked when the whole transaction commits.
    db.exec(`CREATE TABLE parents (id TEXT PRIMARY KEY);
      CREATE TABLE children (parent TEXT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)`);
    const commits = createGroupCommit(store);
    const results = await Promise.allSettled([
      commits.commit(() => put('c/a', 1)),
      commits.commit(() => db.prepare("INSERT INTO children VALUES ('none')").run()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(stored('c/a')).toBeNull();
    expect(db.inTransaction).toBe(false);
    // The next batch is not affected.
    await commits.commit(() => put('c/b', 2));
    expect(stored('c/b')).toEqual({ integerValue: '2' });
  });

  it('stores more commits than one batch holds, each once and in order', async () => {
    const commits = createGroupCommit(store);
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 700 }, (_, i) =>
        commits.commit(() => {
          order.push(i);
          put('c/counter', count('c/counter') + 1);
        }),
      ),
    );
    expect(stored('c/counter')).toEqual({ integerValue: '700' });
    expect(order).toEqual(Array.from({ length: 700 }, (_, i) => i));
  });

  it('answers with an error, not never, when the database is gone', async () => {
    const commits = createGroupCommit(store);
    const pending = commits.commit(() => put('c/a', 1));
    db.close();
    await expect(pending).rejects.toThrow(/not open/);
  });
});

describe('group commit through the SDK', () => {
  it('keeps concurrent commits apart: refused batches store nothing, the rest all count', async () => {
    const backend = await testBackend();
    const clients = Array.from({ length: 20 }, () => sdkClient(backend));
    try {
      const outcomes = await Promise.allSettled(
        clients.map((c, i) => {
          if (i % 4 !== 0) return setDoc(doc(c.db, 'counters/total'), { n: increment(1) }, { merge: true });
          const batch = writeBatch(c.db);
          batch.set(doc(c.db, `orphans/o${i}`), { n: i });
          batch.update(doc(c.db, 'missing/doc'), { n: 1 });
          return batch.commit();
        }),
      );
      const refused = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [[i, (o.reason as { code: string }).code]] : []));
      expect(refused).toEqual([0, 4, 8, 12, 16].map((i) => [i, 'not-found']));
      const db0 = clients[0].db;
      expect((await getDoc(doc(db0, 'counters/total'))).data()).toEqual({ n: 15 });
      const orphans = await Promise.all([0, 4, 8, 12, 16].map((i) => getDoc(doc(db0, `orphans/o${i}`))));
      expect(orphans.filter((d) => d.exists())).toEqual([]);
    } finally {
      await Promise.all(clients.map((c) => deleteApp(c.app)));
      await backend.close();
    }
  });
});
