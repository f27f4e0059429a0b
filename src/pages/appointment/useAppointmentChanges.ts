import { useState } from 'react';

import type { Appointment, RescheduleAnswer } from '#core/records';
import { callChangeAppointment } from '#/backend/hostedFunctions';

import type { LinkRecord } from '../useLinkRecord';
import { type Notice, notices } from './appointmentPageTexts';

/** What the last action left said, until the next one. */
export type Said = { notice: Notice } | 'failed' | 'begun' | null;

/** What the page is doing with the appointment on show. It is that record's: a new link starts afresh. */
type Doing = {
  id: string | undefined;
  /** The reason the patient picked; undefined while they have picked none. */
  picked?: string | null;
  /** The cancel question is open. */
  asking: boolean;
  /** The move panel is open. */
  moving: boolean;
  /** The status a cancel made here left behind, for its undo. */
  undo: string | null;
  said: Said;
  /** Confirmed or cancelled here: the new banner takes the focus. */
  changedHere: boolean;
};

const fresh = (id: string | undefined, moving: boolean): Doing => ({ id, asking: false, moving, undo: null, said: null, changedHere: false });

/**
 * The appointment page's changes: the reason picked, confirm, cancel (asked first) and its
 * undo, the move panel, and what each left said. Every write goes to the record on screen
 * when it was made, and its answer lands only there, whatever link opened the page since.
 * `askedToMove`: the link asks for the move panel open.
 */
export function useAppointmentChanges(
  record: LinkRecord<Appointment>,
  updateHeld: (id: string, update: (data: Appointment) => Appointment) => void,
  askedToMove: boolean,
) {
  const [doing, setDoing] = useState<Doing>(() => fresh(record.id, askedToMove));
  const [saving, setSaving] = useState(false);
  const current = doing.id === record.id ? doing : fresh(record.id, askedToMove);
  /** Changes what is being done with the record on show. */
  const now = (members: Partial<Doing>) => setDoing((held) => ({ ...(held.id === current.id ? held : current), ...members }));
  /** An answer's changes, for the record it was asked for only. */
  const settle = (id: string, members: Partial<Doing>) => setDoing((held) => (held.id === id ? { ...held, ...members } : held));

  const loadedReason = record.state === 'loaded' ? (record.data.reasonOfVisit ?? null) : null;
  const reason = current.picked === undefined ? loadedReason : current.picked;
  /** The patient picked another reason than the stored one. */
  const reasonChanged = reason !== loadedReason;

  /** Runs a call to changeAppointment for the record on show: one at a time, with what the last one said cleared. */
  const write = async (ask: (id: string, data: Appointment) => Promise<Partial<Doing>>) => {
    if (record.state !== 'loaded' || saving) return;
    const shownId = record.id;
    setSaving(true);
    now({ said: null });
    try {
      settle(shownId, await ask(shownId, record.data));
    } catch (error) {
      console.log('updateAppointment: ', error);
      settle(shownId, { said: 'failed' });
    } finally {
      setSaving(false);
    }
  };

  const change = (pageChange: 'confirm' | 'cancel') =>
    write(async (id, data) => {
      // Only a reason the patient changed is sent, so what the staff wrote since the page loaded stays.
      const reasonChange = reasonChanged ? { reasonOfVisit: reason } : {};
      const answer = await callChangeAppointment({ id, change: pageChange, ...reasonChange });
      if (answer.status === 'begun') return { said: 'begun' };
      if (answer.status !== 'changed') throw new Error(`changeAppointment: ${answer.status}`);
      // The page shows the appointment as the function stored it.
      updateHeld(id, (held) => ({ ...held, ...answer.appointment }));
      return pageChange === 'cancel'
        ? { changedHere: true, undo: String(data.status?.currentStatus ?? 'booked'), moving: false }
        : { changedHere: true };
    });

  const restore = () =>
    write(async (id) => {
      const previousStatus = current.undo;
      if (previousStatus === null) return {};
      const answer = await callChangeAppointment({ id, change: 'restore', previousStatus });
      if (answer.status === 'changed') {
        updateHeld(id, (held) => ({ ...held, ...answer.appointment }));
        return { undo: null, said: { notice: notices.restored } };
      }
      if (answer.status === 'taken') return { undo: null, said: { notice: notices.taken } };
      if (answer.status === 'limit') return { undo: null, said: { notice: notices.limit } };
      if (answer.status === 'begun') return { undo: null, said: 'begun' };
      console.log('updateAppointment: ', answer.status);
      return { undo: null, said: 'failed' };
    });

  return {
    saving,
    reason,
    reasonChanged,
    pickReason: (picked: string | null) => now({ picked }),
    asking: current.asking,
    moving: current.moving,
    canUndo: current.undo !== null,
    said: current.said,
    changedHere: current.changedHere,
    confirm: () => void change('confirm'),
    askCancel: () => now({ asking: true, said: null }),
    keep: () => now({ asking: false }),
    cancel: () => {
      now({ asking: false });
      void change('cancel');
    },
    restore: () => void restore(),
    toggleMove: () => now({ moving: !current.moving, said: null }),
    closeMove: () => now({ moving: false }),
    /** The page shows the appointment as the move left it: moved, naming the new one. */
    moved: (answer: Extract<RescheduleAnswer, { status: 'moved' }>) => {
      if (record.state !== 'loaded') return;
      updateHeld(record.id, (held) => ({ ...held, ...answer.previous }));
      now({ moving: false, said: { notice: notices.moved } });
    },
  };
}
