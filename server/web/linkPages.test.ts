import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Value } from '../firestore/values';
import { entryFallbackFile } from './entryScript';
import { createLinkPageRenderer, NOINDEX_META } from './linkPages';

const TEMPLATE = '<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div></body></html>';
const APPOINTMENT = ['healthProviders', 'brinzel', 'appointments', 'x1'];

/** An export with a drawing that shows what it was given, or one that fails. */
function exportWith(drawing: 'echo' | 'throws' | 'other-export' | 'none'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'link-pages-'));
  fs.writeFileSync(path.join(dir, 'index.html'), TEMPLATE);
  if (drawing === 'none') return dir;
  fs.mkdirSync(path.join(dir, '_server'));
  const body =
    drawing === 'throws'
      ? 'exports.drawPage = async () => { throw new Error("cannot draw"); };'
      : 'exports.drawPage = async (p, s, r) => ({ html: "<p>" + p + " " + JSON.stringify(r) + "</p>", css: "<style id=\\"rnw\\"></style>" });';
  fs.writeFileSync(path.join(dir, '_server', 'render.cjs'), body);
  const hash = crypto.createHash('sha1').update(drawing === 'other-export' ? 'another index.html' : TEMPLATE).digest('hex');
  fs.writeFileSync(path.join(dir, '_server', 'export.sha1'), hash);
  return dir;
}

const STORED: Record<string, Record<string, Value>> = {
  [APPOINTMENT.join('/')]: { date: { stringValue: '2026/12/24' } },
  'healthProviders/brinzel/payments/p1': { invoiceNo: { stringValue: 'INV-1' } },
  'jobs/j1': { mobile: { stringValue: '+966500000001' } },
  'healthProviders/brinzel/employees/dr-shown': {
    user: { mapValue: { fields: { uid: { stringValue: 'dr-shown' } } } },
    rules: { mapValue: { fields: { active: { booleanValue: true }, isDoctor: { booleanValue: true }, showPublic: { booleanValue: true } } } },
  },
  'healthProviders/brinzel/employees/dr-hidden': {
    user: { mapValue: { fields: { uid: { stringValue: 'dr-hidden' } } } },
    rules: { mapValue: { fields: { active: { booleanValue: true }, isDoctor: { booleanValue: true }, showPublic: { booleanValue: false } } } },
  },
};

const answer = async (dir: string, pathname: string) =>
  (await createLinkPageRenderer(dir, {
    clinicId: 'brinzel',
    timeZone: 'Asia/Riyadh',
    readDocument: (segments) => (STORED[segments.join('/')] ? { fields: STORED[segments.join('/')] } : null),
  })(new URL(`http://127.0.0.1${pathname}`), {} as IncomingMessage))!;

const render = async (dir: string, pathname: string) => (await answer(dir, pathname)).html;

describe('link pages drawn by the server', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('draws the page with the same record the page carries as JSON', async () => {
    const html = await render(exportWith('echo'), '/a/x1');
    const record = '{"healthProviders/brinzel/appointments/x1":{"date":"2026/12/24"}}';
    expect(html).toContain(`<script type="application/json" id="linked-records">${record}</script>`);
    expect(html).toContain(`<div id="root" data-drawn="server"><p>/a/x1 ${record}</p></div>`);
    expect(html).toMatch(/<style id="rnw"><\/style>.*<\/head>/);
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
    if (record) expect(html).toContain(`<script type="application/json" id="linked-records">${record}</script>`);
    else expect(html).not.toContain('linked-records');
    expect(html).toContain(`<div id="root" data-drawn="server"><p>${pathname} ${record ?? '{}'}</p></div>`);
  });

  it.each([
    ['a drawing built for another export', 'other-export' as const, /built for another export/],
    ['a drawing that fails', 'throws' as const, /cannot draw/],
    ['no drawing', 'none' as const, undefined],
  ])('%s: the client draws the page, with the record still in it', async (_name, drawing, logged) => {
    const html = await render(exportWith(drawing), '/a/x1');
    expect(html).toContain('<body><div id="root"></div></body>');
    expect(html).toContain('id="linked-records"');
    if (logged) expect(log.mock.calls.flat().map(String).join('\n')).toMatch(logged);
    else expect(log).not.toHaveBeenCalled();
  });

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
    ['/i/%ZZ', false],
  ])('%s: found %p (404 when not); a link page of any kind is kept out of search engines, the home page is not', async (pathname, found) => {
    const { html, missing, noindex } = await answer(exportWith('echo'), pathname);
    expect(missing).toBe(!found);
    const linkPage = pathname !== '/';
    expect([noindex, html.includes(NOINDEX_META)]).toEqual([linkPage, linkPage]);
  });
});

