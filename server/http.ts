import type { IncomingMessage, ServerResponse } from 'node:http';

import { FirestoreError, type FirestoreCode } from './firestore/errors';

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

/** The HTTP status of each refusal of the Firestore engine, as Google's APIs answer it. */
const FIRESTORE_HTTP_STATUS: Record<FirestoreCode, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  PERMISSION_DENIED: 403,
};

/** The HTTP answer of a failure this backend knows; null for an unexpected one. */
export function apiErrorOf(err: unknown): ApiError | null {
  if (err instanceof ApiError) return err;
  if (err instanceof FirestoreError) return new ApiError(FIRESTORE_HTTP_STATUS[err.code], err.code, err.message);
  return null;
}

export const badRequest = (message: string) => new ApiError(400, 'INVALID_ARGUMENT', message);
export const notFound = (message = 'Not found') => new ApiError(404, 'NOT_FOUND', message);
export const permissionDenied = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, 'PERMISSION_DENIED', message);
export const failedPrecondition = (message: string) => new ApiError(400, 'FAILED_PRECONDITION', message);
export const payloadTooLarge = (limit: number) =>
  new ApiError(413, 'INVALID_ARGUMENT', `Request body larger than ${limit} bytes`);
export const unauthenticated = (message = 'The request does not have valid authentication credentials.') =>
  new ApiError(401, 'UNAUTHENTICATED', message);
export const busy = () => new ApiError(503, 'UNAVAILABLE', 'The server is busy; try again shortly.');

/**
 * Request bodies are held in memory until they are complete, so the bytes held by all
 * unfinished bodies together are bounded. Each body may hold its first FREE_BYTES outside
 * the budget: the small requests of ordinary callers never wait on the big ones.
 */
const BODY_BUDGET_BYTES = 128 * 1024 * 1024;
const FREE_BYTES = 16 * 1024;
let budgetUsed = 0;

/** Bytes of unfinished request bodies held beyond their free share (for tests and figures). */
export const heldBodyBytes = () => budgetUsed;

function declaredLength(req: IncomingMessage): number | null {
  const text = req.headers['content-length'];
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export async function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const declared = declaredLength(req);
  // Refused before a byte is read: nothing is held for a body that cannot be taken.
  if (declared !== null && declared > limit) throw payloadTooLarge(limit);
  if (declared !== null && declared > FREE_BYTES && budgetUsed + declared - FREE_BYTES > BODY_BUDGET_BYTES) throw busy();
  const chunks: Buffer[] = [];
  let size = 0;
  let charged = 0;
  try {
    for await (const chunk of req) {
      const buf = chunk as Buffer;
      size += buf.length;
      if (size > limit) {
        // Drain nothing more: the caller answers 413 and the connection is closed.
        throw payloadTooLarge(limit);
      }
      const owed = Math.max(0, size - FREE_BYTES) - charged;
      if (owed > 0) {
        if (budgetUsed + owed > BODY_BUDGET_BYTES) throw busy();
        budgetUsed += owed;
        charged += owed;
      }
      chunks.push(buf);
    }
  } finally {
    budgetUsed -= charged;
  }
  return Buffer.concat(chunks);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text; bytes that are not UTF-8 are refused rather than replaced. */
export function decodeUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw badRequest('Invalid UTF-8 in the request body');
  }
}

/** Deeper JSON than any request of these protocols needs; checked before anything recurses into it. */
export const MAX_JSON_DEPTH = 100;

/** Nesting depth of a parsed JSON value, without recursion (a hostile body may be very deep). */
export function jsonDepth(value: unknown, stopAt = MAX_JSON_DEPTH): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > stopAt) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

export function parseJsonText(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Malformed JSON body');
  }
  if (jsonDepth(value) > MAX_JSON_DEPTH) throw badRequest(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return {};
  return parseJsonText(decodeUtf8(body));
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

/** A request that its client gave up before it was read to its end. */
export function isAbort(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === 'ECONNRESET' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    code === 'EPIPE' ||
    (err instanceof Error && err.message === 'aborted')
  );
}

/** One line for the console, never a stack: a client that hangs up is no fault of ours. */
export function abortLine(res: ServerResponse, err: unknown): string {
  const req = res.req;
  const code = (err as { code?: unknown } | null)?.code;
  const path = (req?.url ?? '').split('?')[0].slice(0, 200);
  return `clinic backend: ${req?.method ?? '?'} ${path} aborted by the client (${typeof code === 'string' ? code : 'aborted'})`;
}

const requestLogs = new WeakMap<IncomingMessage, (line: string) => void>();

/** Where the one-line note goes if this request is aborted (a quiet server passes a no-op). */
export function setRequestLog(req: IncomingMessage, log: (line: string) => void) {
  requestLogs.set(req, log);
}

/**
 * Handles the failure of a request that never reached an answer; true when it was one. A
 * request read to its end is no abort, even once its stream is done with: a fault met
 * while answering it is answered (500), not taken for the client hanging up.
 */
export function endAborted(res: ServerResponse, err: unknown): boolean {
  const gaveUp = res.req?.destroyed === true && !res.req.complete;
  if (!isAbort(err) && !(gaveUp && apiErrorOf(err) === null)) return false;
  const log = res.req ? requestLogs.get(res.req) : undefined;
  (log ?? ((line: string) => console.warn(line)))(abortLine(res, err));
  res.destroy();
  return true;
}

export function sendError(res: ServerResponse, err: unknown) {
  if (endAborted(res, err)) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const known = apiErrorOf(err);
  if (!known) console.error('clinic backend: unexpected error', err);
  const apiErr = known ?? new ApiError(500, 'INTERNAL', 'Internal error');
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

/**
 * Takes the CORS headers off an answer that is not a service's: the web app's own pages and
 * files are for its own origin (a drawn link page holds a patient's record), and each
 * header is bytes on every answer over a slow line.
 */
export function dropCors(res: ServerResponse) {
  for (const name of Object.keys(corsHeaders(res.req))) res.removeHeader(name);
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
