/**
 * @jest-environment ./src/booking/otherDeviceZone.environment.js
 */
// A patient abroad: the device runs on New York time (UTC-5, clocks forward on 9 March 2025)
// while the clinic keeps Riyadh's.

import { ageOf } from '#core/age';
import { dayId, formatIn, parseIn } from '#core/clinicTime';

import { buildAppointment } from '#core/booking/appointmentRecord';
import { scanBookableDays } from './fixtures/dayByDayScan';
import { createLocalAppointment, dayRange } from '#core/booking/slots';
import type { LocalAppointment, WorkingDay } from '#core/records';

const ZONE = 'Asia/Riyadh';
const branch = { branchID: 'branch-olaya', displayName: { default: 'Olaya' } };

function workingDay(id: string, start: string, end: string): WorkingDay {
  return {
    isWorkingDay: true,
    date: id,
    shift1Start: `${id} ${start}`,
    shift1End: `${id} ${end}`,
    shift1Branch: branch,
    healthProvider: { id: 'brinzel' },
    employee: { uid: 'dr-1', displayName: { default: 'Sara' } },
  };
}

it('runs on a device in another zone', () => {
  expect(new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset()).toBe(300);
});

it('writes and reads the clinic clock, even at times the device clock skips', () => {
  // 02:30 AM in Riyadh on 9 March is a wall time New York never shows that day.
  const ms = Date.UTC(2025, 2, 8, 23, 30);
  expect(formatIn(ms, 'YYYY MM DD hh:mm A', ZONE)).toBe('2025 03 09 02:30 AM');
  expect(parseIn('2025 03 09 02:30 AM', 'YYYY MM DD hh:mm A', ZONE)).toBe(ms);
  expect(dayId(Date.UTC(2025, 2, 4, 22, 0), ZONE)).toBe('2025 03 05');
  expect(dayRange(Date.UTC(2025, 2, 4, 22, 0), ZONE)).toEqual({
    from: String(Date.UTC(2025, 2, 4, 21, 0)),
    to: String(Date.UTC(2025, 2, 5, 20, 59, 59, 999)),
  });
});

it('makes the same slots as on a device in the clinic', () => {
  const list = createLocalAppointment(workingDay('2025 03 05', '09:00 AM', '10:30 AM'), [], 0, ZONE);
  const utc = (hour: number, minute: number) => String(Date.UTC(2025, 2, 5, hour, minute));
  expect(list.map((e) => [e.time, e.start, e.end, e.endTime, e.date])).toEqual([
    [utc(6, 0), '2025 03 05 09:00 AM', '2025 03 05 09:40 AM', utc(6, 40), '2025 03 05'],
    [utc(6, 40), '2025 03 05 09:40 AM', '2025 03 05 10:20 AM', utc(7, 20), '2025 03 05'],
  ]);
  const night = createLocalAppointment(workingDay('2025 03 09', '02:00 AM', '03:00 AM'), [], 0, ZONE);
  expect(night.map((e) => e.start)).toEqual(['2025 03 09 02:00 AM', '2025 03 09 02:40 AM']);
  expect(night[0].time).toBe(String(Date.UTC(2025, 2, 8, 23, 0)));
});

it('writes the same booking texts', () => {
  const day = workingDay('2025 03 05', '10:00 AM', '11:00 AM');
  const [slot] = createLocalAppointment(day, [], 0, ZONE) as LocalAppointment[];
  const now = Date.UTC(2025, 2, 1, 17, 45);
  const record = buildAppointment({
    slot,
    file: null,
    mobile: '+966500000001',
    reasonOfVisit: null,
    promotionID: '',
    now,
    zone: ZONE,
  });
  expect(record).toMatchObject({
    time: String(Date.UTC(2025, 2, 5, 7, 0)),
    timeStamp: String(Date.UTC(2025, 2, 5, 7, 0)),
    start: '2025 03 05 07:00 AM',
    end: '2025 03 05 07:00 AM',
    endTime: String(Date.UTC(2025, 2, 5, 7, 40)),
    createdAt: '2025 03 01 08:45 PM',
  });
});

it("searches the clinic's days, starting from the clinic's today", async () => {
  // 01:00 AM on 5 March in Riyadh is still the evening of 4 March in New York.
  const now = Date.UTC(2025, 2, 4, 22, 0);
  const read: string[] = [];
  const found = await scanBookableDays({
    readWorkingDay: async (id) => {
      read.push(id);
      return id === '2025 03 06' ? workingDay(id, '09:00 AM', '01:00 PM') : null;
    },
    readBookings: async () => [],
    branchId: 'branch-olaya',
    now,
    zone: ZONE,
    onFound: (_, dayStart) => expect(dayStart).toBe(Date.UTC(2025, 2, 5, 21, 0)),
  });
  expect(found).toEqual([1]);
  expect(read.slice(0, 6)).toEqual(['2025 03 05', '2025 03 06', '2025 03 07', '2025 03 08', '2025 03 09', '2025 03 10']);
});

it('counts ages on the clinic calendar', () => {
  expect(ageOf('05 Mar 2000', Date.UTC(2025, 2, 4, 22, 0), ZONE)?.years).toBe(25);
});
