import type { Page } from 'playwright-core';

import { chooseLanguage, smsCode, useAppSession } from './harness';

const DEMO_MOBILE = '+966500000001';

const documentLanguage = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/** The element that has the focus: its role and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? [el.getAttribute('role') ?? el.tagName.toLowerCase(), el.textContent ?? ''] : null;
  });

async function waitForFocus(page: Page, expected: [string, string]) {
  const until = Date.now() + 10000;
  let last = await focused(page);
  while (Date.now() < until && JSON.stringify(last) !== JSON.stringify(expected)) {
    await page.waitForTimeout(100);
    last = await focused(page);
  }
  expect(last).toEqual(expected);
}

describe('what the accessibility tree tells a screen reader', () => {
  const app = useAppSession();

  it('the page says Arabic and right to left before the app runs, and follows the language picker', async () => {
    const html = await (await fetch(`${app().url}/appointment`)).text();
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);

    const { page } = app();
    await page.goto(`${app().url}/appointment`);
    await page.getByTestId('progress-steps').waitFor();
    expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
    await chooseLanguage(page, 'en');
    // English takes effect once its table is in (it is fetched apart on the web).
    await page.waitForFunction(() => document.documentElement.lang === 'en', null, { timeout: 5000 });
    expect(await documentLanguage(page)).toEqual(['en', 'ltr']);
    await chooseLanguage(page, 'ar');
    expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
    // Only the document turns: the app's rows still read from the right on their own.
    const first = (await page.getByTestId('step-1').boundingBox())!;
    const last = (await page.getByTestId('step-7').boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
  });

  it('walks the booking wizard: current step, focus on each new title, the wrong-code alert and the chosen day', async () => {
    const { page } = app();
    await page.goto(`${app().url}/appointment`);
    const steps = page.getByRole('list', { name: 'خطوات' });
    await steps.waitFor();
    const current = () => steps.locator('[aria-current="step"]').getAttribute('aria-label');
    expect(await current()).toBe('الخطوة 1 من 7، الحالية');
    expect(await steps.getByRole('listitem').count()).toBe(7);

    // A patient who does not use a screen reader still sees the names in the tree as a
    // screen reader reads them: the branch card is one button, the stars one image.
    const branch = page.getByRole('button', { name: /العليا.*4\.6 من 5، 120 تقييم/ });
    await branch.waitFor();
    expect(await page.getByTestId('branch-branch-1').getByRole('img', { name: '4.6 من 5، 120 تقييم' }).count()).toBe(1);
    await branch.click();
    await waitForFocus(page, ['heading', 'اختر سبب الزيارة']);
    expect(await current()).toBe('الخطوة 2 من 7، الحالية');
    expect(await steps.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['العودة إلى الخطوة 1']);

    await page.getByTestId('reason-diagnostic001').click();
    await waitForFocus(page, ['heading', 'اختر الطبيب']);
    await page.getByTestId('doctor-doctor-1').click();

    // Step 4 puts the focus in its field, named, for typing at once.
    await page.getByRole('textbox', { name: 'رقم الجوال' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('رقم الجوال');
    await page.getByTestId('phone-field-input').pressSequentially('0500000001');
    const codeField = page.getByRole('textbox', { name: 'رمز التحقق' });
    await codeField.waitFor();
    expect(await codeField.getAttribute('autocomplete')).toBe('one-time-code');
    expect(await codeField.getAttribute('inputmode')).toBe('numeric');
    expect(await page.getByTestId('phone-field-input').getAttribute('autocomplete')).toBe('tel');
    await page.getByRole('status').filter({ hasText: 'تم إرسال رمز التحقق إلى' }).waitFor();
    const code = await smsCode(app().url, DEMO_MOBILE);
    await codeField.pressSequentially(code === '0000' ? '1111' : '0000');
    await page.getByRole('alert').filter({ hasText: 'الرمز الذي ادخلته غير صحيح من فضلك قم بإدخال الرمز بشكل صحيح' }).waitFor();
    await codeField.pressSequentially(code);

    const files = page.getByRole('radiogroup', { name: 'ملف المراجع' });
    await files.waitFor();
    await waitForFocus(page, ['heading', 'تم العثور على 2 ملف']);
    expect(await files.getByRole('radio', { checked: true }).count()).toBe(0);
    await page.getByTestId('file-row-file-1').click();
    expect(await files.getByRole('radio', { checked: true }).getAttribute('data-testid')).toBe('file-row-file-1');
    await page.getByTestId('files-next').click();

    // file-1 holds a booking with this doctor: cancel it and go on.
    await waitForFocus(page, ['heading', 'لديك (1) مواعيد سابقة']);
    await page.getByTestId('old-appointment-cancel').click();
    // Asked first, as the appointment page asks.
    await page.getByRole('alertdialog').getByRole('button', { name: 'نعم، ألغِ الموعد' }).click();
    await page.getByTestId('old-appointment-restore').waitFor();
    await page.getByTestId('old-appointments-continue').click();
    await waitForFocus(page, ['heading', 'اختر اليوم والوقت']);
    expect(await current()).toBe('الخطوة 7 من 7، الحالية');

    const days = page.getByRole('radiogroup', { name: 'اليوم' });
    await days.getByRole('radio').nth(1).waitFor();
    const chosenDay = () => days.getByRole('radio', { checked: true }).getAttribute('data-testid');
    const firstChosen = await chosenDay();
    expect(await days.getByRole('radio', { checked: true }).count()).toBe(1);
    const other = firstChosen === 'day-button-2' ? 'day-button-1' : 'day-button-2';
    await page.getByTestId(other).click();
    await expect(chosenDay()).resolves.toBe(other);
    // The day's name carries its weekday and date.
    expect(await page.getByTestId(other).getAttribute('aria-label')).toMatch(/^\S+ \d\d\/\d\d$/);
  });
});
