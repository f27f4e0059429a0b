/**
 * Dates on millisecond times, read on the clinic's wall clock rather than the device's, so
 * a patient abroad sees and books the clinic's real hours.
 *
 * The zone offset comes from the engine's zone data (./zoneOffset). dayjs's own `.tz()`
 * conversion re-reads a locale text in the process zone, which goes wrong inside the process
 * zone's DST gaps; formatting here runs dayjs in UTC mode on the shifted instant instead,
 * which never looks at the process zone.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { CLINIC_TIME_ZONE as clinicTimeZone } from './clinic';
import { offsetMinutesIn } from './zoneOffset';

dayjs.extend(utc);

const MINUTE = 60_000;
const DAY = 86_400_000;

/** The patterns the stored and shown times use. */
export type DatePattern =
  | 'x'
  | 'YYYY'
  | 'YYYY-MM'
  | 'YYYY MM DD'
  | 'YYYY MM DD hh:mm A'
  | 'YYYY MMM DD'
  | 'YYYY MMM DD dddd'
  | 'dddd hh:mm A'
  | 'hh:mm A'
  | 'h:mm'
  | 'a'
  | 'ddd'
  | 'DD/MM'
  | 'DD MMM YYYY';

/** A wall-clock reading; `month` is 1 to 12. */
export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
};

/** How many minutes the zone's clock is ahead of UTC at the instant `ms`. */
export function zoneOffsetMinutes(ms: number, zone: string = clinicTimeZone): number {
  return offsetMinutesIn(zone, ms);
}

/** The zone's wall clock at the instant `ms`. */
export function wallTimeOf(ms: number, zone: string = clinicTimeZone): WallTime {
  const shifted = new Date(ms + zoneOffsetMinutes(ms, zone) * MINUTE);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

/**
 * The instant at which the zone's clock shows `wall`. Fields may overflow (day 32 is the
 * first of the next month). A time skipped by a DST change lands just after the gap.
 */
export function instantOf(wall: WallTime, zone: string = clinicTimeZone): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.millisecond);
  const first = zoneOffsetMinutes(asUtc, zone);
  let guess = asUtc - first * MINUTE;
  const second = zoneOffsetMinutes(guess, zone);
  if (second === first) return guess;
  guess = asUtc - second * MINUTE;
  const third = zoneOffsetMinutes(guess, zone);
  if (third === second) return guess;
  return asUtc - Math.min(second, third) * MINUTE;
}

/** `ms` written with one of the app's patterns, English names, on the zone's clock. */
export function formatIn(ms: number, pattern: DatePattern, zone: string = clinicTimeZone): string {
  if (!Number.isFinite(ms)) return 'Invalid Date';
  if (pattern === 'x') return String(ms);
  return dayjs
    .utc(ms + zoneOffsetMinutes(ms, zone) * MINUTE)
    .locale('en')
    .format(pattern);
}

/** The id of the day that holds `ms` in the zone: "YYYY MM DD". */
export function dayId(ms: number, zone: string = clinicTimeZone): string {
  return formatIn(ms, 'YYYY MM DD', zone);
}

/** The zone's midnight that starts the day holding `ms`. */
export function startOfDay(ms: number, zone: string = clinicTimeZone): number {
  const wall = wallTimeOf(ms, zone);
  return instantOf({ ...wall, hour: 0, minute: 0, second: 0, millisecond: 0 }, zone);
}

/** 23:59:59.999 on the zone's clock of the day holding `ms`. */
export function endOfDay(ms: number, zone: string = clinicTimeZone): number {
  const wall = wallTimeOf(ms, zone);
  return instantOf({ ...wall, hour: 23, minute: 59, second: 59, millisecond: 999 }, zone);
}

/** The same clock time `n` calendar days later in the zone (not n × 24 hours, which DST would skew). */
export function addDays(ms: number, n: number, zone: string = clinicTimeZone): number {
  const wall = wallTimeOf(ms, zone);
  return instantOf({ ...wall, day: wall.day + n }, zone);
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

const DAY_PATTERN = /^\s*(\d{4})\s+(\d{1,2})\s+(\d{1,2})\s*$/;
const DAY_TIME_PATTERN = /^\s*(\d{4})\s+(\d{1,2})\s+(\d{1,2})\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/;

/**
 * Reads "YYYY MM DD hh:mm A" (or a bare "YYYY MM DD", as midnight) on the zone's clock.
 * NaN when the text is not such a time.
 */
export function parseIn(
  text: string | null | undefined,
  pattern: 'YYYY MM DD hh:mm A' | 'YYYY MM DD',
  zone: string = clinicTimeZone,
): number {
  if (typeof text !== 'string') return NaN;
  const match = (pattern === 'YYYY MM DD' ? DAY_PATTERN : DAY_TIME_PATTERN).exec(text);
  if (!match) return NaN;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  let hour = 0;
  let minute = 0;
  if (pattern === 'YYYY MM DD hh:mm A') {
    const clockHour = Number(match[4]);
    minute = Number(match[5]);
    if (clockHour > 12 || minute > 59) return NaN;
    hour = (clockHour % 12) + (match[6].toUpperCase() === 'PM' ? 12 : 0);
  }
  return instantOf({ year, month, day, hour, minute, second: 0, millisecond: 0 }, zone);
}

/** Whole 24-hour days from `fromMs` to `toMs`, truncated toward zero. */
export function wholeDaysBetween(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / DAY);
}
