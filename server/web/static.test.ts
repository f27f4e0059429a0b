import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { Readable } from 'node:stream';

import { IMMUTABLE, REVALIDATE } from '../../site/cachePolicy';
import { chooseCoding } from '../../site/encoding';
import type { SitePage } from '../../site/pageRenderer';
import { contentSecurityPolicy } from '../../site/securityHeaders';
import { serve, type TestServer } from '../testing/serve';
import { precompressDir } from './precompress';
import { createWebAppService } from './static';

const HASH = '0123456789abcdef0123456789abcdef';
const script = `console.log(${JSON.stringify('موعد '.repeat(400))});\n`;
const files: Record<string, string | Buffer> = {
  'index.html': `<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>${'<!-- pad -->'.repeat(80)}</body></html>`,
  [`_expo/static/js/web/index-${HASH}.js`]: script,
  [`_expo/static/css/app-${HASH}.css`]: `body{margin:0}${'.x{color:red}'.repeat(100)}`,
  [`assets/assets/images/badge.${HASH}.png`]: Buffer.alloc(2000, 7),
  [`assets/node_modules/fonts/Font.${HASH}.ttf`]: Buffer.alloc(4000, 1),
  [`assets/node_modules/icons/close.${HASH}@2x.png`]: Buffer.alloc(900, 3),
  'favicon.ico': Buffer.alloc(3000, 2),
  'metadata.json': '{"version":0}',
  '_expo/static/js/web/unhashed.js': script,
  '_server/render.cjs': 'exports.drawPage = () => null;',
};

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-static-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), body);
  }
  precompressDir(dist);
  server = await serve([createWebAppService(dist).handle]);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

type Answer = { status: number; headers: { get(name: string): string | null }; wire: Buffer };

/** A request as a browser makes it, with the answer's bytes as sent (fetch would decode them). */
function get(pathname: string, headers: Record<string, string> = {}, origin = server.origin): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(origin + pathname, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const value = (name: string) => res.headers[name];
          resolve({
            status: res.statusCode ?? 0,
            headers: { get: (name) => (value(name) === undefined ? null : String(value(name))) },
            wire: Buffer.concat(chunks),
          });
        });
      })
      .on('error', reject);
  });
}

/** The body, undone by its Content-Encoding. */
async function decoded(res: Answer): Promise<Buffer> {
  const wire = res.wire;
  const coding = res.headers.get('content-encoding');
  if (coding === 'br') return zlib.brotliDecompressSync(wire);
  if (coding === 'gzip') return zlib.gunzipSync(wire);
  return wire;
}

describe('precompressed siblings made at export', () => {
  test('text, fonts and icons get .br and .gz; images, tiny files and siblings themselves do not', () => {
    const has = (name: string) => fs.existsSync(path.join(dist, name));
    for (const name of ['index.html', `_expo/static/js/web/index-${HASH}.js`, `assets/node_modules/fonts/Font.${HASH}.ttf`, 'favicon.ico']) {
      expect([name, has(`${name}.br`), has(`${name}.gz`)]).toEqual([name, true, true]);
    }
    for (const name of [`assets/assets/images/badge.${HASH}.png`, 'metadata.json', `index.html.br.br`, `index.html.gz.gz`]) {
      expect([name, has(`${name}.br`) || has(`${name}.gz`)]).toEqual([name, false]);
    }
  });

  test('a second run keeps siblings that are newer than their files', () => {
    expect(precompressDir(dist)).toBe(0);
  });
});

