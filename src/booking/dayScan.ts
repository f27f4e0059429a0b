/**
 * The search for the coming days on which a doctor can still be booked at one branch. The
 * reads are injected, so the screen and the tests run the same search.
 */
import { clinicTimeZone } from '#/config';
import { addDays, dayId, startOfDay } from '#/lib/clinicClock';

import { firstOffset } from '#core/booking/bookingRules';
import { createLocalAppointment } from '#core/booking/slots';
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

/**
 * The offsets from today (ascending) of the days with a bookable slot, reading one day after
 * another. A failing read ends the search with the days found so far; so does the signal.
 */
export async function scanBookableDays(options: DayScanOptions): Promise<number[]> {
  const { readWorkingDay, readBookings, branchId, missedDate, now, onFound, onError, signal } = options;
  const zone = options.zone ?? clinicTimeZone;
  const today = startOfDay(now, zone);
  const found: number[] = [];

  try {
    for (let offset = firstOffset(missedDate, now); offset < SEARCH_DAYS; offset += 1) {
      if (found.length >= DAYS_WANTED || signal?.aborted) break;
      const dayStart = addDays(today, offset, zone);
      const workingDay = await readWorkingDay(dayId(dayStart, zone));
      if (signal?.aborted) break;
      if (!workingDay || workingDay.isWorkingDay !== true) continue;
      const bookings = await readBookings(dayStart);
      if (signal?.aborted) break;
      if (hasBookableSlot(createLocalAppointment(workingDay, bookings, now, zone), branchId, now)) {
        found.push(offset);
        onFound?.(offset, dayStart, [...found]);
      }
    }
  } catch (error) {
    if (onError) onError(error);
    else console.error('scanBookableDays', error);
  }
  return found;
}

/** A slot remembered from an earlier try may be booked directly only while its start is still ahead. */
export function firstSlotIsBookable(slot: LocalAppointment | null | undefined, now: number): slot is LocalAppointment {
  return !!slot && slot.avilable === true && Number(slot.startTime) > now;
}
