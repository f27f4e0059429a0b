/**
 * What a patient's phone loads before a link page shows, measured in Chromium against the
 * clinic backend exactly as `npm start` serves it (its own compression and caching; no
 * proxy in front).
 *
 *   npm run bench:web [-- --dist DIR] [-- --no-export] [-- --before DIR | --before-rev REV] [-- --runs 5]
 *   npm run bench:web -- --base-url https://HOST [--ids FILE.json] [--runs 5]
 *   npm run bench:web -- --production [--beside-local [--dist DIR]] [--no-export] [--ports-from 9150] [--runs 5]
 *   npm run bench:web -- --smoke [...]
 *
 * Exports the web app with its post-export step (into a scratch folder unless --dist
 * names one and --no-export is given; --no-export alone takes dist/). `--before DIR`
 * measures an earlier export first, served by the same backend, for a before/after table;
 * `--before-rev REV` an earlier commit's own export served by its own backend, the two
 * taking turns run by run.
 * `--base-url` measures a site that is already served (the Firebase build behind Hosting,
 * or Google's emulators in front of it) instead: no export, no backend of its own; the
 * demo clinic's ids unless `--ids` names a JSON file of `{ appointment, review, payment,
 * doctor, job }` ids that exist there. `--production` measures the production path on this
 * machine: the web app built as the deploy builds it, behind Google's Hosting emulator with
 * the home page and the link pages drawn by the `linkPages` function, Firestore, Auth and
 * Functions on their emulators, the demo clinic seeded (emulators/firebaseSite.ts), and the
 * browser's requests to Google's hosts routed to them (`--no-export` keeps the last build,
 * `--ports-from` puts the emulators on ports from there on). `--beside-local` measures the
 * local build served by the local backend as well, the two taking turns run by run (`--before`
 * does the same with the earlier export), and prints them side by side.
 * `--gzip-only`: the browser takes gzip only, for sites whose brotli differs.
 * `--smoke`: one run of each page, unthrottled (what `npm test` runs: that the bench works,
 * not a figure).
 *
 * Before the browser runs, each page is fetched once: it must come drawn, with its record
 * (not the empty page the app draws itself), and the time of that first answer (a function's
 * cold start, a renderer loading) is shown beside the median of the next ones; the browser
 * runs come after it, warm.
 *
 * For the home page and each link page, cold cache, network throttled to 150 ms latency
 * and 1.6 Mbit/s down (median of the runs):
 *   - bytes fetched before the page's own first text, as the server sends them with
 *     Accept-Encoding gzip and with br (HTML, scripts, styles, everything);
 *   - the JavaScript before the page takes input, gzip and br as served: the files fetched,
 *     and the code the page carries inline (compressed on its own at the server's levels);
 *   - the time to the page's own first text (the record's text, not a spinner);
 *   - Largest Contentful Paint;
 *   - the time until the page takes input: React owns the drawn element (its event
 *     handlers are attached), after hydration or the client's own render;
 *   - in runs of their own, the time until the page shows English when a patient tries the
 *     language picker every 100 ms from the first byte.
 * Each page's warm answers also give the server's CPU per drawn page (a process of its own).
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { startFirebaseSite } from '../emulators/firebaseSite';
import { routeGoogleHosts } from '../emulators/googleHosts';
import { SEED_IDS } from '../server/seed';
import { precompressDir } from '../server/web/precompress';
import { compress } from '../site/compression';
import { ensureServerRenderer } from '../site/drawing/build';

const repoRoot = path.resolve(__dirname, '..');
// Each page takes input within a second (the home page within 1.5 s) on the throttled link,
// with at most 150 KB gzip of JavaScript before it does.
const GOALS = { textMs: 1000, lcpMs: 1000, inputMs: 1000, homeInputMs: 1500, jsGzipKB: 150 };

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
/** How the pages are measured: runs of each, and whether on the throttled link (else a smoke run). */
export type BenchMode = { runs: number; throttled: boolean };
const MODE: BenchMode = process.argv.includes('--smoke') ? { runs: Number(arg('runs') ?? 1), throttled: false } : { runs: Number(arg('runs') ?? 5), throttled: true };
const GZIP_ONLY = process.argv.includes('--gzip-only');

/**
 * A page to measure: its own first text (`selector`, holding `contains`), and `english`, a
 * text it shows only once switched to English (the demo clinic's; elsewhere the document's
 * language alone tells).
 */