describe('coding and caching of each kind of file', () => {
  const js = `/_expo/static/js/web/index-${HASH}.js`;
  test.each([
    // path, Accept-Encoding, expected coding, Cache-Control, Vary
    [js, 'gzip, deflate, br, zstd', 'br', IMMUTABLE, 'Accept-Encoding'],
    [js, 'gzip', 'gzip', IMMUTABLE, 'Accept-Encoding'],
    [js, 'br;q=0, gzip;q=0.8', 'gzip', IMMUTABLE, 'Accept-Encoding'],
    [js, 'gzip;q=0.5, br;q=0.9', 'br', IMMUTABLE, 'Accept-Encoding'],
    [js, 'identity', null, IMMUTABLE, 'Accept-Encoding'],
    [js, '', null, IMMUTABLE, 'Accept-Encoding'],
    [js, '*', 'br', IMMUTABLE, 'Accept-Encoding'],
    [js, '*;q=0', null, IMMUTABLE, 'Accept-Encoding'],
    [`/_expo/static/css/app-${HASH}.css`, 'br', 'br', IMMUTABLE, 'Accept-Encoding'],
    [`/assets/node_modules/fonts/Font.${HASH}.ttf`, 'gzip, br', 'br', IMMUTABLE, 'Accept-Encoding'],
    [`/assets/assets/images/badge.${HASH}.png`, 'gzip, br', null, IMMUTABLE, null],
    [`/assets/node_modules/icons/close.${HASH}@2x.png`, 'br', null, IMMUTABLE, null],
    ['/_expo/static/js/web/unhashed.js', 'br', 'br', REVALIDATE, 'Accept-Encoding'],
    ['/favicon.ico', 'gzip', 'gzip', REVALIDATE, 'Accept-Encoding'],
    ['/metadata.json', 'br', null, REVALIDATE, 'Accept-Encoding'],
    ['/', 'br', 'br', REVALIDATE, 'Accept-Encoding'],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, 'Accept-Encoding'],
    ['/a/some-appointment', 'gzip, br', 'br', REVALIDATE, 'Accept-Encoding'],
  ])('%s with Accept-Encoding "%s": %s', async (pathname, accept, coding, cacheControl, vary) => {
    const res = await get(pathname, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('vary')).toBe(vary);
    const name = pathname.startsWith('/a/') || pathname === '/' ? 'index.html' : pathname.slice(1);
    const body = await decoded(res);
    expect(body.equals(Buffer.from(files[name]))).toBe(true);
  });

  test('a stale sibling (older than its file) is never sent', async () => {
    const name = `_expo/static/js/web/index-${HASH}.js`;
    const full = path.join(dist, name);
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(`${full}.br`, past, past);
    fs.utimesSync(`${full}.gz`, past, past);
    try {
      const res = await get(`/${name}`, { 'accept-encoding': 'gzip, br' });
      expect(res.headers.get('content-encoding')).toBeNull();
      expect((await decoded(res)).toString()).toBe(script);
    } finally {
      precompressDir(dist);
    }
  });
});

