import {
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import type { Backend } from '../app';
import { putDocuments, sdkClient, testBackend } from '../testing/sdk';

let backend: Backend;
let client: ReturnType<typeof sdkClient>;
let db: Firestore;

beforeAll(async () => {
  backend = await testBackend();
  client = sdkClient(backend);
  db = client.db;
});
afterAll(async () => {
  await client.close();
  await backend.close();
});

const ids = async (...constraints: QueryConstraint[]) =>
  (await getDocs(query(collection(db, 'things'), ...constraints))).docs.map((d) => d.id);

describe('documents', () => {
  it('round-trips every value type the app stores', async () => {
    const data = {
      nothing: null,
      yes: true,
      count: 42,
      big: 9007199254740991,
      ratio: 0.25,
      text: 'نص عربي',
      when: Timestamp.fromMillis(1_700_000_000_123),
      list: [1, 'two', { three: 3 }],
      nested: { deep: { deeper: ['x'] }, empty: {} },
    };
    await setDoc(doc(db, 'roundTrip/one'), data);
    const snap = await getDoc(doc(db, 'roundTrip/one'));
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toEqual(data);
    const raw = await fetch(`${backend.url}/__dev/documents?path=roundTrip/one`).then((r) => r.json());
    expect(raw.data.count).toBe(42);
    expect(raw.data.ratio).toBe(0.25);
  });

  it('reads a missing document as not existing, and deletes', async () => {
    expect((await getDoc(doc(db, 'roundTrip/absent'))).exists()).toBe(false);
    await setDoc(doc(db, 'roundTrip/gone'), { a: 1 });
    await deleteDoc(doc(db, 'roundTrip/gone'));
    expect((await getDoc(doc(db, 'roundTrip/gone'))).exists()).toBe(false);
  });

  it('keeps ids with spaces and deep paths apart', async () => {
    await setDoc(doc(db, 'healthProviders/brinzel/employees/doctor-1/workingHours/2026 03 05'), { isWorkingDay: true });
    const got = await getDoc(doc(db, 'healthProviders/brinzel/employees/doctor-1/workingHours/2026 03 05'));
    expect(got.data()).toEqual({ isWorkingDay: true });
    expect((await getDoc(doc(db, 'healthProviders/brinzel/employees/doctor-1/workingHours/2026 03 06'))).exists()).toBe(false);
  });

  it('addDoc makes a new document with a generated id', async () => {
    const ref = await addDoc(collection(db, 'jobs'), { mobile: '+966500000001', version: 2 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(ref)).data()).toEqual({ mobile: '+966500000001', version: 2 });
  });
});

describe('writes', () => {
  it('merge-writes change only the named fields and map entries', async () => {
    const ref = doc(db, 'writes/merge');
    await setDoc(ref, { keep: 1, promotion: { A: { id: 'A', view: 1 }, B: { id: 'B' } } });
    await setDoc(ref, { promotion: { A: { view: increment(2), viewList: arrayUnion('u1') } } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      keep: 1,
      promotion: { A: { id: 'A', view: 3, viewList: ['u1'] }, B: { id: 'B' } },
    });
  });

  it('setDoc without merge replaces the document', async () => {
    const ref = doc(db, 'writes/replace');
    await setDoc(ref, { a: 1, b: 2 });
    await setDoc(ref, { c: 3 });
    expect((await getDoc(ref)).data()).toEqual({ c: 3 });
  });

  it('updateDoc replaces named fields (dotted paths reach into maps) and needs the document', async () => {
    const ref = doc(db, 'writes/update');
    await setDoc(ref, { status: { booked: true, currentStatus: 'booked' }, active: true, other: 'x' });
    await updateDoc(ref, { active: false, 'status.currentStatus': 'canceled', 'odd.key-with-dash': 1 });
    expect((await getDoc(ref)).data()).toEqual({
      status: { booked: true, currentStatus: 'canceled' },
      active: false,
      other: 'x',
      odd: { 'key-with-dash': 1 },
    });
    await expect(updateDoc(doc(db, 'writes/missing'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'writes/missing'))).exists()).toBe(false);
  });

  it('arrayUnion adds only missing values; serverTimestamp sets the commit time', async () => {
    const ref = doc(db, 'writes/union');
    await setDoc(ref, { list: ['a', 1, NaN] });
    await updateDoc(ref, { list: arrayUnion('a', 'b', 1, 2, NaN, { n: NaN }), at: serverTimestamp() });
    await updateDoc(ref, { list: arrayUnion({ n: NaN }, 2) });
    const data = (await getDoc(ref)).data()!;
    // NaN is never equal to itself, yet a union keeps one of it, as Firestore's does.
    expect(data.list).toEqual(['a', 1, NaN, 'b', 2, { n: NaN }]);
    expect(Math.abs((data.at as Timestamp).toMillis() - Date.now())).toBeLessThan(5000);
  });

  it('a batch is atomic: one failing precondition stores none of its writes', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'writes/batchA'), { a: 1 });
    batch.update(doc(db, 'writes/batchMissing'), { b: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'writes/batchA'))).exists()).toBe(false);
  });

  it('refuses to create a document that exists (create precondition)', async () => {
    await putDocuments(backend, [{ path: 'writes/existing', data: { a: 1 } }]);
    const res = await fetch(`${backend.url}/v1/projects/demo-brinzel/databases/(default)/documents:commit`, {
      method: 'POST',
      body: JSON.stringify({
        writes: [
          {
            update: { name: 'projects/demo-brinzel/databases/(default)/documents/writes/existing', fields: { a: { integerValue: '2' } } },
            currentDocument: { exists: false },
          },
        ],
      }),
    });
    expect(res.status).toBe(409);
    expect((await res.json()).error.status).toBe('ALREADY_EXISTS');
    expect((await getDoc(doc(db, 'writes/existing'))).data()).toEqual({ a: 1 });
  });

  it('loses no update under 50 concurrent writers', async () => {
    const clients = Array.from({ length: 50 }, () => sdkClient(backend));
    const ref = (c: (typeof clients)[number]) => doc(c.db, 'summaries/2026');
    try {
      await Promise.all(
        clients.map(async (c, i) => {
          for (let k = 0; k < 4; k++) {
            await setDoc(
              ref(c),
              { promotion: { P1: { id: 'P1', view: increment(1), viewList: arrayUnion(`u${i}`), attempt: increment(0.5) } } },
              { merge: true },
            );
          }
        }),
      );
      const data = (await getDoc(doc(db, 'summaries/2026'))).data()!;
      expect(data.promotion.P1.view).toBe(200);
      expect(data.promotion.P1.attempt).toBe(100);
      expect([...data.promotion.P1.viewList].sort()).toEqual(clients.map((_, i) => `u${i}`).sort());
    } finally {
      await Promise.all(clients.map((c) => c.close()));
    }
  });
});

