import type { IncomingMessage } from 'node:http';

import { isLoopbackAddress } from '../functions/address';
import { ApiError, notFound } from '../http';

export const DEV_PREFIX = '/__dev/';

export const isDevPath = (pathname: string) => pathname.startsWith(DEV_PREFIX);

export { isLoopbackAddress } from '../functions/address';

/** The host part of a Host header: `127.0.0.1:8080` -> `127.0.0.1`, `[::1]:80` -> `::1`. */
export function hostName(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/.exec(hostHeader.trim());
  if (!m) return null;
  return (m[1] ?? m[2]).toLowerCase().replace(/\.$/, '');
}

/** Names that only ever mean this machine: a rebound DNS name never passes. */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  const name = hostName(hostHeader);
  if (name === null) return false;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return isLoopbackAddress(name);
}

const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0';

const forbidden = (message: string) => new ApiError(403, 'PERMISSION_DENIED', message);

/**
 * Whether a request may reach the development endpoints: the server runs for development,
 * and the request comes from this machine, by a loopback name, not from another site's page.
 * Throws the answer otherwise.
 */
export function checkDevRequest(req: IncomingMessage, devEnabled: boolean): void {
  // Without development mode the endpoints do not exist at all.
  if (!devEnabled) throw notFound('Not found');
  if (!isLoopbackAddress(req.socket.remoteAddress)) throw forbidden('Development endpoints answer this machine only.');
  if (!isLoopbackHost(req.headers.host)) throw forbidden('Development endpoints answer loopback host names only.');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let originHost: string | null = null;
    try {
      originHost = new URL(origin).host;
    } catch {
      // an unreadable origin is as good as a foreign one
    }
    if (originHost !== req.headers.host) throw forbidden('Development endpoints take no cross-origin requests.');
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw forbidden('Development endpoints take no cross-origin requests.');
  }
  if (req.method === 'POST') {
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    // A body must say it is JSON (a text/plain form post from a page never does); a POST
    // with no body and no type is a bare command.
    const bodiless = req.headers['content-type'] === undefined && !hasBody(req);
    if (type !== 'application/json' && !bodiless) {
      throw new ApiError(415, 'INVALID_ARGUMENT', 'Development endpoints take JSON bodies only.');
    }
  }
}
