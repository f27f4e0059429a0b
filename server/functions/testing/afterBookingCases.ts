/**
 * What follows a booking, run against each home like ./bookingCases: the confirmation and
 * the reminder as sent, and moving an appointment to another slot (its refusals and a race
 * with a booking of the same slot).
 */
import { booking, branch, busyMismatches, callOutcome, employee, file, proveNumber, workingDay } from './bookingFixtures';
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

  describe(`${home}: the confirmations one number is sent`, () => {
    const limit = 3;
    it(`are at most ${limit} in 24 hours: booking and cancelling over and over books, and texts no more`, async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        await prove('a', A);
        await prove('b', B);
        const ids: string[] = [];
        for (let i = 0; i < limit + 2; i++) {
          const id = await book('a', at('05', '09:00'));
          ids.push(id);
          expect(await outcome('changeAppointment', { id, change: 'cancel' }, 'a')).toBe('changed');
          h.advance(MINUTE);
        }
        expect(await notes(A)).toEqual(ids.slice(0, limit).map((id) => expect.stringContaining(`${SITE}a/${id}`)));
        expect(warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('confirmation to'))).toEqual([
          `confirmation to ${A} withheld: ${limit} sent in the last 24 hours`,
          `confirmation to ${A} withheld: ${limit} sent in the last 24 hours`,
        ]);
        // Another number is not held to A's count.
        const other = await book('b', at('05', '09:40'));
        expect(await notes(B)).toEqual([expect.stringContaining(`${SITE}a/${other}`)]);
        // A day later A is sent its confirmation again.
        h.advance(24 * 60 * MINUTE - (limit + 2) * MINUTE);
        const later = await book('a', at('07', '09:00'));
        expect((await notes(A)).at(-1)).toContain(`${SITE}a/${later}`);
      } finally {
        warn.mockRestore();
      }
    });
  });

  describe(`${home}: the appointments one number has made in 24 hours`, () => {
    const allowance = 20;
    const slots = [at('06', '10:20'), at('06', '11:00')];
    type Step = 'book' | 'move' | 'refused' | 'failed';
    const mixed: Step[] = ['book', 'move', 'move', 'refused', 'book', 'failed', 'move', 'book', 'book', 'move', 'refused', 'move', 'book', 'move', 'move', 'book', 'failed', 'move', 'book', 'move', 'book', 'move', 'move', 'book'];
    it.each<[string, Step[], 'book' | 'move']>([
      // [how the number's appointments are made, the steps, the call refused]
      ['by bookings alone, each cancelled and made again', Array<Step>(allowance).fill('book'), 'book'],
      ['by one booking moved back and forth', ['book', ...Array<Step>(allowance - 1).fill('move')], 'move'],
      ['by bookings and moves mixed, refused and failed calls between them counting nothing', mixed, 'move'],
    ])(`are at most ${allowance} %s: the next is refused, writes nothing, and waits for the window to roll`, async (_how, steps, refused) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        await prove('a', A);
        await prove('b', B);
        const others = await book('b', at('07', '09:00'));
        let open: string | null = null;
        let turn = 0;
        let first = 0;
        /** Makes one appointment of A's: a booking (the open one cancelled first) or a move of the open one. */
        const make = async (kind: 'book' | 'move') => {
          const time = slots[turn++ % 2];
          if (kind === 'book') {
            if (open) expect(await outcome('changeAppointment', { id: open, change: 'cancel' }, 'a')).toBe('changed');
            return (await h.call('bookAppointment', booking(time), 'a')) as Answer;
          }
          return (await h.call('rescheduleAppointment', { id: open, time, branchID: 'br1' }, 'a')) as Answer;
        };
        for (const step of steps) {
          if (step === 'refused') {
            expect(await outcome('bookAppointment', booking(at('06', '09:20')), 'a')).toBe('invalid');
          } else if (step === 'failed') {
            expect(await outcome('rescheduleAppointment', { id: others, time: at('06', '09:40'), branchID: 'br1' }, 'a')).toBe('not-found');
          } else {
            const answer = await make(step);
            expect([step, answer.status]).toEqual([step, step === 'book' ? 'booked' : 'moved']);
            open = answer.id!;
            first ||= h.now();
          }
          h.advance(MINUTE);
        }
        expect((await h.list(`${P}/appointments`)).filter((d) => (d.data.mobile as string[])[0] === A)).toHaveLength(allowance);

        const stored = async () => ({ appointments: await h.list(`${P}/appointments`), busy: await h.list(`${P}/employees/doc1/busy`), codes: await h.list('smsCodes'), sms: await h.messages(A) });
        const before = await stored();
        const next = () => (refused === 'book' ? h.call('bookAppointment', booking(slots[turn % 2], inFileA), 'a') : h.call('rescheduleAppointment', { id: open, time: slots[turn % 2], branchID: 'br1' }, 'a'));
        expect(await next()).toEqual({ status: 'tooMany' });
        expect(await stored()).toEqual(before);
        expect(warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('booking for'))).toEqual([
          `booking for ${A} refused: ${allowance} appointments made in the last 24 hours`,
        ]);
        // Another number is not held to A's count.
        expect(await outcome('bookAppointment', booking(at('07', '09:40'), { newFile: { firstName: 'Omar', middleName: '', lastName: 'Ali' } }), 'b')).toBe('booked');

        // The window rolls: refused until a day after the first, then one more, then refused again.
        h.advance(first + 24 * 60 * MINUTE - 1 - h.now());
        expect(await next()).toEqual({ status: 'tooMany' });
        h.advance(1);
        const again = await make(refused);
        expect(again.status).toBe(refused === 'book' ? 'booked' : 'moved');
        open = again.id!;
        expect(await next()).toEqual({ status: 'tooMany' });
      } finally {
        warn.mockRestore();
      }
    }, 120_000);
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

  describe(`${home}: the reminder of the clinic's own bookings`, () => {
    it('goes only to what this app booked: a booking the staff wrote, or one with no booker, gets none', async () => {
      await prove('a', A);
      const kept = await book('a', at('06', '10:20'));
      const staffBooking = (time: string, createdBy?: Record<string, unknown>) => ({
        active: true,
        doctor: { uid: 'doc1', displayName: { default: 'Dr doc1' } },
        healthProvider: { branch },
        time,
        startTime: time,
        endTime: String(Number(time) + 40 * MINUTE),
        mobile: [B],
        status: { currentStatus: 'booked', booked: true },
        ...(createdBy ? { createdBy } : {}),
      });
      await h.staffWrite(`${P}/appointments/staffBooked`, staffBooking(at('06', '11:00'), { isEmployee: true, time: '1' }));
      await h.staffWrite(`${P}/appointments/noBooker`, staffBooking(at('06', '11:40')));
      h.advance(Number(at('05', '11:30')) - h.now());
      await h.sendReminders();
      expect((await notes(A)).at(-1)).toContain(`a/${kept}`);
      expect(await notes(B)).toEqual([]);
    });
  });

  describe(`${home}: rescheduleAppointment`, () => {
    it('moves an appointment as the clinic writes a move, frees the old time and confirms the new one by SMS', async () => {
      await prove('a', A);
      await prove('b', B);
      const id = await book('a', at('05', '09:00'));
      const bookedTime = ((await h.get(`${P}/appointments/${id}`))!.status as { bookedTime: string }).bookedTime;
      await h.call('changeAppointment', { id, change: 'confirm' }, 'a');
      h.advance(MINUTE);
      const to = at('06', '10:20');
      const answer = (await h.call('rescheduleAppointment', { id, time: to, branchID: 'br1' }, 'a')) as Answer & { appointment: unknown; previous: unknown };
      expect(answer.status).toBe('moved');
      const newId = answer.id!;
      expect(newId).toMatch(/^[A-Za-z0-9]{20}$/);
      const stamp = String(h.now());
      // The old appointment, in the staff side's terms: moved to another time, no longer holding it.
      const old = await h.get(`${P}/appointments/${id}`);
      expect(old).toMatchObject({
        active: false,
        time: at('05', '09:00'),
        status: { currentStatus: 'rescheduled', rescheduled: true, confirmed: false, rescheduledTime: stamp, bookedTime },
        rescheduledTo: { appointmentID: newId, time: to, date: '2026 03 06' },
        lastEditBy: { displayName: '', uid: '', lastEditAt: stamp },
      });
      // The new one: a booking of the same patient at the new time, naming where it came from.
      expect(await h.get(`${P}/appointments/${newId}`)).toMatchObject({
        active: true,
        time: to,
        startTime: to,
        timeStamp: to,
        endTime: String(Number(to) + 40 * MINUTE),
        date: '2026 03 06',
        status: { currentStatus: 'booked', booked: true, bookedTime: stamp },
        createdBy: { isEmployee: false },
        rescheduledFrom: { appointmentID: id, time: at('05', '09:00'), date: '2026 03 05', at: stamp },
        mobile: [A],
        firstName: 'Sara',
        lastName: 'Ali',
      });
      expect(answer.appointment).toMatchObject({ active: true, time: to });
      expect(answer.previous).toMatchObject({ active: false, status: { currentStatus: 'rescheduled' }, rescheduledTo: { appointmentID: newId } });
      expect(await h.list(`${P}/appointments`)).toHaveLength(2);
      expect(await busyMismatches(h.list)).toEqual([]);
      // Its own confirmation, with the new appointment's link.
      expect((await notes(A)).at(-1)).toBe(
        `تم حجز موعدك: د. Dr doc1، فرع Olaya، الجمعة 06/03 10:20 ص\nBooked: Dr. Dr doc1, Olaya, Fri 06/03 10:20 AM\n${SITE}a/${newId}`,
      );
      expect(await notes(A)).toHaveLength(2);
      // The old time is free for anyone again; the old appointment cannot be moved again.
      expect(await outcome('bookAppointment', booking(at('05', '09:00')), 'b')).toBe('booked');
      expect(await outcome('rescheduleAppointment', { id, time: at('06', '11:00'), branchID: 'br1' }, 'a')).toBe('invalid');
      // A move within the day gives up its own time: the slot right after it is offered.
      expect(await outcome('rescheduleAppointment', { id: newId, time: at('06', '09:40'), branchID: 'br1' }, 'a')).toBe('moved');
      expect(await busyMismatches(h.list)).toEqual([]);
      expect((await h.list(`${P}/appointments`)).filter((d) => d.data.active === true && (d.data.mobile as string[])[0] === A)).toHaveLength(1);
    });

    it.each<[string, boolean]>([
      ['as every move names it', false],
      ['when the earlier moves named none, as moves written before did', true],
    ])("names the visit's first booking on a move of a moved visit, %s, beside the appointment it replaces", async (_how, namedNone) => {
      await prove('a', A);
      const first = await book('a', at('05', '09:00'));
      const fromOf = async (id: string) => (await h.get(`${P}/appointments/${id}`))!.rescheduledFrom as Record<string, unknown>;
      const moved = async (id: string, time: string) => {
        const answer = (await h.call('rescheduleAppointment', { id, time, branchID: 'br1' }, 'a')) as Answer;
        expect(answer.status).toBe('moved');
        const next = answer.id!;
        if (namedNone) {
          const { originalAppointmentID: _named, ...from } = await fromOf(next);
          await h.put(`${P}/appointments/${next}`, { ...(await h.get(`${P}/appointments/${next}`))!, rescheduledFrom: from });
        }
        return next;
      };
      const once = await moved(first, at('06', '10:20'));
      const twice = await moved(once, at('06', '11:00'));
      if (!namedNone) {
        await expect(fromOf(once)).resolves.toMatchObject({ appointmentID: first, originalAppointmentID: first });
        await expect(fromOf(twice)).resolves.toMatchObject({ appointmentID: once, originalAppointmentID: first });
      }
      const answer = (await h.call('rescheduleAppointment', { id: twice, time: at('07', '10:20'), branchID: 'br1' }, 'a')) as Answer;
      expect(answer.status).toBe('moved');
      // The staff side's members as one move writes them, and the first booking beside them.
      expect(await fromOf(answer.id!)).toEqual({
        appointmentID: twice,
        time: at('06', '11:00'),
        startTime: at('06', '11:00'),
        endTime: at('06', '11:40'),
        date: '2026 03 06',
        at: String(h.now()),
        originalAppointmentID: first,
      });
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
