import type { Page } from 'playwright-core';

import { type AppSession, chooseLanguage, eventually, screenshot, smsCode, storedDocuments, useAppSession, watchedPage } from './harness';
import { seenWhole } from './seen';


const APPOINTMENTS = 'healthProviders/brinzel/appointments';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const appointments = (app: AppSession) => storedDocuments(app.url, APPOINTMENTS);

const appointment = async (app: AppSession, id: string) => (await appointments(app)).find((d) => d.id === id)?.data;

/** Steps 1 to 5: the main branch, a check-up, the doctor, the number proved and its file chosen. */
async function reachOldAppointments(app: AppSession, page: Page, lang: 'ar' | 'en', doctor: string, mobile: string, file: string) {
  await page.goto(`${app.url}/appointment`);
  if (lang === 'en') await chooseLanguage(page, 'en');
  await page.getByTestId('branch-branch-1').click();
  await page.getByTestId('reason-diagnostic001').click();
  await page.getByTestId(`doctor-${doctor}`).click();
  await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
  await page.getByTestId('code-field').waitFor();
  await page.getByTestId('code-field').pressSequentially(await smsCode(app.url, mobile));
  await page.getByTestId(`file-row-${file}`).click();
  await page.getByTestId('files-next').click();
}

async function waitForSlots(page: Page) {
  await page.getByTestId('slot-list').waitFor();
  await page.locator('[data-testid^="slot-"]:not([data-testid="slot-list"])').first().waitFor();
}

