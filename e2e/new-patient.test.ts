/**
 * What a new patient meets first, page by page in Chromium: the invoice's totals, booking
 * from a doctor page, a booking that cannot name its patient, a slot taken meanwhile, the
 * colours, the doctor tabs, the wizard across a reload and the browser's back button, and
 * the calendar entry of a booking.
 */
import fs from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { type AppSession, chooseLanguage, devGet, devPost, openMobileStep, smsCode, storedDocuments, useAppSession, watchedPage } from './harness';
import { seenWhole } from './seen';

const P = 'healthProviders/brinzel';
const APPOINTMENTS = `${P}/appointments`;
const HOUR = 3_600_000;
const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };

async function readDoc<T = Record<string, unknown>>(app: AppSession, path: string): Promise<T> {
  return (await devGet<{ data: T }>(app.url, `/__dev/documents?path=${encodeURIComponent(path)}`)).data;
}

const writeDocs = (app: AppSession, writes: { path: string; data: unknown }[]) => devPost(app.url, '/__dev/documents', { writes });

/** Types the number and then the code sent for this very typing (not one sent earlier). */
async function proveNumber(app: AppSession, page: Page, mobile: string) {
  const { messages } = await devGet<{ messages: unknown[] }>(app.url, `/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  await page.getByTestId('phone-field-input').pressSequentially(mobile.slice(4));
  await page.getByTestId('code-field').pressSequentially(await smsCode(app.url, mobile, messages.length + 1));
}

const slotButtons = (page: Page) => page.locator('[data-testid^="slot-"]:not([data-testid="slot-list"]):not([data-testid="slot-booking"])');

/** Steps 1 to 6: main branch, a check-up, the doctor, the number proved, a file (or new names). */
async function reachStep6(app: AppSession, page: Page, mobile: string, file: string | { first: string; last: string }) {
  await openMobileStep(app, page);
  await proveNumber(app, page, mobile);
  if (typeof file === 'string') {
    await page.getByTestId(`file-row-${file}`).click();
  } else {
    await page.getByTestId('new-file-firstName').fill(file.first);
    await page.getByTestId('new-file-lastName').fill(file.last);
  }
  await page.getByTestId('files-next').click();
}

/** Step 6 lets the patient on once their coming appointments with the doctor are cancelled. */
async function passOldAppointments(page: Page) {
  const next = page.getByTestId('old-appointments-continue');
  // With nothing in the way the step passes on by itself.
  await next.or(page.getByTestId('appointment-list-public')).first().waitFor();
  await page.waitForTimeout(500);
  if ((await next.count()) === 0) return;
  while ((await next.getAttribute('aria-disabled')) === 'true') {
    await page.getByTestId('old-appointment-cancel').first().click();
    await page.getByTestId('cancel-yes').click();
    await page.waitForTimeout(500);
  }
  await next.click();
}

async function reachSlots(app: AppSession, page: Page, mobile: string, file: string | { first: string; last: string }) {
  await reachStep6(app, page, mobile, file);
  await passOldAppointments(page);
  await page.getByTestId('slot-list').waitFor();
  await slotButtons(page).first().waitFor();
}

const currentStep = (page: Page) => page.locator('[data-testid^="step-item-"][aria-current="step"]').getAttribute('data-testid').then((id) => id?.replace('step-item-', 'step-'));

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour of an element and the first opaque background behind it. */
const coloursOf = (locator: Locator) =>
  locator.evaluate((el) => {
    let node: Element | null = el;
    let background = 'rgba(0, 0, 0, 0)';
    while (node) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg && !/rgba\(.*,\s*0\)$/.test(bg) && bg !== 'transparent') {
        background = bg;
        break;
      }
      node = node.parentElement;
    }
    return { text: getComputedStyle(el).color, background };
  });

describe('what a new patient meets', () => {
  const app = useAppSession();
  let page: Page;
  beforeEach(async () => {
    page = await watchedPage(app());
  });
  afterEach(() => page.close().catch(() => undefined));

  it.each([
    ['ar', PHONE],
    ['en', PHONE],
    ['ar', DESKTOP],
    ['en', DESKTOP],
  ] as const)('the invoice shows its VAT, Total and Cashier after scrolling, with many procedure lines (%s, %j)', async (lang, size) => {
    const payment = await readDoc<Record<string, unknown>>(app(), `${P}/payments/demo-payment-1`);
    const procedures = Array.from({ length: 12 }, (_, i) => ({ procedure: { label: `Procedure ${i + 1}`, originalCost: { default: 10 } } }));
    await writeDocs(app(), [{ path: `${P}/payments/many-lines`, data: { ...payment, procedures, cost: { totalCost: 120 } } }]);
    await page.setViewportSize(size);
    await page.goto(`${app().url}/i/many-lines`);
    if (lang === 'en') await chooseLanguage(page, 'en');
    await page.getByTestId('invoice-procedure-11').waitFor();
    for (const key of ['procedure-11', 'vat', 'card', 'totalAmount', 'cashier']) {
      expect([key, await seenWhole(page.getByTestId(`invoice-${key}`))]).toEqual([key, true]);
    }
    await expect(page.getByTestId('invoice-totalAmount-value').textContent()).resolves.toBe('420');
    await expect(page.getByTestId('invoice-cashier-value').textContent()).resolves.toBe('هيفاء  علي');
    // The time is never broken: "AM"/"PM" stays on the line of its clock.
    const parts = page.getByTestId('invoice-date-value').locator('div[dir], div').filter({ hasText: /^\d\d:\d\d [AP]M$/ });
    const box = await parts.last().boundingBox();
    expect(box!.height).toBeLessThan(30);
  });

  it('a doctor without a privileges list offers all 13 reasons after the doctor page\'s book button', async () => {
    const path = `${P}/employees/doctor-1`;
    const doctor = await readDoc<{ rules: Record<string, unknown> }>(app(), path);
    const rules = { ...doctor.rules };
    delete rules.privileges;
    await writeDocs(app(), [{ path, data: { ...doctor, rules } }]);
    try {
      await page.goto(`${app().url}/d/doctor-1`);
      await page.getByTestId('book-with-doctor').click();
      await page.getByTestId('branch-branch-1').click();
      await page.getByTestId('visit-reasons').waitFor();
      await expect(page.locator('[data-testid^="reason-"]').count()).resolves.toBe(13);
    } finally {
      await writeDocs(app(), [{ path, data: doctor }]);
    }
  });

  /**
   * A booking whose write fails leaves its slot remembered; the wizard (kept in the tab's
   * session storage) is then opened again at step 2 with the patient's file as `change` leaves it.
   */
  async function rememberSlotThenReopenAtStep2(p: Page, mobile: string, file: string | { first: string; last: string }, change: (slice: Record<string, unknown>) => void) {
    await reachSlots(app(), p, mobile, file);
    await p.route(/bookAppointment/, (route) => route.fulfill({ status: 503, body: '{}' }));
    const slot = slotButtons(p).first();
    const slotTime = (await slot.getAttribute('data-testid'))!.slice('slot-'.length);
    await slot.click();
    await p.getByTestId('booking-problem').waitFor();
    await p.unroute(/bookAppointment/);
    await p.evaluate((changeText) => {
      const saved = JSON.parse(sessionStorage.getItem('brinzel.wizards')!);
       
      new Function('slice', changeText)(saved.newAppointment);
      saved.steps.booking = 2;
      sessionStorage.setItem('brinzel.wizards', JSON.stringify(saved));
    }, `(${change.toString()})(slice)`);
    await p.reload();
    await p.getByTestId('visit-reasons').waitFor();
    return slotTime;
  }

  it('a remembered slot with no patient is not booked: a clear message and no record', async () => {
    const slotTime = await rememberSlotThenReopenAtStep2(page, '+966500000001', 'file-1', (slice) => {
      delete slice.selectedFile;
    });
    const before = (await storedDocuments(app().url, APPOINTMENTS)).length;
    await page.getByTestId('reason-restorative002').click();
    await page.getByText('اختر ملف المراجع أو أدخل اسمه أولاً').waitFor();
    expect(await seenWhole(page.getByTestId('booking-notice'))).toBe(true);
    expect(await storedDocuments(app().url, APPOINTMENTS)).toHaveLength(before);
    expect((await storedDocuments<Record<string, unknown>>(app().url, APPOINTMENTS)).some((d) => d.data.time === slotTime && d.data.active === true)).toBe(false);
  });

  it('a remembered slot of a new patient is booked with the names typed at step 5, and shows which slot', async () => {
    const mobile = '+966500000013';
    const slotTime = await rememberSlotThenReopenAtStep2(page, mobile, { first: 'هدى', last: 'ناصر' }, () => undefined);
    await page.getByTestId('reason-restorative002').click();
    await page.getByText('تم حجز موعدك بنجاح').waitFor();
    expect(await seenWhole(page.getByTestId('booked-time'))).toBe(true);
    expect(await seenWhole(page.getByTestId('add-to-calendar'))).toBe(true);
    const created = (await storedDocuments<Record<string, unknown>>(app().url, APPOINTMENTS)).filter((d) => d.data.time === slotTime);
    expect(created).toHaveLength(1);
    expect(created[0].data).toMatchObject({ firstName: 'هدى', lastName: 'ناصر', temporary: true, mobile: [mobile], reasonOfVisit: 'restorative002' });
  });

  it('after a refused duplicate the slot just taken is no longer offered', async () => {
    const mobile = '+966500000002';
    await reachSlots(app(), page, mobile, 'file-3');
    const slot = slotButtons(page).first();
    const time = Number((await slot.getAttribute('data-testid'))!.slice('slot-'.length));
    // Meanwhile the same patient books this slot from another tab.
    const riyadh = new Date(time);
    const pad = (n: number) => String(n).padStart(2, '0');
    const start = `${riyadh.getUTCFullYear()} ${pad(riyadh.getUTCMonth() + 1)} ${pad(riyadh.getUTCDate())} ${pad(riyadh.getUTCHours() % 12 || 12)}:${pad(riyadh.getUTCMinutes())} ${riyadh.getUTCHours() < 12 ? 'AM' : 'PM'}`;
    await writeDocs(app(), [
      {
        path: `${APPOINTMENTS}/other-tab`,
        data: {
          active: true, avilable: false, doctor: { uid: 'doctor-1' }, doctorUId: 'doctor-1', mobile: [mobile], start,
          time: String(time), startTime: String(time), endTime: String(time + 40 * 60_000), status: { currentStatus: 'booked', booked: true },
        },
      },
    ]);
    await slot.click();
    await page.getByText('هذا الموعد محجوز لك مسبقاً').waitFor();
    await expect(page.getByTestId(`slot-${time}`).count()).resolves.toBe(0);
    await slotButtons(page).first().waitFor();
  });

  it('starts dark whatever the platform prefers; in the light set the success text reads at 4.5:1, and the .ics holds the right times', async () => {
    const light = await app().browser.newContext({ viewport: PHONE, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', colorScheme: 'light', acceptDownloads: true });
    const p = await watchedPage(app(), light);
    try {
      await p.goto(`${app().url}/appointment`);
      await p.getByTestId('branch-branch-1').waitFor();
      expect((await coloursOf(p.getByTestId('book-appointment'))).background).toBe('rgb(0, 0, 0)');
      await reachSlots(app(), p, '+966500000012', { first: 'Sami', last: 'Odeh' });
      await p.getByTestId('theme-switch').locator('input').click({ force: true });
      await p.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="book-appointment"]')!).backgroundColor === 'rgb(200, 200, 200)');
      const slot = slotButtons(p).first();
      const time = Number((await slot.getAttribute('data-testid'))!.slice('slot-'.length));
      await slot.click();
      const success = p.getByTestId('booking-success');
      await success.waitFor();
      const colours = await coloursOf(success);
      expect(colours.background).toBe('rgb(200, 200, 200)');
      expect(contrast(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);

      expect(await seenWhole(p.getByTestId('add-to-calendar'))).toBe(true);
      const download = p.waitForEvent('download');
      await p.getByTestId('add-to-calendar').click();
      const file = await (await download).path();
      const ics = fs.readFileSync(file, 'utf8') as string;
      const lines = new Map(ics.replace(/\r\n /g, '').split('\r\n').filter(Boolean).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)] as const));
      const wall = (ms: number) => new Date(ms + 3 * HOUR).toISOString().replace(/[-:]/g, '').slice(0, 15);
      expect(lines.get('BEGIN')).toBeDefined();
      expect(lines.get('DTSTART;TZID=Asia/Riyadh')).toBe(wall(time));
      expect(lines.get('DTEND;TZID=Asia/Riyadh')).toBe(wall(time + 40 * 60_000));
      expect(lines.get('SUMMARY')).toMatch(/^موعد أسنان: د\. /);
      expect(lines.get('LOCATION')).toMatch(/فرع /);
      const created = (await storedDocuments<Record<string, unknown>>(app().url, APPOINTMENTS)).find((d) => d.data.time === String(time) && d.data.firstName === 'Sami');
      expect(lines.get('URL')).toBe(`${app().url}/a/${created!.id}`);
    } finally {
      await light.close();
    }
  });

  it('the appointment page offers the same calendar entry', async () => {
    const seeded = await readDoc<Record<string, unknown>>(app(), `${APPOINTMENTS}/demo-appointment-1`);
    await writeDocs(app(), [{ path: `${APPOINTMENTS}/calendar-1`, data: { ...seeded, active: true, status: { currentStatus: 'booked', booked: true } } }]);
    await page.goto(`${app().url}/a/calendar-1`);
    const download = page.waitForEvent('download');
    expect(await seenWhole(page.getByTestId('add-to-calendar'))).toBe(true);
    await page.getByTestId('add-to-calendar').click();
    const ics = fs.readFileSync(await (await download).path(), 'utf8') as string;
    const record = seeded as { startTime: string };
    const wall = new Date(Number(record.startTime) + 3 * HOUR).toISOString().replace(/[-:]/g, '').slice(0, 15);
    expect(ics).toContain(`DTSTART;TZID=Asia/Riyadh:${wall}`);
    expect(ics).toContain(`/a/calendar-1`);
  });

  it.each([DESKTOP, PHONE])('the doctor tabs\' indicator stands under the selected label (%j)', async (size) => {
    await page.setViewportSize(size);
    await page.goto(`${app().url}/d/doctor-1`);
    for (const name of ['معلومات الطبيب', 'التقييم']) {
      const tab = page.getByRole('tab', { name });
      await tab.click();
      await page.waitForTimeout(400);
      const label = (await tab.boundingBox())!;
      const indicator = await page.evaluate(() => {
        const boxes = [...document.querySelectorAll('div')]
          .filter((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 161, 0)')
          .map((d) => d.getBoundingClientRect())
          .filter((r) => r.height > 0 && r.height <= 4);
        return boxes.map((r) => ({ left: r.left, right: r.right }));
      });
      expect(indicator).toHaveLength(1);
      const centre = label.x + label.width / 2;
      expect(indicator[0].left).toBeLessThanOrEqual(centre);
      expect(indicator[0].right).toBeGreaterThanOrEqual(centre);
    }
  });

  it('reload at step 5 and at step 7 returns to the same step with the same choices; browser back goes one step back inside the wizard', async () => {
    // A context of its own: the signed-in user (kept by the browser) proves only this number.
    const own = await app().browser.newContext({ viewport: PHONE, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    await page.close();
    page = await watchedPage(app(), own);
    const mobile = '+966500000002';
    // A coming appointment with another doctor: step 6 lists it and stays when gone back to.
    const other = await readDoc<Record<string, unknown>>(app(), `${APPOINTMENTS}/demo-appointment-3`);
    await writeDocs(app(), [{ path: `${APPOINTMENTS}/reload-other-doctor`, data: { ...other, active: true, status: { currentStatus: 'confirmed', confirmed: true } } }]);
    await openMobileStep(app(), page);
    await proveNumber(app(), page, mobile);
    await page.getByTestId('file-row-file-3').waitFor();
    await expect(currentStep(page)).resolves.toBe('step-5');

    await page.reload();
    await page.getByTestId('file-row-file-3').click();
    await expect(currentStep(page)).resolves.toBe('step-5');
    const stored = await page.evaluate(() => sessionStorage.getItem('brinzel.wizards') ?? '');
    expect(stored).toContain('"branch-1"');
    expect(stored).not.toMatch(/"code"/);
    await page.getByTestId('files-next').click();
    await page.getByTestId('old-appointments-continue').waitFor();
    await expect(currentStep(page)).resolves.toBe('step-6');

    // Browser back goes one step back, to step 5.
    await page.goBack();
    await page.getByTestId('files-next').waitFor();
    await expect(currentStep(page)).resolves.toBe('step-5');
    await page.getByTestId('files-next').click();
    await passOldAppointments(page);
    await slotButtons(page).first().waitFor();

    await page.reload();
    await slotButtons(page).first().waitFor();
    await expect(currentStep(page)).resolves.toBe('step-7');
    expect(page.url()).toBe(`${app().url}/appointment`);
    await own.close().catch(() => undefined);
  });

  it('a number whose proof has expired is asked for again after a reload', async () => {
    await page.goto(`${app().url}/appointment`);
    await page.evaluate(() =>
      sessionStorage.setItem(
        'brinzel.wizards',
        JSON.stringify({
          newAppointment: { healthProvider: { id: 'brinzel' }, branch: { id: 'branch-1' }, resonOfVisit: 'diagnostic001', doctor: { uid: 'doctor-1' }, mobile: '+966500000001' },
          job: {},
          steps: { booking: 7 },
          proofs: { '+966500000001': Date.now() - 1 },
        }),
      ),
    );
    await page.reload();
    await page.getByTestId('phone-field-input').waitFor();
    await expect(currentStep(page)).resolves.toBe('step-4');
  });

  it('a path over 2000 characters shows not-found and keeps its address across a reload', async () => {
    const long = `/x/${'y'.repeat(2100)}`;
    await page.goto(`${app().url}${long}`);
    await page.getByText('الصفحة التي تحاول الوصول إليها غير موجودة').waitFor();
    expect(new URL(page.url()).pathname).toBe(long);
    await page.reload();
    await page.getByText('الصفحة التي تحاول الوصول إليها غير موجودة').waitFor();
  });

  it('a deep link to a doctor page reports nothing at start, then each tab once', async () => {
    const views = () => devGet<{ views: { screen_name: string }[] }>(app().url, '/__dev/analytics').then((r) => r.views.map((v) => v.screen_name));
    const before = (await views()).length;
    await page.goto(`${app().url}/d/doctor-2`);
    await page.getByRole('tab', { name: 'التقييم' }).waitFor();
    await page.waitForTimeout(500);
    expect((await views()).slice(before)).toEqual([]);
    await page.getByRole('tab', { name: 'التقييم' }).click();
    await page.waitForTimeout(500);
    expect((await views()).slice(before)).toEqual(['review']);
  });

  it.each([
    ['a landline', '0112345678'],
    ["another country's number", '+447700900123'],
  ])('the phone field says why no code is sent for %s', async (_, typed) => {
    await openMobileStep(app(), page);
    await page.getByTestId('phone-field-input').fill(typed);
    await page.getByText('أدخل رقم جوال سعودي').waitFor();
    expect(await seenWhole(page.getByTestId('mobile-problem'))).toBe(true);
    await expect(page.getByTestId('code-field').count()).resolves.toBe(0);
  });
});
