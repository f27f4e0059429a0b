/**
 * Phones: the system's own sheet for a new calendar event, filled in; the patient saves it
 * there (no calendar permission is needed for the sheet).
 */
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import { siteUrl } from '#/config';
import type { CalendarEvent } from '#/lib/calendarEvent';

/** The clinic's web link of a path: it opens on any device the entry is synced to. */
export function linkOf(path: string): string {
  return `${siteUrl}${path}`;
}

export async function addToCalendar(event: CalendarEvent): Promise<void> {
  await createEventInCalendarAsync({
    title: event.title,
    location: event.location,
    startDate: new Date(event.start),
    endDate: new Date(event.end),
    timeZone: event.zone,
    url: event.url,
    notes: event.url,
    alarms: event.alarms.map((minutes) => ({ relativeOffset: -minutes })),
  });
}
