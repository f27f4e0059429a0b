/**
 * The built package against Google's own Firestore emulator (gcloud), over the Admin SDK's
 * usual gRPC transport and the emulator's own transactions: codes kept as keyed hashes,
 * one slot raced by ten numbers, a cancel that frees the busy time. Skipped, with a line
 * saying so, where gcloud's Firestore emulator or a Java it accepts is not installed.
 */
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import { firestoreEmulatorMissing, startFirestoreEmulator, type FirestoreEmulator } from '../../emulators/firestoreEmulator';
import { reportSkip } from '../../emulators/presence';
import { bookingSettings } from '../../server/functions/testing/bookingCases';
import { builtPackage } from './builtPackage';

const missing = firestoreEmulatorMissing();
if (missing) reportSkip("the Cloud Functions package on Google's Firestore emulator", missing);
const available = missing === null;

let emulator: FirestoreEmulator | null = null;
let app: App;
let db: Firestore;
let fft: ReturnType<typeof functionsTest>;
let started = false;
const clock = { now: Date.parse('2026-03-04T09:00:00+03:00') };
const sent: { to: string; text: string }[] = [];
let functions: { callables: Record<string, unknown>; triggers: Record<string, unknown> };

beforeAll(async () => {
  if (!available) return;
  emulator = await startFirestoreEmulator({ timeoutMs: 40_000 });
  started = true;
  const port = emulator.port;
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  process.env.GCLOUD_PROJECT = 'demo-brinzel';
  fft = functionsTest({ projectId: 'demo-brinzel' });
  app = initializeApp({ projectId: 'demo-brinzel' });
  db = getFirestore(app);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const home = require(builtPackage('home.js')) as { createCloudFunctions(deps: unknown): typeof functions };
  functions = home.createCloudFunctions({
    codeKey: () => 'key-for-the-emulator-tests',
    sms: () => ({ send: async (m: { to: string; text: string }) => void sent.push(m) }),
    settings: () => bookingSettings,
    clock: () => clock.now,
  });
}, 60_000);

afterAll(async () => {
  if (started) {
    await db.terminate();
    await deleteApp(app);
    fft.cleanup();
  }
  await emulator?.stop();
});

const call = (name: string, data: unknown, auth?: { uid: string; token: Record<string, unknown> }) =>
  (fft.wrap(functions.callables[name] as never) as unknown as (req: unknown) => Promise<unknown>)({ data, auth, rawRequest: { ip: '127.0.0.1' } }).catch(
    (e: { code?: string }) => ({ refused: e.code }),
  );

const P = 'healthProviders/brinzel';
const DAY = '05';
const NINE = String(Date.parse(`2026-03-${DAY}T09:00:00+03:00`));

const maybe = available ? it : it.skip;

