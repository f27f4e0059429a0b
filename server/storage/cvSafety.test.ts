import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';

import type { Backend } from '../app';
import { rawRequest } from '../testing/raw';
import { testBackend } from '../testing/sdk';
import { CV_CONTENT_TYPES, isCvContentType } from './contentTypes';
import { MAX_OPEN_SESSIONS_PER_CALLER, SESSION_LIFETIME_MS } from './index';

const BUCKET = 'demo-brinzel.appspot.com';
let now = Date.parse('2026-03-05T09:00:00Z');
const lines: string[] = [];
let backend: Backend;
let app: FirebaseApp;
let storage: FirebaseStorage;

beforeAll(async () => {
  backend = await testBackend({ clock: () => now, log: (line) => lines.push(line) });
  app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-brinzel', storageBucket: BUCKET }, 'cv-safety');
  storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', backend.port);
});
afterAll(async () => {
  await deleteApp(app);
  await backend.close();
});

const code = (p: Promise<unknown>) => p.then(() => 'stored', (err: { code?: string }) => err.code);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage)</script></svg>');

function resumable(name: string, data: Buffer, contentType: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const task = uploadBytesResumable(ref(storage, name), new Uint8Array(data), { contentType });
    task.on('state_changed', undefined, reject, () => resolve(task.snapshot));
  });
}

describe('an SVG CV is refused on every path', () => {
  it.each(['image/svg+xml', 'IMAGE/SVG+XML', 'image/svg+xml; charset=utf-8', 'text/html', 'application/xhtml+xml', 'text/xml'])(
    '%s, by resumable and by one-shot upload',
    async (contentType) => {
      expect(await code(resumable('jobRequest/SVG1', SVG, contentType))).toBe('storage/unauthorized');
      expect(await code(uploadBytes(ref(storage, 'jobRequest/SVG2'), new Uint8Array(SVG), { contentType }))).toBe('storage/unauthorized');
    },
  );

  it('takes PDF, Word and raster images however their type is written', async () => {
    for (const contentType of ['Application/PDF', 'image/png; name=cv.png', ' image/jpeg ', 'application/msword']) {
      expect([contentType, await code(resumable('jobRequest/OK', Buffer.from('x'), contentType))]).toEqual([contentType, 'stored']);
    }
  });

  it('storage.rules takes the same types as the local backend, compared the same way', () => {
    const rules = fs.readFileSync(path.join(__dirname, '..', '..', 'storage.rules'), 'utf8');
    const pattern = /\.trim\(\)\.matches\(\s*'([^']+)'/.exec(rules)?.[1];
    expect(rules).toContain("!contentType.matches('(?s).*[[:cntrl:]].*')");
    expect(pattern).toBeDefined();
    // The rules' expression, in JavaScript: RE2's matches() is a whole-text match.
    const typeOk = new RegExp(`^(?:${pattern})$`);
    const rulesAllow = (ct: string) => !/[\u0000-\u001f\u007f]/.test(ct) && typeOk.test(ct.toLowerCase().split(';')[0].trim());
    const table = [
      ...CV_CONTENT_TYPES,
      ...CV_CONTENT_TYPES.map((t) => `${t.toUpperCase()}; charset=binary`),
      'image/svg+xml',
      'Image/Svg+Xml',
      'image/svg+xml;x=image/png',
      'image/png+svg',
      'image/x-icon',
      'text/html',
      'application/pdf\r\nX-Evil: 1',
      'application/pdfx',
      'xapplication/pdf',
      '',
    ];
    for (const ct of table) expect([ct, rulesAllow(ct)]).toEqual([ct, isCvContentType(ct)]);
  });
});

it('serves a stored CV so that the browser neither sniffs nor runs it', async () => {
  await uploadBytes(ref(storage, 'jobRequest/PDF'), new Uint8Array(Buffer.from('%PDF-1.4 cv')), { contentType: 'application/pdf' });
  const url = await getDownloadURL(ref(storage, 'jobRequest/PDF'));
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('content-security-policy')).toBe('sandbox');
  expect(await res.text()).toBe('%PDF-1.4 cv');
});

describe('resumable upload sessions', () => {
  const start = async (name: string) => {
    const res = await rawRequest(`${backend.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start', 'content-type': 'application/json' },
      body: JSON.stringify({ contentType: 'application/pdf' }),
    });
    expect(res.status).toBe(200);
    return String(res.headers['x-goog-upload-url']);
  };
  const query = (uploadUrl: string) => rawRequest(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': 'query' } }).then((r) => r.status);

  it('end within a day', async () => {
    const uploadUrl = await start('jobRequest/LATE');
    now += SESSION_LIFETIME_MS - 1000;
    expect(await query(uploadUrl)).toBe(200);
    now += 2000;
    expect(await query(uploadUrl)).toBe(404);
  });

  it('are kept to a few per caller: a new one drops the oldest', async () => {
    const urls: string[] = [];
    for (let i = 0; i <= MAX_OPEN_SESSIONS_PER_CALLER; i++) {
      urls.push(await start(`jobRequest/MANY${i}`));
      now += 1000;
    }
    const statuses = await Promise.all(urls.map(query));
    expect(statuses).toEqual([404, ...Array(MAX_OPEN_SESSIONS_PER_CALLER).fill(200)]);
  });
});

it('notes an upload its client gave up in one short line, without a stack', async () => {
  const uploadUrl = await (async () => {
    const res = await rawRequest(`${backend.url}/v0/b/${BUCKET}/o?name=jobRequest%2FGONE`, {
      method: 'POST',
      headers: { 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start', 'content-type': 'application/json' },
      body: JSON.stringify({ contentType: 'application/pdf' }),
    });
    return String(res.headers['x-goog-upload-url']);
  })();
  lines.length = 0;
  await new Promise<void>((resolve) => {
    const req = http.request(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0', 'content-length': String(1024 * 1024) } });
    req.on('error', () => resolve());
    req.write(Buffer.alloc(64 * 1024));
    setTimeout(() => {
      req.destroy();
      resolve();
    }, 100);
  });
  const until = Date.now() + 5000;
  while (lines.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^clinic backend: POST \/v0\/b\/demo-brinzel\.appspot\.com\/o aborted by the client \(\w+\)$/);
});
