/**
 * After a booking, in Chromium: the confirmation SMS and the page its link opens, the done
 * screen's ways on, the later days, cancel that asks and can be undone, moving an
 * appointment, and the patient's own list of appointments, in Arabic and English.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { blockingIn } from './axe';
import { APPOINTMENTS, type AppSession, bookFirstSlot, chooseLanguage, devGet, devPost, eventually, proveNumber, reachSlots, screenshot, slotButtons, storedDocuments, useAppSession, watchedPage } from './harness';
import { seenWhole } from './seen';

const DESKTOP = { width: 1280, height: 800 };

const messagesTo = async (app: AppSession, mobile: string) =>
  (await devGet<{ messages: { text: string; code: string | null }[] }>(app.url, `/__dev/sms?mobile=${encodeURIComponent(mobile)}`)).messages;

describe('after a booking', () => {
  const app = useAppSession();
  let page: Page;
  beforeEach(async () => {
    page = await watchedPage(app());
  });
  afterEach(() => page.close());

  it('sends one confirmation whose link opens the appointment; the done screen leads there and home', async () => {
    const mobile = '+966512340001';
    const { id } = await bookFirstSlot(app(), page, mobile, 'ar');
    const notes = (await messagesTo(app(), mobile)).filter((m) => m.code === null).map((m) => m.text);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/^تم حجز موعدك: د\. .+، فرع العليا، .+ \d\d\/\d\d \d{1,2}:\d\d [صم]\nBooked: Dr\. .+, Olaya, \w{3} \d\d\/\d\d \d{1,2}:\d\d [AP]M\n/);
    const link = notes[0].split('\n')[2];
    expect(link).toBe(`${app().url}/a/${id}`);

    expect(await seenWhole(page.getByTestId('booked-appointment-page'))).toBe(true);
    expect(await seenWhole(page.getByTestId('booked-home'))).toBe(true);
    await screenshot(page, 'after-booking-done-ar');
    expect(await blockingIn(page, 'done screen')).toEqual([]);
    await page.getByTestId('booked-appointment-page').click();
    await page.waitForURL(`${app().url}/a/${id}`);
    expect(await seenWhole(page.getByTestId('patient-box'))).toBe(true);

    // The link as the patient receives it, in a page of its own.
    const fromSms = await app().context.newPage();
    await fromSms.goto(link);
    expect(await seenWhole(fromSms.getByText('Lina  Harbi'))).toBe(true);
    expect(await seenWhole(fromSms.getByTestId('cancel-button'))).toBe(true);
    await fromSms.close();
    // Nothing more was sent for the one booking.
    expect((await messagesTo(app(), mobile)).filter((m) => m.code === null)).toHaveLength(1);
  });

  it('offers the later days behind the fifth day button, and back again', async () => {
    await reachSlots(app(), page, '+966512340002', 'en');
    await page.getByTestId('day-button-5').locator('text=/\\d\\d\\/\\d\\d/').waitFor();
    const firstFive = await page.getByTestId('day-buttons').innerText();
    expect(await seenWhole(page.getByTestId('later-days'))).toBe(true);
    await expect(page.getByTestId('later-days').innerText()).resolves.toBe('Later days');
    await page.getByTestId('later-days').click();
    await page.getByTestId('earlier-days').waitFor();
    const later = await page.getByTestId('day-buttons').innerText();
    expect(later).not.toBe(firstFive);
    // Five days found after the first five, none of them shown before.
    const dates = (text: string) => [...text.matchAll(/\d\d\/\d\d/g)].map((m) => m[0]);
    expect(dates(later)).toHaveLength(5);
    expect(dates(later).filter((d) => dates(firstFive).includes(d))).toEqual([]);
    await page.getByTestId('day-button-1').click();
    await slotButtons(page).first().waitFor();
    await screenshot(page, 'after-booking-later-days-en');
    expect(await blockingIn(page, 'later days')).toEqual([]);
    await page.getByTestId('earlier-days').click();
    await expect(page.getByTestId('day-buttons').innerText()).resolves.toBe(firstFive);
  });

  it('asks once before a cancel, and offers an undo that puts the appointment back', async () => {
    const mobile = '+966512340003';
    const { id } = await bookFirstSlot(app(), page, mobile, 'ar');
    const record = async () => (await storedDocuments<{ active: boolean; status: { currentStatus: string } }>(app().url, APPOINTMENTS)).find((d) => d.id === id)!.data;
    await page.goto(`${app().url}/a/${id}`);
    await page.getByTestId('cancel-button').click();
    expect(await seenWhole(page.getByText('هل تريد إلغاء الموعد؟'))).toBe(true);
    await screenshot(page, 'after-booking-cancel-question-ar');
    expect(await blockingIn(page, 'cancel question')).toEqual([]);
    await page.getByTestId('cancel-no').click();
    await page.getByTestId('cancel-question').waitFor({ state: 'detached' });
    expect((await record()).active).toBe(true);

    await page.getByTestId('cancel-button').click();
    await page.getByTestId('cancel-yes').click();
    expect(await seenWhole(page.getByTestId('canceled-banner'))).toBe(true);
    await eventually(async () => (await record()).active, false);
    expect(await seenWhole(page.getByTestId('undo-cancel'))).toBe(true);
    await page.getByTestId('undo-cancel').click();
    expect(await seenWhole(page.getByText('تم التراجع عن الإلغاء'))).toBe(true);
    await eventually(async () => [(await record()).active, (await record()).status.currentStatus], [true, 'booked']);
    expect(await seenWhole(page.getByTestId('cancel-button'))).toBe(true);

    // In English the question reads the same way.
    await chooseLanguage(page, 'en');
    await page.getByTestId('cancel-button').click();
    expect(await seenWhole(page.getByText('Cancel this appointment?'))).toBe(true);
  });

  it('lists a number’s coming appointments from home, moves one to another time and cancels another (English, desktop)', async () => {
    const mobile = '+966512340004';
    const first = await bookFirstSlot(app(), page, mobile, 'en');
    // A second appointment of the same number under another file (another member of the family), as the clinic may hold.
    const held = (await storedDocuments<Record<string, unknown>>(app().url, APPOINTMENTS)).find((d) => d.id === first.id)!.data;
    const later = (n: unknown) => String(Number(n) + 2 * 86_400_000);
    const second = { id: `${first.id}-b` };
    await devPost(app().url, '/__dev/documents', {
      writes: [{ path: `${APPOINTMENTS}/${second.id}`, data: { ...held, fileID: 'file-other', firstName: 'Noor', time: later(held.time), startTime: later(held.startTime), endTime: later(held.endTime), timeStamp: later(held.timeStamp) } }],
    });
    const desktop = await app().browser.newContext({ viewport: DESKTOP, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    const wide = await watchedPage(app(), desktop);
    await wide.goto(app().url);
    await chooseLanguage(wide, 'en');
    await wide.getByTestId('my-appointments-button').click();
    await wide.waitForURL(`${app().url}/appointments`);
    expect(await seenWhole(wide.getByText('Enter your mobile number to see your coming appointments'))).toBe(true);
    await proveNumber(app(), wide, mobile);
    expect(await seenWhole(wide.getByTestId(`my-appointment-${first.id}`))).toBe(true);
    expect(await seenWhole(wide.getByTestId(`my-appointment-${second.id}`))).toBe(true);
    await screenshot(wide, 'after-booking-my-appointments-en');
    expect(await blockingIn(wide, 'my appointments')).toEqual([]);

    // Cancel from the list asks first; undo puts it back; cancel again.
    await wide.getByTestId(`cancel-appointment-${second.id}`).click();
    expect(await seenWhole(wide.getByText('Cancel this appointment?'))).toBe(true);
    await wide.getByTestId('cancel-yes').click();
    expect(await seenWhole(wide.getByTestId(`undo-appointment-${second.id}`))).toBe(true);
    await wide.getByTestId(`undo-appointment-${second.id}`).click();
    await wide.getByTestId(`cancel-appointment-${second.id}`).waitFor();

    // Move the first: its page opens with the slots of the same doctor.
    await wide.getByTestId(`move-appointment-${first.id}`).click();
    await wide.waitForURL(`${app().url}/a/${first.id}`);
    await wide.getByTestId('reschedule-panel').waitFor();
    const slots = wide.getByTestId('reschedule-panel').locator('[data-testid^="slot-"]:not([data-testid="slot-list"]):not([data-testid="slot-booking"])');
    await slots.first().waitFor();
    await wide.getByTestId('reschedule-panel').getByTestId('day-button-3').click();
    await slots.first().waitFor();
    const target = slots.first();
    const to = (await target.getAttribute('data-testid'))!.slice('slot-'.length);
    expect(await blockingIn(wide, 'moving an appointment')).toEqual([]);
    expect(to).not.toBe(first.time);
    await target.click();
    expect(await seenWhole(wide.getByText('Your appointment has been moved'))).toBe(true);
    expect(await seenWhole(wide.getByText(/^This appointment has been moved to /))).toBe(true);
    await screenshot(wide, 'after-booking-moved-en');
    // Stored as the clinic stores a move: the old appointment rescheduled, naming a new one at the new time.
    const all = await storedDocuments<Record<string, any>>(app().url, APPOINTMENTS);
    const old = all.find((d) => d.id === first.id)!.data;
    expect(old).toMatchObject({ active: false, time: first.time, status: { currentStatus: 'rescheduled', rescheduled: true } });
    const newId = old.rescheduledTo.appointmentID as string;
    expect(all.find((d) => d.id === newId)!.data).toMatchObject({ active: true, time: to, rescheduledFrom: { appointmentID: first.id, time: first.time } });
    expect(await wide.getByTestId('moved-to-link').getAttribute('href')).toBe(`/a/${newId}`);
    // The move is confirmed by its own SMS, with the new appointment's link.
    const notes = (await messagesTo(app(), mobile)).filter((m) => m.code === null).map((m) => m.text);
    expect(notes.at(-1)).toMatch(new RegExp(`\\n${app().url}/a/${newId}$`));
    const clock = new Date(Number(to) + 3 * 3_600_000);
    const movedText = `${String(clock.getUTCHours() % 12 || 12).padStart(2, '0')}:${String(clock.getUTCMinutes()).padStart(2, '0')}`;

    // Back on the list, the visit shows at its new time, under the new appointment.
    await wide.goBack();
    await wide.getByTestId(`my-appointment-${newId}`).waitFor();
    await eventually(async () => (await wide.getByTestId(`my-appointment-${newId}`).innerText()).includes(movedText), true);
    await expect(wide.getByTestId(`my-appointment-${first.id}`).count()).resolves.toBe(0);

    // The old link, as the first SMS holds it, shows where the visit went and leads there (by keyboard too).
    const fromSms = await watchedPage(app(), desktop);
    await fromSms.goto(`${app().url}/a/${first.id}`);
    expect(await seenWhole(fromSms.getByTestId('moved-to'))).toBe(true);
    await fromSms.getByTestId('moved-to-link').focus();
    await fromSms.keyboard.press('Enter');
    await fromSms.waitForURL(`${app().url}/a/${newId}`);
    expect(await seenWhole(fromSms.getByTestId('cancel-button'))).toBe(true);
    await desktop.close();
  });

  it("gives a visit moved twice, opened from its move's SMS, the calendar entry of its first booking", async () => {
    const mobile = '+966512340008';
    // A phone of its own: the codes the other tests ask for come from the shared context's one caller.
    const phone = await app().browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    const page = await watchedPage(app(), phone);
    const first = await bookFirstSlot(app(), page, mobile, 'ar');
    /** Moves the appointment to the first time its panel offers on the third day; the new appointment's id. */
    const move = async (id: string) => {
      await page.goto(`${app().url}/a/${id}`);
      await page.getByTestId('reschedule-button').click();
      const panel = page.getByTestId('reschedule-panel');
      const slots = panel.locator('[data-testid^="slot-"]:not([data-testid="slot-list"]):not([data-testid="slot-booking"])');
      await slots.first().waitFor();
      await panel.getByTestId('day-button-3').click();
      await slots.first().waitFor();
      await slots.first().click();
      await page.getByTestId('moved-to-link').waitFor();
      return (await page.getByTestId('moved-to-link').getAttribute('href'))!.slice('/a/'.length);
    };
    const twice = await move(await move(first.id));
    const link = (await messagesTo(app(), mobile)).filter((m) => m.code === null).at(-1)!.text.split('\n')[2];
    expect(link).toBe(`${app().url}/a/${twice}`);

    const fromSms = await phone.newPage();
    await fromSms.goto(link);
    const button = fromSms.getByTestId('add-to-calendar');
    expect(await seenWhole(button)).toBe(true);
    const [download] = await Promise.all([fromSms.waitForEvent('download'), button.click()]);
    const ics = fs.readFileSync((await download.path())!, 'utf8').replace(/\r\n /g, '');
    expect(ics).toMatch(new RegExp(`\r\nUID:${first.id}@brinzel\r\n`));
    expect(ics).toMatch(new RegExp(`\r\nURL:${app().url}/a/${twice}\r\n`));
    await phone.close();
  });

  it('tells the patient when the time chosen for a move was taken meanwhile, and keeps the appointment where it was', async () => {
    const mobile = '+966512340007';
    const { id, time } = await bookFirstSlot(app(), page, mobile, 'ar');
    await page.goto(`${app().url}/a/${id}`);
    await page.getByTestId('reschedule-button').click();
    const panel = page.getByTestId('reschedule-panel');
    const slots = panel.locator('[data-testid^="slot-"]:not([data-testid="slot-list"]):not([data-testid="slot-booking"])');
    await slots.first().waitFor();
    const target = slots.first();
    const to = (await target.getAttribute('data-testid'))!.slice('slot-'.length);
    // The clinic books that time for someone else while the patient looks.
    await devPost(app().url, '/__dev/documents', {
      writes: [{ path: `${APPOINTMENTS}/staff-took-it`, data: { active: true, doctor: { uid: 'doctor-1' }, time: to, startTime: to, endTime: String(Number(to) + 40 * 60_000), mobile: ['+966512349999'], status: { currentStatus: 'booked', booked: true } } }],
    });
    await target.click();
    expect(await seenWhole(panel.getByText('سبقك أحدهم إلى هذا الموعد، اختر موعداً آخر'))).toBe(true);
    await screenshot(page, 'after-booking-move-taken-ar');
    // The list is read again: the time is no longer offered.
    await eventually(async () => panel.getByTestId(`slot-${to}`).count(), 0);
    const stored = (await storedDocuments<{ time: string }>(app().url, APPOINTMENTS)).find((d) => d.id === id)!.data;
    expect(stored.time).toBe(time);
  });

  it('refuses to move an appointment for a number it was not booked with', async () => {
    const { id } = await bookFirstSlot(app(), page, '+966512340005', 'ar');
    // Another person: a browser of their own, signed in as someone else.
    const context = await app().browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    const other = await watchedPage(app(), context);
    await other.goto(`${app().url}/a/${id}`);
    await other.getByTestId('reschedule-button').click();
    expect(await seenWhole(other.getByText('أدخل رقم الجوال الذي حجزت به لتغيير الموعد'))).toBe(true);
    await proveNumber(app(), other, '+966512340006');
    expect(await seenWhole(other.getByText('هذا الموعد غير محجوز بهذا الرقم'))).toBe(true);
    await screenshot(other, 'after-booking-move-other-number-ar');
    await context.close();
  });
});
