/**
 * The booking functions' case table, run against each home like ./cases: races for one
 * slot, refusals, changes, and busy-time records kept true whoever writes appointments.
 */
import { randomSource } from '#core/booking/fixtures/randomSchedules';
import type { Settings } from '../ports';
import { booking, branch, busyMismatches, callOutcome, employee, file, proveNumber, workingDay } from './bookingFixtures';
import type { CallError, Harness } from './cases';

/** Settings for these cases: room for the codes that prove twenty numbers at once. */
export const bookingSettings: Settings = {
  providerId: 'brinzel',
  timeZone: 'Asia/Riyadh',
  sendsPerCallerPerHour: 6,
  sendsPerNumberPerHour: 5,
  sendsPerAddressPerHour: 500,
  sendsPerNetworkPerHour: 500,
  checksPerCallerPerHour: 30,
  checksPerAddressPerHour: 500,
  sendsPerHour: 500,
  reservedSendsPerHour: 100,
  smsPerDay: 5000,
  confirmationsPerNumberPerDay: 3,
  bookingsPerNumberPerDay: 20,
  maxActiveAppointments: 3,
  siteUrl: 'https://clinic.example/',
  remindersFor: 'app',
};

/** 09:00 on Wednesday 4 March 2026 in Riyadh: the clock these cases start from. */
export const BOOKING_START = Date.parse('2026-03-04T09:00:00+03:00');

const P = 'healthProviders/brinzel';
const MINUTE = 60_000;
const at = (day: string, clock: string) => String(Date.parse(`2026-03-${day}T${clock}:00+03:00`));
const NINE = at('05', '09:00');
const A = '+966501234567';
const B = '+966551234567';


type Answer = { status: string; id?: string };

/** Cases that prove many numbers or write many times: more than the default five seconds on a busy machine. */
const MANY_CALLS_MS = 60_000;

