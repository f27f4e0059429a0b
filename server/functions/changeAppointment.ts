/**
 * The changes a patient makes to one appointment, from its link page and from the
 * old-appointments step: confirm, cancel, and undo a cancel. The link is the key (the page
 * opens by id with no number); any signed-in caller holding it may make the changes the
 * page offers, and is recorded as the editor.
 */
import { statusUpdate } from '#core/booking/appointmentRecord';
import { bookingsOf } from '#core/booking/busyTimes';
import { dayId } from '#core/clinicTime';
import type { Appointment, BusyDay, BusyTime, ChangeAnswer } from '#core/records';
import { busyDocumentPath } from './bookAppointment';
import { isRecord } from '#core/isRecord';
import { HttpsError } from './errors';
import type { CallContext } from './ports';

export type Change = 'confirm' | 'cancel' | 'restore';
export type { ChangeAnswer };

const ID = /^[A-Za-z0-9_\-]{1,128}$/;
const CODE = /^[A-Za-z0-9_]{1,64}$/;
/** What an undone cancel may put back. */
const RESTORABLE = new Set(['booked', 'called', 'confirmed']);

type Held = Pick<Appointment, 'status' | 'active' | 'time' | 'startTime' | 'endTime' | 'reasonOfVisit'>;

/**
 * The field paths the change writes, or why it may not be made: confirm an open
 * appointment (booked or called), cancel an open or confirmed one, restore a cancelled one.
 */
export function changeWrite(
  held: Held,
  change: Change,
  opts: { stamp: string; editor: string; reasonOfVisit?: string | null; previousStatus?: string },
): { write: Record<string, unknown> } | { invalid: string } {
  const status = held.status ?? { currentStatus: '' };
  const open = Boolean(status.booked || status.called);
  const edit = { lastEditAt: opts.stamp, lastEditBy: { displayName: '', uid: opts.editor, lastEditAt: opts.stamp } };
  let update: Record<string, unknown>;
  if (change === 'confirm') {
    if (held.active !== true || !open) return { invalid: 'only a booked appointment can be confirmed' };
    update = { ...statusUpdate(held, 'confirmed', opts.stamp), active: true, ...edit };
  } else if (change === 'cancel') {
    if (held.active !== true) return { invalid: 'this appointment is not active' };
    update = { ...statusUpdate(held, 'canceled', opts.stamp), active: false, ...edit };
  } else {
    if (held.active !== false || status.currentStatus !== 'canceled') return { invalid: 'only a cancelled appointment can be restored' };
    const back = opts.previousStatus && RESTORABLE.has(opts.previousStatus) ? opts.previousStatus : 'booked';
    update = { 'status.canceled': false, [`status.${back}`]: true, 'status.currentStatus': back, active: true, ...edit };
  }
  if (opts.reasonOfVisit !== undefined && opts.reasonOfVisit !== (held.reasonOfVisit ?? null)) update.reasonOfVisit = opts.reasonOfVisit;
  return { write: update };
}

const sameTimes = (a: BusyTime, b: BusyTime) => a.time === b.time && a.startTime === b.startTime && a.endTime === b.endTime;

export async function changeAppointment(data: unknown, ctx: CallContext): Promise<ChangeAnswer> {
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before changing an appointment');
  if (!isRecord(data)) return { status: 'invalid', reason: 'the request must be an object' };
  const { id, change, reasonOfVisit, previousStatus } = data;
  if (typeof id !== 'string' || !ID.test(id)) return { status: 'invalid', reason: 'id' };
  if (change !== 'confirm' && change !== 'cancel' && change !== 'restore') return { status: 'invalid', reason: 'change' };
  if (reasonOfVisit !== undefined && reasonOfVisit !== null && (typeof reasonOfVisit !== 'string' || !CODE.test(reasonOfVisit))) {
    return { status: 'invalid', reason: 'reasonOfVisit' };
  }
  if (previousStatus !== undefined && typeof previousStatus !== 'string') return { status: 'invalid', reason: 'previousStatus' };
  const { providerId: clinic, timeZone: zone } = ctx.settings;
  const path = `healthProviders/${clinic}/appointments/${id}`;
  const now = ctx.clock();
  const editor = ctx.caller.uid;

  return ctx.docs.runTransaction(async (tx): Promise<ChangeAnswer> => {
    const held = (await tx.get(path)) as (Held & Pick<Appointment, 'doctor'>) | null;
    if (!held) throw new HttpsError('not-found', 'No such appointment');
    const doctorUid = isRecord(held.doctor) && typeof held.doctor.uid === 'string' ? held.doctor.uid : null;
    const timed = typeof held.time === 'string' && /^\d{13}$/.test(held.time);
    const busyPath = doctorUid && timed ? busyDocumentPath(clinic, doctorUid, dayId(Number(held.time), zone)) : null;
    const busy = busyPath ? bookingsOf((await tx.get(busyPath)) as Partial<BusyDay> | null) : [];
    const update = changeWrite(held, change, {
      stamp: String(now),
      editor,
      reasonOfVisit: reasonOfVisit as string | null | undefined,
      previousStatus: previousStatus as string | undefined,
    });
    if ('invalid' in update) return { status: 'invalid', reason: update.invalid };
    const own: BusyTime = { time: held.time, startTime: held.startTime, endTime: held.endTime };
    let times: BusyTime[] | null = null;
    if (change === 'restore') {
      const begins = Number(held.startTime ?? held.time);
      if (!Number.isFinite(begins) || begins <= now) return { status: 'invalid', reason: 'the appointment has begun' };
      const start = Number(held.startTime);
      const end = Number(held.endTime);
      if (busy.some((b) => Number(b.startTime) < end && Number(b.endTime) > start)) return { status: 'taken' };
      times = [...busy.map(({ time, startTime, endTime }) => ({ time, startTime, endTime })), own].sort((a, b) =>
        a.time < b.time ? -1 : a.time > b.time ? 1 : 0,
      );
    } else if (change === 'cancel') {
      const at = busy.findIndex((b) => sameTimes(b, own));
      times = busy.filter((_, i) => i !== at).map(({ time, startTime, endTime }) => ({ time, startTime, endTime }));
    }
    tx.update(path, update.write);
    if (busyPath && times) {
      if (times.length) tx.set(busyPath, { times });
      else tx.delete(busyPath);
    }
    return { status: 'changed' };
  });
}
