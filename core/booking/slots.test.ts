import { createLocalAppointment, dayRange } from './slots';
import type { Appointment, DayListEntry, ShiftBranch, WorkingDay } from '../records';

const ZONE = 'Asia/Riyadh';
const MINUTE = 60_000;
/** Midnight of Wednesday 5 March 2025 in Riyadh (UTC+3). */
const MIDNIGHT = Date.UTC(2025, 2, 4, 21, 0);
/** The instant of "HH:MM" (24-hour) on that day in Riyadh. */
const at = (clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  return MIDNIGHT + (h * 60 + m) * MINUTE;
};
const clockOf = (ms: string) => {
  const minutes = (Number(ms) - MIDNIGHT) / MINUTE;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};
/** A shift time as the staff side writes it. */
const shiftText = (clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  const hour12 = String(((h + 11) % 12) + 1).padStart(2, '0');
  return `2025 03 05 ${hour12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};

const olaya: ShiftBranch = { branchID: 'branch-olaya', displayName: { ar: 'العليا', default: 'Olaya' } };
const malqa: ShiftBranch = { branchID: 'branch-malqa', displayName: { ar: 'الملقا', default: 'Malqa' } };
const doctor = { uid: 'dr-1', displayName: { ar: 'سارة', default: 'Sara' }, specialty: 'orthodontist' };

function workingDay(overrides: Partial<WorkingDay> = {}): WorkingDay {
  return {
    isWorkingDay: true,
    date: '2025 03 05',
    shift1Start: shiftText('09:00'),
    shift1End: shiftText('13:00'),
    shift1Branch: olaya,
    idealTime: 40,
    minimumTime: 19,
    healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' } },
    employee: doctor,
    ...overrides,
  };
}

function booking(from: string, to: string, active = true): Appointment {
  return {
    active,
    time: String(at(from)),
    startTime: String(at(from)),
    endTime: String(at(to)),
    status: { currentStatus: active ? 'booked' : 'canceled' },
  } as Appointment;
}

/** Free slots as "rule@HH:MM", booked entries as "booked@HH:MM" or "outside@HH:MM". */
const summary = (list: DayListEntry[]) =>
  list.map((e) => `${e.avilable ? e.v : e.outsideWorkingHours ? 'outside' : 'booked'}@${clockOf(e.time)}`);

/** Long before the day, so no slot is cut for having started. */
const EARLY = MIDNIGHT - 24 * 60 * MINUTE;

describe('createLocalAppointment', () => {
  it.each<[string, Partial<WorkingDay>, Appointment[], string[]]>([
    [
      'an empty shift fills its grid (rule 11)',
      {},
      [],
      ['11@09:00', '11@09:40', '11@10:20', '11@11:00', '11@11:40', '11@12:20'],
    ],
    [
      'one booking: slots keep the grid before it and start at its end after it',
      {},
      [booking('10:00', '10:40')],
      ['12@09:00', '12@09:40', 'booked@10:00', '13@10:40', '13@11:20', '13@12:00', '13@12:40'],
    ],
    [
      'two bookings: one slot fits between them (10:40 < 11:01)',
      {},
      [booking('10:00', '10:40'), booking('11:20', '12:00')],
      ['12@09:00', '12@09:40', 'booked@10:00', '14@10:40', 'booked@11:20', '13@12:00', '13@12:40'],
    ],
    [
      'not a working day: appointments only, all outside working hours',
      { isWorkingDay: false },
      [booking('10:00', '10:40')],
      ['outside@10:00'],
    ],
    ['an absent working flag counts as not working', { isWorkingDay: undefined }, [], []],
    [
      'a cancelled appointment blocks nothing and is listed before the slot of the same time',
      { shift1Start: shiftText('10:00'), shift1End: shiftText('12:00') },
      [booking('10:00', '10:40', false)],
      ['outside@10:00', '11@10:00', '11@10:40', '11@11:20'],
    ],
    ['a shift no longer than the margin makes no slot', { shift1End: shiftText('09:19') }, [], []],
    ['a shift one minute longer than the margin makes one slot', { shift1End: shiftText('09:20') }, [], ['11@09:00']],
    [
      'zero slot length and margin fall back to 40 and 19 minutes',
      { idealTime: 0, minimumTime: 0 },
      [],
      ['11@09:00', '11@09:40', '11@10:20', '11@11:00', '11@11:40', '11@12:20'],
    ],
    [
      'absent slot length and margin fall back to 40 and 19 minutes',
      { idealTime: undefined, minimumTime: undefined },
      [],
      ['11@09:00', '11@09:40', '11@10:20', '11@11:00', '11@11:40', '11@12:20'],
    ],
    [
      'a slot length of 30 and a margin of 10 make their own grid',
      { idealTime: 30, minimumTime: 10, shift1End: shiftText('10:30') },
      [],
      ['11@09:00', '11@09:30', '11@10:00'],
    ],
    [
      'a second shift whose flag is false is not offered',
      { thereIsShowShift2: false, shift2Start: shiftText('16:00'), shift2End: shiftText('17:00'), shift2Branch: malqa },
      [],
      ['11@09:00', '11@09:40', '11@10:20', '11@11:00', '11@11:40', '11@12:20'],
    ],
    [
      'a booking that starts in the last margin minutes of its shift blocks nothing',
      {},
      [booking('12:41', '13:21')],
      ['11@09:00', '11@09:40', '11@10:20', '11@11:00', '11@11:40', '11@12:20', 'outside@12:41'],
    ],
    [
      'a booking at the shift start leaves nothing before it',
      { shift1End: shiftText('11:00') },
      [booking('09:00', '09:40')],
      ['booked@09:00', '13@09:40', '13@10:20'],
    ],
    [
      'a slot may run into the next booking by less than the slot length minus the margin',
      { shift1End: shiftText('11:00') },
      [booking('10:21', '11:00')],
      ['12@09:00', '12@09:40', 'booked@10:21'],
    ],
    [
      'a slot must start more than the margin before the next booking',
      { shift1End: shiftText('11:00') },
      [booking('09:59', '10:39')],
      ['12@09:00', 'booked@09:59', '13@10:39'],
    ],
    [
      'a day fully booked has no free slot',
      { shift1End: shiftText('10:00') },
      [booking('09:00', '10:00')],
      ['booked@09:00'],
    ],
    [
      'three shifts, given out of time order, come out sorted with bookings among the slots',
      {
        shift1Start: shiftText('16:00'),
        shift1End: shiftText('17:00'),
        thereIsShowShift2: true,
        shift2Start: shiftText('09:00'),
        shift2End: shiftText('10:20'),
        shift2Branch: malqa,
        thereIsShowShift3: true,
        shift3Start: shiftText('12:00'),
        shift3End: shiftText('15:20'),
        shift3Branch: olaya,
      },
      [booking('09:40', '10:20'), booking('12:40', '13:20'), booking('14:00', '14:40'), booking('16:20', '17:00')],
      [
        '22@09:00', 'booked@09:40', '32@12:00', 'booked@12:40', '34@13:20', 'booked@14:00', '33@14:40',
        '12@16:00', 'booked@16:20',
      ],
    ],
  ])('%s', (_, overrides, appointments, expected) => {
    expect(summary(createLocalAppointment(workingDay(overrides), appointments, EARLY, ZONE))).toEqual(expected);
  });

  it('gives nothing without a working day', () => {
    expect(createLocalAppointment(null, [booking('10:00', '10:40')], EARLY, ZONE)).toEqual([]);
    expect(createLocalAppointment(undefined, [], EARLY, ZONE)).toEqual([]);
  });

  it('still makes slots that started under three hours ago, not at three hours', () => {
    const day = workingDay();
    expect(summary(createLocalAppointment(day, [], at('12:39'), ZONE))).toEqual([
      '11@09:40', '11@10:20', '11@11:00', '11@11:40', '11@12:20',
    ]);
    expect(summary(createLocalAppointment(day, [], at('12:40'), ZONE))).toEqual([
      '11@10:20', '11@11:00', '11@11:40', '11@12:20',
    ]);
  });

  it('builds each free slot from the working day and its shift', () => {
    const day = workingDay({
      date: '2025 3 5',
      thereIsShowShift2: true,
      shift2Start: shiftText('16:00'),
      shift2End: shiftText('17:00'),
      shift2Branch: malqa,
    });
    const list = createLocalAppointment(day, [], EARLY, ZONE);
    const afternoon = list.find((e) => e.v === 21);
    expect(afternoon).toEqual({
      active: true,
      avilable: true,
      healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' }, branch: malqa },
      doctor,
      date: '2025 03 05',
      time: String(at('16:00')),
      start: '2025 03 05 04:00 PM',
      startTime: String(at('16:00')),
      end: '2025 03 05 04:40 PM',
      endTime: String(at('16:40')),
      status: { currentStatus: 'avilable' },
      outsideWorkingHours: false,
      v: 21,
    });
    const branches = new Set(list.map((e) => e.healthProvider.branch?.branchID));
    expect(branches).toEqual(new Set(['branch-olaya', 'branch-malqa']));
    expect(day.healthProvider).toEqual({ id: 'brinzel', displayName: { default: 'Brinzel' } });
  });

  it('keeps the booked appointments as read, marking whether they lie in a shift', () => {
    const stored = { ...booking('10:00', '10:40'), userName: 'Ali  Saleh', outsideWorkingHours: true };
    const [entry] = createLocalAppointment(workingDay(), [stored], EARLY, ZONE).filter((e) => !e.avilable);
    expect(entry).toEqual({ ...stored, outsideWorkingHours: false });
  });
});

describe('dayRange', () => {
  it("gives the texts of the clinic day's midnight and last millisecond", () => {
    expect(dayRange(at('15:30'), ZONE)).toEqual({
      from: String(MIDNIGHT),
      to: String(MIDNIGHT + 24 * 60 * MINUTE - 1),
    });
  });
});
