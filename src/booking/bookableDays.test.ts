// The day search of step 7 with the readers the screen uses, through the SDK against the backend.
import { resetBackend, writeDocs } from '../../jest/testBackend';

import { addDays, dayId } from '#core/clinicTime';

import { scanBookableDays } from './fixtures/dayByDayScan';
import { readBusyDay } from './readBusyTimes';
import { readWorkingDay } from './readWorkingDay';
import type { ShiftBranch } from '#core/records';

const ZONE = 'Asia/Riyadh';
const HOUR = 3_600_000;
/** Midnight of Tuesday 5 March 2030 in Riyadh; "now" is 11:00 AM that day. */
const TODAY = Date.UTC(2030, 2, 4, 21, 0);
const NOW = TODAY + 11 * HOUR;
const EMPLOYEE = 'healthProviders/brinzel/employees/dr-1';
const olaya: ShiftBranch = { branchID: 'branch-olaya', displayName: { default: 'Olaya' } };
const malqa: ShiftBranch = { branchID: 'branch-malqa', displayName: { default: 'Malqa' } };

const idOf = (offset: number) => dayId(addDays(TODAY, offset, ZONE), ZONE);

function workingDay(offset: number, branch = olaya, hours: [string, string] = ['09:00 AM', '01:00 PM']) {
  const id = idOf(offset);
  return {
    path: `${EMPLOYEE}/workingHours/${id}`,
    data: {
      isWorkingDay: true,
      date: id,
      shift1Start: `${id} ${hours[0]}`,
      shift1End: `${id} ${hours[1]}`,
      shift1Branch: branch,
      idealTime: 60,
      minimumTime: 19,
      healthProvider: { id: 'brinzel' },
      employee: { uid: 'dr-1', displayName: { default: 'Sara' } },
    },
  };
}

/** A booking of dr-1 from `clock` (hour of the day) for one hour, `offset` days from today. */
function booking(id: string, offset: number, hour: number, data: Record<string, unknown> = {}) {
  const start = addDays(TODAY, offset, ZONE) + hour * HOUR;
  return {
    path: `healthProviders/brinzel/appointments/${id}`,
    data: { doctor: { uid: 'dr-1' }, active: true, time: String(start), startTime: String(start), endTime: String(start + HOUR), ...data },
  };
}

/** The SDK readers of the slot list (working days and busy-time records), counting every round trip. */
function countedReaders() {
  const reads = { workingDays: [] as string[], appointments: [] as string[] };
  return {
    reads,
    readWorkingDay: (id: string) => {
      reads.workingDays.push(id);
      return readWorkingDay('brinzel', 'dr-1', id);
    },
    readBookings: (dayStartMs: number) => {
      reads.appointments.push(dayId(dayStartMs, ZONE));
      return readBusyDay('brinzel', 'dr-1', dayId(dayStartMs, ZONE));
    },
  };
}

const scan = (readers: ReturnType<typeof countedReaders>, missedDate?: string) =>
  scanBookableDays({ ...readers, branchId: 'branch-olaya', missedDate, now: NOW, zone: ZONE });

beforeEach(async () => {
  await resetBackend();
  // A doctor shown to the public: only such a doctor's working days are readable.
  await writeDocs([{ path: EMPLOYEE, data: { rules: { active: true, isDoctor: true, showPublic: true } } }]);
});

describe('scanBookableDays on the backend', () => {
  it('stops reading once six days are found', async () => {
    await writeDocs(Array.from({ length: 20 }, (_, i) => workingDay(i + 1)));
    const readers = countedReaders();
    expect(await scan(readers)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(readers.reads.workingDays).toEqual([0, 1, 2, 3, 4, 5, 6].map(idOf));
    expect(readers.reads.appointments).toEqual([1, 2, 3, 4, 5, 6].map(idOf));
  });

  it('passes over days at another branch, days fully booked and today’s slots that have begun', async () => {
    await writeDocs([
      // Today 09:00 to 11:30: the last slot starts at 11:00, which is now.
      workingDay(0, olaya, ['09:00 AM', '11:30 AM']),
      workingDay(1, malqa),
      workingDay(2),
      { ...workingDay(3), data: { ...workingDay(3).data, isWorkingDay: false } },
      workingDay(4),
      // Day 2 is booked from 09:00 to 01:00; a cancelled booking on day 4 blocks nothing.
      ...[9, 10, 11, 12].map((h) => booking(`d2-${h}`, 2, h)),
      booking('d4-cancelled', 4, 9, { active: false }),
      booking('other-doctor', 4, 10, { doctor: { uid: 'dr-2' } }),
    ]);
    const readers = countedReaders();
    expect(await scan(readers)).toEqual([4]);
    expect(readers.reads.workingDays).toHaveLength(100);
    // A day with no working day, or not a working day, costs one read; a working day two.
    expect(readers.reads.appointments).toEqual([0, 1, 2, 4].map(idOf));
  });

  it.each([
    ['two whole days ago', 2 * 24 * HOUR + HOUR, 5],
    ['this morning', 2 * HOUR, 7],
    ['eight days ago', 8 * 24 * HOUR, 0],
  ])('starts a week after a missed appointment (%s)', async (_label, ago, first) => {
    await writeDocs(Array.from({ length: 10 }, (_, i) => workingDay(i + 1)));
    const readers = countedReaders();
    const found = await scan(readers, String(NOW - ago));
    expect(readers.reads.workingDays[0]).toBe(idOf(first));
    expect(found[0]).toBe(Math.max(first, 1));
  });
});
