import { scriptHashSource } from '../server/web/entryScript';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy } from '../server/web/securityHeaders';
import { inlineEntry, useAppSession } from './harness';
import { expectSeen } from './seen';

describe('the web app under its Content-Security-Policy', () => {
  const app = useAppSession();

  it('is served with the policy, draws its home screen under it, and the policy really blocks', async () => {
    const { page } = app();
    const response = await page.goto(app().url);
    // The home page is drawn by the server: it may carry the entry script's code, allowed by
    // its hash and nothing else.
    const inline = inlineEntry(await response!.text());
    expect(response!.headers()['content-security-policy']).toBe(contentSecurityPolicy(inline === null ? [] : [scriptHashSource(inline.code)]));
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
    await page.getByText('أبحث عن أفضل').waitFor();
    await expect(page.getByText('أبحث عن أفضل').isVisible()).resolves.toBe(true);
    expect(app().cspViolations).toEqual([]);

    // An injected inline script is refused and reported: the check of every other test can fail.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
    });
    const until = Date.now() + 5000;
    while (app().cspViolations.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
    expect(app().cspViolations.some((v) => v.startsWith('script-src'))).toBe(true);
    app().cspViolations.length = 0;
  });

  it('sends every other route the plain policy', async () => {
    const res = await fetch(`${app().url}/appointment`);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await res.text()).not.toContain('data-entry');
  });

  it("starts a drawn page from the entry's own file when the page's policy refuses its inline code", async () => {
    const context = await app().browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('console', (msg) => void (/Content Security Policy/.test(msg.text()) && refused.push(msg.text())));
      // As a Hosting deployed apart from the function would send it: the policy without the code's hash.
      await page.route(/\/a\/demo-appointment-1$/, async (route) => {
        const res = await route.fetch();
        const { 'content-encoding': _coding, 'content-length': _length, ...headers } = res.headers();
        await route.fulfill({ response: res, headers: { ...headers, 'content-security-policy': CONTENT_SECURITY_POLICY } });
      });
      const entryFiles: string[] = [];
      page.on('request', (request) => void (/\/index-[0-9a-f]{32}\.js$/.test(request.url()) && entryFiles.push(request.url())));
      await page.goto(`${app().url}/a/demo-appointment-1`);
      await page.getByTestId('cancel-button').click();
      await expectSeen(page.getByTestId('cancel-yes'));
      expect(refused.some((text) => /inline script/.test(text))).toBe(true);
      // The refused code's own file ran instead.
      const src = await page.evaluate(() => document.querySelector('script[data-entry]')?.getAttribute('data-entry'));
      expect(entryFiles[0]).toBe(`${app().url}${src}`);
    } finally {
      await context.close();
    }
  });

  it('opens a link page, loading its screen on demand, with nothing blocked', async () => {
    const { page } = app();
    await page.goto(`${app().url}/a/demo-appointment-1`);
    await page.waitForLoadState('networkidle');
    expect(app().cspViolations).toEqual([]);
  });
});
