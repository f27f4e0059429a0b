import type { Page } from 'playwright-core';

import { SEED_IDS } from '../server/seed';

import { chooseLanguage, screenshot, useAppSession } from './harness';
import { expectSeen } from './seen';

const doctor = SEED_IDS.doctors.general;
const path = (tab?: 'info' | 'review') => `/d/${doctor}${tab ? `/${tab}` : ''}`;

const sizes = [
  ['phone', { width: 412, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;
const cases = sizes.flatMap(([size, viewport]) => (['ar', 'en'] as const).map((lang) => [lang, size, viewport] as const));

const tab = (page: Page, name: 'info' | 'review') => page.getByTestId(`doctor-tab-${name}`);
const shownTab = async (page: Page) => {
  const [info, review] = await Promise.all([tab(page, 'info').getAttribute('aria-selected'), tab(page, 'review').getAttribute('aria-selected')]);
  return { info, review };
};
const addressOf = (page: Page) => new URL(page.url()).pathname;

/** The tab bar as a person reads it: its tabs in order, the indicator under the shown one's label. */
async function expectBar(page: Page, lang: 'ar' | 'en', shown: 'info' | 'review') {
  await expect(page.getByRole('tablist').getByRole('tab', { selected: true }).getAttribute('data-testid')).resolves.toBe(`doctor-tab-${shown}`);
  const info = (await tab(page, 'info').boundingBox())!;
  const review = (await tab(page, 'review').boundingBox())!;
  // Arabic reads from the right: the first tab stands on the right.
  expect(lang === 'ar' ? info.x > review.x : info.x < review.x).toBe(true);
  const indicator = (await page.getByTestId('doctor-tab-indicator').boundingBox())!;
  const label = (await tab(page, shown).getByText(/./).boundingBox())!;
  expect(indicator.y).toBeGreaterThanOrEqual(label.y + label.height);
  expect(Math.abs(indicator.x + indicator.width / 2 - (label.x + label.width / 2))).toBeLessThan(2);
  await expectSeen(tab(page, shown));
}

describe('the doctor page tabs', () => {
  const app = useAppSession();

  it('the page drawn on the server already shows the tab its link names', async () => {
    const html = await (await fetch(`${app().url}${path('review')}`)).text();
    const tabTag = (name: string) => new RegExp(`<div [^>]*data-testid="doctor-tab-${name}"[^>]*>`).exec(html)?.[0] ?? '';
    expect(tabTag('review')).toMatch(/ role="tab" .*aria-selected="true"|aria-selected="true".* role="tab"/);
    expect(tabTag('review')).toContain('aria-label="التقييم"');
    expect(tabTag('info')).toContain('aria-selected="false"');
    // The reviews come when the page runs: drawn as the list's own loading frame.
    expect(html).toContain('data-testid="reviews-loading"');
  });

  it.each(cases)('in %s at %s size: the linked tab is the one seen, a press changes tab and address, Back and Forward follow', async (lang, size, viewport) => {
    const context = await app().browser.newContext({ viewport, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    try {
      await page.goto(`${app().url}${path('review')}`);
      await page.getByTestId('review-card').first().waitFor();
      if (lang === 'en') {
        await chooseLanguage(page, 'en');
        await page.getByRole('tab', { name: 'Reviews' }).waitFor();
      }
      await expectBar(page, lang, 'review');
      await expectSeen(page.getByTestId('review-card').first());
      await expect(page.getByTestId('about-card').count()).resolves.toBe(0);
      await screenshot(page, `doctor-tabs-review-${lang}-${size}`);

      await tab(page, 'info').click();
      await expectSeen(page.getByTestId('about-line').first());
      expect(addressOf(page)).toBe(path('info'));
      await expectBar(page, lang, 'info');
      await expect(page.getByTestId('review-card').first().isVisible()).resolves.toBe(false);
      await screenshot(page, `doctor-tabs-info-${lang}-${size}`);

      await page.goBack();
      await page.waitForURL((url) => url.pathname === path('review'));
      await expectSeen(page.getByTestId('review-card').first());
      await expectBar(page, lang, 'review');
      await expect(page.getByTestId('about-line').first().isVisible()).resolves.toBe(false);

      await page.goForward();
      await page.waitForURL((url) => url.pathname === path('info'));
      await expectSeen(page.getByTestId('about-line').first());
      await expectBar(page, lang, 'info');
      // Back to a tab shown before rewrites the entry, as the tab navigator's history does.
      await tab(page, 'review').click();
      expect(addressOf(page)).toBe(path('review'));
      await page.goBack();
      await page.waitForURL((url) => url.pathname === path('review'));
      await expect(shownTab(page)).resolves.toEqual({ info: 'false', review: 'true' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opened at its first tab, a press on the reviews adds an entry that Back leaves', async () => {
    const { page, url } = app();
    await page.goto(`${url}${path()}`);
    await expectSeen(page.getByTestId('about-line').first());
    await expect(shownTab(page)).resolves.toEqual({ info: 'true', review: 'false' });
    await tab(page, 'review').click();
    await expectSeen(page.getByTestId('review-card').first());
    expect(addressOf(page)).toBe(path('review'));
    await page.goBack();
    await page.waitForURL((address) => address.pathname === path());
    await expectSeen(page.getByTestId('about-line').first());
    await expect(shownTab(page)).resolves.toEqual({ info: 'true', review: 'false' });
  });

  it('the navigator takes over at the tab shown: Back from the wizard returns to it, and its tabs behave the same', async () => {
    const { page, url } = app();
    await page.goto(`${url}${path('review')}`);
    await page.getByTestId('review-card').first().waitFor();
    await page.getByTestId('book-with-doctor').click();
    await page.waitForURL(/\/appointment$/);
    await page.goBack();
    await page.waitForURL((address) => address.pathname === path('review'));
    await expectSeen(page.getByTestId('review-card').first());
    await expectBar(page, 'ar', 'review');
    // The stack's header now, named as before.
    await expectSeen(page.getByRole('heading', { name: /^د\. / }));

    await tab(page, 'info').click();
    await expectSeen(page.getByTestId('about-line').first());
    expect(addressOf(page)).toBe(path('info'));
    await page.goBack();
    await page.waitForURL((address) => address.pathname === path('review'));
    await expectSeen(page.getByTestId('review-card').first());
    await expectBar(page, 'ar', 'review');
  });

  it("the header's way out is the home page, in place of the doctor page", async () => {
    const { page, url } = app();
    await page.goto(`${url}/`);
    await page.goto(`${url}${path()}`);
    await expectSeen(page.getByRole('heading', { name: /^د\. / }));
    await page.getByTestId('header-back').click();
    await page.waitForURL((address) => address.pathname === '/');
    await expectSeen(page.getByTestId('book-button'));
  });
});
