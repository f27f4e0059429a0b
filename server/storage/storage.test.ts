import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  connectStorageEmulator,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';

import { createAuthService } from '../auth';
import { openDatabase, type Db } from '../db';
import { serve, type TestServer } from '../testing/serve';
import { createStorageService } from './index';

const PROJECT = 'demo-brinzel';
const BUCKET = 'demo-brinzel.appspot.com';
const MB = 1024 * 1024;
const now = () => Date.UTC(2025, 4, 10, 9, 0, 0);

let db: Db;
let authService: ReturnType<typeof createAuthService>;
let server: TestServer;
let app: FirebaseApp;
let storage: FirebaseStorage;

beforeAll(async () => {
  db = openDatabase(':memory:');
  authService = createAuthService(db, { projectId: PROJECT, now });
  const files = createStorageService(db, { bucket: BUCKET, now, verifyIdToken: authService.verifyIdToken });
  server = await serve([authService.handle, files.handle]);
  app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, storageBucket: BUCKET }, 'storage-test');
  storage = getStorage(app);
  connectStorageEmulator(storage, server.host, server.port);
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
  db.close();
});

type Upload = { progress: number[]; total: number; url: string };

function upload(target: FirebaseStorage, name: string, data: Buffer, metadata: UploadMetadata): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const task = uploadBytesResumable(ref(target, name), new Uint8Array(data), metadata);
    const progress: number[] = [];
    task.on(
      'state_changed',
      (snap) => progress.push(snap.bytesTransferred),
      reject,
      async () => {
        try {
          resolve({ progress, total: task.snapshot.totalBytes, url: await getDownloadURL(task.snapshot.ref) });
        } catch (err) {
          reject(err);
        }
      },
    );
  });
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => ({ code: 'no error' }),
    (err: { code?: string }) => ({ code: err.code }),
  );

describe('CV uploads through the SDK', () => {
  it('uploads 3 MB in chunks with progress, and the download URL gives back the same bytes and type', async () => {
    const data = randomBytes(3 * MB);
    const done = await upload(storage, 'jobRequest/REQ1', data, { contentType: 'application/pdf' });
    expect(done.progress.length).toBeGreaterThanOrEqual(2);
    expect(done.progress.at(-1)).toBe(data.length);
    expect(done.total).toBe(data.length);
    expect(done.progress).toEqual([...done.progress].sort((a, b) => a - b));

    const res = await fetch(done.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);

    const meta = await getMetadata(ref(storage, 'jobRequest/REQ1'));
    expect(meta).toMatchObject({ bucket: BUCKET, fullPath: 'jobRequest/REQ1', name: 'REQ1', size: data.length });
    expect(meta.md5Hash).toBe(createHash('md5').update(data).digest('base64'));
  });

  it('replaces the object on a second upload: new bytes, type, generation and token', async () => {
    const first = await upload(storage, 'jobRequest/REQ2', randomBytes(400 * 1024), { contentType: 'application/msword' });
    const before = await getMetadata(ref(storage, 'jobRequest/REQ2'));
    const second = randomBytes(1000);
    const again = await upload(storage, 'jobRequest/REQ2', second, { contentType: 'image/png' });
    const after = await getMetadata(ref(storage, 'jobRequest/REQ2'));

    expect(Number(after.generation)).toBeGreaterThan(Number(before.generation));
    expect(again.url).not.toBe(first.url);
    expect((await fetch(first.url)).status).toBe(403);
    const res = await fetch(again.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(second)).toBe(true);
  });

  it.each([
    ['an 11 MB PDF', 11 * MB, 'application/pdf'],
    ['a small text/plain file (one-shot upload)', 1000, 'text/plain'],
    ['a large text/plain file (resumable upload)', 600 * 1024, 'text/plain'],
    ['a file of no declared type', 1000, undefined],
  ])('refuses %s as a CV with storage/unauthorized', async (_label, size, contentType) => {
    const result = await failure(upload(storage, 'jobRequest/BAD', Buffer.alloc(size, 1), { contentType }));
    expect(result.code).toBe('storage/unauthorized');
    expect((await failure(getMetadata(ref(storage, 'jobRequest/BAD')))).code).toBe('storage/object-not-found');
  });

  it('accepts a file of exactly 10 MB and any image type', async () => {
    await expect(upload(storage, 'jobRequest/MAX', Buffer.alloc(10 * MB, 2), { contentType: 'application/pdf' })).resolves.toBeDefined();
    await expect(upload(storage, 'jobRequest/IMG', Buffer.alloc(10, 2), { contentType: 'image/jpeg' })).resolves.toBeDefined();
  });

  it('uploads with the token of a signed-in user, and refuses a token whose account is gone', async () => {
    const signedIn = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, storageBucket: BUCKET }, 'storage-signed-in');
    try {
      const auth = getAuth(signedIn);
      connectAuthEmulator(auth, server.origin, { disableWarnings: true });
      await signInAnonymously(auth);
      const s = getStorage(signedIn);
      connectStorageEmulator(s, server.host, server.port);
      const done = await upload(s, 'jobRequest/REQ3', randomBytes(500 * 1024), { contentType: 'application/pdf' });
      expect(done.progress.at(-1)).toBe(500 * 1024);
      authService.reset();
      const refused = await failure(upload(s, 'jobRequest/REQ4', randomBytes(1000), { contentType: 'application/pdf' }));
      expect(refused.code).toBe('storage/unauthenticated');
    } finally {
      await deleteApp(signedIn);
    }
  });
});

