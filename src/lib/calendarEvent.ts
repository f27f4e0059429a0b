/**
 * An appointment as a calendar entry, and that entry as an iCalendar (.ics) text. Times are
 * written on the clinic's wall clock with its zone named, so a calendar abroad still puts
 * the visit at the clinic's hour.
 */
import { clinicTimeZone } from '#/config';

import { wallTimeOf, zoneOffsetMinutes } from '#/lib/clinicClock';
import { visitFirstId } from '#core/booking/appointmentChange';
import type { Appointment } from '#core/records';

export type CalendarEvent = {
  /** Stable for one appointment, so adding it twice updates the same entry. */
  uid: string;
  title: string;
  location: string;
  /** Milliseconds. */
  start: number;
  end: number;
  /** The appointment page's link. */
  url: string;
  zone: string;
  /** Reminders, in minutes before the start. */
  alarms: number[];
};

/** A calendar entry reminds the day before and two hours before. */
export const CALENDAR_ALARMS = [24 * 60, 2 * 60];

/** "-P1D", "-PT2H", "-PT90M": a trigger that many minutes before the start. */
export function alarmTrigger(minutes: number): string {
  if (minutes % (24 * 60) === 0) return `-P${minutes / (24 * 60)}D`;
  if (minutes % 60 === 0) return `-PT${minutes / 60}H`;
  return `-PT${minutes}M`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYYMMDDTHHMMSS" on the zone's clock. */
export function localStamp(ms: number, zone: string): string {
  const w = wallTimeOf(ms, zone);
  return `${pad(w.year, 4)}${pad(w.month)}${pad(w.day)}T${pad(w.hour)}${pad(w.minute)}${pad(w.second)}`;
}

/** "YYYYMMDDTHHMMSSZ" in UTC. */
export function utcStamp(ms: number): string {
  return localStamp(ms, 'UTC') + 'Z';
}

/** "+0300" */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

/** Commas, semicolons, backslashes and line breaks are escaped in iCalendar texts. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets are folded: a line break and one space. */
function fold(line: string): string {
  const bytes = new TextEncoder().encode(line);
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const charSize = new TextEncoder().encode(char).length;
    if (size + charSize > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += charSize;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** Seconds since this instant number an entry's revisions (32 bits hold them until 2092). */
const SEQUENCE_EPOCH = Date.UTC(2024, 0, 1);

/**
 * The entry's revision: later for an entry made later, so a calendar that holds the
 * appointment under the same UID takes the newer time (after a move) instead of keeping the
 * old one, as it may when the numbers are equal.
 */
export const sequenceAt = (now: number): number => Math.max(0, Math.floor((now - SEQUENCE_EPOCH) / 1000));

/**
 * The .ics text of one event. The zone's definition holds the offset in force at the
 * event (the clinic's zone keeps one offset all year; a zone with DST changes would need
 * its full rules, which no calendar needs for one event).
 */
export function toIcs(event: CalendarEvent, now: number): string {
  const offset = offsetText(zoneOffsetMinutes(event.start, event.zone));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Brinzel//Patient app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${event.zone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `SEQUENCE:${sequenceAt(now)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=${event.zone}:${localStamp(event.start, event.zone)}`,
    `DTEND;TZID=${event.zone}:${localStamp(event.end, event.zone)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.url)}`,
    `URL:${event.url}`,
    ...event.alarms.flatMap((minutes) => ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(event.title)}`, `TRIGGER:${alarmTrigger(minutes)}`, 'END:VALARM']),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** What an appointment record gives the entry: its doctor, branch and times. */
export type AppointmentForCalendar = {
  id: string;
  doctorName: string;
  clinicName: string;
  branchName: string;
  /** The branch's street address, when its record has one. */
  branchAddress?: string;
  startTime: string | number | undefined;
  endTime: string | number | undefined;
  /**
   * Where a move booked this appointment from, if one did: the entry keeps the UID of the
   * visit's first booking, so a calendar holding the visit at any earlier time takes the
   * new one in its place.
   */
  rescheduledFrom?: Appointment['rescheduledFrom'];
};

const MINUTE = 60_000;

/**
 * The calendar entry of an appointment; `null` when its start is unknown. A record without
 * an end lasts the clinic's usual 40 minutes.
 */
export function appointmentEvent(
  appointment: AppointmentForCalendar,
  lang: string,
  linkOf: (path: string) => string,
  zone: string = clinicTimeZone,
): CalendarEvent | null {
  const start = Number(appointment.startTime);
  if (!Number.isFinite(start) || start <= 0) return null;
  const givenEnd = Number(appointment.endTime);
  const end = Number.isFinite(givenEnd) && givenEnd > start ? givenEnd : start + 40 * MINUTE;
  const ar = lang === 'ar';
  const branch = appointment.branchName ? (ar ? `فرع ${appointment.branchName}` : `${appointment.branchName} Branch`) : '';
  return {
    uid: `${visitFirstId(appointment.id, appointment)}@brinzel`,
    title: ar ? `موعد أسنان: ${appointment.doctorName}` : `Dental appointment: ${appointment.doctorName}`,
    location: [appointment.clinicName, branch, appointment.branchAddress ?? ''].filter((part) => part !== '').join(' - '),
    start,
    end,
    url: linkOf(`a/${encodeURIComponent(appointment.id)}`),
    zone,
    alarms: CALENDAR_ALARMS,
  };
}
