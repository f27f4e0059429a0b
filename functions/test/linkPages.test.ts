/**
 * The link-page function of the built package, mounted as Hosting's rewrites reach it: the
 * drawn pages' case table (the same rows as the local backend's), and what is its own: the
 * plain exported page when a read fails, a 503 that says why for a package without its
 * export (never a page fetched from an address the request names), a 404 nothing keeps for a
 * missing hashed file.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { Timestamp } from 'firebase-admin/firestore';

import { BUILDS, type BuildKind, describeLinkPageCases, exportWith, type PageHarness } from '../../site/testing/linkPageCases';
import { builtPackage } from './builtPackage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const express = require('express') as () => { use(h: unknown): void } & http.RequestListener;
const built = builtPackage('linkPages.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createLinkPageHandler } = require(built) as { createLinkPageHandler(deps: unknown): unknown };

const servers: http.Server[] = [];

async function serve(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The function behind an express app, as the Functions runtime mounts it, over records read by `read`. */
async function mount(webDir: string, read: (docPath: string) => Promise<Record<string, unknown> | null>) {
  const app = express();
  app.use(
    createLinkPageHandler({
      clinicId: () => 'brinzel',
      timeZone: () => 'Asia/Riyadh',
      webDir,
      db: () => ({ doc: (p: string) => ({ get: async () => read(p).then((data) => ({ exists: data !== null, data: () => data ?? undefined })) }) }),
    }),
  );
  return serve(app);
}

const logged: unknown[][] = [];
beforeAll(() => {
  const keep = (...args: unknown[]) => void logged.push(args);
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
});

const homes: Partial<Record<BuildKind, PageHarness>> = {};
beforeAll(async () => {
  for (const kind of Object.keys(BUILDS) as BuildKind[]) {
    const stored = new Map<string, Record<string, unknown>>();
    const url = await mount(exportWith(BUILDS[kind]), async (p) => stored.get(p) ?? null);
    homes[kind] = { url, put: async (p, data) => void stored.set(p, data) };
  }
});

describeLinkPageCases('Cloud Functions', (kind) => homes[kind]!);

describe('the link-page function', () => {
  it('sends the page in the best coding the browser takes, uncached and with the security headers', async () => {
    const base = await mount(exportWith(), async () => ({ firstName: 'Sara' }));
    const raw = (accept: string) =>
      new Promise<{ coding?: string; cache?: string; body: Buffer }>((resolve, reject) => {
        http
          .get(`${base}/a/ap1`, { headers: { 'accept-encoding': accept } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ coding: res.headers['content-encoding'], cache: res.headers['cache-control'], body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const plain = await raw('identity');
    expect([plain.coding, plain.cache]).toEqual([undefined, 'private, no-cache']);
    expect(plain.body.toString()).toContain('"firstName":"Sara"');
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
    // Each answer says when its record was read; the rest is the same page.
    const unread = (page: Buffer) => page.toString().replace(/data-read-at="\d+"/, 'data-read-at=""');
    for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip;q=0.5', 'gzip']] as const) {
      const answer = await raw(accept);
      expect([accept, answer.coding]).toEqual([accept, coding]);
      expect(unread(decode[coding](answer.body))).toBe(unread(plain.body));
    }
  });

  it('answers the plain exported page when the read fails, and says why in its log', async () => {
    const dir = exportWith();
    const base = await mount(dir, async () => {
      throw new Error('deadline exceeded');
    });
    const res = await fetch(`${base}/r/ap1`);
    expect([res.status, res.headers.get('cache-control'), res.headers.get('x-robots-tag')]).toEqual([200, 'private, no-cache', 'noindex']);
    expect(await res.text()).toBe(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
    expect(logged.some(([label, error]) => label === 'linkPages: ' && String(error).includes('deadline exceeded'))).toBe(true);
  });

  it('carries no record holding a Firestore timestamp (the app reads it itself), and still draws the page', async () => {
    // In a field the page shows (a staff tool that wrote a timestamp where the app writes a text).
    const base = await mount(exportWith(), async () => ({ firstName: 'Sara', startTime: Timestamp.fromMillis(0) }));
    const res = await fetch(`${base}/a/ap1`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('data-drawn="server"');
    expect(html).not.toContain('linked-records');
  });

  it('without its export answers 503 and says why, and fetches no page from the address a request names', async () => {
    const asked: string[] = [];
    const elsewhere = await serve((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>another site</html>');
    });
    const base = await mount(path.join(os.tmpdir(), 'no-export-here'), async () => ({ firstName: 'Sara' }));
    logged.length = 0;
    const res = await fetch(`${base}/a/ap1`, { headers: { 'x-forwarded-host': new URL(elsewhere).host, 'x-forwarded-proto': 'http' } });
    expect([res.status, res.headers.get('retry-after')]).toEqual([503, '60']);
    expect(await res.text()).not.toContain('another site');
    expect(asked).toEqual([]);
    expect(logged.flat().map(String).join('\n')).toMatch(/linkPages: no web export at .*no-export-here/);
  });

  it('answers a missing hashed file with a 404 nothing keeps, and refuses other methods', async () => {
    const base = await mount(exportWith(), async () => null);
    for (const p of ['/_expo/static/js/web/entry-0123.js', '/assets/assets/fonts/gone.0123.woff2']) {
      const res = await fetch(base + p);
      expect([p, res.status, res.headers.get('cache-control')]).toEqual([p, 404, 'no-store']);
    }
    const post = await fetch(`${base}/a/ap1`, { method: 'POST' });
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});
