import type { Page } from 'playwright-core';

import { type AppSession, chooseLanguage, eventually, screenshot, smsCode, useAppSession } from './harness';

const card = (prefix: string, others: string[]) =>
  `[data-testid^="${prefix}-"]${others.map((o) => `:not([data-testid="${prefix}-${o}"])`).join('')}`;

/** Steps 1 to 3: the first branch, a check-up, the first doctor offered. */
async function openMobileStep(app: AppSession, lang: 'ar' | 'en') {
  const { page } = app;
  await page.goto(`${app.url}/appointment`);
  if (lang === 'en') await chooseLanguage(page, 'en');
  await page.locator(card('branch', ['rating'])).first().click();
  await page.getByTestId('reason-diagnostic001').click();
  await page.locator(card('doctor', ['photo', 'rating'])).first().click();
  await page.getByTestId('mobile-verification').waitFor();
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

describe('booking steps 4 and 5 in the browser', () => {
  const app = useAppSession();
  // Each test opens its wizard as in a new tab: nothing kept from the tab's earlier run.
  beforeEach(() => app().page.evaluate(() => sessionStorage.clear()).catch(() => undefined));

  it('proves the demo number in Arabic and lists its patient files', async () => {
    const { page } = app();
    await openMobileStep(app(), 'ar');
    await page.getByText('ادخل رقم الجوال').waitFor();
    expect(await focused(page)).toBe('phone-field-input');
    await screenshot(page, 'mobile-step-ar');
    // The clinic takes Saudi numbers only: the flag opens no list of countries.
    const before = await page.getByTestId('mobile-verification').innerText();
    await page.getByTestId('phone-field-flag').click();
    await expect(page.getByTestId('mobile-verification').innerText()).resolves.toBe(before);

    // Typed the way patients type it, with the trunk 0.
    await page.getByTestId('phone-field-input').pressSequentially('0500000001');
    await expect(page.getByTestId('phone-field-input').inputValue()).resolves.toBe('050 000 0001');
    const code = await smsCode(app().url, '+966500000001', 1);
    await page.getByTestId('code-field').waitFor();
    // Once sent, the step says so, and no longer that it is waiting to send.
    await page.getByText('تم إرسال رمز التحقق إلى').waitFor();
    await expect(page.getByText('أنتظر من فضلك سيتم ارسال رمز التحقق').count()).resolves.toBe(0);
    expect(await focused(page)).toBe('code-field');
    await screenshot(page, 'mobile-code-ar');

    // A wrong code first: the wrong-code text and an empty field.
    await page.getByTestId('code-field').pressSequentially(code === '0000' ? '1111' : '0000');
    await page.getByText('الرمز الذي ادخلته غير صحيح من فضلك قم بإدخال الرمز بشكل صحيح').waitFor();
    await eventually(() => page.getByTestId('code-field').inputValue(), '');
    await screenshot(page, 'mobile-wrong-code-ar');

    await page.getByTestId('code-field').pressSequentially(code);
    await page.getByTestId('associated-files').waitFor();
    await page.getByText('تم العثور على 2 ملف').waitFor();
    await screenshot(page, 'files-ar');

    const rows = page.locator('[data-testid^="file-row-"]');
    await expect(rows.count()).resolves.toBe(2);
    const next = page.getByTestId('files-next');
    await expect(next.getAttribute('aria-disabled')).resolves.toBe('true');
    await rows.first().click();
    await eventually(() => next.getAttribute('aria-disabled'), null);
    await screenshot(page, 'files-chosen-ar');
    await next.click();
    await page.getByTestId('step-6').waitFor();
    await page.getByTestId('associated-files').waitFor({ state: 'detached' });
  });

  it('in English, a number without files asks for the new patient\'s names', async () => {
    const { page } = app();
    await openMobileStep(app(), 'en');
    await page.getByText('Enter mobile number').waitFor();
    await page.getByTestId('phone-field-input').pressSequentially('+966 55 123 4567');
    const code = await smsCode(app().url, '+966551234567', 1);
    await page.getByPlaceholder('Code').waitFor();
    await screenshot(page, 'mobile-code-en');

    expect(code).toMatch(/^\d{4}$/);
    // The text message replaces the first code.
    await page.getByTestId('resend-sms').click();
    const bySms = await smsCode(app().url, '+966551234567', 2);
    await eventually(() => page.getByTestId('resend-sms').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('code-field').pressSequentially(bySms);
    await page.getByTestId('new-file-form').waitFor();
    await expect(page.getByTestId('files-list').count()).resolves.toBe(0);
    await page.getByText('Please enter patient name').waitFor();
    await page.getByPlaceholder('First Name').fill('Reem');
    await page.getByPlaceholder('Last Name').fill('Alqahtani');
    await screenshot(page, 'files-new-en');
    await page.getByTestId('files-next').click();
    await page.getByTestId('associated-files').waitFor({ state: 'detached' });
  });
});
