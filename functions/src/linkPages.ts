/**
 * The home page and the link pages (`/a/{id}`, `/r/{id}`, `/i/{id}`, `/d/{id}`, `/j/{id}`) as
 * an HTTPS function behind Hosting's rewrites: the local server's own renderer
 * (../../server/web/linkPages), reading the linked record with the Admin SDK, over the web
 * export the deploy copies beside the built functions (lib/web: index.html and the drawing).
 * Any failure, and a package built without the export, answers the plain exported page, which
 * the app draws in the browser as it always can. Hosting also sends here the hashed files'
 * paths it has no file for, which get a 404 that nothing caches.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';

import type { Fields, Value } from '../../server/firestore/values';
import { chooseCoding, CODINGS } from '../../server/web/encoding';
import { createLinkPageRenderer, type LinkPageAnswer } from '../../server/web/linkPages';
import { compressInParts, pageParts } from '../../server/web/precompress';
import { contentSecurityPolicy, WEB_APP_SECURITY_HEADERS } from '../../server/web/securityHeaders';

/** Where the deploy puts the export (scripts/shipLinkPages.ts), beside the bundle. */
export const WEB_DIR = path.join(__dirname, 'web');

/** A stored value as the REST API would carry it, so the renderer reads both homes alike. */
function valueOf(x: unknown): Value {
  if (x === null || x === undefined) return { nullValue: null };
  if (typeof x === 'boolean') return { booleanValue: x };
  if (typeof x === 'number') return Number.isInteger(x) ? { integerValue: String(x) } : { doubleValue: x };
  if (typeof x === 'string') return { stringValue: x };
  if (x instanceof Timestamp) return { timestampValue: x.toDate().toISOString() };
  if (Array.isArray(x)) return { arrayValue: { values: x.map(valueOf) } };
  if (Object.getPrototypeOf(x) === Object.prototype) return { mapValue: { fields: fieldsOf(x as DocumentData) } };
  // References, geopoints, bytes: kinds the renderer leaves to the client.
  return { referenceValue: String(x) };
}
const fieldsOf = (data: DocumentData): Fields => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, valueOf(v)]));

export type LinkPageDeps = { clinicId: () => string; timeZone: () => string; db: () => Firestore; webDir?: string };

/** The page for one request; never throws. */
export function createLinkPageHandler(deps: LinkPageDeps) {
  const webDir = deps.webDir ?? WEB_DIR;
  let render: ReturnType<typeof createLinkPageRenderer> | null = null;
  let plain: string | null = null;

  /** The exported index.html: shipped beside the bundle, else Hosting's own copy (the page of every path without one). */
  async function plainPage(req: Request): Promise<string> {
    if (plain) return plain;
    const shipped = path.join(webDir, 'index.html');
    if (fs.existsSync(shipped)) return (plain = fs.readFileSync(shipped, 'utf8'));
    const host = req.get('x-forwarded-host') ?? req.get('host');
    const proto = req.get('x-forwarded-proto') ?? req.protocol;
    const res = await fetch(`${proto}://${host}/index.html`);
    if (!res.ok) throw new Error(`index.html from Hosting: HTTP ${res.status}`);
    return (plain = await res.text());
  }

  /**
   * A page in the best coding the browser takes, compressed here: Hosting passes a
   * function's answer on as it comes, and the drawn pages are tens of kilobytes (more when
   * they carry the entry script's code, which goes out after the drawn part). Its policy
   * allows the inline scripts it carries; whether it carries them depends on the cookie.
   */
  async function sendPage(req: Request, res: Response, status: number, page: Pick<LinkPageAnswer, 'html' | 'scriptHashes' | 'codeAt'>) {
    const raw = Buffer.from(page.html, 'utf8');
    const coding = chooseCoding(req.get('accept-encoding'), CODINGS);
    res.set('Content-Security-Policy', contentSecurityPolicy(page.scriptHashes));
    res.set('Vary', 'Accept-Encoding, Cookie');
    res.status(status);
    if (coding === 'identity' || req.method === 'HEAD') {
      if (coding !== 'identity') res.set('Content-Encoding', coding);
      res.send(req.method === 'HEAD' ? '' : raw);
      return;
    }
    res.set('Content-Encoding', coding);
    for await (const piece of compressInParts(pageParts(raw, page.html, page.codeAt), coding)) res.write(piece);
    res.end();
  }

  return async (req: Request, res: Response) => {
    res.set('Cache-Control', 'private, no-cache');
    for (const [key, value] of Object.entries(WEB_APP_SECURITY_HEADERS)) res.set(key, value);
    res.type('html');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.status(405).set('Allow', 'GET, HEAD').send('');
      return;
    }
    // Hosting sends a content-hashed path here only when no such file was deployed: an old
    // client's chunk, a mistyped address. Not the app's page, and nothing to keep.
    if (/^\/(_expo\/static|assets)\//.test(req.path)) {
      res.status(404).set('Cache-Control', 'no-store').type('text').send('Not found');
      return;
    }
    let page: LinkPageAnswer | null = null;
    try {
      if (fs.existsSync(path.join(webDir, 'index.html'))) {
        render ??= createLinkPageRenderer(webDir, {
          clinicId: deps.clinicId(),
          timeZone: deps.timeZone(),
          readDocument: async (segments) => {
            const snap = await deps.db().doc(segments.join('/')).get();
            return snap.exists ? { fields: fieldsOf(snap.data()!) } : null;
          },
        });
        page = await render(new URL(req.originalUrl || req.url, 'http://link.invalid'), req);
      }
    } catch (error) {
      console.log('linkPages: ', error);
    }
    try {
      // A link to nothing answers 404, as the local server does; the page still explains it.
      if (page?.noindex) res.set('X-Robots-Tag', 'noindex');
      if (page) await sendPage(req, res, page.missing ? 404 : 200, page);
      else await sendPage(req, res, 200, { html: await plainPage(req), scriptHashes: [] });
    } catch (error) {
      console.log('linkPages: ', error);
      // Cut off halfway, the answer can only end there: the browser sees it incomplete.
      if (res.headersSent) res.destroy();
      else res.status(503).set('Retry-After', '5').send('');
    }
  };
}

/** Hosting calls it for every visitor: public, with no secrets. */
export const linkPagesFunction = (deps: LinkPageDeps) => onRequest({ invoker: 'public' }, createLinkPageHandler(deps));
