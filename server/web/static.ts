import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { cacheControlFor, REVALIDATE } from '../../site/cachePolicy';
import { SERVER_RENDER_DIR } from '../../site/drawing/paths';
import { chooseCoding, type Coding, CODINGS, SIBLING_SUFFIX } from '../../site/encoding';
import { exportKey, siteUsesOf } from '../../site/exportedSite';
import type { PageRenderer } from '../../site/pageRenderer';
import { webAppSecurityHeaders } from '../../site/securityHeaders';
import { isPagePath, matchesETag, refuseMethod, sendDrawnPage } from '../../site/sendPage';
import { dropCors, notFound, type RequestHandler } from '../http';
import { COMPRESSIBLE } from './precompress';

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

/**
 * Serves the exported web app, each file in the best coding the browser accepts from the
 * siblings made at export (`file.br`, `file.gz`), with the caching of `cachePolicy.ts` and
 * entity tags for revalidation. Any path that is not a file is a page: drawn by
 * `renderPage` when it knows the route, else index.html, so that deep links (`/a/xyz`)
 * load the app, which then routes by itself.
 */
export function createWebAppService(distDir: string, renderPage?: PageRenderer): { handle: RequestHandler } {
  const root = path.resolve(distDir);
  // The export's policy names what its build reaches on other hosts; read again for a new export.
  let policy: { key: string; headers: Readonly<Record<string, string>> } | undefined;
  const securityHeaders = () => {
    // No export yet: the policy of a build that uses nothing elsewhere, until there is one.
    const key = exportKey(root) ?? '';
    if (policy?.key !== key) policy = { key, headers: webAppSecurityHeaders(siteUsesOf(root)) };
    return policy.headers;
  };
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
    const headers: Record<string, string | number> = { ...securityHeaders(), 'content-type': typeOf(file), 'cache-control': cacheControl, etag };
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
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A file removed since its size was read (an export running beside the server empties
    // the folder first) ends this answer, cut short, and nothing else.
    pipeline(fs.createReadStream(body.file), res, (error) => {
      if (error && !res.destroyed) res.destroy();
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      if (!isPagePath(url.pathname)) return false;
      dropCors(res);
      refuseMethod(res);
      return true;
    }
    dropCors(res);
    const file = fileFor(url.pathname);
    if (file && file !== path.join(root, 'index.html')) {
      sendFile(req, res, file, cacheControlFor(url.pathname));
      return true;
    }
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) throw notFound('The web app has not been exported (run npm run export:web)');
    const drawn = renderPage ? await renderPage(url) : null;
    if (drawn !== null) sendDrawnPage(req, res, drawn);
    else sendFile(req, res, index, REVALIDATE);
    return true;
  }
  return { handle };
}
