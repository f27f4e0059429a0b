import type { Backend } from '../app';
import { testBackend } from '../testing/sdk';

let backend: Backend;
beforeAll(async () => {
  backend = await testBackend();
});
afterAll(() => backend.close());

const DOCS = '/v1/projects/demo-brinzel/databases/(default)/documents';
const NAME = 'projects/demo-brinzel/databases/(default)/documents';
const post = (path: string, body: string) => fetch(`${backend.url}${path}`, { method: 'POST', body });

describe('bad requests get a Firestore error, never a crash', () => {
  it.each<[string, string, string, number]>([
    ['malformed JSON', `${DOCS}:commit`, '{"writes": [', 400],
    ['a body that is not an object', `${DOCS}:commit`, '[1,2]', 400],
    ['a wrong value encoding', `${DOCS}:commit`, JSON.stringify({ writes: [{ update: { name: `${NAME}/a/b`, fields: { x: { integerValue: 'twelve' } } } }] }), 400],
    ['a value with two kinds', `${DOCS}:commit`, JSON.stringify({ writes: [{ update: { name: `${NAME}/a/b`, fields: { x: { stringValue: 'a', booleanValue: true } } } }] }), 400],
    ['a bad timestamp', `${DOCS}:commit`, JSON.stringify({ writes: [{ update: { name: `${NAME}/a/b`, fields: { x: { timestampValue: '2024-02-30T00:00:00Z' } } } }] }), 400],
    ['an array inside an array', `${DOCS}:commit`, JSON.stringify({ writes: [{ update: { name: `${NAME}/a/b`, fields: { x: { arrayValue: { values: [{ arrayValue: {} }] } } } } }] }), 400],
    ['a collection name where a document is needed', `${DOCS}:commit`, JSON.stringify({ writes: [{ delete: `${NAME}/a` }] }), 400],
    ['a path with ..', `${DOCS}:batchGet`, JSON.stringify({ documents: [`${NAME}/a/..`] }), 400],
    ['a name of another project', `${DOCS}:batchGet`, JSON.stringify({ documents: ['projects/other/databases/(default)/documents/a/b'] }), 404],
    ['another project in the URL', '/v1/projects/other/databases/(default)/documents:commit', '{}', 404],
    ['an unknown method', `${DOCS}:listen`, '{}', 404],
    ['an unknown filter operator', `${DOCS}:runQuery`, JSON.stringify({ structuredQuery: { from: [{ collectionId: 'a' }], where: { fieldFilter: { field: { fieldPath: 'x' }, op: 'LIKE', value: { stringValue: 'a' } } } } }), 400],
    ['a bad field path', `${DOCS}:runQuery`, JSON.stringify({ structuredQuery: { from: [{ collectionId: 'a' }], orderBy: [{ field: { fieldPath: 'a..b' } }] } }), 400],
    ['an unknown transform', `${DOCS}:commit`, JSON.stringify({ writes: [{ update: { name: `${NAME}/a/b`, fields: {} }, updateTransforms: [{ fieldPath: 'x', explode: true }] }] }), 400],
  ])('%s', async (_name, path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    const json = await res.json();
    expect(json.error).toEqual({ code: status, message: expect.any(String), status: expect.stringMatching(/^[A-Z_]+$/) });
  });

  it('refuses an oversize body with 413 and keeps serving', async () => {
    const huge = JSON.stringify({ writes: [{ update: { name: `${NAME}/a/b`, fields: { x: { stringValue: 'x'.repeat(5 * 1024 * 1024) } } } }] });
    const res = await post(`${DOCS}:commit`, huge);
    expect(res.status).toBe(413);
    expect((await res.json()).error.status).toBe('INVALID_ARGUMENT');
    const ok = await post(`${DOCS}:batchGet`, JSON.stringify({ documents: [`${NAME}/a/b`] }));
    expect(ok.status).toBe(200);
    expect((await ok.json())[0]).toMatchObject({ missing: `${NAME}/a/b` });
  });

  it('treats back-quoted field path segments as one segment', async () => {
    const write = await post(
      `${DOCS}:commit`,
      JSON.stringify({
        writes: [
          { update: { name: `${NAME}/q/one`, fields: { 'a.b': { integerValue: '1' }, a: { mapValue: { fields: { b: { integerValue: '2' } } } } } } },
        ],
      }),
    );
    expect(write.status).toBe(200);
    const run = (fieldPath: string) =>
      post(
        `${DOCS}:runQuery`,
        JSON.stringify({ structuredQuery: { from: [{ collectionId: 'q' }], where: { fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { integerValue: '1' } } } } }),
      ).then((r) => r.json());
    expect((await run('`a.b`'))[0].document).toBeDefined();
    expect((await run('a.b'))[0].document).toBeUndefined();
  });
});
