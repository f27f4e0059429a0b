import path from 'node:path';

import { collection, getDocs, limit, orderBy, query, where, type QueryConstraint } from 'firebase/firestore/lite';

import type { Backend } from '../app';
import { sdkClient, testBackend } from '../testing/sdk';

// The repository's own index file: what passes here passes in production too.
const INDEXES = path.join(__dirname, '..', '..', 'firestore.indexes.json');

let backend: Backend;
let client: ReturnType<typeof sdkClient>;
beforeAll(async () => {
  backend = await testBackend({ indexesFile: INDEXES });
  client = sdkClient(backend);
});
afterAll(async () => {
  await client.close();
  await backend.close();
});

const run = (coll: string, ...c: QueryConstraint[]) => getDocs(query(collection(client.db, coll), ...c));
const appointments = 'healthProviders/brinzel/appointments';
const reviews = 'healthProviders/brinzel/reviews';

describe('composite index enforcement', () => {
  it.each<[string, string, QueryConstraint[]]>([
    ['equality filters only, on many fields', appointments, [where('mobile', 'array-contains', '+966500000001'), where('start', '==', 'x'), where('doctorUId', '==', 'd'), where('active', '==', true)]],
    ['one range filter alone', appointments, [where('time', '>=', '1'), where('time', '<', '2')]],
    ['one orderBy alone, descending', reviews, [orderBy('review.createdAt', 'desc'), limit(20)]],
    ['the slot query (indexed)', appointments, [where('doctor.uid', '==', 'd'), where('time', '>=', '1'), where('time', '<', '2')]],
    ['future appointments (indexed)', appointments, [where('mobile', 'array-contains', 'm'), where('fileID', '==', 'f'), where('timeStamp', '>', '1'), where('active', '==', true)]],
    ['missed appointments (indexed)', appointments, [where('mobile', 'array-contains', 'm'), where('fileID', '==', 'f'), where('timeStamp', '>', '1'), where('status.currentStatus', '==', 'missed')]],
    ['public reviews of a doctor (indexed)', reviews, [where('review.comment', '!=', ''), where('doctor.uid', '==', 'd'), limit(20)]],
    ['public reviews of a branch (indexed)', reviews, [where('review.comment', '!=', ''), where('healthProvider.branch.id', '==', 'b'), limit(20)]],
    ['public reviews of the provider (indexed)', reviews, [where('review.comment', '!=', ''), where('healthProvider.id', '==', 'brinzel'), limit(20)]],
    ['all reviews of a doctor, newest first (indexed)', reviews, [where('doctor.uid', '==', 'd'), orderBy('review.createdAt', 'desc'), limit(20)]],
  ])('serves %s', async (_name, coll, constraints) => {
    await expect(run(coll, ...constraints)).resolves.toBeDefined();
  });

  it.each<[string, string, QueryConstraint[]]>([
    ['equality plus a range on another field', 'things', [where('a', '==', 1), where('b', '>', 1)]],
    ['array-contains plus a range', 'things', [where('tags', 'array-contains', 'x'), where('b', '<', 1)]],
    ['equality plus orderBy on another field', 'things', [where('a', '==', 1), orderBy('b')]],
    ['!= plus equality', 'things', [where('a', '==', 1), where('b', '!=', '')]],
    ['two orderBy fields', 'things', [orderBy('a'), orderBy('b')]],
    ['an index in the wrong direction', reviews, [where('doctor.uid', '==', 'd'), orderBy('review.createdAt', 'asc')]],
  ])('refuses %s with FAILED_PRECONDITION', async (_name, coll, constraints) => {
    await expect(run(coll, ...constraints)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('The query requires an index.'),
    });
  });

  it('answers with the Firestore error body', async () => {
    const res = await fetch(`${backend.url}/v1/projects/demo-brinzel/databases/(default)/documents:runQuery`, {
      method: 'POST',
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'things' }],
          where: {
            compositeFilter: {
              op: 'AND',
              filters: [
                { fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: { integerValue: '1' } } },
                { fieldFilter: { field: { fieldPath: 'b' }, op: 'GREATER_THAN', value: { integerValue: '1' } } },
              ],
            },
          },
        },
      }),
    });
    expect(res.status).toBe(400);
    const body = await res.json();
    expect(body.error).toMatchObject({ code: 400, status: 'FAILED_PRECONDITION' });
    expect(body.error.message).toMatch(/^The query requires an index\. /);
    expect(body.error.message).toContain('"fieldPath":"a"');
  });
});
