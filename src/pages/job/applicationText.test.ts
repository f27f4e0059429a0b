/*
 * Checks the name and date helpers on plain objects and fixed UTC instants, with nothing rendered.
 * The instants are passed as digit strings of milliseconds, which formatRecordDate accepts and
 * cardDate picks from by order of place, not by which is newest.
 */
import { applicantName, cardDate, formatRecordDate } from './applicationText';

/** 23:30 on 4 March 2030 in Riyadh, already 5 March in Tokyo, still 4 March in New York. */
const LATE = String(Date.UTC(2030, 2, 4, 20, 30));
const EARLIER = String(Date.UTC(2030, 0, 15, 9, 0));

describe('what the list and the page show', () => {
  it.each([
    [{ firstName: 'Sara', lastName: 'Ali' }, 'Sara Ali'],
    [{ firstName: '', name: 'Old Name', lastName: 'Ali' }, 'Old Name Ali'],
    [undefined, ' '],
  ])('name of %j is %j', (personalInfo, expected) => {
    expect(applicantName(personalInfo)).toBe(expected);
  });

  it('formats dates on the clinic clock whatever the device zone, and nothing for missing ones', () => {
    expect(formatRecordDate(LATE)).toBe('2030 Mar 04');
    expect(formatRecordDate(LATE, 'YYYY MMM DD', 'Asia/Tokyo')).toBe('2030 Mar 05');
    expect(formatRecordDate(LATE, 'YYYY MMM DD', 'America/New_York')).toBe('2030 Mar 04');
    expect(formatRecordDate('')).toBe('');
    expect(formatRecordDate(undefined)).toBe('');
    // Letters fail the digits-only check, so the result is empty text, not a formatted NaN.
    expect(formatRecordDate('soon')).toBe('');
  });

  it('dates each card by its own section, then the record, then the creation', () => {
    const record = {
      createdAt: EARLIER,
      lastUpdate: LATE,
      personalInfo: { lastUpdate: EARLIER },
      qualification: { createdAt: String(Date.UTC(2030, 1, 1, 9)) },
    };
    // The section's own January date wins although the record's March date is later.
    expect(cardDate(record, 'personalInfo')).toBe('2030 Jan 15');
    expect(cardDate(record, 'qualification')).toBe('2030 Feb 01');
    // The record has no jobInfo, so both section dates are undefined and the record's lastUpdate
    // comes next.
    expect(cardDate(record, 'jobInfo')).toBe('2030 Mar 04');
    expect(cardDate({ createdAt: EARLIER }, 'experience')).toBe('2030 Jan 15');
    expect(cardDate(null, 'experience')).toBe('');
  });
});
