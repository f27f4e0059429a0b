import fs from 'node:fs';
import path from 'node:path';

import { DRAWN_PAGES, hostingSourcesOf } from '#core/web/pageTable';

import { contentSecurityPolicy, webAppSecurityHeaders } from '../site/securityHeaders';
import { usesOf } from '../src/app/buildUses';
import { APP_SHELL, HOSTING_PUBLIC_DIR, hostingConfigFor } from './deployPlan';

const root = path.resolve(__dirname, '..');
type HeaderRule = { source: string; headers: { key: string; value: string }[] };
const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
  hosting: { public: string; ignore: string[]; rewrites?: { source: string; destination?: string; function?: unknown }[]; headers?: HeaderRule[] };
  functions: { source: string; runtime: string; codebase: string }[];
  firestore: { rules: string; indexes: string };
  storage: { rules: string };
  emulators: Record<string, { port?: number; host?: string; enabled?: boolean } | boolean>;
};

// The globs used here are "**", "/", "/prefix/**", "/*/prefix/**" (one segment of any name
// first) and "/folder/@(name|name…)" (the deploy's hashed files), so matching them is exact.
function globMatches(glob: string, urlPath: string): boolean {
  if (glob === '**') return true;
  if (glob === '/') return urlPath === '/';
  const named = /^(\/[^*?[\]{}!@+()]+)\/@\(([^)]*)\)$/.exec(glob);
  if (named) return named[2].split('|').some((name) => urlPath === `${named[1]}/${name}`);
  const prefix = /^(\/\*)?(\/[^*?[\]{}!@+()]+)\/\*\*$/.exec(glob);
  if (!prefix) throw new Error(`firebase.json: no matcher here for the glob ${glob}`);
  const rest = prefix[1] ? urlPath.replace(/^\/[^/]+/, '') : urlPath;
  return rest.startsWith(prefix[2] + '/');
}

const INDEX = '/_expo/static/js/web/index-ecf0dc720d5cdc0d62609a1e08ad0cd0.js';
const ICON = '/assets/assets/images/defaultIcon.0c5f6b5e1b0a3bd7a3f38c1b6f0a0e6a.png';
/** firebase.json as the deploy makes it for an export holding these two hashed files. */
const deployed = hostingConfigFor(config as never, [INDEX, ICON]) as unknown as typeof config;

/** The headers Hosting sends for a path: every matching rule in order, a later one overriding. */
function headersFor(urlPath: string, site = deployed): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of site.hosting.headers ?? []) {
    if (globMatches(rule.source, urlPath)) for (const h of rule.headers) out[h.key.toLowerCase()] = h.value;
  }
  return out;
}

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

