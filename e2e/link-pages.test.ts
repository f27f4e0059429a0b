import { SEED_IDS } from '../server/seed';

import { chooseLanguage, devGet, screenshot, useAppSession } from './harness';
import { expectSeen } from './seen';

const A = SEED_IDS.appointments;

describe('the pages the clinic links open', () => {
  const app = useAppSession();
  // Pages opened outside the app: answered here, so the test sees which address was opened.
  const outside: string[] = [];
  beforeAll(async () => {
    await app().context.route(/^https:\/\/(portal\.brinzel\.example|maps\.app\.goo\.gl)\//, (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
    });
  });

  it('/a/{id}: confirming shows the new status, and a reload still shows it', async () => {
    const { page } = app();
    await page.goto(`${app().url}/a/${A.future}`);
    await page.getByTestId('patient-box').waitFor();
    await page.getByTestId('store-badge').waitFor();
    await screenshot(page, 'link-a-ar');

    await page.getByTestId('confirm-button').click();
    await page.getByText('تم تأكيد الموعد').waitFor();
    await page.reload();
    await page.getByText('تم تأكيد الموعد').waitFor();
    await expect(page.getByTestId('confirm-button').count()).resolves.toBe(0);
    await expect(page.getByTestId('cancel-button').count()).resolves.toBe(1);
    const stored = await devGet<{ data: { status: Record<string, unknown>; active: boolean } }>(
      app().url,
      `/__dev/documents?path=${encodeURIComponent(`healthProviders/brinzel/appointments/${A.future}`)}`,
    );
    expect(stored.data.status).toMatchObject({ currentStatus: 'confirmed', confirmed: true, booked: false });
    expect(stored.data.active).toBe(true);

    await chooseLanguage(page, 'en');
    await page.getByText('Date', { exact: true }).waitFor();
    await screenshot(page, 'link-a-en');
  });

  it('/a/{id} of a missed appointment, and of an unknown id', async () => {
    const { page } = app();
    await page.goto(`${app().url}/a/${A.missed}`);
    await page.getByTestId('no-longer-available').waitFor();
    await screenshot(page, 'link-a-missed-ar');
    await page.goto(`${app().url}/a/no-such-appointment`);
    await page.getByText('الصفحة المطلوبة غير موجودة').waitFor();
    await screenshot(page, 'link-a-missing-ar');
  });

  it('/r/{id}: five stars and a comment are kept, and the review shows on the doctor page', async () => {
    const { page } = app();
    await page.goto(`${app().url}/r/${A.toReview}`);
    await page.getByTestId('review-comment').waitFor();
    await screenshot(page, 'link-r-ar');
    await expect(page.getByTestId('send-review').isDisabled()).resolves.toBe(true);

    await page.getByTestId('star-5').click();
    await page.getByText('ممتاز جداً').waitFor();
    await page.getByTestId('review-comment').fill('طبيبة رائعة وتعامل راقٍ');
    await page.getByTestId('send-review').click();
    await page.getByText('شكراً لك تم إرسال تقييمك').waitFor();
    await page.getByTestId('map-review-button').waitFor();
    await screenshot(page, 'link-r-thanks-ar');

    const popup = page.waitForEvent('popup');
    await page.getByTestId('map-review-button').click();
    expect((await popup).url()).toMatch(/^https:\/\/maps\.app\.goo\.gl\//);
    await (await popup).close();

    await page.reload();
    await page.getByTestId('review-comment').waitFor();
    await expect(page.getByTestId('review-comment').inputValue()).resolves.toBe('طبيبة رائعة وتعامل راقٍ');
    await page.getByText('ممتاز جداً').waitFor();
    await expect(page.getByTestId('send-review').isDisabled()).resolves.toBe(false);

    await chooseLanguage(page, 'en');
    await page.getByText(/^Dr\. |Dental Hygienist/).first().waitFor();
    await screenshot(page, 'link-r-en');

    await page.goto(`${app().url}/d/doctor-3/review`);
    await page.getByText('طبيبة رائعة وتعامل راقٍ').waitFor();
    await screenshot(page, 'link-d-review-ar');
  });

  it('/d/{id}: profile and tabs in both languages; more reviews until the last page', async () => {
    const { page } = app();
    await page.goto(`${app().url}/d/doctor-1`);
    await page.getByTestId('doctor-header').waitFor();
    // The page as drawn on the server and taken over: its first tab's cards can be read.
    await expectSeen(page.getByTestId('about-line').first());
    await expectSeen(page.getByTestId('services-card'));
    await screenshot(page, 'link-d-info-ar');

    await page.getByRole('tab', { name: 'التقييم' }).click();
    await expectSeen(page.getByTestId('review-card').first());
    await expect(page.getByTestId('review-card').count()).resolves.toBe(20);
    await page.getByTestId('more-reviews').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="review-card"]').length > 20);
    const total = await page.getByTestId('review-card').count();
    expect(total).toBeGreaterThan(20);
    if (total < 40) await expect(page.getByTestId('more-reviews').count()).resolves.toBe(0);
    await screenshot(page, 'link-d-reviews-ar');

    await chooseLanguage(page, 'en');
    await page.goto(`${app().url}/d/doctor-1`);
    await chooseLanguage(page, 'en');
    await page.getByText('Book Appointment').waitFor();
    await expectSeen(page.getByTestId('about-line').first());
    await screenshot(page, 'link-d-info-en');

    await page.getByTestId('book-with-doctor').click();
    await page.waitForURL(/\/appointment/);
  });

  it('/d/{id} of a doctor not shown to patients is not found', async () => {
    const { page } = app();
    await page.goto(`${app().url}/d/${SEED_IDS.doctors.hidden}`);
    await page.getByText('الصفحة المطلوبة غير موجودة').waitFor();
  });

  it('/i/{id}: the invoice in Arabic and English', async () => {
    const { page } = app();
    await page.goto(`${app().url}/i/${SEED_IDS.payment}`);
    await page.getByTestId('invoice-vat-value').waitFor();
    await page.getByText('INV-2024-1001').waitFor();
    await expect(page.getByTestId('invoice-vat-value').textContent()).resolves.toBe('20');
    await expect(page.getByTestId('patient-nationality').textContent()).resolves.toBe('غير سعودي');
    await screenshot(page, 'link-i-ar');
    await chooseLanguage(page, 'en');
    await page.getByText('Comprehensive examination', { exact: false }).waitFor();
    await screenshot(page, 'link-i-en');
  });

  it.each([
    ['/f/F12/treatments', 'Open File', /\/f\/F12$/],
    ['/l/REQ..%2F9', 'Open Request', /\/l\/REQ\.\.%2F9$/],
    ['/h/brinzel/tasks/T1', 'Open Task', /\/h\/brinzel\/tasks\/T1$/],
    ['/t/T1', 'Open Task', /\/h\/brinzel\/tasks\/T1$/],
  ])('%s opens the portal page in a new window', async (path, label, target) => {
    const { page } = app();
    await page.goto(`${app().url}${path}`);
    await page.getByText(label).waitFor();
    await screenshot(page, `link-portal-${label.split(' ')[1].toLowerCase()}`);
    const popup = page.waitForEvent('popup');
    await page.getByText(label).click();
    const opened = await popup;
    expect(opened.url()).toMatch(target);
    expect(outside).toContain(opened.url());
    await opened.close();
  });
});
