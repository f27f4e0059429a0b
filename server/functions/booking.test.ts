/**
 * Bookings and appointment changes through the real SDK against the embedded backend with
 * its rules on: races for one slot, the attacker's cases, and the busy-time records kept
 * equal to the active appointments whoever writes them.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { defaultSettings } from '#core/clinic';
import { randomSource } from '#core/booking/fixtures/randomSchedules';
import { startBackend, type Backend } from '../app';
import { booking, branch, busyMismatches, employee, file, workingDay } from './testing/bookingFixtures';

const P = 'healthProviders/brinzel';
const HOUR = 3_600_000;
const MINUTE = 60_000;
/** 09:00 on Wednesday 4 March 2026 in Riyadh. */
let now = Date.parse('2026-03-04T09:00:00+03:00');
const at = (day: string, clock: string) => String(Date.parse(`2026-03-${day}T${clock}:00+03:00`));
const NINE = at('05', '09:00');

type Client = { app: FirebaseApp; auth: Auth; functions: Functions; mobile?: string };
let backend: Backend;
let count = 0;

function client(): Client {
  const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key' }, `booking-${++count}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', backend.port);
  return { app, auth, functions };
}
const clients: Client[] = [];

async function dev(path: string, init?: RequestInit) {
  const res = await fetch(`${backend.url}${path}`, init);
  return res.status === 404 ? null : res.json();
}
const devWrite = (writes: { path: string; data: Record<string, unknown> }[]) =>
  dev('/__dev/documents', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ writes }) });
const devGet = async (path: string) => ((await dev(`/__dev/documents?path=${encodeURIComponent(path)}`)) as { data: Record<string, unknown> } | null)?.data ?? null;
const devList = async (collection: string) =>
  ((await dev(`/__dev/documents?collection=${encodeURIComponent(collection)}`)) as { documents: { id: string; data: Record<string, unknown> }[] }).documents;

/** A fresh client that signed in anonymously and, with `mobile`, proved it by SMS code. */
async function caller(mobile?: string): Promise<Client> {
  const c = client();
  clients.push(c);
  await signInAnonymously(c.auth);
  if (!mobile) return c;
  await httpsCallable(c.functions, 'sendCode')({ mobile });
  const { messages } = (await dev(`/__dev/sms?mobile=${encodeURIComponent(mobile)}`)) as { messages: { code: string }[] };
  const ok = await httpsCallable(c.functions, 'verifySMSCode')({ mobile, code: messages[messages.length - 1].code });
  if (ok.data !== true) throw new Error(`could not prove ${mobile}`);
  await c.auth.currentUser!.getIdToken(true);
  return { ...c, mobile };
}
const unsigned = () => {
  const c = client();
  clients.push(c);
  return c;
};

