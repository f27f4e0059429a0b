/**
 * The text messages about one appointment: Arabic first, then English, one shared link.
 * Arabic letters make every segment of an SMS hold 70 characters (67 once split), so the
 * texts say only who, where and when, in short forms, and the link once.
 */
import { formatIn } from '../clinicTime';
import type { Appointment } from '../records';
import { doctorName } from '../records/doctor';
import { localized } from '../records/localizedText';

export type MessageAppointment = Pick<Appointment, 'doctor' | 'healthProvider' | 'startTime'>;

/** The appointment page on the site: `{site}a/{id}`. */
export const appointmentLink = (siteUrl: string, id: string) => `${siteUrl}a/${encodeURIComponent(id)}`;

/** The app's Arabic day names (its "calender:" texts). */
const arabicDays: Record<string, string> = { Sat: 'السبت', Sun: 'الاحد', Mon: 'الاثنين', Tue: 'الثلاثاء', Wed: 'الاربعاء', Thu: 'الخميس', Fri: 'الجمعة' };

/** Doctor, branch and time on the clinic's clock, in one language. */
function details(appointment: MessageAppointment, lang: 'ar' | 'en', zone: string): string {
  const start = Number(appointment.startTime);
  const day = formatIn(start, 'ddd', zone);
  const date = formatIn(start, 'DD/MM', zone);
  const clock = formatIn(start, 'h:mm', zone);
  const half = formatIn(start, 'a', zone);
  const branch = localized(appointment.healthProvider?.branch?.displayName, lang);
  const doctor = doctorName(appointment.doctor, lang);
  if (lang === 'ar') {
    const where = branch ? `، فرع ${branch}` : '';
    return `${doctor}${where}، ${arabicDays[day] ?? day} ${date} ${clock} ${half === 'am' ? 'ص' : 'م'}`;
  }
  const where = branch ? `, ${branch}` : '';
  return `${doctor}${where}, ${day} ${date} ${clock} ${half.toUpperCase()}`;
}

/** Sent once when a booking is stored. */
export function confirmationText(appointment: MessageAppointment, id: string, siteUrl: string, zone: string): string {
  return [
    `تم حجز موعدك: ${details(appointment, 'ar', zone)}`,
    `Booked: ${details(appointment, 'en', zone)}`,
    appointmentLink(siteUrl, id),
  ].join('\n');
}

/** Sent once, about a day before the visit. */
export function reminderText(appointment: MessageAppointment, id: string, siteUrl: string, zone: string): string {
  return [
    `تذكير بموعدك: ${details(appointment, 'ar', zone)}`,
    `Reminder: ${details(appointment, 'en', zone)}`,
    appointmentLink(siteUrl, id),
  ].join('\n');
}

/**
 * How many SMS segments a text takes: GSM 7-bit texts 160 characters (153 per part),
 * any other (Arabic) 70 (67 per part), counted in UTF-16 units.
 */
export function smsSegments(text: string): number {
  const gsm = /^[\n\r A-Za-z0-9@£$¥!"#%&'()*+,\-./:;<=>?¡¿ÄÖÑÜ§äöñüà_]*$/.test(text);
  const [single, part] = gsm ? [160, 153] : [70, 67];
  return text.length <= single ? 1 : Math.ceil(text.length / part);
}
