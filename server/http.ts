import type { IncomingMessage, ServerResponse } from 'node:http';

/** Largest request body any service accepts, unless it asks for its own limit. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** A failure that maps to one HTTP answer with a Google-API style error body. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, 'INVALID_ARGUMENT', message);
export const notFound = (message = 'Not found') => new ApiError(404, 'NOT_FOUND', message);
export const permissionDenied = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, 'PERMISSION_DENIED', message);
export const failedPrecondition = (message: string) => new ApiError(400, 'FAILED_PRECONDITION', message);
export const payloadTooLarge = (limit: number) =>
  new ApiError(413, 'INVALID_ARGUMENT', `Request body larger than ${limit} bytes`);

export async function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) {
      // Drain nothing more: the caller answers 413 and the connection is closed.
      throw payloadTooLarge(limit);
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('Malformed JSON body');
  }
}

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function errorBody(err: ApiError) {
  return { error: { code: err.httpStatus, message: err.message, status: err.status } };
}

/**
 * An answer given before the request body was read to its end (a body over the limit)
 * must close the connection: the unread rest would otherwise be taken for the next request.
 */
export function closeIfUnread(res: ServerResponse): Record<string, string> {
  return res.req && !res.req.complete ? { connection: 'close' } : {};
}

export function sendError(res: ServerResponse, err: unknown) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const apiErr = err instanceof ApiError ? err : new ApiError(500, 'INTERNAL', 'Internal error');
  if (!(err instanceof ApiError)) console.error('clinic backend: unexpected error', err);
  sendJson(res, apiErr.httpStatus, errorBody(apiErr), closeIfUnread(res));
}

/** CORS headers: the web app and the SDK call from other origins in development. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': (req.headers.origin as string) || '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      (req.headers['access-control-request-headers'] as string) ||
      'authorization, content-type, x-goog-api-client, x-firebase-gmpid, x-firebase-appcheck, x-firebase-client, x-goog-upload-protocol, x-goog-upload-command, x-goog-upload-offset, x-goog-upload-header-content-length, x-goog-upload-header-content-type',
    'access-control-expose-headers':
      'x-goog-upload-url, x-goog-upload-status, x-goog-upload-size-received, x-goog-upload-chunk-granularity, x-goog-upload-control-url',
    'access-control-max-age': '3600',
  };
}

/**
 * Puts the CORS headers on the response before anything is written, so that every
 * answer of a service (errors from sendError too) carries them.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse) {
  for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
}

/** Answers a CORS preflight; call after applyCors. */
export function sendPreflight(res: ServerResponse) {
  res.writeHead(204, { 'content-length': '0' });
  res.end();
}

/**
 * A service of the clinic backend: answers the requests it owns and returns true,
 * or returns false so that the next service may try.
 */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;
