import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { isDocumentId } from '#core/records/documentId';
import { ARABIC_FONT_STYLE_ID, arabicFontFaces } from '#core/web/arabicFontFace';
import { type DrawnPage, PRELOADED_RECORDS_ID, SERVER_DRAWN_ATTRIBUTE } from '#core/web/linkPage';
import { drawnPageOf } from '#core/web/pageTable';

import type { Value } from '../firestore/values';
import { fieldsToPlain } from '../firestore/values';
import { type ExportEntry, holdsEntry, readExportEntry } from './entryScript';
import { SERVER_RENDER_DIR, SERVER_RENDER_FILE } from './ssr/paths';
import type { PageRenderer } from './static';

/**
 * What the server sends for a link: the page, whether the link names nothing (404), whether
 * search engines are to leave it out, the hashes of the inline scripts its policy must allow,
 * and where the code it carries begins (the part before it is worth sending first).
 */
export type LinkPageAnswer = { html: string; missing: boolean; noindex: boolean; scriptHashes: string[]; codeAt?: number };

/**
 * A link page holds a patient's record (or says there is none): search engines are asked
 * to leave every one of them out, in the page and in its headers. The home page is public.
 */
export const NOINDEX_META = '<meta name="robots" content="noindex">';

/** A record as the page's SDK would give it, or undefined when it holds a type JSON cannot carry as the SDK does. */
function plainRecord(fields: Record<string, Value>): Record<string, unknown> | undefined {
  const plainOnly = (v: Value): boolean => {
    if ('arrayValue' in v) return (v.arrayValue.values ?? []).every(plainOnly);
    if ('mapValue' in v) return Object.values(v.mapValue.fields ?? {}).every(plainOnly);
    return 'nullValue' in v || 'booleanValue' in v || 'integerValue' in v || 'doubleValue' in v || 'stringValue' in v;
  };
  if (!Object.values(fields).every(plainOnly)) return undefined;
  const plain = fieldsToPlain(fields);
  // NaN and the infinities have no JSON form.
  const finite = JSON.stringify(plain, (_k, x: unknown) => (typeof x === 'number' && !Number.isFinite(x) ? undefined : x));
  return finite === undefined ? undefined : plain;
}

/** JSON that cannot close the script element it sits in. */
const scriptSafeJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

type Export = {
  key: string;
  template: string;
  files: string[];
  /** The entry script and what a drawn page carries in its place (./entryScript.ts). */
  entry: ExportEntry | null;
  /** The app's drawing built for this very export, if there is one. */
  draw?: (pathname: string, search: string, records: Record<string, unknown>) => Promise<DrawnPage>;
};


/** The drawing built beside this export (`ssr/build.ts`), unless it was built for another one. */
function loadDrawing(root: string, template: string): Export['draw'] {
  const dir = path.join(root, SERVER_RENDER_DIR);
  const bundle = path.join(dir, SERVER_RENDER_FILE);
  let builtFor: string;
  try {
    builtFor = fs.readFileSync(path.join(dir, 'export.sha1'), 'utf8').trim();
  } catch {
    return undefined;
  }
  if (builtFor !== crypto.createHash('sha1').update(template).digest('hex')) {
    console.log(`linkPages: ${bundle} was built for another export; link pages are drawn by the client`);
    return undefined;
  }
  // A rebuilt file must be read afresh.
  delete require.cache[require.resolve(bundle)];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(bundle) as { drawPage: NonNullable<Export['draw']> }).drawPage;
}

/**
 * The page the server sends for a link (`/a/{id}` and the others): the exported
 * index.html with, in its head, everything the link page needs started at once instead of
 * one after another once the app has run: its screen's code (preloaded beside the main
 * bundle), the Arabic font's faces (turned on by the app once it runs), and the linked record
 * itself as JSON (read straight from the clinic's documents, no round trip after start); and,
 * for a browser without the main bundle in its cache, the bundle's code in the page itself.
 * The app draws from the same components as ever; only the waits are gone.
 *
 * Plain function of the request and a document reader, so a hosting function can wrap it.
 */
