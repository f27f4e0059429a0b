import type { Appointment, LocalAppointment } from '../records';
import { afterChange, changedFields, decideChange, moveRecords, moveRefusal, offeredChanges, type ChangeContext, type HeldAppointment } from './appointmentChange';
import { buildAppointment } from './appointmentRecord';

const NOW = Date.parse('2026-03-05T08:00:00+03:00');
const TEN = String(Date.parse('2026-03-05T10:00:00+03:00'));
const TEN_40 = String(Number(TEN) + 40 * 60_000);
const at = (start: string, end: string) => ({ time: start, startTime: start, endTime: end });

const held = (currentStatus: string, flags: Record<string, boolean | string>, active = true): HeldAppointment => ({
  active,
  status: { currentStatus, ...flags },
  ...at(TEN, TEN_40),
  reasonOfVisit: 'diagnostic001',
});
/** An active appointment of the patient's number, still ahead. */
const coming = { active: true, time: String(NOW + 86_400_000), fileID: null };
const ctx = (more: Partial<ChangeContext> = {}): ChangeContext => ({ now: NOW, othersBusy: [], ...more });

/** The record after an allowed change, as it is stored. */
function changed(appointment: HeldAppointment, change: 'confirm' | 'cancel' | 'restore', more: Partial<ChangeContext> = {}) {
  const decision = decideChange(appointment, change, ctx(more));
  if (decision.status !== 'changed') throw new Error(`refused: ${JSON.stringify(decision)}`);
  return afterChange(appointment, decision.write);
}

describe('decideChange', () => {
  it('cancels by turning the present flag off, stamped as the appointment page writes it: no editor named', () => {
    expect(decideChange(held('booked', { booked: true }), 'cancel', ctx())).toEqual({
      status: 'changed',
      write: {
        'status.currentStatus': 'canceled',
        'status.booked': false,
        'status.canceled': true,
        'status.canceledTime': String(NOW),
        active: false,
        lastEditAt: String(NOW),
        lastEditBy: { displayName: '', uid: '', lastEditAt: String(NOW) },
      },
    });
  });

  it.each([
    ['booked', { booked: true }],
    ['confirmed', { booked: false, confirmed: true, confirmedTime: '1740000000000' }],
    ['called', { booked: false, called: true }],
  ])('puts a %s appointment back as it was, however often it is cancelled and restored', (name, flags) => {
    const original = held(name, flags);
    let current = original;
    for (let round = 0; round < 2; round += 1) {
      const before = current.status.currentStatus;
      current = changed(current, 'cancel');
      expect(current).toMatchObject({ active: false, status: { currentStatus: 'canceled', canceled: true, [name]: false } });
      current = changed(current, 'restore', { previousStatus: before });
      expect(changedFields(current)).toEqual({
        active: true,
        status: { ...original.status, canceled: false, canceledTime: String(NOW) },
        reasonOfVisit: 'diagnostic001',
        ...at(TEN, TEN_40),
      });
    }
  });

  it.each([undefined, 'canceled', 'missed', 'a.b'])('restores as booked when the earlier status is %s', (previousStatus) => {
    const cancelled = held('canceled', { booked: false, canceled: true }, false);
    expect(changed(cancelled, 'restore', { previousStatus }).status).toMatchObject({ canceled: false, booked: true, currentStatus: 'booked' });
  });

  it.each<[string, HeldAppointment, 'confirm' | 'cancel' | 'restore', Partial<ChangeContext>, object]>([
    ['a cancel of a cancelled appointment', held('canceled', { canceled: true }, false), 'cancel', {}, { status: 'invalid', reason: 'this appointment is not active' }],
    ['a cancel of a finished visit', held('finished', { finished: true }), 'cancel', {}, { status: 'begun' }],
    ['a cancel of a status the patient did not book', held('pending', { pending: true }), 'cancel', {}, { status: 'invalid', reason: 'only a booked or confirmed appointment can be cancelled' }],
    ['a confirm of a confirmed one that was called before', held('confirmed', { confirmed: true, called: true }), 'confirm', {}, { status: 'invalid', reason: 'only a booked appointment can be confirmed' }],
    ['a restore of an active one', held('booked', { booked: true }), 'restore', {}, { status: 'invalid', reason: 'only a cancelled appointment can be restored' }],
    ['a confirm once the visit has begun', held('booked', { booked: true }), 'confirm', { now: Number(TEN) }, { status: 'begun' }],
    ['a restore once the visit has begun', held('canceled', { canceled: true }, false), 'restore', { now: Number(TEN) }, { status: 'begun' }],
    ['a restore past a number\'s cap', held('canceled', { canceled: true }, false), 'restore', { numbers: { byNumber: [[], [coming, coming, coming]], max: 3 } }, { status: 'limit' }],
    ['a restore of a time booked meanwhile', held('canceled', { canceled: true }, false), 'restore', { othersBusy: [at(String(Number(TEN) + 20 * 60_000), String(Number(TEN_40) + 20 * 60_000))] }, { status: 'taken' }],
  ])('refuses %s', (_case, appointment, change, more, answer) => {
    expect(decideChange(appointment, change, ctx(more))).toEqual(answer);
  });

  it('restores beside a neighbour that only touches its time, and with its numbers one below the cap', () => {
    const cancelled = held('canceled', { canceled: true }, false);
    const neighbour = at(TEN_40, String(Number(TEN_40) + 40 * 60_000));
    const numbers = { byNumber: [[coming, coming]], max: 3 };
    expect(decideChange(cancelled, 'restore', ctx({ othersBusy: [neighbour], numbers })).status).toBe('changed');
  });

  it('writes the reason only when it differs from the held one', () => {
    const open = held('booked', { booked: true });
    expect(decideChange(open, 'confirm', ctx({ reasonOfVisit: 'diagnostic001' }))).not.toHaveProperty('write.reasonOfVisit');
    expect(changed(open, 'confirm', { reasonOfVisit: 'restorative002' }).reasonOfVisit).toBe('restorative002');
    expect(changed(open, 'confirm', { reasonOfVisit: null }).reasonOfVisit).toBeNull();
  });
});

