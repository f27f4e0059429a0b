/**
 * The day search of step 7 in one round trip of waiting: the doctor's working days and
 * appointments of the whole search window are read together, then each day is judged
 * locally, in the same order and by the same rules as the day-by-day search.
 */
import { clinicTimeZone } from '#/config';
import { addDays, dayId, startOfDay } from '#/lib/clinicTime';

import { DAYS_WANTED, type DayScanOptions, firstOffset, hasBookableSlot, SEARCH_DAYS } from './dayScan';
import { createLocalAppointment, dayRange } from './slots';
import type { Appointment, WorkingDay } from '#/records';

export type FastDayScanOptions = Omit<DayScanOptions, 'readWorkingDay' | 'readAppointments'> & {
  /** The working days whose ids ("YYYY MM DD") lie from `fromId` to `toId`, both included, by id. */
  readWorkingDays: (fromId: string, toId: string) => Promise<Map<string, WorkingDay>>;
  /** The doctor's appointments with `from` ≤ `time` < `to` (millisecond texts), in ascending `time`. */
  readAppointments: (from: string, to: string) => Promise<Appointment[]>;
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
 * The appointments of one day out of the window's, in the order the window's query gave.
 * The bounds are compared as texts, as the database compares them for the day's own query.
 */
export function appointmentsOfDay(all: Appointment[], dayStart: number, zone: string): Appointment[] {
  const { from, to } = dayRange(dayStart, zone);
  return all.filter((a) => typeof a.time === 'string' && a.time >= from && a.time < to);
}

/**
 * The offsets from today (ascending) of the days with a bookable slot; the same days, in the
 * same order and with the same `onFound` calls, as `scanBookableDays` over the same records.
 * A failing read ends the search with no day found; so does the signal.
 */
export async function fastScanBookableDays(options: FastDayScanOptions): Promise<number[]> {
  const { readWorkingDays, readAppointments, branchId, missedDate, now, onFound, onError, signal } = options;
  const zone = options.zone ?? clinicTimeZone;
  const { days } = searchWindow(missedDate, now, zone);
  const found: number[] = [];
  if (days.length === 0 || signal?.aborted) return found;

  const first = days[0].start;
  const last = days[days.length - 1].start;
  let workingDays: Map<string, WorkingDay>;
  let appointments: Appointment[];
  try {
    [workingDays, appointments] = await Promise.all([
      readWorkingDays(dayId(first, zone), dayId(last, zone)),
      readAppointments(dayRange(first, zone).from, dayRange(last, zone).to),
    ]);
  } catch (error) {
    if (onError) onError(error);
    else console.error('fastScanBookableDays', error);
    return found;
  }

  for (const { offset, start } of days) {
    if (found.length >= DAYS_WANTED || signal?.aborted) break;
    const workingDay = workingDays.get(dayId(start, zone));
    if (!workingDay || workingDay.isWorkingDay !== true) continue;
    const dayList = createLocalAppointment(workingDay, appointmentsOfDay(appointments, start, zone), now, zone);
    if (hasBookableSlot(dayList, branchId, now)) {
      found.push(offset);
      onFound?.(offset, start, [...found]);
    }
  }
  return found;
}
