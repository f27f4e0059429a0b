/**
 * Free appointment times are never stored: they are worked out for one doctor and one day
 * from the doctor's working day and the appointments already booked that day.
 */
import { CLINIC_TIME_ZONE as clinicTimeZone } from '../clinic';
import { dayId, endOfDay, formatIn, parseIn, startOfDay } from '../clinicTime';

import type { Appointment, Booking, DayListEntry, LocalAppointment, ShiftBranch, WorkingDay } from '../records';

const MINUTE = 60_000;
const DEFAULT_SLOT_MINUTES = 40;
const DEFAULT_MARGIN_MINUTES = 19;
/** Slots that started up to this long ago are still made; the slot list hides those already begun. */
const RECENT_SLOT_WINDOW = 3 * 60 * MINUTE;

type Shift = {
  number: 1 | 2 | 3;
  start: number;
  /** The shift's end minus the margin: a slot must start before this. */
  limit: number;
  branch: ShiftBranch | undefined;
  bookings: Booking[];
};

const minutesOr = (value: number | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** The midnight and the last millisecond of the day holding `dayMs`, as the texts its appointment query compares. */
export function dayRange(dayMs: number, zone: string = clinicTimeZone): { from: string; to: string } {
  return { from: String(startOfDay(dayMs, zone)), to: String(endOfDay(dayMs, zone)) };
}

/** The working day's `date` written again as "YYYY MM DD"; the slot's own day when the stored text is unreadable. */
function dayText(date: string, slotStart: number, zone: string): string {
  const midnight = parseIn(date, 'YYYY MM DD', zone);
  return dayId(Number.isNaN(midnight) ? slotStart : midnight, zone);
}

function openShifts(workingDay: WorkingDay, margin: number, zone: string): Shift[] {
  if (workingDay.isWorkingDay !== true) return [];
  const shift = (number: 1 | 2 | 3, start?: string, end?: string, branch?: ShiftBranch): Shift => ({
    number,
    start: parseIn(start, 'YYYY MM DD hh:mm A', zone),
    limit: parseIn(end, 'YYYY MM DD hh:mm A', zone) - margin * MINUTE,
    branch,
    bookings: [],
  });
  const shifts = [shift(1, workingDay.shift1Start, workingDay.shift1End, workingDay.shift1Branch)];
  if (workingDay.thereIsShowShift2 === true) {
    shifts.push(shift(2, workingDay.shift2Start, workingDay.shift2End, workingDay.shift2Branch));
  }
  if (workingDay.thereIsShowShift3 === true) {
    shifts.push(shift(3, workingDay.shift3Start, workingDay.shift3End, workingDay.shift3Branch));
  }
  return shifts;
}

/**
 * The day list of one doctor's day: every booking read (marked `outsideWorkingHours`
 * when it lies in no open shift) and a free slot for every open time, in time order.
 * Only active bookings block time. The bookings are the day's appointments or its
 * busy-time record, in ascending `time`: both give the same free slots.
 */
export function createLocalAppointment<B extends Booking = Appointment>(
  workingDay: WorkingDay | null | undefined,
  appointments: B[],
  now: number,
  zone: string = clinicTimeZone,
): DayListEntry<B>[] {
  if (!workingDay) return [];
  const length = minutesOr(workingDay.idealTime, DEFAULT_SLOT_MINUTES);
  const margin = minutesOr(workingDay.minimumTime, DEFAULT_MARGIN_MINUTES);
  const shifts = openShifts(workingDay, margin, zone);
  const dayList: DayListEntry<B>[] = [];

  for (const appointment of appointments) {
    const time = Number(appointment.time);
    const shift =
      appointment.active === true ? shifts.find((s) => s.start <= time && time < s.limit) : undefined;
    shift?.bookings.push(appointment);
    dayList.push({ ...appointment, outsideWorkingHours: shift === undefined });
  }

  const freeSlot = (start: number, shift: Shift, rule: number): LocalAppointment => {
    const end = start + length * MINUTE;
    return {
      active: true,
      avilable: true,
      healthProvider: { ...workingDay.healthProvider, branch: shift.branch ?? null },
      doctor: workingDay.employee,
      date: dayText(workingDay.date, start, zone),
      time: String(start),
      start: formatIn(start, 'YYYY MM DD hh:mm A', zone),
      startTime: String(start),
      end: formatIn(end, 'YYYY MM DD hh:mm A', zone),
      endTime: String(end),
      status: { currentStatus: 'avilable' },
      outsideWorkingHours: false,
      v: shift.number * 10 + rule,
    };
  };
  const fill = (shift: Shift, rule: number, from: number, bound: number) => {
    for (let t = from; t < bound; t += length * MINUTE) {
      if (t > now - RECENT_SLOT_WINDOW) dayList.push(freeSlot(t, shift, rule));
    }
  };

  for (const shift of shifts) {
    const { bookings } = shift;
    if (bookings.length === 0) {
      fill(shift, 1, shift.start, shift.limit);
      continue;
    }
    const first = bookings[0];
    const last = bookings[bookings.length - 1];
    fill(shift, 2, shift.start, Number(first.startTime) - margin * MINUTE);
    fill(shift, 3, Number(last.endTime), shift.limit);
    for (let i = 0; i + 1 < bookings.length; i += 1) {
      fill(shift, 4, Number(bookings[i].endTime), Number(bookings[i + 1].startTime) - margin * MINUTE);
    }
  }

  // Array.prototype.sort is stable, so entries of equal time keep the order above.
  return dayList.sort((a, b) => Number(a.time) - Number(b.time));
}
