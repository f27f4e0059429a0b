/**
 * Every text of a page in the page's language: the wizard's headings and buttons, the
 * appointment page's buttons and banners, the review page's controls read in English on an
 * English page and exactly as the clinic wrote them in Arabic; and the language and colours
 * chosen once are the ones a later link opens in.
 */
import type { Locator, Page } from 'playwright-core';

import { blockingIn } from './axe';
import { bookFirstSlot, chooseLanguage, freshPage, screenshot, smsCode, SIZES, useAppSession } from './harness';
import { expectSeen } from './seen';

type Lang = 'ar' | 'en';
const langs: Lang[] = ['ar', 'en'];
const DEMO_MOBILE = '+966500000001';

const texts = {
  branchTitle: { ar: 'اختر المنشأة الصحية', en: 'Choose the health facility' },
  reasonTitle: { ar: 'اختر سبب الزيارة', en: 'Choose the reason for your visit' },
  wrongCode: { ar: 'الرمز الذي ادخلته غير صحيح من فضلك قم بإدخال الرمز بشكل صحيح', en: 'The code you entered is incorrect. Please enter it again.' },
  notReceived: { ar: 'لم يصلني رمز التفعيل', en: 'I did not get the code' },
  bySms: { ar: 'ارسال الرمز برسالة نصية', en: 'Send the code by text message' },
  next: { ar: 'التالي', en: 'Next' },
  newFile: { ar: 'انشاء ملف جديد', en: 'Create a new file' },
  oldTitle: { ar: 'لديك (1) مواعيد سابقة', en: 'You have (1) earlier appointments' },
  oldWarning: { ar: 'قم بإلغاء المواعيد لتتمكن من حجز موعد جديد', en: 'Cancel these appointments to book a new one' },
  booked: { ar: 'تم حجز موعدك بنجاح', en: 'Your appointment has been booked' },
  confirm: { ar: 'تأكيد الموعد', en: 'Confirm the appointment' },
  cancel: { ar: 'إلغاء الموعد', en: 'Cancel the appointment' },
  confirmed: { ar: 'تم تأكيد الموعد', en: 'The appointment is confirmed' },
  canceled: { ar: 'تم إلغاء الموعد', en: 'The appointment is cancelled' },
  reasonLabel: { ar: 'سبب الزيارة:', en: 'Reason for the visit:' },
  comment: { ar: 'التعليق', en: 'Comment' },
  send: { ar: 'ارسال التقييم', en: 'Send the review' },
  veryExcellent: { ar: 'ممتاز جداً', en: 'Very excellent' },
  thanks: { ar: 'شكراً لك تم إرسال تقييمك', en: 'Thank you, your review has been sent' },
  mapReview: { ar: 'إضافة التقييم بخرائط قوقل', en: 'Add the review on Google Maps' },
};

/** Seen, and reading exactly `text` (spaces at the ends aside). */
async function reads(locator: Locator, text: string) {
  await expectSeen(locator);
  expect((await locator.innerText()).trim()).toBe(text);
}

async function openIn(page: Page, url: string, lang: Lang) {
  await page.goto(url);
  await chooseLanguage(page, lang);
}