describe('firebase.json', () => {
  it("hosts the web export: the page table's pages and missing hashed files from the linkPages function, every other unknown path answered by the export's index.html", () => {
    // The folder the deploy makes from the export, its index.html renamed so that `/` reaches the function.
    expect(config.hosting.public).toBe(HOSTING_PUBLIC_DIR);
    // The rewrites and header rules are the deploy's alone, made from the page table: none is written by hand.
    expect([config.hosting.rewrites, config.hosting.headers]).toEqual([undefined, undefined]);
    const linkPages = { functionId: 'linkPages', region: 'us-central1' };
    const rewrites = deployed.hosting.rewrites!;
    const toFunction = rewrites.filter((r) => r.function).map((r) => [r.source, r.function]);
    const pageSources = DRAWN_PAGES.flatMap(hostingSourcesOf);
    expect(pageSources).toEqual(expect.arrayContaining(['/', '/a/**', '/*/a/**', '/d/**', '/*/d/**']));
    expect(toFunction).toEqual([...pageSources, '/_expo/static/**', '/assets/**'].map((source) => [source, linkPages]));
    expect(rewrites.at(-1)).toEqual({ source: '**', destination: `/${APP_SHELL}` });
    // The local backend's own files in an export are not the site's.
    expect(config.hosting.ignore).toEqual(expect.arrayContaining(['**/*.br', '**/*.gz', '_server/**']));
  });

  it.each([
    ['/a/AbCdEf123', 'noindex'],
    ['/promo-7/d/doctor-1', 'noindex'],
    ['/i/x', 'noindex'],
    ['/', undefined],
    ['/appointment', undefined],
  ])('%s asks search engines: %s', (urlPath, robots) => {
    expect(headersFor(urlPath)['x-robots-tag']).toBe(robots);
  });

  it.each([
    ['/', 'private, no-cache'],
    ['/index.html', 'no-cache'],
    ['/appointment', 'no-cache'],
    ['/a/AbCdEf123', 'private, no-cache'],
    ['/promo-7/d/doctor-1', 'private, no-cache'],
    ['/favicon.ico', 'no-cache'],
    [INDEX, YEAR_IMMUTABLE],
    [ICON, YEAR_IMMUTABLE],
    // Not in the export: the function's 404, which nothing keeps.
    ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 'no-store'],
    ['/assets/assets/images/gone.00000000000000000000000000000000.png', 'no-store'],
  ])('%s is cached as %s', (urlPath, cache) => {
    expect(headersFor(urlPath)['cache-control']).toBe(cache);
  });

  it("sends the web app's security headers on every path, the same as the local backend's", () => {
    const expected = Object.fromEntries(Object.entries(webAppSecurityHeaders()).map(([k, v]) => [k.toLowerCase(), v]));
    expect(Object.keys(expected)).toContain('content-security-policy');
    for (const urlPath of ['/', '/a/AbCdEf123', '/_expo/static/js/web/index-0.js', '/assets/x.png']) {
      const { 'cache-control': _cache, 'x-robots-tag': _robots, ...security } = headersFor(urlPath);
      expect(security).toEqual(expected);
    }
  });

  const analyticsHost = /google-analytics|analytics\.google|googletagmanager|firebaseinstallations/;
  it.each([
    // build, what its policy's script-src and connect-src name besides 'self'
    ['the local build', { embedded: true, backendUrl: '' }, [], []],
    ['a local build given its backend’s address', { embedded: true, backendUrl: 'http://10.0.0.5:8080/' }, [], ['http://10.0.0.5:8080']],
    ['a Firebase build without Analytics', { embedded: false, backendUrl: '' }, [], ['https://firestore.googleapis.com', 'https://*.cloudfunctions.net']],
    ['a Firebase build that reports to Analytics', { embedded: false, backendUrl: '', measurementId: 'G-TEST' }, ['https://www.googletagmanager.com/gtag/js'], ['https://firestore.googleapis.com', 'https://*.google-analytics.com', 'https://firebaseinstallations.googleapis.com']],
  ])('%s: every path’s policy names what the build reaches on other hosts, and nothing else', (_build, build, scripts, connect) => {
    const uses = usesOf(build);
    const site = hostingConfigFor(config as never, [INDEX, ICON], uses) as unknown as typeof config;
    for (const urlPath of ['/', '/a/AbCdEf123', '/promo-7/d/doctor-1', '/appointment', INDEX, '/favicon.ico']) {
      const policy = headersFor(urlPath, site)['content-security-policy'];
      expect([urlPath, policy]).toEqual([urlPath, contentSecurityPolicy(uses)]);
      const sources = (name: string) => new RegExp(`(?:^|; )${name} ([^;]*)`).exec(policy)![1].split(' ');
      expect(sources('script-src')).toEqual(["'self'", ...scripts]);
      expect(sources('connect-src')).toEqual(expect.arrayContaining(["'self'", ...connect]));
      if (connect.length === 0) expect(sources('connect-src')).toEqual(["'self'"]);
      if (scripts.length === 0) expect(sources('connect-src').filter((s) => analyticsHost.test(s))).toEqual([]);
    }
  });

  it('names files that exist', () => {
    for (const file of [config.firestore.rules, config.firestore.indexes, config.storage.rules]) {
      expect(fs.existsSync(path.join(root, file))).toBe(true);
    }
    JSON.parse(fs.readFileSync(path.join(root, config.firestore.indexes), 'utf8'));
    expect(config.functions).toHaveLength(1);
    const functionsPackage = path.join(root, config.functions[0].source, 'package.json');
    expect(fs.existsSync(functionsPackage)).toBe(true);
    // Node 20 is past its end of life on Cloud Functions.
    expect(config.functions[0].runtime).toBe('nodejs22');
  });

  it('configures the official emulators on loopback, without the download-only UI', () => {
    const ports: number[] = [];
    for (const name of ['auth', 'functions', 'firestore', 'storage', 'hosting', 'hub', 'logging']) {
      const e = config.emulators[name] as { host: string; port: number };
      expect(e.host).toBe('127.0.0.1');
      ports.push(e.port);
    }
    expect(new Set(ports).size).toBe(ports.length);
    // 8080 is where `npm start` puts the local backend.
    expect(ports).not.toContain(8080);
    expect(config.emulators.ui).toEqual({ enabled: false });
  });
});
