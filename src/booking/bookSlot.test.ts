import { proveNumber, signInWithProof } from '../../jest/provenNumber';
import { PROOF_LIFETIME_MS } from '#core/proof';
import { listDocs, resetBackend, writeDocs } from '../../jest/testBackend';

import { makeStore } from '#/store/store';

import { bookSlot } from './bookSlot';
import type { Appointment, LocalAppointment, PatientFile, TemporaryFile } from '#core/records';

const store = makeStore();

const MINUTE = 60_000;
/** 10:00 AM in Riyadh on Tuesday 5 March 2030. */
const TEN_AM = Date.UTC(2030, 2, 5, 7, 0);
/** The press: 08:45:12 PM in Riyadh, 1 March 2030. */
const NOW = Date.UTC(2030, 2, 1, 17, 45, 12, 345);
const APPOINTMENTS = 'healthProviders/brinzel/appointments';
const MOBILE = '+966500000001';

const branch = { branchID: 'branch-olaya', displayName: { ar: 'العليا', default: 'Olaya' } };
const doctor = { uid: 'dr-1', displayName: { default: 'Sara' }, photoURL: 'https://x/p.png', specialty: 'orthodontist' };
const slot: LocalAppointment = {
  active: true,
  avilable: true,
  healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' }, branch },
  doctor,
  date: '2030 03 05',
  time: String(TEN_AM),
  start: '2030 03 05 10:00 AM',
  startTime: String(TEN_AM),
  end: '2030 03 05 10:40 AM',
  endTime: String(TEN_AM + 40 * MINUTE),
  status: { currentStatus: 'avilable' },
  outsideWorkingHours: false,
  v: 11,
};
const clinicFile: PatientFile = {
  fileID: 'file-7',
  fileNumber: 1207,
  mobile: ['+966500000002', MOBILE],
  firstName: 'Flat',
  middleName: 'Flat',
  lastName: 'Flat',
  name: { default: { firstName: 'Omar', middleName: 'Ali', lastName: 'Saleh' } },
  gender: 'male',
  birthDay: '07 Aug 2007',
};
const temporaryFile: TemporaryFile = {
  temporary: true,
  firstName: 'Huda',
  middleName: '',
  lastName: 'Nasser',
  fileID: null,
  mobile: [MOBILE],
};

function prepareSlice(file: PatientFile | TemporaryFile, resonOfVisit = 'diagnostic001') {
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: { id: 'brinzel' } });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: MOBILE });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: file });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_RESON_OF_VISIT', resonOfVisit });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: undefined });
}

const stored = () => listDocs<Appointment>(APPOINTMENTS).then((docs) => docs.map((d) => d.data));

/** What the backend books from: the doctor, the working day with the slot, the patient's file. */
const fixtures = [
  {
    path: 'healthProviders/brinzel/employees/dr-1',
    data: { user: doctor, rules: { active: true, isDoctor: true, showPublic: true, privileges: [] }, healthProvider: { branchesID: ['branch-olaya'] } },
  },
  {
    path: 'healthProviders/brinzel/employees/dr-1/workingHours/2030 03 05',
    data: {
      isWorkingDay: true,
      date: '2030 03 05',
      shift1Start: '2030 03 05 10:00 AM',
      shift1End: '2030 03 05 02:00 PM',
      shift1Branch: branch,
      idealTime: 40,
      minimumTime: 19,
      healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' } },
      employee: doctor,
    },
  },
  { path: 'healthProviders/brinzel/files/file-7', data: clinicFile },
];

beforeEach(async () => {
  await resetBackend();
  await writeDocs(fixtures);
  await proveNumber(MOBILE);
});

