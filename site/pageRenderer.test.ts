/*
 * Runs createPageRenderer over small export folders written to the temp directory, with an
 * in-memory table standing in for the record store. exportWith writes a folder, answer builds a
 * new renderer over it and asks for one path, and carried and embedded take the record JSON back
 * out of the returned HTML. The drawing is a stub that prints its own arguments, so a test can
 * compare what the drawing was given with what the page carries. The first group covers drawing,
 * fallbacks, status and search-engine marking; the second covers which record fields leave the
 * store.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DRAWN_PAGES } from '#core/web/pageTable';

import { createPageRenderer, NOINDEX_META, type ReadRecord } from './pageRenderer';
import type { SiteUses } from './securityHeaders';

/**
 * The renderer replaces the literal texts `</head>` and `<div id="root"></div>`, so both must
 * stand here exactly; with a changed root element the drawn body would silently not be put in.
 */
const TEMPLATE =
  '<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';
/**
 * Must be 32 lowercase hex digits: the renderer looks for a chunk by that pattern, and a shorter
 * hash would leave the page without its preload link.
 */
const HASH = 'fedcba9876543210fedcba9876543210';

/** An export with each drawn page's piece, and a drawing that shows what it was given, or one that fails. */
function exportWith(drawing: 'echo' | 'throws' | 'other-export' | 'none', uses: Partial<SiteUses> = {}): string {
  // A folder of its own for each call also gives render.cjs a new path, so the stub loaded in one
  // case is not the one another case gets.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-pages-'));
  fs.writeFileSync(path.join(dir, 'index.html'), TEMPLATE);
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // Empty files are enough, since the renderer matches chunks by name and does not read them.
  for (const page of DRAWN_PAGES) fs.writeFileSync(path.join(dir, `_expo/static/js/web/${page.chunk}-${HASH}.js`), '');
  if (drawing === 'none') return dir;
  fs.mkdirSync(path.join(dir, '_server'));
  // The echo stub prints path, records and read time but ignores the search string. Its style
  // element has an id the tests can look for in the head.
  const body =
    drawing === 'throws'
      ? 'exports.drawPage = async () => { throw new Error("cannot draw"); };'
      : 'exports.drawPage = async (p, s, r, at) => ({ html: "<p>" + p + " " + JSON.stringify(r) + " " + at + "</p>", css: "<style id=\\"rnw\\"></style>" });';
  // The names here and below are written out, not taken from drawing/paths.ts, so a renamed
  // constant there makes these tests fail.
  fs.writeFileSync(path.join(dir, '_server', 'render.cjs'), body);
  fs.writeFileSync(path.join(dir, '_server', 'site.json'), JSON.stringify(uses));
  // The renderer loads a drawing only when this mark equals the SHA-1 of index.html.
  // 'other-export' hashes another text and is left out before loading, while 'throws' has the
  // right mark and fails only when called.
  const hash = crypto.createHash('sha1').update(drawing === 'other-export' ? 'another index.html' : TEMPLATE).digest('hex');
  fs.writeFileSync(path.join(dir, '_server', 'export.sha1'), hash);
  return dir;
}

/**
 * Both doctors below are built from this one, so apart from the uid only showPublic differs, and
 * that flag is what makes dr-hidden a 404.
 */
const SHOWN_DOCTOR = { user: { uid: 'dr-shown' }, rules: { active: true, isDoctor: true, showPublic: true } };
const STORED: Record<string, Record<string, unknown>> = {
  'healthProviders/brinzel/appointments/x1': { date: '2026/12/24' },
  'healthProviders/brinzel/payments/p1': { invoiceNo: 'INV-1' },
  'jobs/j1': { mobile: '+966500000001' },
  'healthProviders/brinzel/employees/dr-shown': SHOWN_DOCTOR,
  'healthProviders/brinzel/employees/dr-hidden': { ...SHOWN_DOCTOR, user: { uid: 'dr-hidden' }, rules: { ...SHOWN_DOCTOR.rules, showPublic: false } },
};
/**
 * A path missing from the table must come back as null, which the renderer takes as nothing stored
 * and answers with a 404.
 */
