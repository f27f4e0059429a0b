import { chooseLanguage, devPost, eventually, screenshot, useAppSession } from './harness';

describe('the app in the browser', () => {
  const app = useAppSession();

  it('opens in Arabic with rows laid out from the right, and switches to English', async () => {
    const { page } = app();
    await page.goto(app().url);
    const first = page.getByText('أبحث عن أفضل');
    const last = page.getByText('حولك');
    await first.waitFor();
    const [a, b] = [await first.boundingBox(), await last.boundingBox()];
    // Arabic reads from the right: the headline's first text stands right of its last.
    expect(a!.x).toBeGreaterThan(b!.x);
    await expect(page.getByTestId('version-label').textContent()).resolves.toBe('V 1.0.0');
    await screenshot(page, 'home-ar');

    await chooseLanguage(page, 'en');
    const findBest = page.getByText('Find best');
    await findBest.waitFor();
    const arround = page.getByText('arround you');
    expect((await findBest.boundingBox())!.x).toBeLessThan((await arround.boundingBox())!.x);
    await expect(page.getByText('أبحث عن أفضل').count()).resolves.toBe(0);
    await screenshot(page, 'home-en');
  });

  it('the theme switch moves the screens to the light colour set and stores "theme"', async () => {
    const { page } = app();
    // The app starts dark (whatever the platform prefers); the switch turns it light.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(app().url);
    const screen = page.getByTestId('home-screen');
    await screen.waitFor();
    const background = () => screen.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgb(0, 0, 0)');
    await page.getByTestId('theme-switch').click();
    await eventually(background, 'rgb(200, 200, 200)');
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('light');
    await screenshot(page, 'home-light');
  });

  it('a newer published version replaces the app with the update notice', async () => {
    await devPost(app().url, '/__dev/documents', { writes: [{ path: 'App/version', data: { version: '1.0.10' } }] });
    const { page } = app();
    await page.goto(app().url);
    await page.getByText('Please Update/Refresh App').waitFor();
    const text = await page.getByTestId('update-notice').innerText();
    expect(text).toContain('New Version 1.0.10 Avilable');
    expect(text).toContain('Your Current Version is 1.0.0');
    await expect(page.getByTestId('bottom-bar').count()).resolves.toBe(0);
    await screenshot(page, 'update-notice');
  });

  it('an empty published version leaves the app running', async () => {
    await devPost(app().url, '/__dev/documents', { writes: [{ path: 'App/version', data: { version: '' } }] });
    const { page } = app();
    await page.goto(app().url);
    await page.getByTestId('bottom-bar').waitFor();
    await expect(page.getByTestId('update-notice').count()).resolves.toBe(0);
  });
});