export function describeBookingCases(home: string, harness: () => Harness) {
  let h: Harness;
  beforeEach(async () => {
    h = harness();
    await h.reset();
    const fixtures: [string, Record<string, unknown>][] = [
      [`${P}/employees/doc1`, employee('doc1')],
      [`${P}/employees/hidden`, employee('hidden', false)],
      ...['04', '05', '06', '07', '08'].flatMap((d): [string, Record<string, unknown>][] => [
        [`${P}/employees/doc1/workingHours/2026 03 ${d}`, workingDay('doc1', d)],
        [`${P}/employees/hidden/workingHours/2026 03 ${d}`, workingDay('hidden', d)],
      ]),
      [`${P}/files/fileA`, file('fileA', A)],
      [`${P}/files/fileB`, file('fileB', B)],
      // A family: more files on A's number.
      [`${P}/files/fileA2`, file('fileA2', A)],
      [`${P}/files/fileA3`, file('fileA3', A)],
    ];
    for (const [path, data] of fixtures) await h.put(path, data);
  });

  const prove = (as: string, mobile: string) => proveNumber(h, as, mobile);
  const outcome = (name: string, data: unknown, as: string | null) => callOutcome(h, name, data, as);

  const busyMismatchesNow = () => busyMismatches(h.list);

  describe(`${home}: bookAppointment`, () => {
    it('gives one slot pressed by 20 proven numbers at once to exactly one; the rest are told it is taken', async () => {
      const numbers = Array.from({ length: 20 }, (_, i) => `+9665012340${String(i).padStart(2, '0')}`);
      for (const [i, mobile] of numbers.entries()) await prove(`p${i}`, mobile);
      const statuses = await Promise.all(numbers.map((_, i) => outcome('bookAppointment', booking(NINE), `p${i}`)));
      expect(statuses.filter((s) => s === 'booked')).toHaveLength(1);
      expect(statuses.filter((s) => s === 'taken')).toHaveLength(19);
      const stored = await h.list(`${P}/appointments`);
      expect(stored).toHaveLength(1);
      expect(stored[0].data).toMatchObject({ mobile: [numbers[statuses.indexOf('booked')]], time: NINE, active: true, doctor: { uid: 'doc1' } });
      expect(await h.get(`${P}/employees/doc1/busy/2026 03 05`)).toEqual({
        times: [{ time: NINE, startTime: NINE, endTime: String(Number(NINE) + 40 * MINUTE) }],
      });
    }, MANY_CALLS_MS);

    it('books one number pressing from two clients at once once: one booked, one duplicate', async () => {
      await prove('one', A);
      await prove('two', A);
      const statuses = await Promise.all(['one', 'two'].map((as) => outcome('bookAppointment', booking(NINE), as)));
      expect(statuses.sort()).toEqual(['booked', 'duplicate']);
      expect(await h.list(`${P}/appointments`)).toHaveLength(1);
    });

    it('builds the record from the server data and the proven number, whatever the request says', async () => {
      await prove('a', A);
      const answer = (await h.call(
        'bookAppointment',
        { ...booking(NINE, { fileID: 'fileA', newFile: undefined }), doctor: { uid: 'doc1', displayName: { default: 'Forged' } }, mobile: [B] },
        'a',
      )) as Answer;
      expect(answer).toEqual({ status: 'booked', id: expect.stringMatching(/^[A-Za-z0-9]{20}$/) });
      expect(await h.get(`${P}/appointments/${answer.id}`)).toMatchObject({
        mobile: [A],
        fileID: 'fileA',
        doctor: employee('doc1').user,
        healthProvider: { id: 'brinzel', branch },
        time: NINE,
        status: { currentStatus: 'booked', booked: true },
      });
    });

    it.each<[string, 'none' | 'anonymous' | 'A', () => unknown, string]>([
      ['with no sign-in', 'none', () => booking(NINE), 'permission-denied'],
      ['as an anonymous user', 'anonymous', () => booking(NINE), 'permission-denied'],
      ['between two slots', 'A', () => booking(at('05', '09:20')), 'invalid'],
      ['on a slot that has begun', 'A', () => booking(at('04', '09:00')), 'invalid'],
      ['with a doctor who is not public', 'A', () => booking(NINE, { doctorUid: 'hidden' }), 'invalid'],
      ["on another number's file", 'A', () => booking(NINE, { fileID: 'fileB', newFile: undefined }), 'invalid'],
      ['with no patient at all (direct)', 'A', () => booking(NINE, { direct: true, newFile: undefined }), 'invalid'],
      ['with the reserved doctor id __proto__', 'A', () => booking(NINE, { doctorUid: '__proto__' }), 'invalid'],
      ['with the reserved doctor id __a__', 'A', () => booking(NINE, { doctorUid: '__a__' }), 'invalid'],
      ['with the reserved file id __proto__', 'A', () => booking(NINE, { fileID: '__proto__', newFile: undefined }), 'invalid'],
      ['with the reserved branch id __b__', 'A', () => booking(NINE, { branchID: '__b__' }), 'invalid'],
      ['for a new file named like the clinic', 'A', () => booking(NINE, { newFile: { firstName: 'د. مدير العيادة', middleName: '', lastName: '(الإدارة الرسمية)' } }), 'invalid'],
      ['for a new file named with digits', 'A', () => booking(NINE, { newFile: { firstName: 'Sara2', middleName: '', lastName: 'Ali' } }), 'invalid'],
      ['for a new file with a name past 30 letters', 'A', () => booking(NINE, { newFile: { firstName: 'S'.repeat(31), middleName: '', lastName: 'Ali' } }), 'invalid'],
      ['for a new file with a middle name past 60 letters', 'A', () => booking(NINE, { newFile: { firstName: 'Sara', middleName: 'م'.repeat(61), lastName: 'Ali' } }), 'invalid'],
    ])('refuses a booking %s and stores nothing', async (_what, who, request, expected) => {
      if (who === 'A') await prove('a', A);
      expect(await outcome('bookAppointment', request(), who === 'none' ? null : who === 'A' ? 'a' : 'anon')).toBe(expected);
      expect(await h.list(`${P}/appointments`)).toEqual([]);
      expect(await h.list(`${P}/employees/doc1/busy`)).toEqual([]);
    });

    it("answers taken for another number's slot and limit past the cap of coming appointments", async () => {
      await prove('a', A);
      await prove('b', B);
      expect(await outcome('bookAppointment', booking(NINE), 'b')).toBe('booked');
      expect(await outcome('bookAppointment', booking(NINE), 'a')).toBe('taken');
      for (const [day, fileID] of [['05', 'fileA'], ['06', 'fileA2'], ['07', 'fileA3']]) {
        expect(await outcome('bookAppointment', booking(at(day, '10:20'), { fileID, newFile: undefined }), 'a')).toBe('booked');
      }
      expect(await outcome('bookAppointment', booking(at('08', '10:20')), 'a')).toBe('limit');
      expect(await h.list(`${P}/appointments`)).toHaveLength(4);
    });

    it('refuses a booking once the proof is 30 days old, until the number is proven again', async () => {
      await prove('a', A);
      h.advance(30 * 24 * 60 * MINUTE);
      // Thirty days on, the fixtures' days are past: a working day ahead of the clock.
      const later = new Date(h.now() + 24 * 60 * MINUTE);
      const day = later.toISOString().slice(0, 10).replace(/-/g, ' ');
      await h.put(`${P}/employees/doc1/workingHours/${day}`, { ...workingDay('doc1', '05'), date: day, shift1Start: `${day} 09:00 AM`, shift1End: `${day} 01:00 PM` });
      const slot = String(Date.parse(`${later.toISOString().slice(0, 10)}T09:00:00+03:00`));
      expect(await outcome('bookAppointment', booking(slot), 'a')).toBe('permission-denied');
      expect(await h.list(`${P}/appointments`)).toEqual([]);
      await prove('a', A);
      expect(await outcome('bookAppointment', booking(slot), 'a')).toBe('booked');
    });

    it('holds one coming appointment per number and file: the next waits until that one is cancelled', async () => {
      await prove('a', A);
      const first = (await h.call('bookAppointment', booking(NINE), 'a')) as Answer;
      expect(first.status).toBe('booked');
      // The same new patient again, another day, the names typed a little differently.
      expect(await outcome('bookAppointment', booking(at('06', '09:00'), { newFile: { firstName: ' sara ', middleName: 'Ahmed', lastName: 'ALI' } }), 'a')).toBe('held');
      expect(await outcome('bookAppointment', booking(at('06', '09:00'), { fileID: 'fileA', newFile: undefined }), 'a')).toBe('booked');
      expect(await outcome('bookAppointment', booking(at('07', '09:00'), { fileID: 'fileA', newFile: undefined }), 'a')).toBe('held');
      expect(await h.list(`${P}/appointments`)).toHaveLength(2);
      expect(await h.get(`${P}/employees/doc1/busy/2026 03 07`)).toBeNull();
      expect(await outcome('changeAppointment', { id: first.id, change: 'cancel' }, 'a')).toBe('changed');
      expect(await outcome('bookAppointment', booking(at('07', '09:00')), 'a')).toBe('booked');
    });

    it('books two new patients of one family on one number as two patients, and holds a file whose patient was booked by name', async () => {
      await prove('a', A);
      expect(await outcome('bookAppointment', booking(NINE), 'a')).toBe('booked');
      expect(await outcome('bookAppointment', booking(at('05', '10:20'), { newFile: { firstName: 'Omar', middleName: '', lastName: 'Ali' } }), 'a')).toBe('booked');
      // The file the clinic has made since for the first of them (same names) is that patient.
      await h.put(`${P}/files/fileSara`, { ...file('fileSara', A), firstName: 'Sara', middleName: 'Ahmed', lastName: 'Ali' });
      expect(await outcome('bookAppointment', booking(at('06', '09:00'), { fileID: 'fileSara', newFile: undefined }), 'a')).toBe('held');
      const stored = (await h.list(`${P}/appointments`)).map((d) => d.data as { firstName: string; fileID: string | null });
      expect(stored.map((a) => [a.firstName, a.fileID]).sort()).toEqual([
        ['Omar', null],
        ['Sara', null],
      ]);
    });

    it('stores the names of a new file with runs of spaces collapsed and a lineage middle name whole', async () => {
      await prove('a', A);
      const lineage = 'بن عبدالرحمن بن عبدالعزيز ال سعود';
      const answer = (await h.call('bookAppointment', booking(NINE, { newFile: { firstName: 'سارة  نور', middleName: `  ${lineage}`, lastName: ' العتيبي ' } }), 'a')) as Answer;
      expect(answer.status).toBe('booked');
      expect(await h.get(`${P}/appointments/${answer.id}`)).toMatchObject({
        firstName: 'سارة نور',
        middleName: lineage,
        lastName: 'العتيبي',
        userName: `سارة نور ${lineage} العتيبي`,
        name: { default: { firstName: 'سارة نور', middleName: lineage, lastName: 'العتيبي' } },
      });
    });

    const missedFile = { fileID: 'fileA', firstName: 'Huda', middleName: 'A', lastName: 'Nasser' };
    it.each<[string, Record<string, unknown>, string, Record<string, unknown>, string]>([
      // [missed when and whose, the missed record's patient, slot, the booking's patient, answer]
      ['six days ago: not today', { fileID: null }, at('04', '11:00'), {}, 'paused'],
      ['six days ago: from tomorrow', { fileID: null }, at('05', '09:00'), {}, 'booked'],
      ['six days ago, for another file: today', { fileID: null }, at('04', '11:00'), { fileID: 'fileA', newFile: undefined }, 'booked'],
      ["by a file's patient, typed again as a new file: not today", missedFile, at('04', '11:00'), { newFile: { firstName: 'huda', middleName: '', lastName: 'Nasser' } }, 'paused'],
      ["by a file's patient, for another member of the family: today", missedFile, at('04', '11:00'), {}, 'booked'],
    ])('after a visit missed %s', async (_what, whose, slot, patient, expected) => {
      await prove('a', A);
      const missedAt = String(Date.parse('2026-02-26T09:00:00+03:00'));
      await h.staffWrite(`${P}/appointments/missed1`, {
        mobile: [A],
        active: false,
        doctor: { uid: 'doc1' },
        time: missedAt,
        startTime: missedAt,
        timeStamp: missedAt,
        endTime: String(Number(missedAt) + 40 * MINUTE),
        status: { currentStatus: 'missed', booked: false, missed: true },
        ...whose,
      });
      const answer = (await h.call('bookAppointment', booking(slot, patient), 'a')) as Answer & { from?: string };
      expect(answer.status).toBe(expected);
      if (expected === 'paused') {
        // The day the slot step starts its search from: tomorrow, 7 days after the missed visit.
        expect(answer.from).toBe(String(Date.parse('2026-03-05T00:00:00+03:00')));
        expect((await h.list(`${P}/appointments`)).map((d) => d.id)).toEqual(['missed1']);
        expect(await h.get(`${P}/employees/doc1/busy/2026 03 04`)).toBeNull();
      }
    });

    it("records a staff write over a patient's booking where the staff read it, and leaves the booking as it is", async () => {
      await prove('a', A);
      const { id } = (await h.call('bookAppointment', booking(NINE), 'a')) as Answer;
      const booked = await h.get(`${P}/appointments/${id}`);
      const overlapping = String(Number(NINE) + 20 * MINUTE);
      const staff = { active: true, doctor: { uid: 'doc1' }, time: overlapping, startTime: overlapping, endTime: String(Number(overlapping) + 40 * MINUTE), createdBy: { isEmployee: true, time: '1' } };
      await h.staffWrite(`${P}/appointments/staff1`, staff);
      expect(await h.get(`${P}/bookingConflicts/2026 03 05 doc1`)).toEqual({
        doctorUid: 'doc1',
        date: '2026 03 05',
        appointments: [
          { appointmentID: id, time: NINE, startTime: NINE, endTime: String(Number(NINE) + 40 * MINUTE), bookedByStaff: false },
          { appointmentID: 'staff1', time: overlapping, startTime: overlapping, endTime: staff.endTime, bookedByStaff: true },
        ],
        pairs: [{ earlier: id, later: 'staff1' }],
      });
      expect(await h.get(`${P}/appointments/${id}`)).toEqual(booked);
      expect(await busyMismatchesNow()).toEqual([]);
      // Settled by the clinic (its appointment moved to a free time): the record goes.
      const later = at('05', '11:00');
      await h.staffWrite(`${P}/appointments/staff1`, { ...staff, time: later, startTime: later, endTime: String(Number(later) + 40 * MINUTE) });
      expect(await h.get(`${P}/bookingConflicts/2026 03 05 doc1`)).toBeNull();
      expect(await h.list(`${P}/bookingConflicts`)).toEqual([]);
    });
  });

  describe(`${home}: changeAppointment and the busy-time records`, () => {
    it('confirms, cancels and restores as the appointment page records it; refuses a restore onto a slot booked meanwhile', async () => {
      await prove('a', A);
      await prove('b', B);
      const { id } = (await h.call('bookAppointment', booking(NINE), 'a')) as Answer;
      const path = `${P}/appointments/${id}`;
      expect(await outcome('changeAppointment', { id, change: 'confirm' }, 'anyone')).toBe('changed');
      // No editor named, as the page writes it: the clinic's tools read a uid as one of their staff.
      expect(await h.get(path)).toMatchObject({ active: true, status: { confirmed: true }, lastEditBy: { displayName: '', uid: '', lastEditAt: String(h.now()) } });
      expect(await outcome('changeAppointment', { id, change: 'cancel' }, 'a')).toBe('changed');
      expect(await h.get(`${P}/employees/doc1/busy/2026 03 05`)).toBeNull();
      expect(await outcome('changeAppointment', { id, change: 'restore' }, 'a')).toBe('changed');
      expect(await outcome('changeAppointment', { id, change: 'cancel' }, 'a')).toBe('changed');
      expect(await outcome('bookAppointment', booking(NINE), 'b')).toBe('booked');
      expect(await outcome('changeAppointment', { id, change: 'restore' }, 'a')).toBe('taken');
      expect(await outcome('changeAppointment', { id, change: 'cancel' }, null)).toBe('unauthenticated');
      expect(await busyMismatchesNow()).toEqual([]);
    });

    it('keeps the cap when a cancel is undone: cancel, book to the cap, restore is refused', async () => {
      await prove('a', A);
      const ids: string[] = [];
      for (const [day, fileID] of [['05', 'fileA'], ['06', 'fileA2'], ['07', 'fileA3']]) {
        ids.push(((await h.call('bookAppointment', booking(at(day, '09:00'), { fileID, newFile: undefined }), 'a')) as Answer).id!);
      }
      expect(await outcome('changeAppointment', { id: ids[0], change: 'cancel' }, 'a')).toBe('changed');
      expect(await outcome('bookAppointment', booking(at('08', '09:00')), 'a')).toBe('booked');
      const before = await h.get(`${P}/appointments/${ids[0]}`);
      expect(await outcome('changeAppointment', { id: ids[0], change: 'restore' }, 'a')).toBe('limit');
      expect(await h.get(`${P}/appointments/${ids[0]}`)).toEqual(before);
      expect(await h.get(`${P}/employees/doc1/busy/2026 03 05`)).toBeNull();
      const active = (await h.list(`${P}/appointments`)).filter((d) => (d.data as { active?: boolean }).active === true);
      expect(active).toHaveLength(3);
    });

    it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
      ['cancel', 'has begun', { time: 'began' }, {}],
      ['confirm', 'has begun', { time: 'began' }, {}],
      ['give a new reason to', 'has begun', { time: 'began' }, { reasonOfVisit: 'restorative001' }],
      ['cancel', 'was missed', { status: { currentStatus: 'missed', booked: false, missed: true } }, {}],
      ['cancel', 'has ended', { status: { currentStatus: 'finished', booked: false, finished: true } }, {}],
      ['give a new reason to', 'is under way', { status: { currentStatus: 'insideClinic', booked: false, insideClinic: true } }, { reasonOfVisit: 'restorative001' }],
    ])('refuses to %s a visit that %s, and changes nothing', async (what, _state, held, extra) => {
      const change = what === 'cancel' ? 'cancel' : 'confirm';
      const began = String(h.now() - 10 * MINUTE);
      const data = {
        mobile: [A],
        fileID: 'fileA',
        active: true,
        doctor: { uid: 'doc1' },
        time: NINE,
        startTime: NINE,
        endTime: String(Number(NINE) + 40 * MINUTE),
        status: { currentStatus: 'booked', booked: true },
        reasonOfVisit: 'diagnostic001',
        ...held,
        ...(held.time === 'began' ? { time: began, startTime: began, endTime: String(Number(began) + 40 * MINUTE) } : {}),
      };
      await h.staffWrite(`${P}/appointments/visit1`, data);
      const busyBefore = await h.list(`${P}/employees/doc1/busy`);
      expect(await outcome('changeAppointment', { id: 'visit1', change, ...extra }, 'anyone')).toBe('begun');
      expect(await h.get(`${P}/appointments/visit1`)).toEqual(data);
      expect(await h.list(`${P}/employees/doc1/busy`)).toEqual(busyBefore);
    });

    it.each<[string, Record<string, unknown>, 'confirm' | 'cancel', Record<string, unknown>]>([
      ['confirms a staff record with flags and no current status', { active: true, status: { booked: true } }, 'confirm', { active: true, status: { booked: false, confirmed: true, currentStatus: 'confirmed' } }],
      ['cancels a staff record with no active field', { status: { currentStatus: 'called', called: true } }, 'cancel', { active: false, status: { called: false, canceled: true, currentStatus: 'canceled' } }],
      ['cancels a staff record with flags alone', { active: true, status: { booked: false, confirmed: true } }, 'cancel', { active: false, status: { confirmed: false, canceled: true, currentStatus: 'canceled' } }],
    ])('%s', async (_what, held, change, after) => {
      const data = { mobile: [A], fileID: 'fileA', doctor: { uid: 'doc1' }, time: NINE, startTime: NINE, endTime: String(Number(NINE) + 40 * MINUTE), ...held };
      await h.staffWrite(`${P}/appointments/visit1`, data);
      expect(await outcome('changeAppointment', { id: 'visit1', change }, 'anyone')).toBe('changed');
      expect(await h.get(`${P}/appointments/visit1`)).toMatchObject(after);
      expect(await busyMismatchesNow()).toEqual([]);
    });

    it.each(['__proto__', '__a__', '__name__'])('answers the reserved id %s as bad input, never a server fault', async (id) => {
      expect(await outcome('changeAppointment', { id, change: 'cancel' }, 'anyone')).toBe('invalid');
      expect(await outcome('changeAppointment', { id: 'no-such-appointment', change: 'cancel' }, 'anyone')).toBe('not-found');
    });

    it('stay equal to the active appointments after random bookings, changes and staff-side writes (fixed seed)', async () => {
      const r = randomSource(16);
      const numbers = ['+966501110001', '+966501110002', '+966501110003'];
      for (const [i, mobile] of numbers.entries()) await prove(`c${i}`, mobile);
      const ids: string[] = [];
      const tally: Record<string, number> = {};
      for (let step = 0; step < 40; step++) {
        const kind = r.pick(['book', 'book', 'cancel', 'restore', 'staff', 'staffMove', 'staffOff'] as const);
        const as = `c${r.pick([0, 1, 2])}`;
        const time = at(r.pick(['05', '06', '07']), r.pick(['09:00', '09:40', '10:20', '11:00', '11:40', '12:20']));
        let result = 'skipped';
        if (kind === 'book') {
          const answer = await h.call('bookAppointment', booking(time), as).catch((e: CallError) => ({ status: e.code }));
          result = (answer as Answer).status;
          if ((answer as Answer).id) ids.push((answer as Answer).id!);
        } else if ((kind === 'cancel' || kind === 'restore') && ids.length) {
          result = await outcome('changeAppointment', { id: r.pick(ids), change: kind }, as);
        } else if (kind === 'staff') {
          const id = `staff-${step}`;
          const data = { active: true, doctor: { uid: r.pick(['doc1', 'hidden']) }, time, startTime: time, endTime: String(Number(time) + 40 * MINUTE) };
          await h.staffWrite(`${P}/appointments/${id}`, data);
          ids.push(id);
          result = 'written';
        } else if ((kind === 'staffMove' || kind === 'staffOff') && ids.length) {
          const id = r.pick(ids);
          const held = (await h.get(`${P}/appointments/${id}`))!;
          const moved = kind === 'staffMove' ? { time, startTime: time, endTime: String(Number(time) + 30 * MINUTE) } : { active: false };
          await h.staffWrite(`${P}/appointments/${id}`, { ...held, ...moved });
          result = 'written';
        }
        tally[`${kind}:${result}`] = (tally[`${kind}:${result}`] ?? 0) + 1;
        h.advance(30_000);
      }
      expect(await busyMismatchesNow()).toEqual([]);
      for (const seen of ['book:booked', 'cancel:changed', 'staff:written', 'staffMove:written', 'staffOff:written']) {
        expect([seen, (tally[seen] ?? 0) > 0]).toEqual([seen, true]);
      }
    }, MANY_CALLS_MS);
  });
}
