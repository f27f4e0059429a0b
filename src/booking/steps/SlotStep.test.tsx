import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { getDoc } from 'firebase/firestore/lite';
import { Provider } from 'react-redux';

import { proveNumber } from '../../../jest/provenNumber';
import { listDocs, resetBackend, writeDocs } from '../../../jest/testBackend';

import { bookingsKey } from '../../../server/functions/bookingAllowance';

import { defaultSettings } from '#core/clinic';
import { addDays, dayId, formatIn, startOfDay } from '#core/clinicTime';
import { makeStore } from '#/store/store';
import { ar } from '#/translations/ar';
import { setLanguage } from '#/translations/i18n';

import { callBookAppointment } from '#/backend/hostedFunctions';

import { SlotStep } from './SlotStep';
import { resetNewAppointment } from '../resetNewAppointment';
import type { Appointment, PatientFile } from '#core/records';

const store = makeStore();

// The network fails or lags only where a test says so; otherwise every call goes to the backend.
let mockGate: Promise<void> | null = null;
jest.mock('firebase/firestore/lite', () => {
  const actual = jest.requireActual('firebase/firestore/lite');
  return {
    ...actual,
    getDoc: jest.fn(async (...args: unknown[]) => {
      const wait = mockGate;
      mockGate = null;
      if (wait) await wait;
      return actual.getDoc(...args);
    }),
  };
});
jest.mock('#/backend/hostedFunctions', () => {
  const actual = jest.requireActual('#/backend/hostedFunctions');
  return { ...actual, callBookAppointment: jest.fn(actual.callBookAppointment) };
});

const ZONE = 'Asia/Riyadh';
const HOUR = 3_600_000;
const MOBILE = '+966500000001';
const EMPLOYEE = 'healthProviders/brinzel/employees/dr-1';
const olaya = { branchID: 'branch-olaya', displayName: { ar: 'العليا', default: 'Olaya' } };
const doctor = { uid: 'dr-1', displayName: { default: 'Sara' } };
const file: PatientFile = { fileID: 'file-7', mobile: [MOBILE], firstName: 'Omar', middleName: 'Ali', lastName: 'Saleh' };

const today = () => startOfDay(Date.now(), ZONE);
const dayStart = (offset: number) => addDays(today(), offset, ZONE);
const nineAm = (offset: number) => dayStart(offset) + 9 * HOUR;
const weekday = (offset: number) => ar.calender[formatIn(dayStart(offset), 'ddd', ZONE)];

function workingDay(offset: number) {
  const id = dayId(dayStart(offset), ZONE);
  return {
    path: `${EMPLOYEE}/workingHours/${id}`,
    data: {
      isWorkingDay: true,
      date: id,
      shift1Start: `${id} 09:00 AM`,
      shift1End: `${id} 11:00 AM`,
      shift1Branch: olaya,
      healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' } },
      employee: doctor,
    },
  };
}

function renderStep(promotionID = 'promo-1') {
  resetNewAppointment(store.dispatch);
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: { id: 'brinzel' } });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_BRANCH', branch: { id: 'branch-olaya' } });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: MOBILE });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: file });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_RESON_OF_VISIT', resonOfVisit: 'diagnostic001' });
  const setBooked = jest.fn();
  const view = (booked: boolean) => (
    <Provider store={store}>
      <SlotStep setStep={jest.fn()} promotionID={promotionID} appointmentBooked={booked} setAppointmentBooked={setBooked} />
    </Provider>
  );
  const result = render(view(false));
  return { setBooked, showBooked: () => result.rerender(view(true)) };
}

/** The two lines of a slot button of the day `offset` days ahead, starting at `hour`. */
const slotText = (offset: number, clock: string) => `${weekday(offset)}  ${clock}  صباحاً`;