type LinkPage = { route: string; label: string; selector: string; contains?: string; english?: string };
type Ids = { appointment: string; review: string; payment: string; doctor: string; job: string };
const demoIds: Ids = {
  appointment: SEED_IDS.appointments.future,
  review: SEED_IDS.appointments.toReview,
  payment: SEED_IDS.payment,
  doctor: SEED_IDS.doctors.general,
  job: SEED_IDS.job,
};
const ids: Ids = arg('ids') ? { ...demoIds, ...(JSON.parse(fs.readFileSync(arg('ids')!, 'utf8')) as Partial<Ids>) } : demoIds;
// The texts looked for are the demo clinic's; another site's records are found by their element alone.
const demo = !arg('ids');
const shown = (text: string) => (demo ? text : undefined);
const PAGES: LinkPage[] = [
  { route: '/', label: '/ home', selector: '[data-testid="book-button"]', english: 'Book Appointment' },
  { route: `/a/${ids.appointment}`, label: '/a/{id} appointment', selector: '[data-testid="appointment-date"]', english: 'Date' },
  { route: `/r/${ids.review}`, label: '/r/{id} review', selector: '[data-testid="send-review"]', english: shown('Dental Hygienist') },
  { route: `/i/${ids.payment}`, label: '/i/{id} invoice', selector: '[data-testid="patient-name"]', contains: shown('John'), english: shown('Comprehensive examination') },
  { route: `/d/${ids.doctor}`, label: '/d/{id} doctor', selector: '[data-testid="rating-summary"]', english: shown('Gender ( Male )') },
  { route: `/j/${ids.job}`, label: '/j/{id} job application', selector: '[data-testid="line-name"]', contains: shown('محمد'), english: 'Personal information' },
];

type Resource = { url: string; kind: string; start: number };
type Run = { textMs: number; lcpMs: number; inputMs: number; englishMs: number; resources: Resource[]; inlineScripts: string[] };

/**
 * The page's own first text, the latest LCP candidate and when React owns that element; with
 * `switchLanguage`, a patient who reads English tries the language picker every 100 ms from
 * the first byte, and the time is taken when the page shows English (its own content too).
 */
function probe(page: LinkPage, switchLanguage: boolean): string {
  // Given as text: the bundler that runs this script would wrap a function with helpers
  // that do not exist in the page.
  return `(() => {
    const selector = ${JSON.stringify(page.selector)};
    const contains = ${JSON.stringify(page.contains ?? '')};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const owned = (el) => Object.keys(el).some((key) => key.startsWith('__reactProps$'));
    const check = () => {
      const el = document.querySelector(selector);
      if (!el) return;
      const text = (el.textContent || '').trim();
      if (window.__firstText === undefined && text !== '' && text.includes(contains)) window.__firstText = performance.now();
      if (window.__firstText !== undefined && window.__input === undefined && owned(el)) window.__input = performance.now();
    };
    const english = ${JSON.stringify(page.english ?? '')};
    const inEnglish = () => {
      if (window.__english !== undefined || document.documentElement.lang !== 'en' || !document.body) return;
      const el = document.querySelector(selector);
      if (el && (el.textContent || '').trim() !== '' && document.body.innerText.includes(english)) window.__english = performance.now();
    };
    const watch = () => { check(); if (${switchLanguage}) inEnglish(); };
    new MutationObserver(watch).observe(document, { childList: true, subtree: true, characterData: true });
    // Hydration attaches handlers without changing the document: look for it as well.
    const poll = setInterval(() => { watch(); if (window.__input !== undefined && (!${switchLanguage} || window.__english !== undefined)) clearInterval(poll); }, 20);
    if (${switchLanguage}) {
      const tries = setInterval(() => {
        if (document.documentElement.lang === 'en') return clearInterval(tries);
        const picker = document.querySelector('[data-testid="language-picker"]');
        if (!picker) return;
        picker.value = 'en';
        picker.dispatchEvent(new Event('change', { bubbles: true }));
      }, 100);
    }
  })();`;
}

