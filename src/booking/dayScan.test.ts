import { addDays, dayId } from '#core/clinicTime';

import { firstSlotIsBookable, type DayScanOptions } from './dayScan';
import { scanBookableDays } from './fixtures/dayByDayScan';
import type { Appointment, LocalAppointment, ShiftBranch, WorkingDay } from '#core/records';

const ZONE = 'Asia/Riyadh';
const HOUR = 3_600_000;
/** Midnight of Wednesday 5 March 2025 in Riyadh; "now" is 11:00 AM that day. */
const TODAY = Date.UTC(2025, 2, 4, 21, 0);
const NOW = TODAY + 11 * HOUR;
const olaya: ShiftBranch = { branchID: 'branch-olaya', displayName: { default: 'Olaya' } };
const malqa: ShiftBranch = { branchID: 'branch-malqa', displayName: { default: 'Malqa' } };

const idOf = (offset: number) => dayId(addDays(TODAY, offset, ZONE), ZONE);
const shiftText = (id: string, clock: string) => `${id} ${clock}`;

/** A working day `offset` days from today; shifts as [start, end, branch]. */
function day(offset: number, shifts: [string, string, ShiftBranch][] = [['09:00 AM', '01:00 PM', olaya]]): WorkingDay {
  const id = idOf(offset);
  const record: WorkingDay = {
    isWorkingDay: true,
    date: id,
    healthProvider: { id: 'brinzel' },
    employee: { uid: 'dr-1', displayName: { default: 'Sara' } },
  };
  shifts.forEach(([start, end, branch], i) => {
    const n = i + 1;
    Object.assign(record, {
      [`shift${n}Start`]: shiftText(id, start),
      [`shift${n}End`]: shiftText(id, end),
      [`shift${n}Branch`]: branch,
      ...(n > 1 ? { [`thereIsShowShift${n}`]: true } : {}),
    });
  });
  return record;
}

/** In-memory readers over working days by offset, counting every read. */
function backend(days: WorkingDay[], appointments: Record<string, Appointment[]> = {}, failAt?: string) {
  const byId = new Map(days.map((d) => [d.date, d]));
  const reads = { workingDays: [] as string[], appointments: [] as string[] };
  const readers: Pick<DayScanOptions, 'readWorkingDay' | 'readBookings'> = {
    readWorkingDay: async (id) => {
      reads.workingDays.push(id);
      if (id === failAt) throw new Error('unavailable');
      return byId.get(id) ?? null;
    },
    readBookings: async (dayStartMs) => {
      const id = dayId(dayStartMs, ZONE);
      reads.appointments.push(id);
      return appointments[id] ?? [];
    },
  };
  return { reads, readers };
}

const scan = (readers: ReturnType<typeof backend>['readers'], options: Partial<DayScanOptions> = {}) =>
  scanBookableDays({ ...readers, branchId: 'branch-olaya', now: NOW, zone: ZONE, ...options });

