import type { Page } from 'playwright-core';

import { type AppSession, chooseLanguage, freshPage, openMobileStep, smsCode, useAppSession } from './harness';
import { expectSeen } from './seen';

type Lang = 'ar' | 'en';
const langs: Lang[] = ['ar', 'en'];
const say = <T,>(lang: Lang, ar: T, en: T): T => (lang === 'ar' ? ar : en);
const slotButtons = '[data-testid^="slot-"]:not([data-testid="slot-list"])';
const DEMO_MOBILE = '+966500000001';

async function proveNumber(app: AppSession, page: Page, mobile: string) {
  await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
  await page.getByTestId('code-field').waitFor();
  await page.getByTestId('code-field').pressSequentially(await smsCode(app.url, mobile));
}

const checked = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-checked');
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * The arrow keys of a radio group: from the first choice, "forward" in the reading
 * direction (left in Arabic, right in English) chooses the second; up goes back.
 */
async function arrowsMoveAndChoose(page: Page, lang: Lang, first: string, second: string, vertical = false) {
  await page.getByTestId(first).focus();
  await page.keyboard.press(vertical ? 'ArrowDown' : lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
  await expect(focusedTestId(page)).resolves.toBe(second);
  await expect(checked(page, second)).resolves.toBe('true');
  await expect(checked(page, first)).resolves.toBe('false');
  await expectSeen(page.getByTestId(second));
  await page.keyboard.press('ArrowUp');
  await expect(focusedTestId(page)).resolves.toBe(first);
  await expect(checked(page, first)).resolves.toBe('true');
}

describe('keyboard and focus', () => {
  const app = useAppSession();

  it.each(langs)('in %s, arrow keys choose among patient files and day buttons; finished steps say what was chosen', async (lang) => {
    const page = await freshPage(app());
    await openMobileStep(app(), page, lang);
    await proveNumber(app(), page, DEMO_MOBILE);
    await page.getByTestId('file-row-file-1').waitFor();
    // Nothing chosen yet: the first file is the group's one Tab stop.
    await expect(page.getByTestId('file-row-file-2').getAttribute('tabindex')).resolves.toBe('-1');
    await page.getByTestId('file-row-file-1').click();
    await arrowsMoveAndChoose(page, lang, 'file-row-file-1', 'file-row-file-2', true);

    const steps = await Promise.all([1, 2, 3, 4].map((n) => page.getByTestId(`step-item-${n}`).getAttribute('aria-label')));
    expect(steps[0]).toMatch(say(lang, /^الخطوة 1 من 7، مكتملة: .+/, /^Step 1 of 7, done: .+/));
    expect(steps[1]).toBe(say(lang, 'الخطوة 2 من 7، مكتملة: فحص الفم والاسنان', 'Step 2 of 7, done: Examination, Diagnosis and treatment plan'));
    expect(steps[2]).toMatch(say(lang, /^الخطوة 3 من 7، مكتملة: د\. .+/, /^Step 3 of 7, done: Dr\. .+/));
    expect(steps[3]).toBe(say(lang, `الخطوة 4 من 7، مكتملة: ${DEMO_MOBILE}`, `Step 4 of 7, done: ${DEMO_MOBILE}`));

    // file-2 has no appointment in the way: step 6 passes on by itself.
    await page.getByTestId('file-row-file-2').click();
    await page.getByTestId('files-next').click();
    await page.locator(slotButtons).first().waitFor();
    await page.getByTestId('day-button-2').locator('text=/\\d\\d\\/\\d\\d/').waitFor();
    await arrowsMoveAndChoose(page, lang, 'day-button-1', 'day-button-2');
    await page.context().close();
  });

  it.each(langs)('in %s, the job form: arrow keys choose, nothing looks chosen that is not stored, procedure rows say what they do', async (lang) => {
    const page = await freshPage(app());
    const mobile = lang === 'ar' ? '+966551250001' : '+966551250002';
    await page.goto(`${app().url}/j`);
    if (lang === 'en') await chooseLanguage(page, 'en');
    await proveNumber(app(), page, mobile);
    await page.getByTestId('create-job-request').click();
    await page.getByTestId('gender-male').waitFor();
    await expect(checked(page, 'gender-male')).resolves.toBe('false');
    await page.getByTestId('gender-male').click();
    await arrowsMoveAndChoose(page, lang, 'gender-male', 'gender-female');
    await page.getByTestId('personal-next').click();
    await page.getByTestId('qualification-next').click();

    // Nothing is stored yet, so neither answer shows as chosen.
    await expectSeen(page.getByTestId('previous-job-no'));
    for (const id of ['previous-job-yes', 'previous-job-no']) {
      await expect(checked(page, id)).resolves.toBe('false');
      await expect(page.getByTestId(id).evaluate((el) => getComputedStyle(el).fontWeight)).resolves.not.toBe('700');
    }
    const yes = await page.getByTestId('previous-job-yes').evaluate((el) => getComputedStyle(el).backgroundColor);
    const no = await page.getByTestId('previous-job-no').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(no).toBe(yes);
    await page.getByTestId('previous-job-no').click();
    await expect(checked(page, 'previous-job-no')).resolves.toBe('true');
    await page.getByTestId('experience-next').click();

    await page.getByTestId('department-picker').selectOption('Medical');
    await page.getByTestId('position-picker').selectOption('generalDentist');
    const category = page.getByTestId('category-general');
    await expectSeen(category);
    await expect(category.getAttribute('role')).resolves.toBe('button');
    await expect(category.getAttribute('aria-expanded')).resolves.toBe('false');
    await category.click();
    await expect(category.getAttribute('aria-expanded')).resolves.toBe('true');
    const procedure = page.locator('[data-testid^="procedure-general-"]').first();
    await expect(procedure.getAttribute('role')).resolves.toBe('checkbox');
    await expect(procedure.getAttribute('aria-checked')).resolves.toBe('false');
    await procedure.click();
    await expect(procedure.getAttribute('aria-checked')).resolves.toBe('true');
    await page.context().close();
  });

  it.each([
    ['ar', 'dark'],
    ['en', 'dark'],
    ['ar', 'light'],
    ['en', 'light'],
  ] as const)('in %s, %s colours, the focus ring stands out 3:1 from the page, and "Book" hands the focus to the next heading', async (lang, scheme) => {
    const page = await freshPage(app());
    await page.goto(`${app().url}/`);
    if (scheme === 'light') await page.getByTestId('theme-switch').click();
    if (lang === 'en') await chooseLanguage(page, 'en');
    const book = page.getByTestId('book-button');
    await book.waitFor();
    // Reached by the keyboard, as a keyboard user would.
    for (let i = 0; i < 30 && (await focusedTestId(page)) !== 'book-button'; i++) await page.keyboard.press('Tab');
    await expect(focusedTestId(page)).resolves.toBe('book-button');
    const ring = await book.evaluate((el) => {
      const s = getComputedStyle(el);
      const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = (rgb: number[]) => {
        const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : Math.pow((v / 255 + 0.055) / 1.055, 2.4));
        return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2]);
      };
      // What the ring stands on: the nearest ancestor with a fill of its own.
      let under: Element | null = el.parentElement;
      while (under && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(under).backgroundColor)) under = under.parentElement;
      const a = lum(parse(s.outlineColor));
      const b = lum(parse(under ? getComputedStyle(under).backgroundColor : 'rgb(255,255,255)'));
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.contrast).toBeGreaterThanOrEqual(3);

    await page.keyboard.press('Enter');
    await page.getByTestId('branch-branch-1').waitFor();
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(say(lang, 'اختر المنشأة الصحية', 'Choose the health facility'));
    // The way out is named in the page's language.
    await expect(page.getByTestId('header-back').getAttribute('aria-label')).resolves.toBe(say(lang, 'رجوع', 'Back'));
    await expect(page.getByRole('button', { name: /Root/ }).count()).resolves.toBe(0);
    await page.context().close();
  });
});
