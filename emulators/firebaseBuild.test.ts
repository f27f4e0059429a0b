/**
 * The Firebase build, exactly as `npm run deploy` makes it, walked in Chromium on Google's
 * emulators: Hosting serves it (with the link-page function behind its rewrites), and the
 * browser's requests to Google's hosts are routed to the Auth, Functions and Firestore
 * emulators; the build itself is not changed. The demo clinic is loaded with `npm run seed`.
 * Storage has no emulator here (it needs a download), so the job wizard stops at its CV step.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, eventually, holdScripts } from '../e2e/harness';
import { DEV_OUTBOX } from '../server/functions/devOutbox';
import { SEED_IDS } from '../server/seed';
import { contentSecurityPolicy } from '../site/securityHeaders';
import { usesOf } from '../src/app/buildUses';
import { DEMO_WEB_SETTINGS } from './firebaseBuild';
import { benchSites } from '../scripts/bench-web';
import { type FirebaseSite, siteMissingPieces, startFirebaseSite } from './firebaseSite';
import { CONFIG_HOST, routeGoogleHosts } from './googleHosts';
import { reportSkip } from './presence';
import { PROJECT, type Suite } from './suite';

const missing = siteMissingPieces();
if (missing) reportSkip('the Firebase build in Chromium on the official emulators', missing);
console.log('SKIPPED: Cloud Storage emulator (it needs a download this machine cannot make): the job wizard is walked up to its CV step');

const A = SEED_IDS.appointments;
let site: FirebaseSite;
let suite: Suite;
let browser: Browser;
let context: BrowserContext;
let base: string;
const consoleErrors: string[] = [];
const cspViolations: string[] = [];
const collected: URLSearchParams[] = [];

/** The development outbox's last code to `mobile`, read with the emulator's owner access. */
async function lastCode(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`http://127.0.0.1:${suite.ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/${DEV_OUTBOX}?pageSize=300`, {
      headers: { authorization: 'Bearer owner' },
    });
    const body = (await res.json()) as { documents?: { fields: Record<string, { stringValue: string }> }[] };
    // Codes only: a booking's confirmation goes to the same number.
    const texts = (body.documents ?? []).filter((d) => d.fields.to.stringValue === mobile && /Brinzel code: \d{4}/.test(d.fields.text.stringValue)).sort((a, b) => a.fields.at.stringValue.localeCompare(b.fields.at.stringValue));
    if (texts.length) return /(\d{4})/.exec(texts.at(-1)!.fields.text.stringValue)![1];
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was sent to ${mobile}`);
}

async function stored(docPath: string): Promise<Record<string, { stringValue?: string; booleanValue?: boolean; mapValue?: unknown }>> {
  const res = await fetch(`http://127.0.0.1:${suite.ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/${docPath}`, { headers: { authorization: 'Bearer owner' } });
  return ((await res.json()) as { fields: never }).fields;
}

async function newPage(): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (msg) => {
    // The project's config is refused on purpose (see googleHosts.ts): its 404 is expected.
    if (msg.type() === 'error' && msg.text().startsWith('Failed to load resource') && msg.location().url.startsWith(CONFIG_HOST.replace('**', ''))) return;
    // The app's own label for a failed screen-view report is a plain console line.
    if (msg.type() === 'error' || msg.text().startsWith('Analytics ERROR')) consoleErrors.push(msg.text());
    if (/Content Security Policy/.test(msg.text())) cspViolations.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  return page;
}

