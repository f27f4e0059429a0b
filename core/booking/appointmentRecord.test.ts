import { buildAppointment, statusUpdate } from './appointmentRecord';
import type { LocalAppointment, PatientFile, TemporaryFile } from '../records';

const ZONE = 'Asia/Riyadh';
/** 10:00 AM in Riyadh on 5 March 2025. */
const TEN_AM = Date.UTC(2025, 2, 5, 7, 0);
const NOW = Date.UTC(2025, 2, 1, 17, 45, 12, 345); // 08:45 PM in Riyadh
const branch = { branchID: 'branch-olaya', displayName: { default: 'Olaya' } };
const doctor = { uid: 'dr-1', displayName: { default: 'Sara' } };

const slot: LocalAppointment = {
  active: true,
  avilable: true,
  healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' }, branch },
  doctor,
  date: '2025 03 05',
  time: String(TEN_AM),
  start: '2025 03 05 10:00 AM',
  startTime: String(TEN_AM),
  end: '2025 03 05 10:40 AM',
  endTime: String(TEN_AM + 40 * 60_000),
  status: { currentStatus: 'avilable' },
  outsideWorkingHours: false,
  v: 13,
};

const clinicFile: PatientFile = {
  fileID: 'file-7',
  fileNumber: 1207,
  mobile: ['+966500000001', '+966500000002'],
  firstName: 'Flat',
  middleName: 'Flat',
  lastName: 'Flat',
  name: { default: { firstName: 'Omar', middleName: 'Ali', lastName: 'Saleh' }, ar: { firstName: 'عمر' } },
  gender: 'male',
  birthDay: '07 Aug 2007',
};

const temporaryFile: TemporaryFile = {
  temporary: true,
  firstName: 'Huda',
  middleName: '',
  lastName: 'Nasser',
  fileID: null,
  mobile: ['+966500000009'],
};

const book = (overrides: Partial<Parameters<typeof buildAppointment>[0]> = {}) =>
  buildAppointment({
    slot,
    file: clinicFile,
    mobile: '+966500000001',
    reasonOfVisit: 'checkup',
    promotionID: 'promo-1',
    now: NOW,
    zone: ZONE,
    ...overrides,
  });

