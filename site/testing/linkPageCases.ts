/**
 * The case table of the drawn pages as a stranger sees them, run against each home (the
 * local backend, and the built link-page function): what a page carries of its record, what
 * it asks of search engines, what its policy allows on other hosts, the methods it takes, and
 * links that name nothing.
 * A home serves `exportWith()`'s export and stores what `put` is given.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DRAWN_PAGES } from '#core/web/pageTable';

import { contentSecurityPolicy, type SiteUses } from '../securityHeaders';

export type PageHarness = {
  /** The site's address. */
  url: string;
  /** A stored record, as the staff side writes it. */
  put(docPath: string, data: Record<string, unknown>): Promise<void>;
};

export const TAG = 'https://www.googletagmanager.com/gtag/js';

/** What three kinds of build reach on other hosts, as their builds write it down: a home serves each. */
export const BUILDS = {
  local: { scripts: [], connect: [] },
  firebase: { scripts: [], connect: ['https://firestore.googleapis.com', 'https://*.cloudfunctions.net'] },
  analytics: { scripts: [TAG], connect: ['https://firestore.googleapis.com', 'https://*.cloudfunctions.net', 'https://*.google-analytics.com', 'https://*.googletagmanager.com'] },
} as const satisfies Record<string, SiteUses>;
export type BuildKind = keyof typeof BUILDS;
const TEMPLATE =
  '<!DOCTYPE html><html lang="ar"><head><title>Brinzel</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';

/**
 * An export with each drawn page's piece, a drawing that shows the records it was given, and
 * what its build reaches on other hosts (`uses`).
 */
export function exportWith(uses: SiteUses = BUILDS.local): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-cases-'));
  fs.writeFileSync(path.join(dir, 'index.html'), TEMPLATE);
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  for (const page of DRAWN_PAGES) fs.writeFileSync(path.join(dir, `_expo/static/js/web/${page.chunk}-0123456789abcdef0123456789abcdef.js`), '');
  fs.mkdirSync(path.join(dir, '_server'));
  fs.writeFileSync(path.join(dir, '_server', 'render.cjs'), 'exports.drawPage = async (p, s, r) => ({ html: "<p>" + JSON.stringify(r).replace(/</g, "") + "</p>", css: "" });');
  fs.writeFileSync(path.join(dir, '_server', 'site.json'), JSON.stringify(uses));
  fs.writeFileSync(path.join(dir, '_server', 'export.sha1'), crypto.createHash('sha1').update(TEMPLATE).digest('hex'));
  return dir;
}

const P = 'healthProviders/brinzel';

/** A payment as the staff system writes it: more than an invoice shows. */
const PAYMENT = {
  file: { firstName: 'Huda', lastName: 'Ali', fileNumber: '2000007', birthDay: '17 Aug 1990', gender: 'female', nationalId: '1098765432', phone: '+966500000007' },
  createdAt: 1798000000000,
  invoiceNo: 'INV-9',
  procedures: [{ procedure: { label: { ar: 'فحص', en: 'Check' }, originalCost: { default: 100, internal: 40 } } }],
  cost: { totalCost: 100, margin: 60 },
  payment: { cash: 100 },
  notes: 'staff note',
  createdBy: { firstName: 'Reem', uid: 'staff-7' },
};
const APPOINTMENT = { date: '2026 12 24', firstName: 'Huda', birthDay: '17 Aug 1990', gender: 'female', fileID: 'file-77', mobile: ['+966500000007'] };
const DOCTOR = {
  user: { uid: 'dr-1', displayName: { default: 'Ahmed' }, phone: '+966111000000' },
  rules: { active: true, isDoctor: true, showPublic: true, privileges: [], salary: 1 },
  healthProvider: { displayName: { default: 'Brinzel' }, branchesID: ['b1'] },
};

const embedded = (html: string) => {
  const m = /<script type="application\/json" id="linked-records" data-read-at="\d+">(.*?)<\/script>/.exec(html);
  return m ? (JSON.parse(m[1]) as Record<string, unknown>) : null;
};

