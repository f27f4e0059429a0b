import fs from 'node:fs';
import path from 'node:path';

import { SEED_IDS } from '../server/seed';
import { chooseLanguage, eventually, repoRoot, screenshot, useAppSession } from './harness';

const ARABIC = /[\u0600-\u06FF]/;
const LATIN = /[A-Za-z]/;

/** The scripts that index.html loads before anything else. */
function firstScripts(): string[] {
  const html = fs.readFileSync(path.join(process.env.E2E_DIST_DIR ?? path.join(repoRoot, 'dist'), 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.basename(m[1]));
}

describe('screens whose code loads on demand', () => {
  const app = useAppSession();
  let scripts: string[] = [];
  beforeAll(() => {
    app().page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(path.basename(new URL(response.url()).pathname));
    });
  });
  beforeEach(() => {
    scripts = [];
  });

  /** The page's own title in Arabic, then in English, with the screen still drawn after the switch. */
  async function inBothLanguages(testId: string, name: string) {
    const { page } = app();
    await page.getByTestId(testId).first().waitFor();
    await eventually(async () => ARABIC.test(await page.title()), true);
    const arabic = await page.title();
    await screenshot(page, `lazy-${name}-ar`);
    await chooseLanguage(page, 'en');
    await eventually(async () => LATIN.test(await page.title()) && !ARABIC.test(await page.title()), true);
    await page.getByTestId(testId).first().waitFor();
    expect(await page.title()).not.toBe(arabic);
    await screenshot(page, `lazy-${name}-en`);
  }

  it.each([
    ['appointment page', `/a/${SEED_IDS.appointments.future}`, 'patient-box'],
    ['review page', `/r/${SEED_IDS.appointments.toReview}`, 'review-comment'],
    ['doctor page', `/d/${SEED_IDS.doctors.general}`, 'book-with-doctor'],
    ['doctor page behind a promotion', `/P1/d/${SEED_IDS.doctors.general}/review`, 'book-with-doctor'],
    ['booking wizard', '/P1/appointment', 'book-appointment'],
    ['job wizard', '/j', 'job-request'],
  ])('the %s opens from a deep link, fetching its own code', async (name, link, testId) => {
    await app().page.goto(app().url + link);
    await inBothLanguages(testId, name.replace(/ /g, '-'));
    // The doctor page names its open tab in the address; the rest keep the link's.
    expect(new URL(app().page.url()).pathname.startsWith(link.replace(/\/review$/, ''))).toBe(true);
    // Something beyond what every page loads was fetched for this screen.
    expect(scripts.filter((s) => !firstScripts().includes(s)).length).toBeGreaterThan(0);
  });

  it.each(['ar', 'en'] as const)('opens the doctor list, the doctor page and the booking wizard from home in %s', async (lang) => {
    const { page } = app();
    await page.goto(app().url + '/');
    await page.getByTestId('home-screen').waitFor();
    if (lang === 'en') await chooseLanguage(page, 'en');

    await page.getByTestId('search-by-doctor').click();
    await page.getByTestId(`doctor-${SEED_IDS.doctors.general}`).click();
    await page.getByTestId('book-with-doctor').waitFor();
    await expect(page.getByTestId('book-with-doctor').innerText()).resolves.toBe(lang === 'ar' ? 'أحجز موعد' : 'Book Appointment');
    expect(new URL(page.url()).pathname).toMatch(new RegExp(`^/d/${SEED_IDS.doctors.general}(/|$)`));

    await page.getByTestId('book-with-doctor').click();
    await page.getByTestId('book-appointment').waitFor();
    await screenshot(page, `lazy-home-to-wizard-${lang}`);
    // The list, the doctor page and the wizard are the navigator's piece of code, which is not
    // among the home page's first scripts: it came after them (ahead while the page was idle,
    // as during a language switch, or on the first move).
    const later = scripts.filter((s) => !firstScripts().includes(s) && !s.startsWith('HomePage-'));
    expect(later).toContainEqual(expect.stringMatching(/^AppContent-[0-9a-f]{32}\.js$/));
    expect((await page.title()).match(lang === 'ar' ? ARABIC : LATIN)).not.toBeNull();

    // Back through the stack: the screens already loaded draw again at once.
    await page.goBack();
    await page.getByTestId('book-with-doctor').waitFor();
  });
});
