import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Locator, type Page } from 'playwright-core';
import { startBackend } from '../server/app';
import { precompressDir } from '../server/web/precompress';
import { ensureServerRenderer } from '../site/drawing/build';

export const repoRoot = path.resolve(__dirname, '..');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** Debian's Chromium, from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

type Viewport = { width: number; height: number };

/** The sizes the patient's pages are checked at: a phone, as patients open our links, and a desktop. */
export const SIZES: readonly [string, Viewport][] = [
  ['phone', { width: 412, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
];

export type AppSession = {
  url: string;
  /** The size of the session's pages, and of the fresh pages beside them. */
  viewport: Viewport;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  backend: Awaited<ReturnType<typeof startBackend>>;
  /** Console lines the page wrote, for assertions on the app's own console labels. */
  consoleLines: string[];
  pageErrors: Error[];
  /** What the page's Content-Security-Policy blocked: the app must run under it untouched. */
  cspViolations: string[];
  close(): Promise<void>;
};

/**
 * Starts a clinic backend serving the exported web app (dist/) and a browser page.
 * Phone-sized viewport by default: that is how patients open our links.
 */
export async function startApp(
  opts: { now?: string; seed?: boolean; viewport?: Viewport } = {},
): Promise<AppSession> {
  const distDir = process.env.E2E_DIST_DIR ?? path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run export:web` first');
  }
  // Served as `npm start` serves it: a bare `expo export` leaves out the compressed siblings.
  await ensureServerRenderer(distDir);
  precompressDir(distDir);
  const backend = await startBackend({ port: 0, data: ':memory:', seed: opts.seed ?? true, now: opts.now, distDir, quiet: true, dev: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const viewport = opts.viewport ?? SIZES[0][1];
  const context = await browser.newContext({ viewport, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
  const cspViolations: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => void cspViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportCspViolation(text: string): void }).__reportCspViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    // Chromium also reports some refusals only on the console.
    if (/Content Security Policy/.test(msg.text())) cspViolations.push(msg.text());
  });
  page.on('pageerror', (err) => pageErrors.push(err));
  return {
    url: backend.url,
    viewport,
    browser,
    context,
    page,
    backend,
    consoleLines,
    pageErrors,
    cspViolations,
    async close() {
      await browser.close().catch(() => undefined);
      await backend.close();
    },
  };
}

/**
 * One app session for the tests of a file: started before them, closed after, and no test
 * may leave an uncaught error on the page. Call inside the describe block; the getter gives
 * the session from the first test on.
 */
export function useAppSession(opts: Parameters<typeof startApp>[0] = {}): () => AppSession {
  let app: AppSession | undefined;
  const session = () => {
    if (!app) throw new Error('the app session starts before the first test');
    return app;
  };
  beforeAll(async () => {
    app = await startApp(opts);
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    session().pageErrors.length = 0;
    session().cspViolations.length = 0;
    await forgetStoredChoices(session());
  });
  afterEach(() => {
    expect(session().pageErrors).toEqual([]);
    expect(session().cspViolations).toEqual([]);
  });
  return session;
}

/**
 * Each test starts as a first visit: the language and colours a test before chose are kept
 * in the session context's local storage, and a page would open in them.
 */
async function forgetStoredChoices(app: AppSession): Promise<void> {
  const page = await app.context.newPage();
  await page.goto(`${app.url}/__dev/analytics`);
  await page.evaluate(() => window.localStorage.clear());
  await page.close();
}

/** A page in the given browser context (the session's own by default) whose uncaught errors fail the test, as the session page's do. */
export async function watchedPage(app: AppSession, context: BrowserContext = app.context): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => app.pageErrors.push(err));
  return page;
}

/**
 * A page in a browser context of its own, of the session's size, Arabic, in the clinic's zone
 * unless told otherwise: nothing a wizard keeps in one context reaches another.
 */
export async function freshPage(app: AppSession, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await app.browser.newContext({ viewport: app.viewport, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', ...options });
  return watchedPage(app, context);
}

/** The booking wizard from its start to the mobile step: branch-1, the first reason and doctor-1, in the given language. */
export async function openMobileStep(app: AppSession, page: Page, lang: 'ar' | 'en' = 'ar') {
  await page.goto(`${app.url}/appointment`);
  if (lang === 'en') await chooseLanguage(page, 'en');
  await page.getByTestId('branch-branch-1').click();
  await page.getByTestId('reason-diagnostic001').click();
  await page.getByTestId('doctor-doctor-1').click();
  await page.getByTestId('phone-field-input').waitFor();
}

/** Switches the bottom bar's language picker. */
export async function chooseLanguage(page: Page, lang: 'ar' | 'en') {
  await page.getByTestId('language-picker').selectOption(lang);
}

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), fullPage: false });
}

/** JSON from the backend's development endpoints. */
export async function devGet<T = unknown>(base: string, pathAndQuery: string): Promise<T> {
  const res = await fetch(`${base}${pathAndQuery}`);
  if (!res.ok) throw new Error(`${pathAndQuery}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

export async function devPost<T = unknown>(base: string, pathName: string, body: unknown): Promise<T> {
  const res = await fetch(`${base}${pathName}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${pathName}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Polls until `read` gives the expected value, or fails with the last value seen. */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < until) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`);
}

/**
 * The code of the `nth` SMS sent to `mobile` (1 = the first), waiting for it to be sent;
 * without `nth`, the latest once there is one.
 */
export async function smsCode(base: string, mobile: string, nth?: number): Promise<string> {
  for (let i = 0; i < 100; i += 1) {
    const { messages } = await devGet<{ messages: { code: string }[] }>(base, `/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
    if (nth === undefined ? messages.length > 0 : messages.length >= nth) return messages[(nth ?? messages.length) - 1].code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code for ${mobile}`);
}

/** Every document of a collection, past the access rules. */
export async function storedDocuments<T = Record<string, unknown>>(base: string, collection: string): Promise<{ id: string; data: T }[]> {
  return (await devGet<{ documents: { id: string; data: T }[] }>(base, `/__dev/documents?collection=${encodeURIComponent(collection)}`)).documents;
}

/** Holds every script of the app until released: the page shows what the server sent, and only that. */
export async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The slot buttons inside `scope` (a page or a panel), without the list and the busy sign. */
export const slotButtons = (scope: Page | Locator) =>
  scope.locator('[data-testid^="slot-"]:not([data-testid="slot-list"]):not([data-testid="slot-booking"])');

/** Types the number (after +966) and then the code sent for this very typing, not one sent earlier. */
export async function proveNumber(app: AppSession, page: Page, mobile: string) {
  const { messages } = await devGet<{ messages: unknown[] }>(app.url, `/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  await page.getByTestId('phone-field-input').pressSequentially(mobile.slice(4));
  await page.getByTestId('code-field').pressSequentially(await smsCode(app.url, mobile, messages.length + 1));
}

/** The booking wizard to its slots for a new patient of `mobile` with doctor-1, in the given language. */
export async function reachSlots(app: AppSession, page: Page, mobile: string, lang: 'ar' | 'en') {
  await openMobileStep(app, page, lang);
  await proveNumber(app, page, mobile);
  await page.getByTestId('new-file-firstName').fill('Lina');
  await page.getByTestId('new-file-lastName').fill('Harbi');
  await page.getByTestId('files-next').click();
  await slotButtons(page).first().waitFor();
}

/** Books the first free slot for a new patient of `mobile`: the stored appointment's id and time. */
export async function bookFirstSlot(app: AppSession, page: Page, mobile: string, lang: 'ar' | 'en') {
  await reachSlots(app, page, mobile, lang);
  const slot = slotButtons(page).first();
  const time = (await slot.getAttribute('data-testid'))!.slice('slot-'.length);
  await slot.click();
  await page.getByTestId('booking-success').waitFor();
  const stored = (await storedDocuments<{ time: string; mobile: string[] }>(app.url, APPOINTMENTS)).find((d) => d.data.mobile[0] === mobile && d.data.time === time);
  if (!stored) throw new Error('the booking was not stored');
  return { id: stored.id, time };
}

/** The clinic's appointments collection, as the development endpoints name it. */
export const APPOINTMENTS = 'healthProviders/brinzel/appointments';
