/**
 * The booking functions' case table, run against each home like ./cases: races for one
 * slot, refusals, changes, and busy-time records kept true whoever writes appointments.
 */
import { randomSource } from '#core/booking/fixtures/randomSchedules';
import type { Settings } from '../ports';
import { booking, branch, busyMismatches, employee, file, workingDay } from './bookingFixtures';
import type { CallError, Harness } from './cases';

/** Settings for these cases: room for the codes that prove twenty numbers at once. */
export const bookingSettings: Settings = {
  providerId: 'brinzel',
  timeZone: 'Asia/Riyadh',
  sendsPerCallerPerHour: 6,
  sendsPerNumberPerHour: 5,
  sendsPerHour: 500,
  maxActiveAppointments: 3,
  siteUrl: 'https://clinic.example/',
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
    ];
    for (const [path, data] of fixtures) await h.put(path, data);
  });

  /** The named user proves `mobile` by SMS code. */
  async function prove(as: string, mobile: string) {
    await h.call('sendCode', { mobile }, as);
    const text = (await h.messages(mobile)).at(-1)!.text;
    if ((await h.call('verifySMSCode', { mobile, code: /\d{4}/.exec(text)![0] }, as)) !== true) throw new Error(`could not prove ${mobile}`);
  }
  /** What a call answered: the status, or the code it was refused with. */
  const outcome = (name: string, data: unknown, as: string | null) =>
    h.call(name, data, as).then(
      (r) => (r as Answer).status,
      (e: CallError) => e.code,
    );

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
      for (const day of ['05', '06', '07']) expect(await outcome('bookAppointment', booking(at(day, '10:20')), 'a')).toBe('booked');
      expect(await outcome('bookAppointment', booking(at('08', '10:20')), 'a')).toBe('limit');
      expect(await h.list(`${P}/appointments`)).toHaveLength(4);
    });
  });

  describe(`${home}: changeAppointment and the busy-time records`, () => {
    it('confirms, cancels and restores with the caller as editor; refuses a restore onto a slot booked meanwhile', async () => {
      await prove('a', A);
      await prove('b', B);
      const { id } = (await h.call('bookAppointment', booking(NINE), 'a')) as Answer;
      const path = `${P}/appointments/${id}`;
      expect(await outcome('changeAppointment', { id, change: 'confirm' }, 'anyone')).toBe('changed');
      expect(await h.get(path)).toMatchObject({ active: true, status: { confirmed: true }, lastEditBy: { uid: await h.uid('anyone') } });
      expect(await outcome('changeAppointment', { id, change: 'cancel' }, 'a')).toBe('changed');
      expect(await h.get(`${P}/employees/doc1/busy/2026 03 05`)).toBeNull();
      expect(await outcome('changeAppointment', { id, change: 'restore' }, 'a')).toBe('changed');
      expect(await outcome('changeAppointment', { id, change: 'cancel' }, 'a')).toBe('changed');
      expect(await outcome('bookAppointment', booking(NINE), 'b')).toBe('booked');
      expect(await outcome('changeAppointment', { id, change: 'restore' }, 'a')).toBe('taken');
      expect(await outcome('changeAppointment', { id, change: 'cancel' }, null)).toBe('unauthenticated');
      expect(await busyMismatchesNow()).toEqual([]);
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
