import type { IncomingMessage, ServerResponse } from 'node:http';

import { badRequest, notFound, readJson, sendJson, type RequestHandler } from '../http';
import type { AdminDocuments } from '../firestore/admin';
import type { Outbox } from '../functions/outbox';

const BODY_LIMIT = 4 * 1024 * 1024;

type Raw = Record<string, unknown>;

/** The body as a JSON object; `null`, a list or a text is refused. */
async function readObject(req: IncomingMessage): Promise<Raw> {
  const body = await readJson(req, BODY_LIMIT);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object');
  return body as Raw;
}

/**
 * Development endpoints of the embedded backend, for tests and demos: the SMS outbox,
 * reset, seed, and trusted document reads and writes in plain JSON.
 */
export function createDevService(opts: {
  docs: AdminDocuments;
  outbox: Outbox;
  reset: () => void;
  seed: (now?: string) => void;
}): { handle: RequestHandler } {
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /__dev/sms': {
        const mobile = url.searchParams.get('mobile')?.replace(/[\s\-()]/g, '');
        // One number at a time: the outbox is never listed whole.
        if (!mobile) throw badRequest('Give the mobile number whose messages to read (?mobile=+9665…)');
        sendJson(res, 200, { messages: opts.outbox.list(mobile) });
        return true;
      }
      case 'POST /__dev/reset':
        await readObject(req);
        opts.reset();
        sendJson(res, 200, { ok: true });
        return true;
      case 'POST /__dev/seed': {
        const body = await readObject(req);
        if (body.now !== undefined && (typeof body.now !== 'string' || Number.isNaN(Date.parse(body.now)))) {
          throw badRequest('now must be an ISO date-time');
        }
        opts.seed(body.now as string | undefined);
        sendJson(res, 200, { ok: true });
        return true;
      }
      case 'POST /__dev/documents': {
        const body = await readObject(req);
        if (!Array.isArray(body.writes)) throw badRequest('writes must be a list of {path, data}');
        const writes = (body.writes as { path?: unknown; data?: unknown }[]).map((w, i) => {
          if (typeof w !== 'object' || w === null || typeof w.path !== 'string') throw badRequest(`writes[${i}].path is required`);
          if (typeof w.data !== 'object' || w.data === null || Array.isArray(w.data)) throw badRequest(`writes[${i}].data must be an object`);
          if (w.path.split('/').filter(Boolean).length % 2 !== 0) throw badRequest(`writes[${i}].path is not a document path`);
          return { op: 'set' as const, path: w.path, data: w.data as Record<string, unknown> };
        });
        opts.docs.write(writes);
        sendJson(res, 200, { ok: true, count: writes.length });
        return true;
      }
      case 'GET /__dev/documents': {
        const path = url.searchParams.get('path');
        const collection = url.searchParams.get('collection');
        if (path !== null) {
          if (path.split('/').filter(Boolean).length % 2 !== 0) throw badRequest('path is not a document path');
          const data = opts.docs.get(path);
          if (!data) throw notFound(`No document at ${path}`);
          sendJson(res, 200, { data });
        } else if (collection !== null) {
          if (collection.split('/').filter(Boolean).length % 2 !== 1) throw badRequest('collection is not a collection path');
          sendJson(res, 200, { documents: opts.docs.list(collection) });
        } else throw badRequest('Give path or collection');
        return true;
      }
      default:
        if (url.pathname.startsWith('/__dev/') && url.pathname !== '/__dev/analytics') {
          throw notFound(`No development endpoint ${route}`);
        }
        return false;
    }
  }
  return { handle };
}