describe("a link page's record", () => {
  const full = {
    active: { booleanValue: true },
    date: { stringValue: '2026 12 24' },
    startTime: { stringValue: '1798000000000' },
    mobile: { arrayValue: { values: [{ stringValue: '+966500000007' }] } },
    firstName: { stringValue: 'Huda' },
    birthDay: { stringValue: '01 Jan 1990' },
    gender: { stringValue: 'female' },
    fileID: { stringValue: 'file-77' },
    insurance: { mapValue: { fields: { company: { stringValue: 'X' } } } },
    createdBy: { mapValue: { fields: { uid: { stringValue: 'staff-1' } } } },
    name: { mapValue: { fields: { default: { mapValue: { fields: { firstName: { stringValue: 'Huda' }, nationalId: { stringValue: '1000' } } } } } } },
    doctor: { mapValue: { fields: { uid: { stringValue: 'dr-1' }, phone: { stringValue: '+966111' } } } },
    review: { mapValue: { fields: { rating: { integerValue: '5' }, comment: { stringValue: 'ok' }, id: { stringValue: 'rv' } } } },
  };
  const page = async (pathname: string) =>
    (
      await createLinkPageRenderer(exportWith('none'), {
        clinicId: 'brinzel',
    timeZone: 'Asia/Riyadh',
        readDocument: (segments) => (segments.at(-1) === 'x1' || segments.at(-1) === '__proto__' ? { fields: full } : null),
      })(new URL(`http://127.0.0.1${pathname}`), {} as IncomingMessage)
    )?.html ?? null;
  const embedded = (html: string | null) => {
    const m = /<script type="application\/json" id="linked-records">(.*?)<\/script>/.exec(html ?? '');
    return m ? (JSON.parse(m[1]) as Record<string, unknown>) : null;
  };

  it.each(['/a/x1', '/r/x1'])('on %s holds only what the page shows', async (pathname) => {
    expect(embedded(await page(pathname))).toEqual({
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

  it.each(['/a/__proto__', '/r/__a__'])('on %s (a reserved id) holds nothing and is still a page', async (pathname) => {
    const html = await page(pathname);
    expect(html).toContain('<div id="root"></div>');
    expect(embedded(html)).toBeNull();
  });
});

describe("the entry script's code in a drawn page", () => {
  const SRC = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const TAG = `<script src="${SRC}" defer></script>`;
  /** An export whose page names its entry script, with that script's code. */
  const FALLBACK = entryFallbackFile({ tag: TAG, src: SRC });
  const exportWithEntry = (code: string, withFallback = true) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'link-pages-entry-'));
    fs.writeFileSync(path.join(dir, 'index.html'), TEMPLATE.replace('</body>', `${TAG}</body>`));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, SRC), code);
    if (withFallback) fs.writeFileSync(path.join(dir, FALLBACK.path), FALLBACK.code);
    return dir;
  };
  const answerFor = async (dir: string, pathname: string, cookie?: string) =>
    (await createLinkPageRenderer(dir, {
      clinicId: 'brinzel',
    timeZone: 'Asia/Riyadh',
      readDocument: (segments) => (STORED[segments.join('/')] ? { fields: STORED[segments.join('/')] } : null),
    })(new URL(`http://127.0.0.1${pathname}`), { headers: cookie ? { cookie } : {} } as IncomingMessage))!;
  const CODE = '__d(function(){},0,[]);__r(0);';
  const hashOf = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

  it.each(['/a/x1', '/a/nothing', '/'])('%s, for a browser without the file, carries it after the drawn page, allowed by its hash', async (pathname) => {
    const page = await answerFor(exportWithEntry(CODE), pathname);
    expect(page.html).not.toContain(TAG);
    // Then the file that starts the entry's own file should the policy refuse the inline code.
    const fallback = `<script src="${FALLBACK.path}" defer></script>`;
    expect(page.html).toContain(`<div id="root"></div><script data-entry="${SRC}">${CODE}</script>${fallback}</body>`);
    expect(page.scriptHashes).toEqual([hashOf(CODE)]);
    // Everything before the code is the page as the browser first shows it.
    expect(page.html.slice(page.codeAt)).toBe(`<script data-entry="${SRC}">${CODE}</script>${fallback}</body></html>`);
  });

  it('names no fallback the export does not hold', async () => {
    const page = await answerFor(exportWithEntry(CODE, false), '/a/x1');
    expect(page.html).toContain(`<script data-entry="${SRC}">${CODE}</script></body>`);
    expect(page.html).not.toContain('entryFallback-');
  });

  it.each([
    ['the browser holds this file', `__session=${SRC.split('/').pop()}`, CODE, true],
    ['the browser holds an earlier file', '__session=index-ffffffffffffffffffffffffffffffff.js', CODE, false],
    ['the code cannot sit in the page', undefined, 'var s="</script>";', true],
  ])('names the file when %s', async (_when, cookie, code, named) => {
    const page = await answerFor(exportWithEntry(code), '/a/x1', cookie);
    expect(page.html.includes(TAG)).toBe(named);
    expect(page.scriptHashes).toEqual(named ? [] : [hashOf(code)]);
    expect(page.codeAt === undefined).toBe(named);
  });
});
