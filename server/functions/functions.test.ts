import { httpsCallable } from 'firebase/functions';

import type { Backend } from '../app';
import { putDocuments, sdkClient, testBackend } from '../testing/sdk';

let now = Date.parse('2026-03-05T09:00:00Z');
let backend: Backend;
let client: ReturnType<typeof sdkClient>;
beforeAll(async () => {
  backend = await testBackend({ clock: () => now });
  client = sdkClient(backend);
});
afterAll(async () => {
  await client.close();
  await backend.close();
});
beforeEach(async () => {
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
});

const call = (name: string, data: unknown) => httpsCallable(client.functions, name)(data).then((r) => r.data);
const outbox = async (mobile: string) =>
  (await fetch(`${backend.url}/__dev/sms?mobile=${encodeURIComponent(mobile)}`).then((r) => r.json())).messages as {
    mobile: string;
    code: string;
    sms: boolean;
    at: string;
  }[];
const lastCode = async (mobile: string) => (await outbox(mobile)).at(-1)!.code;
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('sendCode and verifySMSCode', () => {
  const mobile = '+966501234567';

  it('sends a four-digit code to the outbox, which verifies once typed', async () => {
    await expect(call('sendCode', { mobile: '+966 50-123-4567' })).resolves.toEqual({ status: true });
    await call('sendCode', { mobile, sms: true });
    const messages = await outbox(mobile);
    expect(messages).toHaveLength(2);
    expect(messages.map((m) => m.sms)).toEqual([false, true]);
    expect(messages[1]).toMatchObject({ mobile, code: expect.stringMatching(/^\d{4}$/), at: new Date(now).toISOString() });
    await expect(call('verifySMSCode', { mobile, code: wrong(messages[1].code) })).resolves.toBe(false);
    await expect(call('verifySMSCode', { mobile, code: messages[1].code })).resolves.toBe(true);
  });

  it('a new code replaces the previous one', async () => {
    await call('sendCode', { mobile });
    const first = await lastCode(mobile);
    let second = first;
    while (second === first) {
      await call('sendCode', { mobile });
      second = await lastCode(mobile);
      if ((await outbox(mobile)).length >= 5) break;
    }
    if (second !== first) await expect(call('verifySMSCode', { mobile, code: first })).resolves.toBe(false);
    await expect(call('verifySMSCode', { mobile, code: second })).resolves.toBe(true);
  });

  it('a code expires after ten minutes', async () => {
    await call('sendCode', { mobile });
    const code = await lastCode(mobile);
    now += 10 * 60 * 1000 - 1;
    await expect(call('verifySMSCode', { mobile, code })).resolves.toBe(true);
    now += 1;
    await expect(call('verifySMSCode', { mobile, code })).resolves.toBe(false);
  });

  it('five wrong tries void the code', async () => {
    await call('sendCode', { mobile });
    const code = await lastCode(mobile);
    for (let i = 0; i < 5; i++) await expect(call('verifySMSCode', { mobile, code: wrong(code) })).resolves.toBe(false);
    await expect(call('verifySMSCode', { mobile, code })).resolves.toBe(false);
  });

  it('allows five sends per number per hour, then resource-exhausted', async () => {
    for (let i = 0; i < 5; i++) await call('sendCode', { mobile });
    await expect(call('sendCode', { mobile })).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
    await expect(call('sendCode', { mobile: '+966501234568' })).resolves.toEqual({ status: true });
    now += 60 * 60 * 1000;
    await expect(call('sendCode', { mobile })).resolves.toEqual({ status: true });
    expect(await outbox(mobile)).toHaveLength(6);
  });

  it.each<[string, string, unknown]>([
    ['sendCode', 'no mobile', {}],
    ['sendCode', 'a mobile that is not international', { mobile: '0501234567' }],
    ['sendCode', 'sms that is not a boolean', { mobile, sms: 'yes' }],
    ['verifySMSCode', 'no code', { mobile }],
    ['verifySMSCode', 'a payload that is not an object', 'hello'],
  ])('%s refuses %s with invalid-argument', async (name, _what, data) => {
    await expect(call(name, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('answers false for a number that was never sent a code', async () => {
    await expect(call('verifySMSCode', { mobile, code: '1234' })).resolves.toBe(false);
  });
});

describe('addReview', () => {
  const appointment = {
    firstName: 'Noura',
    middleName: 'Mohammed',
    lastName: 'Alshehri',
    fileID: 'file-2',
    mobile: ['+966500000001'],
    createdAt: '2026 03 01 10:00 AM',
    doctor: { uid: 'doctor-3', photoURL: 'https://example.invalid/d3.jpg', displayName: { ar: 'ريم', default: 'ريم' }, specialty: 'dentalHygienist' },
    healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' }, branch: { branchID: 'branch-2', displayName: { default: 'Malqa' } } },
    active: true,
  };
  beforeEach(() => putDocuments(backend, [{ path: 'healthProviders/brinzel/appointments/appt-1', data: appointment }]));
  const get = (path: string) => fetch(`${backend.url}/__dev/documents?path=${encodeURIComponent(path)}`).then((r) => r.json());

  it('stores the review on the appointment and a public record without file id or mobile', async () => {
    await expect(call('addReview', { appointmentID: 'appt-1', review: { rating: 4, comment: 'شكرا' } })).resolves.toEqual({ status: true });
    const stored = (await get('healthProviders/brinzel/appointments/appt-1')).data;
    expect(stored).toEqual({ ...appointment, review: { rating: 4, comment: 'شكرا', createdAt: now } });
    const record = (await get('healthProviders/brinzel/reviews/appt-1')).data;
    expect(record).toEqual({
      review: { rating: 4, comment: 'شكرا', createdAt: now },
      doctor: { uid: 'doctor-3', photoURL: 'https://example.invalid/d3.jpg', displayName: { ar: 'ريم', default: 'ريم' } },
      healthProvider: { id: 'brinzel', branch: { id: 'branch-2' } },
      appointment: { firstName: 'Noura', lastName: 'Alshehri', createdAt: '2026 03 01 10:00 AM' },
    });
    expect(JSON.stringify(record)).not.toMatch(/file-2|\+9665/);
  });

  it('accepts an empty comment and replaces an earlier review', async () => {
    await call('addReview', { appointmentID: 'appt-1', review: { rating: 2, comment: 'meh' } });
    await call('addReview', { appointmentID: 'appt-1', review: { rating: 5, comment: '' } });
    expect((await get('healthProviders/brinzel/reviews/appt-1')).data.review).toEqual({ rating: 5, comment: '', createdAt: now });
  });

  it.each<[string, unknown]>([
    ['no appointment id', { review: { rating: 5, comment: '' } }],
    ['an id with a slash', { appointmentID: 'appt-1/../../x', review: { rating: 5, comment: '' } }],
    ['a rating of 0', { appointmentID: 'appt-1', review: { rating: 0, comment: '' } }],
    ['a rating of 6', { appointmentID: 'appt-1', review: { rating: 6, comment: '' } }],
    ['a fractional rating', { appointmentID: 'appt-1', review: { rating: 4.5, comment: '' } }],
    ['a rating as text', { appointmentID: 'appt-1', review: { rating: '5', comment: '' } }],
    ['a comment that is not text', { appointmentID: 'appt-1', review: { rating: 5, comment: 5 } }],
    ['a comment over 2000 characters', { appointmentID: 'appt-1', review: { rating: 5, comment: 'x'.repeat(2001) } }],
  ])('refuses %s with invalid-argument and stores nothing', async (_what, data) => {
    await expect(call('addReview', data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect((await get('healthProviders/brinzel/appointments/appt-1')).data.review).toBeUndefined();
  });

  it('answers not-found for an unknown appointment', async () => {
    await expect(call('addReview', { appointmentID: 'nope', review: { rating: 5, comment: '' } })).rejects.toMatchObject({
      code: 'functions/not-found',
    });
    expect((await fetch(`${backend.url}/__dev/documents?path=healthProviders/brinzel/reviews/nope`)).status).toBe(404);
  });
});

describe('callable protocol', () => {
  it.each<[string, string, string, number, string]>([
    ['an unknown function', '/demo-brinzel/us-central1/nothing', '{"data":{}}', 404, 'NOT_FOUND'],
    ['a body without data', '/demo-brinzel/us-central1/sendCode', '{}', 400, 'INVALID_ARGUMENT'],
    ['malformed JSON', '/demo-brinzel/us-central1/sendCode', '{"data":', 400, 'INVALID_ARGUMENT'],
  ])('answers %s with {error}', async (_what, path, body, status, name) => {
    const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual({ status: name, message: expect.any(String) });
  });
});