describe('queries', () => {
  beforeAll(async () => {
    await putDocuments(backend, [
      { path: 'things/a', data: { n: 1, s: 'b', tags: ['x', 'y'], flag: true, m: { k: 'one' }, t: '1700000000000' } },
      { path: 'things/b', data: { n: 2.5, s: 'a', tags: ['y'], flag: false, m: { k: 'two' }, t: '1700000000500' } },
      { path: 'things/c', data: { n: 3, s: '', tags: [], flag: true, m: { k: 'one' }, t: '1800000000000' } },
      { path: 'things/d', data: { s: 'c', flag: null, t: '1600000000000' } },
      { path: 'things/e', data: { n: 'text', s: 'd', flag: true } },
      { path: 'things/f', data: { n: null, s: 'e' } },
      { path: 'other/a', data: { n: 1 } },
    ]);
  });

  it.each<[string, QueryConstraint[], string[]]>([
    ['==', [where('flag', '==', true)], ['a', 'c', 'e']],
    ['== on a map member', [where('m.k', '==', 'one')], ['a', 'c']],
    ['== null', [where('flag', '==', null)], ['d']],
    ['!= leaves out missing and null fields', [where('flag', '!=', true)], ['b']],
    ['!= "" (the public review filter)', [where('s', '!=', '')], ['b', 'a', 'd', 'e', 'f'].sort()],
    ['< only matches numbers', [where('n', '<', 3)], ['a', 'b']],
    ['<=', [where('n', '<=', 3)], ['a', 'b', 'c']],
    ['> on texts compares as texts', [where('t', '>', '1700000000000')], ['b', 'c']],
    ['>=', [where('t', '>=', '1700000000000')], ['a', 'b', 'c']],
    ['array-contains', [where('tags', 'array-contains', 'y')], ['a', 'b']],
    ['equality on several fields', [where('flag', '==', true), where('tags', 'array-contains', 'x')], ['a']],
    ['range on one field, both ends', [where('t', '>=', '1700000000000'), where('t', '<', '1800000000000')], ['a', 'b']],
  ])('filter %s', async (_name, constraints, expected) => {
    expect((await ids(...constraints)).sort()).toEqual([...expected].sort());
  });

  it('orders by the inequality field first, then by name', async () => {
    expect(await ids(where('s', '!=', ''))).toEqual(['b', 'a', 'd', 'e', 'f']);
    expect(await ids(where('n', '>', 0))).toEqual(['a', 'b', 'c']);
  });

  it('orders across value types (null < number < text) and leaves out documents without the field', async () => {
    expect(await ids(orderBy('n'))).toEqual(['f', 'a', 'b', 'c', 'e']);
    expect(await ids(orderBy('n', 'desc'))).toEqual(['e', 'c', 'b', 'a', 'f']);
    expect(await ids(orderBy('flag'))).toEqual(['d', 'b', 'a', 'c', 'e']);
  });

  it('limits and pages with startAfter the last document', async () => {
    const q = (...more: QueryConstraint[]) => query(collection(db, 'things'), where('s', '!=', ''), limit(2), ...more);
    const first = await getDocs(q());
    expect(first.docs.map((d) => d.id)).toEqual(['b', 'a']);
    const second = await getDocs(q(startAfter(first.docs[1])));
    expect(second.docs.map((d) => d.id)).toEqual(['d', 'e']);
    const third = await getDocs(q(startAfter(second.docs[1])));
    expect(third.docs.map((d) => d.id)).toEqual(['f']);
    expect((await getDocs(q(startAfter(third.docs[0])))).empty).toBe(true);
  });

  it.each<[string, QueryConstraint[], string[]]>([
    ['startAt value', [orderBy('s'), startAt('b')], ['a', 'd', 'e', 'f']],
    ['startAfter value', [orderBy('s'), startAfter('b')], ['d', 'e', 'f']],
    ['endAt value', [orderBy('s'), endAt('c')], ['c', 'b', 'a', 'd']],
    ['endBefore value', [orderBy('s'), endBefore('c')], ['c', 'b', 'a']],
    ['descending with startAfter', [orderBy('s', 'desc'), startAfter('c')], ['a', 'b', 'c']],
  ])('cursor %s', async (_name, constraints, expected) => {
    expect(await ids(...constraints)).toEqual(expected);
  });

  it('queries a subcollection only, and handles an empty result', async () => {
    await putDocuments(backend, [
      { path: 'healthProviders/brinzel/reviews/r1', data: { n: 1 } },
      { path: 'healthProviders/other/reviews/r2', data: { n: 1 } },
    ]);
    const got = await getDocs(query(collection(db, 'healthProviders/brinzel/reviews'), where('n', '==', 1)));
    expect(got.docs.map((d) => d.id)).toEqual(['r1']);
    expect((await getDocs(query(collection(db, 'nothingHere'), where('n', '==', 1)))).empty).toBe(true);
  });
});

