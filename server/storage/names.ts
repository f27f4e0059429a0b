import { badRequest, notFound } from '../http';

/** A request path of the storage API: the bucket, and the object name still percent-encoded. */
export type StoragePath = { bucket: string; encodedName: string | null };

const PATH = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;

/** Every path under /v0/b/ belongs to the storage API. */
export const isStoragePath = (pathname: string) => pathname.startsWith('/v0/b/');

/** Bucket and object of a storage API path; a path of no known form is not found. */
export function parseStoragePath(pathname: string): StoragePath {
  const match = PATH.exec(pathname);
  if (!match) throw notFound('Not Found.');
  return { bucket: safeDecode(match[1]), encodedName: match[2] ?? null };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest('Malformed percent-encoding in the path');
  }
}

export const decodeObjectName = (encoded: string) => checkObjectName(safeDecode(encoded));

const MAX_NAME_BYTES = 1024;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Object names are paths of segments; an empty, "." or ".." segment would make two
 * names stand for one place, so such names are refused.
 */
export function checkObjectName(name: string | null | undefined): string {
  if (!name) throw badRequest('Object name is required');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw badRequest(`Object name longer than ${MAX_NAME_BYTES} bytes`);
  if (CONTROL.test(name)) throw badRequest('Object name contains control characters');
  if (name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw badRequest('Object name has an empty, "." or ".." segment');
  }
  return name;
}
