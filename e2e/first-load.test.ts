import { DRAWN_PAGES, type DrawnRoute } from '#core/web/pageTable';

import { SEED_IDS } from '../server/seed';
import { chooseLanguage, devGet, useAppSession } from './harness';
import { expectSeen } from './seen';

const A = SEED_IDS.appointments;

/** Whether a loading frame (the route's or the record's spinner) was ever in the page. */
const watchForLoadingFrames = `(() => {
  window.__loadingFrames = [];
  new MutationObserver(() => {
    for (const id of ['screen-loading', 'busy']) {
      if (document.querySelector('[data-testid="' + id + '"]') && !window.__loadingFrames.includes(id)) window.__loadingFrames.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

describe('a link page on its first load', () => {
  const app = useAppSession();

  it('the answer for /a/{id} starts the screen code, holds the font back until the app runs and carries the record', async () => {
    const res = await fetch(`${app().url}/a/${A.future}`);
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
    const html = await res.text();
    expect(html).toMatch(/<link rel="preload" as="script" href="\/_expo\/static\/js\/web\/AppointmentPage-[0-9a-f]{32}\.js">/);
    // The font files wait their turn.
    expect(html).not.toMatch(/<link rel="preload" as="font"/);
    expect(html).toContain('<style id="arabic-font" media="print">@font-face{font-family:"Segoe UI"');
    const page = await app().context.newPage();
    try {
      await page.goto(`${app().url}/a/${A.future}`);
      await page.getByTestId('appointment-date').waitFor();
      // Once the app runs, the faces count, and the page's Arabic is drawn in the cut font.
      await page.waitForFunction(() => document.getElementById('arabic-font')?.getAttribute('media') === null);
      await page.waitForFunction(() => document.fonts.check('700 16px "Segoe UI"', 'موعد') && document.fonts.status === 'loaded');
      const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
      expect(loaded).toContain('Segoe UI');
    } finally {
      await page.close();
    }
    const json = /<script type="application\/json" id="linked-records" data-read-at="\d+">(.*?)<\/script>/.exec(html)?.[1];
    const records = JSON.parse(json ?? 'null') as Record<string, { date: string; status: { booked: boolean } }>;
    const stored = await devGet<{ data: { date: string } }>(
      app().url,
      `/__dev/documents?path=${encodeURIComponent(`healthProviders/brinzel/appointments/${A.future}`)}`,
    );
    expect(records[`healthProviders/brinzel/appointments/${A.future}`]).toMatchObject({ date: stored.data.date, status: { booked: true } });

    // An id that names no record: the page says so at once; one that is no document id carries nothing.
    const missing = await (await fetch(`${app().url}/a/no-such-appointment`)).text();
    expect(missing).toContain('{"healthProviders/brinzel/appointments/no-such-appointment":null}');
    const odd = await (await fetch(`${app().url}/a/__x__`)).text();
    expect(odd).not.toContain('id="linked-records"');
  });

  it.each(['ar', 'en'] as const)(
    '/a/{id} in %s: the record shows with the first frame, with no spinner and no read of it, and cancelling works',
    async (lang) => {
      const { context, url } = app();
      const page = await context.newPage();
      try {
        await page.addInitScript(watchForLoadingFrames);
        const reads: string[] = [];
        page.on('request', (request) => {
          if (/documents(:batchGet|\/healthProviders)/.test(request.url()) && (request.postData() ?? request.url()).includes(A.confirmed)) {
            reads.push(request.url());
          }
        });
        await page.goto(`${url}/a/${A.confirmed}`);
        const date = page.getByTestId('appointment-date');
        await date.waitFor();
        await expect(date.isVisible()).resolves.toBe(true);
        expect((await date.textContent())?.trim()).not.toBe('');
        await expect(page.getByTestId('confirmed-banner').isVisible()).resolves.toBe(true);
        await expect(page.evaluate('window.__loadingFrames')).resolves.toEqual([]);
        expect(reads).toEqual([]);

        if (lang === 'en') {
          await chooseLanguage(page, 'en');
          await page.getByText('Date', { exact: true }).waitFor();
        }
        const cancel = page.getByTestId('cancel-button');
        await cancel.scrollIntoViewIfNeeded();
        await cancel.click();
        // Cancel asks first.
        await page.getByTestId('cancel-yes').click();
        await page.getByTestId('canceled-banner').waitFor();
        await expect(page.getByTestId('canceled-banner').isVisible()).resolves.toBe(true);
        const stored = await devGet<{ data: { status: Record<string, unknown> } }>(
          url,
          `/__dev/documents?path=${encodeURIComponent(`healthProviders/brinzel/appointments/${A.confirmed}`)}`,
        );
        expect(stored.data.status).toMatchObject({ canceled: true });
        // Put back for the other language's run.
        await fetch(`${url}/__dev/seed`, { method: 'POST' });
      } finally {
        await page.close();
      }
    },
  );

  it('the first load carries the cut Arabic font and none of the library code the pages never call', async () => {
    const html = await (await fetch(`${app().url}/a/${A.future}`)).text();
    const faces = /<style id="arabic-font" media="print">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const fonts = [...faces.matchAll(/src:url\("([^"]+)"\) format\("woff2"\)/g)].map((m) => m[1]);
    expect(fonts).toEqual([
      expect.stringMatching(/^\/assets\/assets\/fonts\/NotoSansArabic-Regular\.[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^\/assets\/assets\/fonts\/NotoSansArabic-Bold\.[0-9a-f]{32}\.woff2$/),
    ]);
    for (const font of fonts) {
      const res = await fetch(`${app().url}${font}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('font/woff2');
      expect((await res.arrayBuffer()).byteLength).toBeLessThan(30_000);
    }

    // Every script the page runs before its own screen's code: the files it names.
    const scripts = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
    const code = (await Promise.all(scripts.map(async (src) => (await fetch(`${app().url}${src}`)).text()))).join('\n');
    expect(code).toContain('unstable_createElement');
    // react-native-web's whole index (every export by name), the colour package's converters,
    // the Firebase SDK (Auth and Firestore: the first read or call fetches it) and React
    // Navigation (it comes when a control opens another route).
    expect(code).not.toContain('"YellowBox"');
    expect(code).not.toContain('ansi256');
    expect(code).not.toContain('identitytoolkit');
    expect(code).not.toContain('firestore.googleapis.com');
    expect(code).not.toContain("Couldn't find a navigation object");
    // The store (it comes with the navigator and the wizards), the font loader and its asset
    // resolver (icons bring their own small face), and the in-app browser's auth-session code.
    expect(code).not.toContain('@@redux/INIT');
    expect(code).not.toContain('react-redux-context');
    expect(code).not.toContain('expo-generated-fonts');
    expect(code).not.toContain('__packager_asset');
    expect(code).not.toContain('ERR_WEB_BROWSER_BLOCKED');
  });

  // Each page of the page table, by the links the demo clinic's records make.
  const linkOf: Record<DrawnRoute, string> = {
    Root: '/',
    'a/:id': `/a/${A.future}`,
    'r/:id': `/r/${A.toReview}`,
    'i/:id': `/i/${SEED_IDS.payment}`,
    'j/:id': `/j/${SEED_IDS.job}`,
    'd/:id': `/d/${SEED_IDS.doctors.general}/review`,
    'v/:id': '/v/a-code-message-link',
  };
  it.each(DRAWN_PAGES.map((page) => [page.route, page.chunk] as const))('%s loads its entry and its own piece (%s), and none of the navigator, the store, the font loader or the in-app browser', async (route, chunk) => {
    const html = await (await fetch(`${app().url}${linkOf[route]}`)).text();
    const own = new RegExp(`href="(/_expo/static/js/web/${chunk}-[0-9a-f]{32}\\.js)"`).exec(html)?.[1];
    expect(own).toBeDefined();
    const scripts = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
    // The app's entry and the page's own piece: no chunk of code that other pages share comes first.
    expect(scripts).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/)]);
    const code = (await Promise.all([scripts[0], own!].map(async (src) => (await fetch(`${app().url}${src}`)).text()))).join('\n');
    // React Navigation's core, and the virtualized list the wizards' steps draw (the reviews are a plain scroll).
    const markers = ["Couldn't find a navigation object", 'getItemLayout', '@@redux/INIT', 'react-redux-context', 'expo-generated-fonts', '__packager_asset', 'ERR_WEB_BROWSER_BLOCKED'];
    for (const marker of markers) {
      expect({ marker, found: code.includes(marker) }).toEqual({ marker, found: false });
    }
  });

  it('the switch to English fetches nothing: the page comes with both tables, and no key ever shows untranslated', async () => {
    const route = `/d/${SEED_IDS.doctors.general}`;
    const html = await (await fetch(`${app().url}${route}`)).text();
    const first = [...html.matchAll(/(?:<script src|<link rel="preload" as="script" href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
    const code = (await Promise.all(first.map(async (src) => (await fetch(`${app().url}${src}`)).text()))).join('\n');
    // A text only the English table holds.
    expect(code).toContain('Please enter patient name');

    const page = await app().context.newPage();
    try {
      // A key without its text shows as its part after the colon.
      await page.addInitScript(`(() => {
        window.__untranslated = [];
        new MutationObserver(() => {
          const text = document.body ? document.body.innerText : '';
          for (const key of ['doctorInfo', 'reviews']) if (text.includes(key) && !window.__untranslated.includes(key)) window.__untranslated.push(key);
        }).observe(document, { childList: true, subtree: true, characterData: true });
      })();`);
      await page.goto(`${app().url}${route}`);
      await expectSeen(page.getByRole('tab', { name: 'معلومات الطبيب' }));
      // No read, no code: the doctor and the texts are in the page already.
      const after: string[] = [];
      page.on('request', (request) => void (/\/_expo\/static\/js\/|documents/.test(request.url()) && after.push(request.url())));
      await chooseLanguage(page, 'en');
      await expectSeen(page.getByRole('tab', { name: 'About Doctor' }));
      await expectSeen(page.getByText(/^Gender \( /).first());
      await expect(page.evaluate('document.documentElement.lang')).resolves.toBe('en');
      await chooseLanguage(page, 'ar');
      await expectSeen(page.getByRole('tab', { name: 'معلومات الطبيب' }));
      await expect(page.evaluate('window.__untranslated')).resolves.toEqual([]);
      // The navigator's piece may come once the page has settled, and the choice is written down
      // for the staff's figures after the switch (choiceStorage): nothing the switch waited for.
      expect(after.filter((url) => !/\/(AppContent|choiceStorage)-/.test(url))).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('an icon on a link page is drawn in its own font once the app runs', async () => {
    const page = await app().context.newPage();
    try {
      await page.goto(`${app().url}/r/${A.toReview}`);
      await page.getByTestId('send-review').waitFor();
      // The stars are FontAwesome glyphs: the face is added, fetched and used.
      await page.waitForFunction(() => document.fonts.check('16px "FontAwesome"', '\uf005') && [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'FontAwesome' && f.status === 'loaded'));
      const star = page.getByText('\uf006').first();
      await star.waitFor();
      await expect(star.isVisible()).resolves.toBe(true);
      await expect(star.evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toContain('FontAwesome');
    } finally {
      await page.close();
    }
  });
});
