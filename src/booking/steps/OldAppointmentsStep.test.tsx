import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getDocs } from 'firebase/firestore/lite';
import { Provider } from 'react-redux';

import { proveNumber } from '../../../jest/provenNumber';
import { readDoc, resetBackend, writeDocs } from '../../../jest/testBackend';

import { callChangeAppointment } from '#/backend/hostedFunctions';
import { setLanguage } from '#/translations/i18n';
import { makeStore } from '#/store/store';

import { defaultSettings } from '#core/clinic';

import { OldAppointmentsStep } from './OldAppointmentsStep';
import { APPOINTMENTS, appointment as oldAppointment, HOUR, MOBILE } from '../fixtures/oldAppointments';
import type { PatientFile, SelectedFile } from '#core/records';

const store = makeStore();

// The network fails only where a test says so; otherwise every call goes to the backend.
jest.mock('firebase/firestore/lite', () => {
  const actual = jest.requireActual('firebase/firestore/lite');
  return { ...actual, getDocs: jest.fn(actual.getDocs) };
});
jest.mock('#/backend/hostedFunctions', () => {
  const actual = jest.requireActual('#/backend/hostedFunctions');
  return { ...actual, callChangeAppointment: jest.fn(actual.callChangeAppointment) };
});

const file: PatientFile = { fileID: 'file-7', mobile: [MOBILE], firstName: 'Omar', middleName: 'Ali', lastName: 'Saleh' };

// What a row of the list shows besides the time.
const shown = {
  firstName: 'Omar',
  middleName: 'Ali',
  lastName: 'Saleh',
  doctor: { uid: 'dr-1', displayName: { default: 'Sara', ar: 'سارة' } },
  healthProvider: { displayName: { default: 'Brinzel' }, branch: { branchID: 'b', displayName: { default: 'Olaya' } } },
};
const appointment = (id: string, at: number, data: Record<string, unknown> = {}) => oldAppointment(id, at, { ...shown, ...data });

/** A cancel in the list: asked once first, then sent. */
async function cancelRow(index = 0) {
  fireEvent.press(screen.getAllByTestId('old-appointment-cancel')[index]);
  fireEvent.press(await screen.findByTestId('cancel-yes'));
}

function renderStep(selectedFile: SelectedFile = file) {
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: MOBILE });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile });
  const setStep = jest.fn();
  render(
    <Provider store={store}>
      <OldAppointmentsStep setStep={setStep} />
    </Provider>,
  );
  return setStep;
}

beforeEach(async () => {
  await resetBackend();
  await proveNumber(MOBILE);
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MISSED_DATE', missedDate: undefined });
});
afterEach(() => setLanguage('ar'));

it('passes on by itself when nothing blocks, keeping a missed date', async () => {
  const missedAt = Date.now() - 2 * 24 * HOUR;
  await writeDocs([
    appointment('missed', missedAt, { status: { currentStatus: 'missed', missed: true } }),
    appointment('past', Date.now() - HOUR),
  ]);
  const setStep = renderStep();
  expect(screen.getByText('جاري البحث عن المواعيد')).toBeTruthy();
  await waitFor(() => expect(setStep).toHaveBeenCalledWith(7));
  expect(store.getState().newAppointment.missedDate).toBe(String(missedAt));
});

it('clears a missed date left by another file', async () => {
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MISSED_DATE', missedDate: '1900000000000' });
  const setStep = renderStep();
  await waitFor(() => expect(setStep).toHaveBeenCalledWith(7));
  expect(store.getState().newAppointment.missedDate).toBeUndefined();
});