describe('a whole booking in the browser', () => {
  const app = useAppSession();
  let page: Page;
  // Each booking in a page of its own, as a patient opening the link afresh.
  beforeEach(async () => {
    page = await watchedPage(app());
  });
  afterEach(() => page.close());

  it('books from /appointment to the success text in Arabic and stores the record', async () => {
    const mobile = '+966500000001';
    await reachOldAppointments(app(), page, 'ar', 'doctor-1', mobile, 'file-1');

    // file-1 holds a future booking with doctor-1 and missed one three days ago.
    await page.getByText('لديك (1) مواعيد سابقة').waitFor();
    await page.getByText('قم بإلغاء المواعيد لتتمكن من حجز موعد جديد').waitFor();
    await expect(page.getByTestId('old-appointments-continue').getAttribute('aria-disabled')).resolves.toBe('true');
    await screenshot(page, 'booking-step6-ar');
    // A cancel is asked first, as on the appointment page: "no" keeps the appointment.
    await page.getByTestId('old-appointment-cancel').click();
    expect(await seenWhole(page.getByText('هل تريد إلغاء الموعد؟'))).toBe(true);
    await page.getByTestId('cancel-no').click();
    await expect(page.getByTestId('cancel-question').count()).resolves.toBe(0);
    expect((await appointment(app(), 'demo-appointment-1'))?.active).toBe(true);
    await page.getByTestId('old-appointment-cancel').click();
    await page.getByTestId('cancel-yes').click();
    await page.getByText('لديك (0) مواعيد سابقة').waitFor();
    await page.getByText('تم إلغاء الموعد').waitFor();
    await eventually(async () => (await appointment(app(), 'demo-appointment-1'))?.active, false);
    await screenshot(page, 'booking-step6-cancelled-ar');
    await page.getByTestId('old-appointments-continue').click();

    await page.getByText('اختر اليوم والوقت').waitFor();
    await waitForSlots(page);
    await page.getByTestId('day-button-5').locator('text=/\\d\\d\\/\\d\\d/').waitFor();
    await screenshot(page, 'booking-step7-ar');

    const slot = page.locator('[data-testid^="slot-"]:not([data-testid="slot-list"])').first();
    const slotTime = Number((await slot.getAttribute('data-testid'))!.slice('slot-'.length));
    const pressedAt = Date.now();
    await slot.click();
    await page.getByText('تم حجز موعدك بنجاح').waitFor();
    await expect(page.getByTestId('progress-steps').count()).resolves.toBe(0);
    await screenshot(page, 'booking-success-ar');

    const seeded = new Set(['demo-appointment-1', 'demo-appointment-2', 'demo-appointment-3', 'demo-appointment-4', 'demo-appointment-full-1', 'demo-appointment-full-2']);
    const created = (await appointments(app())).filter((d) => !seeded.has(d.id));
    expect(created).toHaveLength(1);
    const record = created[0].data as Record<string, unknown> & { status: Record<string, unknown>; healthProvider: { branch: { branchID: string } } };
    // Riyadh's clock (UTC+3) three hours back, as the staff side compares it: UTC's clock.
    const riyadh = new Date(slotTime);
    const pad = (n: number) => String(n).padStart(2, '0');
    const hour12 = riyadh.getUTCHours() % 12 || 12;
    const startText = `${riyadh.getUTCFullYear()} ${pad(riyadh.getUTCMonth() + 1)} ${pad(riyadh.getUTCDate())} ${pad(hour12)}:${pad(riyadh.getUTCMinutes())} ${riyadh.getUTCHours() < 12 ? 'AM' : 'PM'}`;
    expect(record).toMatchObject({
      active: true,
      avilable: false,
      time: String(slotTime),
      startTime: String(slotTime),
      timeStamp: String(slotTime),
      start: startText,
      end: startText,
      doctorUId: 'doctor-1',
      fileID: 'file-1',
      temporary: false,
      mobile: [mobile],
      reasonOfVisit: 'diagnostic001',
      promotionID: '',
      insurance: null,
      outsideWorkingHours: false,
      createdBy: { isEmployee: false },
      status: { currentStatus: 'booked', booked: true },
    });
    expect(record.healthProvider.branch.branchID).toBeTruthy();
    expect(Number(record.endTime)).toBeGreaterThan(slotTime);
    expect(Math.abs(Number(record.status.bookedTime) - pressedAt)).toBeLessThan(60_000);
    // The missed appointment three days ago keeps the first four days closed.
    expect(slotTime).toBeGreaterThan(pressedAt + 3 * DAY);
  });

  it('in English, undoing a cancel puts a confirmed appointment back as confirmed', async () => {
    await reachOldAppointments(app(), page, 'en', 'doctor-2', '+966500000002', 'file-3');
    await page.getByText('You have (1) earlier appointments').waitFor();
    await page.getByText('Book Appointment').waitFor();
    await screenshot(page, 'booking-step6-en');

    await page.getByTestId('old-appointment-cancel').click();
    expect(await seenWhole(page.getByText('Cancel this appointment?'))).toBe(true);
    await page.getByTestId('cancel-yes').click();
    await page.getByTestId('old-appointment-restore').waitFor();
    const statusOf = async () => (await appointment(app(), 'demo-appointment-3'))?.status as Record<string, unknown>;
    await eventually(async () => (await statusOf()).currentStatus, 'canceled');
    await page.getByTestId('old-appointment-restore').click();
    await page.getByTestId('old-appointment-cancel').waitFor();
    await eventually(
      async () => {
        const status = await statusOf();
        return [status.currentStatus, status.confirmed, status.canceled];
      },
      ['confirmed', true, false],
    );

    await page.getByTestId('old-appointment-cancel').click();
    await page.getByTestId('cancel-yes').click();
    await page.getByText('You have (0) earlier appointments').waitFor();
    await page.getByTestId('old-appointments-continue').click();
    await page.getByText('searching for available appointments').or(page.getByTestId('slot-list')).first().waitFor();
    await waitForSlots(page);
    await page.getByTestId('day-button-5').locator('text=/\\d\\d\\/\\d\\d/').waitFor();
    await screenshot(page, 'booking-step7-en');
  });

  it('one number pressing the same slot in two browsers at once gets it once: one success, one "already booked"', async () => {
    const mobile = '+966500000002';
    const other = await app().browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    try {
      const second = await watchedPage(app(), other);
      // Each proves the number in turn: a new code replaces the one before.
      for (const p of [page, second]) {
        await reachOldAppointments(app(), p, 'ar', 'doctor-2', mobile, 'file-3');
        // The step of old appointments shows only while the file holds some.
        await p.getByText(/لديك \(\d\) مواعيد سابقة/).or(p.getByTestId('slot-list')).first().waitFor();
        if (await p.getByTestId('old-appointment-cancel').isVisible()) {
          await p.getByTestId('old-appointment-cancel').click();
          await p.getByTestId('cancel-yes').click();
          await p.getByText('لديك (0) مواعيد سابقة').waitFor();
        }
        if (await p.getByTestId('old-appointments-continue').isVisible()) await p.getByTestId('old-appointments-continue').click();
        await waitForSlots(p);
      }
      const first = page.locator('[data-testid^="slot-"]:not([data-testid="slot-list"])').first();
      const testId = (await first.getAttribute('data-testid'))!;
      await second.getByTestId(testId).waitFor();
      await Promise.all([first.click(), second.getByTestId(testId).click()]);
      const outcome = async (p: Page) =>
        p.getByText('تم حجز موعدك بنجاح').or(p.getByText('هذا الموعد محجوز لك مسبقاً')).first().textContent();
      const texts = (await Promise.all([outcome(page), outcome(second)])).sort();
      expect(texts).toEqual(['تم حجز موعدك بنجاح', 'هذا الموعد محجوز لك مسبقاً'].sort());
      // What the patient sees is in the viewport.
      for (const p of [page, second]) {
        await expect(p.getByText(/تم حجز موعدك بنجاح|هذا الموعد محجوز لك مسبقاً/).first().isVisible()).resolves.toBe(true);
      }
      const time = testId.slice('slot-'.length);
      const held = (await appointments(app())).filter((d) => (d.data as { time?: string; active?: boolean }).time === time);
      expect(held).toHaveLength(1);
      await screenshot(second, 'booking-pair-ar');
    } finally {
      await other.close();
    }
  });
});
