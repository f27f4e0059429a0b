/*
 * Starts the app and saves a full-page screenshot of each path in PATHS, per language in LANGS and
 * per viewport size, printing the pages' console errors, warnings and uncaught errors.
 */
import { startApp } from './harness';
(async () => {
  const app = await startApp({});
  const paths = (process.env.PATHS ?? '/').split(',');
  const sizes = [{ width: 412, height: 860 }, { width: 1280, height: 800 }];
  for (const lang of (process.env.LANGS ?? 'ar,en').split(',')) for (const vp of sizes) {
    const ctx = await app.browser.newContext({ viewport: vp, locale: lang === 'ar' ? 'ar-SA' : 'en-US', timezoneId: 'Asia/Riyadh' });
    // Runs before the page's own scripts; a language already stored is kept.
    await ctx.addInitScript((l) => { if (!localStorage.getItem('lang')) localStorage.setItem('lang', l); }, lang);
    const page = await ctx.newPage();
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text().slice(0, 300)); });
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    for (const p of paths) {
      await page.goto(app.url + p);
      await page.waitForTimeout(2000);
      // '/a/b' in ar at width 412 becomes '_a_b-ar-412'.
      const name = `${p.replace(/\//g, '_') || 'root'}-${lang}-${vp.width}`;
      await page.screenshot({ path: `/tmp/p2/shots/${name}.png`, fullPage: true });
      console.log('shot', name);
    }
    await ctx.close();
  }
  await app.close();
})();