type Answer = { status: string; id?: string; reason?: string };
const call = (c: Client, name: string, data: unknown): Promise<Answer | string> =>
  httpsCallable(c.functions, name)(data).then(
    (r) => r.data as Answer,
    (e: { code?: string }) => String(e.code).replace(/^functions\//, ''),
  );


async function fixtures() {
  await dev('/__dev/reset', { method: 'POST' });
  await devWrite([
    { path: `${P}/employees/doc1`, data: employee('doc1') },
    { path: `${P}/employees/hidden`, data: employee('hidden', false) },
    ...['04', '05', '06', '07', '08', '09'].flatMap((d) => [
      { path: `${P}/employees/doc1/workingHours/2026 03 ${d}`, data: workingDay('doc1', d) },
      { path: `${P}/employees/hidden/workingHours/2026 03 ${d}`, data: workingDay('hidden', d) },
    ]),
    { path: `${P}/files/fileA`, data: file('fileA', A) },
    { path: `${P}/files/fileB`, data: file('fileB', B) },
    // A family: more files on A's number (one coming appointment per number and file).
    { path: `${P}/files/fileA2`, data: file('fileA2', A) },
    { path: `${P}/files/fileA3`, data: file('fileA3', A) },
  ]);
}

const busyMismatchesNow = () => busyMismatches(devList);

const A = '+966501234567';
const B = '+966551234567';

beforeAll(async () => {
  backend = await startBackend({ port: 0, data: ':memory:', seed: false, quiet: true, dev: true, clock: () => now });
});
afterAll(async () => {
  await Promise.all(clients.map((c) => deleteApp(c.app)));
  await backend.close();
});
beforeEach(() => fixtures());

describe('bookAppointment races', () => {
  it('gives one slot pressed by 20 proven numbers at once to exactly one; the rest are told it is taken', async () => {
    const callers = await Promise.all(Array.from({ length: 20 }, (_, i) => caller(`+9665012340${String(i).padStart(2, '0')}`)));
    const answers = await Promise.all(callers.map((c) => call(c, 'bookAppointment', booking(NINE))));
    const statuses = answers.map((a) => (typeof a === 'string' ? a : a.status));
    console.log(`20 numbers, one slot: ${statuses.filter((s) => s === 'booked').length} booked, ${statuses.filter((s) => s === 'taken').length} taken`);
    expect(statuses.filter((s) => s === 'booked')).toHaveLength(1);
    expect(statuses.filter((s) => s === 'taken')).toHaveLength(19);
    const stored = await devList(`${P}/appointments`);
    expect(stored).toHaveLength(1);
    const winner = callers[statuses.indexOf('booked')].mobile;
    expect(stored[0].data).toMatchObject({ mobile: [winner], time: NINE, active: true, doctor: { uid: 'doc1' } });
    expect(await devGet(`${P}/employees/doc1/busy/2026 03 05`)).toEqual({
      times: [{ time: NINE, startTime: NINE, endTime: String(Number(NINE) + 40 * MINUTE) }],
    });
  });

  it('books one number pressing from two clients at once once: one booked, one duplicate', async () => {
    // Each proves the number in turn: a new code replaces the one before.
    const one = await caller(A);
    const two = await caller(A);
    const answers = await Promise.all([call(one, 'bookAppointment', booking(NINE)), call(two, 'bookAppointment', booking(NINE))]);
    const statuses = answers.map((a) => (typeof a === 'string' ? a : a.status)).sort();
    console.log(`one number, two clients: ${statuses.join(', ')}`);
    expect(statuses).toEqual(['booked', 'duplicate']);
    expect(await devList(`${P}/appointments`)).toHaveLength(1);
  });
});

describe('bookAppointment', () => {
  it('builds the record from the server data and the proven number, whatever the request says', async () => {
    const a = await caller(A);
    const answer = await call(a, 'bookAppointment', {
      ...booking(NINE, { fileID: 'fileA', newFile: undefined }),
      doctor: { uid: 'doc1', displayName: { default: 'Forged' }, photoURL: 'https://evil.invalid/x.jpg' },
      mobile: [B],
      healthProvider: { id: 'elsewhere' },
    });
    expect(answer).toEqual({ status: 'booked', id: expect.stringMatching(/^[A-Za-z0-9]{20}$/) });
    const record = await devGet(`${P}/appointments/${(answer as Answer).id}`);
    expect(record).toMatchObject({
      mobile: [A],
      fileID: 'fileA',
      fileNumber: 7,
      doctor: employee('doc1').user,
      doctorUId: 'doc1',
      healthProvider: { id: 'brinzel', branch },
      time: NINE,
      status: { currentStatus: 'booked', booked: true },
      createdBy: { isEmployee: false, time: String(now) },
      reasonOfVisit: 'diagnostic001',
    });
  });

  // [what, caller, request, answer]
  const refused: [string, 'none' | 'anonymous' | 'A', () => unknown, string][] = [
    ['with no sign-in', 'none', () => booking(NINE), 'permission-denied'],
    ['as an anonymous user', 'anonymous', () => booking(NINE), 'permission-denied'],
    ['before the working hours', 'A', () => booking(at('05', '08:00')), 'invalid'],
    ['after the working hours', 'A', () => booking(at('05', '13:00')), 'invalid'],
    ['between two slots', 'A', () => booking(at('05', '09:20')), 'invalid'],
    ['on a day off', 'A', () => booking(at('12', '09:00')), 'invalid'],
    ['on a slot that has begun', 'A', () => booking(at('04', '09:00')), 'invalid'],
    ['at a branch the shift is not at', 'A', () => booking(NINE, { branchID: 'br2' }), 'invalid'],
    ['with a doctor who is not public', 'A', () => booking(NINE, { doctorUid: 'hidden' }), 'invalid'],
    ['with an unknown doctor', 'A', () => booking(NINE, { doctorUid: 'nobody' }), 'invalid'],
    ["on another number's file", 'A', () => booking(NINE, { fileID: 'fileB', newFile: undefined }), 'invalid'],
    ['on an unknown file', 'A', () => booking(NINE, { fileID: 'nofile', newFile: undefined }), 'invalid'],
    ['with no patient at all (direct)', 'A', () => booking(NINE, { direct: true, newFile: undefined }), 'invalid'],
    ['with a time that is not a millisecond text', 'A', () => booking('tomorrow'), 'invalid'],
    ['with a doctor id that is a path', 'A', () => booking(NINE, { doctorUid: 'doc1/busy/x' }), 'invalid'],
  ];
  it.each(refused)('refuses a booking %s and stores nothing', async (_what, who, request, expected) => {
    const c = who === 'none' ? unsigned() : await caller(who === 'A' ? A : undefined);
    const answer = await call(c, 'bookAppointment', request());
    expect(typeof answer === 'string' ? answer : answer.status).toBe(expected);
    expect(await devList(`${P}/appointments`)).toEqual([]);
    expect(await devList(`${P}/employees/doc1/busy`)).toEqual([]);
  });

  it("answers taken for another number's slot, and limit only past a family's worth of coming appointments (the default cap)", async () => {
    const [a, b] = await Promise.all([caller(A), caller(B)]);
    expect(await call(b, 'bookAppointment', booking(NINE))).toMatchObject({ status: 'booked' });
    expect(await call(a, 'bookAppointment', booking(NINE))).toEqual({ status: 'taken' });
    // Three files and seven new patients on one number: ten patients, each with one coming visit.
    const family = ['Huda', 'Omar', 'Lama', 'Reem', 'Zaid', 'Noor', 'Hind'].map((firstName) => ({ newFile: { firstName, middleName: '', lastName: 'Ali' } }));
    const patients = [...['fileA', 'fileA2', 'fileA3'].map((fileID) => ({ fileID, newFile: undefined })), ...family];
    const slots = ['06', '07'].flatMap((day) => ['09:00', '09:40', '10:20', '11:00', '11:40'].map((clock) => at(day, clock)));
    for (const [i, patient] of patients.entries()) {
      expect(await call(a, 'bookAppointment', booking(slots[i], patient))).toMatchObject({ status: 'booked' });
    }
    expect(defaultSettings.maxActiveAppointments).toBe(patients.length);
    expect(await call(a, 'bookAppointment', booking(at('08', '10:20'), { newFile: { firstName: 'Sami', middleName: '', lastName: 'Ali' } }))).toEqual({ status: 'limit' });
    expect(await devList(`${P}/appointments`)).toHaveLength(11);
  });
});

describe('changeAppointment', () => {
  it('confirms, cancels and restores as the appointment page records it, keeping the busy times; refuses a restore onto a slot booked meanwhile', async () => {
    const [a, b] = await Promise.all([caller(A), caller(B)]);
    const { id } = (await call(a, 'bookAppointment', booking(NINE))) as Answer;
    const path = `${P}/appointments/${id}`;
    const anyone = await caller();
    const confirmed = await call(anyone, 'changeAppointment', { id, change: 'confirm', reasonOfVisit: 'restorative002' });
    // The answer is the appointment as stored.
    const stored = (await devGet(path)) as Record<string, unknown>;
    expect(confirmed).toMatchObject({ status: 'changed', appointment: { active: true, status: stored.status, reasonOfVisit: 'restorative002', time: stored.time } });
    expect((confirmed as unknown as { appointment: { status: unknown } }).appointment.status).toEqual(stored.status);
    expect(stored).toMatchObject({
      active: true,
      reasonOfVisit: 'restorative002',
      status: { currentStatus: 'confirmed', confirmed: true, booked: false, confirmedTime: String(now) },
      lastEditBy: { displayName: '', uid: '', lastEditAt: String(now) },
    });
    expect(await call(a, 'changeAppointment', { id, change: 'cancel' })).toMatchObject({
      status: 'changed',
      appointment: { active: false, status: { currentStatus: 'canceled', canceled: true, confirmed: false } },
    });
    expect(await devGet(path)).toMatchObject({ active: false, status: { currentStatus: 'canceled', canceled: true, confirmed: false } });
    expect(await devGet(`${P}/employees/doc1/busy/2026 03 05`)).toBeNull();
    expect(await call(a, 'changeAppointment', { id, change: 'restore', previousStatus: 'confirmed' })).toMatchObject({
      status: 'changed',
      appointment: { active: true, status: { currentStatus: 'confirmed', confirmed: true, canceled: false } },
    });
    expect(await devGet(path)).toMatchObject({ active: true, status: { currentStatus: 'confirmed', confirmed: true, canceled: false } });
    expect(await call(a, 'changeAppointment', { id, change: 'cancel' })).toMatchObject({ status: 'changed' });
    expect(await call(b, 'bookAppointment', booking(NINE))).toMatchObject({ status: 'booked' });
    expect(await call(a, 'changeAppointment', { id, change: 'restore' })).toEqual({ status: 'taken' });
    expect(await devGet(path)).toMatchObject({ active: false });
    expect(await busyMismatchesNow()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['with no sign-in', { change: 'cancel' }, 'unauthenticated'],
    ['an unknown change', { change: 'delete' }, 'invalid'],
    ['a confirm of a cancelled appointment', { change: 'confirm', cancelled: true }, 'invalid'],
    ['a restore of an active appointment', { change: 'restore' }, 'invalid'],
  ])('refuses %s', async (what, { cancelled, ...data }, expected) => {
    const a = await caller(A);
    const { id } = (await call(a, 'bookAppointment', booking(NINE))) as Answer;
    if (cancelled) await call(a, 'changeAppointment', { id, change: 'cancel' });
    const before = await devGet(`${P}/appointments/${id}`);
    const answer = await call(what === 'with no sign-in' ? unsigned() : a, 'changeAppointment', { id, ...data });
    expect(typeof answer === 'string' ? answer : answer.status).toBe(expected);
    expect(await devGet(`${P}/appointments/${id}`)).toEqual(before);
  });
});

describe('busy-time records', () => {
  it('equal the active appointments after random bookings, cancels, restores and staff-side writes (fixed seed)', async () => {
    const r = randomSource(14);
    const numbers = ['+966501110001', '+966501110002', '+966501110003', '+966501110004'];
    const callers = await Promise.all(numbers.map((m) => caller(m)));
    const ids: string[] = [];
    const days = ['05', '06', '07'];
    const clocks = ['09:00', '09:40', '10:20', '11:00', '11:40', '12:20'];
    const tally: Record<string, number> = {};
    for (let step = 0; step < 80; step++) {
      const kind = r.pick(['book', 'book', 'cancel', 'restore', 'staff', 'staffMove', 'staffDelete'] as const);
      const c = r.pick(callers);
      const time = at(r.pick(days), r.pick(clocks));
      let outcome: string;
      if (kind === 'book') {
        const answer = await call(c, 'bookAppointment', booking(time));
        outcome = typeof answer === 'string' ? answer : answer.status;
        if (typeof answer !== 'string' && answer.id) ids.push(answer.id);
      } else if ((kind === 'cancel' || kind === 'restore') && ids.length) {
        const answer = await call(c, 'changeAppointment', { id: r.pick(ids), change: kind });
        outcome = typeof answer === 'string' ? answer : answer.status;
      } else if (kind === 'staff') {
        // The staff side books straight into the collection, even onto a held time.
        const id = `staff-${step}`;
        await devWrite([
          {
            path: `${P}/appointments/${id}`,
            data: { active: true, doctor: { uid: r.pick(['doc1', 'hidden']) }, time, startTime: time, endTime: String(Number(time) + 40 * MINUTE) },
          },
        ]);
        ids.push(id);
        outcome = 'written';
      } else if (kind === 'staffMove' && ids.length) {
        const id = r.pick(ids);
        const held = await devGet(`${P}/appointments/${id}`);
        await devWrite([{ path: `${P}/appointments/${id}`, data: { ...held, time, startTime: time, endTime: String(Number(time) + 30 * MINUTE) } }]);
        outcome = 'moved';
      } else if (kind === 'staffDelete' && ids.length) {
        const id = r.pick(ids);
        const held = await devGet(`${P}/appointments/${id}`);
        await devWrite([{ path: `${P}/appointments/${id}`, data: { ...held, active: false, doctor: { uid: 'doc1' } } }]);
        outcome = 'deactivated';
      } else outcome = 'skipped';
      tally[`${kind}:${outcome}`] = (tally[`${kind}:${outcome}`] ?? 0) + 1;
      if (step % 10 === 9) expect([step, await busyMismatchesNow()]).toEqual([step, []]);
      // Slowly enough for the ID tokens (an hour) to outlive the run.
      now += 30_000;
    }
    expect(await busyMismatchesNow()).toEqual([]);
    console.log(`busy-time property run: ${JSON.stringify(tally)}`);
    // The sequence reached every kind of write and every answer that changes the records.
    for (const seen of ['book:booked', 'book:taken', 'cancel:changed', 'restore:changed', 'staff:written', 'staffMove:moved', 'staffDelete:deactivated']) {
      expect([seen, (tally[seen] ?? 0) > 0]).toEqual([seen, true]);
    }
  });
});

it('keeps no appointment id in the busy-time records or the reviews', async () => {
  const a = await caller(A);
  const { id } = (await call(a, 'bookAppointment', booking(NINE))) as Answer;
  const busy = JSON.stringify(await devList(`${P}/employees/doc1/busy`));
  expect(busy).not.toContain(id!);
  expect(busy).not.toContain(A);
  now += 26 * HOUR;
  // A day on, the token the SDK holds has run out on the backend's clock: renew it.
  await a.auth.currentUser!.getIdToken(true);
  expect(await call(a, 'addReview', { appointmentID: id, review: { rating: 5, comment: 'good' } })).toEqual({ status: true });
  const reviews = await devList(`${P}/reviews`);
  expect(reviews).toHaveLength(1);
  expect(JSON.stringify(reviews)).not.toContain(id!);
  now -= 26 * HOUR;
});
