/**
 * What the patient is told after a booking try, and what the screen does next. The slot
 * list and the reason step both go through here, so a new answer of the booking service
 * is handled in one place.
 */
import { hasPatient } from '#core/booking/appointmentRecord';
import { bookingMessages } from './bookingMessages';
import type { BookingResult } from './bookingResult';
import type { SelectedFile } from '#core/records';

export type BookingOutcome = {
  /** What the patient reads, in both languages; null when the screen says it another way. */
  notice: { ar: string; en: string } | null;
  /** The slots have changed under the patient: load the day again. */
  reloadSlots: boolean;
  /** The remembered slot cannot be booked as it stands: the patient chooses a time again. */
  forgetSlot: boolean;
};

const notices = bookingMessages;

export function bookingOutcome(result: BookingResult): BookingOutcome {
  switch (result) {
    case 'booked':
      return { notice: null, reloadSlots: false, forgetSlot: false };
    case 'past':
      return { notice: null, reloadSlots: true, forgetSlot: true };
    case 'duplicate':
    case 'taken':
      // A slot the patient holds already stays remembered: a second press says so again.
      return { notice: notices[result], reloadSlots: true, forgetSlot: result === 'taken' };
    case 'limit':
    case 'held':
      return { notice: notices[result], reloadSlots: false, forgetSlot: true };
    case 'paused':
      return { notice: notices.paused, reloadSlots: true, forgetSlot: true };
    case 'tooMany':
      // Nothing about the slot has changed: the list and the choice stay as they are.
      return { notice: notices.tooMany, reloadSlots: false, forgetSlot: false };
    case 'invalid':
      // A slot no longer offered: the list is read again.
      return { notice: notices.invalid, reloadSlots: true, forgetSlot: true };
    case 'noPatient':
      // The next press goes the ordinary way, through the patient's file and the slot list.
      return { notice: notices.noPatient, reloadSlots: false, forgetSlot: true };
    case 'failed':
      return { notice: notices.failed, reloadSlots: false, forgetSlot: false };
    case 'unproven':
      // The number is asked for again; the slot stays chosen for when it is proven.
      return { notice: notices.unproven, reloadSlots: false, forgetSlot: false };
  }
}

/** Checked before any read or write: a booking needs a patient file or a new file's names. */
export function bookingInputProblem(file: SelectedFile | null | undefined): 'noPatient' | null {
  return hasPatient(file) ? null : 'noPatient';
}
