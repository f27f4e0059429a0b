/**
 * The rules of the search for the coming days on which a doctor can still be booked at one
 * branch: how far it looks, where it starts, what makes a day bookable. The search itself is
 * ./fastDayScan (its reads injected, so the screen and the tests run the same search).
 */
import { firstOffset } from '#core/booking/bookingRules';
import { type Booking, isFreeSlot, type LocalAppointment, type WorkingDay } from '#core/records';

/** How far ahead the search looks, in days. */
export const SEARCH_DAYS = 100;
/** The search stops reading once this many days are found (one more than the day buttons show). */
export const DAYS_WANTED = 6;

export type DayScanOptions = {
  /** The working day with this id ("YYYY MM DD"), or null when there is none. */
  readWorkingDay: (dayId: string) => Promise<WorkingDay | null>;
  /** The doctor's bookings (busy times) of the day that starts at `dayStartMs`, in ascending `time`. */
  readBookings: (dayStartMs: number) => Promise<Booking[]>;
  /** The `id` of the branch chosen in the wizard. */
  branchId: string;
  /** The `timeStamp` of an appointment missed in the last week. */
  missedDate?: string | null;
  now: number;
  zone?: string;
  /** Told of every day found, with every offset found so far (this one last). */
  onFound?: (offset: number, dayStartMs: number, foundSoFar: number[]) => void;
  /** Told of the read that ended the search. */
  onError?: (error: unknown) => void;
  signal?: AbortSignal;
};

export { firstOffset };

/** Whether a day list offers a free slot at the branch that has not started yet. */
export function hasBookableSlot(dayList: object[], branchId: string, now: number): boolean {
  return dayList.some(
    (entry) => isFreeSlot(entry) && entry.healthProvider.branch?.branchID === branchId && Number(entry.startTime) > now,
  );
}

/** A slot remembered from an earlier try may be booked directly only while its start is still ahead. */
export function firstSlotIsBookable(slot: LocalAppointment | null | undefined, now: number): slot is LocalAppointment {
  return !!slot && slot.avilable === true && Number(slot.startTime) > now;
}
