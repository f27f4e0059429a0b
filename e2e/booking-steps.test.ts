import type { Page } from 'playwright-core';

import { chooseLanguage, screenshot, useAppSession } from './harness';

/** The step the bar's list marks as current. */
async function currentStep(page: Page): Promise<number> {
  for (let n = 1; n <= 7; n++) {
    if ((await page.getByTestId(`step-item-${n}`).getAttribute('aria-current')) === 'step') return n;
  }
  return 0;
}

async function expectStep(page: Page, n: number) {
  const until = Date.now() + 10000;
  while (Date.now() < until && (await currentStep(page)) !== n) await page.waitForTimeout(100);
  expect(await currentStep(page)).toBe(n);
}

const texts = {
  ar: {
    branchTitle: 'اختر المنشأة الصحية',
    branch: '( العليا )',
    reasonTitle: 'اختر سبب الزيارة',
    reason: 'فحص الفم والاسنان',
    doctorTitle: 'اختر الطبيب',
    doctor: 'د. أحمد السبيعي',
    specialty: 'طبيب اسنان',
  },
  en: {
    branchTitle: 'Choose the health facility',
    branch: '( Olaya )',
    reasonTitle: 'Choose the reason for your visit',
    reason: 'Examination, Diagnosis and treatment plan',
    doctorTitle: 'Select Doctor',
    doctor: 'Dr. Ahmed Alsubaie',
    specialty: 'General Dentist',
  },
} as const;

describe('booking wizard, steps 1 to 3, in the browser', () => {
  const app = useAppSession();
  // Each test opens its wizard as in a new tab: nothing kept from the tab's earlier run.
  beforeEach(() => app().page.evaluate(() => sessionStorage.clear()).catch(() => undefined));

  it.each(['ar', 'en'] as const)('in %s: branch → reason → doctor, and back through the step bar', async (lang) => {
    const { page } = app();
    const t = texts[lang];
    await page.goto(`${app().url}/appointment`);
    await page.getByTestId('progress-steps').waitFor();
    if (lang === 'en') await chooseLanguage(page, 'en');

    // Step 1 where the lines begin: the right end of the bar in Arabic, the left in English.
    const first = (await page.getByTestId('step-1').boundingBox())!;
    const last = (await page.getByTestId('step-7').boundingBox())!;
    expect(lang === 'ar' ? first.x > last.x : first.x < last.x).toBe(true);

    await expectStep(page, 1);
    await page.getByText(t.branchTitle).waitFor();
    await page.getByTestId('branch-branch-1').waitFor();
    expect(await page.getByTestId('branch-branch-1').innerText()).toContain(t.branch);
    expect(await page.getByTestId('branch-branch-2').count()).toBe(1);
    expect(await page.getByTestId('branch-branch-3').count()).toBe(0);
    expect(await page.getByTestId('branch-branch-4').count()).toBe(0);
    await screenshot(page, `booking-step1-${lang}`);

    await page.getByTestId('branch-branch-1').click();
    await expectStep(page, 2);
    await page.getByText(t.reasonTitle).waitFor();
    expect(await page.locator('[data-testid^="reason-"]').count()).toBe(13);
    await screenshot(page, `booking-step2-${lang}`);

    await page.getByText(t.reason, { exact: true }).click();
    await expectStep(page, 3);
    await page.getByText(t.doctorTitle).waitFor();
    await page.getByTestId('doctor-doctor-1').waitFor();
    // Branch 1 doctors who treat the reason, by score: 4.5 × 30 before 4.8 × 3; doctor-4 does not treat it.
    const cards = await page.locator('[data-testid^="doctor-doctor-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(cards).toEqual(['doctor-doctor-1', 'doctor-doctor-2']);
    const card = await page.getByTestId('doctor-doctor-1').innerText();
    expect(card).toContain(t.doctor);
    expect(card).toContain(t.specialty);
    expect(card).toContain('4.5 (30)');
    await screenshot(page, `booking-step3-${lang}`);

    // Back one circle at a time; circles further back do nothing.
    await page.getByTestId('step-1').click({ force: true });
    await expectStep(page, 3);
    await page.getByTestId('step-2').click();
    await expectStep(page, 2);
    await page.getByTestId('step-1').click();
    await expectStep(page, 1);
    await page.getByTestId('branch-branch-2').click();
    await expectStep(page, 2);
    await page.getByText(t.reason, { exact: true }).click();
    await expectStep(page, 3);
    // Branch 2: doctor-1 (evenings) and the hygienist, who goes without the title.
    await page.getByTestId('doctor-doctor-3').waitFor();
    expect(await page.getByTestId('doctor-doctor-3').innerText()).not.toMatch(/د\. |Dr\. /);
    await page.getByTestId('doctor-doctor-1').click();
    await expectStep(page, 4);
    await screenshot(page, `booking-step4-${lang}`);
  });
});