(missing ? describe.skip : describe)('the Firebase build in Chromium on the official emulators', () => {
  beforeAll(async () => {
    site = await startFirebaseSite({ quiet: true });
    suite = site.suite;
    base = site.url;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    await context.exposeBinding('__reportCspViolation', (_s, text: string) => void cspViolations.push(text));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { __reportCspViolation(t: string): void }).__reportCspViolation(`${e.effectiveDirective} blocked ${e.blockedURI}`),
      );
    });
    await routeGoogleHosts(context, suite.ports, (hit) => collected.push(hit));
  }, 600_000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await site?.stop();
  }, 60_000);

  beforeEach(() => {
    consoleErrors.length = 0;
    cspViolations.length = 0;
  });

  afterEach(() => {
    expect(consoleErrors).toEqual([]);
    expect(cspViolations).toEqual([]);
    // No function failed in the emulator: no error logged by the runtime or by a function,
    // and no link page fell back to the plain page.
    expect(suite.output().split('\n').filter((l) => /"severity":"ERROR"|Unhandled error|functions.*(Error|failed)|linkPages: /i.test(l))).toEqual([]);
  });

  it('the seed wrote the busy-time records of its appointments, and seeding again is refused', async () => {
    // doctor-2's first two working days are full: one record each, beside its confirmed visit's.
    const res = await fetch(`http://127.0.0.1:${suite.ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/healthProviders/brinzel/employees/doctor-2/busy`, {
      headers: { authorization: 'Bearer owner' },
    });
    const busy = ((await res.json()) as { documents?: { fields: { times: { arrayValue: { values: unknown[] } } } }[] }).documents ?? [];
    expect(busy.length).toBe(3);
    for (const day of busy) expect(day.fields.times.arrayValue.values.length).toBeGreaterThan(0);
    expect(() => site.seed()).toThrow(/holds healthProviders\/brinzel already/);
  });

  it('/a/{id} comes from Hosting drawn with its record, uncached, and hydrates', async () => {
    const res = await fetch(`${base}/a/${A.future}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
    const html = await res.text();
    expect(html).toContain('data-drawn="server"');
    // A build that reports to Analytics: its policy allows Google's tag, at the tag's path, and no
    // other script from elsewhere; Firebase's hosts and Analytics' (the walk below runs under it).
    const uses = usesOf({ embedded: false, backendUrl: '', measurementId: DEMO_WEB_SETTINGS.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID });
    expect(uses.connect).toEqual(expect.arrayContaining(['https://firestore.googleapis.com', 'https://*.google-analytics.com']));
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(uses));
    expect(res.headers.get('x-robots-tag')).toBe('noindex');
    const patient = await stored(`healthProviders/brinzel/appointments/${A.future}`);
    expect(html).toContain(patient.firstName.stringValue);
    const nothing = await fetch(`${base}/a/no-such-appointment`);
    expect([nothing.status, nothing.headers.get('x-robots-tag')]).toEqual([404, 'noindex']);

    const page = await newPage();
    // The app's scripts held back: what shows first is what Hosting sent.
    const release = await holdScripts(page);
    await page.goto(`${base}/a/${A.future}`, { waitUntil: 'commit' });
    await page.getByText(patient.firstName.stringValue!).first().waitFor();
    await expect(page.getByTestId('confirm-button').isVisible()).resolves.toBe(true);
    const ids = ['appointment-date', 'confirm-button', 'patient-box'];
    await page.evaluate((list) => {
      for (const id of list) (document.querySelector(`[data-testid="${id}"]`) as HTMLElement & { drawnByServer?: true }).drawnByServer = true;
    }, ids);
    release();
    // Taken over node for node: React owns the very nodes Hosting's page held.
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="confirm-button"]');
      return !!button && Object.keys(button).some((key) => key.startsWith('__reactFiber'));
    });
    await expect(
      page.evaluate((list) => list.map((id) => (document.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { drawnByServer?: true }) | null)?.drawnByServer === true), ids),
    ).resolves.toEqual([true, true, true]);
    await page.getByTestId('confirm-button').click();
    await page.getByText('تم تأكيد الموعد').waitFor();
    expect((await stored(`healthProviders/brinzel/appointments/${A.future}`)).status).toMatchObject({ mapValue: { fields: { currentStatus: { stringValue: 'confirmed' } } } });
    await page.getByTestId('cancel-button').click();
    // Cancel asks first; the question's code comes with the press.
    await page.getByTestId('cancel-yes').click();
    await eventually(async () => (await stored(`healthProviders/brinzel/appointments/${A.future}`)).active?.booleanValue, false, 15_000);
    await page.close();
  }, 60_000);

  it('/ comes from Hosting drawn with the home page, every other path without a page of its own answers the plain page', async () => {
    const res = await fetch(`${base}/`);
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'private, no-cache']);
    const html = await res.text();
    expect(html).toContain('data-drawn="server"');
    for (const text of ['أبحث عن أفضل', 'ابحث عن طبيب', 'data-testid="book-button"']) expect(html).toContain(text);
    for (const other of ['/appointment', '/index.html', '/home/unknown']) {
      const answer = await fetch(base + other);
      expect([other, answer.status, answer.headers.get('cache-control')]).toEqual([other, 200, 'no-cache']);
      const body = await answer.text();
      expect(body).toContain('<div id="root"></div>');
      expect(body).not.toContain('data-drawn');
    }

    const page = await newPage();
    const release = await holdScripts(page);
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    // Before any of the app's code has run, the home page shows its own content.
    await page.getByText('ابحث عن طبيب').waitFor();
    await expect(page.getByTestId('book-button').isVisible()).resolves.toBe(true);
    release();
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="book-button"]');
      return !!button && Object.keys(button).some((key) => key.startsWith('__reactFiber'));
    });
    await page.close();
  }, 60_000);

  it('missing hashed files answer 404, uncached; the present ones are cached for a year', async () => {
    for (const missingPath of ['/_expo/static/js/web/entry-00000000000000000000000000000000.js', '/assets/assets/images/none.0123.png']) {
      const res = await fetch(base + missingPath);
      expect([missingPath, res.status, res.headers.get('cache-control')]).toEqual([missingPath, 404, 'no-store']);
    }
    // A path the function does not draw names the entry file (the drawn pages may carry its code instead).
    const index = await (await fetch(`${base}/appointment`)).text();
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index)![1];
    expect((await fetch(base + script)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('books all seven steps, the code read from the outbox, and reports screen views to Analytics', async () => {
    const page = await newPage();
    const mobile = '+966500000002';
    await page.goto(`${base}/appointment`);
    await page.getByTestId('branch-branch-1').click();
    await page.getByTestId('reason-diagnostic001').click();
    await page.getByTestId('doctor-doctor-2').click();
    await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
    await page.getByTestId('code-field').waitFor();
    await page.getByTestId('code-field').pressSequentially(await lastCode(mobile));
    await page.getByTestId('file-row-file-3').click();
    await page.getByTestId('files-next').click();
    await page.getByText('لديك (1) مواعيد سابقة').waitFor();
    await page.getByTestId('old-appointment-cancel').click();
    // Asked first, as the appointment page asks.
    await page.getByTestId('cancel-yes').click();
    await page.getByText('لديك (0) مواعيد سابقة').waitFor();
    await page.getByTestId('old-appointments-continue').click();
    const slot = page.locator('[data-testid^="slot-"]:not([data-testid="slot-list"])').first();
    await slot.waitFor({ timeout: 20_000 });
    await slot.click();
    await page.getByText('تم حجز موعدك بنجاح').waitFor({ timeout: 20_000 });
    await expect(page.getByText('تم حجز موعدك بنجاح').isVisible()).resolves.toBe(true);

    // The wizard is one screen; the home's doctor search opens the next one, which is reported.
    await page.goto(`${base}/`);
    await page.getByTestId('search-by-doctor').click();
    await eventually(async () => collected.some((q) => q.get('en') === 'screen_view'), true, 15_000);
    const view = collected.find((q) => q.get('en') === 'screen_view')!;
    // The project's config is refused (googleHosts.ts): the id the hits name is the one the build carries.
    expect(view.get('tid')).toBe(DEMO_WEB_SETTINGS.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID);
    expect(view.get('ep.firebase_screen')).toBeTruthy();
    await page.close();
  }, 120_000);

  it('/d in both tabs, a review on /r, the invoice on /i', async () => {
    const page = await newPage();
    await page.goto(`${base}/d/doctor-1`);
    await page.getByTestId('services-card').waitFor();
    await page.getByRole('tab', { name: 'التقييم' }).first().click();
    await page.getByTestId('review-card').first().waitFor();
    await expect(page.getByTestId('review-card').first().isVisible()).resolves.toBe(true);

    await page.goto(`${base}/r/${A.toReview}`);
    await page.getByTestId('star-5').click();
    await page.getByTestId('review-comment').fill('تعامل راقٍ');
    await page.getByTestId('send-review').click();
    await page.getByText('شكراً لك تم إرسال تقييمك').waitFor();

    await page.goto(`${base}/i/${SEED_IDS.payment}`);
    await page.getByText('INV-2024-1001').waitFor();
    await expect(page.getByTestId('invoice-vat-value').textContent()).resolves.toBe('20');
    await page.close();
  }, 90_000);

  it('the job wizard up to its CV step', async () => {
    const page = await newPage();
    const mobile = '+966551112299';
    await page.goto(`${base}/j`);
    await page.getByTestId('phone-field-input').pressSequentially('0551112299');
    await page.getByTestId('code-field').pressSequentially(await lastCode(mobile));
    await page.getByTestId('create-job-request').click();
    await page.getByPlaceholder('الاسم الاول').fill('ريم');
    await page.getByPlaceholder('اسم الاب').fill('سعد');
    await page.getByPlaceholder('العائلة').fill('القحطاني');
    await page.getByTestId('gender-female').click();
    await page.getByTestId('marital-single').click();
    await page.getByTestId('birth-day').fill('12/04/1995');
    await page.getByTestId('nationality-other').click();
    await page.getByPlaceholder('أكتب جنسيتك هنا').fill('Jordanian');
    await page.getByTestId('email').fill('reem@example.invalid');
    await page.getByTestId('personal-next').click();
    await page.getByTestId('qualification-picker').selectOption('bachelor');
    await page.getByTestId('specialty').fill('طب الأسنان');
    await page.getByTestId('english-picker').selectOption('Very good');
    await page.getByTestId('qualification-next').click();
    await page.getByText('الخبرات').waitFor();
    await page.getByTestId('cv-control').waitFor();
    await page.close();
  }, 90_000);

  it('bench:web --production runs on this site (its smoke form: each page once, unthrottled)', async () => {
    // The bench's own measuring, on the site this walk started (the bench starts it the same way).
    const [figures] = await benchSites(
      [{ site: { url: base, close: async () => undefined, prepare: (c) => routeGoogleHosts(c, suite.ports) }, name: 'production', title: `the Firebase build at ${base}` }],
      { runs: 1, throttled: false },
    );
    expect(figures.map((f) => f.label)).toEqual(['/ home', '/a/{id} appointment', '/r/{id} review', '/i/{id} invoice', '/d/{id} doctor', '/j/{id} job application']);
    for (const f of figures) expect(f.inputMs).toBeGreaterThan(0);
  }, 120_000);
});
