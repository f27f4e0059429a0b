import { type AppSession, chooseLanguage, eventually, screenshot, storedDocuments, useAppSession } from './harness';

type Doc = { data: Record<string, { id: string; view: number; viewList: string[] }> };

const promotionDoc = (app: AppSession, id: string) =>
  fetch(`${app.url}/__dev/documents?path=${encodeURIComponent(`healthProviders/brinzel/promotions/${id}`)}`).then(async (res) =>
    res.status === 404 ? null : ((await res.json()) as Doc).data,
  );

const views = (app: AppSession, id: string) =>
  promotionDoc(app, id).then((data) => (data ? Object.values(data).map((entry) => entry.view) : []));

describe('the home screen in the browser', () => {
  const app = useAppSession();

  it('counts a promotion link once per showing and passes the id on to both buttons', async () => {
    const { page } = app();
    const settled = async () => {
      await page.waitForTimeout(800);
      return views(app(), 'P1');
    };
    await page.goto(app().url + '/P1');
    await page.getByTestId('home-screen').waitFor();
    await eventually(() => views(app(), 'P1'), [1, 1]);
    expect(app().consoleLines).toContain('PromotionID: P1 HealthProviderID: brinzel Page: undefined');
    const data = await promotionDoc(app(), 'P1');
    expect(Object.keys(data!).sort()).toEqual([expect.stringMatching(/^\d{4}$/), expect.stringMatching(/^\d{4}-\d{2}$/)]);

    // a redraw is the same showing
    await chooseLanguage(page, 'en');
    await page.getByText('Find best').waitFor();
    await chooseLanguage(page, 'ar');
    expect(await settled()).toEqual([1, 1]);

    // the next pages get the id (and count their own views); coming back to home, which
    // is still in the stack, is no new showing
    for (const [button, path] of [['search-by-doctor', '/P1/d'], ['book-button', '/P1/appointment']]) {
      await page.getByTestId(button).click();
      await eventually(async () => new URL(page.url()).pathname, path);
      const there = await settled();
      await page.goBack();
      await page.getByTestId('home-screen').waitFor();
      expect(await settled()).toEqual(there);
    }
  });

  it('without a promotion id counts nothing and passes the empty text on', async () => {
    const { page } = app();
    const summaries = () => storedDocuments(app().url, 'healthProviders/brinzel/summaries');
    const before = await summaries();
    await page.goto(app().url + '/');
    await page.getByTestId('search-by-doctor').click();
    await eventually(async () => new URL(page.url()).pathname, '/d');
    await page.goBack();
    await page.getByTestId('book-button').click();
    await eventually(async () => new URL(page.url()).pathname, '/appointment');
    expect(await summaries()).toEqual(before);
  });

  it('lays the page out in both languages and offers the store listing in each', async () => {
    const { page, context } = app();
    await page.goto(app().url + '/');
    await page.getByTestId('home-screen').waitFor();
    const badgeImage = () => page.getByTestId('store-badge').locator('img').getAttribute('src');
    expect(await badgeImage()).toContain('google-play-badge-ar');
    await expect(page.getByText('أحجز').count()).resolves.toBe(1);
        await chooseLanguage(page, 'en');
    await page.getByText('Find best').waitFor();
    expect(await badgeImage()).toContain('google-play-badge-en');

    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store listing', contentType: 'text/plain' }));
    const [listing] = await Promise.all([context.waitForEvent('page'), page.getByTestId('store-badge').click()]);
    await listing.waitForLoadState();
    expect(listing.url()).toBe('https://play.google.com/store/apps/details?id=com.brinzel.patients');
    await listing.close();
    await chooseLanguage(page, 'ar');
  });

  it.each([
    ['light', 'defaultIcon', 'rgb(52, 73, 80)'],
    ['dark', 'darkIcon', 'rgb(255, 161, 0)'],
  ] as const)('in the %s colour set shows the %s logo and a book button of %s', async (scheme, logo, fill) => {
    const { page } = app();
    // The platform's preference never decides: every start is dark, the switch turns it light.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(app().url + '/');
    await page.getByTestId('home-screen').waitFor();
    if (scheme === 'light') await page.getByTestId('theme-switch').click();
    expect(await page.getByTestId('home-logo').locator('img').getAttribute('src')).toContain(logo);
    expect(await page.getByTestId('book-button').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(fill);
    await screenshot(page, `home-${scheme}-ar`);
    await chooseLanguage(page, 'en');
    await page.getByText('Find best').waitFor();
    await screenshot(page, `home-${scheme}-en`);
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
