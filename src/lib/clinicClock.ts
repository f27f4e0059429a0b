/**
 * The clinic clock (#core/clinicTime) on the time zone this build was made for: the
 * app's screens and queries read times through here, so a build for another zone
 * (EXPO_PUBLIC_CLINIC_TIME_ZONE) shows and books that zone's days without passing it to
 * every call.
 */
import * as clock from '#core/clinicTime';
import { clinicTimeZone } from '#/config';

export type { DatePattern, WallTime } from '#core/clinicTime';
export { wholeDaysBetween } from '#core/clinicTime';

export const zoneOffsetMinutes = (ms: number, zone = clinicTimeZone) => clock.zoneOffsetMinutes(ms, zone);
export const wallTimeOf = (ms: number, zone = clinicTimeZone) => clock.wallTimeOf(ms, zone);
export const instantOf = (wall: clock.WallTime, zone = clinicTimeZone) => clock.instantOf(wall, zone);
export const formatIn = (ms: number, pattern: clock.DatePattern, zone = clinicTimeZone) => clock.formatIn(ms, pattern, zone);
export const dayId = (ms: number, zone = clinicTimeZone) => clock.dayId(ms, zone);
export const startOfDay = (ms: number, zone = clinicTimeZone) => clock.startOfDay(ms, zone);
export const endOfDay = (ms: number, zone = clinicTimeZone) => clock.endOfDay(ms, zone);
export const addDays = (ms: number, n: number, zone = clinicTimeZone) => clock.addDays(ms, n, zone);
export const parseIn = (
  text: string | null | undefined,
  pattern: 'YYYY MM DD hh:mm A' | 'YYYY MM DD',
  zone = clinicTimeZone,
) => clock.parseIn(text, pattern, zone);
