/**
 * What follows a booking, run against each home like ./bookingCases: the confirmation and
 * the reminder as sent, and moving an appointment to another slot (its refusals and a race
 * with a booking of the same slot).
 */
import { booking, busyMismatches, callOutcome, employee, file, proveNumber, workingDay } from './bookingFixtures';
import type { Harness } from './cases';

const P = 'healthProviders/brinzel';
const MINUTE = 60_000;
const at = (day: string, clock: string) => String(Date.parse(`2026-03-${day}T${clock}:00+03:00`));
const A = '+966501234567';
const B = '+966551234567';
const SITE = 'https://clinic.example/';

type Answer = { status: string; id?: string };

export function describeAfterBookingCases(home: string, harness: () => Harness) {
  let h: Harness;
  beforeEach(async () => {
    h = harness();
    await h.reset();
    const fixtures: [string, Record<string, unknown>][] = [
      [`${P}/employees/doc1`, employee('doc1')],
      ...['04', '05', '06', '07'].map((d): [string, Record<string, unknown>] => [`${P}/employees/doc1/workingHours/2026 03 ${d}`, workingDay('doc1', d)]),
      [`${P}/files/fileA`, file('fileA', A)],
    ];
    for (const [path, data] of fixtures) await h.put(path, data);
  });

  const prove = (as: string, mobile: string) => proveNumber(h, as, mobile);
  const outcome = (name: string, data: unknown, as: string | null) => callOutcome(h, name, data, as);
  /** The messages to a number other than its codes. */
  const notes = async (mobile: string) => (await h.messages(mobile)).map((m) => m.text).filter((t) => !/\b\d{4}\b/.test(t.split('\n')[0]));
  /** A second coming appointment of one number needs another file: one per file is the rule. */
  const inFileA = { fileID: 'fileA', newFile: undefined };
  const book = async (as: string, time: string, extra: Record<string, unknown> = {}) => {
    const answer = (await h.call('bookAppointment', booking(time, extra), as)) as Answer;
    if (answer.status !== 'booked') throw new Error(`booking ${time}: ${answer.status}`);
    return answer.id!;
  };

  describe(`${home}: the confirmation`, () => {
    it('goes once, with doctor, branch, day, time and the link; a retried call and a refused booking send nothing', async () => {
      await prove('a', A);
      await prove('b', B);
      const id = await book('a', at('05', '09:00'));
      expect(await notes(A)).toEqual([
        `تم حجز موعدك: د. Dr doc1، فرع Olaya، الخميس 05/03 9:00 ص\nBooked: Dr. Dr doc1, Olaya, Thu 05/03 9:00 AM\n${SITE}a/${id}`,
      ]);
      expect(await outcome('bookAppointment', booking(at('05', '09:00')), 'a')).toBe('duplicate');
      expect(await outcome('bookAppointment', booking(at('05', '09:00')), 'b')).toBe('taken');
      expect(await outcome('bookAppointment', booking(at('05', '09:20')), 'b')).toBe('invalid');
      expect(await notes(A)).toHaveLength(1);
      expect(await notes(B)).toEqual([]);
    });
  });

  describe(`${home}: the reminder`, () => {
    it('goes once about a day before, not for a cancelled appointment, and not again on a later sweep', async () => {
      await prove('a', A);
      const kept = await book('a', at('06', '10:20'));
      const dropped = await book('a', at('06', '11:00'), inFileA);
      expect(await outcome('changeAppointment', { id: dropped, change: 'cancel' }, 'a')).toBe('changed');
      h.advance(Number(at('05', '10:00')) - h.now());
      await h.sendReminders();
      expect(await notes(A)).toHaveLength(2);
      h.advance(19 * MINUTE);
      await h.sendReminders();
      h.advance(11 * MINUTE);
      await h.sendReminders();
      expect((await notes(A)).slice(2)).toEqual([
        `تذكير بموعدك: د. Dr doc1، فرع Olaya، الجمعة 06/03 10:20 ص\nReminder: Dr. Dr doc1, Olaya, Fri 06/03 10:20 AM\n${SITE}a/${kept}`,
      ]);
    });
  });

  describe(`${home}: rescheduleAppointment`, () => {
    it('moves an appointment to a free slot under the same id, frees the old time and notes it', async () => {
      await prove('a', A);
      await prove('b', B);
      const id = await book('a', at('05', '09:00'));
      const to = at('06', '10:20');
      expect(await outcome('rescheduleAppointment', { id, time: to, branchID: 'br1' }, 'a')).toBe('moved');
      expect(await h.get(`${P}/appointments/${id}`)).toMatchObject({
        active: true,
        time: to,
        startTime: to,
        timeStamp: to,
        endTime: String(Number(to) + 40 * MINUTE),
        date: '2026 03 06',
        status: { currentStatus: 'booked', booked: true },
        rescheduledFrom: { time: at('05', '09:00'), date: '2026 03 05' },
        mobile: [A],
      });
      expect(await h.list(`${P}/appointments`)).toHaveLength(1);
      expect(await busyMismatches(h.list)).toEqual([]);
      // The old time is free for anyone again.
      expect(await outcome('bookAppointment', booking(at('05', '09:00')), 'b')).toBe('booked');
      // A move within the day gives up its own time: the slot right after it is offered.
      expect(await outcome('rescheduleAppointment', { id, time: at('06', '09:40'), branchID: 'br1' }, 'a')).toBe('moved');
      expect(await busyMismatches(h.list)).toEqual([]);
    });

    it.each<[string, string | null, (ids: { own: string; other: string; cancelled: string }) => unknown, string]>([
      ['with no sign-in', null, ({ own }) => ({ id: own, time: at('06', '10:20'), branchID: 'br1' }), 'unauthenticated'],
      ['as an anonymous user', 'anon', ({ own }) => ({ id: own, time: at('06', '10:20'), branchID: 'br1' }), 'permission-denied'],
      ["of another number's appointment", 'b', ({ own }) => ({ id: own, time: at('06', '10:20'), branchID: 'br1' }), 'not-found'],
      ['to a slot outside working hours', 'a', ({ own }) => ({ id: own, time: at('06', '15:00'), branchID: 'br1' }), 'invalid'],
      ['to a slot that has begun', 'a', ({ own }) => ({ id: own, time: at('04', '09:00'), branchID: 'br1' }), 'invalid'],
      ['of a cancelled appointment', 'a', ({ cancelled }) => ({ id: cancelled, time: at('06', '10:20'), branchID: 'br1' }), 'invalid'],
      ["to another number's slot", 'a', ({ own }) => ({ id: own, time: at('07', '09:00'), branchID: 'br1' }), 'taken'],
      ['to a slot at another branch', 'a', ({ own }) => ({ id: own, time: at('06', '10:20'), branchID: 'br9' }), 'invalid'],
      // Names the database keeps for itself: bad input, never a fault of the server.
      ['of the reserved id __proto__', 'a', () => ({ id: '__proto__', time: at('06', '10:20'), branchID: 'br1' }), 'invalid'],
      ['of the reserved id __x__', 'a', () => ({ id: '__x__', time: at('06', '10:20'), branchID: 'br1' }), 'invalid'],
      ['of the reserved id __name__', 'a', () => ({ id: '__name__', time: at('06', '10:20'), branchID: 'br1' }), 'invalid'],
      ['to the reserved branch __proto__', 'a', ({ own }) => ({ id: own, time: at('06', '10:20'), branchID: '__proto__' }), 'invalid'],
    ])('refuses a move %s and changes nothing', async (_what, as, request, expected) => {
      await prove('a', A);
      await prove('b', B);
      const own = await book('a', at('05', '09:00'));
      const cancelled = await book('a', at('05', '10:20'), inFileA);
      await h.call('changeAppointment', { id: cancelled, change: 'cancel' }, 'a');
      const other = await book('b', at('07', '09:00'));
      const before = await h.list(`${P}/appointments`);
      expect(await outcome('rescheduleAppointment', request({ own, other, cancelled }), as)).toBe(expected);
      expect(await h.list(`${P}/appointments`)).toEqual(before);
      expect(await busyMismatches(h.list)).toEqual([]);
    });

    it('gives a slot that a move and a booking race for to exactly one of them', async () => {
      await prove('a', A);
      await prove('b', B);
      const id = await book('a', at('05', '09:00'));
      const slot = at('06', '11:00');
      const [moved, booked] = await Promise.all([
        outcome('rescheduleAppointment', { id, time: slot, branchID: 'br1' }, 'a'),
        outcome('bookAppointment', booking(slot), 'b'),
      ]);
      expect([moved, booked]).toEqual(moved === 'moved' ? ['moved', 'taken'] : ['taken', 'booked']);
      const holders = (await h.list(`${P}/appointments`)).filter((a) => a.data.time === slot && a.data.active === true);
      expect(holders).toHaveLength(1);
      expect(await busyMismatches(h.list)).toEqual([]);
    });
  });
}
