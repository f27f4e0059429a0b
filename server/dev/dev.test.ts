import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Backend } from '../app';
import { testBackend } from '../testing/sdk';

let backend: Backend;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(os.tmpdir(), 'clinic-secret.txt'), 'secret');
  backend = await testBackend({ distDir: dist });
});
afterAll(async () => {
  await backend.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const json = (res: Response) => res.json();
const post = (p: string, body: unknown) =>
  fetch(`${backend.url}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('development endpoints', () => {
  it('writes whole documents in plain JSON and reads them back', async () => {
    const res = await post('/__dev/documents', {
      writes: [
        { path: 'a/one', data: { n: 1, x: 1.5, s: 't', b: false, z: null, list: [1, { k: 'v' }], m: { deep: { n: 2 } } } },
        { path: 'a/two', data: { n: 2 } },
      ],
    });
    expect(res.status).toBe(200);
    expect(await fetch(`${backend.url}/__dev/documents?path=a/one`).then(json)).toEqual({
      data: { n: 1, x: 1.5, s: 't', b: false, z: null, list: [1, { k: 'v' }], m: { deep: { n: 2 } } },
    });
    const listed = await fetch(`${backend.url}/__dev/documents?collection=a`).then(json);
    expect(listed.documents.map((d: { id: string }) => d.id)).toEqual(['one', 'two']);
    expect((await fetch(`${backend.url}/__dev/documents?path=a/three`)).status).toBe(404);
  });

  it.each<[string, unknown]>([
    ['a collection path', { writes: [{ path: 'a', data: {} }] }],
    ['data that is not an object', { writes: [{ path: 'a/b', data: [1] }] }],
    ['a traversal path', { writes: [{ path: 'a/../b/c', data: {} }] }],
    ['no writes', {}],
  ])('refuses %s', async (_what, body) => {
    expect((await post('/__dev/documents', body)).status).toBe(400);
  });

  it('reset empties documents and the outbox; seed loads the demo clinic at a given now', async () => {
    const { idToken } = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key', {}).then(json);
    await fetch(`${backend.url}/demo-brinzel/us-central1/sendCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data: { mobile: '+966500000001' } }),
    });
    expect((await fetch(`${backend.url}/__dev/sms?mobile=%2B966500000001`).then(json)).messages).toHaveLength(1);
    expect((await post('/__dev/reset', {})).status).toBe(200);
    expect((await fetch(`${backend.url}/__dev/sms?mobile=%2B966500000001`).then(json)).messages).toEqual([]);
    expect((await fetch(`${backend.url}/__dev/documents?path=a/one`)).status).toBe(404);
    expect((await post('/__dev/seed', { now: '2026-03-05T09:00:00+03:00' })).status).toBe(200);
    expect(await fetch(`${backend.url}/__dev/documents?path=App/version`).then(json)).toEqual({ data: { version: '1.0.0' } });
    expect((await post('/__dev/seed', { now: 'yesterday' })).status).toBe(400);
  });
});

describe('web app', () => {
  it('serves files with their content type and index.html for deep links', async () => {
    const js = await fetch(`${backend.url}/_expo/app.js`);
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await js.text()).toBe('console.log(1)');
    // A link to a record that does not exist still loads the app, answered 404.
    for (const [deep, status] of [['/', 200], ['/a/demo-appointment-1', 200], ['/promo1/appointment', 200], ['/r/x?y=1', 404]] as const) {
      const res = await fetch(`${backend.url}${deep}`);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('<title>app</title>');
    }
  });

  it('never serves a file outside the export', async () => {
    for (const p of ['/../clinic-secret.txt', '/%2e%2e/clinic-secret.txt', '/_expo/%2e%2e/%2e%2e/clinic-secret.txt']) {
      expect(await fetch(`${backend.url}${p}`).then((r) => r.text())).not.toContain('secret');
    }
  });

  it('answers CORS preflights', async () => {
    const res = await fetch(`${backend.url}/v1/projects/demo-brinzel/databases/(default)/documents:commit`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
