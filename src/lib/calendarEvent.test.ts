import { type AppointmentForCalendar, appointmentEvent, escapeText, toIcs } from './calendarEvent';

/** 10:00 AM in Riyadh on Tuesday 5 March 2030. */
const TEN_AM = Date.UTC(2030, 2, 5, 7, 0);
const MINUTE = 60_000;
const NOW = Date.UTC(2030, 2, 1, 17, 45, 12);

const appointment = {
  id: 'abc123',
  doctorName: 'د. سارة',
  clinicName: 'برينزل',
  branchName: 'العليا',
  startTime: String(TEN_AM),
  endTime: String(TEN_AM + 40 * MINUTE),
};
const linkOf = (path: string) => `https://clinic.example/${path}`;

/** The unfolded content lines of an .ics text, as a calendar reads them. */
function contentLines(ics: string): Map<string, string> {
  const unfolded = ics.replace(/\r\n /g, '');
  const map = new Map<string, string>();
  for (const line of unfolded.split('\r\n').filter(Boolean)) {
    const colon = line.indexOf(':');
    map.set(line.slice(0, colon), line.slice(colon + 1));
  }
  return map;
}

describe('an appointment as a calendar entry', () => {
  it('holds the doctor, the branch, the link and the clinic-clock times with the zone named', () => {
    const event = appointmentEvent(appointment, 'ar', linkOf, 'Asia/Riyadh');
    expect(event).not.toBeNull();
    const ics = toIcs(event!, NOW);
    expect(ics.endsWith('\r\n')).toBe(true);
    for (const line of ics.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const lines = contentLines(ics);
    expect(lines.get('DTSTART;TZID=Asia/Riyadh')).toBe('20300305T100000');
    expect(lines.get('DTEND;TZID=Asia/Riyadh')).toBe('20300305T104000');
    expect(lines.get('TZOFFSETTO')).toBe('+0300');
    expect(lines.get('DTSTAMP')).toBe('20300301T174512Z');
    expect(lines.get('SUMMARY')).toBe('موعد أسنان: د. سارة');
    expect(lines.get('LOCATION')).toBe('برينزل - فرع العليا');
    expect(lines.get('URL')).toBe('https://clinic.example/a/abc123');
    expect(lines.get('UID')).toBe('abc123@brinzel');
  });

  it('gives every time a visit is moved to the UID of its first booking, numbered higher each time, so each new time replaces the one before', () => {
    const DAY = 86_400_000;
    const movedTo = (id: string, days: number, rescheduledFrom: NonNullable<AppointmentForCalendar['rescheduledFrom']>) => ({
      ...appointment,
      id,
      startTime: String(TEN_AM + days * DAY),
      endTime: String(TEN_AM + days * DAY + 40 * MINUTE),
      rescheduledFrom,
    });
    const from = (appointmentID: string, originalAppointmentID?: string) => ({
      appointmentID,
      time: '',
      startTime: '',
      endTime: '',
      date: '',
      ...(originalAppointmentID ? { originalAppointmentID } : {}),
    });
    const visits = [
      appointment,
      movedTo('def456', 1, from('abc123', 'abc123')),
      movedTo('ghi789', 2, from('def456', 'abc123')),
      movedTo('jkl012', 3, from('ghi789', 'abc123')),
    ];
    const entries = visits.map((visit, i) => contentLines(toIcs(appointmentEvent(visit, 'ar', linkOf, 'Asia/Riyadh')!, NOW + i * 60_000)));
    expect(entries.map((e) => e.get('UID'))).toEqual(Array(4).fill('abc123@brinzel'));
    expect(entries.map((e) => e.get('URL'))).toEqual(visits.map((v) => `https://clinic.example/a/${v.id}`));
    expect(entries.map((e) => e.get('DTSTART;TZID=Asia/Riyadh'))).toEqual(['20300305T100000', '20300306T100000', '20300307T100000', '20300308T100000']);
    const sequences = entries.map((e) => Number(e.get('SEQUENCE')));
    expect([...sequences].sort((a, b) => a - b)).toEqual(sequences);
    expect(new Set(sequences).size).toBe(4);
    expect(sequences[3]).toBeLessThan(2 ** 31);
    // A move written before moves named the first booking: the entry of the one it replaced.
    expect(appointmentEvent(movedTo('def456', 1, from('abc123')), 'ar', linkOf)!.uid).toBe('abc123@brinzel');
  });

  it('reminds the day before and two hours before, and carries the branch address when there is one', () => {
    const ics = toIcs(appointmentEvent({ ...appointment, branchAddress: 'طريق العليا، الرياض' }, 'ar', linkOf, 'Asia/Riyadh')!, NOW);
    const alarms = ics.split('BEGIN:VALARM\r\n').slice(1).map((block) => contentLines(block.split('END:VALARM')[0]));
    expect(alarms.map((a) => [a.get('ACTION'), a.get('TRIGGER'), a.get('DESCRIPTION')])).toEqual([
      ['DISPLAY', '-P1D', 'موعد أسنان: د. سارة'],
      ['DISPLAY', '-PT2H', 'موعد أسنان: د. سارة'],
    ]);
    // Inside the event, after its own lines.
    expect(ics.indexOf('BEGIN:VALARM')).toBeGreaterThan(ics.indexOf('BEGIN:VEVENT'));
    expect(ics.lastIndexOf('END:VALARM')).toBeLessThan(ics.indexOf('END:VEVENT'));
    expect(contentLines(ics).get('LOCATION')).toBe('برينزل - فرع العليا - طريق العليا، الرياض');
  });

  it('is the same instant whatever zone the device is in: another zone writes its own clock', () => {
    const event = appointmentEvent(appointment, 'en', linkOf, 'Europe/London')!;
    const lines = contentLines(toIcs(event, NOW));
    expect(lines.get('DTSTART;TZID=Europe/London')).toBe('20300305T070000');
    expect(lines.get('TZOFFSETTO')).toBe('+0000');
    expect(lines.get('LOCATION')).toBe('برينزل - العليا Branch');
  });

  it.each([
    ['no start', { startTime: undefined }, null],
    ['a start that is not a time', { startTime: 'soon' }, null],
  ])('gives no entry for %s', (_, change, expected) => {
    expect(appointmentEvent({ ...appointment, ...change }, 'en', linkOf)).toBe(expected);
  });

  it('lasts 40 minutes when the record has no end after its start', () => {
    const event = appointmentEvent({ ...appointment, endTime: undefined }, 'en', linkOf)!;
    expect(event.end - event.start).toBe(40 * MINUTE);
  });

  it('escapes the characters iCalendar reserves', () => {
    expect(escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
  });
});
