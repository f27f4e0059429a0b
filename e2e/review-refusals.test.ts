/**
 * The review link of a visit that did not take place says so before anything is typed, in
 * Arabic and English; and a send the service refuses is answered in words, with the button
 * ready again rather than spinning.
 */
import { blockingIn } from './axe';
import { APPOINTMENTS, chooseLanguage, devPost, freshPage, screenshot, storedDocuments, SIZES, useAppSession } from './harness';
import { expectSeen } from './seen';

type Lang = 'ar' | 'en';
const DAY = 86_400_000;

const said = {
  cancelled: { ar: 'تم إلغاء هذا الموعد، فلا يمكن تقييمه', en: 'This appointment was cancelled, so it cannot be rated.' },
  notTaken: { ar: 'لم تتم هذه الزيارة، فلا يمكن تقييمها', en: 'This visit did not take place, so it cannot be rated.' },
  notYet: { ar: 'لم تبدأ هذه الزيارة بعد، يمكنك تقييمها بعد بدايتها', en: 'This visit has not taken place yet. You can rate it once it has begun.' },
};

describe.each(SIZES)('reviews of visits that did not take place, on a %s', (_size, viewport) => {
  const app = useAppSession({ viewport });

  /** A copy of the demo's finished visit under `id`, changed by `change`. */
  async function visit(id: string, change: (held: Record<string, unknown>) => Record<string, unknown>) {
    const held = (await storedDocuments<Record<string, unknown>>(app().url, APPOINTMENTS)).find((d) => d.id === 'demo-appointment-4')!.data;
    await devPost(app().url, '/__dev/documents', { writes: [{ path: `${APPOINTMENTS}/${id}`, data: change(held) }] });
  }

  /** What makes each visit one that did not take place. */
  const changes: Record<keyof typeof said, (held: Record<string, unknown>) => Record<string, unknown>> = {
    cancelled: (h) => ({ ...h, active: false, status: { currentStatus: 'canceled', canceled: true } }),
    notTaken: (h) => ({ ...h, status: { currentStatus: 'missed', missed: true } }),
    notYet: (h) => ({ ...h, status: { currentStatus: 'booked', booked: true }, startTime: String(Date.now() + DAY), time: String(Date.now() + DAY) }),
  };

  it.each<[Lang, keyof typeof said]>([
    ['ar', 'cancelled'],
    ['en', 'cancelled'],
    ['ar', 'notTaken'],
    ['en', 'notTaken'],
    ['ar', 'notYet'],
    ['en', 'notYet'],
  ])('in %s, a %s visit says so up front and offers no form', async (lang, why) => {
    const id = `review-${why}-${lang}`;
    await visit(id, changes[why]);
    const page = await freshPage(app());
    await page.goto(`${app().url}/r/${id}`);
    if (lang === 'en') await chooseLanguage(page, 'en');
    const refused = page.getByTestId('review-refused');
    await expectSeen(refused);
    expect(await refused.innerText()).toBe(said[why][lang]);
    await expect(page.getByTestId('send-review').count()).resolves.toBe(0);
    await expect(page.getByTestId('review-comment').count()).resolves.toBe(0);
    expect(await blockingIn(page, `review of a ${why} visit (${lang})`)).toEqual([]);
    await screenshot(page, `review-refused-${why}-${lang}`);
    await page.context().close();
  });

  it.each<Lang>(['ar', 'en'])('in %s, a send the service refuses is answered in words and the button is ready again', async (lang) => {
    const id = `review-refused-on-send-${lang}`;
    await visit(id, (h) => h);
    const page = await freshPage(app());
    await page.goto(`${app().url}/r/${id}`);
    if (lang === 'en') await chooseLanguage(page, 'en');
    await page.getByTestId('star-4').click();
    // The clinic marks the visit cancelled while the patient writes.
    await visit(id, changes.cancelled);
    await page.getByTestId('send-review').click();
    const problem = page.getByTestId('review-problem');
    await expectSeen(problem);
    expect(await problem.innerText()).toBe(said.cancelled[lang]);
    await expect(page.getByTestId('sending').count()).resolves.toBe(0);
    await expect(page.getByTestId('send-review').getAttribute('aria-disabled')).resolves.not.toBe('true');
    await page.context().close();
  });
});
