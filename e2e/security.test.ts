import { contentSecurityPolicy } from '../site/securityHeaders';
import { useAppSession } from './harness';

describe('the web app under its Content-Security-Policy', () => {
  const app = useAppSession();

  it('is served with the policy, draws its home screen under it, and the policy really blocks', async () => {
    const { page } = app();
    const response = await page.goto(app().url);
    // The local build loads no script from elsewhere (it reports no screen views to Analytics)
    // and talks to its own backend alone: its policy names no other host.
    expect(response!.headers()['content-security-policy']).toBe(contentSecurityPolicy());
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self';");
    expect(response!.headers()['content-security-policy']).toContain("connect-src 'self';");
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

  it.each(['/appointment', '/a/demo-appointment-1', '/favicon.ico'])('sends %s the same policy, and no page carries code of its own', async (route) => {
    const res = await fetch(`${app().url}${route}`);
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    const body = await res.text();
    if (route !== '/favicon.ico') expect([...body.matchAll(/<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>/g)]).toEqual([]);
  });

  it('opens a link page, loading its screen on demand, with nothing blocked', async () => {
    const { page } = app();
    await page.goto(`${app().url}/a/demo-appointment-1`);
    await page.waitForLoadState('networkidle');
    expect(app().cspViolations).toEqual([]);
  });
});
