/**
 * Wall-clock times of the clinic, in its time zone. The demo clinic's zone (Asia/Riyadh)
 * keeps one offset all year (no daylight saving), so one offset, taken once, is exact and
 * does not depend on the machine's zone.
 */
import { CLINIC_TIME_ZONE } from '#core/clinic';
import { zoneOffsetMinutes } from '#core/clinicTime';

export const CLINIC_OFFSET_MS = zoneOffsetMinutes(Date.now(), CLINIC_TIME_ZONE) * 60_000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The clinic's calendar day of an instant, as midnight UTC of the same date (for arithmetic). */
export const clinicDay = (ms: number) => Math.floor((ms + CLINIC_OFFSET_MS) / DAY_MS) * DAY_MS;

/** "YYYY MM DD" of a clinic day. */
export function dayId(day: number): string {
  const d = new Date(day);
  return `${d.getUTCFullYear()} ${pad(d.getUTCMonth() + 1)} ${pad(d.getUTCDate())}`;
}

/** 0 = Sunday … 5 = Friday, 6 = Saturday. */
export const weekday = (day: number) => new Date(day).getUTCDay();

/** The instant of a clinic wall-clock time on a clinic day. */
export const at = (day: number, hour: number, minute = 0) => day + (hour * 60 + minute) * 60_000 - CLINIC_OFFSET_MS;

/** "YYYY MM DD hh:mm A" of an instant, in clinic time (or shifted by `shiftMs`). */
export function wallText(ms: number, shiftMs = CLINIC_OFFSET_MS): string {
  const d = new Date(ms + shiftMs);
  const h = d.getUTCHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${d.getUTCFullYear()} ${pad(d.getUTCMonth() + 1)} ${pad(d.getUTCDate())} ${pad(h12)}:${pad(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
