import type { Page } from 'playwright-core';

import { type AppSession, chooseLanguage, freshPage, smsCode, SIZES, useAppSession } from './harness';
import { expectSeen } from './seen';

type Lang = 'ar' | 'en';
const langs: Lang[] = ['ar', 'en'];
const slotButtons = '[data-testid^="slot-"]:not([data-testid="slot-list"])';
const say = (lang: Lang, ar: string, en: string) => (lang === 'ar' ? ar : en);

const currentStep = (page: Page) => page.locator('[aria-current="step"]').getAttribute('data-testid');

/** What shows once the page has settled after a Back or Forward: a wizard step or the home page. */
async function shownNow(page: Page): Promise<string | null> {
  await page.locator('[aria-current="step"]').or(page.getByTestId('book-button')).first().waitFor();
  return (await page.getByTestId('book-button').isVisible()) ? 'home' : currentStep(page);
}

async function stepShown(page: Page, step: number) {
  await page.locator(`[data-testid="step-item-${step}"][aria-current="step"]`).waitFor();
}

/** From home to the doctor step, in the language asked for. */
async function toDoctorStep(app: AppSession, page: Page, lang: Lang) {
  await page.goto(app.url + '/');
  if (lang === 'en') await chooseLanguage(page, 'en');
  await page.getByTestId('book-button').click();
  await page.getByTestId('branch-branch-1').click();
  await page.getByTestId('reason-diagnostic001').click();
  await page.getByTestId('doctor-doctor-1').waitFor();
}

/** On to the patient step with a number the clinic has no file for. */
async function toNewPatient(app: AppSession, page: Page, mobile: string) {
  await page.getByTestId('doctor-doctor-1').click();
  await page.getByTestId('phone-field-input').pressSequentially(`0${mobile.slice(4)}`);
  await page.getByTestId('code-field').waitFor();
  await page.getByTestId('code-field').pressSequentially(await smsCode(app.url, mobile));
  await page.getByTestId('new-file-firstName').waitFor();
}