it('blocks the booking until every listed appointment is cancelled, and undoes a cancel', async () => {
  await writeDocs([appointment('a1', Date.now() + 24 * HOUR), appointment('a2', Date.now() + 48 * HOUR, { status: { currentStatus: 'confirmed', confirmed: true } })]);
  setLanguage('en');
  const setStep = renderStep();
  expect(await screen.findByText('You have (2) earlier appointments')).toBeTruthy();
  expect(screen.getByText('Cancel these appointments to book a new one')).toBeTruthy();
  expect(screen.getAllByText('Dr. Sara')).toHaveLength(2);
  expect(screen.getByTestId('old-appointments-continue')).toBeDisabled();
  expect((store.getState().newAppointment.oldAppointmentsList as unknown[]).length).toBe(2);

  // Asked first, as the appointment page asks: "no" leaves it be.
  fireEvent.press(screen.getAllByTestId('old-appointment-cancel')[0]);
  expect(await screen.findByText('Cancel this appointment?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('cancel-no'));
  expect(screen.queryByTestId('cancel-question')).toBeNull();
  expect(await readDoc(`${APPOINTMENTS}/a1`)).toMatchObject({ active: true });
  await cancelRow(0);
  expect(await screen.findByText('You have (1) earlier appointments')).toBeTruthy();
  await cancelRow(0);
  expect(await screen.findByText('You have (0) earlier appointments')).toBeTruthy();
  expect(screen.queryByText('Cancel these appointments to book a new one')).toBeNull();
  expect(screen.getAllByText('Appointment cancelled')).toHaveLength(2);
  expect(await readDoc(`${APPOINTMENTS}/a2`)).toMatchObject({ active: false, status: { currentStatus: 'canceled', confirmed: false } });

  fireEvent.press(screen.getByTestId('old-appointments-continue'));
  expect(setStep).toHaveBeenCalledWith(7);

  // The undo puts back the confirmed status the appointment had.
  fireEvent.press(screen.getAllByTestId('old-appointment-restore')[1]);
  expect(await screen.findByText('You have (1) earlier appointments')).toBeTruthy();
  await waitFor(async () =>
    expect(await readDoc(`${APPOINTMENTS}/a2`)).toMatchObject({ active: true, status: { currentStatus: 'confirmed', confirmed: true, canceled: false } }),
  );
});

it.each(['ar', 'en'] as const)('in %s says why an undo past the cap of coming appointments is refused, and keeps the row cancelled', async (lang) => {
  // Coming appointments of other files on the number: the cap is reached without this one.
  await writeDocs([
    appointment('a1', Date.now() + 24 * HOUR),
    ...Array.from({ length: defaultSettings.maxActiveAppointments }, (_, i) => appointment(`other-${i}`, Date.now() + (i + 2) * 24 * HOUR, { fileID: `other-file-${i}` })),
  ]);
  setLanguage(lang);
  renderStep();
  const holding = (n: number) => (lang === 'ar' ? `لديك (${n}) مواعيد سابقة` : `You have (${n}) earlier appointments`);
  expect(await screen.findByText(holding(1))).toBeTruthy();
  await cancelRow();
  expect(await screen.findByText(holding(0))).toBeTruthy();
  fireEvent.press(screen.getByTestId('old-appointment-restore'));
  expect(await screen.findByTestId('old-appointment-over-cap')).toHaveTextContent(
    lang === 'ar'
      ? 'لديك الحد الأقصى من المواعيد القادمة، لا يمكن التراجع عن هذا الإلغاء'
      : 'You already hold as many coming appointments as allowed, so this cancellation cannot be undone.',
  );
  expect(screen.getByText(holding(0))).toBeTruthy();
  expect(await readDoc(`${APPOINTMENTS}/a1`)).toMatchObject({ active: false, status: { currentStatus: 'canceled' } });
});

it('keeps the row and the block when a cancel cannot be stored', async () => {
  await writeDocs([appointment('a1', Date.now() + 24 * HOUR)]);
  renderStep();
  expect(await screen.findByText('لديك (1) مواعيد سابقة')).toBeTruthy();
  jest.mocked(callChangeAppointment).mockRejectedValueOnce(new Error('unavailable'));
  await cancelRow();
  expect(await screen.findByText('تعذر إلغاء الموعد، حاول مرة أخرى')).toBeTruthy();
  expect(screen.getByText('لديك (1) مواعيد سابقة')).toBeTruthy();
  expect(screen.getByTestId('old-appointments-continue')).toBeDisabled();
  expect(await readDoc(`${APPOINTMENTS}/a1`)).toMatchObject({ active: true, status: { currentStatus: 'booked' } });
});

it('shows a failing search with a retry instead of passing on', async () => {
  jest.mocked(getDocs).mockRejectedValueOnce(new Error('unavailable'));
  const setStep = renderStep();
  expect(await screen.findByText('تعذر البحث عن مواعيدك السابقة')).toBeTruthy();
  expect(setStep).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('old-appointments-retry'));
  await waitFor(() => expect(setStep).toHaveBeenCalledWith(7));
});

it('tells two new patients of one number apart: the second is not asked to cancel the first one\'s visit', async () => {
  await writeDocs([appointment('sara', Date.now() + 24 * HOUR, { fileID: null, firstName: 'Sara', middleName: '', lastName: 'Ali' })]);
  const newPatient = (firstName: string): SelectedFile => ({ temporary: true, firstName, middleName: '', lastName: 'Ali', fileID: null, mobile: [MOBILE] });
  const setStep = renderStep(newPatient('Omar'));
  await waitFor(() => expect(setStep).toHaveBeenCalledWith(7));
  expect(screen.queryByTestId('old-appointments')).toBeNull();
  screen.unmount();
  // The same new patient again (the names typed a little differently) is held to the visit.
  renderStep(newPatient(' sara '));
  expect(await screen.findByText('لديك (1) مواعيد سابقة')).toBeTruthy();
  expect(screen.getByTestId('old-appointment-sara')).toBeTruthy();
});

it('lists a visit the clinic wrote with flags alone, and cancels it', async () => {
  await writeDocs([appointment('flags', Date.now() + 24 * HOUR, { status: { called: true } })]);
  renderStep();
  expect(await screen.findByText('لديك (1) مواعيد سابقة')).toBeTruthy();
  await cancelRow();
  expect(await screen.findByText('لديك (0) مواعيد سابقة')).toBeTruthy();
  expect(await readDoc(`${APPOINTMENTS}/flags`)).toMatchObject({ active: false, status: { called: false, canceled: true, currentStatus: 'canceled' } });
});

it('asks for the number again when its proof has aged out', async () => {
  jest.mocked(getDocs).mockRejectedValueOnce(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
  renderStep();
  await waitFor(() => expect(store.getState().newAppointment.mobile).toBeUndefined());
});
