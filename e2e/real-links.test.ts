/**
 * The app's links are links, in Arabic and English: an `<a href>` the keyboard opens with
 * Enter, which a modifier click opens in a new tab and which can be copied: the done
 * screen's two, the cards of "My appointments", the note on a moved appointment and the
 * store badge. A path of the app opens in the app, without loading the page again.
 */
import type { Locator, Page } from 'playwright-core';

import { SEED_IDS } from '../server/seed';
import { APPOINTMENTS, bookFirstSlot, chooseLanguage, devPost, freshPage, proveNumber, storedDocuments, SIZES, useAppSession } from './harness';
import { expectSeen } from './seen';
import { storeListingUrl } from '../src/config';

type Lang = 'ar' | 'en';
const langs: Lang[] = ['ar', 'en'];

/** The element is a link to `path`, a person sees it, and Enter on it opens that address. */
async function opensWithEnter(page: Page, link: Locator, url: string) {
  await expectSeen(link);
  await expect(link.evaluate((el) => [el.tagName, el.getAttribute('href')])).resolves.toEqual(['A', new URL(url).pathname]);
  await link.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(url);
}

/** A click with the platform's new-tab key opens the link in a tab of its own, this page staying where it is. */
async function opensInNewTab(page: Page, link: Locator, url: string) {
  const before = page.url();
  const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click({ modifiers: ['Control'] })]);
  await tab.waitForURL(url);
  expect(page.url()).toBe(before);
  await tab.close();
}

/** Marks the page's document: a page loaded again has lost the mark. */
const markDocument = (page: Page) => page.evaluate(() => void ((window as unknown as { sameDocument?: boolean }).sameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

describe.each(SIZES)('links, on a %s', (_size, viewport) => {
  const app = useAppSession({ viewport });

  it.each(langs)('in %s, the done screen leads to the appointment page and home by real links', async (lang) => {
    const page = await freshPage(app());
    const { id } = await bookFirstSlot(app(), page, lang === 'ar' ? '+966512360001' : '+966512360002', lang);
    const appointmentUrl = `${app().url}/a/${id}`;
    await opensInNewTab(page, page.getByTestId('booked-appointment-page'), appointmentUrl);
    await opensInNewTab(page, page.getByTestId('booked-home'), `${app().url}/`);
    await expect(page.getByTestId('booked-home').getAttribute('href')).resolves.toBe('/');
    await opensWithEnter(page, page.getByTestId('booked-appointment-page'), appointmentUrl);
    await expectSeen(page.getByTestId('patient-box'));
    await page.context().close();
  });

  it.each(langs)('in %s, the note on a moved appointment opens the new one in the app, by click and by Enter, and in a new tab', async (lang) => {
    // An appointment the patient moved, as the move stores it, to the demo clinic's coming one.
    const to = SEED_IDS.appointments.future;
    const held = (await storedDocuments<Record<string, unknown>>(app().url, APPOINTMENTS)).find((d) => d.id === to)!.data;
    const moved = `moved-away-${lang}`;
    await devPost(app().url, '/__dev/documents', {
      writes: [
        {
          path: `${APPOINTMENTS}/${moved}`,
          data: { ...held, active: false, status: { currentStatus: 'rescheduled', rescheduled: true }, rescheduledTo: { appointmentID: to, date: held.date, startTime: held.startTime } },
        },
      ],
    });
    const page = await freshPage(app());
    const from = `${app().url}/a/${moved}`;
    const toUrl = `${app().url}/a/${to}`;
    await page.goto(from);
    if (lang === 'en') await chooseLanguage(page, 'en');
    const link = page.getByTestId('moved-to-link');
    await expectSeen(link);
    await opensInNewTab(page, link, toUrl);
    await markDocument(page);

    // A plain click: the new appointment, in this same document, and Back returns to the moved one.
    await link.click();
    await page.waitForURL(toUrl);
    await expectSeen(page.getByTestId('cancel-button'));
    // The moved one stays beneath, out of sight, for Back.
    await expect(page.getByTestId('moved-to').isVisible()).resolves.toBe(false);
    expect(await sameDocument(page)).toBe(true);
    await page.goBack();
    await page.waitForURL(from);
    await expectSeen(link);

    // Enter on the link does the same.
    await opensWithEnter(page, link, toUrl);
    await expectSeen(page.getByTestId('cancel-button'));
    expect(await sameDocument(page)).toBe(true);
    await page.context().close();
  });

  it.each(langs)('in %s, each card of "My appointments" is a link to its page, and the store badge to the store', async (lang) => {
    const page = await freshPage(app());
    const mobile = lang === 'ar' ? '+966512360003' : '+966512360004';
    const { id } = await bookFirstSlot(app(), page, mobile, lang);
    await page.goto(app().url);
    if (lang === 'en') await chooseLanguage(page, 'en');
    const badge = page.getByTestId('store-badge');
    await expectSeen(badge);
    await expect(badge.evaluate((el) => [el.tagName, el.getAttribute('href'), el.getAttribute('target')])).resolves.toEqual([
      'A',
      storeListingUrl,
      '_blank',
    ]);
    await page.getByTestId('my-appointments-button').click();
    // The number proved for the booking is this browser's: the list comes at once.
    await page.getByTestId(`open-appointment-${id}`).or(page.getByTestId('phone-field-input')).first().waitFor();
    if (await page.getByTestId('phone-field-input').isVisible()) await proveNumber(app(), page, mobile);
    const card = page.getByTestId(`open-appointment-${id}`);
    await opensInNewTab(page, card, `${app().url}/a/${id}`);
    await opensWithEnter(page, card, `${app().url}/a/${id}`);
    await expectSeen(page.getByTestId('patient-box'));
    await page.context().close();
  });
});
