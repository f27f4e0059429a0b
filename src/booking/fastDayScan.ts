/**
 * The day search of step 7 in one round trip of waiting: the doctor's working days and
 * busy times of the whole search window are read together, then each day is judged
 * locally, in the same order and by the same rules as the day-by-day search.
 */
import { clinicTimeZone } from '#/config';
import { addDays, dayId, startOfDay } from '#/lib/clinicClock';

import { DAYS_WANTED, type DayScanOptions, firstOffset, hasBookableSlot, SEARCH_DAYS } from './dayScan';
import { createLocalAppointment } from '#core/booking/slots';
import type { Booking, WorkingDay } from '#core/records';

export type FastDayScanOptions = Omit<DayScanOptions, 'readWorkingDay' | 'readBookings'> & {
  /** The working days whose ids ("YYYY MM DD") lie from `fromId` to `toId`, both included, by id. */
  readWorkingDays: (fromId: string, toId: string) => Promise<Map<string, WorkingDay>>;
  /** The doctor's bookings of each day from `fromId` to `toId`, by day id, each in ascending `time`. */
  readBusyDays: (fromId: string, toId: string) => Promise<Map<string, Booking[]>>;
  /** Stop after this many days (the day-by-day search's count when absent). */
  wanted?: number;
};

/** The days of the window the search may look at, as their midnights: from the first bookable offset to the last. */
export function searchWindow(missedDate: string | null | undefined, now: number, zone: string) {
  const today = startOfDay(now, zone);
  const first = firstOffset(missedDate, now);
  const days: { offset: number; start: number }[] = [];
  for (let offset = first; offset < SEARCH_DAYS; offset += 1) days.push({ offset, start: addDays(today, offset, zone) });
  return { today, days };
}

/**
 * The offsets from today (ascending) of the days with a bookable slot; the same days, in the
 * same order and with the same `onFound` calls, as the day-by-day search
 * (./fixtures/dayByDayScan) over the same records. A failing read ends the search with no day found; so does the signal.
 */
export async function fastScanBookableDays(options: FastDayScanOptions): Promise<number[]> {
  const { readWorkingDays, readBusyDays, branchId, missedDate, now, onFound, onError, signal, wanted = DAYS_WANTED } = options;
  const zone = options.zone ?? clinicTimeZone;
  const { days } = searchWindow(missedDate, now, zone);
  const found: number[] = [];
  if (days.length === 0 || signal?.aborted) return found;

  const first = days[0].start;
  const last = days[days.length - 1].start;
  let workingDays: Map<string, WorkingDay>;
  let busyDays: Map<string, Booking[]>;
  try {
    [workingDays, busyDays] = await Promise.all([
      readWorkingDays(dayId(first, zone), dayId(last, zone)),
      readBusyDays(dayId(first, zone), dayId(last, zone)),
    ]);
  } catch (error) {
    if (onError) onError(error);
    else console.error('fastScanBookableDays', error);
    return found;
  }

  for (const { offset, start } of days) {
    if (found.length >= wanted || signal?.aborted) break;
    const id = dayId(start, zone);
    const workingDay = workingDays.get(id);
    if (!workingDay || workingDay.isWorkingDay !== true) continue;
    const dayList = createLocalAppointment(workingDay, busyDays.get(id) ?? [], now, zone);
    if (hasBookableSlot(dayList, branchId, now)) {
      found.push(offset);
      onFound?.(offset, start, [...found]);
    }
  }
  return found;
}
