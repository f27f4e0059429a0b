/*
 * Pins how the booking rules tell patients apart, when they refuse a booking, which visits count
 * towards the cap and which typed names pass. The tables build records with `held` and `names`
 * around one fixed instant, `NOW`, so no result depends on the day the tests run. Patient matching
 * is tested on its own first, because `bookingBlock` relies on it both for a visit already held
 * and for the pause after a missed one. The name cases cover the check and the tidying that the
 * check applies first.
 */
import { bookingBlock, comingAppointments, type HeldAppointment, isPatientName, tidyName } from './bookingRules';
import { comparableName, samePatient } from './samePatient';

const ZONE = 'Asia/Riyadh';
/**
 * The written offset fixes the instant whatever zone the test machine runs in. At 09:00 there is
 * still room for a slot later the same day, which the pause rows need.
 */
const NOW = Date.parse('2026-03-04T09:00:00+03:00');
/**
 * A fixed day length is enough here: Riyadh keeps one offset all year, so adding days never shifts
 * the clock hour.
 */
const DAY = 86_400_000;

const names = (firstName: string, middleName: string, lastName: string) => ({ firstName, middleName, lastName });
/** An appointment of the number: a clinic file's (fileID) or a new patient's (null), with the names it stores. */
const held = (fileID: string | null, who: ReturnType<typeof names>, extra: Partial<HeldAppointment> = {}): HeldAppointment => ({
  active: true,
  time: String(NOW + DAY),
  timeStamp: String(NOW + DAY),
  fileID,
  status: { currentStatus: 'booked', booked: true },
  ...who,
  ...extra,
});

describe('which patient a booking is for', () => {
  const sara = names('Sara', 'Ahmed', 'Ali');
  // Each row gives a title, the expected answer, the stored record and the patient asking. Two
  // file ids settle the matter between them, whatever the names; when either side lacks one, names
  // decide. A middle name separates two people only when both sides give one: Saad against
  // Mohammed differ, while Ahmed against an empty one still match.
  it.each<[string, boolean, ReturnType<typeof held>, { fileID: string | null; names: ReturnType<typeof names> }]>([
    ['the same file', true, held('f1', sara), { fileID: 'f1', names: sara }],
    ['two files with one name (the clinic knows them apart)', false, held('f1', sara), { fileID: 'f2', names: sara }],
    ['a new patient typed with the names of a file on the number', true, held('f1', sara), { fileID: null, names: sara }],
    ['a file whose patient was booked by name before the file was made', true, held(null, sara), { fileID: 'f1', names: sara }],
    ['two new patients of one family', false, held(null, names('Sara', '', 'Ali')), { fileID: null, names: names('Omar', '', 'Ali') }],
    ['one new patient typed again without the middle name', true, held(null, sara), { fileID: null, names: names('Sara', '', 'Ali') }],
    ['one new patient typed with other spaces, marks and letter forms', true, held(null, names('عبد الله', 'أحمد', 'الأحمد')), { fileID: null, names: names('عبدالله', 'احمد', 'الاحمد') }],
    ['a grandfather and the grandson named after him', false, held(null, names('Abdullah', 'Saad', 'Ali')), { fileID: null, names: names('Abdullah', 'Mohammed', 'Ali') }],
    ['a booking by name that carries no names, and a new patient', true, held(null, names('', '', '')), { fileID: null, names: sara }],
    ['a booking by name that carries no names, and a file', false, held(null, names('', '', '')), { fileID: 'f1', names: sara }],
  ])('%s: the same patient %s', (_what, same, record, patient) => {
    expect(samePatient(record, patient)).toBe(same);
  });

  it('compares names by their letters only', () => {
    // The three spellings differ in vowel signs, tatweel and spacing; the expected form has lost
    // all of these, the space included.
    expect(['عَبْدُ الله', 'عبـد اللـه', 'عبد الله'].map(comparableName)).toEqual(['عبدالله', 'عبدالله', 'عبدالله']);
    expect(comparableName("O'Neil-Smith")).toBe(comparableName('oneilsmith'));
  });
});

