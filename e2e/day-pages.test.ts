/**
 * The day buttons and the slots under them, in the booking's last step and in the panel
 * that moves an appointment, in Arabic and English: the slots listed are always those of
 * the day chosen among the days on show, each named with its date, and after a missed
 * visit a move offers only the days a booking may take, saying from which day.
 */
import type { Locator, Page } from 'playwright-core';

import { blockingIn } from './axe';
import { APPOINTMENTS, bookFirstSlot, freshPage, proveNumber, reachSlots, screenshot, slotButtons, storedDocuments, SIZES, useAppSession } from './harness';
import { expectSeen } from './seen';
import { bookingOpensOn } from '../core/booking/bookingRules';
import { addDays, formatIn, startOfDay } from '../core/clinicTime';

type Lang = 'ar' | 'en';
const langs: Lang[] = ['ar', 'en'];
const ZONE = 'Asia/Riyadh';
const DEMO_MOBILE = '+966500000001';
const dateOf = (text: string | null) => /\d\d\/\d\d/.exec(text ?? '')?.[0];

/**
 * After "Later days": one of the days on show is chosen, and every slot listed is of that
 * day, by what a screen reader hears of it. Returns the chosen day's "DD/MM".
 */
async function slotsAreOfTheChosenDay(scope: Locator | Page): Promise<string> {
  const chosen = scope.locator('[data-testid^="day-button-"][aria-checked="true"]');
  await expectSeen(chosen);
  const day = dateOf(await chosen.getAttribute('aria-label'));
  expect(day).toMatch(/^\d\d\/\d\d$/);
  await slotButtons(scope).first().waitFor();
  const names = await slotButtons(scope).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(dateOf(name)).toBe(day);
  return day!;
}

describe.each(SIZES)('the days on show and their slots, on a %s', (_size, viewport) => {
  const app = useAppSession({ viewport });

  it.each(langs)('in %s, "Later days" chooses a day on show, and the slot pressed is booked on that day', async (lang) => {
    const page = await freshPage(app());
    const mobile = lang === 'ar' ? '+966512350001' : '+966512350002';
    await reachSlots(app(), page, mobile, lang);
    await page.getByTestId('day-button-5').locator('text=/\\d\\d\\/\\d\\d/').waitFor();
    await page.getByTestId('later-days').click();
    const day = await slotsAreOfTheChosenDay(page);
    await screenshot(page, `day-pages-later-${lang}`);
    const slot = slotButtons(page).first();
    const time = (await slot.getAttribute('data-testid'))!.slice('slot-'.length);
    await slot.click();
    await expectSeen(page.getByTestId('booking-success'));
    const stored = (await storedDocuments<{ time: string; mobile: string[] }>(app().url, APPOINTMENTS)).find((d) => d.data.mobile[0] === mobile);
    expect(stored?.data.time).toBe(time);
    expect(formatIn(Number(time), 'DD/MM', ZONE)).toBe(day);
    await page.context().close();
  });

  it.each(langs)('in %s, the move panel does the same both ways, and its slots say their date', async (lang) => {
    const page = await freshPage(app());
    const { id } = await bookFirstSlot(app(), page, lang === 'ar' ? '+966512350003' : '+966512350004', lang);
    await page.goto(`${app().url}/a/${id}`);
    if (lang === 'en') await page.getByTestId('language-picker').selectOption('en');
    await page.getByTestId('reschedule-button').click();
    const panel = page.getByTestId('reschedule-panel');
    await slotButtons(panel).first().waitFor();
    const first = await slotsAreOfTheChosenDay(panel);
    await panel.getByTestId('later-days').click();
    const later = await slotsAreOfTheChosenDay(panel);
    expect(later).not.toBe(first);
    expect(await blockingIn(page, `move panel, later days (${lang})`)).toEqual([]);
    await panel.getByTestId('earlier-days').click();
    await expect(slotsAreOfTheChosenDay(panel)).resolves.toBe(first);
    await page.context().close();
  });

  it.each(langs)('in %s, after a missed visit the move panel offers no day inside the pause and says from which day', async (lang) => {
    // The demo number's file-1 missed a visit three days ago and holds a coming one.
    const appointments = await storedDocuments<{ timeStamp: string; fileID: string; status: { currentStatus: string } }>(app().url, APPOINTMENTS);
    const missed = appointments.find((d) => d.id === 'demo-appointment-2')!.data;
    expect(missed.status.currentStatus).toBe('missed');
    const now = Date.now();
    const from = bookingOpensOn(missed.timeStamp, now, ZONE)!;
    expect(from).toBeGreaterThan(startOfDay(now, ZONE));
    const paused: string[] = [];
    for (let day = startOfDay(now, ZONE); day < from; day = addDays(day, 1, ZONE)) paused.push(formatIn(day, 'DD/MM', ZONE));

    const page = await freshPage(app());
    await page.goto(`${app().url}/a/demo-appointment-1`);
    if (lang === 'en') await page.getByTestId('language-picker').selectOption('en');
    await page.getByTestId('reschedule-button').click();
    const panel = page.getByTestId('reschedule-panel');
    await proveNumber(app(), page, DEMO_MOBILE);
    const note = panel.getByTestId('pause-note');
    await expectSeen(note);
    expect(await note.innerText()).toContain(formatIn(from, 'DD/MM', ZONE));
    await slotButtons(panel).first().waitFor();
    const shown = await panel.locator('[data-testid^="day-button-"][aria-label]').evaluateAll((days) => days.map((d) => d.getAttribute('aria-label')));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.map(dateOf).filter((d) => d !== undefined && paused.includes(d))).toEqual([]);
    await screenshot(page, `day-pages-paused-${lang}`);
    expect(await blockingIn(page, `move panel after a missed visit (${lang})`)).toEqual([]);
    await page.context().close();
  });
});
