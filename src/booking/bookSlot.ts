/**
 * Books one free slot: the duplicate check, then the new appointment document. Step 7
 * calls it for a pressed slot button; the reason step calls it (`direct`) for a slot
 * remembered from a booking that did not complete.
 */
import { addDoc, collection, getDocs, limit, query, where } from 'firebase/firestore/lite';

import { clinicId, clinicTimeZone } from '#/config';
import { firestoreDB } from '#/backend/firebase';
import { store } from '#/store/store';

import { buildAppointment } from './appointmentRecord';
import { firstSlotIsBookable } from './dayScan';
import { resetNewAppointment } from './resetNewAppointment';
import { type BookingResult, bookingInputProblem } from './bookingOutcome';
import type { Appointment, LocalAppointment, SelectedFile } from '#/records';

export type BookSlotResult = BookingResult;

/** The appointment a booking stored, for the success view and the calendar entry. */
export type BookedAppointment = { id: string; record: Appointment };

export type BookSlotOptions = {
  /** Booked from the reason step with the slot left in the slice by an earlier try. */
  direct?: boolean;
  /** The reason code; without it the slice's `resonOfVisit`. */
  resonOfVisit?: string;
  /** The promotion the patient came through (not stored for a direct booking). */
  promotionID?: string;
  /** Told `true` once the record is stored. */
  setAppointmentBooked?: (booked: boolean) => void;
  /** Given the stored record once it is stored (before `setAppointmentBooked`). */
  onBooked?: (booked: BookedAppointment) => void;
  /** The time of the press; the clock when absent. */
  now?: number;
};

const appointmentsOf = () => collection(firestoreDB, 'healthProviders', clinicId, 'appointments');

/**
 * 'duplicate' when the patient already holds this slot, 'failed' when a read or the write
 * failed (nothing is stored then), 'past' when a remembered slot has started meanwhile:
 * it is forgotten, so the patient chooses again; 'invalid' when the slice names no patient.
 */
export async function bookSlot(slot: LocalAppointment, opts: BookSlotOptions = {}): Promise<BookSlotResult> {
  const { direct = false, promotionID, setAppointmentBooked } = opts;
  const now = opts.now ?? Date.now();
  const dispatch = store.dispatch;

  if (direct && !firstSlotIsBookable(slot, now)) {
    dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: undefined });
    return 'past';
  }
  if (!direct) dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: slot });

  const slice = store.getState().newAppointment as {
    selectedFile?: SelectedFile;
    mobile?: string;
    resonOfVisit?: string;
  };
  const mobile = slice.mobile ?? '';
  // Nothing is read or written for a booking that names no patient.
  const problem = bookingInputProblem(slice.selectedFile);
  if (problem) return problem;

  const record = buildAppointment({
    slot,
    file: slice.selectedFile,
    mobile,
    reasonOfVisit: opts.resonOfVisit ?? slice.resonOfVisit,
    promotionID,
    now,
    direct,
    zone: clinicTimeZone,
  });

  let id: string;
  try {
    const held = await getDocs(
      query(
        appointmentsOf(),
        where('mobile', 'array-contains', mobile),
        where('start', '==', record.start),
        where('doctorUId', '==', record.doctorUId),
        where('active', '==', true),
        limit(1),
      ),
    );
    if (!held.empty) return 'duplicate';
    const added = await addDoc(appointmentsOf(), record);
    id = added.id;
  } catch (error) {
    console.error('bookSlot', error);
    return 'failed';
  }

  resetNewAppointment(dispatch);
  opts.onBooked?.({ id, record });
  setAppointmentBooked?.(true);
  return 'booked';
}