describe('aggregations in a transaction', () => {
  const DOCS = '/v1/projects/demo-brinzel/databases/(default)/documents';
  const post = (method: string, body: unknown) =>
    fetch(`${backend.url}${DOCS}:${method}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: await r.json() }));
  const countOf = (extra: Record<string, unknown>) =>
    post('runAggregationQuery', { structuredAggregationQuery: { structuredQuery: { from: [{ collectionId: 'tallied' }] }, aggregations: [{ alias: 'n', count: {} }] }, ...extra });

  it('answer with the transaction they opened, and the commit aborts once the count would answer otherwise', async () => {
    await putDocuments(backend, [{ path: 'tallied/a', data: { n: 1 } }]);
    const opened = await countOf({ newTransaction: {} });
    expect(opened.status).toBe(200);
    expect(opened.body).toEqual([{ result: { aggregateFields: { n: { integerValue: '1' } } }, readTime: expect.any(String), transaction: expect.any(String) }]);
    const tx = opened.body[0].transaction as string;
    // Read again in it; meanwhile another document joins the counted ones.
    expect((await countOf({ transaction: tx })).body[0].result.aggregateFields.n).toEqual({ integerValue: '1' });
    await putDocuments(backend, [{ path: 'tallied/b', data: { n: 2 } }]);
    const committed = await post('commit', { transaction: tx, writes: [] });
    expect(committed.status).toBe(409);
    expect(committed.body.error.status).toBe('ABORTED');
    // Unchanged, the same transaction's kind commits.
    const again = (await countOf({ newTransaction: {} })).body[0].transaction as string;
    expect((await post('commit', { transaction: again, writes: [] })).status).toBe(200);
  });
});
