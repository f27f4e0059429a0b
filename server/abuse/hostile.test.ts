import type { Backend } from '../app';
import { rawRequest } from '../testing/raw';
import { putDocuments, testBackend } from '../testing/sdk';

const DOCS = '/v1/projects/demo-brinzel/databases/(default)/documents';
const NAME = 'projects/demo-brinzel/databases/(default)/documents';
const BUCKET = 'demo-brinzel.appspot.com';

let backend: Backend;
let production: Backend;
beforeAll(async () => {
  backend = await testBackend();
  production = await testBackend({ dev: false });
  await putDocuments(backend, [{ path: 'a/known', data: { n: 1 } }]);
});
afterAll(async () => {
  await backend.close();
  await production.close();
});

type Case = {
  name: string;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  status: number;
  /** The error's status text, where the protocol has one. */
  code?: string;
};

const json = (x: unknown) => JSON.stringify(x);
const commit = (fields: unknown, extra: Record<string, unknown> = {}, name = `${NAME}/a/b`) =>
  json({ writes: [{ update: { name, fields }, ...extra }] });
const nestedMap = (levels: number): unknown => {
  let v: unknown = { integerValue: '1' };
  for (let i = 0; i < levels; i++) v = { mapValue: { fields: { m: v } } };
  return v;
};
const query = (structuredQuery: unknown) => json({ structuredQuery: { from: [{ collectionId: 'a' }], ...structuredQuery as object } });
/** A query text with its filter nested `levels` deep, written out (too deep for JSON.stringify). */
const nestedFilterQuery = (levels: number) => {
  const leaf = json({ fieldFilter: { field: { fieldPath: 'n' }, op: 'EQUAL', value: { integerValue: '1' } } });
  const where = '{"compositeFilter":{"op":"AND","filters":['.repeat(levels) + leaf + ']}}'.repeat(levels);
  return `{"structuredQuery":{"from":[{"collectionId":"a"}],"where":${where}}}`;
};
const deepPath = (segments: number) => Array.from({ length: segments }, () => 'a').join('.');
const long = (bytes: number) => 'x'.repeat(bytes);
// "é" is C3 A9 in UTF-8; C3 28 is no UTF-8 at all.
const badUtf8 = Buffer.from(commit({ s: { stringValue: '@@' } }));
badUtf8.set([0xc3, 0x28], badUtf8.indexOf('@@'));
const startUpload = (name: string, metadata: unknown, headers: Record<string, string> = {}): Omit<Case, 'name' | 'status'> => ({
  method: 'POST',
  path: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
  headers: { 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start', 'content-type': 'application/json', ...headers },
  body: json(metadata),
});

const firestoreCases: Case[] = [
  { name: 'a 1.5 MiB document', method: 'POST', path: `${DOCS}:commit`, body: commit({ s: { stringValue: long(1536 * 1024) } }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a document just over 1 MiB', method: 'POST', path: `${DOCS}:commit`, body: commit({ s: { stringValue: long(1024 * 1024 - 40) } }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'maps nested 21 levels', method: 'POST', path: `${DOCS}:commit`, body: commit({ m: nestedMap(21) }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a transform 30 levels down', method: 'POST', path: `${DOCS}:commit`, body: commit({}, { updateTransforms: [{ fieldPath: deepPath(30), increment: { integerValue: '1' } }] }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a transform 700 levels down', method: 'POST', path: `${DOCS}:commit`, body: commit({}, { updateTransforms: [{ fieldPath: deepPath(700), appendMissingElements: { values: [nestedMap(19)] } }] }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a transform 5,000 levels down', method: 'POST', path: `${DOCS}:commit`, body: commit({}, { updateTransforms: [{ fieldPath: deepPath(5000), increment: { integerValue: '1' } }] }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'an update mask 25 levels down', method: 'POST', path: `${DOCS}:commit`, body: json({ writes: [{ update: { name: `${NAME}/a/b`, fields: {} }, updateMask: { fieldPaths: [deepPath(25)] } }] }), status: 200 },
  { name: 'bytes that are not UTF-8', method: 'POST', path: `${DOCS}:commit`, body: badUtf8, status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a lone surrogate in a string', method: 'POST', path: `${DOCS}:commit`, body: commit({ s: { stringValue: 'x' } }).replace('"x"', '"\\ud800"'), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a field named __proto__', method: 'POST', path: `${DOCS}:commit`, body: commit({ __proto__x: { integerValue: '1' } }).replace('__proto__x', '__proto__'), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a field name over 1,500 bytes', method: 'POST', path: `${DOCS}:commit`, body: commit({ [long(1501)]: { integerValue: '1' } }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a document name over 6 KiB', method: 'POST', path: `${DOCS}:commit`, body: commit({}, {}, `${NAME}/${[1, 2, 3, 4, 5].map((i) => `c${i}/${long(1400)}`).join('/')}`), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'an index entry over 7.5 KiB', method: 'POST', path: `${DOCS}:commit`, body: commit({ [long(1400)]: { stringValue: long(2000) } }, {}, `${NAME}/${[1, 2, 3, 4].map((i) => `c${i}/${long(1400)}`).join('/')}`), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a composite filter nested 5,000 deep', method: 'POST', path: `${DOCS}:runQuery`, body: nestedFilterQuery(5000), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'orderBy __proto__', method: 'POST', path: `${DOCS}:runQuery`, body: query({ orderBy: [{ field: { fieldPath: '__proto__' } }] }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'orderBy toString (an ordinary field name)', method: 'POST', path: `${DOCS}:runQuery`, body: query({ orderBy: [{ field: { fieldPath: 'toString' } }] }), status: 200 },
  { name: 'a filter on constructor.name', method: 'POST', path: `${DOCS}:runQuery`, body: query({ where: { fieldFilter: { field: { fieldPath: 'constructor.name' }, op: 'EQUAL', value: { stringValue: 'Object' } } } }), status: 200 },
  { name: 'a field path over 1,500 bytes', method: 'POST', path: `${DOCS}:runQuery`, body: query({ orderBy: [{ field: { fieldPath: long(1501) } }] }), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'JSON nested 100,000 deep', method: 'POST', path: `${DOCS}:batchGet`, body: '['.repeat(100_000) + ']'.repeat(100_000), status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a null body', method: 'POST', path: `${DOCS}:commit`, body: 'null', status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a read body over its limit', method: 'POST', path: `${DOCS}:batchGet`, body: json({ documents: [long(300 * 1024)] }), status: 413, code: 'INVALID_ARGUMENT' },
  { name: 'a forged ID token', method: 'POST', path: `${DOCS}:batchGet`, headers: { authorization: 'Bearer a.b.c' }, body: json({ documents: [`${NAME}/a/known`] }), status: 401, code: 'UNAUTHENTICATED' },
  { name: 'an Authorization that is not a bearer token', method: 'GET', path: `${DOCS}/a/known`, headers: { authorization: 'Basic Zm9vOmJhcg==' }, status: 401, code: 'UNAUTHENTICATED' },
];

const devCases: Case[] = [
  { name: 'a null body on seed', method: 'POST', path: '/__dev/seed', headers: { 'content-type': 'application/json' }, body: 'null', status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a null body on documents', method: 'POST', path: '/__dev/documents', headers: { 'content-type': 'application/json' }, body: 'null', status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a list body on reset', method: 'POST', path: '/__dev/reset', headers: { 'content-type': 'application/json' }, body: '[]', status: 400, code: 'INVALID_ARGUMENT' },
  { name: 'a text/plain reset', method: 'POST', path: '/__dev/reset', headers: { 'content-type': 'text/plain' }, body: '{}', status: 415 },
  { name: 'a form post of documents', method: 'POST', path: '/__dev/documents', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'writes=1', status: 415 },
  { name: 'a rebound DNS name', path: '/__dev/documents?path=a/known', headers: { host: 'evil.example' }, status: 403, code: 'PERMISSION_DENIED' },
  { name: 'a look-alike loopback name', path: '/__dev/documents?path=a/known', headers: { host: '127.0.0.1.evil.example' }, status: 403, code: 'PERMISSION_DENIED' },
  { name: 'another site as Origin', path: '/__dev/documents?path=a/known', headers: { origin: 'http://evil.example' }, status: 403, code: 'PERMISSION_DENIED' },
  { name: 'a cross-site fetch', path: '/__dev/analytics', headers: { 'sec-fetch-site': 'cross-site' }, status: 403, code: 'PERMISSION_DENIED' },
  { name: "another site's preflight", method: 'OPTIONS', path: '/__dev/reset', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' }, status: 403 },
  { name: 'the whole SMS outbox', path: '/__dev/sms', status: 400, code: 'INVALID_ARGUMENT' },
];

const storageCases: Case[] = [
  { name: 'an SVG CV', ...startUpload('jobRequest/R1', { contentType: 'image/svg+xml' }), status: 403 },
  { name: 'an SVG CV in capitals with parameters', ...startUpload('jobRequest/R1', { contentType: 'Image/SVG+XML; charset=utf-8' }), status: 403 },
  { name: 'an SVG CV named by the upload header', ...startUpload('jobRequest/R1', {}, { 'x-goog-upload-header-content-type': 'image/svg+xml' }), status: 403 },
  { name: 'an HTML CV', ...startUpload('jobRequest/R1', { contentType: 'text/html' }), status: 403 },
  { name: 'a content type with CR/LF', ...startUpload('jobRequest/R1', { contentType: 'application/pdf\r\nX-Evil: 1' }), status: 400 },
  { name: 'a content disposition with CR/LF', ...startUpload('jobRequest/R1', { contentType: 'application/pdf', contentDisposition: 'inline\r\n\r\n<script>' }), status: 400 },
  { name: 'a content type beyond Latin-1', ...startUpload('jobRequest/R1', { contentType: 'application/pdf; x=\u20ac' }), status: 400 },
  { name: 'metadata JSON nested 30,000 deep', ...startUpload('jobRequest/R1', {}), body: '['.repeat(30_000) + ']'.repeat(30_000), status: 400 },
  { name: 'an upload session that does not exist', method: 'POST', path: `/v0/b/${BUCKET}/o?name=x&upload_id=nope&upload_protocol=resumable`, headers: { 'x-goog-upload-command': 'query' }, status: 404 },
];

const authCases: Case[] = [
  { name: 'a sign-up body that is not UTF-8', method: 'POST', path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', headers: { 'content-type': 'application/json' }, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), status: 400 },
  { name: 'a sign-up body over 16 KiB', method: 'POST', path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', headers: { 'content-type': 'application/json' }, body: json({ x: long(20_000) }), status: 413 },
];

async function normalReadWorks() {
  const res = await rawRequest(`${backend.url}${DOCS}:batchGet`, { method: 'POST', body: json({ documents: [`${NAME}/a/known`] }) });
  expect(res.status).toBe(200);
  expect(JSON.parse(res.body)[0].found.fields).toEqual({ n: { integerValue: '1' } });
}

describe.each<[string, Case[]]>([
  ['Firestore', firestoreCases],
  ['development endpoints', devCases],
  ['Storage', storageCases],
  ['Auth', authCases],
])('hostile input to %s', (_service, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const res = await rawRequest(`${backend.url}${c.path}`, { method: c.method, headers: c.headers, body: c.body });
    expect({ status: res.status, body: res.status >= 400 ? res.body.slice(0, 300) : '' }).toMatchObject({ status: c.status });
    if (c.code) expect(JSON.parse(res.body).error.status).toBe(c.code);
    if (res.status >= 400) expect(res.body).not.toMatch(/\n\s+at /);
    // The development endpoints are never open to other origins, not even in an error.
    if (c.path.startsWith('/__dev/')) expect(res.headers['access-control-allow-origin']).toBeUndefined();
    await normalReadWorks();
  });
});

it('keeps a field named toString apart from Object, in writes, reads and order', async () => {
  const write = await rawRequest(`${backend.url}${DOCS}:commit`, {
    method: 'POST',
    body: json({
      writes: [
        { update: { name: `${NAME}/o/one`, fields: { toString: { mapValue: { fields: { n: { integerValue: '2' } } } } } } },
        { update: { name: `${NAME}/o/two`, fields: { toString: { integerValue: '1' } } } },
        { update: { name: `${NAME}/o/three`, fields: { other: { integerValue: '1' } } } },
      ],
    }),
  });
  expect(write.status).toBe(200);
  const res = await rawRequest(`${backend.url}${DOCS}:runQuery`, {
    method: 'POST',
    body: json({ structuredQuery: { from: [{ collectionId: 'o' }], orderBy: [{ field: { fieldPath: 'toString' } }] } }),
  });
  expect(res.status).toBe(200);
  // Numbers sort before maps; the document without the field is not in the answer.
  expect(JSON.parse(res.body).map((r: { document: { name: string } }) => r.document.name.split('/').pop())).toEqual(['two', 'one']);
});

it('takes a document of just under 1 MiB and a map 20 levels deep', async () => {
  const big = await rawRequest(`${backend.url}${DOCS}:commit`, { method: 'POST', body: commit({ s: { stringValue: long(1024 * 1024 - 100) } }) });
  expect(big.status).toBe(200);
  const deep = await rawRequest(`${backend.url}${DOCS}:commit`, { method: 'POST', body: commit({ m: nestedMap(20) }) });
  expect(deep.status).toBe(200);
});

it('has no development endpoints unless started for development', async () => {
  for (const [method, path] of [
    ['GET', '/__dev/sms?mobile=%2B966500000001'],
    ['GET', '/__dev/documents?path=a/known'],
    ['GET', '/__dev/analytics'],
    ['POST', '/__dev/reset'],
  ]) {
    const res = await rawRequest(`${production.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect([path, res.status]).toEqual([path, 404]);
  }
});

it('answers the development endpoints by a loopback name, from this machine', async () => {
  for (const host of ['localhost', `localhost:${backend.port}`, `127.0.0.1:${backend.port}`, '[::1]', 'app.localhost']) {
    const res = await rawRequest(`${backend.url}/__dev/documents?path=a/known`, { headers: { host } });
    expect([host, res.status]).toEqual([host, 200]);
  }
  const sameOrigin = await rawRequest(`${backend.url}/__dev/reset`, {
    method: 'POST',
    headers: { origin: backend.url, 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
    body: '{}',
  });
  expect(sameOrigin.status).toBe(200);
  await putDocuments(backend, [{ path: 'a/known', data: { n: 1 } }]);
});