describe('downloads and requests outside the SDK', () => {
  let url: string;
  beforeAll(async () => {
    url = (await upload(storage, 'jobRequest/DL', Buffer.from('%PDF-1.4 cv'), { contentType: 'application/pdf' })).url;
  });

  it.each([
    ['a wrong token', (u: URL) => u.searchParams.set('token', '00000000-0000-0000-0000-000000000000')],
    ['no token', (u: URL) => u.searchParams.delete('token')],
  ])('answers a download with %s with 403', async (_label, change) => {
    const u = new URL(url);
    change(u);
    const res = await fetch(u);
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: { code: number; message: string } }).error).toMatchObject({
      code: 403,
      message: expect.stringMatching(/^Permission denied\./),
    });
  });

  const start = (query: string, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}/v0/b/${query}`, {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'content-type': 'application/json',
        ...headers,
      },
      body: JSON.stringify({ contentType: 'application/pdf' }),
    });

  it.each([
    ['another bucket', `other-bucket/o?name=jobRequest%2FX`, 404, {}],
    ['a ".." segment', `${BUCKET}/o?name=jobRequest%2F..%2Fx`, 400, {}],
    ['an empty segment', `${BUCKET}/o?name=jobRequest%2F%2Fx`, 400, {}],
    ['no name', `${BUCKET}/o`, 400, {}],
    ['a forged ID token', `${BUCKET}/o?name=jobRequest%2FX`, 401, { authorization: 'Firebase a.b.c' }],
  ])('refuses an upload to %s', async (_label, query, status, headers: Record<string, string>) => {
    const res = await start(query, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-goog-upload-url')).toBeNull();
  });

  it('resumes after a status query and refuses bytes past the declared length or at a wrong offset', async () => {
    const res = await start(`${BUCKET}/o?name=jobRequest%2FRAW`, { 'x-goog-upload-header-content-length': '8' });
    const uploadUrl = res.headers.get('x-goog-upload-url')!;
    const send = (command: string, offset: number, body: string) =>
      fetch(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) }, body });

    expect((await send('upload', 0, 'abcd')).headers.get('x-goog-upload-status')).toBe('active');
    expect((await send('upload', 0, 'abcd')).status).toBe(400);
    const query = await fetch(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': 'query' } });
    expect(query.headers.get('x-goog-upload-size-received')).toBe('4');
    expect((await send('upload, finalize', 4, 'efghijk')).status).toBe(400);
    const final = await send('upload, finalize', 4, 'efgh');
    expect(final.headers.get('x-goog-upload-status')).toBe('final');
    expect(await final.json()).toMatchObject({ name: 'jobRequest/RAW', size: '8', contentType: 'application/pdf' });
    const after = await fetch(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': 'query' } });
    expect(after.headers.get('x-goog-upload-status')).toBe('final');
  });

  it('refuses a CV that grows past 10 MB without a declared length, and drops its bytes', async () => {
    const res = await start(`${BUCKET}/o?name=jobRequest%2FGROW`);
    const uploadUrl = res.headers.get('x-goog-upload-url')!;
    const send = (command: string, offset: number, size: number) =>
      fetch(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) }, body: Buffer.alloc(size) });
    expect((await send('upload', 0, 6 * MB)).status).toBe(200);
    expect((await send('upload, finalize', 6 * MB, 5 * MB)).status).toBe(403);
    const query = await fetch(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': 'query' } });
    expect(query.status).toBe(404);
  });

  it('answers a CORS preflight with the upload headers exposed', async () => {
    const res = await fetch(`${server.origin}/v0/b/${BUCKET}/o?name=x`, { method: 'OPTIONS', headers: { origin: 'http://localhost:8081' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-expose-headers')).toContain('x-goog-upload-url');
  });
});

it('keeps objects across a restart on the same database file', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-'));
  const file = path.join(dir, 'clinic.db');
  const data = randomBytes(300 * 1024);
  let url: string;
  {
    const fileDb = openDatabase(file);
    const s = await serve([createStorageService(fileDb, { bucket: BUCKET, now }).handle]);
    const a = initializeApp({ apiKey: 'k', projectId: PROJECT, storageBucket: BUCKET }, 'restart-1');
    const st = getStorage(a);
    connectStorageEmulator(st, s.host, s.port);
    url = (await upload(st, 'jobRequest/KEEP', data, { contentType: 'application/pdf' })).url;
    await deleteApp(a);
    await s.close();
    fileDb.close();
  }
  const fileDb = openDatabase(file);
  const s = await serve([createStorageService(fileDb, { bucket: BUCKET, now }).handle]);
  try {
    const u = new URL(url);
    const res = await fetch(`${s.origin}${u.pathname}${u.search}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);
  } finally {
    await s.close();
    fileDb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