async function measure(site: Site, page: LinkPage, browser: import('playwright-core').Browser, mode: BenchMode, switchLanguage = false): Promise<Run> {
  // The page's CSP refuses eval, which Playwright's string probes need; the page itself is unchanged.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    bypassCSP: true,
    // Like for like where one server's brotli is not another's (the Hosting emulator's).
    extraHTTPHeaders: GZIP_ONLY ? { 'accept-encoding': 'gzip' } : undefined,
  });
  await site.prepare?.(context);
  const tab = await context.newPage();
  await tab.addInitScript(probe(page, switchLanguage));
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (mode.throttled) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await tab.goto(`${site.url}${page.route}`);
  await tab.waitForFunction(switchLanguage ? 'window.__english !== undefined' : 'window.__input !== undefined', null, { timeout: 60_000, polling: 50 });
  // LCP entries settle once the page has drawn; give the last one a moment to come in.
  await tab.waitForTimeout(mode.throttled ? 600 : 100);
  const run = (await tab.evaluate(`({
    textMs: window.__firstText,
    inputMs: window.__input,
    englishMs: window.__english ?? NaN,
    lcpMs: window.__lcp ?? NaN,
    resources: [
      { url: location.href, kind: 'document', start: 0 },
      ...performance.getEntriesByType('resource').map((e) => ({ url: e.name, kind: e.initiatorType, start: e.startTime })),
    ],
    // Code the page itself carries (the entry script, for a browser without it in its cache).
    inlineScripts: [...document.scripts].filter((s) => !s.src && (s.type === '' || s.type === 'text/javascript')).map((s) => s.text),
  })`)) as Run;
  // Requests still on their way to an emulator end with the context, unanswered.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
  return run;
}

/** Bytes of one answer as the server sends it with the given Accept-Encoding. */
function servedSize(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    (url.startsWith('https:') ? https : http)
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        let size = 0;
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () => resolve(size));
      })
      .on('error', reject);
  });
}

/**
 * Bytes of the code a page carries inline, compressed on its own as the page is sent (the
 * server's fast levels): its share of the page's answer.
 */
function inlineSize(scripts: string[], acceptEncoding: string): number {
  const text = Buffer.from(scripts.join('\n'), 'utf8');
  if (text.length === 0) return 0;
  return compress(text, acceptEncoding.includes('br') ? 'br' : 'gzip', '.html', 'fast').length;
}

/** The machine's load averages, which the figures depend on when others run beside them. */
const load = () => `load average ${os.loadavg().map((l) => l.toFixed(2)).join(', ')} on ${os.cpus().length} cores`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

type PageFigures = {
  label: string;
  textGzip: number;
  textBr: number;
  /** JavaScript before input, files and the page's inline code together; `inlineGzip` of it inline. */
  jsGzip: number;
  jsBr: number;
  inlineGzip: number;
  textMs: number;
  lcpMs: number;
  inputMs: number;
  /** A patient trying the language picker every 100 ms from the first byte: when the page shows English. */
  englishMs: number;
};

/**
 * A site to measure: its address, how to stop it when this script started it, and what each
 * browser context needs before it loads a page (the routes to the emulators).
 */
export type Site = { url: string; close(): Promise<void>; prepare?(context: BrowserContext): Promise<void>; pid?: number };

/** The page's testID attribute as the server writes it. */
const testIdOf = (page: LinkPage) => /data-testid="([^"]+)"/.exec(page.selector)![1];

/**
 * The first answer for a page, unthrottled: how long the server took, and that it came drawn
 * with its own content (else the figures would be those of the app drawing itself); then the
 * median of a few more, once whatever starts on the first request has started.
 */
async function answerTimes(url: string, page: LinkPage): Promise<{ firstMs: number; warmMs: number }> {
  const timed = async () => {
    const started = performance.now();
    const res = await fetch(url);
    const html = await res.text();
    return { ms: performance.now() - started, status: res.status, html };
  };
  const first = await timed();
  const drawn =
    first.status === 200 &&
    first.html.includes('data-drawn="server"') &&
    first.html.includes(`data-testid="${testIdOf(page)}"`) &&
    (!page.contains || first.html.includes(page.contains));
  if (!drawn) {
    throw new Error(`${url} did not come drawn with its content (HTTP ${first.status}); its figures would be those of the empty page:\n${first.html.slice(0, 600)}`);
  }
  const warm: number[] = [];
  for (let i = 0; i < 5; i += 1) warm.push((await timed()).ms);
  return { firstMs: first.ms, warmMs: median(warm) };
}

/** CPU time a process has used so far, in milliseconds (Linux's /proc), or null elsewhere. */
function cpuMsOf(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, the 14th and 15th fields of the whole line.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
  } catch {
    return null;
  }
}
const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** Warm answers drawn one after another for a browser's first visit (br accepted): the server's CPU per page. */
async function serverCpuPerPage(site: Site, url: string, count = 100): Promise<number | null> {
  if (site.pid === undefined) return null;
  const before = cpuMsOf(site.pid);
  if (before === null) return null;
  for (let i = 0; i < count; i += 1) await servedSize(url, 'gzip, deflate, br');
  return (cpuMsOf(site.pid)! - before) / count;
}

