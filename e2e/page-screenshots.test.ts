/**
 * Every page in both languages at both sizes, scrolled to its end: screenshots under
 * e2e/artifacts/pages/ for a person to look at, and the page's last content seen whole.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { artifactsDir, chooseLanguage, useAppSession } from './harness';

const SIZES = { phone: { width: 412, height: 860 }, desktop: { width: 1280, height: 800 } } as const;

// Path, and the test id of what stands last on the page.
const PAGES: [string, string][] = [
  ['/', 'store-badge'],
  ['/a/demo-appointment-3', 'store-badge'],
  ['/i/demo-payment-1', 'invoice-cashier'],
  ['/r/demo-appointment-4', 'send-review'],
  ['/j/demo-job-1', 'line-cv'],
  ['/d/doctor-1', 'doctor-header'],
  ['/appointment', 'branch-branch-2'],
  ['/j', 'mobile-input'],
  ['/no/such/page/here', 'not-found-screen'],
];

/** Scrolls every scrolling box to its end, then tells whether the element is seen whole. */
async function lastSeen(page: Page, testId: string): Promise<boolean> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
    }
  });
  await page.waitForTimeout(200);
  const locator = page.getByTestId(testId).first();
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.height === 0) return false;
    // Whole inside the window and not hidden behind the bottom bar.
    const bar = document.querySelector('[data-testid="bottom-bar"]')?.getBoundingClientRect();
    const limit = bar ? Math.min(window.innerHeight, bar.top + 1) : window.innerHeight;
    return r.top >= 0 && r.bottom <= limit + 0.5;
  });
}

describe('every page, whole', () => {
  const app = useAppSession();
  const dir = path.join(artifactsDir, 'pages');
  beforeAll(() => fs.mkdirSync(dir, { recursive: true }));

  it.each(Object.entries(SIZES))('at %s size, in both languages', async (sizeName, size) => {
    const { page } = app();
    await page.setViewportSize(size);
    const cut: string[] = [];
    for (const lang of ['ar', 'en'] as const) {
      for (const [pagePath, last] of PAGES) {
        await page.goto(`${app().url}${pagePath}`);
        await chooseLanguage(page, lang);
        await page.getByTestId(last).first().waitFor();
        await page.waitForTimeout(300);
        const name = `${sizeName}-${lang}${pagePath.replace(/\//g, '_') || '_home'}`;
        if (!(await lastSeen(page, last))) cut.push(name);
        await page.screenshot({ path: path.join(dir, `${name}.png`) });
      }
    }
    expect(cut).toEqual([]);
  });
});