beforeEach(async () => {
  jest.mocked(getDoc).mockClear();
  await resetBackend();
  await proveNumber(MOBILE);
  await writeDocs([
    ...[1, 2, 3, 4, 5, 6, 8].map(workingDay),
    { path: EMPLOYEE, data: { user: doctor, rules: { active: true, isDoctor: true, showPublic: true, privileges: [] } } },
    { path: 'healthProviders/brinzel/files/file-7', data: file },
  ]);
});
afterEach(() => setLanguage('ar'));

it('offers five days, selects the first and books a slot of another day', async () => {
  const { setBooked, showBooked } = renderStep();
  expect(screen.getByText('أنتظر من فضلك')).toBeTruthy();

  await waitFor(() => expect(within(screen.getByTestId('day-button-1')).getByText(formatIn(dayStart(1), 'DD/MM', ZONE))).toBeTruthy());
  await waitFor(() => expect(within(screen.getByTestId('day-button-5')).getByText(weekday(5))).toBeTruthy());
  expect(store.getState().newAppointment.date).toBe(String(dayStart(1)));
  // 09:00 to 11:00 in 40-minute slots that start before 10:41.
  expect(await screen.findByText(slotText(1, '9:00'))).toBeTruthy();
  expect(screen.getByText(slotText(1, '10:20'))).toBeTruthy();
  expect(screen.getAllByText('فرع العليا')).toHaveLength(3);

  fireEvent.press(screen.getByTestId('day-button-3'));
  expect(await screen.findByText(slotText(3, '9:40'))).toBeTruthy();
  expect(screen.queryByText(slotText(1, '9:40'))).toBeNull();

  fireEvent.press(screen.getByTestId(`slot-${nineAm(3) + 40 * 60_000}`));
  await waitFor(() => expect(setBooked).toHaveBeenCalledWith(true));
  const [record] = (await listDocs<Appointment>('healthProviders/brinzel/appointments')).map((d) => d.data);
  expect(record).toMatchObject({
    time: String(nineAm(3) + 40 * 60_000),
    promotionID: 'promo-1',
    mobile: [MOBILE],
    fileID: 'file-7',
    reasonOfVisit: 'diagnostic001',
    status: { currentStatus: 'booked' },
  });
  showBooked();
  expect(screen.getByText('تم حجز موعدك بنجاح')).toBeTruthy();
});

it('turning to later or earlier days chooses the first day on show, and its slots are named with their date', async () => {
  renderStep();
  await waitFor(() => expect(screen.getByTestId('later-days')).toBeTruthy());
  fireEvent.press(screen.getByTestId('later-days'));
  // Days 6 and 8 are the later page; day 6 is chosen, and only its slots are listed.
  expect(store.getState().newAppointment.date).toBe(String(dayStart(6)));
  expect(await screen.findByText(slotText(6, '9:00'))).toBeTruthy();
  expect(screen.queryByText(slotText(1, '9:00'))).toBeNull();
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined).filter((n) => n?.includes('فرع'));
  expect(names).toEqual(['9:00', '9:40', '10:20'].map((clock) => `${slotText(6, clock)}  فرع العليا، ${formatIn(dayStart(6), 'DD/MM', ZONE)}`));
  fireEvent.press(screen.getByTestId('earlier-days'));
  expect(store.getState().newAppointment.date).toBe(String(dayStart(1)));
  expect(await screen.findByText(slotText(1, '9:00'))).toBeTruthy();
});

/** An appointment of dr-1 at nine on day 1, as another tab or the staff side stores it. */
const heldAtNine = (mobile: string) => ({
  path: `healthProviders/brinzel/appointments/held-${mobile}`,
  data: { mobile: [mobile], doctor, doctorUId: 'dr-1', active: true, time: String(nineAm(1)), startTime: String(nineAm(1)), endTime: String(nineAm(1) + 40 * 60_000) },
});

