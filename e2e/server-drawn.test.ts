import type { Page } from 'playwright-core';

import { SEED_IDS } from '../server/seed';

import { chooseLanguage, devGet, devPost, holdScripts, screenshot, useAppSession } from './harness';

const A = SEED_IDS.appointments;

/** Errors the page raised or wrote to its console (React reports a hydration mismatch there). */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (msg) => {
    // An address of the seed that does not resolve here (a photo, a tag script) is not the page's fault.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  return errors;
}

/** True once React has taken the element over (it keeps its own properties on the nodes it owns). */
function isTakenOver(testId: string): boolean {
  const element = document.querySelector(`[data-testid="${testId}"]`);
  return !!element && Object.keys(element).some((key) => key.startsWith('__reactFiber'));
}

describe('link pages drawn by the server', () => {
  const app = useAppSession();

  it.each([
    { path: `/a/${A.future}`, shown: ['appointment-date', 'appointment-time', 'patient-box', 'confirm-button', 'cancel-button'], text: 'تأكيد الموعد' },
    { path: `/a/${A.missed}`, shown: ['no-longer-available'], text: undefined },
    { path: '/a/no-such-appointment', shown: ['not-found-text'], text: 'الصفحة المطلوبة غير موجودة' },
    { path: `/r/${A.toReview}`, shown: ['review-comment', 'send-review'], text: 'ارسال التقييم' },
    { path: `/i/${SEED_IDS.payment}`, shown: ['clinic-box', 'patient-box', 'patient-name', 'invoice-box'], text: 'بيانات المراجع' },
    { path: `/d/${SEED_IDS.doctors.general}`, shown: ['doctor-header', 'doctor-photo', 'rating-summary', 'book-with-doctor'], text: 'أحجز موعد' },
    // A doctor the clinic does not show is not found, and nothing of the record is in the page.
    { path: `/d/${SEED_IDS.doctors.hidden}`, shown: ['not-found-text'], text: undefined },
    { path: `/j/${SEED_IDS.job}`, shown: ['line-name'], text: 'محمد' },
    { path: '/', shown: ['home-logo', 'search-by-doctor', 'book-button', 'store-badge'], text: 'موعد' },
  ])('$path shows its record in Arabic with JavaScript off', async ({ path, shown, text }) => {
    const context = await app().browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 860 }, locale: 'ar-SA' });
    try {
      const page = await context.newPage();
      await page.goto(`${app().url}${path}`);
      for (const testId of shown) {
        const element = page.getByTestId(testId).first();
        await element.scrollIntoViewIfNeeded();
        await expect(element.isVisible()).resolves.toBe(true);
      }
      if (text) await expect(page.getByText(text).first().isVisible()).resolves.toBe(true);
      if (/^\/[ar]\/demo/.test(path) && !shown.includes('no-longer-available')) {
        // The store badge is drawn as an image already (it is the largest thing above the fold).
        const badge = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="store-badge"] *')].map((el) => getComputedStyle(el).backgroundImage).join(' '),
        );
        expect(badge).toMatch(/google-play-badge-ar\.[0-9a-f]{32}\.webp/);
      }
      if (path.startsWith('/a/demo')) {
        const stored = await devGet<{ data: { date: string } }>(
          app().url,
          `/__dev/documents?path=${encodeURIComponent(`healthProviders/brinzel/appointments/${path.slice(3)}`)}`,
        );
        if (shown.includes('appointment-date')) await expect(page.getByTestId('appointment-date').textContent()).resolves.toBe(stored.data.date);
      }
      if (path.includes(SEED_IDS.doctors.hidden)) await expect(page.content()).resolves.toContain('"healthProviders/brinzel/employees/doctor-5":null');
      await screenshot(page, `server-drawn-${path.split('/')[1] || 'home'}-${path.split('/')[2] ?? ''}`);
    } finally {
      await context.close();
    }
  });

  it.each(['ar', 'en'] as const)(
    '/a/{id} in %s: shown before any script runs, then taken over node for node, and confirming works',
    async (lang) => {
      const { context, url } = app();
      const page = await context.newPage();
      const errors = consoleErrors(page);
      try {
        const release = await holdScripts(page);
        // The held scripts are deferred, so the document never finishes loading meanwhile.
        await page.goto(`${url}/a/${A.future}`, { waitUntil: 'commit' });
        const date = page.getByTestId('appointment-date');
        await date.waitFor();
        await expect(date.isVisible()).resolves.toBe(true);
        await expect(page.getByText('تأكيد الموعد').isVisible()).resolves.toBe(true);
        await expect(page.evaluate(isTakenOver, 'confirm-button')).resolves.toBe(false);
        // Mark the nodes the server drew: after the take-over they must be the very same nodes.
        await page.evaluate(() => {
          for (const id of ['appointment-date', 'confirm-button', 'patient-box']) {
            (document.querySelector(`[data-testid="${id}"]`) as HTMLElement & { drawnByServer?: true }).drawnByServer = true;
          }
        });

        release();
        await page.waitForFunction(isTakenOver, 'confirm-button');
        await expect(
          page.evaluate(() =>
            ['appointment-date', 'confirm-button', 'patient-box'].map(
              (id) => (document.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { drawnByServer?: true }) | null)?.drawnByServer === true,
            ),
          ),
        ).resolves.toEqual([true, true, true]);

        if (lang === 'en') {
          await chooseLanguage(page, 'en');
          await page.getByText('Date', { exact: true }).waitFor();
          await expect(page.getByText('Date', { exact: true }).isVisible()).resolves.toBe(true);
        }
        const confirm = page.getByTestId('confirm-button');
        await confirm.scrollIntoViewIfNeeded();
        await confirm.click();
        await page.getByTestId('confirmed-banner').waitFor();
        await expect(page.getByTestId('confirmed-banner').isVisible()).resolves.toBe(true);
        const stored = await devGet<{ data: { status: Record<string, unknown> } }>(
          url,
          `/__dev/documents?path=${encodeURIComponent(`healthProviders/brinzel/appointments/${A.future}`)}`,
        );
        expect(stored.data.status).toMatchObject({ confirmed: true });
        await screenshot(page, `server-drawn-a-hydrated-${lang}`);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
        // Put back for the other language's run.
        await fetch(`${url}/__dev/seed`, { method: 'POST' });
      }
    },
  );

  it('/a/{id}: cancelling works on the taken-over page', async () => {
    const { context, url } = app();
    const page = await context.newPage();
    const errors = consoleErrors(page);
    try {
      await page.goto(`${url}/a/${A.confirmed}`);
      await page.waitForFunction(isTakenOver, 'cancel-button');
      const cancel = page.getByTestId('cancel-button');
      await cancel.scrollIntoViewIfNeeded();
      await cancel.click();
      // Cancel asks first.
      await page.getByTestId('cancel-yes').click();
      await page.getByTestId('canceled-banner').waitFor();
      await expect(page.getByTestId('canceled-banner').isVisible()).resolves.toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await fetch(`${url}/__dev/seed`, { method: 'POST' });
    }
  });

  it.each([`/r/${A.toReview}`, `/i/${SEED_IDS.payment}`, '/d/doctor-1', `/d/${SEED_IDS.doctors.hidden}`, `/j/${SEED_IDS.job}`, '/'])(
    '%s is taken over with no mismatch',
    async (path) => {
      const { context, url } = app();
      const page = await context.newPage();
      const errors = consoleErrors(page);
      try {
        const html = await (await fetch(`${url}${path}`)).text();
        expect(html).toContain('<div id="root" data-drawn="server">');
        await page.goto(`${url}${path}`);
        await page.waitForFunction(isTakenOver, 'bottom-bar');
        // Let the frames after the take-over run (a late mismatch is reported then).
        await page.waitForTimeout(500);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it.each([
    { page: 'r', shown: 'review-refused', hidden: 'send-review' },
    { page: 'a', shown: 'reschedule-button', hidden: 'rate-visit' },
  ])('/$page: a visit that begins between the server\'s read and the app\'s start is judged as of the read, in the drawing and the take-over alike', async ({ page: letter, shown, hidden }) => {
    const { context, url } = app();
    const path = `healthProviders/brinzel/appointments/${A.toReview}`;
    const { data } = await devGet<{ data: Record<string, unknown> }>(url, `/__dev/documents?path=${encodeURIComponent(path)}`);
    const id = `starts-soon-${letter}`;
    const start = Date.now() + 2500;
    const soon = { ...data, status: { currentStatus: 'booked', booked: true }, startTime: String(start), time: String(start), endTime: String(start + 1_800_000) };
    await devPost(url, '/__dev/documents', { writes: [{ path: `healthProviders/brinzel/appointments/${id}`, data: soon }] });
    const page = await context.newPage();
    const errors = consoleErrors(page);
    try {
      const release = await holdScripts(page);
      await page.goto(`${url}/${letter}/${id}`, { waitUntil: 'commit' });
      await page.getByTestId(shown).waitFor();
      // The app starts once the visit has begun by the browser's clock.
      await page.waitForTimeout(Math.max(0, start - Date.now()) + 300);
      release();
      await page.waitForFunction(isTakenOver, shown);
      await page.waitForTimeout(500);
      await expect(page.getByTestId(shown).isVisible()).resolves.toBe(true);
      await expect(page.getByTestId(hidden).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a drawing that the client would not draw is reported (the checks above can fail)', async () => {
    const { context, url } = app();
    const page = await context.newPage();
    const errors = consoleErrors(page);
    try {
      // The record in the page no longer says what the server drew.
      await page.route(`${url}/a/${A.future}`, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(/("date":")[^"]*/, '$101/01/2001');
        await route.fulfill({ response, body, headers: { ...response.headers(), 'content-encoding': 'identity' } });
      });
      await page.goto(`${url}/a/${A.future}`);
      await page.getByText('01/01/2001').waitFor();
      expect(errors.join('\n')).toMatch(/418/);
    } finally {
      await page.close();
    }
  });

  it('a dark browser gets the dark colours after the take-over', async () => {
    const { browser, url } = app();
    const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 412, height: 860 }, locale: 'ar-SA' });
    try {
      const page = await context.newPage();
      const errors = consoleErrors(page);
      await page.goto(`${url}/a/${A.future}`);
      await page.waitForFunction(isTakenOver, 'appointment-page');
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="appointment-page"]')!).backgroundColor === 'rgb(0, 0, 0)',
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
