import type { Page } from 'playwright-core';

import { blockingIn, type Lang, open, type Scheme } from './axe';
import { type AppSession, freshPage, smsCode, useAppSession } from './harness';

const DEMO_MOBILE = '+966500000001';
const slotButtons = '[data-testid^="slot-"]:not([data-testid="slot-list"])';

/** Each run walks one wizard to its end; every run takes its own language and colour set. */
const runs: [Lang, Scheme, 'files' | 'new patient'][] = [
  ['ar', 'dark', 'files'],
  ['en', 'light', 'files'],
  ['en', 'dark', 'new patient'],
  ['ar', 'light', 'new patient'],
];

async function proveNumber(app: AppSession, page: Page, mobile: string, wrongFirst: boolean, check: (name: string) => Promise<void>) {
  await page.getByTestId('mobile-verification').waitFor();
  await check('mobile number');
  await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
  await page.getByTestId('code-field').waitFor();
  const code = await smsCode(app.url, mobile);
  await check('code field');
  if (wrongFirst) {
    await page.getByTestId('code-field').pressSequentially(code === '0000' ? '1111' : '0000');
    await page.getByTestId('mobile-status').filter({ hasText: /غير صحيح|incorrect|wrong/i }).waitFor();
    await check('wrong code');
  }
  await page.getByTestId('code-field').pressSequentially(code);
}

describe('axe-core over every wizard step', () => {
  const app = useAppSession();

  it.each(runs)('booking in %s, %s colours, with %s: no serious or critical violations', async (lang, scheme, kind) => {
    const page = await freshPage(app());
    const found: string[] = [];
    const check = async (name: string) => {
      found.push(...(await blockingIn(page, `booking: ${name} (${lang}, ${scheme})`)));
    };
    await open(page, `${app().url}/appointment`, lang, scheme);
    await page.getByTestId('branch-branch-1').waitFor();
    await check('branch');
    await page.getByTestId('branch-branch-1').click();
    await page.getByTestId('reason-diagnostic001').waitFor();
    await check('reason');
    await page.getByTestId('reason-diagnostic001').click();
    await page.getByTestId('doctor-doctor-1').waitFor();
    await check('doctor');
    await page.getByTestId('doctor-doctor-1').click();
    const mobile = kind === 'files' ? DEMO_MOBILE : `+96655${lang === 'ar' ? '1' : '2'}${scheme === 'dark' ? '1' : '2'}00001`;
    await proveNumber(app(), page, mobile, kind === 'files', check);
    if (kind === 'files') {
      await page.getByTestId('file-row-file-1').waitFor();
      await check('patient files');
      await page.getByTestId('file-row-file-1').click();
      await check('patient file chosen');
    } else {
      await page.getByTestId('new-file-form').waitFor();
      await check('new patient');
      await page.getByTestId('new-file-firstName').fill('Sara');
      await page.getByTestId('new-file-middleName').fill('Ali');
      await page.getByTestId('new-file-lastName').fill('Hassan');
    }
    await page.getByTestId('files-next').click();
    // Without earlier appointments the wizard goes straight on to the slots.
    await page.locator(`[data-testid="old-appointments"], ${slotButtons}`).first().waitFor();
    if ((await page.getByTestId('old-appointments').count()) > 0) await check('old appointments');
    // Earlier runs booked with the same doctor: cancel until the wizard lets the patient on.
    for (let cancelled = 0; (await page.getByTestId('old-appointments').count()) > 0 && (await page.getByTestId('old-appointments-continue').getAttribute('aria-disabled')) === 'true'; cancelled++) {
      await page.getByTestId('old-appointment-cancel').first().click();
      if (cancelled === 0) await check('the question before a cancel in step 6');
      await page.getByTestId('cancel-yes').click();
      await page.getByTestId('old-appointment-restore').nth(cancelled).waitFor();
      if (cancelled === 0) await check('old appointment cancelled');
    }
    if ((await page.getByTestId('old-appointments').count()) > 0) await page.getByTestId('old-appointments-continue').click();
    await page.locator(slotButtons).first().waitFor();
    await check('slots');
    await page.locator(slotButtons).first().click();
    await page.getByTestId('booking-success').waitFor();
    await check('booked');
    await page.context().close();
    expect(found).toEqual([]);
  });

  it.each(runs)('job application in %s, %s colours (%s): no serious or critical violations', async (lang, scheme, kind) => {
    const page = await freshPage(app());
    const found: string[] = [];
    const check = async (name: string) => {
      found.push(...(await blockingIn(page, `job: ${name} (${lang}, ${scheme})`)));
    };
    await open(page, `${app().url}/j`, lang, scheme);
    const mobile = kind === 'files' ? `+96656${lang === 'ar' ? '1' : '2'}000001` : `+96657${lang === 'ar' ? '1' : '2'}000001`;
    await proveNumber(app(), page, mobile, kind === 'new patient', check);
    await page.getByTestId('create-job-request').waitFor();
    await check('old applications');
    await page.getByTestId('create-job-request').click();
    await page.getByTestId('personal-next').waitFor();
    await check('personal information');
    await page.getByTestId('first-name').fill('Reem');
    await page.getByTestId('middle-name').fill('Saad');
    await page.getByTestId('last-name').fill('Alqahtani');
    await page.getByTestId('gender-female').click();
    await page.getByTestId('marital-single').click();
    await page.getByTestId('birth-day').fill('12/04/1995');
    await page.getByTestId('nationality-saudi').click();
    await page.getByTestId('email').fill('reem@example.invalid');
    await check('personal information filled');
    await page.getByTestId('personal-next').click();
    await page.getByTestId('qualification-next').waitFor();
    await check('qualification');
    await page.getByTestId('qualification-picker').selectOption('bachelor');
    await page.getByTestId('specialty').fill('Dentistry');
    await page.getByTestId('english-picker').selectOption('Very good');
    await page.getByTestId('qualification-next').click();
    await page.getByTestId('experience-next').waitFor();
    await check('experience');
    await page.getByTestId('previous-job-no').click();
    await page.getByTestId('experience-next').click();
    await page.getByTestId('job-submit').waitFor();
    await check('job information');
    await page.getByTestId('department-picker').selectOption('Medical');
    await page.getByTestId('position-picker').selectOption('generalDentist');
    await page.getByTestId('job-type-picker').selectOption('fullTime');
    await page.getByTestId('salary-picker').selectOption('7,000 - 8,000');
    await page.getByTestId('ready-picker').selectOption('1 Month');
    await check('job information filled');
    await page.getByTestId('job-submit').click();
    await page.getByTestId('job-done').waitFor();
    await check('done');
    await page.context().close();
    expect(found).toEqual([]);
  });
});
