/**
 * The web: the entry is handed over as an .ics file, which every calendar program opens
 * (and phone browsers offer to add to the system calendar).
 */
import { type CalendarEvent, toIcs } from '#/lib/calendarEvent';

/** The address of a path of this site. */
export function linkOf(path: string): string {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return `${origin}/${path}`;
}

export async function addToCalendar(event: CalendarEvent): Promise<void> {
  const blob = new Blob([toIcs(event, Date.now())], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = 'brinzel-appointment.ics';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked after the browser has started the download.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