describe.each(SIZES)('the page’s language, on a %s', (_size, viewport) => {
  const app = useAppSession({ viewport });

  it.each(langs)('in %s, the wizard’s headings, the code step’s lines, and the steps’ buttons', async (lang) => {
    const page = await freshPage(app());
    const say = (key: keyof typeof texts) => texts[key][lang];
    await openIn(page, `${app().url}/appointment`, lang);
    await reads(page.getByRole('heading', { name: say('branchTitle') }), say('branchTitle'));
    await page.getByTestId('branch-branch-1').click();
    await reads(page.getByRole('heading', { name: say('reasonTitle') }), say('reasonTitle'));
    await page.getByTestId('reason-diagnostic001').click();
    await page.getByTestId('doctor-doctor-1').click();
    await page.getByTestId('phone-field-input').pressSequentially(DEMO_MOBILE.slice(4));
    await page.getByTestId('code-field').waitFor();
    const code = await smsCode(app().url, DEMO_MOBILE);
    await page.getByTestId('code-field').pressSequentially(String((Number(code) + 1) % 10_000).padStart(4, '0'));
    await expectSeen(page.getByText(say('wrongCode'), { exact: true }));
    await expectSeen(page.getByTestId('resend-sms').getByText(say('notReceived'), { exact: true }));
    await expectSeen(page.getByTestId('resend-sms').getByText(say('bySms'), { exact: true }));
    await page.getByTestId('code-field').pressSequentially(code);
    await page.getByTestId('file-row-file-1').click();
    await reads(page.getByTestId('new-file-row'), say('newFile'));
    await reads(page.getByTestId('files-next'), say('next'));
    await page.getByTestId('files-next').click();
    await reads(page.getByTestId('old-appointments-title'), say('oldTitle'));
    await expectSeen(page.getByText(say('oldWarning'), { exact: true }));
    await screenshot(page, `page-language-old-appointments-${lang}`);
    await page.context().close();
  });

  it.each(langs)('in %s, the done heading, and the appointment page’s buttons and banners', async (lang) => {
    const page = await freshPage(app());
    const say = (key: keyof typeof texts) => texts[key][lang];
    const { id } = await bookFirstSlot(app(), page, lang === 'ar' ? '+966512370001' : '+966512370002', lang);
    await reads(page.getByTestId('booking-success'), say('booked'));
    await openIn(page, `${app().url}/a/${id}`, lang);
    await reads(page.getByTestId('confirm-button'), say('confirm'));
    await reads(page.getByTestId('cancel-button'), say('cancel'));
    await expectSeen(page.getByText(say('reasonLabel')));
    await page.getByTestId('confirm-button').click();
    await reads(page.getByTestId('confirmed-banner'), say('confirmed'));
    // The new banner has the focus: a screen reader reads it at once.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('confirmed-banner');
    await page.getByTestId('cancel-button').click();
    await page.getByTestId('cancel-question').waitFor();
    // The question takes the focus on its safe answer; Escape answers it.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('cancel-no');
    expect(await blockingIn(page, `cancel question (${lang})`)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('cancel-question').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('cancel-button');
    await page.getByTestId('cancel-button').click();
    await page.getByTestId('cancel-yes').click();
    await reads(page.getByTestId('canceled-banner'), say('canceled'));
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('canceled-banner');
    await screenshot(page, `page-language-cancelled-${lang}`);
    await page.context().close();
  });

  it.each(langs)('in %s, the review page’s controls and its thanks', async (lang) => {
    const page = await freshPage(app());
    const say = (key: keyof typeof texts) => texts[key][lang];
    await openIn(page, `${app().url}/r/demo-appointment-4`, lang);
    await expectSeen(page.getByText(say('comment'), { exact: true }));
    await reads(page.getByTestId('send-review'), say('send'));
    await page.getByTestId('star-5').click();
    await reads(page.getByTestId('stars-caption'), say('veryExcellent'));
    await page.getByTestId('send-review').click();
    await expectSeen(page.getByText(say('thanks'), { exact: true }));
    await expectSeen(page.getByTestId('map-review-button').getByText(say('mapReview'), { exact: true }));
    await page.context().close();
  });

  it('a link opened later comes in the language and colours chosen before', async () => {
    const context = await app().browser.newContext({ viewport, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    const home = await context.newPage();
    await home.goto(app().url);
    await chooseLanguage(home, 'en');
    await home.getByTestId('theme-switch').click();
    // The patient's next SMS link, in a tab of its own.
    const link = await context.newPage();
    await link.goto(`${app().url}/r/demo-appointment-4`);
    await expectSeen(link.getByText(texts.comment.en, { exact: true }));
    await expect(link.evaluate(() => [document.documentElement.lang, document.documentElement.dataset.colorScheme])).resolves.toEqual(['en', 'light']);
    await expect(link.getByTestId('language-picker').inputValue()).resolves.toBe('en');
    // And back: Arabic and dark are put back the same way.
    await chooseLanguage(link, 'ar');
    await link.getByTestId('theme-switch').click();
    const next = await context.newPage();
    await next.goto(`${app().url}/r/demo-appointment-4`);
    await expectSeen(next.getByText(texts.comment.ar, { exact: true }));
    await next.waitForTimeout(500);
    await expect(next.evaluate(() => [document.documentElement.lang, document.documentElement.dataset.colorScheme ?? 'dark'])).resolves.toEqual(['ar', 'dark']);
    await context.close();
  });
});
