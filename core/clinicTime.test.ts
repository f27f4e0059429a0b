import {
  addDays,
  dayId,
  endOfDay,
  formatIn,
  parseIn,
  startOfDay,
  wholeDaysBetween,
  zoneOffsetMinutes,
} from './clinicTime';

const RIYADH = 'Asia/Riyadh';
const LONDON = 'Europe/London';
const HOUR = 3_600_000;
/** 10:05:30 AM in Riyadh on Wednesday 5 March 2025. */
const morning = Date.UTC(2025, 2, 5, 7, 5, 30);

describe('formatIn', () => {
  it.each([
    ['x', String(morning)],
    ['YYYY', '2025'],
    ['YYYY-MM', '2025-03'],
    ['YYYY MM DD', '2025 03 05'],
    ['YYYY MM DD hh:mm A', '2025 03 05 10:05 AM'],
    ['YYYY MMM DD', '2025 Mar 05'],
    ['YYYY MMM DD dddd', '2025 Mar 05 Wednesday'],
    ['dddd hh:mm A', 'Wednesday 10:05 AM'],
    ['hh:mm A', '10:05 AM'],
    ['h:mm', '10:05'],
    ['a', 'am'],
    ['ddd', 'Wed'],
    ['DD/MM', '05/03'],
    ['DD MMM YYYY', '05 Mar 2025'],
  ] as const)('%s', (pattern, text) => {
    expect(formatIn(morning, pattern, RIYADH)).toBe(text);
  });

  it('writes the afternoon and midnight on a twelve-hour clock', () => {
    expect(formatIn(Date.UTC(2025, 2, 5, 10, 0), 'YYYY MM DD hh:mm A', RIYADH)).toBe('2025 03 05 01:00 PM');
    expect(formatIn(Date.UTC(2025, 2, 4, 21, 0), 'YYYY MM DD hh:mm A', RIYADH)).toBe('2025 03 05 12:00 AM');
    expect(formatIn(Date.UTC(2025, 2, 5, 9, 0), 'h:mm', RIYADH)).toBe('12:00');
  });

  it('follows the zone given, not the device', () => {
    expect(formatIn(morning, 'YYYY MM DD hh:mm A', LONDON)).toBe('2025 03 05 07:05 AM');
    expect(formatIn(morning, 'YYYY MM DD hh:mm A', 'Asia/Kolkata')).toBe('2025 03 05 12:35 PM');
  });

  it('writes an unreadable time as such instead of throwing', () => {
    expect(formatIn(NaN, 'YYYY MM DD', RIYADH)).toBe('Invalid Date');
  });
});

describe('days in the clinic zone', () => {
  it('pads the month and day of the day id', () => {
    expect(dayId(morning, RIYADH)).toBe('2025 03 05');
  });

  it.each([
    ['the first millisecond of the day', Date.UTC(2025, 2, 4, 21, 0), '2025 03 05'],
    ['the last millisecond of the day before', Date.UTC(2025, 2, 4, 20, 59, 59, 999), '2025 03 04'],
    ['a UTC evening that is already the next day', Date.UTC(2025, 11, 31, 22, 0), '2026 01 01'],
  ])('takes the clinic day at %s', (_, ms, id) => {
    expect(dayId(ms, RIYADH)).toBe(id);
  });

  it('gives the midnight and the last millisecond of the day', () => {
    expect(startOfDay(morning, RIYADH)).toBe(Date.UTC(2025, 2, 4, 21, 0));
    expect(endOfDay(morning, RIYADH)).toBe(Date.UTC(2025, 2, 5, 20, 59, 59, 999));
  });

  it('adds calendar days across month and year ends', () => {
    const day = startOfDay(morning, RIYADH);
    expect(dayId(addDays(day, 27, RIYADH), RIYADH)).toBe('2025 04 01');
    expect(dayId(addDays(day, 302, RIYADH), RIYADH)).toBe('2026 01 01');
    expect(addDays(day, -1, RIYADH)).toBe(day - 24 * HOUR);
  });

  it('adds calendar days, not 24 hours, over a change of clock', () => {
    const saturday = startOfDay(Date.UTC(2025, 2, 29, 12, 0), LONDON);
    expect(saturday).toBe(Date.UTC(2025, 2, 29, 0, 0));
    expect(addDays(saturday, 1, LONDON)).toBe(Date.UTC(2025, 2, 30, 0, 0));
    // The clocks went forward on Sunday: Monday's midnight is 23 hours later.
    expect(addDays(saturday, 2, LONDON)).toBe(Date.UTC(2025, 2, 30, 23, 0));
    expect(endOfDay(Date.UTC(2025, 2, 30, 12, 0), LONDON)).toBe(Date.UTC(2025, 2, 30, 22, 59, 59, 999));
    expect(zoneOffsetMinutes(Date.UTC(2025, 2, 31, 12, 0), LONDON)).toBe(60);
  });
});

describe('parseIn', () => {
  it.each([
    ['2025 03 05 09:00 AM', Date.UTC(2025, 2, 5, 6, 0)],
    ['2025 03 05 01:00 PM', Date.UTC(2025, 2, 5, 10, 0)],
    ['2025 03 05 12:00 AM', Date.UTC(2025, 2, 4, 21, 0)],
    ['2025 03 05 12:30 PM', Date.UTC(2025, 2, 5, 9, 30)],
    ['2025 3 5 9:00 am', Date.UTC(2025, 2, 5, 6, 0)],
  ])('reads %s on the clinic clock', (text, ms) => {
    expect(parseIn(text, 'YYYY MM DD hh:mm A', RIYADH)).toBe(ms);
  });

  it('reads a bare day as its midnight', () => {
    expect(parseIn('2025 03 05', 'YYYY MM DD', RIYADH)).toBe(Date.UTC(2025, 2, 4, 21, 0));
  });

  it.each([
    [''],
    ['2025 02 30 10:00 AM'],
    ['2025 13 01 10:00 AM'],
    ['2025 03 05 13:00 PM'],
    ['2025 03 05 10:60 AM'],
    ['2025 03 05'],
    ['soon'],
    [undefined],
    [null],
  ])('gives NaN for %p', (text) => {
    expect(parseIn(text, 'YYYY MM DD hh:mm A', RIYADH)).toBeNaN();
  });

  it('reads what formatIn writes', () => {
    const text = formatIn(Date.UTC(2025, 6, 1, 15, 20), 'YYYY MM DD hh:mm A', LONDON);
    expect(text).toBe('2025 07 01 04:20 PM');
    expect(parseIn(text, 'YYYY MM DD hh:mm A', LONDON)).toBe(Date.UTC(2025, 6, 1, 15, 20));
  });
});

describe('wholeDaysBetween', () => {
  it.each([
    ['under a day', 23 * HOUR + 59 * 60_000, 0],
    ['exactly two days', 48 * HOUR, 2],
    ['two and a half days', 60 * HOUR, 2],
    ['a time still ahead', -30 * HOUR, -1],
  ])('counts %s', (_, elapsed, days) => {
    expect(wholeDaysBetween(morning, morning + elapsed)).toBe(days);
  });
});