describe('one rule for what the patient may change', () => {
  const A = '+966501234567';
  // [what, confirm, cancel (and move), the record as stored]
  it.each<[string, boolean, boolean, Record<string, unknown>]>([
    ['booked', true, true, { active: true, status: { currentStatus: 'booked', booked: true } }],
    ['booked by its flag alone (no current status)', true, true, { active: true, status: { booked: true } }],
    ['booked, with no active field', true, true, { status: { currentStatus: 'booked', booked: true } }],
    ['flags alone and no active field', true, true, { status: { booked: true } }],
    ['called by its flag alone', true, true, { active: true, status: { called: true } }],
    ['confirmed by its flag alone, booked left off', false, true, { active: true, status: { booked: false, confirmed: true } }],
    ['confirmed', false, true, { active: true, status: { currentStatus: 'confirmed', confirmed: true } }],
    ['active with no status at all', true, true, { active: true, status: {} }],
    ['cancelled by its flag alone', false, false, { active: false, status: { canceled: true } }],
    ['booked with the moved flag left set', false, false, { active: true, status: { booked: true, rescheduled: true } }],
    ['booked with the missed flag left set', false, false, { active: true, status: { currentStatus: 'booked', booked: true, missed: true } }],
    ['finished', false, false, { active: true, status: { currentStatus: 'finished', finished: true } }],
    ['of a status the patient never books', false, false, { active: true, status: { currentStatus: 'pending', pending: true } }],
    ['with no status and no active field', false, false, { status: {} }],
  ])('%s: confirm %s, cancel and move %s, alike on the page, in the function and for a move', (_what, confirm, cancel, record) => {
    const stored = { ...record, ...at(TEN, TEN_40), mobile: [A] } as unknown as HeldAppointment & Appointment;
    expect(offeredChanges(stored)).toEqual({ confirm, cancel });
    expect(decideChange(stored, 'confirm', ctx()).status === 'changed').toBe(confirm);
    expect(decideChange(stored, 'cancel', ctx()).status === 'changed').toBe(cancel);
    expect(moveRefusal(stored, A, NOW) === null).toBe(cancel);
  });

  it('turns off the flag that stands when a record names no current status', () => {
    const flagsOnly = { active: true, status: { called: true, booked: false }, ...at(TEN, TEN_40) } as unknown as HeldAppointment;
    expect(changed(flagsOnly, 'cancel').status).toEqual({ called: false, booked: false, canceled: true, currentStatus: 'canceled', canceledTime: String(NOW) });
    const cancelledByFlag = { active: false, status: { canceled: true, booked: false }, ...at(TEN, TEN_40) } as unknown as HeldAppointment;
    expect(changed(cancelledByFlag, 'restore').status).toMatchObject({ canceled: false, booked: true, currentStatus: 'booked' });
  });
});