export function createLinkPageRenderer(
  distDir: string,
  opts: {
    clinicId: string;
    /** The clinic's time zone: what a page carries is worked out on its calendar (an invoice's age). */
    timeZone: string;
    /** The stored document, or null; synchronous over the local store, a promise over a remote one. */
    readDocument(path: string[]): { fields: Record<string, Value> } | null | Promise<{ fields: Record<string, Value> } | null>;
  },
): PageRenderer<LinkPageAnswer> {
  const root = path.resolve(distDir);
  let cached: Export | undefined;

  function exported(): Export | null {
    const index = path.join(root, 'index.html');
    let stat: fs.Stats;
    try {
      stat = fs.statSync(index);
    } catch {
      return null;
    }
    const key = `${stat.size}:${stat.mtimeMs}`;
    if (cached?.key === key) return cached;
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (!/\.(br|gz)$/.test(entry.name)) files.push('/' + path.relative(root, full).split(path.sep).join('/'));
      }
    };
    for (const dir of ['_expo', 'assets']) if (fs.existsSync(path.join(root, dir))) walk(path.join(root, dir));
    const template = fs.readFileSync(index, 'utf8');
    let draw: Export['draw'];
    try {
      draw = loadDrawing(root, template);
    } catch (error) {
      console.log('linkPages: ', error);
    }
    let entry: Export['entry'] = null;
    try {
      entry = readExportEntry(root, template);
    } catch (error) {
      console.log('linkPages: ', error);
    }
    cached = { key, template, files, draw, entry };
    return cached;
  }

  const find = (files: string[], pattern: RegExp) => files.find((f) => pattern.test(f));

  return async (url: URL, req: IncomingMessage) => {
    const drawn = drawnPageOf(url.pathname);
    if (!drawn) return null;
    const { page, id } = drawn;
    const app = exported();
    if (!app) return null;

    const head: string[] = [];
    const chunk = find(app.files, new RegExp(`^/_expo/static/js/web/${page.chunk}-[0-9a-f]{32}\\.js$`));
    if (chunk) head.push(`<link rel="preload" as="script" href="${escapeAttribute(chunk)}">`);
    const regular = find(app.files, /^\/assets\/assets\/fonts\/NotoSansArabic-Regular\.[0-9a-f]{32}\.woff2$/);
    const bold = find(app.files, /^\/assets\/assets\/fonts\/NotoSansArabic-Bold\.[0-9a-f]{32}\.woff2$/);
    // The faces come with the page but count only once the app has started (it turns them
    // on, arabicFont.web.ts): on a slow line the font files would otherwise share the wire
    // with the code the page waits for. Until then Arabic shows in the system's own font.
    if (regular && bold) head.push(`<style id="${ARABIC_FONT_STYLE_ID}" media="print">${arabicFontFaces(regular, bold)}</style>`);

    // One read serves both the drawing and the JSON the client's first frame draws from, so
    // the two agree even when the record changes meanwhile.
    const records: Record<string, unknown> = {};
    // Awaited: a reader over a remote store may answer later.
    const record = 'record' in page ? page.record : undefined;
    const docPath = record && isDocumentId(id) ? record.path(opts.clinicId, id) : undefined;
    const linked = docPath ? await opts.readDocument(docPath.split('/')) : null;
    // A record that is no page (a doctor the clinic does not show) is sent as none.
    const carried = linked ? record!.carried(fieldsToPlain(linked.fields), { now: Date.now(), timeZone: opts.timeZone }) : null;
    const missing = record !== undefined && carried === null;
    const noindex = 'letter' in page;
    if (noindex) head.push(NOINDEX_META);
    if (docPath) {
      const plain = linked && carried ? plainRecord(linked.fields) : null;
      if (plain !== undefined) records[docPath] = plain ? carried : null;
    }
    if (Object.keys(records).length > 0) {
      head.push(`<script type="application/json" id="${PRELOADED_RECORDS_ID}">${scriptSafeJson(records)}</script>`);
    }

    let body = '<div id="root"></div>';
    if (app.draw) {
      try {
        const drawn = await app.draw(url.pathname, url.search, records);
        head.push(drawn.css);
        body = `<div id="root" ${SERVER_DRAWN_ATTRIBUTE}="server">${drawn.html}</div>`;
      } catch (error) {
        // The client draws the page as it would without the server's drawing.
        console.log('linkPages: ', error);
      }
    }
    let html = app.template.replace('</head>', `${head.join('')}</head>`).replace('<div id="root"></div>', body);
    // A browser that has not got the entry script yet gets its code in the page: on a slow
    // line the code then follows the drawn page at once, with no round trip of its own.
    const entry = app.entry;
    if (entry?.inline && !holdsEntry(req.headers.cookie, entry.script)) {
      const at = html.indexOf(entry.script.tag);
      if (at >= 0) {
        html = html.slice(0, at) + entry.inline.html + html.slice(at + entry.script.tag.length);
        return { html, missing, noindex, scriptHashes: [entry.inline.hashSource], codeAt: at };
      }
    }
    return { html, missing, noindex, scriptHashes: [] };
  };
}