describe('bookSlot from the slot list', () => {
  it('answers unproven for a proof older than a proof lasts, clears the number for the wizard to ask again, and stores nothing', async () => {
    await signInWithProof(MOBILE, PROOF_LIFETIME_MS + 60_000);
    prepareSlice(clinicFile);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(bookSlot(store, slot, { now: NOW })).resolves.toBe('unproven');
    expect(store.getState().newAppointment.mobile).toBeUndefined();
    expect(await stored()).toEqual([]);
    jest.restoreAllMocks();
  });

  it('stores the record field by field, empties the slice and sets the booked flag', async () => {
    prepareSlice(clinicFile);
    const booked = jest.fn();
    const seen: unknown[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getState().newAppointment.selectedAppointment));

    await expect(bookSlot(store, slot, { promotionID: 'promo-1', setAppointmentBooked: booked, now: NOW })).resolves.toBe('booked');
    unsubscribe();

    expect(await stored()).toEqual([
      {
        active: true,
        avilable: false,
        healthProvider: slot.healthProvider,
        doctor,
        date: '2030 03 05',
        time: String(TEN_AM),
        start: '2030 03 05 07:00 AM',
        startTime: String(TEN_AM),
        end: '2030 03 05 07:00 AM',
        endTime: String(TEN_AM + 40 * MINUTE),
        // The backend's clock, not the device's.
        status: { currentStatus: 'booked', booked: true, bookedTime: expect.stringMatching(/^\d{13}$/) },
        outsideWorkingHours: false,
        v: 11,
        promotionID: 'promo-1',
        createdAt: expect.stringMatching(/^\d{4} \d\d \d\d \d\d:\d\d [AP]M$/),
        createdBy: { isEmployee: false, time: expect.stringMatching(/^\d{13}$/) },
        doctorUId: 'dr-1',
        temporary: false,
        timeStamp: String(TEN_AM),
        fileNumber: 1207,
        fileID: 'file-7',
        insurance: null,
        gender: 'male',
        birthDay: '07 Aug 2007',
        // Only the proven number, though the file lists another.
        mobile: [MOBILE],
        userName: 'Omar Ali Saleh',
        displayName: 'Omar Ali Saleh',
        name: { default: { firstName: 'Omar', middleName: 'Ali', lastName: 'Saleh' } },
        firstName: 'Omar',
        middleName: 'Ali',
        lastName: 'Saleh',
        reasonOfVisit: 'diagnostic001',
      },
    ]);
    // The slot is remembered while the write runs, then the whole slice is emptied.
    expect(seen[0]).toEqual(slot);
    const slice = store.getState().newAppointment;
    expect([slice.mobile, slice.selectedFile, slice.doctor, slice.selectedAppointment, slice.oldAppointmentsList]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      [],
    ]);
    expect(booked).toHaveBeenCalledWith(true);
  });

  it('books a temporary file with empty promotion text and the typed names', async () => {
    prepareSlice(temporaryFile);
    await expect(bookSlot(store, slot, { now: NOW })).resolves.toBe('booked');
    const [record] = await stored();
    expect(record).toMatchObject({
      temporary: true,
      fileID: null,
      fileNumber: null,
      gender: null,
      birthDay: null,
      promotionID: '',
      userName: 'Huda  Nasser',
      name: { default: { firstName: 'Huda', middleName: '', lastName: 'Nasser' } },
    });
  });

  it('refuses a second booking of the same slot by the same number, and writes nothing', async () => {
    prepareSlice(clinicFile);
    await expect(bookSlot(store, slot, { now: NOW })).resolves.toBe('booked');
    prepareSlice(temporaryFile);
    const booked = jest.fn();
    await expect(bookSlot(store, slot, { setAppointmentBooked: booked, now: NOW })).resolves.toBe('duplicate');
    expect(await stored()).toHaveLength(1);
    expect(booked).not.toHaveBeenCalled();
    // Nothing was emptied: the patient can choose another slot.
    expect(store.getState().newAppointment.mobile).toBe(MOBILE);
  });

  it.each([
    ['a cancelled appointment', { active: false }],
    ['another doctor', { doctorUId: 'dr-2', doctor: { uid: 'dr-2' } }],
    ['another start', { time: String(TEN_AM + 40 * MINUTE) }],
  ])('does not count %s as a duplicate', async (_label, change) => {
    await writeDocs([
      {
        path: `${APPOINTMENTS}/held`,
        data: { mobile: [MOBILE], time: String(TEN_AM), doctorUId: 'dr-1', doctor: { uid: 'dr-1' }, active: true, ...change },
      },
    ]);
    prepareSlice(clinicFile);
    await expect(bookSlot(store, slot, { now: NOW })).resolves.toBe('booked');
    expect(await stored()).toHaveLength(2);
  });
});