describe('buildAppointment', () => {
  it('makes the record of a 10:00 AM slot with a clinic file', () => {
    expect(book()).toEqual({
      active: true,
      avilable: false,
      healthProvider: slot.healthProvider,
      doctor,
      date: '2025 03 05',
      time: String(TEN_AM),
      start: '2025 03 05 07:00 AM',
      startTime: String(TEN_AM),
      end: '2025 03 05 07:00 AM',
      endTime: String(TEN_AM + 40 * 60_000),
      status: { currentStatus: 'booked', booked: true, bookedTime: String(NOW) },
      outsideWorkingHours: false,
      v: 13,
      promotionID: 'promo-1',
      createdAt: '2025 03 01 08:45 PM',
      createdBy: { isEmployee: false, time: String(NOW) },
      doctorUId: 'dr-1',
      temporary: false,
      timeStamp: String(TEN_AM),
      fileNumber: 1207,
      fileID: 'file-7',
      insurance: null,
      gender: 'male',
      birthDay: '07 Aug 2007',
      mobile: ['+966500000001'],
      userName: 'Omar Ali Saleh',
      displayName: 'Omar Ali Saleh',
      name: clinicFile.name,
      firstName: 'Omar',
      middleName: 'Ali',
      lastName: 'Saleh',
      reasonOfVisit: 'checkup',
    });
  });

  it('keeps a start just after midnight on the day before in its three-hour-behind text', () => {
    const early = Date.UTC(2025, 2, 4, 22, 0); // 01:00 AM on 5 March in Riyadh
    const record = book({ slot: { ...slot, time: String(early), startTime: String(early), start: '2025 03 05 01:00 AM' } });
    expect(record.start).toBe('2025 03 04 10:00 PM');
    expect(record.timeStamp).toBe(String(early));
  });

  it('books a temporary file with its typed names and two spaces for a missing middle name', () => {
    const record = book({ file: temporaryFile, mobile: '+966500000009' });
    expect(record).toMatchObject({
      temporary: true,
      fileID: null,
      fileNumber: null,
      gender: null,
      birthDay: null,
      name: { default: { firstName: 'Huda', middleName: '', lastName: 'Nasser' } },
      userName: 'Huda  Nasser',
      displayName: 'Huda  Nasser',
      mobile: ['+966500000009'],
    });
  });

  it.each<[string, Partial<PatientFile>, string[]]>([
    ['a default name map wins over the flat fields', {}, ['Omar', 'Ali', 'Saleh']],
    ['the flat fields serve when there is no name map', { name: undefined }, ['Flat', 'Flat', 'Flat']],
    [
      'a default map missing a member takes that member from the flat field',
      { name: { default: { firstName: 'Omar', lastName: 'Saleh' } } },
      ['Omar', 'Flat', 'Saleh'],
    ],
    [
      'missing everywhere is empty text',
      { name: undefined, middleName: undefined as unknown as string },
      ['Flat', '', 'Flat'],
    ],
  ])('%s', (_, change, [firstName, middleName, lastName]) => {
    const record = book({ file: { ...clinicFile, ...change } });
    expect([record.firstName, record.middleName, record.lastName]).toEqual([firstName, middleName, lastName]);
    expect(record.userName).toBe(`${firstName} ${middleName} ${lastName}`);
    const file = { ...clinicFile, ...change };
    expect(record.name).toEqual(file.name ?? { default: { firstName, middleName, lastName } });
  });

  it('writes empty texts and nulls, never undefined, for absent choices', () => {
    const record = book({
      promotionID: undefined,
      reasonOfVisit: undefined,
      file: { ...clinicFile, gender: undefined, fileNumber: undefined },
    });
    expect(record.promotionID).toBe('');
    expect(record.reasonOfVisit).toBeNull();
    expect(record.gender).toBeNull();
    expect(record.fileNumber).toBeNull();
    expect(Object.values(record)).not.toContain(undefined);
  });

  it.each<[string, PatientFile | TemporaryFile, string[]]>([
    ['takes the mobile list of a clinic file', clinicFile, ['+966500000001', '+966500000002']],
    ['takes the list of a temporary file', temporaryFile, ['+966500000009']],
    ['falls back to the verified number for a file without a list', { ...clinicFile, mobile: [] }, ['+966500000001']],
  ])('as a direct booking %s and has no promotion', (_, file, mobile) => {
    const record = book({ direct: true, file, reasonOfVisit: 'cleaning' });
    expect(record.mobile).toEqual(mobile);
    expect(record.promotionID).toBeNull();
    expect(record.reasonOfVisit).toBe('cleaning');
    expect(record.start).toBe('2025 03 05 07:00 AM');
  });
});

describe('statusUpdate', () => {
  it.each([
    [
      'confirming a booked appointment',
      'booked',
      'confirmed',
      { 'status.currentStatus': 'confirmed', 'status.booked': false, 'status.confirmed': true, 'status.confirmedTime': '17' },
    ],
    [
      'cancelling a confirmed one',
      'confirmed',
      'canceled',
      { 'status.currentStatus': 'canceled', 'status.confirmed': false, 'status.canceled': true, 'status.canceledTime': '17' },
    ],
    [
      'confirming twice leaves the flag on',
      'confirmed',
      'confirmed',
      { 'status.currentStatus': 'confirmed', 'status.confirmed': true, 'status.confirmedTime': '17' },
    ],
    [
      'a stored status that is no plain name names no field',
      'booked.x`',
      'confirmed',
      { 'status.currentStatus': 'confirmed', 'status.confirmed': true, 'status.confirmedTime': '17' },
    ],
  ])('gives the field paths of %s', (_, old, next, paths) => {
    expect(statusUpdate({ status: { currentStatus: old } }, next, '17')).toEqual(paths);
  });

  it('refuses a new status that is no plain name', () => {
    expect(() => statusUpdate({ status: { currentStatus: 'booked' } }, 'a.b', '17')).toThrow();
  });
});
