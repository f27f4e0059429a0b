import { proveNumber } from '../../jest/provenNumber';
import { readDoc, resetBackend, writeDocs } from '../../jest/testBackend';

import {
  cancelOldAppointment,
  findFutureAppointments,
  findMissedDate,
  restoreOldAppointment,
  rowDateTexts,
  searchNumber,
  searchPatient,
} from './oldAppointments';
import { APPOINTMENTS, appointment, HOUR, MOBILE } from './fixtures/oldAppointments';
import type { AppointmentWithId, TemporaryFile } from '#core/records';

/** 11:00 AM in Riyadh, Tuesday 5 March 2030. */
const NOW = Date.UTC(2030, 2, 5, 8, 0);
/** The patient of file-7, whose appointments the fixtures are. */
const fileSeven = { fileID: 'file-7', names: { firstName: 'Omar', middleName: 'Ali', lastName: 'Saleh' } };
/** A new patient described by name on the number. */
const newPatient: TemporaryFile = { temporary: true, firstName: 'Sara', middleName: '', lastName: 'Ali', fileID: null, mobile: [MOBILE] };

beforeEach(async () => {
  await resetBackend();
  await proveNumber(MOBILE);
});

describe('the searches of the old-appointments step', () => {
  it('lists future open appointments of this number and patient only, each one the patient can cancel', async () => {
    await writeDocs([
      appointment('tomorrow', NOW + 24 * HOUR),
      appointment('in-an-hour', NOW + HOUR),
      appointment('flags-only', NOW + 4 * HOUR, { status: { booked: true } }),
      appointment('earlier-today', NOW - HOUR),
      appointment('cancelled', NOW + 2 * HOUR, { active: false }),
      appointment('finished', NOW + 2 * HOUR, { status: { currentStatus: 'finished', finished: true } }),
      appointment('other-file', NOW + 2 * HOUR, { fileID: 'file-8' }),
      appointment('other-number', NOW + 2 * HOUR, { mobile: ['+966500000002'] }),
      appointment('sara-by-name', NOW + 3 * HOUR, { fileID: null, firstName: 'Sara', middleName: '', lastName: 'Ali' }),
    ]);
    const found = await findFutureAppointments(MOBILE, fileSeven, NOW);
    expect(found.map((a) => a.appointmentID).sort()).toEqual(['flags-only', 'in-an-hour', 'tomorrow']);
    // A patient described by name finds the appointments booked by that name; another new patient of the family does not.
    const byName = (firstName: string) => findFutureAppointments(MOBILE, searchPatient({ ...newPatient, firstName }), NOW);
    expect((await byName('sara')).map((a) => a.appointmentID)).toEqual(['sara-by-name']);
    expect(await byName('Omar')).toEqual([]);
  });

  it('gives the oldest missed appointment of the last seven days, or nothing', async () => {
    const missed = { status: { currentStatus: 'missed', missed: true }, active: true };
    await writeDocs([
      appointment('eight-days-ago', NOW - 8 * 24 * HOUR, missed),
      appointment('two-days-ago', NOW - 2 * 24 * HOUR, missed),
      appointment('five-days-ago', NOW - 5 * 24 * HOUR, missed),
      appointment('booked-yesterday', NOW - 24 * HOUR),
    ]);
    expect(await findMissedDate(MOBILE, fileSeven, NOW)).toBe(String(NOW - 5 * 24 * HOUR));
    expect(await findMissedDate(MOBILE, { fileID: 'file-8', names: {} }, NOW)).toBeUndefined();
  });

  it("keeps a file's missed visit against its patient typed again as a new file", async () => {
    const missed = { status: { currentStatus: 'missed', missed: true }, active: false, firstName: 'Sara', middleName: 'Ahmed', lastName: 'Ali' };
    await writeDocs([appointment('missed-by-the-file', NOW - 2 * 24 * HOUR, missed)]);
    expect(await findMissedDate(MOBILE, searchPatient(newPatient), NOW)).toBe(String(NOW - 2 * 24 * HOUR));
    expect(await findMissedDate(MOBILE, searchPatient({ ...newPatient, firstName: 'Omar' }), NOW)).toBeUndefined();
  });

  it('searches by the verified number, else the file’s first', () => {
    const file: TemporaryFile = { temporary: true, firstName: 'a', middleName: '', lastName: 'b', fileID: null, mobile: ['+966500000009', MOBILE] };
    expect(searchNumber(file, MOBILE)).toBe(MOBILE);
    expect(searchNumber(file, undefined)).toBe('+966500000009');
    expect(searchNumber(undefined, MOBILE)).toBe(MOBILE);
  });

  it("refuses to list another number's appointments", async () => {
    await expect(findFutureAppointments('+966500000002', fileSeven, NOW)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('cancel and undo from the list', () => {
  const listed = async (id: string) => (await findFutureAppointments(MOBILE, fileSeven, NOW)).find((a) => a.appointmentID === id) as AppointmentWithId;

  it.each(['booked', 'confirmed'])('puts a %s appointment back exactly as it was, again and again', async (status) => {
    await writeDocs([appointment('a1', NOW + HOUR, { status: { currentStatus: status, [status]: true, [`${status}Time`]: '1' } })]);
    let row = await listed('a1');

    row = await cancelOldAppointment(row);
    expect(row.active).toBe(false);
    expect(await readDoc(`${APPOINTMENTS}/a1`)).toMatchObject({
      active: false,
      status: { currentStatus: 'canceled', canceled: true, [status]: false, [`${status}Time`]: '1' },
    });

    row = await restoreOldAppointment(row);
    expect(row.active).toBe(true);
    const restored = { active: true, status: { currentStatus: status, [status]: true, canceled: false, [`${status}Time`]: '1' } };
    expect(await readDoc(`${APPOINTMENTS}/a1`)).toMatchObject(restored);

    row = await restoreOldAppointment(await cancelOldAppointment(row));
    expect(await readDoc(`${APPOINTMENTS}/a1`)).toMatchObject(restored);
    expect(row.status.currentStatus).toBe(status);
  });
});

describe('rowDateTexts', () => {
  it.each([
    ['en', { date: '2030 Mar 05 Tuesday', time: 'Tuesday 11:00 AM' }],
    ['ar', { date: '2030 مارس 05 الثلاثاء', time: 'الثلاثاء 11:00 ص' }],
  ] as const)('writes the clinic’s day and time in %s', (lang, texts) => {
    expect(rowDateTexts(String(NOW), lang, 'Asia/Riyadh')).toEqual(texts);
  });
});

describe('rowDateTexts with the slot list\'s weekday names', () => {
  it('spells the day as step 7 does', () => {
    const names: Record<string, string> = { Tue: 'الثلاثاء', Sun: 'الاحد' };
    expect(rowDateTexts(String(NOW), 'ar', 'Asia/Riyadh', (ddd) => names[ddd])).toEqual({ date: '2030 مارس 05 الثلاثاء', time: 'الثلاثاء 11:00 ص' });
    expect(rowDateTexts(String(NOW + 5 * 86_400_000), 'ar', 'Asia/Riyadh', (ddd) => names[ddd]).date).toBe('2030 مارس 10 الاحد');
  });
});