describe('bookingBlock', () => {
  const ctx = { now: NOW, zone: ZONE, max: 10 };
  const slotTime = NOW + 3 * DAY;
  // Six days back lies inside the seven-day window, so the pause has one day left (7 - 6) and
  // booking opens at the next midnight.
  const missedAt = NOW - 6 * DAY;
  // Both `time` and `timeStamp` are moved, since the rules read `timeStamp` first and the default
  // from `held` would put the missed visit tomorrow.
  const missed = (fileID: string | null, who: ReturnType<typeof names>) =>
    held(fileID, who, { active: false, time: String(missedAt), timeStamp: String(missedAt), status: { currentStatus: 'missed', missed: true } });
  // A string, because a refusal as paused carries its midnight as text.
  const tomorrow = String(Date.parse('2026-03-05T00:00:00+03:00'));

  // The cap is tested before anything about the patient: ten coming visits meet `max` and give
  // `limit`, while nine fall through to the patient checks and pass. The repeated x gives every
  // holder a different name. In the pause rows the slot is at 10:00 today, before tomorrow's
  // midnight, so only the patient who missed the visit is refused.
  it.each<[string, HeldAppointment[], { fileID: string | null; names: ReturnType<typeof names> }, number, object | null]>([
    ['a second new patient of the family while the first holds a coming visit', [held(null, names('Sara', '', 'Ali'))], { fileID: null, names: names('Omar', '', 'Ali') }, slotTime, null],
    ['the same new patient again', [held(null, names('Sara', '', 'Ali'))], { fileID: null, names: names('Sara', '', 'Ali') }, slotTime, { status: 'held' }],
    ['a file holding a visit booked for it by name', [held(null, names('Sara', '', 'Ali'))], { fileID: 'f1', names: names('Sara', 'Ahmed', 'Ali') }, slotTime, { status: 'held' }],
    ['a paused file typed again as a new patient, today', [missed('f1', names('Sara', 'Ahmed', 'Ali'))], { fileID: null, names: names('Sara', '', 'Ali') }, NOW + 3_600_000, { status: 'paused', from: tomorrow }],
    ['another member of the paused family, today', [missed('f1', names('Sara', 'Ahmed', 'Ali'))], { fileID: null, names: names('Omar', '', 'Ali') }, NOW + 3_600_000, null],
    ['a paused new patient typed again, today', [missed(null, names('Sara', '', 'Ali'))], { fileID: null, names: names('sara', '', 'ALI') }, NOW + 3_600_000, { status: 'paused', from: tomorrow }],
    ['ten patients of one number each with a visit', Array.from({ length: 10 }, (_, i) => held(`f${i}`, names(`P${'x'.repeat(i)}`, '', 'Ali'))), { fileID: 'f10', names: names('Q', '', 'Ali') }, slotTime, { status: 'limit' }],
    ['nine patients of one number each with a visit', Array.from({ length: 9 }, (_, i) => held(`f${i}`, names(`P${'x'.repeat(i)}`, '', 'Ali'))), { fileID: 'f10', names: names('Q', '', 'Ali') }, slotTime, null],
  ])('%s', (_what, own, patient, time, answer) => {
    expect(bookingBlock(own, { patient, slotTime: time }, ctx)).toEqual(answer);
  });

  // f2 has no `currentStatus` and is read by its `booked` flag. f3 is still active and ahead, but
  // its status closes it; f5 began one millisecond ago, and a start must be later than now to
  // count.
  it('counts only what the old-appointments step lists and can cancel: open, active visits still ahead', () => {
    const own = [
      held('f1', names('A', '', 'B')),
      held('f2', names('C', '', 'B'), { status: { booked: true } as unknown as HeldAppointment['status'] }),
      held('f3', names('D', '', 'B'), { status: { currentStatus: 'finished', finished: true } }),
      held('f4', names('E', '', 'B'), { active: false, status: { currentStatus: 'canceled', canceled: true } }),
      held('f5', names('F', '', 'B'), { time: String(NOW - 1), timeStamp: String(NOW - 1) }),
    ];
    expect(comingAppointments(own, NOW).map((a) => a.fileID)).toEqual(['f1', 'f2']);
  });
});

describe('the names of a new patient', () => {
  // The limits are inclusive, so 60 letters pass as a middle name and 61 do not. The 33-character
  // lineage passes as a middle name but exceeds the 30 allowed for a first name. Extra spaces do
  // no harm because the name is tidied before it is measured.
  it.each<[string, string, 'first' | 'middle' | 'last', boolean]>([
    ['a double space', 'Sara  Noor', 'first', true],
    ['spaces around', '  سارة ', 'first', true],
    ['a lineage middle name of 33 letters', 'بن عبدالرحمن بن عبدالعزيز ال سعود', 'middle', true],
    ['a middle name of 60 letters', 'م'.repeat(60), 'middle', true],
    ['a middle name of 61 letters', 'م'.repeat(61), 'middle', false],
    ['a first name of 31 letters', 'S'.repeat(31), 'first', false],
    ['a lineage as a first name', 'بن عبدالرحمن بن عبدالعزيز ال سعود', 'first', false],
    ['digits', 'Sara2', 'first', false],
    ['a title with a dot', 'د. مدير', 'first', false],
  ])('%s (%s, as a %s name): %s', (_what, name, part, allowed) => {
    expect(isPatientName(name, part)).toBe(allowed);
  });

  // Unlike the form used for comparing, the kept name retains one space between its parts.
  it('keeps a typed name with its runs of spaces collapsed', () => {
    expect(tidyName('  عبد   الله \t ')).toBe('عبد الله');
  });
});
