/**
 * The pages of the page table (the home page, `/a/{id}` and the other link pages) as an HTTPS
 * function behind Hosting's rewrites: the site's renderer over Firestore, reading the linked
 * record with the Admin SDK, over the web export the deploy ships beside the built functions
 * (lib/web: index.html and the drawing), sent by the site's one routine. Hosting also sends
 * here the hashed files' paths it has no file for, which get a 404 that nothing caches.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';

import { inHashedFolder } from '../../site/cachePolicy';
import { createPageRenderer, type PageRenderer } from '../../site/pageRenderer';
import { requestUrl } from '../../site/requestUrl';
import { refuseMethod, sendDrawnPage } from '../../site/sendPage';

/** Where the deploy puts the export (scripts/shipLinkPages.ts), beside the bundle. */
export const WEB_DIR = path.join(__dirname, 'web');

export type LinkPageDeps = { clinicId: () => string; timeZone: () => string; db: () => Firestore; webDir?: string };

/** The page for one request; never throws. */
export function createLinkPageHandler(deps: LinkPageDeps) {
  const webDir = deps.webDir ?? WEB_DIR;
  let render: PageRenderer | null = null;

  return async (req: Request, res: Response) => {
    const plainAnswer = (status: number, text: string, headers: Record<string, string> = {}) =>
      res.status(status).set({ 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8', ...headers }).send(text);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuseMethod(res);
      return;
    }
    // Hosting sends a content-hashed path here only when no such file was deployed: an old
    // client's chunk, a mistyped address. Not the app's page, and nothing to keep.
    if (inHashedFolder(req.path)) {
      plainAnswer(404, 'Not found');
      return;
    }
    // A package deployed without its export has no page to send: it says so, and asks nothing of anyone.
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      console.error(`linkPages: no web export at ${webDir} (the package was built without it; npm run deploy ships it beside the functions): answering 503`);
      plainAnswer(503, 'Service unavailable', { 'Retry-After': '60' });
      return;
    }
    try {
      render ??= createPageRenderer(webDir, {
        clinicId: deps.clinicId(),
        timeZone: deps.timeZone(),
        // Firestore's records as the Admin SDK gives them: a timestamp among them keeps the record out of the page.
        readRecord: async (docPath) => {
          const snap = await deps.db().doc(docPath).get();
          return snap.exists ? (snap.data() ?? null) : null;
        },
      });
      const page = await render(requestUrl(req.originalUrl || req.url, 'http://link.invalid'));
      if (page) sendDrawnPage(req, res, page);
      // Hosting rewrites only the page table's paths here (a path it sends that names none is answered above as a 404 page).
      else plainAnswer(404, 'Not found');
    } catch (error) {
      console.log('linkPages: ', error);
      if (res.headersSent) res.destroy();
      else plainAnswer(503, '', { 'Retry-After': '5' });
    }
  };
}

/** Hosting calls it for every visitor: public, with no secrets. */
export const linkPagesFunction = (deps: LinkPageDeps) => onRequest({ invoker: 'public' }, createLinkPageHandler(deps));
