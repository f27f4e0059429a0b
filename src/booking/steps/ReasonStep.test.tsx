import { AppNavigationContainer } from '#/navigation/AppNavigationContainer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { proveNumber } from '../../../jest/provenNumber';
import { listDocs, resetBackend, writeDocs } from '../../../jest/testBackend';
import { addDays, dayId, formatIn, startOfDay } from '#core/clinicTime';
import type { RootStackParamList } from '#/routes/routes';
import { makeStore } from '#/store/store';

import { buildAppointment } from '#core/booking/appointmentRecord';
import { ReasonStep } from './ReasonStep';
import { reasonCodes } from '#core/booking/reasons';
import { resetNewAppointment } from '../resetNewAppointment';
import type { LocalAppointment, PatientFile } from '#core/records';

const store = makeStore();

const Stack = createNativeStackNavigator<RootStackParamList>();
const HOUR = 3_600_000;
const mobile = '+966500000007';
const file: PatientFile = { fileID: 'f7', mobile: ['+966500000007', '+966511111111'], firstName: 'Huda', middleName: 'Ali', lastName: 'Saleh', fileNumber: 77 };
const doctor = { uid: 'dr-amal', displayName: { default: 'Amal' } };

function slotAt(time: number): LocalAppointment {
  return {
    active: true,
    avilable: true,
    healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' }, branch: { branchID: 'north', displayName: { default: 'North' } } },
    doctor,
    date: formatIn(time, 'YYYY MM DD'),
    time: String(time),
    start: formatIn(time, 'YYYY MM DD hh:mm A'),
    startTime: String(time),
    end: formatIn(time + HOUR, 'YYYY MM DD hh:mm A'),
    endTime: String(time + HOUR),
    status: { currentStatus: 'avilable' },
    outsideWorkingHours: false,
    v: 11,
  };
}

function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

function renderStep() {
  const setStep = jest.fn();
  function Step() {
    return <ReasonStep setStep={setStep} />;
  }
  render(
    <Provider store={store}>
      <AppNavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="a" component={Step} />
          <Stack.Screen name="appointment" component={Shows} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </Provider>,
  );
  return setStep;
}

/** The slice as an unfinished booking of the slot list leaves it. */
function leaveUnfinishedBooking(slot: LocalAppointment) {
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: file });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: slot });
}

const appointments = () => listDocs('healthProviders/brinzel/appointments');
const reasonButtons = () => screen.getAllByTestId(/^reason-/);

/** 10:00 AM in the clinic two days from now: the first slot of that day's shift. */
const tenAm = () => addDays(startOfDay(Date.now()), 2) + 10 * HOUR;

beforeEach(async () => {
  await resetBackend();
  const id = dayId(tenAm());
  await writeDocs([
    { path: `healthProviders/brinzel/employees/${doctor.uid}`, data: { user: doctor, rules: { active: true, isDoctor: true, showPublic: true, privileges: [] } } },
    {
      path: `healthProviders/brinzel/employees/${doctor.uid}/workingHours/${id}`,
      data: {
        isWorkingDay: true,
        date: id,
        shift1Start: `${id} 10:00 AM`,
        shift1End: `${id} 02:00 PM`,
        shift1Branch: { branchID: 'north', displayName: { default: 'North' } },
        idealTime: 60,
        minimumTime: 19,
        healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' } },
        employee: doctor,
      },
    },
    { path: 'healthProviders/brinzel/files/f7', data: file },
  ]);
  await proveNumber(mobile);
  resetNewAppointment(store.dispatch);
});
afterEach(() => jest.restoreAllMocks());