const fromStore: ReadRecord = async (docPath) => STORED[docPath] ?? null;

/**
 * The `!` holds only for paths the renderer answers. A test that expects null calls
 * createPageRenderer itself.
 */
const answer = async (dir: string, pathname: string, readRecord: ReadRecord = fromStore) =>
  (await createPageRenderer(dir, { clinicId: 'brinzel', timeZone: 'Asia/Riyadh', readRecord })(new URL(`http://127.0.0.1${pathname}`)))!;
const render = async (dir: string, pathname: string) => (await answer(dir, pathname)).html;
/** The records element's JSON as sent, and the time of the read it says they are of. */
const carried = (html: string) => {
  const m = /<script type="application\/json" id="linked-records" data-read-at="(\d+)">(.*?)<\/script>/.exec(html);
  return m ? { json: m[2], readAt: Number(m[1]) } : null;
};
const embedded = (html: string) => {
  const m = carried(html);
  return m ? (JSON.parse(m.json) as Record<string, unknown>) : null;
};

describe('the pages the server draws', () => {
  let log: jest.SpyInstance;
  // Spied afresh for each test, so the check that nothing was logged does not see messages from an
  // earlier case.
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('draws the page with the same record the page carries as JSON, as of the same read', async () => {
    // The renderer takes its time after the read returns, so the time sent must fall between this
    // moment and the check below.
    const before = Date.now();
    const html = await render(exportWith('echo'), '/a/x1');
    const record = '{"healthProviders/brinzel/appointments/x1":{"date":"2026/12/24"}}';
    const sent = carried(html);
    expect(sent?.json).toBe(record);
    expect(sent?.readAt).toBeGreaterThanOrEqual(before);
    expect(sent?.readAt).toBeLessThanOrEqual(Date.now());
    expect(html).toContain(`<div id="root" data-drawn="server"><p>/a/x1 ${record} ${sent?.readAt}</p></div>`);
    expect(html).toMatch(/<style id="rnw"><\/style>.*<\/head>/);
  });

  it.each(DRAWN_PAGES.map((page) => [page.route, page] as const))("%s preloads its own piece of code, by the page table's chunk", async (_route, page) => {
    // Most ids tried here need not exist: /j/x1 has no record and is a 404, yet it still preloads
    // its chunk, because the link is added before the record is read.
    const html = await render(exportWith('echo'), 'letter' in page ? `/${page.letter}/x1` : '/');
    expect(html).toContain(`<link rel="preload" as="script" href="/_expo/static/js/web/${page.chunk}-${HASH}.js">`);
  });

  it.each([
    ['/d/dr-shown', '{"healthProviders/brinzel/employees/dr-shown":{"user":{"uid":"dr-shown"},"rules":{"active":true,"isDoctor":true,"showPublic":true}}}'],
    // A doctor the clinic does not show is sent as none: the page says so, and leaks nothing.
    ['/d/dr-hidden', '{"healthProviders/brinzel/employees/dr-hidden":null}'],
    ['/d/dr-shown/review', '{"healthProviders/brinzel/employees/dr-shown":{"user":{"uid":"dr-shown"},"rules":{"active":true,"isDoctor":true,"showPublic":true}}}'],
    ['/j/j1', '{"jobs/j1":{"mobile":"+966500000001"}}'],
    ['/j/none', '{"jobs/none":null}'],
    ['/', undefined],
  ])('%s is drawn with its record, if it has one', async (pathname, record) => {
    const html = await render(exportWith('echo'), pathname);
    if (record) expect(carried(html)?.json).toBe(record);
    else expect(html).not.toContain('linked-records');
    // The home page has no records element to take a time from, so there the expected text ends
    // after `{} ` and the printed time goes unchecked.
    expect(html).toContain(`<div id="root" data-drawn="server"><p>${pathname} ${record ?? '{}'} ${carried(html)?.readAt ?? ''}`);
  });

  it.each([
    ['a drawing built for another export', 'other-export' as const, /built for another export/],
    ['a drawing that fails', 'throws' as const, /cannot draw/],
    ['no drawing', 'none' as const, undefined],
  ])('%s: the client draws the page, with the record still in it', async (_name, drawing, logged) => {
    const html = await render(exportWith(drawing), '/a/x1');
    // An untouched root, without the server-drawn attribute, is what shows that the drawing was
    // left out.
    expect(html).toContain('<body><div id="root"></div>');
    expect(html).toContain('id="linked-records"');
    if (logged) expect(log.mock.calls.flat().map(String).join('\n')).toMatch(logged);
    else expect(log).not.toHaveBeenCalled();
  });

  it('answers a record it cannot read with the plain page, which reads it itself', async () => {
    const page = await answer(exportWith('echo'), '/r/x1', async () => {
      throw new Error('deadline exceeded');
    });
    // A failed read does not tell whether the record exists, so the status stays 200. The template
    // comes back before any head is added, so noindex is told by the field alone, without the meta
    // element.
    expect([page.html, page.status, page.noindex]).toEqual([TEMPLATE, 200, true]);
    expect(log.mock.calls.flat().map(String).join('\n')).toMatch(/deadline exceeded/);
  });

  it('carries no record holding a value JSON cannot carry as the app reads it (a timestamp), and still draws the page', async () => {
    const html = await render(exportWith('echo'), '/a/x1');
    // JSON.stringify would turn the Date into a string without complaint, so the record has to be
    // refused before that. The 200 below shows it still counts as found.
    const stamped = await answer(exportWith('echo'), '/a/x1', async () => ({ date: '2026/12/24', time: new Date(0) }));
    expect(embedded(html)).not.toBeNull();
    expect(embedded(stamped.html)).toBeNull();
    expect(stamped.status).toBe(200);
  });

  it('names in its answer what its build reaches on other hosts, for its policy', async () => {
    const uses = { scripts: ['https://www.googletagmanager.com/gtag/js'], connect: ['https://firestore.googleapis.com', 'https://*.google-analytics.com'] };
    expect((await answer(exportWith('echo', uses), '/')).uses).toEqual(uses);
    // An export whose build wrote down scripts alone reaches no other host.
    expect((await answer(exportWith('echo', { scripts: uses.scripts }), '/')).uses).toEqual({ scripts: uses.scripts, connect: [] });
    // With no _server folder there is no site.json to read, and both lists come back empty.
    expect((await answer(exportWith('none'), '/')).uses).toEqual({ scripts: [], connect: [] });
  });

  // `%ZZ` is no valid percent escape, but URL keeps it in the pathname, so the renderer has to
  // answer it with a 404 and not throw.
  it.each([
    // path, names a record the page shows
    ['/a/x1', true],
    ['/r/x1', true],
    ['/i/p1', true],
    ['/j/j1', true],
    ['/d/dr-shown', true],
    ['/P7/a/x1', true],
    ['/a/nothing', false],
    ['/r/nothing', false],
    ['/i/nothing', false],
    ['/j/nothing', false],
    ['/d/nothing', false],
    ['/d/dr-hidden', false],
    ['/', true],
    ['/a/__x__', false],
    ['/a/__proto__', false],
    ['/r/__name__', false],
    ['/i/%ZZ', false],
  ])('%s: found %p (404 when not); a link page of any kind is kept out of search engines, the home page is not', async (pathname, found) => {
    const { html, status, noindex } = await answer(exportWith('echo'), pathname);
    expect(status).toBe(found ? 200 : 404);
    const linkPage = pathname !== '/';
    expect([noindex, html.includes(NOINDEX_META)]).toEqual([linkPage, linkPage]);
  });

  it.each(['/a/x1/y/z', '/P7/d/x1/reviews', '/v/x1/y'])('%s, in a link page\'s place and no page: the export\'s page as a 404, kept out of search engines, not drawn', async (pathname) => {
    const { html, status, noindex } = await answer(exportWith('echo'), pathname);
    expect([status, noindex, html.includes(NOINDEX_META)]).toEqual([404, true, true]);
    expect(html).toContain('<body><div id="root"></div>');
    expect(html).not.toContain('linked-records');
  });

  // These give null, unlike the stray paths above, which get a 404 page: the renderer leaves the
  // answer to its caller.
  it.each(['/a', '/d', '/h/x1', '/P7', '/appointments'])('%s is no page the server draws', async (pathname) => {
    await expect(createPageRenderer(exportWith('echo'), { clinicId: 'brinzel', timeZone: 'Asia/Riyadh', readRecord: fromStore })(new URL(`http://127.0.0.1${pathname}`))).resolves.toBeNull();
  });
});

