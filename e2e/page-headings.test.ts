/**
 * Every page has one title a person sees at its top and a screen reader finds as the page's
 * one h1, in Arabic and English: the drawn pages, the wizard, the patient's appointments,
 * links to nothing, and the appointment page with its move open.
 */
import type { Page } from 'playwright-core';

import { SEED_IDS } from '../server/seed';
import { chooseLanguage, freshPage, useAppSession } from './harness';
import { expectSeen } from './seen';

const A = SEED_IDS.appointments;

type Title = string | RegExp;

const pages: [string, string, Title, Title][] = [
  // page, path, its title in Arabic, in English
  ['home', '/', /^أبحث عن أفضل\s*الاطباء\s*حولك$/, /^Find best\s*Doctors\s*arround you$/],
  ['appointment', `/a/${A.future}`, 'موعدك', 'Your appointment'],
  ['missed appointment', `/a/${A.missed}`, 'موعدك', 'Your appointment'],
  ['visit review', `/r/${A.toReview}`, 'قيّم زيارتك', 'Rate your visit'],
  ['invoice', `/i/${SEED_IDS.payment}`, 'فاتورة ضريبية', 'Tax invoice'],
  ['doctor page', `/d/${SEED_IDS.doctors.general}`, /^د\. /, /^Dr\. /],
  ['doctor reviews', `/d/${SEED_IDS.doctors.general}/review`, /^د\. /, /^Dr\. /],
  ['job application', `/j/${SEED_IDS.job}`, 'طلب التوظيف', 'Job application'],
  ['code link', '/v/some-token', 'تأكيد رقم الجوال', 'Confirm your mobile number'],
  ['booking wizard', '/appointment', 'موعد جديد', 'New Appointment'],
  ['my appointments', '/appointments', 'مواعيدي', 'My appointments'],
  ['not found', '/x/y/z/w', 'الصفحة التي تحاول الوصول إليها غير موجودة', "This screen doesn't exist"],
  ['link to no appointment', '/a/no-such-appointment', 'الصفحة المطلوبة غير موجودة', 'This page was not found'],
  ['link to no invoice', '/i/no-such-payment', 'الصفحة المطلوبة غير موجودة', 'This page was not found'],
];

/** The page's h1s a screen reader finds; the one there must be seen, and named `title`. */
async function hasOneTitle(page: Page, title: Title) {
  const h1 = page.getByRole('heading', { level: 1 });
  await h1.first().waitFor();
  // Every h1 in the page, those the accessibility tree hides among them.
  await expect(page.locator('h1, [role="heading"][aria-level="1"]').count()).resolves.toBe(1);
  await expect(h1.count()).resolves.toBe(1);
  await expectSeen(h1);
  const name = (await h1.textContent())?.trim() ?? '';
  if (typeof title === 'string') expect(name).toBe(title);
  else expect(name).toMatch(title);
}

describe('page titles', () => {
  const app = useAppSession();

  it.each(pages)('%s (%s) has one title a person sees, in Arabic and English', async (_name, path, ar, en) => {
    const page = await freshPage(app());
    await page.goto(app().url + path);
    await hasOneTitle(page, ar);
    await chooseLanguage(page, 'en');
    await hasOneTitle(page, en);
    await page.context().close();
  });

  it.each([['ar'], ['en']] as const)('in %s, the appointment page keeps its one title with its move open', async (lang) => {
    const page = await freshPage(app(), { viewport: { width: 1280, height: 800 } });
    await page.goto(`${app().url}/a/${A.future}`);
    if (lang === 'en') await chooseLanguage(page, 'en');
    await page.getByTestId('reschedule-button').click();
    await page.getByTestId('reschedule-panel').waitFor();
    // The panel's steps draw their own headings: one level down.
    await page.getByTestId('reschedule-panel').getByRole('heading').first().waitFor();
    await hasOneTitle(page, lang === 'ar' ? 'موعدك' : 'Your appointment');
    await page.context().close();
  });
});
