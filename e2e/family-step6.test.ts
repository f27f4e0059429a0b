/**
 * Step 6 for a family on one number, in Chromium, in both languages: two new patients are two
 * patients (the second is not asked to cancel the first one's visit), the first typed again
 * is, a cancel there asks first, and a cancelled row reads. A file of its own: its backend's
 * code sends are its own.
 */
import type { Page } from 'playwright-core';

import { blockingIn } from './axe';
import { type AppSession, devGet, openMobileStep, screenshot, smsCode, storedDocuments, SIZES, useAppSession, watchedPage } from './harness';
import { seenWhole } from './seen';

const APPOINTMENTS = 'healthProviders/brinzel/appointments';

/** Types the number and then the code sent for this very typing. */
async function proveNumber(app: AppSession, page: Page, mobile: string) {
  const { messages } = await devGet<{ messages: unknown[] }>(app.url, `/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  await page.getByTestId('phone-field-input').pressSequentially(mobile.slice(4));
  await page.getByTestId('code-field').pressSequentially(await smsCode(app.url, mobile, messages.length + 1));
}

const slotButtons = (page: Page) => page.locator('[data-testid^="slot-"]:not([data-testid="slot-list"]):not([data-testid="slot-booking"])');

describe.each(SIZES)('step 6 for a family on one number, on a %s', (_size, viewport) => {
  const app = useAppSession({ viewport });
  let page: Page;
  beforeEach(async () => {
    page = await watchedPage(app());
  });
  afterEach(() => page.close().catch(() => undefined));

  it.each([
    ['ar', '+966512349071'],
    ['en', '+966512349072'],
  ] as const)('in %s, two new patients of one number are two patients at step 6; the first one typed again is asked to cancel (a question first), and its cancelled row reads', async (lang, mobile) => {
    /** Steps 1 to 5 for a new patient by name, in the language of the test. */
    const describePatient = async (first: string, last: string) => {
      await openMobileStep(app(), page, lang);
      await proveNumber(app(), page, mobile);
      await page.getByTestId('new-file-firstName').fill(first);
      await page.getByTestId('new-file-lastName').fill(last);
      await page.getByTestId('files-next').click();
    };
    await describePatient('Sara', 'Ali');
    // Nothing in the way: straight on to the slots; book the first.
    await slotButtons(page).first().click();
    await page.getByTestId('booking-success').waitFor();
    const sara = (await storedDocuments<{ mobile: string[]; firstName: string }>(app().url, APPOINTMENTS)).find((d) => d.data.mobile[0] === mobile)!;

    // Her brother, a new patient too, on the same number: not asked to cancel her visit.
    await describePatient('Omar', 'Ali');
    await slotButtons(page).first().waitFor();
    await expect(page.getByTestId('old-appointments').count()).resolves.toBe(0);

    // Sara again, her names typed with other spaces and letter case: her visit is listed.
    await describePatient('sara ', 'ALI');
    const row = page.getByTestId(`old-appointment-${sara.id}`);
    expect(await seenWhole(row)).toBe(true);
    await expect(row.innerText()).resolves.toContain('Sara');
    await page.getByTestId('old-appointment-cancel').click();
    expect(await seenWhole(page.getByText(lang === 'ar' ? 'هل تريد إلغاء الموعد؟' : 'Cancel this appointment?'))).toBe(true);
    await page.getByTestId('cancel-yes').click();
    await page.getByTestId('old-appointment-restore').waitFor();
    expect(await seenWhole(row.getByText(lang === 'ar' ? 'تم إلغاء الموعد' : 'Appointment cancelled'))).toBe(true);
    await screenshot(page, `step6-two-new-patients-cancelled-${lang}`);
    expect(await blockingIn(page, 'a cancelled row of step 6')).toEqual([]);
  });

});
