import { randomBytes } from 'node:crypto';

import { resetBackend, writeDocs } from '../../jest/testBackend';
import { proveNumber } from '../../jest/provenNumber';

import { openableCvUrl } from '#/pages/job/cvAddress';
import { uploadCv } from './cvUpload';

const MB = 1024 * 1024;

let lines: string[];
const MOBILE = '+966500000001';
const application = (id: string, mobile = MOBILE) => ({ path: `jobs/${id}`, data: { mobile, createdAt: '1900000000000', version: 2 } });

beforeAll(async () => {
  await resetBackend();
  await writeDocs(['req-cv', 'req-twice', 'req-refused'].map((id) => application(id)).concat(application('req-theirs', '+966500000002')));
  await proveNumber(MOBILE);
});
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void lines.push(values.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

async function download(url: string) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('the CV upload', () => {
  it('uploads a multi-megabyte CV in parts with progress, and its address gives the same bytes', async () => {
    const bytes = randomBytes(3 * MB + 12345);
    const progress: number[] = [];
    const url = await uploadCv('req-cv', new Blob([bytes]), 'application/pdf', (p) => progress.push(p)).done;

    expect(progress.length).toBeGreaterThan(2);
    expect(progress.some((p) => p > 0 && p < 100)).toBe(true);
    expect(progress[progress.length - 1]).toBe(100);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(lines).toContain('Upload is 100% done');
    expect(lines).toContain('Upload is running');
    // The address carries its access token; the console names the object only.
    expect(lines).toContain('File available at jobRequest/req-cv');
    expect(lines.some((l) => l.includes('token'))).toBe(false);

    expect(url).toContain('/o/jobRequest%2Freq-cv');
    expect(openableCvUrl(url)).toBe(url);
    expect((await download(url)).equals(bytes)).toBe(true);
  });

  it('a second upload for the application replaces the object, and only its new address opens it', async () => {
    const first = await uploadCv('req-twice', new Blob([Buffer.from('first')]), 'image/png', () => undefined).done;
    const second = await uploadCv('req-twice', new Blob([Buffer.from('second CV')]), 'application/msword', () => undefined).done;
    expect((await download(second)).toString()).toBe('second CV');
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(403);
  });

  it.each([
    ['a type that is no CV', 'req-refused', Buffer.from('plain text'), 'text/plain'],
    ['a file over 10 MB', 'req-refused', Buffer.alloc(10 * MB + 1), 'application/pdf'],
    ["a CV for another applicant's application", 'req-theirs', Buffer.from('%PDF'), 'application/pdf'],
  ])('the backend refuses %s, and the upload fails', async (_what, requestID, bytes, type) => {
    await expect(uploadCv(requestID, new Blob([bytes]), type, () => undefined).done).rejects.toMatchObject({
      code: expect.stringMatching(/^storage\//),
    });
  });
});