export function describeLinkPageCases(home: string, harness: (build: BuildKind) => PageHarness) {
  describe(`${home}: what a drawn page carries`, () => {
    let h: PageHarness;
    beforeAll(async () => {
      h = harness('local');
      await h.put(`${P}/payments/p1`, PAYMENT);
      await h.put(`${P}/appointments/a1`, APPOINTMENT);
      await h.put(`${P}/employees/dr-1`, DOCTOR);
    });

    it.each([
      ['/i/p1', `${P}/payments/p1`, /17 Aug 1990|1990|nationalId|1098765432|\+966500000007|internal|margin|staff note|staff-7/],
      ['/a/a1', `${P}/appointments/a1`, /1990|fileID|file-77|gender/],
      ['/r/a1', `${P}/appointments/a1`, /1990|fileID|file-77|gender/],
      ['/d/dr-1', `${P}/employees/dr-1`, /\+966111000000|salary/],
    ])('%s carries its record without what the page does not show', async (route, docPath, hidden) => {
      const res = await fetch(h.url + route);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(Object.keys(embedded(html) ?? {})).toEqual([docPath]);
      expect(html).not.toMatch(hidden);
    });

    it('a page asked again with its tag answers 304 while its record stays as it was, and the new page once it changes', async () => {
      const ask = (etag?: string) => fetch(`${h.url}/a/a2`, { headers: etag ? { 'if-none-match': etag } : {} });
      await h.put(`${P}/appointments/a2`, APPOINTMENT);
      const first = await ask();
      const etag = first.headers.get('etag')!;
      expect([first.status, etag]).toEqual([200, expect.stringMatching(/^"[^"]+"$/)]);
      const again = await ask(etag);
      expect([again.status, again.headers.get('etag'), await again.text()]).toEqual([304, etag, '']);
      await h.put(`${P}/appointments/a2`, { ...APPOINTMENT, date: '2026 12 25' });
      const changed = await ask(etag);
      expect(changed.status).toBe(200);
      expect(embedded(await changed.text())).toEqual({ [`${P}/appointments/a2`]: expect.objectContaining({ date: '2026 12 25' }) });
    });

    it('/i shows the age in place of the birth date', async () => {
      const records = embedded(await (await fetch(`${h.url}/i/p1`)).text())!;
      expect(records[`${P}/payments/p1`]).toMatchObject({ file: { firstName: 'Huda', gender: 'female', age: { years: expect.any(Number) } } });
    });

    it.each([
      ['/a/a1', 200, 'noindex'],
      ['/P7/d/dr-1/review', 200, 'noindex'],
      ['/i/p1', 200, 'noindex'],
      ['/a/nothing-here', 404, 'noindex'],
      ['/j/nothing-here', 404, 'noindex'],
      // Names the database keeps for itself: a link to nothing, never a fault of the server.
      ['/a/__proto__', 404, 'noindex'],
      ['/i/__x__', 404, 'noindex'],
      ['/d/__name__', 404, 'noindex'],
      // In a link page's place but no page's address: a link to nothing too.
      ['/a/a1/y', 404, 'noindex'],
      ['/P7/a/a1/review', 404, 'noindex'],
      ['/j/x/y/z', 404, 'noindex'],
      // A path that starts with two slashes is still this site's path, not another host's.
      ['//a/a1', 200, 'noindex'],
      ['/', 200, null],
      // A page's address takes GET and HEAD alone, whatever the page or its record.
      ['POST /a/a1', 405, null],
      ['PUT /', 405, null],
      ['DELETE /P7/d/dr-1/review', 405, null],
      ['PATCH /a/a1/y', 405, null],
      ['OPTIONS /i/p1', 405, null],
      ['POST /v/some-token', 405, null],
    ])('%s answers %s, robots %s, in its headers and its page', async (request, status, robots) => {
      const [method, route] = request.includes(' ') ? request.split(' ') : ['GET', request];
      const res = await fetch(h.url + route, { method });
      expect([res.status, res.headers.get('x-robots-tag'), res.headers.get('allow')]).toEqual([status, robots, status === 405 ? 'GET, HEAD' : null]);
      if (status === 405) expect([res.headers.get('cache-control'), res.headers.get('access-control-allow-origin')]).toEqual(['no-store', null]);
      expect((await res.text()).includes('<meta name="robots" content="noindex">')).toBe(robots !== null);
    });
  });

  describe(`${home}: what a drawn page's policy allows on other hosts`, () => {
    const sources = (policy: string, name: string) => new RegExp(`(?:^|; )${name} ([^;]*)`).exec(policy)?.[1].split(' ');
    it.each([
      // build, the scripts and the hosts it talks to besides its own origin
      ['the local build: its own origin alone', 'local' as const, [], []],
      ['a Firebase build without Analytics: Firebase’s hosts, none of Analytics’', 'firebase' as const, [], BUILDS.firebase.connect],
      ["a build that reports to Analytics: Google's tag at its path alone, and Analytics' hosts", 'analytics' as const, [TAG], BUILDS.analytics.connect],
    ])('%s', async (_what, build, scripts, connect) => {
      const h = harness(build);
      for (const route of ['/', '/a/nothing-here', '/a/x/y']) {
        const policy = (await fetch(h.url + route)).headers.get('content-security-policy') ?? '';
        expect([route, policy]).toEqual([route, contentSecurityPolicy(BUILDS[build])]);
        expect([route, sources(policy, 'script-src'), sources(policy, 'connect-src')]).toEqual([route, ["'self'", ...scripts], ["'self'", ...connect]]);
        expect(policy).not.toMatch(/script-src[^;]*(https:\/\/www\.googletagmanager\.com[ ;]|\*|'unsafe-inline'|sha256)/);
      }
    });
  });
}
