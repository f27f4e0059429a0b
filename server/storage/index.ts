import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../db';
import { ApiError, applyCors, badRequest, decodeUtf8, parseJsonText, readBody, sendJson, sendPreflight, type RequestHandler } from '../http';
import { denied, methodNotAllowed, objectNotFound, sendStorageError, tooLarge, unauthenticated } from './errors';
import { checkHeaderText, readUploadMetadata } from './metadata';
import { boundaryOf, parseMultipart } from './multipart';
import { checkObjectName, decodeObjectName, isStoragePath, parseStoragePath } from './names';
import { createObjectStore, type UploadSession } from './objects';
import { toResource } from './resource';
import { MAX_OBJECT_BYTES, isCv, ownsObject, sizeLimit, staffReads, writeDenial, type ApplicationMobile, type StorageCaller } from './rules';

export type StorageServiceOptions = {
  bucket: string;
  now: () => number;
  /** When given, a request that presents an ID token must present a valid one. */
  verifyIdToken?: (token: string) => { uid: string; claims: Record<string, unknown> } | null;
  /** When given, objects are written and their metadata read only by their owner (./rules). */
  applicationMobile?: ApplicationMobile;
};

const METADATA_LIMIT = 64 * 1024;
/** An upload not finished within a day is dropped with its bytes. */
export const SESSION_LIFETIME_MS = 24 * 3600 * 1000;
/** Unfinished uploads one caller may hold; a newer one drops the oldest. */
export const MAX_OPEN_SESSIONS_PER_CALLER = 5;

const header = (req: IncomingMessage, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

function parseSize(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,15}$/.test(text.trim())) throw badRequest(`${what} must be a whole number`);
  return Number(text.trim());
}

/** Whose uploads these are: the signed-in account, else the client's address. */
function ownerOf(req: IncomingMessage, caller: StorageCaller): string {
  return caller ? `uid:${caller.uid}` : `address:${req.socket.remoteAddress ?? ''}`;
}

