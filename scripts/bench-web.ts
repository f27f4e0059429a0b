/**
 * What a patient's phone loads before a page draws, measured in Chromium.
 *
 *   npm run bench:web [-- --dist DIR] [-- --no-export]
 *
 * Exports the web app (into a scratch folder unless --dist names one and --no-export is
 * given), serves it from a fresh in-memory backend with the demo clinic behind a gzip
 * proxy (as a web host serves it), and for `/`, `/a/{id}` and `/r/{id}` records every
 * script the page fetches until the page's own first text shows, with its gzip size.
 * Then opens `/a/{id}` with the network throttled to 150 ms latency and 1.6 Mbit/s down
 * and prints the time to the appointment's first text and the Largest Contentful Paint.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { startBackend } from '../server/app';
import { SEED_IDS } from '../server/seed';

const repoRoot = path.resolve(__dirname, '..');
const LINK_PAGE_GOAL_KB = 250;
const THROTTLED_GOAL_MS = 1500;

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

/** Passes every request to the backend and gzips what a browser may take gzipped. */
function gzipProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const upstream = http.request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (up) => {
      const headers = { ...up.headers };
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && !headers['content-encoding'];
      if (!gzip) {
        res.writeHead(up.statusCode ?? 502, headers);
        up.pipe(res);
        return;
      }
      delete headers['content-length'];
      res.writeHead(up.statusCode ?? 502, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      up.pipe(zlib.createGzip({ level: 9 })).pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

type PageLoad = { scripts: { name: string; raw: number; gzip: number }[]; firstTextMs: number };

async function main() {
  let distDir = arg('dist') ?? path.join(os.tmpdir(), `bench-web-${process.pid}`);
  const scratch = !arg('dist') && !process.argv.includes('--no-export');
  if (!process.argv.includes('--no-export')) {
    console.log(`exporting the web app to ${distDir} ...`);
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
      cwd: repoRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    });
  } else if (!arg('dist')) {
    distDir = path.join(repoRoot, 'dist');
  }

  const backend = await startBackend({ port: 0, data: ':memory:', seed: true, quiet: true, distDir });
  const proxy = await gzipProxy(backend.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });

  /** Loads `route` in a fresh context and waits for `firstText`, a selector of the page's own content. */
  async function load(route: string, firstText: string, throttled: boolean): Promise<PageLoad & { lcpMs: number }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    const page = await context.newPage();
    // The time the page's first own text was drawn, and the latest LCP candidate.
    // Given as text: the bundler that runs this script would wrap a function with helpers
    // that do not exist in the page.
    await page.addInitScript(`(() => {
      const selector = ${JSON.stringify(firstText)};
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (window.__firstText !== undefined) return;
        const el = document.querySelector(selector);
        if (el && (el.textContent || '').trim() !== '') {
          window.__firstText = performance.now();
          observer.disconnect();
        }
      };
      document.addEventListener('DOMContentLoaded', () => {
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        check();
      });
    })();`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    }
    const scripts: PageLoad['scripts'] = [];
    let drawn = false;
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (drawn || response.request().resourceType() !== 'script') return;
      pending.push(
        response.body().then((body) => {
          scripts.push({ name: path.basename(new URL(response.url()).pathname), raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length });
        }),
      );
    });
    await page.goto(`${proxy.url}${route}`);
    await page.waitForFunction('window.__firstText !== undefined', null, { timeout: 60_000, polling: 50 });
    drawn = true;
    await Promise.all(pending);
    // LCP entries settle once the page has drawn; give the last one a moment to come in.
    await page.waitForTimeout(500);
    const { firstTextMs, lcpMs } = (await page.evaluate('({ firstTextMs: window.__firstText, lcpMs: window.__lcp ?? NaN })')) as {
      firstTextMs: number;
      lcpMs: number;
    };
    await context.close();
    return { scripts, firstTextMs, lcpMs };
  }

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const pages = [
    { route: '/', label: 'home /', firstText: '[data-testid="book-button"]', goal: undefined },
    { route: `/a/${SEED_IDS.appointments.future}`, label: 'appointment /a/{id}', firstText: '[data-testid="appointment-date"]', goal: LINK_PAGE_GOAL_KB },
    { route: `/r/${SEED_IDS.appointments.toReview}`, label: 'review /r/{id}', firstText: '[data-testid="send-review"]', goal: LINK_PAGE_GOAL_KB },
  ];
  try {
    console.log('\nJavaScript loaded before the page\'s first text (gzip -9):');
    for (const p of pages) {
      const { scripts } = await load(p.route, p.firstText, false);
      const gzip = scripts.reduce((s, x) => s + x.gzip, 0);
      const raw = scripts.reduce((s, x) => s + x.raw, 0);
      const verdict = p.goal === undefined ? '' : gzip <= p.goal * 1024 ? `  (goal ≤ ${p.goal} KB: met)` : `  (goal ≤ ${p.goal} KB: missed by ${kb(gzip - p.goal * 1024)})`;
      console.log(`  ${p.label.padEnd(22)} ${kb(gzip).padStart(10)} gzip, ${kb(raw).padStart(10)} raw, ${scripts.length} scripts${verdict}`);
      for (const s of scripts.sort((a, b) => b.gzip - a.gzip)) console.log(`      ${kb(s.gzip).padStart(10)}  ${s.name}`);
    }

    const route = pages[1].route;
    console.log('\n/a/{id} throttled (150 ms latency, 1.6 Mbit/s down), gzip transfer, cold cache:');
    const runs = [];
    for (let i = 0; i < 3; i += 1) runs.push(await load(route, pages[1].firstText, true));
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const first = median(runs.map((r) => r.firstTextMs));
    const lcp = median(runs.map((r) => r.lcpMs));
    const verdict = (ms: number) => (ms <= THROTTLED_GOAL_MS ? 'met' : `missed by ${Math.round(ms - THROTTLED_GOAL_MS)} ms`);
    console.log(`  time to the appointment's first text: ${Math.round(first)} ms (median of 3; goal ≤ ${THROTTLED_GOAL_MS} ms: ${verdict(first)})`);
    console.log(`  Largest Contentful Paint:             ${Math.round(lcp)} ms (median of 3; goal ≤ ${THROTTLED_GOAL_MS} ms: ${verdict(lcp)})`);
  } finally {
    await browser.close();
    await proxy.close();
    await backend.close();
    if (scratch) fs.rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
