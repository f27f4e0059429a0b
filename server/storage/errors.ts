import type { ServerResponse } from 'node:http';

import { ApiError, apiErrorOf, closeIfUnread, endAborted } from '../http';

/** Firebase Storage answers errors as {"error":{"code":403,"message":"..."}}; the SDK maps by status. */
export const denied = (reason: string) => new ApiError(403, 'PERMISSION_DENIED', `Permission denied. ${reason}`);
export const unauthenticated = () =>
  new ApiError(401, 'UNAUTHENTICATED', 'Invalid HTTP method/URL pair or the auth token is not valid.');
export const objectNotFound = () => new ApiError(404, 'NOT_FOUND', 'Not Found.');
export const methodNotAllowed = () => new ApiError(405, 'INVALID_ARGUMENT', 'Method not allowed.');
export const tooLarge = (limit: number) =>
  new ApiError(413, 'INVALID_ARGUMENT', `Objects may be at most ${limit} bytes.`);

export function sendStorageError(res: ServerResponse, err: unknown) {
  if (endAborted(res, err)) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const known = apiErrorOf(err);
  if (!known) console.error('clinic backend storage: unexpected error', err);
  const apiErr = known ?? new ApiError(500, 'INTERNAL', 'Internal error.');
  const text = JSON.stringify({ error: { code: apiErr.httpStatus, message: apiErr.message } });
  res.writeHead(apiErr.httpStatus, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...closeIfUnread(res),
  });
  res.end(text);
}