/** A site with the name its rows carry and the title of its part of the output. */
export type Measured = { site: Site; name: string; title: string };

/**
 * An export served by the backend of the checkout at `root` (this one, or an earlier commit's),
 * as `npm run backend` runs it, in a process of its own: its CPU is then the server's alone.
 */
async function localSite(distDir: string, name: string, title: string, root = repoRoot): Promise<Measured> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', ':memory:', '--dist', distDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^clinic backend listening on (http:\/\/\S+)$/m.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend of ${root} exited (${code}) before listening: ${out}`)));
  });
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { site: { url, close, pid: child.pid }, name, title: `${title} (${distDir}, at ${url})` };
}

/**
 * An earlier commit's tree, unpacked into `into` with a hard-linked copy of this checkout's
 * node_modules (Metro follows no link out of the project), and its web app exported and made
 * servable by its own steps: what that commit served, measured beside this tree.
 */
function earlierExport(rev: string, into: string): { root: string; distDir: string; label: string } {
  const commit = execFileSync('git', ['-C', repoRoot, 'rev-parse', '--verify', `${rev}^{commit}`], { encoding: 'utf8' }).trim();
  fs.mkdirSync(into, { recursive: true });
  const tar = `${into}.tar`;
  execFileSync('git', ['-C', repoRoot, 'archive', '--format=tar', '-o', tar, commit]);
  execFileSync('tar', ['-xf', tar, '-C', into]);
  fs.rmSync(tar);
  execFileSync('cp', ['-al', path.join(repoRoot, 'node_modules'), path.join(into, 'node_modules')]);
  console.log(`exporting the web app of ${rev} (${commit.slice(0, 7)}) in ${into} ...`);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: into, env, stdio: 'ignore' });
  execFileSync('npx', ['tsx', 'scripts/postexport.ts', 'dist'], { cwd: into, env, stdio: 'ignore' });
  return { root: into, distDir: path.join(into, 'dist'), label: `${rev} (${commit.slice(0, 7)})` };
}

/** Every site measured page by page, taking turns run by run, so that the machine's load falls on them alike; each closed after. */
export async function benchSites(list: Measured[], mode: BenchMode = MODE): Promise<PageFigures[][]> {
  // A smoke run only shows that the CPU is measured.
  const cpuPages = mode.throttled ? 100 : 5;
  try {
    for (const { site, title } of list) {
      console.log(
        `\n${title}\n  each page's first answer (unthrottled, drawn with its record) → the median of the next 5;` +
          ` the server's CPU per warm page over ${cpuPages} more, for a first visit with br (${load()}):`,
      );
      for (const page of PAGES) {
        const { firstMs, warmMs } = await answerTimes(`${site.url}${page.route}`, page);
        const cpu = await serverCpuPerPage(site, `${site.url}${page.route}`, cpuPages);
        const cpuText = cpu === null ? 'server CPU not measured (not a process of this bench)' : `server CPU ${cpu.toFixed(1)} ms a page`;
        console.log(`  ${page.label.padEnd(26)} first ${ms(firstMs).padStart(8)} → then ${ms(warmMs).padStart(7)}; ${cpuText}`);
      }
    }
    return await benchInBrowser(list, mode);
  } finally {
    for (const { site } of list) await site.close();
  }
}

