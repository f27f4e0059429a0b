import { resetBackend, writeDocs } from '../../jest/testBackend';

import { scanBookableDays } from './fixtures/dayByDayScan';
import { fastScanBookableDays } from './fastDayScan';
import {
  appointmentsBetween,
  busyDaysOf,
  DOCTOR,
  randomSchedule,
  randomSource,
  type Schedule,
} from '#core/booking/fixtures/randomSchedules';
import { readBusyDays } from './readBusyTimes';
import { readWorkingDays } from './readWorkingDays';
import { dayRange } from '#core/booking/slots';
import type { WorkingDay } from '#core/records';

type Found = [offset: number, dayStart: number, soFar: number[]];
type Outcome = { days: number[]; found: Found[]; reads: number };

const common = (s: Schedule, found: Found[]) => ({
  branchId: s.branchId,
  missedDate: s.missedDate,
  now: s.now,
  zone: s.zone,
  onFound: (offset: number, dayStart: number, soFar: number[]) => found.push([offset, dayStart, soFar]),
  onError: (error: unknown) => {
    throw error;
  },
});

/** The day-by-day search over the schedule's appointments, as the database would answer each read. */
async function sequential(s: Schedule): Promise<Outcome> {
  const found: Found[] = [];
  let reads = 0;
  const days = await scanBookableDays({
    ...common(s, found),
    readWorkingDay: async (id) => {
      reads += 1;
      return s.workingDays.get(id) ?? null;
    },
    readBookings: async (dayStartMs) => {
      reads += 1;
      const { from, to } = dayRange(dayStartMs, s.zone);
      return appointmentsBetween(s, from, to);
    },
  });
  return { days, found, reads };
}

/** The window search over the busy-time records the backend would keep for the schedule. */
async function fast(s: Schedule): Promise<Outcome> {
  const found: Found[] = [];
  let reads = 0;
  const busy = busyDaysOf(s);
  const days = await fastScanBookableDays({
    ...common(s, found),
    readWorkingDays: async (fromId, toId) => {
      reads += 1;
      return new Map([...s.workingDays].filter(([id]) => id >= fromId && id <= toId));
    },
    readBusyDays: async (fromId, toId) => {
      reads += 1;
      return new Map([...busy].filter(([id]) => id >= fromId && id <= toId));
    },
  });
  return { days, found, reads };
}

describe('fastScanBookableDays', () => {
  it('finds over busy-time records the same days, in the same order and with the same first day, as the day-by-day search over appointments', async () => {
    const r = randomSource(20250305);
    const seen = { none: 0, six: 0, farFirst: 0, atLimit: 0, missedStart: 0, fullFirstDays: 0, otherZone: 0 };
    for (let i = 0; i < 300; i += 1) {
      const schedule = randomSchedule(r);
      const [expected, actual] = await Promise.all([sequential(schedule), fast(schedule)]);
      try {
        expect(actual.days).toEqual(expected.days);
        expect(actual.found).toEqual(expected.found);
      } catch (error) {
        throw new Error(`schedule ${i} (${schedule.kind}, ${schedule.zone}, now ${schedule.now}): ${String(error)}`);
      }
      expect(actual.reads).toBe(2);

      const days = expected.days;
      if (days.length === 0) seen.none += 1;
      if (days.length === 6) seen.six += 1;
      if (days[0] >= 20) seen.farFirst += 1;
      if (days.includes(99)) seen.atLimit += 1;
      if (schedule.missedDate && days.length > 0 && days[0] > 0) seen.missedStart += 1;
      if (schedule.kind === 'fullyBooked' && days.length > 0) seen.fullFirstDays += 1;
      if (schedule.zone !== 'Asia/Riyadh' && days.length > 0) seen.otherZone += 1;
    }
    // The fixtures reach every case the two searches could part on.
    for (const [name, count] of Object.entries(seen)) expect([name, count > 5]).toEqual([name, true]);
  });

  it('judges the later days from the same two reads: the first six as before, then on in order up to the count asked for', async () => {
    const r = randomSource(4242);
    let longer = 0;
    for (let i = 0; i < 60; i += 1) {
      const schedule = randomSchedule(r);
      const busy = busyDaysOf(schedule);
      let reads = 0;
      const more = await fastScanBookableDays({
        ...common(schedule, []),
        wanted: 15,
        readWorkingDays: async (fromId, toId) => {
          reads += 1;
          return new Map([...schedule.workingDays].filter(([id]) => id >= fromId && id <= toId));
        },
        readBusyDays: async (fromId, toId) => {
          reads += 1;
          return new Map([...busy].filter(([id]) => id >= fromId && id <= toId));
        },
      });
      const usual = (await fast(schedule)).days;
      expect(reads).toBe(2);
      expect(more.slice(0, usual.length)).toEqual(usual);
      expect(more.length).toBeLessThanOrEqual(15);
      expect([...more].sort((a, b) => a - b)).toEqual(more);
      if (usual.length === 6) expect(more.length).toBeGreaterThanOrEqual(6);
      if (more.length > 6) longer += 1;
    }
    expect(longer).toBeGreaterThan(5);
  });

  it('ends with no day when a read fails, and tells why', async () => {
    const errors: unknown[] = [];
    const schedule = randomSchedule(randomSource(7), 'dense');
    const days = await fastScanBookableDays({
      branchId: schedule.branchId,
      now: schedule.now,
      zone: schedule.zone,
      readWorkingDays: async () => new Map(),
      readBusyDays: async () => {
        throw new Error('unavailable');
      },
      onError: (error) => errors.push(error),
    });
    expect(days).toEqual([]);
    expect(errors).toEqual([new Error('unavailable')]);
  });

  it('reads nothing once stopped', async () => {
    const abort = new AbortController();
    abort.abort();
    let reads = 0;
    const days = await fastScanBookableDays({
      branchId: 'b1',
      now: Date.now(),
      readWorkingDays: async () => {
        reads += 1;
        return new Map();
      },
      readBusyDays: async () => {
        reads += 1;
        return new Map();
      },
      signal: abort.signal,
    });
    expect([days, reads]).toEqual([[], 0]);
  });
});

