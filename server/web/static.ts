import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { dropCors, notFound, type RequestHandler } from '../http';
import { cacheControlFor, DRAWN_PAGE, REVALIDATE } from './cachePolicy';
import { chooseCoding, type Coding, CODINGS, SIBLING_SUFFIX } from './encoding';
import { COMPRESSIBLE, compressInParts, pageParts } from './precompress';
import { WEB_APP_SECURITY_HEADERS, webAppSecurityHeaders } from './securityHeaders';
import { SERVER_RENDER_DIR } from './ssr/paths';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const typeOf = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** True when one of the request's If-None-Match entity tags names `etag` (weak comparison). */
export function matchesETag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * A page the server draws itself; null leaves the path to the exported files. `missing`:
 * the address names nothing, so the page answers 404 and is kept out of search engines.
 * `scriptHashes`: the inline scripts its policy allows; `codeAt`: where the code it carries
 * begins, the part before it being sent as soon as it is compressed.
 */
export type DrawnAnswer = { html: string; missing?: boolean; noindex?: boolean; scriptHashes?: string[]; codeAt?: number };
export type PageRenderer<Answer extends DrawnAnswer = DrawnAnswer> = (
  url: URL,
  req: IncomingMessage,
) => Promise<Answer | null>;

/**
 * Serves the exported web app, each file in the best coding the browser accepts from the
 * siblings made at export (`file.br`, `file.gz`), with the caching of `cachePolicy.ts` and
 * entity tags for revalidation. Any path that is not a file is a page: drawn by
 * `renderPage` when it knows the route, else index.html, so that deep links (`/a/xyz`)
 * load the app, which then routes by itself.
 */
export function createWebAppService(distDir: string, renderPage?: PageRenderer): { handle: RequestHandler } {
  const root = path.resolve(distDir);
  // Entity tags by file, kept while the file is unchanged (an export rewrites the files).
  const etags = new Map<string, { key: string; etag: string }>();

  function fileFor(pathname: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    // Never leave the export directory, whatever the path says.
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    // The server's own drawing code is not part of the site.
    if (file.startsWith(path.join(root, SERVER_RENDER_DIR) + path.sep)) return null;
    try {
      return fs.statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  function etagOf(file: string, stat: fs.Stats): string {
    const key = `${stat.size}:${stat.mtimeMs}`;
    const known = etags.get(file);
    if (known?.key === key) return known.etag;
    const etag = `"${crypto.createHash('sha1').update(fs.readFileSync(file)).digest('base64url').slice(0, 27)}"`;
    etags.set(file, { key, etag });
    return etag;
  }

  function siblingsOf(file: string, stat: fs.Stats): Map<Coding, { file: string; size: number }> {
    const found = new Map<Coding, { file: string; size: number }>();
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return found;
    for (const coding of CODINGS) {
      const sibling = file + SIBLING_SUFFIX[coding];
      try {
        const s = fs.statSync(sibling);
        // A sibling older than its file is from an earlier export: never send it.
        if (s.isFile() && s.mtimeMs >= stat.mtimeMs) found.set(coding, { file: sibling, size: s.size });
      } catch {
        // not made for this file
      }
    }
    return found;
  }

  function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string) {
    const stat = fs.statSync(file);
    const siblings = siblingsOf(file, stat);
    const coding = chooseCoding(req.headers['accept-encoding'], [...siblings.keys()]);
    const base = etagOf(file, stat);
    const etag = coding === 'identity' ? base : `${base.slice(0, -1)}-${coding}"`;
    const headers: Record<string, string | number> = { ...WEB_APP_SECURITY_HEADERS, 'content-type': typeOf(file), 'cache-control': cacheControl, etag };
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) headers.vary = 'Accept-Encoding';
    if (matchesETag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = coding === 'identity' ? { file, size: stat.size } : siblings.get(coding)!;
    if (coding !== 'identity') headers['content-encoding'] = coding;
    headers['content-length'] = body.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(body.file).pipe(res);
  }

  /**
   * A page drawn per request, compressed on the spot at a fast level: the drawn part first,
   * then the code the page carries, if any. Whether it carries the code depends on the
   * browser's cookie, hence the Vary.
   */
  async function sendHtml(req: IncomingMessage, res: ServerResponse, drawn: DrawnAnswer) {
    const raw = Buffer.from(drawn.html, 'utf8');
    const coding = chooseCoding(req.headers['accept-encoding'], CODINGS);
    const base = `"${crypto.createHash('sha1').update(raw).digest('base64url').slice(0, 27)}"`;
    const etag = coding === 'identity' ? base : `${base.slice(0, -1)}-${coding}"`;
    const headers: Record<string, string | number> = {
      ...webAppSecurityHeaders(drawn.scriptHashes),
      'content-type': TYPES['.html'],
      'cache-control': DRAWN_PAGE,
      etag,
      vary: 'Accept-Encoding, Cookie',
    };
    if (drawn.noindex) headers['x-robots-tag'] = 'noindex';
    if (matchesETag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const status = drawn.missing ? 404 : 200;
    if (coding === 'identity' || req.method === 'HEAD') {
      if (coding !== 'identity') headers['content-encoding'] = coding;
      else headers['content-length'] = raw.length;
      res.writeHead(status, headers);
      res.end(req.method === 'HEAD' ? undefined : raw);
      return;
    }
    headers['content-encoding'] = coding;
    res.writeHead(status, headers);
    for await (const piece of compressInParts(pageParts(raw, drawn.html, drawn.codeAt), coding)) res.write(piece);
    res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    dropCors(res);
    const file = fileFor(url.pathname);
    if (file && file !== path.join(root, 'index.html')) {
      sendFile(req, res, file, cacheControlFor(url.pathname));
      return true;
    }
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) throw notFound('The web app has not been exported (run npm run export:web)');
    const drawn = renderPage ? await renderPage(url, req) : null;
    if (drawn !== null) await sendHtml(req, res, drawn);
    else sendFile(req, res, index, REVALIDATE);
    return true;
  }
  return { handle };
}