describe("what a link page carries of its record (the page table's fields)", () => {
  // Shown and private fields are mixed at every depth, for example nationalId inside name.default
  // and phone inside doctor, so a filter on top-level keys alone would fail.
  const appointment = {
    active: true,
    date: '2026 12 24',
    startTime: '1798000000000',
    mobile: ['+966500000007'],
    firstName: 'Huda',
    birthDay: '01 Jan 1990',
    gender: 'female',
    fileID: 'file-77',
    insurance: { company: 'X' },
    createdBy: { uid: 'staff-1' },
    name: { default: { firstName: 'Huda', nationalId: '1000' } },
    doctor: { uid: 'dr-1', phone: '+966111' },
    review: { rating: 5, comment: 'ok', id: 'rv' },
  };
  const payment = {
    file: { firstName: 'Huda', lastName: 'Ali', fileNumber: '2000007', birthDay: '01 Jan 1990', gender: 'female', nationalId: '1000', phone: '+966500000007' },
    createdAt: 1798000000000,
    invoiceNo: 'INV-9',
    procedures: [{ procedure: { label: { ar: 'فحص', en: 'Check' }, originalCost: { default: 100, internal: 40 }, code: 'x' } }],
    cost: { totalCost: 100, margin: 60 },
    payment: { cash: 100 },
    notes: 'staff only',
    createdBy: { firstName: 'Reem', uid: 'staff-1' },
  };
  // Hands back the same stored object whatever path is asked for, so the key in the result shows
  // which document path the renderer built.
  const recordsOf = async (pathname: string, stored: Record<string, unknown>) =>
    embedded((await answer(exportWith('none'), pathname, async () => stored)).html);

  it.each(['/a/x1', '/r/x1'])('on %s holds only what the page shows', async (pathname) => {
    // Compares the whole object, so a field newly added to what the page carries fails here until
    // it is listed.
    expect(await recordsOf(pathname, appointment)).toEqual({
      'healthProviders/brinzel/appointments/x1': {
        active: true,
        date: '2026 12 24',
        startTime: '1798000000000',
        mobile: ['+966500000007'],
        firstName: 'Huda',
        name: { default: { firstName: 'Huda' } },
        doctor: { uid: 'dr-1' },
        review: { rating: 5, comment: 'ok' },
      },
    });
  });

  it('on /i holds what the invoice shows: the age in place of the birth date, and none of the staff side', async () => {
    const records = await recordsOf('/i/p1', payment);
    // The age is worked out from the birth date at the time of the read and grows with the
    // calendar, so only the type of years is fixed.
    expect(records).toEqual({
      'healthProviders/brinzel/payments/p1': {
        file: { firstName: 'Huda', lastName: 'Ali', fileNumber: '2000007', gender: 'female', age: expect.objectContaining({ years: expect.any(Number) }) },
        createdAt: 1798000000000,
        invoiceNo: 'INV-9',
        procedures: [{ procedure: { label: { ar: 'فحص', en: 'Check' }, originalCost: { default: 100 } } }],
        cost: { totalCost: 100 },
        payment: { cash: 100 },
        createdBy: { firstName: 'Reem' },
      },
    });
    expect(JSON.stringify(records)).not.toMatch(/1990|nationalId|internal|margin|staff only|staff-1/);
  });
});