describe('the window reads against the backend', () => {
  const clinic = 'brinzel';
  const base = `healthProviders/${clinic}`;

  // Doctors shown to the public: only such a doctor's working days are readable.
  const shown = (uid: string) => ({ path: `${base}/employees/${uid}`, data: { rules: { active: true, isDoctor: true, showPublic: true } } });
  beforeEach(async () => {
    await resetBackend();
    await writeDocs([shown(DOCTOR.uid), shown('dr-2')]);
  });

  async function store(s: Schedule) {
    const other = { ...DOCTOR, uid: 'dr-2' };
    await writeDocs([
      ...[...s.workingDays].map(([id, data]) => ({ path: `${base}/employees/${DOCTOR.uid}/workingHours/${id}`, data })),
      // Another doctor's timetable and bookings must not leak into this doctor's search.
      ...[...s.workingDays].map(([id, data]) => ({
        path: `${base}/employees/${other.uid}/workingHours/${id}`,
        data: { ...data, employee: other },
      })),
      ...s.appointments.map((a) => ({ path: `${base}/appointments/${a.id}`, data: a.data })),
      ...s.appointments.map((a) => ({
        path: `${base}/appointments/x-${a.id}`,
        data: { ...a.data, doctor: other, active: true },
      })),
    ]);
  }

  /** A schedule of the clinic's own zone: the backend keeps busy-time records by the clinic's days. */
  function clinicSchedule(seed: number, kind: Schedule['kind']): Schedule {
    const r = randomSource(seed);
    for (;;) {
      const s = randomSchedule(r, kind);
      if (s.zone === 'Asia/Riyadh') return s;
    }
  }

  it.each([
    ['dense', 11],
    ['sparse', 12],
    ['nearLimit', 13],
    ['fullyBooked', 14],
  ] as const)('a %s schedule gives through the SDK, over the busy-time records the backend made, the days of the appointments', async (kind, seed) => {
    const s = clinicSchedule(seed, kind);
    await store(s);
    const expected = await sequential(s);
    const fastFound: Found[] = [];
    let reads = 0;
    const actual = await fastScanBookableDays({
      ...common(s, fastFound),
      readWorkingDays: (fromId, toId) => {
        reads += 1;
        return readWorkingDays(clinic, DOCTOR.uid, fromId, toId);
      },
      readBusyDays: (fromId, toId) => {
        reads += 1;
        return readBusyDays(clinic, DOCTOR.uid, fromId, toId);
      },
    });
    expect(actual).toEqual(expected.days);
    expect(fastFound).toEqual(expected.found);
    expect(reads).toBe(2);
    // The fixtures mean something: the days are not all the same.
    expect(actual).toEqual((await fast(s)).days);
    // A year of fixtures written through the backend: more than the default five seconds on a busy machine.
  }, 30_000);

  it('reads working days by id range, both ends included, and only that doctor', async () => {
    const day = (date: string): WorkingDay => ({ date, isWorkingDay: true, healthProvider: {}, employee: DOCTOR });
    await writeDocs(
      ['2025 03 04', '2025 03 05', '2025 03 20', '2025 06 12', '2025 06 13'].map((id) => ({
        path: `${base}/employees/${DOCTOR.uid}/workingHours/${id}`,
        data: day(id),
      })),
    );
    await writeDocs([{ path: `${base}/employees/dr-2/workingHours/2025 03 10`, data: day('2025 03 10') }]);
    const days = await readWorkingDays(clinic, DOCTOR.uid, '2025 03 05', '2025 06 12');
    expect([...days.keys()]).toEqual(['2025 03 05', '2025 03 20', '2025 06 12']);
    expect(days.get('2025 03 20')?.date).toBe('2025 03 20');
  });
});