async function benchInBrowser(list: Measured[], mode: BenchMode): Promise<PageFigures[][]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const sizes = new Map<string, number>();
  const sizeOf = async (url: string, coding: string) => {
    const key = `${coding} ${url}`;
    if (!sizes.has(key)) sizes.set(key, await servedSize(url, coding));
    return sizes.get(key)!;
  };
  const sum = async (resources: Resource[], coding: string, siteUrl: string) => {
    let total = 0;
    // Only what this site serves: the web app, not the record reads
    // (and not a picture on another host that a page names, such as a doctor's photo).
    for (const r of resources) {
      if (r.kind !== 'fetch' && r.kind !== 'xmlhttprequest' && r.url.startsWith(siteUrl)) total += await sizeOf(r.url, coding);
    }
    return total;
  };
  const figures: PageFigures[][] = list.map(() => []);
  const turns = list.length > 1 ? `, ${list.map((m) => m.name).join(' and ')} taking turns` : '';
  console.log(`\nin Chromium, ${mode.throttled ? 'throttled' : 'unthrottled (smoke run)'}, cold browser cache, warm server, median of ${mode.runs}${turns} (${load()}):`);
  try {
    for (const page of PAGES) {
      const runs: Run[][] = list.map(() => []);
      const switches: Run[][] = list.map(() => []);
      for (let i = 0; i < mode.runs; i += 1) {
        for (const [j, { site }] of list.entries()) {
          runs[j].push(await measure(site, page, browser, mode));
          // Apart from the input runs: the tries would change what those measure.
          switches[j].push(await measure(site, page, browser, mode, true));
        }
      }
      for (const [j, { site, name }] of list.entries()) {
        const mid = runs[j][Math.floor(mode.runs / 2)];
        const beforeText = mid.resources.filter((r) => r.start <= mid.textMs);
        const jsBeforeInput = mid.resources.filter((r) => r.start <= mid.inputMs && /\.m?js(\?|$)/.test(new URL(r.url).pathname));
        const row: PageFigures = {
          label: page.label,
          textGzip: await sum(beforeText, 'gzip', site.url),
          textBr: await sum(beforeText, 'gzip, deflate, br', site.url),
          jsGzip: (await sum(jsBeforeInput, 'gzip', site.url)) + inlineSize(mid.inlineScripts, 'gzip'),
          jsBr: (await sum(jsBeforeInput, 'gzip, deflate, br', site.url)) + inlineSize(mid.inlineScripts, 'gzip, deflate, br'),
          inlineGzip: inlineSize(mid.inlineScripts, 'gzip'),
          textMs: median(runs[j].map((r) => r.textMs)),
          lcpMs: median(runs[j].map((r) => r.lcpMs)),
          inputMs: median(runs[j].map((r) => r.inputMs)),
          englishMs: median(switches[j].map((r) => r.englishMs)),
        };
        figures[j].push(row);
        const label = list.length > 1 ? `${row.label} ${name}` : row.label;
        console.log(
          `  ${label.padEnd(list.length > 1 ? 38 : 26)} before text ${kb(row.textGzip).padStart(9)} gzip ${kb(row.textBr).padStart(9)} br | ` +
            `JS before input ${kb(row.jsGzip).padStart(9)} gzip ${kb(row.jsBr).padStart(9)} br (${kb(row.inlineGzip)} gzip inline) | ` +
            `text ${ms(row.textMs).padStart(7)}  LCP ${ms(row.lcpMs).padStart(7)}  input ${ms(row.inputMs).padStart(7)}  English ${ms(row.englishMs).padStart(7)}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`  (${load()} at the end)`);
  return figures;
}

/** Two sites' medians side by side, the first's → the second's. */
function compare([a, b]: Measured[], [first, second]: PageFigures[][]) {
  console.log(`\n${a.name} → ${b.name} (median):`);
  for (const [i, y] of second.entries()) {
    const x = first[i];
    console.log(
      `  ${y.label.padEnd(26)} text ${ms(x.textMs)} → ${ms(y.textMs)}, LCP ${ms(x.lcpMs)} → ${ms(y.lcpMs)}, input ${ms(x.inputMs)} → ${ms(y.inputMs)}, ` +
        `English ${ms(x.englishMs)} → ${ms(y.englishMs)}, ` +
        `JS ${kb(x.jsGzip)} → ${kb(y.jsGzip)} gzip`,
    );
  }
}

function verdicts(pages: PageFigures[]) {
  if (!MODE.throttled) {
    console.log('\nsmoke run: unthrottled, the figures are not judged against the goals');
    return;
  }
  const check = (name: string, value: number, goal: number, show: (v: number) => string) =>
    `  ${name.padEnd(34)} ${show(value).padStart(9)}  (goal ≤ ${show(goal)}: ${value <= goal ? 'met' : 'missed'})`;
  for (const a of pages) {
    const home = a.label.startsWith('/ ');
    console.log(`\nGoals on ${a.label}, throttled, median of ${MODE.runs}:`);
    console.log(check('its own first text', a.textMs, home ? GOALS.homeInputMs : GOALS.textMs, ms));
    if (!home) console.log(check('Largest Contentful Paint', a.lcpMs, GOALS.lcpMs, ms));
    console.log(check('takes input', a.inputMs, home ? GOALS.homeInputMs : GOALS.inputMs, ms));
    console.log(check('shows English, tried from the first byte', a.englishMs, GOALS.inputMs, ms));
    if (!home) console.log(check('JS before it takes input, gzip', a.jsGzip, GOALS.jsGzipKB * 1024, kb));
  }
}

/** The web app exported for the local backend (into a scratch folder unless --dist names one), and how to clean up. */
function localExport(opts: { exportIt: boolean }): { distDir: string; done(): void } {
  let distDir = arg('dist') ?? path.join(os.tmpdir(), `bench-web-${process.pid}`);
  const scratch = !arg('dist') && opts.exportIt;
  if (opts.exportIt) {
    console.log(`exporting the web app to ${distDir} ...`);
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
      cwd: repoRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    });
  } else if (!arg('dist')) {
    distDir = path.join(repoRoot, 'dist');
  }
  return { distDir, done: () => scratch && fs.rmSync(distDir, { recursive: true, force: true }) };
}

/** Served as `npm start` serves it: the drawing built for this export, the compressed siblings made. */
async function servable(distDir: string) {
  await ensureServerRenderer(distDir);
  precompressDir(distDir);
}

/**
 * The production path on this machine: the Firebase build behind Google's emulators; with
 * --beside-local, the local backend serving the local build too, the two taking turns.
 */
async function benchProduction() {
  const besideLocal = process.argv.includes('--beside-local');
  // The local build is exported whenever the Firebase one is built (--no-export keeps both).
  const local = besideLocal ? localExport({ exportIt: !process.argv.includes('--no-export') && !arg('dist') }) : undefined;
  try {
    if (local) await servable(local.distDir);
    const portsFrom = arg('ports-from');
    const firebase = await startFirebaseSite({ build: !process.argv.includes('--no-export'), buildFunctions: true, portsFrom: portsFrom ? Number(portsFrom) : undefined });
    // The emulators run in a process group of their own: a bench stopped by hand stops them too.
    process.once('SIGINT', () => void firebase.stop().finally(() => process.exit(130)));
    const production: Measured = {
      site: { url: firebase.url, close: () => firebase.stop(), prepare: (context) => routeGoogleHosts(context, firebase.suite.ports) },
      name: 'production',
      title: `the Firebase build behind Google's Hosting emulator at ${firebase.url} (the home page and the link pages from the linkPages function)`,
    };
    let list = [production];
    try {
      if (local) list = [await localSite(local.distDir, 'local', 'the local build served by the local backend'), production];
    } catch (error) {
      await firebase.stop();
      throw error;
    }
    const figures = await benchSites(list);
    console.log(
      "\n  (The Hosting emulator compresses each answer as it goes, br at a low quality, so its br figures run higher than Hosting's own;" +
        "\n  the browser's requests to Google's hosts go to the emulators past the throttle.)",
    );
    if (list.length === 2) compare(list, figures);
    verdicts(figures.at(-1)!);
  } finally {
    local?.done();
  }
}

async function main() {
  if (process.argv.includes('--production')) return benchProduction();
  const baseUrl = arg('base-url');
  if (baseUrl) {
    const url = baseUrl.replace(/\/+$/, '');
    const [figures] = await benchSites([{ site: { url, close: async () => undefined }, name: 'served', title: `served at ${url}` }]);
    verdicts(figures);
    return;
  }
  const beforeRev = arg('before-rev');
  const earlierDir = beforeRev ? fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-earlier-')) : undefined;
  const local = localExport({ exportIt: !process.argv.includes('--no-export') });
  try {
    await servable(local.distDir);
    const before = arg('before');
    if (before) precompressDir(path.resolve(before));
    const earlier = beforeRev ? earlierExport(beforeRev, path.join(earlierDir!, 'tree')) : undefined;
    const list = earlier
      ? [await localSite(earlier.distDir, 'before', `${earlier.label}, its own export and backend`, earlier.root), await localSite(local.distDir, 'after', 'this tree')]
      : before
        ? [await localSite(path.resolve(before), 'before', 'before'), await localSite(local.distDir, 'after', 'after')]
        : [await localSite(local.distDir, 'this build', 'this build')];
    const figures = await benchSites(list);
    if (list.length === 2) compare(list, figures);
    verdicts(figures.at(-1)!);
  } finally {
    local.done();
    if (earlierDir) fs.rmSync(earlierDir, { recursive: true, force: true });
  }
}

// Run as a script; imported (the walk on the emulators measures the site it started), nothing runs.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