describe('scanBookableDays', () => {
  it('finds the working days with a free slot at the branch, reading one day at a time', async () => {
    const { reads, readers } = backend([day(1), day(3), { ...day(4), isWorkingDay: false }]);
    const seen: [number, number, number[]][] = [];
    const found = await scan(readers, { onFound: (offset, start, soFar) => seen.push([offset, start, soFar]) });
    expect(found).toEqual([1, 3]);
    expect(seen).toEqual([
      [1, TODAY + 24 * HOUR, [1]],
      [3, TODAY + 72 * HOUR, [1, 3]],
    ]);
    expect(reads.workingDays).toHaveLength(100);
    expect(reads.workingDays.slice(0, 3)).toEqual(['2025 03 05', '2025 03 06', '2025 03 07']);
    expect(reads.workingDays[99]).toBe('2025 06 12');
    expect(reads.appointments).toEqual(['2025 03 06', '2025 03 08']);
  });

  it('stops reading once six days are found', async () => {
    const { reads, readers } = backend(Array.from({ length: 20 }, (_, i) => day(i)));
    expect(await scan(readers)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(reads.workingDays).toHaveLength(6);
    expect(reads.appointments).toHaveLength(6);
  });

  it.each([
    ['two whole days ago starts five days ahead', NOW - 2.5 * 24 * HOUR, 5],
    ['earlier today starts a week ahead', NOW - 2 * HOUR, 7],
    ['six whole days ago starts tomorrow', NOW - 6 * 24 * HOUR - HOUR, 1],
    ['long ago never goes back before today', NOW - 30 * 24 * HOUR, 0],
  ])('after a missed appointment %s', async (_, missed, start) => {
    const { reads, readers } = backend(Array.from({ length: 10 }, (_, i) => day(i)));
    const found = await scan(readers, { missedDate: String(missed) });
    expect(found[0]).toBe(start);
    expect(reads.workingDays[0]).toBe(idOf(start));
  });

  it('starts today without a missed appointment, or with an unreadable one', async () => {
    for (const missedDate of [null, undefined, '', 'soon']) {
      const { readers } = backend([day(0)]);
      expect(await scan(readers, { missedDate })).toEqual([0]);
    }
  });

  it('skips days whose free slots are all at another branch', async () => {
    const { reads, readers } = backend([
      day(0, [['04:00 PM', '08:00 PM', malqa]]),
      day(1, [['09:00 AM', '01:00 PM', malqa], ['04:00 PM', '08:00 PM', olaya]]),
    ]);
    expect(await scan(readers)).toEqual([1]);
    expect(reads.appointments).toEqual(['2025 03 05', '2025 03 06']);
  });

  it('skips a day whose only free slots at the branch have started', async () => {
    const { readers } = backend([
      day(0, [['08:00 AM', '11:00 AM', olaya], ['04:00 PM', '08:00 PM', malqa]]),
      day(2),
    ]);
    expect(await scan(readers)).toEqual([2]);
  });

  it('skips a day taken up by bookings', async () => {
    const tomorrowNine = String(TODAY + 33 * HOUR);
    const booked = {
      active: true,
      time: tomorrowNine,
      startTime: tomorrowNine,
      endTime: String(TODAY + 37 * HOUR),
    } as Appointment;
    const { readers } = backend([day(1), day(2)], { '2025 03 06': [booked] });
    expect(await scan(readers)).toEqual([2]);
  });

  it('looks no further than 99 days ahead', async () => {
    const { reads, readers } = backend([day(99), day(100)]);
    expect(await scan(readers)).toEqual([99]);
    expect(reads.workingDays).not.toContain(idOf(100));
  });

  it('ends on a failing read, keeping the days found', async () => {
    const { reads, readers } = backend([day(0), day(2), day(5)], {}, idOf(3));
    const errors: unknown[] = [];
    expect(await scan(readers, { onError: (e) => errors.push(e) })).toEqual([0, 2]);
    expect(reads.workingDays).toHaveLength(4);
    expect(errors).toEqual([new Error('unavailable')]);
  });

  it('ends when the search is abandoned', async () => {
    const controller = new AbortController();
    const { reads, readers } = backend([day(0), day(1), day(2)]);
    const found = await scan(readers, { signal: controller.signal, onFound: () => controller.abort() });
    expect(found).toEqual([0]);
    expect(reads.workingDays).toHaveLength(1);
  });
});

describe('firstSlotIsBookable', () => {
  const slot = (startMs: number) => ({ avilable: true, startTime: String(startMs) }) as LocalAppointment;
  it.each([
    ['a slot still ahead', slot(NOW + 60_000), true],
    ['a slot starting now', slot(NOW), false],
    ['a slot already begun', slot(NOW - HOUR), false],
    ['a booked appointment', { ...slot(NOW + HOUR), avilable: false } as unknown as LocalAppointment, false],
    ['nothing remembered', undefined, false],
  ])('%s', (_, remembered, bookable) => {
    expect(firstSlotIsBookable(remembered, NOW)).toBe(bookable);
  });
});
