import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { notFound, type RequestHandler } from '../http';
import { WEB_APP_SECURITY_HEADERS } from './securityHeaders';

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

/**
 * Serves the exported web app. Any path that is not a file gets index.html, so that deep
 * links (`/a/xyz`) load the app, which then routes by itself.
 */
export function createWebAppService(distDir: string): { handle: RequestHandler } {
  const root = path.resolve(distDir);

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
    try {
      return fs.statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string) {
    const stat = fs.statSync(file);
    res.writeHead(200, {
      ...WEB_APP_SECURITY_HEADERS,
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': stat.size,
      'cache-control': cache,
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  }

  function handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = fileFor(url.pathname);
    if (file) {
      send(req, res, file, file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      return true;
    }
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) throw notFound('The web app has not been exported (run npm run export:web)');
    send(req, res, index, 'no-cache');
    return true;
  }
  return { handle };
}