describe('ReasonOfVisit', () => {
  it.each([
    ['no doctor', undefined, [...reasonCodes], 3],
    ['a doctor without a privileges list', { uid: 'd1' }, [...reasonCodes], 4],
    ['a doctor with codes outside the list', { uid: 'd1', privileges: ['restorative007', 'unknown9', 'diagnostic001'] }, ['diagnostic001', 'restorative007'], 4],
  ])('with %s offers the codes in their fixed order and moves on', async (_name, chosen, offered, next) => {
    if (chosen) store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: chosen });
    const setStep = renderStep();
    expect(await screen.findByText('اختر سبب الزيارة')).toBeTruthy();
    expect(reasonButtons().map((b) => b.props.testID)).toEqual(offered.map((code) => `reason-${code}`));
    expect(screen.getByText('فحص الفم والاسنان')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reason-diagnostic001'));
    expect(setStep).toHaveBeenCalledWith(next);
    expect(reasonButtons().every((b) => b.props.accessibilityState.disabled)).toBe(true);
    expect(store.getState().newAppointment.resonOfVisit).toBe('diagnostic001');
  });

  it('offers nothing to a doctor with an empty privileges list', async () => {
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: { uid: 'd1', privileges: [] } });
    renderStep();
    await screen.findByText('اختر سبب الزيارة');
    expect(screen.queryAllByTestId(/^reason-/)).toHaveLength(0);
  });

  it('books a remembered slot at once, with the reason pressed and no promotion', async () => {
    const slot = slotAt(tenAm());
    leaveUnfinishedBooking(slot);
    const setStep = renderStep();
    fireEvent.press(await screen.findByTestId('reason-restorative007'));
    await screen.findByText('تم حجز موعدك بنجاح');

    const stored = await appointments();
    expect(stored).toHaveLength(1);
    expect(stored[0].data).toMatchObject({ reasonOfVisit: 'restorative007', promotionID: null, mobile: [mobile], fileID: 'f7', startTime: slot.startTime });
    expect(store.getState().newAppointment).toMatchObject({ selectedAppointment: undefined, mobile: undefined, doctor: undefined });
    expect(setStep).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('أحجز موعد جديد'));
    expect(setStep).toHaveBeenCalledWith(1);
    expect((await screen.findByTestId('opened')).props.children).toBe('appointment {"promotionID":""}');
  });

  it('a slot the patient already holds is not booked twice; the reasons open again', async () => {
    const slot = slotAt(tenAm());
    const held = buildAppointment({ slot, file, mobile, reasonOfVisit: 'diagnostic001', promotionID: null, now: Date.now(), direct: true });
    await writeDocs([{ path: 'healthProviders/brinzel/appointments/held', data: { ...held, mobile: [mobile] } }]);
    leaveUnfinishedBooking(slot);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const setStep = renderStep();
    fireEvent.press(await screen.findByTestId('reason-restorative007'));

    expect((await screen.findByTestId('booking-notice')).props.children).toBe('هذا الموعد محجوز لك مسبقاً');
    expect(reasonButtons().every((b) => !b.props.accessibilityState.disabled)).toBe(true);
    expect(await appointments()).toHaveLength(1);
    expect(setStep).not.toHaveBeenCalled();
    expect(store.getState().newAppointment.selectedAppointment).toEqual(slot);
  });

  it('a remembered slot someone else took is forgotten, and the patient is told so', async () => {
    const slot = slotAt(tenAm());
    const held = buildAppointment({ slot, file, mobile: '+966500000099', reasonOfVisit: 'diagnostic001', promotionID: null, now: Date.now() });
    await writeDocs([{ path: 'healthProviders/brinzel/appointments/other', data: { ...held, mobile: ['+966500000099'] } }]);
    leaveUnfinishedBooking(slot);
    renderStep();
    fireEvent.press(await screen.findByTestId('reason-restorative007'));
    expect((await screen.findByTestId('booking-notice')).props.children).toBe('سبقك أحدهم إلى هذا الموعد، اختر موعداً آخر');
    expect(await appointments()).toHaveLength(1);
    expect(store.getState().newAppointment.selectedAppointment).toBeUndefined();
  });

  it('a remembered slot that has begun is forgotten and the wizard goes on to pick a time', async () => {
    leaveUnfinishedBooking(slotAt(Date.now() - HOUR));
    const setStep = renderStep();
    fireEvent.press(await screen.findByTestId('reason-diagnostic001'));
    await screen.findByTestId('visit-reasons');
    await new Promise((r) => setTimeout(r, 50));
    expect(setStep).toHaveBeenCalledWith(4);
    expect(store.getState().newAppointment.selectedAppointment).toBeUndefined();
    expect(await appointments()).toHaveLength(0);
  });
});
