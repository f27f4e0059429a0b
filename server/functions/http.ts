import type { IncomingMessage, ServerResponse } from 'node:http';

import { LOCAL_PROJECT_ID } from '#core/clinic';

import { ApiError, closeIfUnread, readJson, sendJson, type RequestHandler } from '../http';
import { HttpsError } from './errors';
import type { CallableFunction, CallContext } from './ports';

const PROJECT = LOCAL_PROJECT_ID;
const REGION = 'us-central1';
const BODY_LIMIT = 64 * 1024;

const sendCallableError = (res: ServerResponse, err: HttpsError) =>
  sendJson(res, err.httpStatus, {
    error: { status: err.status, message: err.message, ...(err.details !== undefined ? { details: err.details } : {}) },
  });

/**
 * The callable-function protocol: `POST /{project}/{region}/{name}` with `{data}`,
 * answered `{result}` or `{error: {status, message}}` with the status's HTTP code.
 */
export function createFunctionsService(opts: {
  functions: Record<string, CallableFunction>;
  context: (req: IncomingMessage) => CallContext;
}): { handle: RequestHandler } {
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const parts = url.pathname.split('/');
    if (parts.length !== 4 || parts[1] !== PROJECT || parts[2] !== REGION) return false;
    const fn = Object.hasOwn(opts.functions, parts[3]) ? opts.functions[parts[3]] : undefined;
    if (!fn) {
      sendCallableError(res, new HttpsError('not-found', `Function ${parts[3]} does not exist`));
      return true;
    }
    if (req.method !== 'POST') {
      sendCallableError(res, new HttpsError('invalid-argument', 'Callable functions take POST'));
      return true;
    }
    let body: unknown;
    try {
      body = await readJson(req, BODY_LIMIT);
    } catch (err) {
      if (err instanceof ApiError) {
        sendJson(res, err.httpStatus, { error: { status: 'INVALID_ARGUMENT', message: err.message } }, closeIfUnread(res));
        return true;
      }
      throw err;
    }
    if (typeof body !== 'object' || body === null || !('data' in body)) {
      sendCallableError(res, new HttpsError('invalid-argument', 'Request body is missing data.'));
      return true;
    }
    try {
      const result = await fn((body as { data: unknown }).data, opts.context(req));
      sendJson(res, 200, { result: result === undefined ? null : result });
    } catch (err) {
      if (err instanceof HttpsError) sendCallableError(res, err);
      else {
        console.error(`clinic backend: function ${parts[3]} failed`, err);
        sendCallableError(res, new HttpsError('internal', 'INTERNAL'));
      }
    }
    return true;
  }
  return { handle };
}
