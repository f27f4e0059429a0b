import { clinicTimeZone } from '#/config';

import { getAppointmentsBetween } from './getAppointmentsBetween';
import { dayRange } from './slots';
import type { Appointment } from '#/records';

/**
 * Every appointment of a doctor on the clinic day that holds `day` (a millisecond text of
 * any instant of it), cancelled ones included, in ascending `time`.
 */
export function getDayAppointments(
  healthProviderId: string,
  doctorUid: string,
  day: string | number,
  zone: string = clinicTimeZone,
): Promise<Appointment[]> {
  const { from, to } = dayRange(Number(day), zone);
  return getAppointmentsBetween(healthProviderId, doctorUid, from, to);
}