describe('revalidation with entity tags', () => {
  test.each([
    ['/', 'br'],
    ['/', 'gzip'],
    ['/favicon.ico', 'gzip'],
    ['/metadata.json', ''],
    [`/_expo/static/js/web/index-${HASH}.js`, 'br'],
  ])('%s (%s): the tag it gave answers 304 with no body; another coding or tag answers 200', async (pathname, accept) => {
    const headers = accept ? { 'accept-encoding': accept } : ({} as Record<string, string>);
    const first = await get(pathname, headers);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[^"]+"$/);
    
    for (const ifNoneMatch of [etag!, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(pathname, { ...headers, 'if-none-match': ifNoneMatch });
      expect([ifNoneMatch, again.status]).toEqual([ifNoneMatch, 304]);
      expect(again.headers.get('etag')).toBe(etag);
      expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
      expect(again.wire.length).toBe(0);
    }
    const stale = await get(pathname, { ...headers, 'if-none-match': '"not-this-one"' });
    expect(stale.status).toBe(200);
    // The same file in another coding is another representation, with its own tag.
    const other = await get(pathname, { 'accept-encoding': accept === 'br' ? 'gzip' : 'br', 'if-none-match': etag! });
    if (other.headers.get('content-encoding') !== first.headers.get('content-encoding')) {
      expect(other.status).toBe(200);
      expect(other.headers.get('etag')).not.toBe(etag);
    }
  });

  test('a changed file gets a new tag', async () => {
    const file = path.join(dist, 'metadata.json');
    const before = (await get('/metadata.json')).headers.get('etag');
    fs.writeFileSync(file, '{"version":1}');
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(file, later, later);
    const after = await get('/metadata.json');
    expect(after.headers.get('etag')).not.toBe(before);
    expect(after.wire.toString()).toBe('{"version":1}');
  });
});

describe('paths outside the export', () => {
  test.each(['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/%00', '/_server/render.cjs', '/_server/%2e/render.cjs'])('%s gets the app page, never the file', async (pathname) => {
    const res = await get(pathname);
    expect(res.status).toBe(200);
    expect((await decoded(res)).toString()).toContain('<div id="root">');
  });
});

test.each([
  [undefined, 'identity'],
  ['gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['BR', 'br'],
  ['br;q=0', 'identity'],
  ['deflate', 'identity'],
  ['gzip;q=1, br;q=0.999', 'gzip'],
  ['gzip, *;q=0.1', 'gzip'],
  ['br; q = 0.5 , gzip;q=0.4', 'br'],
])('Accept-Encoding %s picks %s', (header, coding) => {
  expect(chooseCoding(header, ['br', 'gzip'])).toBe(coding);
});

describe('a page drawn per request', () => {
  const html = `<!DOCTYPE html><html><head></head><body><div id="root" data-drawn="server">${'<p>موعد</p>'.repeat(200)}</div></body></html>`;
  const page = (more: Partial<SitePage> = {}): SitePage => ({ html, status: 200, noindex: false, uses: { scripts: [], connect: [] }, ...more });
  const withPage = async (drawn: SitePage, run: (origin: string) => Promise<void>) => {
    const site = await serve([createWebAppService(dist, async () => drawn).handle]);
    try {
      await run(site.origin);
    } finally {
      await site.close();
    }
  };

  it("is sent in the browser's coding, uncached by others, with its build's policy", async () => {
    await withPage(page({ uses: { scripts: ['https://tags.example/js'], connect: ['https://api.example'] } }), async (origin) => {
      for (const accept of ['br', 'gzip', '']) {
        const res = await get('/a/x1', accept ? { 'accept-encoding': accept } : {}, origin);
        expect([res.status, res.headers.get('content-encoding'), res.headers.get('vary')]).toEqual([200, accept || null, 'Accept-Encoding']);
        expect(res.headers.get('cache-control')).toBe('private, no-cache');
        expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy({ scripts: ['https://tags.example/js'], connect: ['https://api.example'] }));
        expect((await decoded(res)).toString()).toBe(html);
      }
    });
  });

  it.each([
    ['a link page', page({ noindex: true }), 200, 'noindex'],
    ['a link to nothing', page({ noindex: true, status: 404 }), 404, 'noindex'],
    ['the home page', page(), 200, null],
  ])('%s: %s, robots %s', async (_what, drawn, status, robots) => {
    await withPage(drawn, async (origin) => {
      const res = await get('/a/x1', { 'accept-encoding': 'br' }, origin);
      expect([res.status, res.headers.get('x-robots-tag')]).toEqual([status, robots]);
      // Asked again with its tag, nothing but the headers comes.
      const again = await get('/a/x1', { 'accept-encoding': 'br', 'if-none-match': res.headers.get('etag')! }, origin);
      expect([again.status, again.wire.length]).toEqual([304, 0]);
    });
  });
});

describe('a file gone between its size and its read', () => {
  it('cuts that answer short and leaves the server serving', async () => {
    // As when an export empties the folder while the backend serves it.
    jest.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
      const gone = new Readable({ read: () => undefined });
      setImmediate(() => gone.destroy(Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' })));
      return gone as unknown as fs.ReadStream;
    });
    const received = await get(`/_expo/static/js/web/index-${HASH}.js`).then(
      (res) => res.wire.length,
      () => 0,
    );
    expect(received).toBeLessThan(Buffer.byteLength(script));
    const next = await get(`/_expo/static/js/web/index-${HASH}.js`);
    expect([next.status, (await decoded(next)).toString()]).toEqual([200, script]);
  });
});
