/**
 * The demo clinic's calendar, on the clinic clock of core (its zone, whatever the machine's):
 * a clinic day is held as midnight UTC of its date, so that the seed counts days by adding
 * DAY_MS, and turned into instants of the clinic's wall clock where a time is set.
 */
import { CLINIC_TIME_ZONE } from '#core/clinic';
import { formatIn, instantOf, wallTimeOf } from '#core/clinicTime';

export const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The clinic's calendar day of an instant, as midnight UTC of the same date (for arithmetic). */
export function clinicDay(ms: number): number {
  const wall = wallTimeOf(ms, CLINIC_TIME_ZONE);
  return Date.UTC(wall.year, wall.month - 1, wall.day);
}

/** "YYYY MM DD" of a clinic day. */
export function dayId(day: number): string {
  const d = new Date(day);
  return `${d.getUTCFullYear()} ${pad(d.getUTCMonth() + 1)} ${pad(d.getUTCDate())}`;
}

/** 0 = Sunday … 5 = Friday, 6 = Saturday. */
export const weekday = (day: number) => new Date(day).getUTCDay();

/** The instant of a clinic wall-clock time on a clinic day. */
export function at(day: number, hour: number, minute = 0): number {
  const d = new Date(day);
  return instantOf({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour, minute, second: 0, millisecond: 0 }, CLINIC_TIME_ZONE);
}

/** "YYYY MM DD hh:mm A" of an instant on the clinic's clock (or another zone's). */
export const wallText = (ms: number, zone: string = CLINIC_TIME_ZONE) => formatIn(ms, 'YYYY MM DD hh:mm A', zone);