describe('bookSlot from the reason step', () => {
  it('stores no promotion, the file numbers and the pressed reason, without remembering the slot again', async () => {
    prepareSlice(clinicFile, 'diagnostic001');
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: slot });
    const types: string[] = [];
    const realDispatch = store.dispatch;
    const spy = jest.spyOn(store, 'dispatch').mockImplementation((action) => {
      types.push((action as { type: string }).type);
      return realDispatch(action);
    });
    const bookedHere = jest.fn();

    const result = await bookSlot(store, slot, {
      direct: true,
      resonOfVisit: 'restorative002',
      promotionID: 'promo-1',
      setAppointmentBooked: bookedHere,
      now: NOW,
    });
    spy.mockRestore();

    expect(result).toBe('booked');
    const [record] = await stored();
    expect(record).toMatchObject({ promotionID: null, mobile: [MOBILE], reasonOfVisit: 'restorative002' });
    // Only the emptying of the slice sends the slot action, once, clearing it.
    expect(types.filter((t) => t === 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT')).toHaveLength(1);
    expect(store.getState().newAppointment.selectedAppointment).toBeUndefined();
    expect(bookedHere).toHaveBeenCalledWith(true);
  });

  it('is blocked by the same duplicate check', async () => {
    prepareSlice(clinicFile);
    await bookSlot(store, slot, { now: NOW });
    prepareSlice(clinicFile);
    await expect(bookSlot(store, slot, { direct: true, resonOfVisit: 'restorative002', now: NOW })).resolves.toBe('duplicate');
    expect(await stored()).toHaveLength(1);
  });

  it("is told when someone else holds the slot, and when there is no patient; nothing is stored for it", async () => {
    await writeDocs([
      {
        path: `${APPOINTMENTS}/other`,
        data: { mobile: ['+966500000099'], doctor: { uid: 'dr-1' }, active: true, time: String(TEN_AM), startTime: String(TEN_AM), endTime: String(TEN_AM + 40 * MINUTE) },
      },
    ]);
    prepareSlice(clinicFile);
    await expect(bookSlot(store, slot, { now: NOW })).resolves.toBe('taken');
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: undefined });
    await expect(bookSlot(store, { ...slot, time: String(TEN_AM + 40 * MINUTE) }, { direct: true, now: NOW })).resolves.toBe('noPatient');
    expect(await stored()).toHaveLength(1);
  });

  it('forgets a remembered slot that has started, and books nothing', async () => {
    prepareSlice(clinicFile);
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: slot });
    await expect(bookSlot(store, slot, { direct: true, resonOfVisit: 'restorative002', now: TEN_AM })).resolves.toBe('past');
    expect(await stored()).toEqual([]);
    expect(store.getState().newAppointment.selectedAppointment).toBeUndefined();
    expect(store.getState().newAppointment.mobile).toBe(MOBILE);
  });

  it.each([
    ['no file at all', undefined],
    ['a new file without names', { ...temporaryFile, firstName: ' ', lastName: '' }],
    ['a new file without a last name', { ...temporaryFile, lastName: '' }],
  ])('writes nothing for %s, and keeps what the patient chose', async (_, file) => {
    prepareSlice(clinicFile);
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: file });
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: slot });
    const booked = jest.fn();
    await expect(bookSlot(store, slot, { direct: true, resonOfVisit: 'restorative002', setAppointmentBooked: booked, now: NOW })).resolves.toBe('noPatient');
    expect(await stored()).toEqual([]);
    expect(booked).not.toHaveBeenCalled();
    expect(store.getState().newAppointment).toMatchObject({ mobile: MOBILE, doctor });
  });

  it('gives the stored record and its id to the success view', async () => {
    prepareSlice(temporaryFile);
    const onBooked = jest.fn();
    await expect(bookSlot(store, slot, { onBooked, now: NOW })).resolves.toBe('booked');
    const [doc] = await listDocs<Appointment>(APPOINTMENTS);
    expect(onBooked).toHaveBeenCalledWith({ id: doc.id, record: expect.objectContaining({ startTime: slot.startTime, endTime: slot.endTime, doctor: slot.doctor }) });
  });
});