describe('a move, as the clinic writes one', () => {
  const A = '+966501234567';
  const slot = (start: number): LocalAppointment => ({
    active: true,
    avilable: true,
    healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' }, branch: { branchID: 'br1', displayName: { default: 'Olaya' } } },
    doctor: { uid: 'doc1', displayName: { default: 'Dr One' } },
    date: '2026 03 05',
    time: String(start),
    start: '',
    startTime: String(start),
    end: '',
    endTime: String(start + 40 * 60_000),
    status: { currentStatus: 'avilable' },
    outsideWorkingHours: false,
    v: 11,
  });
  const file = { fileID: 'file-1', fileNumber: 12, mobile: [A], firstName: 'Sara', middleName: 'A', lastName: 'Ali', gender: 'female', birthDay: '01 Jan 1990' };
  const book = (start: number, now: number) => buildAppointment({ slot: slot(start), file, mobile: A, reasonOfVisit: 'diagnostic001', promotionID: 'p1', now, zone: 'Asia/Riyadh' });

  it('leaves the old appointment rescheduled, inactive, its booking time kept, naming the new one; the new one a booking that names the old', () => {
    const bookedAt = NOW - 86_400_000;
    const old = { ...book(Number(TEN), bookedAt), status: { currentStatus: 'confirmed', booked: false, confirmed: true, bookedTime: String(bookedAt), confirmedTime: '1' }, reasonOfVisit: 'restorative001', mobile: [A, '+966551234567'] };
    const later = Number(TEN) + 2 * 3_600_000;
    const { from, to } = moveRecords({ id: 'old-id', record: old }, { id: 'new-id', record: book(later, NOW) }, String(NOW));
    const stored = afterChange(old, from);
    // What the staff side reads of the old record: moved to another time, no longer holding it.
    expect(stored).toMatchObject({
      active: false,
      time: TEN,
      status: { currentStatus: 'rescheduled', rescheduled: true, confirmed: false, rescheduledTime: String(NOW), bookedTime: String(bookedAt) },
      rescheduledTo: { appointmentID: 'new-id', time: String(later), startTime: String(later), endTime: String(later + 40 * 60_000), date: '2026 03 05' },
      lastEditBy: { displayName: '', uid: '', lastEditAt: String(NOW) },
    });
    // And of the new one: a booking of the patient's, as the app books one.
    expect(to).toMatchObject({
      active: true,
      time: String(later),
      status: { currentStatus: 'booked', booked: true, bookedTime: String(NOW) },
      createdBy: { isEmployee: false, time: String(NOW) },
      fileID: 'file-1',
      fileNumber: 12,
      mobile: [A, '+966551234567'],
      reasonOfVisit: 'restorative001',
      promotionID: 'p1',
      rescheduledFrom: { appointmentID: 'old-id', time: TEN, date: '2026 03 05', at: String(NOW) },
    });
    expect(changedFields(stored)).toMatchObject({ active: false, rescheduledTo: { appointmentID: 'new-id' } });
  });
});