function sameToken(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createStorageService(db: Db, opts: StorageServiceOptions) {
  const store = createObjectStore(db);
  const { bucket, now } = opts;

  function checkAuth(req: IncomingMessage): StorageCaller {
    const value = header(req, 'authorization');
    if (!value || !opts.verifyIdToken) return null;
    const match = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(value);
    const caller = match ? opts.verifyIdToken(match[1]) : null;
    if (!caller) throw unauthenticated();
    return { ...caller, at: now() };
  }

  function checkOwner(name: string, caller: StorageCaller) {
    if (opts.applicationMobile && !ownsObject(name, caller, opts.applicationMobile)) {
      throw denied('Only the applicant whose number was proven may upload or look up this CV.');
    }
  }

  function checkWrite(name: string, contentType: string, size?: number) {
    const reason = writeDenial(name, contentType, size);
    if (reason) throw denied(reason);
    if (size !== undefined && size > MAX_OBJECT_BYTES) throw tooLarge(MAX_OBJECT_BYTES);
  }

  /** The upload address the SDK posts the bytes to; absolute, on the host the client used. */
  function uploadUrl(req: IncomingMessage, url: URL, session: UploadSession) {
    const host = header(req, 'host') ?? url.host;
    const query = new URLSearchParams({ name: session.name, upload_id: session.id, upload_protocol: 'resumable' });
    return `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?${query}`;
  }

  async function startResumable(req: IncomingMessage, res: ServerResponse, url: URL, caller: StorageCaller) {
    const name = checkObjectName(url.searchParams.get('name'));
    checkOwner(name, caller);
    const metadata = readUploadMetadata(await readJsonBody(req));
    const contentType = checkHeaderText(
      metadata.contentType || header(req, 'x-goog-upload-header-content-type') || 'application/octet-stream',
      'contentType',
    );
    const declaredSize = parseSize(header(req, 'x-goog-upload-header-content-length'), 'X-Goog-Upload-Header-Content-Length');
    // Refused at the start, so that a too large or wrong CV sends no bytes at all.
    checkWrite(name, contentType, declaredSize);
    store.purgeUploadsBefore(now() - SESSION_LIFETIME_MS);
    const owner = ownerOf(req, caller);
    store.keepNewestOpenUploads(owner, MAX_OPEN_SESSIONS_PER_CALLER - 1);
    const session = store.startUpload({
      owner,
      bucket,
      name,
      contentType,
      declaredSize: declaredSize ?? null,
      metadata: { ...metadata, contentType },
      createdAt: now(),
    });
    res.writeHead(200, {
      'x-goog-upload-url': uploadUrl(req, url, session),
      'x-goog-upload-status': 'active',
      'x-goog-upload-chunk-granularity': String(256 * 1024),
      'content-length': '0',
    });
    res.end();
  }

  function sendUploadStatus(res: ServerResponse, status: 'active' | 'final' | 'cancelled', received: number) {
    res.writeHead(200, {
      'x-goog-upload-status': status,
      'x-goog-upload-size-received': String(received),
      'content-length': '0',
    });
    res.end();
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, uploadId: string) {
    const session = store.getUpload(uploadId);
    if (!session || session.bucket !== bucket || session.createdAt < now() - SESSION_LIFETIME_MS) throw objectNotFound();
    const commands = new Set(
      (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim().toLowerCase()).filter(Boolean),
    );
    if (commands.has('query')) {
      await readBody(req, 0);
      sendUploadStatus(res, session.finalized ? 'final' : 'active', session.received);
      return;
    }
    if (commands.has('cancel')) {
      await readBody(req, 0);
      store.cancelUpload(session.id);
      sendUploadStatus(res, 'cancelled', session.received);
      return;
    }
    if (!commands.has('upload') && !commands.has('finalize')) throw badRequest('Unknown X-Goog-Upload-Command');
    if (session.finalized) throw badRequest('The upload is already finalized');

    const offset = parseSize(header(req, 'x-goog-upload-offset'), 'X-Goog-Upload-Offset') ?? session.received;
    if (offset !== session.received) throw badRequest(`Upload offset ${offset} does not match ${session.received}`);
    const limit = Math.min(sizeLimit(session.name), session.declaredSize ?? Infinity) - session.received;
    const chunk = await readChunk(req, limit, session);
    const received = store.appendChunk(session.id, offset, chunk);
    if (received === null) throw badRequest('Upload offset does not match (a concurrent chunk?)');

    if (!commands.has('finalize')) {
      sendUploadStatus(res, 'active', received);
      return;
    }
    if (session.declaredSize !== null && received !== session.declaredSize) {
      throw badRequest(`Upload ended after ${received} of ${session.declaredSize} declared bytes`);
    }
    try {
      checkWrite(session.name, session.contentType, received);
    } catch (err) {
      store.cancelUpload(session.id);
      throw err;
    }
    const object = store.finishUpload(
      session.id,
      {
        bucket,
        name: session.name,
        contentType: session.contentType,
        metadata: session.metadata,
        data: store.uploadedBytes(session.id),
      },
      now(),
    );
    sendJson(res, 200, toResource(object), { 'x-goog-upload-status': 'final' });
  }

  async function readChunk(req: IncomingMessage, limit: number, session: UploadSession): Promise<Buffer> {
    try {
      return await readBody(req, Math.max(0, limit));
    } catch (err) {
      if (!(err instanceof ApiError) || err.httpStatus !== 413) throw err;
      // A declared length within the limits was checked at the start, so going past it is a client fault.
      if (session.declaredSize !== null) throw badRequest('More bytes than the declared upload length');
      // Nothing more can be added, so the bytes received so far are dropped.
      store.cancelUpload(session.id);
      if (isCv(session.name)) throw denied(`CVs may be at most ${sizeLimit(session.name)} bytes.`);
      throw tooLarge(MAX_OBJECT_BYTES);
    }
  }

  async function multipartUpload(req: IncomingMessage, res: ServerResponse, url: URL, caller: StorageCaller) {
    const boundary = boundaryOf(header(req, 'content-type'));
    const queryName = url.searchParams.get('name');
    const limit = queryName ? sizeLimit(queryName) : MAX_OBJECT_BYTES;
    const body = await readBody(req, limit + METADATA_LIMIT).catch((err: unknown) => {
      if (!(err instanceof ApiError) || err.httpStatus !== 413) throw err;
      throw queryName && isCv(queryName) ? denied(`CVs may be at most ${limit} bytes.`) : tooLarge(limit);
    });
    const parts = parseMultipart(body, boundary);
    const metadata = readUploadMetadata(parts.metadata);
    const fromBody = (parts.metadata as { name?: unknown } | null)?.name;
    const name = checkObjectName(queryName ?? (typeof fromBody === 'string' ? fromBody : null));
    const contentType = checkHeaderText(metadata.contentType || parts.contentType || 'application/octet-stream', 'contentType');
    checkOwner(name, caller);
    checkWrite(name, contentType, parts.data.length);
    const object = store.putObject({ bucket, name, contentType, metadata, data: parts.data }, now());
    sendJson(res, 200, toResource(object));
  }

  function download(res: ServerResponse, url: URL, name: string) {
    const object = store.getObject(bucket, name);
    if (!object) throw objectNotFound();
    const token = url.searchParams.get('token');
    if (!token || !sameToken(token, object.downloadToken)) throw denied('The download token is missing or wrong.');
    const data = store.getData(bucket, name)!;
    res.writeHead(200, {
      'content-type': object.contentType,
      'content-length': data.length,
      'content-disposition': object.contentDisposition ?? 'inline',
      ...(object.cacheControl ? { 'cache-control': object.cacheControl } : {}),
      'x-goog-generation': String(object.generation),
      // Served from the app's own origin: never sniffed into something else, never run as a page.
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    res.end(data);
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, bucketName: string, encodedName: string | null) {
    if (bucketName !== bucket) throw new ApiError(404, 'NOT_FOUND', `Bucket ${bucketName} does not exist.`);
    const caller = checkAuth(req);
    if (encodedName === null) {
      if (req.method !== 'POST') throw methodNotAllowed();
      const uploadId = url.searchParams.get('upload_id');
      if (uploadId) return continueResumable(req, res, uploadId);
      const protocol = (header(req, 'x-goog-upload-protocol') ?? '').toLowerCase();
      if (protocol === 'resumable') return startResumable(req, res, url, caller);
      if (protocol === 'multipart') return multipartUpload(req, res, url, caller);
      throw badRequest('Unsupported upload protocol');
    }
    const name = decodeObjectName(encodedName);
    if (req.method !== 'GET') throw methodNotAllowed();
    if (url.searchParams.get('alt') === 'media') return download(res, url, name);
    if (!staffReads(name, caller)) checkOwner(name, caller);
    const object = store.getObject(bucket, name);
    if (!object) throw objectNotFound();
    sendJson(res, 200, toResource(object));
  }

  const handle: RequestHandler = async (req, res, url) => {
    if (!isStoragePath(url.pathname)) return false;
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      sendPreflight(res);
      return true;
    }
    try {
      const path = parseStoragePath(url.pathname);
      await route(req, res, url, path.bucket, path.encodedName);
    } catch (err) {
      sendStorageError(res, err);
    }
    return true;
  };

  return {
    handle,
    reset() {
      store.clear();
    },
  };
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = decodeUtf8(await readBody(req, METADATA_LIMIT)).trim();
  if (text === '') return undefined;
  return parseJsonText(text);
}

export type StorageService = ReturnType<typeof createStorageService>;
