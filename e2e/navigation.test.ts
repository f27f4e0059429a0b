import { type AppSession, chooseLanguage, devGet, eventually, screenshot, useAppSession } from './harness';
import { expectSeen } from './seen';

const screenNames = (app: AppSession) =>
  devGet<{ views: { screen_name: string }[] }>(app.url, '/__dev/analytics').then((r) => r.views.map((v) => v.screen_name));

describe('navigation and deep links in the browser', () => {
  const app = useAppSession();

  it.each([
    // path, page title in Arabic, in English
    ['/P1/d', 'الاطباء', 'Doctors'],
    ['/d', 'الاطباء', 'Doctors'],
    ['/P1/appointment', 'موعد جديد', 'New Appointment'],
    // Links to no record say so in the title too.
    ['/P1/d/U7/review', 'الصفحة غير موجودة', 'Page not found'],
    ['/h/brinzel/tasks/T1', 'مهمة', 'Task'],
    ['/j/J1', 'الصفحة غير موجودة', 'Page not found'],
    ['/j/demo-job-1', 'job', 'job'],
    ['/ABC', 'عيادات برنزل', 'Brinzel Dental Clinics'],
  ])('%s loads straight from the server, keeps its address and is titled %s / %s', async (path, ar, en) => {
    const { page } = app();
    await page.goto(app().url + path);
    await eventually(() => page.title(), ar);
    expect(new URL(page.url()).pathname).toBe(path);
    await chooseLanguage(page, 'en');
    await eventually(() => page.title(), en);
    expect(new URL(page.url()).pathname).toBe(path);
  });

  it('goes from not-found to home, reports both screens, and going back never shows not-found again', async () => {
    const { page } = app();
    await page.goto(app().url + '/');
    await page.getByTestId('home-screen').waitFor();
    await page.goto(app().url + '/x/y/z/w');
    await page.getByText('الصفحة التي تحاول الوصول إليها غير موجودة').waitFor();
    expect(new URL(page.url()).pathname).toBe('/x/y/z/w');
    expect(await page.title()).toBe('Oops!');
    await screenshot(page, 'not-found-ar');
    await chooseLanguage(page, 'en');
    await page.getByText("This screen doesn't exist").waitFor();
    await screenshot(page, 'not-found-en');
    await chooseLanguage(page, 'ar');

    const before = await screenNames(app());
    await page.getByText('اذهب للصفحة الرئيسية').click();
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByTestId('search-by-doctor').click();
    await eventually(() => page.title(), 'الاطباء');
    await eventually(() => screenNames(app()), [...before, 'Root', 'd']);

    // back from the doctor list is home; back from home is the page before the broken link
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await eventually(() => screenNames(app()), [...before, 'Root', 'd', 'Root']);
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('الصفحة التي تحاول الوصول إليها غير موجودة').count()).resolves.toBe(0);
  });

  it('opens the about page at /modal, in both languages, with its help page and the way home', async () => {
    const { page } = app();
    await page.goto(app().url + '/modal');
    await page.getByTestId('modal-screen').waitFor();
    await expect(page.getByText('/screens/ModalScreen').count()).resolves.toBe(0);
    // The header's title is the page's one h1.
    await expectSeen(page.getByRole('heading', { name: 'حول التطبيق', level: 1 }));
    expect(await page.title()).toBe('حول التطبيق');
    await screenshot(page, 'modal-ar');
    await chooseLanguage(page, 'en');
    await expectSeen(page.getByRole('heading', { name: 'About this app', level: 1 }));
    await screenshot(page, 'modal-en');
    expect(await page.title()).toBe('About this app');

    const { context } = app();
    await context.route('https://www.brinzel.example/**', (route) => route.fulfill({ body: 'help', contentType: 'text/plain' }));
    const [help] = await Promise.all([context.waitForEvent('page'), page.getByTestId('modal-help').click()]);
    await help.waitForLoadState();
    expect(help.url()).toBe('https://www.brinzel.example/');
    await help.close();
    await page.getByTestId('modal-home').click();
    await page.getByTestId('home-screen').waitFor();
    await chooseLanguage(page, 'ar');
  });

  it.each([
    ['an over-long path', '/a/' + 'x'.repeat(3000), 'not-found'],
    ['too many segments', '/P1/d/U7/review/x/y', 'not-found'],
    ['script-like characters in an id', '/a/%3Cscript%3Ealert(1)%3C%2Fscript%3E', 'page'],
    ['an encoded slash and dots in an id', '/a/%2F..%2F', 'page'],
    ['a malformed escape', '/a/%E0%A4%A', 'not-found'],
    ['markup in a promotion id', '/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E/d', 'page'],
  ])('%s opens the not-found page or the page itself, never a crash or injected markup', async (_, path, expected) => {
    const { page } = app();
    let dialogs = 0;
    const onDialog = () => void dialogs++;
    page.on('dialog', onDialog);
    await page.goto(app().url + path);
    await page.getByTestId('bottom-bar').waitFor();
    const notFound = page.getByText('الصفحة التي تحاول الوصول إليها غير موجودة');
    if (expected === 'not-found') await notFound.waitFor();
    else {
      await page.waitForTimeout(500);
      await expect(notFound.count()).resolves.toBe(0);
      // the id stays one encoded segment of the address
      expect(new URL(page.url()).pathname).toBe(path);
    }
    const html = await page.evaluate(() => document.body.innerHTML);
    expect(html).not.toMatch(/<script>alert|<img src="?x/i);
    expect(dialogs).toBe(0);
    page.off('dialog', onDialog);
  });
});
