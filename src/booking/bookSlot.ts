/**
 * Books one free slot through the backend's bookAppointment, which decides in one
 * transaction whether the slot is still free and builds the record from its own data.
 * Step 7 calls it for a pressed slot button; the reason step calls it (`direct`) for a
 * slot remembered from a booking that did not complete.
 */
import { callBookAppointment } from '#/backend/hostedFunctions';
import type { AppStore } from '#/store/store';

import { firstSlotIsBookable } from './dayScan';
import { proofLapsed } from './proofLapsed';
import { resetNewAppointment } from './resetNewAppointment';
import { bookingInputProblem } from './bookingOutcome';
import type { BookingResult } from './bookingResult';
import type { Appointment, BookingRequest, LocalAppointment, SelectedFile } from '#core/records';

/** The appointment a booking stored, for the success view and the calendar entry. */
export type BookedAppointment = { id: string; record: Pick<Appointment, 'doctor' | 'healthProvider' | 'startTime' | 'endTime'> };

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

/** The request for a slot and the patient chosen in the wizard; null when there is no patient. */
export function bookingRequest(
  slot: LocalAppointment,
  file: SelectedFile | null | undefined,
  reasonOfVisit: string,
  opts: { direct: boolean; promotionID?: string },
): BookingRequest | null {
  const request: BookingRequest = {
    doctorUid: slot.doctor?.uid ?? '',
    time: slot.time,
    branchID: slot.healthProvider?.branch?.branchID ?? '',
    reasonOfVisit,
    direct: opts.direct,
  };
  if (!opts.direct && opts.promotionID) request.promotionID = opts.promotionID;
  if (file && file.temporary !== true && file.fileID) request.fileID = file.fileID;
  else if (file && file.temporary === true) {
    request.newFile = { firstName: file.firstName ?? '', middleName: file.middleName ?? '', lastName: file.lastName ?? '' };
  } else return null;
  return request;
}

/**
 * Books `slot` with what the wizard's slice in `store` holds (the patient, the reason).
 * 'duplicate': the patient already holds this slot; 'taken': someone else got it first;
 * 'limit': the number holds as many coming appointments as it may; 'tooMany': the number has
 * had as many appointments made in 24 hours as it may; 'noPatient': neither a
 * clinic file nor a new file's first and last names (nothing is sent); 'invalid': the backend
 * refused the request;
 * 'failed': no answer (nothing is stored then); 'unproven': the number's proof has aged out
 * and the number is cleared from the slice, to be proven again; 'past': a remembered slot
 * has started meanwhile, and is forgotten.
 */
export async function bookSlot(
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  slot: LocalAppointment,
  opts: BookSlotOptions = {},
): Promise<BookingResult> {
  const { direct = false, promotionID, setAppointmentBooked } = opts;
  const now = opts.now ?? Date.now();
  const dispatch = store.dispatch;

  if (direct && !firstSlotIsBookable(slot, now)) {
    dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: undefined });
    return 'past';
  }
  if (!direct) dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: slot });

  const slice = store.getState().newAppointment as { selectedFile?: SelectedFile; resonOfVisit?: string };
  // A booking with no patient is never sent: the backend would refuse it anyway.
  const problem = bookingInputProblem(slice.selectedFile);
  if (problem) return problem;
  const request = bookingRequest(slot, slice.selectedFile, opts.resonOfVisit ?? slice.resonOfVisit ?? '', { direct, promotionID });
  if (!request) return 'invalid';

  let answer;
  try {
    answer = await callBookAppointment(request);
  } catch (error) {
    console.error('bookSlot', error);
    if (!proofLapsed(error)) return 'failed';
    // The proof has aged out: the wizard asks for the number again (step 4).
    dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: undefined });
    return 'unproven';
  }
  if (answer.status !== 'booked') return answer.status;
  resetNewAppointment(dispatch);
  opts.onBooked?.({ id: answer.id, record: slot });
  setAppointmentBooked?.(true);
  return 'booked';
}
