import { SEED_IDS } from '../server/seed';

import { chooseLanguage, useAppSession } from './harness';
import { expectSeen } from './seen';

const NOT_FOUND = { ar: 'الصفحة المطلوبة غير موجودة', en: 'This page was not found' };
const HOME = { ar: 'الصفحة الرئيسية', en: 'Home page' };
const TITLE = { ar: 'الصفحة غير موجودة', en: 'Page not found' };

/** Each link page's own view. */
const screens: Record<string, string> = { i: 'invoice-page', j: 'job-application', a: 'appointment-page', r: 'review-page', d: 'doctor-page' };

describe('links to records that do not exist', () => {
  const app = useAppSession();

  it.each([
    ['i', 'no-such-invoice', 'ar'],
    ['i', 'no-such-invoice', 'en'],
    ['j', 'no-such-application', 'ar'],
    ['j', 'no-such-application', 'en'],
    ['a', 'no-such-appointment', 'ar'],
    ['r', 'no-such-appointment', 'en'],
    ['d', SEED_IDS.doctors.hidden, 'ar'],
    ['d', 'no-such-doctor', 'en'],
  ] as const)('/%s/%s in %s: 404, noindex, only the not-found text and the way home, titled so', async (letter, id, lang) => {
    const { page } = app();
    const response = await page.goto(`${app().url}/${letter}/${id}`);
    expect(response?.status()).toBe(404);
    expect(response?.headers()['x-robots-tag']).toBe('noindex');
    await expect(page.locator('meta[name="robots"]').getAttribute('content')).resolves.toBe('noindex');
    if (lang === 'en') await chooseLanguage(page, 'en');
    const text = page.getByTestId('not-found-text');
    await expectSeen(text);
    await expect(text.textContent()).resolves.toBe(NOT_FOUND[lang]);
    // Nothing of a page with a record: no empty frame around the text, only the way home.
    await expect(page.getByTestId(screens[letter]).innerText()).resolves.toBe(`${NOT_FOUND[lang]}\n${HOME[lang]}`);
    await expect(page.title()).resolves.toBe(TITLE[lang]);
    const home = page.getByTestId('not-found-home');
    await expectSeen(home);
    await expect(home.getAttribute('href')).resolves.toBe('/');
    await home.click();
    await expectSeen(page.getByTestId('book-button'));
  });

  it.each([
    ['i', SEED_IDS.payment],
    ['j', SEED_IDS.job],
    ['a', SEED_IDS.appointments.future],
    ['d', SEED_IDS.doctors.general],
  ])('/%s/%s, a record that exists: 200, its page shown and kept out of search engines (it holds the patient\'s record)', async (letter, id) => {
    const { page } = app();
    const response = await page.goto(`${app().url}/${letter}/${id}`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['x-robots-tag']).toBe('noindex');
    await expect(page.locator('meta[name="robots"]').getAttribute('content')).resolves.toBe('noindex');
    await expect(page.getByTestId('not-found-text').count()).resolves.toBe(0);
    await expect(page.getByTestId(screens[letter]).innerText()).resolves.not.toBe('');
  });
});

describe('the home page', () => {
  const app = useAppSession();

  it('is the one drawn page search engines may keep', async () => {
    const response = await app().page.goto(`${app().url}/`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['x-robots-tag']).toBeUndefined();
    await expect(app().page.locator('meta[name="robots"]').count()).resolves.toBe(0);
    await expectSeen(app().page.getByTestId('book-button'));
  });
});
