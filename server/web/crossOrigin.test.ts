import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend } from '../app';

// The web app's own pages and files carry no CORS headers; the services the SDK calls keep theirs.
let dist: string;
let backend: Awaited<ReturnType<typeof startBackend>>;
const elsewhere = { origin: 'https://elsewhere.example' };

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-cors-'));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), 'console.log(1);');
  backend = await startBackend({ port: 0, data: ':memory:', seed: true, quiet: true, distDir: dist });
});

afterAll(async () => {
  await backend.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

it.each([
  ['the app page', '/'],
  ['a link page', '/a/demo-appointment-1'],
  ['a script', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'],
  ['a missing file', '/assets/nothing.png'],
])('answers %s without CORS headers, even to another origin', async (_name, route) => {
  const res = await fetch(`${backend.url}${route}`, { headers: elsewhere });
  expect(res.status).toBeLessThan(500);
  const cors = [...res.headers.keys()].filter((name) => name.startsWith('access-control-'));
  expect(cors).toEqual([]);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

it('keeps CORS on the services, their preflights and their errors', async () => {
  const read = await fetch(`${backend.url}/v1/projects/demo-brinzel/databases/(default)/documents:batchGet`, {
    method: 'POST',
    headers: { ...elsewhere, 'content-type': 'application/json' },
    body: JSON.stringify({ documents: ['projects/demo-brinzel/databases/(default)/documents/App/version'] }),
  });
  expect(read.status).toBe(200);
  expect(read.headers.get('access-control-allow-origin')).toBe(elsewhere.origin);
  const preflight = await fetch(`${backend.url}/v1/projects/demo-brinzel/databases/(default)/documents:commit`, {
    method: 'OPTIONS',
    headers: { ...elsewhere, 'access-control-request-method': 'POST' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(elsewhere.origin);
  const refused = await fetch(`${backend.url}/v1/projects/demo-brinzel/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { ...elsewhere, 'content-type': 'application/json' },
    body: JSON.stringify({ writes: [{ delete: 'projects/demo-brinzel/databases/(default)/documents/healthProviders/brinzel' }] }),
  });
  expect(refused.status).toBe(403);
  expect(refused.headers.get('access-control-allow-origin')).toBe(elsewhere.origin);
});
