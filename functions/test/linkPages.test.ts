/**
 * The link-page function of the built package, mounted as Hosting's rewrites reach it:
 * the page with its record, the plain exported page on any failure (and, for a package
 * built without the export, Hosting's own copy), a 404 nothing keeps for a missing hashed file.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import crypto from 'node:crypto';

import { contentSecurityPolicy, WEB_APP_SECURITY_HEADERS } from '../../server/web/securityHeaders';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const express = require('express') as () => { use(h: unknown): void } & http.RequestListener;
const built = path.join(__dirname, '..', 'lib', 'linkPages.js');
if (!fs.existsSync(built)) throw new Error('functions/lib is missing: run `npm --prefix functions run build` first');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createLinkPageHandler } = require(built) as { createLinkPageHandler(deps: unknown): unknown };

const PAGE = '<!DOCTYPE html><html><head><title>Brinzel</title></head><body><div id="root"></div></body></html>';
const servers: http.Server[] = [];

async function serve(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The function behind an express app, as the Functions runtime mounts it. */
async function mount(deps: { webDir: string; read(path: string): Promise<Record<string, unknown> | null> }) {
  const app = express();
  app.use(
    createLinkPageHandler({
      clinicId: () => 'brinzel',
      timeZone: () => 'Asia/Riyadh',
      webDir: deps.webDir,
      db: () => ({ doc: (p: string) => ({ get: async () => deps.read(p).then((data) => ({ exists: data !== null, data: () => data })) }) }),
    }),
  );
  return serve(app);
}

let webDir: string;
const logged: unknown[][] = [];
beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'link-pages-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
});
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  fs.rmSync(webDir, { recursive: true, force: true });
});

it('sends /a/{id} with its record, uncached, unindexed and with the security headers; an unknown id a 404 that says so', async () => {
  const base = await mount({
    webDir,
    read: async (p) => (p === 'healthProviders/brinzel/appointments/ap1' ? { firstName: 'Sara', mobile: ['+966500000001'], time: '1772697600000' } : null),
  });
  const res = await fetch(`${base}/a/ap1`);
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('private, no-cache');
  // A link page holds a patient's record: kept out of search engines, found or not.
  expect(res.headers.get('x-robots-tag')).toBe('noindex');
  for (const [key, value] of Object.entries(WEB_APP_SECURITY_HEADERS)) expect([key, res.headers.get(key)]).toEqual([key, value]);
  const html = await res.text();
  const records = JSON.parse(/<script type="application\/json" id="[^"]+">(.*?)<\/script>/.exec(html)![1]);
  expect(records['healthProviders/brinzel/appointments/ap1']).toMatchObject({ firstName: 'Sara' });

  const unknown = await fetch(`${base}/promo-1/a/nothing-here`);
  expect([unknown.status, unknown.headers.get('cache-control'), unknown.headers.get('x-robots-tag')]).toEqual([404, 'private, no-cache', 'noindex']);
  expect(await unknown.text()).toContain('{"healthProviders/brinzel/appointments/nothing-here":null}');
});

it('answers the plain exported page when the read fails', async () => {
  const base = await mount({
    webDir,
    read: async () => {
      throw new Error('deadline exceeded');
    },
  });
  const res = await fetch(`${base}/r/ap1`);
  expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'private, no-cache']);
  expect(await res.text()).toBe(PAGE);
  expect(logged.some(([label, error]) => label === 'linkPages: ' && String(error).includes('deadline exceeded'))).toBe(true);
});

it("answers Hosting's own page when the package holds no export", async () => {
  const hosting = await serve((req, res) => {
    res.writeHead(req.url === '/index.html' ? 200 : 404, { 'content-type': 'text/html' }).end(req.url === '/index.html' ? PAGE : '');
  });
  const base = await mount({ webDir: path.join(webDir, 'not-shipped'), read: async () => ({ firstName: 'Sara' }) });
  const res = await fetch(`${base}/a/ap1`, { headers: { 'x-forwarded-host': new URL(hosting).host, 'x-forwarded-proto': 'http' } });
  expect(res.status).toBe(200);
  expect(await res.text()).toBe(PAGE);
});

it('sends the page in the best coding the browser takes', async () => {
  const base = await mount({ webDir, read: async () => ({ firstName: 'Sara' }) });
  const raw = (accept: string) =>
    new Promise<{ coding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
      http
        .get(`${base}/a/ap1`, { headers: { 'accept-encoding': accept } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ coding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  const plain = await raw('identity');
  expect([plain.coding, plain.vary]).toEqual([undefined, 'Accept-Encoding, Cookie']);
  expect(plain.body.toString()).toContain('"firstName":"Sara"');
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
  for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip;q=0.5', 'gzip']] as const) {
    const answer = await raw(accept);
    expect([accept, answer.coding, answer.vary]).toEqual([accept, coding, 'Accept-Encoding, Cookie']);
    expect(decode[coding](answer.body).equals(plain.body)).toBe(true);
    expect(answer.body.length).toBeLessThan(plain.body.length);
  }
});

it("carries the entry script's code, allowed by its hash, to a browser without the file, and names the file to one that has it", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'link-pages-entry-'));
  const src = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const code = '__d(function(){},0,[]);__r(0);'.repeat(500);
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE.replace('</body>', `<script src="${src}" defer></script></body>`));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, src), code);
  try {
    const base = await mount({ webDir: dir, read: async () => ({ firstName: 'Sara' }) });
    const first = await fetch(`${base}/a/ap1`, { headers: { 'accept-encoding': 'br' } });
    const hash = `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`;
    expect(first.headers.get('content-security-policy')).toBe(contentSecurityPolicy([hash]));
    expect(await first.text()).toContain(`<script data-entry="${src}">${code}</script>`);
    const again = await fetch(`${base}/a/ap1`, { headers: { cookie: `__session=${path.basename(src)}` } });
    expect(again.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    const html = await again.text();
    expect(html).toContain(`<script src="${src}" defer></script>`);
    expect(html).not.toContain('data-entry');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('answers a missing hashed file with a 404 nothing keeps, and refuses other methods', async () => {
  const base = await mount({ webDir, read: async () => null });
  for (const p of ['/_expo/static/js/web/entry-0123.js', '/assets/assets/fonts/gone.0123.woff2']) {
    const res = await fetch(base + p);
    expect([p, res.status, res.headers.get('cache-control')]).toEqual([p, 404, 'no-store']);
  }
  const post = await fetch(`${base}/a/ap1`, { method: 'POST' });
  expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
});
