/**
 * The page the server sends for a drawn page of the page table (the home page, `/a/{id}` and
 * the other link pages): the exported index.html with, in its head, everything the page needs
 * started at once instead of one after another once the app has run: its screen's code
 * (preloaded beside the entry), the Arabic font's faces (turned on by the app once it
 * runs), and the linked record itself as JSON; and the page itself already drawn in the root
 * element by the app's own components with that same record. The app draws from the same
 * components as ever; only the waits are gone.
 *
 * Both homes draw with it: the local backend over its store, the link-page function over
 * Firestore. Each gives it plain records (`readRecord`), made from its own store.
 */
import { isJsonRecord } from '#core/isRecord';
import { isDocumentId } from '#core/records/documentId';
import { ARABIC_FONT_STYLE_ID, arabicFontFaces } from '#core/web/arabicFontFace';
import { PRELOADED_RECORDS_ID, RECORDS_READ_AT_ATTRIBUTE, SERVER_DRAWN_ATTRIBUTE } from '#core/web/linkPage';
import { drawnPageOf, isStrayLinkPath } from '#core/web/pageTable';
import { carriedOf } from '#core/web/shownRecord';

import { exportedSite } from './exportedSite';
import type { SiteUses } from './securityHeaders';

/** A stored record as plain JSON values, or null where nothing is stored. A home may give other values (timestamps): such a record is not carried. */
export type ReadRecord = (path: string) => Promise<Record<string, unknown> | null>;

export type SitePage = {
  html: string;
  /**
   * What the page's entity tag stands for: the page without the time its record was read,
   * so one asked again while its record and what is drawn of it are unchanged answers 304.
   * (Whatever the time changes in the page, the drawing shows, and so the tag.)
   */
  tagged?: string;
  /** 404: the link names nothing (no record, or none its page shows). */
  status: 200 | 404;
  /** A link page holds a patient's record (or says there is none): kept out of search engines. */
  noindex: boolean;
  /** What the build reaches on other hosts, which the page's policy allows. */
  uses: SiteUses;
};

/** Where the time of the read goes in the head (no JSON text nor attribute of the export holds it). */
const READ_AT_MARK = '\u0000read-at\u0000';

/** In the page and in its headers (./sendPage.ts): the ask to leave a link page out of search engines. */
export const NOINDEX_META = '<meta name="robots" content="noindex">';

/** JSON that cannot close the script element it sits in. */
const scriptSafeJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export type PageRenderer = (url: URL) => Promise<SitePage | null>;

/**
 * The drawn page for a request, or null for a path the page table has no page for (one in
 * a link page's place gets the export's page as a 404), or while
 * `distDir` holds no export. When the record cannot be read, the export's page as it stands:
 * the app then draws the page and reads the record itself.
 */
export function createPageRenderer(distDir: string, opts: { clinicId: string; timeZone: string; readRecord: ReadRecord }): PageRenderer {
  const exported = exportedSite(distDir);
  const find = (files: string[], pattern: RegExp) => files.find((f) => pattern.test(f));

  return async (url) => {
    const drawn = drawnPageOf(url.pathname);
    const stray = !drawn && isStrayLinkPath(url.pathname);
    if (!drawn && !stray) return null;
    const site = exported();
    if (!site) return null;
    // A link to nothing in a link page's place: the app's own page, which says so, in both
    // homes alike (Hosting sends every path under a link page's letter to the function).
    if (!drawn) return { html: site.template.replace('</head>', `${NOINDEX_META}</head>`), status: 404, noindex: true, uses: site.uses };
    const { page, id } = drawn;

    const head: string[] = [];
    // The screen's own piece, beside the entry the page names.
    const chunk = find(site.files, new RegExp(`^/_expo/static/js/web/${page.chunk}-[0-9a-f]{32}\\.js$`));
    if (chunk) head.push(`<link rel="preload" as="script" href="${escapeAttribute(chunk)}">`);
    const regular = find(site.files, /^\/assets\/assets\/fonts\/NotoSansArabic-Regular\.[0-9a-f]{32}\.woff2$/);
    const bold = find(site.files, /^\/assets\/assets\/fonts\/NotoSansArabic-Bold\.[0-9a-f]{32}\.woff2$/);
    // The faces come with the page but count only once the app has started (it turns them
    // on, arabicFont.web.ts): on a slow line the font files would otherwise share the wire
    // with the code the page waits for. Until then Arabic shows in the system's own font.
    if (regular && bold) head.push(`<style id="${ARABIC_FONT_STYLE_ID}" media="print">${arabicFontFaces(regular, bold)}</style>`);
    const noindex = 'letter' in page;
    if (noindex) head.push(NOINDEX_META);

    // One read serves both the drawing and the JSON the client's first frame draws from, so
    // the two agree even when the record changes meanwhile.
    const records: Record<string, unknown> = {};
    let readAt = Date.now();
    let status: SitePage['status'] = 200;
    if ('record' in page) {
      const docPath = isDocumentId(id) ? page.record.path(opts.clinicId, id) : undefined;
      let stored: Record<string, unknown> | null;
      try {
        stored = docPath ? await opts.readRecord(docPath) : null;
        readAt = Date.now();
      } catch (error) {
        // The plain page: the app reads the record itself (and says so if it cannot).
        console.log('linkPages: ', error);
        return { html: site.template, status: 200, noindex, uses: site.uses };
      }
      // A record that is no page (a doctor the clinic does not show) is sent as none.
      const carried = stored ? carriedOf(page.record.carries, stored, { now: readAt, timeZone: opts.timeZone }) : null;
      if (!carried) status = 404;
      // A value JSON cannot carry as the app's SDK reads it (a timestamp): the app reads the record itself.
      if (docPath && (!carried || isJsonRecord(carried))) records[docPath] = carried;
    }
    if (Object.keys(records).length > 0) {
      head.push(`<script type="application/json" id="${PRELOADED_RECORDS_ID}" ${RECORDS_READ_AT_ATTRIBUTE}="${READ_AT_MARK}">${scriptSafeJson(records)}</script>`);
    }

    let body = '<div id="root"></div>';
    if (site.draw) {
      try {
        const drawing = await site.draw(url.pathname, url.search, records, readAt);
        head.push(drawing.css);
        body = `<div id="root" ${SERVER_DRAWN_ATTRIBUTE}="server">${drawing.html}</div>`;
      } catch (error) {
        // The client draws the page as it would without the server's drawing.
        console.log('linkPages: ', error);
      }
    }
    const withReadAt = (at: number | '') =>
      site.template.replace('</head>', `${head.join('').replace(READ_AT_MARK, String(at))}</head>`).replace('<div id="root"></div>', body);
    return { html: withReadAt(readAt), tagged: withReadAt(''), status, noindex, uses: site.uses };
  };
}
