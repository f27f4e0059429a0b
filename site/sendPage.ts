/**
 * The one routine that sends a drawn page, for both homes (the local backend's server, and
 * the link-page function, whose express request and response are Node's): its headers, and
 * the page in the best coding the browser takes, compressed here at the fast level (a drawn
 * page is a few tens of kilobytes; the export's files are compressed once, at build).
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { drawnPageOf, isStrayLinkPath } from '#core/web/pageTable';

import { DRAWN_PAGE } from './cachePolicy';
import { compress } from './compression';
import { chooseCoding, CODINGS } from './encoding';
import type { SitePage } from './pageRenderer';
import { webAppSecurityHeaders } from './securityHeaders';

/** True when one of the request's If-None-Match entity tags names `etag` (weak comparison). */
export function matchesETag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * A path the page table draws a page for, or one in a link page's place (a link to
 * nothing): a page's address, which takes GET and HEAD alone in both homes.
 */
export const isPagePath = (pathname: string): boolean => drawnPageOf(pathname) !== null || isStrayLinkPath(pathname);

/** Any other method on a page's address: refused, the same in both homes, and kept by nothing. */
export function refuseMethod(res: ServerResponse): void {
  res.writeHead(405, { allow: 'GET, HEAD', 'cache-control': 'no-store', 'content-type': 'text/plain; charset=utf-8', 'content-length': 0 });
  res.end();
}

export function sendDrawnPage(req: IncomingMessage, res: ServerResponse, page: SitePage): void {
  const raw = Buffer.from(page.html, 'utf8');
  const coding = chooseCoding(req.headers['accept-encoding'], CODINGS);
  const base = `"${crypto.createHash('sha1').update(page.tagged ?? page.html).digest('base64url').slice(0, 27)}"`;
  const etag = coding === 'identity' ? base : `${base.slice(0, -1)}-${coding}"`;
  const headers: Record<string, string | number> = {
    ...webAppSecurityHeaders(page.uses),
    'content-type': 'text/html; charset=utf-8',
    // Each is drawn for its request, with a patient's record: revalidated every time, never kept by a shared cache.
    'cache-control': DRAWN_PAGE,
    etag,
    vary: 'Accept-Encoding',
  };
  if (page.noindex) headers['x-robots-tag'] = 'noindex';
  if (matchesETag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = coding === 'identity' ? raw : compress(raw, coding, '.html', 'fast');
  if (coding !== 'identity') headers['content-encoding'] = coding;
  headers['content-length'] = body.length;
  res.writeHead(page.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}
