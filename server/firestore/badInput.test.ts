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

/** Every place of a value (objects' members and lists' items), as paths of keys. */
function places(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (typeof value !== 'object' || value === null) return [at];
  const inner = Array.isArray(value) ? value.map((v, i) => places(v, [...at, i])) : Object.entries(value).map(([k, v]) => places(v, [...at, k]));
  return [at, ...inner.flat()];
}

function replaced(value: unknown, at: (string | number)[], by: unknown): unknown {
  if (at.length === 0) return by;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  copy[at[0]] = replaced(copy[at[0]], at.slice(1), by);
  return copy;
}

describe('a malformed structured query is refused with 400, never a 500 or a reset', () => {
  const where = {
    compositeFilter: {
      op: 'OR',
      filters: [
        { fieldFilter: { field: { fieldPath: 'a' }, op: 'IN', value: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'x' }] } } } },
        { compositeFilter: { op: 'AND', filters: [{ unaryFilter: { field: { fieldPath: 'b' }, op: 'IS_NULL' } }, { fieldFilter: { field: { fieldPath: 'c' }, op: 'EQUAL', value: { booleanValue: true } } }] } },
      ],
    },
  };
  const structuredQuery = {
    from: [{ collectionId: 'q', allDescendants: false }],
    where,
    orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
    startAt: { values: [{ referenceValue: `${NAME}/q/a` }], before: true },
    endAt: { values: [{ referenceValue: `${NAME}/q/z` }], before: false },
    offset: 1,
    limit: { value: 5 },
  };
  // What a hostile caller puts where a text, a number, an object or a list belongs.
  const hostile: unknown[] = [null, 7, -1, 1.5, '', 'x', true, [], [1], {}, { toString: 'x' }, { valueOf: 1 }, JSON.parse('{"__proto__": {"op": "EQUAL"}}'), '__proto__', { values: 'x' }];

  it.each([
    ['runQuery', { structuredQuery }],
    ['runAggregationQuery', { structuredAggregationQuery: { structuredQuery, aggregations: [{ alias: 'n', count: { upTo: 3 } }, { alias: 's', sum: { field: { fieldPath: 'a' } } }] } }],
  ])('%s, each part replaced by each hostile value', async (method, body) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers = new Map<string, number>();
    try {
      for (const at of places(body).filter((p) => p.length > 0)) {
        for (const by of hostile) {
          const res = await post(`${DOCS}:${method}`, JSON.stringify(replaced(body, at, by)));
          const json = await res.json();
          const kind = res.status === 200 ? '200' : `${res.status} ${json.error?.status}`;
          answers.set(kind, (answers.get(kind) ?? 0) + 1);
        }
      }
    } finally {
      errors.mockRestore();
    }
    // Nothing but answers and Firestore's refusals of a query (a missing index is one).
    expect([...answers.keys()].every((k) => ['200', '400 INVALID_ARGUMENT', '400 FAILED_PRECONDITION'].includes(k))).toBe(true);
    expect(answers.get('400 INVALID_ARGUMENT')).toBeGreaterThan(100);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a fault met while answering a request that was read to its end', () => {
  it('is answered 500, not taken for the client hanging up', async () => {
    const { serve } = await import('../testing/serve');
    const { readJson } = await import('../http');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await serve([
      async (req) => {
        await readJson(req);
        throw new TypeError('a fault of ours');
      },
    ]);
    try {
      const res = await fetch(`${server.origin}/anything`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(500);
      expect((await res.json()).error.status).toBe('INTERNAL');
      expect(errors).toHaveBeenCalledWith('clinic backend: unexpected error', expect.any(TypeError));
    } finally {
      errors.mockRestore();
      await server.close();
    }
  });
});