describe.each(SIZES)('the booking wizard across back, forward and reload, on a %s', (_size, viewport) => {
  const app = useAppSession({ viewport });

  it.each(langs)('in %s, Back from the done screen starts a new booking; a reload keeps the done screen and its way out', async (lang) => {
    const page = await freshPage(app());
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await toDoctorStep(app(), page, lang);
    await toNewPatient(app(), page, lang === 'ar' ? '+966551230001' : '+966551230002');
    await page.getByTestId('new-file-firstName').fill('Sara');
    await page.getByTestId('new-file-lastName').fill('Nasser');
    await page.getByTestId('files-next').click();
    await page.locator(slotButtons).first().click();
    const done = page.getByTestId('booking-success');
    await expectSeen(done);
    // The result's heading holds the focus, not the page.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('booking-success');

    await page.reload();
    if (lang === 'en') await chooseLanguage(page, 'en');
    await expectSeen(page.getByTestId('booking-success'));
    await expectSeen(page.getByTestId('booked-summary'));
    const back = page.getByTestId('header-back');
    await expectSeen(back);
    await expect(back.getAttribute('aria-label')).resolves.toBe(say(lang, 'الصفحة الرئيسية', 'Home'));

    await page.goBack();
    await stepShown(page, 1);
    await expectSeen(page.getByTestId('branch-branch-1'));
    await expect(page.getByText('تعذر البحث عن مواعيدك السابقة').count()).resolves.toBe(0);
    await page.goBack();
    await stepShown(page, 1);
    expect(lines.filter((l) => /403|permission/i.test(l))).toEqual([]);
    await page.context().close();
  });

  it.each(langs)('in %s, the header leads out after a reload at every step, and the names typed at step 5 come back', async (lang) => {
    const page = await freshPage(app());
    await toDoctorStep(app(), page, lang);
    await page.reload();
    await stepShown(page, 3);
    if (lang === 'en') await chooseLanguage(page, 'en');
    await expectSeen(page.getByTestId('header-back'));
    await expect(page.getByTestId('header-back').getAttribute('aria-label')).resolves.toBe(say(lang, 'الصفحة الرئيسية', 'Home'));

    await toNewPatient(app(), page, lang === 'ar' ? '+966551230003' : '+966551230004');
    await page.getByTestId('new-file-firstName').fill(say(lang, 'ريم', 'Reem'));
    await page.getByTestId('new-file-lastName').fill(say(lang, 'سعد', 'Saad'));
    await page.reload();
    await stepShown(page, 5);
    await expect(page.getByTestId('new-file-firstName').inputValue()).resolves.toBe(say(lang, 'ريم', 'Reem'));
    await expect(page.getByTestId('new-file-lastName').inputValue()).resolves.toBe(say(lang, 'سعد', 'Saad'));
    await expectSeen(page.getByTestId('header-back'));

    await page.getByTestId('header-back').click();
    await expectSeen(page.getByTestId('book-button'));
    await page.context().close();
  });

  it.each(langs)('in %s, Back from the slots skips the old-appointments check that had nothing to show, also after a reload, and leads on to home', async (lang) => {
    const page = await freshPage(app());
    await toDoctorStep(app(), page, lang);
    await toNewPatient(app(), page, lang === 'ar' ? '+966551230005' : '+966551230006');
    await page.getByTestId('new-file-firstName').fill('Sara');
    await page.getByTestId('new-file-lastName').fill('Nasser');
    await page.getByTestId('files-next').click();
    await page.locator(slotButtons).first().waitFor();
    await stepShown(page, 7);
    // The step bar goes back the same way: its pressable circle is the patient's file.
    await expect(page.getByTestId('step-5').getAttribute('role')).resolves.toBe('button');
    await expect(page.getByTestId('step-6').getAttribute('role')).resolves.toBeNull();

    await page.goBack();
    await stepShown(page, 5);
    await expectSeen(page.getByTestId('new-file-firstName'));
    await page.goForward();
    await stepShown(page, 7);
    await page.reload();
    await stepShown(page, 7);
    await expect(page.getByTestId('step-5').getAttribute('role')).resolves.toBe('button');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.goBack();
      await page.waitForTimeout(300);
      seen.push(await shownNow(page));
    }
    expect(seen).toEqual(['step-item-5', 'step-item-4', 'step-item-3', 'step-item-2', 'step-item-1', 'home']);
    await page.context().close();
  });

  it.each(langs)('in %s, the header leaves the wizard for home at "/", emptied: a reload stays home, and Book starts afresh', async (lang) => {
    const page = await freshPage(app());
    await toDoctorStep(app(), page, lang);
    await toNewPatient(app(), page, lang === 'ar' ? '+966551230007' : '+966551230008');
    await page.getByTestId('new-file-firstName').fill('Sara');
    await stepShown(page, 5);
    await page.getByTestId('header-back').click();
    await expectSeen(page.getByTestId('book-button'));
    await page.waitForURL(`${app().url}/`);
    await page.reload();
    await expectSeen(page.getByTestId('book-button'));
    await page.getByTestId('book-button').click();
    await stepShown(page, 1);
    await expectSeen(page.getByTestId('branch-branch-1'));
    await page.context().close();
  });

  it.each(langs)('in %s, a step circle goes back as Back does: Back and Forward after it lead where they lead after Back', async (lang) => {
    const page = await freshPage(app());
    const moves = async (...steps: ('back' | 'forward')[]) => {
      const seen: (string | null)[] = [];
      for (const move of steps) {
        await (move === 'back' ? page.goBack() : page.goForward());
        await page.waitForTimeout(300);
        seen.push((await page.getByTestId('book-button').isVisible()) ? 'home' : await currentStep(page));
      }
      return seen;
    };
    await toDoctorStep(app(), page, lang);
    await stepShown(page, 3);
    await page.getByTestId('step-2').click();
    await stepShown(page, 2);
    await expectSeen(page.getByTestId('reason-diagnostic001'));
    await expect(moves('back', 'forward', 'forward')).resolves.toEqual(['step-item-1', 'step-item-2', 'step-item-3']);

    // From the slots, past the old-appointments check that had nothing to show, to the patient's file.
    await toNewPatient(app(), page, lang === 'ar' ? '+966551230009' : '+966551230010');
    await page.getByTestId('new-file-firstName').fill('Sara');
    await page.getByTestId('new-file-lastName').fill('Nasser');
    await page.getByTestId('files-next').click();
    await stepShown(page, 7);
    await page.getByTestId('step-5').click();
    await stepShown(page, 5);
    await expectSeen(page.getByTestId('new-file-firstName'));
    await expect(moves('back', 'forward', 'forward')).resolves.toEqual(['step-item-4', 'step-item-5', 'step-item-7']);
    await page.context().close();
  });

  it.each(langs)('in %s, Forward retraces the steps Back went through, one by one', async (lang) => {
    const page = await freshPage(app());
    await toDoctorStep(app(), page, lang);
    await stepShown(page, 3);
    // Opened from home, the way out is one step back, named so.
    await expect(page.getByTestId('header-back').getAttribute('aria-label')).resolves.toBe(say(lang, 'رجوع', 'Back'));
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await page.waitForTimeout(300);
      seen.push(await page.getByTestId('book-button').isVisible() ? 'home' : await currentStep(page));
    }
    for (let i = 0; i < 3; i++) {
      await page.goForward();
      await page.waitForTimeout(300);
      seen.push(await currentStep(page));
    }
    expect(seen).toEqual(['step-item-2', 'step-item-1', 'home', 'step-item-1', 'step-item-2', 'step-item-3']);
    await page.context().close();
  });
});