maybe('keeps codes as keyed hashes, gives one slot raced by ten numbers to one, confirms it once, moves it (confirming the move) and frees it on cancel', async () => {
  await db.doc(`${P}/employees/doc1`).set({
    user: { uid: 'doc1', displayName: { default: 'Dr doc1' }, photoURL: 'https://example.invalid/doc1.jpg' },
    rules: { active: true, isDoctor: true, showPublic: true, privileges: [] },
    healthProvider: { displayName: { default: 'Brinzel' }, branchesID: ['br1'] },
  });
  await db.doc(`${P}/employees/doc1/workingHours/2026 03 ${DAY}`).set({
    isWorkingDay: true,
    date: `2026 03 ${DAY}`,
    shift1Start: `2026 03 ${DAY} 09:00 AM`,
    shift1End: `2026 03 ${DAY} 01:00 PM`,
    shift1Branch: { branchID: 'br1', displayName: { default: 'Olaya' } },
    idealTime: 40,
    minimumTime: 19,
    healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' } },
    employee: { uid: 'doc1', displayName: { default: 'Dr doc1' } },
  });

  const mobile = '+966501234567';
  expect(await call('sendCode', { mobile }, { uid: 'u1', token: {} })).toEqual({ status: true });
  const code = /\d{4}/.exec(sent.at(-1)!.text)![0];
  expect(await call('verifySMSCode', { mobile, code: String((Number(code) + 1) % 10_000).padStart(4, '0') }, { uid: 'u1', token: {} })).toBe(false);
  const stored = (await db.doc(`smsCodes/number:${mobile}`).get()).data()!;
  expect((stored.codes as { code: string }[]).map((c) => c.code)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  expect(JSON.stringify(stored)).not.toContain(`"${code}"`);

  const request = { doctorUid: 'doc1', time: NINE, branchID: 'br1', reasonOfVisit: 'diagnostic001', newFile: { firstName: 'Sara', middleName: '', lastName: 'Ali' } };
  const answers = (await Promise.all(
    Array.from({ length: 10 }, (_, i) => call('bookAppointment', request, { uid: `b${i}`, token: { provenMobile: `+9665012340${String(i).padStart(2, '0')}`, provenAt: clock.now - 60_000 } })),
  )) as { status?: string; id?: string }[];
  const statuses = answers.map((a) => a.status);
  console.log(`official emulator, 10 numbers and one slot: ${statuses.filter((s) => s === 'booked').length} booked, ${statuses.filter((s) => s === 'taken').length} taken`);
  expect(statuses.filter((s) => s === 'booked')).toHaveLength(1);
  expect(statuses.filter((s) => s === 'taken')).toHaveLength(9);
  const busy = `${P}/employees/doc1/busy/2026 03 ${DAY}`;
  expect((await db.doc(busy).get()).data()).toEqual({ times: [{ time: NINE, startTime: NINE, endTime: String(Number(NINE) + 40 * 60_000) }] });

  const { id } = answers.find((a) => a.status === 'booked')!;
  const winner = answers.findIndex((a) => a.status === 'booked');
  const winnerAuth = { uid: `b${winner}`, token: { provenMobile: `+9665012340${String(winner).padStart(2, '0')}`, provenAt: clock.now - 60_000 } };
  // One confirmation, to the number that got the slot.
  expect(sent.filter((m) => m.text.startsWith('تم حجز موعدك')).map((m) => m.to)).toEqual([winnerAuth.token.provenMobile]);
  // Moved within the day: the old appointment rescheduled, a new one at the new time, the
  // busy record holding the new time only, and the move confirmed by SMS.
  const later = String(Number(NINE) + 80 * 60_000);
  const moved = (await call('rescheduleAppointment', { id, time: later, branchID: 'br1' }, winnerAuth)) as { status: string; id: string };
  expect(moved).toMatchObject({
    status: 'moved',
    appointment: { active: true, time: later, startTime: later, status: { currentStatus: 'booked', booked: true } },
    previous: { active: false, status: { currentStatus: 'rescheduled', rescheduled: true } },
  });
  expect((await db.doc(`${P}/appointments/${id}`).get()).data()).toMatchObject({ active: false, rescheduledTo: { appointmentID: moved.id, time: later } });
  expect((await db.doc(`${P}/appointments/${moved.id}`).get()).data()).toMatchObject({ active: true, rescheduledFrom: { appointmentID: id, time: NINE } });
  expect((await db.doc(busy).get()).data()).toEqual({ times: [{ time: later, startTime: later, endTime: String(Number(later) + 40 * 60_000) }] });
  expect(sent.filter((m) => m.text.startsWith('تم حجز موعدك')).at(-1)!.text).toContain(`a/${moved.id}`);
  expect(await call('changeAppointment', { id: moved.id, change: 'cancel' }, { uid: 'staff', token: {} })).toMatchObject({
    status: 'changed',
    appointment: { active: false, status: { currentStatus: 'canceled', canceled: true, booked: false } },
  });
  expect((await db.doc(busy).get()).exists).toBe(false);
}, 60_000);

/** An appointment as the clinic's own tools write it: straight into Firestore, no function involved. */
const staffAppointment = (time: string, mobile: string) => ({
  active: true,
  time,
  startTime: time,
  endTime: String(Number(time) + 40 * 60_000),
  timeStamp: time,
  doctor: { uid: 'doc1', displayName: { default: 'Dr doc1' } },
  doctorUId: 'doc1',
  mobile: [mobile],
  status: { currentStatus: 'booked', booked: true },
});

/** A staff tool that checks the doctor's day first, in a transaction of its own, as a careful one does. */
async function staffBooks(id: string, time: string): Promise<boolean> {
  const [from, to] = [String(Date.parse(`2026-03-${DAY}T00:00:00+03:00`)), String(Date.parse(`2026-03-${DAY}T23:59:59.999+03:00`))];
  return db.runTransaction(async (tx) => {
    const day = await tx.get(db.collection(`${P}/appointments`).where('doctor.uid', '==', 'doc1').where('time', '>=', from).where('time', '<=', to));
    if (day.docs.some((d) => d.data().active === true && d.data().time === time)) return false;
    tx.set(db.doc(`${P}/appointments/${id}`), staffAppointment(time, '+966509990000'));
    return true;
  });
}

maybe('never books over an appointment the clinic wrote around the functions, and keeps the busy record right', async () => {
  const at = (minutes: number) => String(Number(NINE) + minutes * 60_000);
  const request = (time: string) => ({ doctorUid: 'doc1', time, branchID: 'br1', reasonOfVisit: 'diagnostic001', newFile: { firstName: 'Sara', middleName: '', lastName: 'Ali' } });
  const patient = (i: number) => ({ uid: `s${i}`, token: { provenMobile: `+9665012350${String(i).padStart(2, '0')}`, provenAt: clock.now - 60_000 } });

  // Written a moment ago by staff: no trigger has touched the busy record yet.
  await db.doc(`${P}/appointments/staff-first`).set(staffAppointment(at(0), '+966509990001'));
  expect(await call('bookAppointment', request(at(0)), patient(0))).toEqual({ status: 'taken' });

  // Staff and patients on one slot at once, in rounds, each round on a slot of its own.
  let heldTwice = 0;
  for (const [round, minutes] of [40, 80, 120].entries()) {
    const time = at(minutes);
    await Promise.all([
      staffBooks(`staff-${round}`, time),
      ...Array.from({ length: 4 }, (_, i) => call('bookAppointment', request(time), patient(10 * (round + 1) + i))),
    ]);
    const held = (await db.collection(`${P}/appointments`).where('time', '==', time).where('active', '==', true).get()).size;
    expect(held).toBeGreaterThanOrEqual(1);
    if (held > 1) heldTwice++;
  }
  console.log(`official emulator, staff writes beside bookings of one slot, three rounds: ${heldTwice} slots held twice`);
  expect(heldTwice).toBe(0);

  // The next booking writes the day as stored, the staff's appointments among them.
  expect(await call('bookAppointment', request(at(160)), patient(99))).toMatchObject({ status: 'booked' });
  const active = (await db.collection(`${P}/appointments`).where('doctor.uid', '==', 'doc1').get()).docs
    .map((d) => d.data())
    .filter((a) => a.active === true && a.time >= at(0) && a.time <= at(240))
    .map((a) => ({ time: a.time, startTime: a.startTime, endTime: a.endTime }))
    .sort((a, b) => a.time.localeCompare(b.time));
  expect(active.map((a) => a.time)).toEqual([0, 40, 80, 120, 160].map(at));
  expect((await db.doc(`${P}/employees/doc1/busy/2026 03 ${DAY}`).get()).data()).toEqual({ times: active });
}, 90_000);

maybe("records a staff tool's write over a patient's booking for the clinic to see, and leaves the booking as it is", async () => {
  const at = (minutes: number) => String(Number(NINE) + minutes * 60_000);
  const patient = { uid: 'c1', token: { provenMobile: '+966501236001', provenAt: clock.now - 60_000 } };
  const booked = (await call(
    'bookAppointment',
    { doctorUid: 'doc1', time: at(200), branchID: 'br1', reasonOfVisit: 'diagnostic001', newFile: { firstName: 'Sara', middleName: '', lastName: 'Ali' } },
    patient,
  )) as { status: string; id: string };
  expect(booked.status).toBe('booked');
  const held = (await db.doc(`${P}/appointments/${booked.id}`).get()).data();
  // A tool that writes without looking, a moment after the patient's commit, and the trigger Firestore then runs.
  const trigger = fft.wrap(functions.triggers.keepBusyTimes as never) as unknown as (e: unknown) => Promise<unknown>;
  const write = async (id: string, data: Record<string, unknown>) => {
    const ref = db.doc(`${P}/appointments/${id}`);
    const before = await ref.get();
    await ref.set(data);
    await trigger({ data: fft.makeChange(before, await ref.get()), document: ref.path, params: {} });
  };
  await write('staff-blind', { ...staffAppointment(at(210), '+966509990002'), createdBy: { isEmployee: true, time: String(clock.now) } });
  const conflict = (await db.doc(`${P}/bookingConflicts/2026 03 ${DAY} doc1`).get()).data();
  console.log(`official emulator, a blind staff write over a booking: conflict record ${conflict ? 'written' : 'missing'}`);
  expect(conflict).toMatchObject({
    doctorUid: 'doc1',
    date: `2026 03 ${DAY}`,
    pairs: [{ earlier: booked.id, later: 'staff-blind' }],
    appointments: [
      { appointmentID: booked.id, bookedByStaff: false },
      { appointmentID: 'staff-blind', bookedByStaff: true },
    ],
  });
  expect((await db.doc(`${P}/appointments/${booked.id}`).get()).data()).toEqual(held);
  // The clinic moves its own appointment off the time: the record goes.
  await write('staff-blind', { ...staffAppointment(at(240), '+966509990002'), createdBy: { isEmployee: true, time: String(clock.now) } });
  expect((await db.doc(`${P}/bookingConflicts/2026 03 ${DAY} doc1`).get()).exists).toBe(false);
}, 60_000);
