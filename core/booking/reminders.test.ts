import { confirmationText, reminderText, smsSegments } from './appointmentTexts';
import { isQuiet, type MessageRecord, nextWaking, type Reminded, reminderDue } from './reminders';

const ZONE = 'Asia/Riyadh';
const MINUTE = 60_000;
const t = (text: string) => Date.parse(`${text}+03:00`);
const every = 15 * MINUTE;

const open = (start: string, extra: Partial<Reminded> = {}): Reminded => ({
  active: true,
  status: { currentStatus: 'booked', booked: true },
  time: String(t(start)),
  startTime: String(t(start)),
  mobile: ['+966501234567'],
  createdBy: { isEmployee: false, time: String(t('2026-03-01T09:00:00')) },
  ...extra,
});

describe('reminderDue', () => {
  const sentFor = (start: string, kind: 'reminder' | 'confirmation' = 'reminder', at = '2026-03-01T09:00:00'): MessageRecord => ({
    [kind]: { for: String(t(start)), at: String(t(at)), state: 'sent' },
  });
  it.each<[string, Reminded, MessageRecord, string, boolean]>([
    ['a day and ten minutes ahead, the last sweep before the lead passes', open('2026-03-06T10:10:00'), {}, '2026-03-05T10:00:00', true],
    ['a day and half an hour ahead: the next sweep is soon enough', open('2026-03-06T10:30:00'), {}, '2026-03-05T10:00:00', false],
    ['two days ahead', open('2026-03-07T10:00:00'), {}, '2026-03-05T10:00:00', false],
    ['later the same day (a sweep missed)', open('2026-03-05T16:00:00'), {}, '2026-03-05T10:00:00', true],
    ['a visit that has begun', open('2026-03-05T09:50:00'), {}, '2026-03-05T10:00:00', false],
    ['a cancelled one', open('2026-03-06T10:10:00', { active: false, status: { currentStatus: 'canceled', canceled: true } }), {}, '2026-03-05T10:00:00', false],
    ['one moved by the clinic', open('2026-03-06T10:10:00', { status: { currentStatus: 'rescheduled', rescheduled: true } }), {}, '2026-03-05T10:00:00', false],
    ['a confirmed one', open('2026-03-06T10:10:00', { status: { currentStatus: 'confirmed', confirmed: true } }), {}, '2026-03-05T10:00:00', true],
    ['one reminded already', open('2026-03-06T10:10:00'), sentFor('2026-03-06T10:10:00'), '2026-03-05T10:00:00', false],
    ['one reminded for its old time, moved since', open('2026-03-06T10:10:00'), sentFor('2026-03-06T09:00:00'), '2026-03-05T10:00:00', true],
    ['one confirmed by SMS an hour ago', open('2026-03-06T10:10:00'), sentFor('2026-03-06T10:10:00', 'confirmation', '2026-03-05T09:00:00'), '2026-03-05T10:00:00', false],
    ['one confirmed by SMS thirteen hours ago', open('2026-03-06T10:10:00'), sentFor('2026-03-06T10:10:00', 'confirmation', '2026-03-04T21:00:00'), '2026-03-05T10:00:00', true],
    ['in the quiet hours, however close', open('2026-03-06T09:00:00'), {}, '2026-03-05T23:00:00', false],
    ['in the quiet hours before dawn', open('2026-03-05T09:00:00'), {}, '2026-03-05T07:45:00', false],
    ['at 08:00 for a visit later that day', open('2026-03-05T09:00:00'), {}, '2026-03-05T08:00:00', true],
    ['at the last sweep before 22:00, for a visit whose day-ahead falls in the night', open('2026-03-06T23:30:00'), {}, '2026-03-05T21:45:00', true],
    ['at the last sweep before 22:00, for a morning visit two nights away', open('2026-03-07T07:30:00'), {}, '2026-03-05T21:45:00', true],
    ['at 21:30, while a sweep before 22:00 is still to come', open('2026-03-06T23:30:00'), {}, '2026-03-05T21:30:00', false],
  ])('%s', (_what, appointment, sent, now, due) => {
    expect(reminderDue(appointment, sent, t(now), { zone: ZONE, every })).toBe(due);
  });

  it.each<[string, 'app' | 'all' | undefined, boolean, Partial<Reminded>]>([
    ['booked in the app', undefined, true, {}],
    ['booked by the clinic', undefined, false, { createdBy: { isEmployee: true, time: '1' } }],
    ['written with no booker', 'app', false, { createdBy: undefined }],
    ['booked by the clinic', 'all', true, { createdBy: { isEmployee: true, time: '1' } }],
    ['written by the clinic with flags and no current status', 'all', true, { createdBy: { isEmployee: true, time: '1' }, status: { booked: true } as unknown as Reminded['status'] }],
    ['with no current status and the cancelled flag', 'all', false, { status: { booked: false, canceled: true } as unknown as Reminded['status'] }],
  ])('an appointment %s, reminders for %s: due %s', (_what, remindersFor, due, extra) => {
    expect(reminderDue(open('2026-03-06T10:10:00', extra), {}, t('2026-03-05T10:00:00'), { zone: ZONE, every, remindersFor })).toBe(due);
  });

  it('keeps the quiet hours on the clinic clock whatever the machine zone', () => {
    expect([isQuiet(t('2026-03-05T21:59:00'), ZONE), isQuiet(t('2026-03-05T22:00:00'), ZONE), isQuiet(t('2026-03-05T08:00:00'), ZONE)]).toEqual([false, true, false]);
    expect(nextWaking(t('2026-03-31T23:10:00'), ZONE)).toBe(t('2026-04-01T08:00:00'));
    expect(nextWaking(t('2026-03-05T03:00:00'), ZONE)).toBe(t('2026-03-05T08:00:00'));
    expect(isQuiet(t('2026-03-05T12:00:00'), 'America/New_York')).toBe(true);
  });
});

describe('the messages', () => {
  const appointment = {
    doctor: { uid: 'd1', displayName: { ar: 'سارة العتيبي', en: 'Sara Alotaibi', default: 'Sara Alotaibi' } },
    healthProvider: { branch: { branchID: 'b1', displayName: { ar: 'العليا', en: 'Olaya', default: 'Olaya' } } },
    startTime: String(t('2026-03-06T16:20:00')),
  };
  it('say who, where and when on the clinic clock, with the link, in three segments at most', () => {
    const confirmation = confirmationText(appointment, 'AbCdEfGhIjKlMnOpQrSt', 'https://app.brinzel.example/', ZONE);
    expect(confirmation).toBe(
      'تم حجز موعدك: د. سارة العتيبي، فرع العليا، الجمعة 06/03 4:20 م\nBooked: Dr. Sara Alotaibi, Olaya, Fri 06/03 4:20 PM\nhttps://app.brinzel.example/a/AbCdEfGhIjKlMnOpQrSt',
    );
    const reminder = reminderText(appointment, 'AbCdEfGhIjKlMnOpQrSt', 'https://app.brinzel.example/', ZONE);
    expect([smsSegments(confirmation), smsSegments(reminder)]).toEqual([3, 3]);
    expect(smsSegments('Booked: Dr. Sara')).toBe(1);
  });
});