it('says so when the patient already holds the slot, and lets them choose again', async () => {
  setLanguage('en');
  renderStep();
  const slot = await screen.findByTestId(`slot-${nineAm(1)}`);
  // Booked from another tab after this list was drawn.
  await writeDocs([heldAtNine(MOBILE)]);
  fireEvent.press(slot);
  expect(await screen.findByText('You have already booked this appointment.')).toBeTruthy();
  expect(screen.getByTestId(`slot-${nineAm(1) + 40 * 60_000}`)).toBeEnabled();
  expect(await listDocs('healthProviders/brinzel/appointments')).toHaveLength(1);
});

it('says so when someone else got the slot first, and lists the day again without it', async () => {
  renderStep();
  const slot = await screen.findByTestId(`slot-${nineAm(1)}`);
  await writeDocs([heldAtNine('+966500000099')]);
  fireEvent.press(slot);
  expect(await screen.findByText('سبقك أحدهم إلى هذا الموعد، اختر موعداً آخر')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId(`slot-${nineAm(1)}`)).toBeNull());
  expect(screen.getByTestId(`slot-${nineAm(1) + 40 * 60_000}`)).toBeEnabled();
  expect(await listDocs('healthProviders/brinzel/appointments')).toHaveLength(1);
});

it.each([
  ['ar', 'تم تجاوز عدد الحجوزات لهذا الرقم اليوم، حاول مرة أخرى غدا'],
  ['en', 'Too many bookings were made with this number today. Please try again tomorrow.'],
] as const)('in %s says so when the number has had its appointments of the day made, and keeps the slots usable', async (lang, said) => {
  setLanguage(lang);
  // The number's appointments of the last hours, as the booking functions count them.
  const made = Array.from({ length: defaultSettings.bookingsPerNumberPerDay }, (_, i) => Date.now() - (i + 1) * 60_000);
  await writeDocs([{ path: `smsCodes/${bookingsKey(MOBILE)}`, data: { made, dropAt: made[0] + 24 * HOUR } }]);
  const { setBooked } = renderStep();
  fireEvent.press(await screen.findByTestId(`slot-${nineAm(1)}`));
  expect(await screen.findByText(said)).toBeTruthy();
  expect(screen.queryByTestId('slot-booking')).toBeNull();
  for (const slot of screen.getAllByTestId(/^slot-\d{13}$/)) expect(slot).toBeEnabled();
  expect(setBooked).not.toHaveBeenCalled();
  expect(await listDocs('healthProviders/brinzel/appointments')).toEqual([]);
});

it('says so when the booking cannot be stored, and lets the patient try again', async () => {
  const { setBooked } = renderStep();
  jest.mocked(callBookAppointment).mockRejectedValueOnce(new Error('unavailable'));
  fireEvent.press(await screen.findByTestId(`slot-${nineAm(1)}`));
  expect(await screen.findByText('تعذر حجز الموعد، حاول مرة أخرى')).toBeTruthy();
  expect(setBooked).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId(`slot-${nineAm(1)}`));
  await waitFor(() => expect(setBooked).toHaveBeenCalledWith(true));
});

it('drops the slots of a day that is no longer selected when they arrive late', async () => {
  renderStep();
  expect(await screen.findByText(slotText(1, '9:00'))).toBeTruthy();
  // The list has read its first day (working day and busy times): the next reads are the list's.
  await waitFor(() => expect(jest.mocked(getDoc).mock.calls).toHaveLength(2));

  let release = () => {};
  mockGate = new Promise<void>((resolve) => (release = resolve));
  fireEvent.press(screen.getByTestId('day-button-2'));
  fireEvent.press(screen.getByTestId('day-button-4'));
  expect(await screen.findByText(slotText(4, '9:00'))).toBeTruthy();
  await act(async () => {
    release();
    await new Promise((r) => setTimeout(r, 300));
  });
  expect(screen.getByText(slotText(4, '9:00'))).toBeTruthy();
  expect(screen.queryByText(slotText(2, '9:00'))).toBeNull();
});
