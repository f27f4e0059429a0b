import { afterChange, changedFields, decideChange, type ChangeContext, type HeldAppointment } from './appointmentChange';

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
const ctx = (more: Partial<ChangeContext> = {}): ChangeContext => ({ now: NOW, editor: 'uid-1', othersBusy: [], ...more });

/** The record after an allowed change, as it is stored. */
function changed(appointment: HeldAppointment, change: 'confirm' | 'cancel' | 'restore', more: Partial<ChangeContext> = {}) {
  const decision = decideChange(appointment, change, ctx(more));
  if (decision.status !== 'changed') throw new Error(`refused: ${JSON.stringify(decision)}`);
  return afterChange(appointment, decision.write);
}

describe('decideChange', () => {
  it('cancels by turning the present flag off, stamped and signed by the editor', () => {
    expect(decideChange(held('booked', { booked: true }), 'cancel', ctx())).toEqual({
      status: 'changed',
      write: {
        'status.currentStatus': 'canceled',
        'status.booked': false,
        'status.canceled': true,
        'status.canceledTime': String(NOW),
        active: false,
        lastEditAt: String(NOW),
        lastEditBy: { displayName: '', uid: 'uid-1', lastEditAt: String(NOW) },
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
