import { createNavigationContainerRef } from '@react-navigation/native';
import { AppNavigationContainer } from '#/navigation/AppNavigationContainer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { signInWithProof } from '../../jest/provenNumber';
import { readDoc, resetBackend, writeDocs } from '../../jest/testBackend';
import { PROOF_LIFETIME_MS } from '#core/proof';
import type { RootStackParamList } from '#/routes/routes';
import { makeStore } from '#/store/store';

import { BookingWizard } from './BookingWizard';
import { doctorChoice } from '#core/records/doctor';
import { clinicDocs, employees } from './fixtures/clinic';
import { resetNewAppointment } from './resetNewAppointment';

const store = makeStore();

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function Home() {
  return <Text testID="home">home</Text>;
}

function openWizard(promotionID?: string) {
  render(
    <Provider store={store}>
      <AppNavigationContainer navigationRef={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={Home} />
          <Stack.Screen name="appointment" component={BookingWizard} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </Provider>,
  );
  act(() => navigation.navigate('appointment', { promotionID }));
}

const slice = () => store.getState().newAppointment as Record<string, unknown>;
const currentStep = () =>
  [1, 2, 3, 4, 5, 6, 7].filter((n) => screen.getByTestId(`step-item-${n}`).props['aria-current'] === 'step');
const press = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));
const cardTexts = (testID: string) =>
  within(screen.getByTestId(testID))
    // Drawn texts, including the rating figures that screen readers get as the stars' name.
    .getAllByText(/.+/, { includeHiddenElements: true })
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');

let logs: unknown[][];
beforeAll(async () => {
  await resetBackend();
  await writeDocs(clinicDocs());
});
beforeEach(() => {
  resetNewAppointment(store.dispatch);
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => void logs.push(values));
});
afterEach(() => jest.restoreAllMocks());

describe('BookAppointmentScreen', () => {
  it('walks branch → reason → doctor, goes back through the bar, and empties the slice on leave', async () => {
    openWizard();
    expect(currentStep()).toEqual([1]);
    await screen.findByTestId('branch-north');
    expect(screen.getByTestId('branch-south')).toBeTruthy();
    expect(screen.queryByTestId('branch-hidden')).toBeNull();
    expect(screen.queryByTestId('branch-closed')).toBeNull();
    // The Arabic name, or the default when the language has none; a rating only where counted.
    expect(cardTexts('branch-north')).toEqual(expect.arrayContaining(['عيادات برنزل', 'فرع الشمال', '4.5 (12)']));
    expect(within(screen.getByTestId('branch-north')).getByRole('img', { name: '4.5 من 5، 12 تقييم' })).toBeTruthy();
    expect(within(screen.getByTestId('branch-south')).queryByTestId('branch-rating')).toBeNull();

    await press('branch-north');
    expect(currentStep()).toEqual([2]);
    expect(slice().healthProvider).toMatchObject({ id: 'brinzel', branch: { id: 'north' } });
    expect(slice().branch).toEqual({ id: 'north', displayName: expect.objectContaining({ ar: 'فرع الشمال' }) });
    expect(screen.getAllByTestId(/^reason-/)).toHaveLength(13);

    await press('reason-restorative007');
    expect(currentStep()).toEqual([3]);
    await screen.findByTestId('doctor-dr-amal');
    expect(screen.queryByTestId('doctor-dr-badr')).toBeNull();

    // Back to the reasons: they are offered afresh, and another choice narrows the doctors anew.
    await press('step-2');
    expect(currentStep()).toEqual([2]);
    expect(screen.getByTestId('reason-diagnostic001').props.accessibilityState).toMatchObject({ disabled: false });
    await press('reason-diagnostic001');
    await screen.findByTestId('doctor-dr-badr');
    expect(screen.getAllByTestId(/^doctor-(dr|hyg)-/).map((c) => c.props.testID)).toEqual([
      'doctor-dr-amal',
      'doctor-dr-badr',
      'doctor-hyg-sara',
    ]);
    expect(cardTexts('doctor-dr-amal')).toEqual(expect.arrayContaining(['د. أمل', 'اخصائي تقويم اسنان', '4.0 (3)']));
    expect(cardTexts('doctor-dr-badr')).toEqual(expect.arrayContaining(['د. Badr', 'طبيب اسنان', '5.0 (2)']));
    expect(cardTexts('doctor-hyg-sara')).toEqual(expect.arrayContaining(['سارة', 'اخصائي صحة فم']));
    expect(within(screen.getByTestId('doctor-hyg-sara')).queryByTestId('doctor-rating')).toBeNull();

    await press('doctor-dr-badr');
    expect(currentStep()).toEqual([4]);
    expect(slice().doctor).toEqual({ ...employees['dr-badr'].user, privileges: ['diagnostic001'] });
    expect(screen.getByTestId('mobile-verification')).toBeTruthy();

    act(() => navigation.goBack());
    await screen.findByTestId('home');
    expect(slice()).toMatchObject({ healthProvider: undefined, branch: undefined, resonOfVisit: undefined, doctor: undefined });
  });

  it('with a doctor chosen on the doctor page, offers that doctor’s branches and reasons and skips the doctor step', async () => {
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: doctorChoice(employees['hyg-sara']) });
    openWizard();
    expect(currentStep()).toEqual([1]);
    await press('branch-north');
    expect(screen.queryByTestId('branch-south')).toBeNull();
    expect(screen.getAllByTestId(/^reason-/).map((r) => r.props.testID)).toEqual(['reason-diagnostic001', 'reason-periodontics002']);
    await press('reason-periodontics002');
    expect(currentStep()).toEqual([4]);
    expect(slice().resonOfVisit).toBe('periodontics002');
  });

  it('counts the promotion view of its link', async () => {
    openWizard('P-wizard');
    await waitFor(async () => expect(await readDoc('healthProviders/brinzel/promotions/P-wizard')).not.toBeNull(), { timeout: 10000 });
    expect(logs).toContainEqual(['PromotionID: P-wizard HealthProviderID: brinzel Page: undefined']);
  });

  it('a doctor query that fails is logged and the busy indicator stays', async () => {
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: { id: 'a/b' } });
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_BRANCH', branch: { id: 'north' } });
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_RESON_OF_VISIT', resonOfVisit: 'diagnostic001' });
    openWizard();
    expect(currentStep()).toEqual([3]);
    await waitFor(() => expect(logs.some((l) => l[0] === 'getDoctorsList: ')).toBe(true));
    expect(screen.getByTestId('busy')).toBeTruthy();
  });
});

describe('a wizard holding a proven number', () => {
  const MOBILE = '+966500000001';
  /** The first four steps answered, as a wizard restored after a reload holds them. */
  function answered() {
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: { id: 'brinzel', branch: { id: 'north' } } });
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_BRANCH', branch: { id: 'north' } });
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_RESON_OF_VISIT', resonOfVisit: 'diagnostic001' });
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: doctorChoice(employees['dr-amal']) });
    store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: MOBILE });
  }

  it.each<[string, number, number]>([
    // [the proof made, the step the wizard opens at, how long ago]
    ['a minute ago', 5, 60_000],
    ['longer ago than a proof lasts', 4, PROOF_LIFETIME_MS + 60_000],
  ])('opens, with a proof made %s, at step %s', async (_what, step, age) => {
    await signInWithProof(MOBILE, age);
    answered();
    openWizard();
    await waitFor(() => expect(currentStep()).toEqual([step]));
    expect(slice().mobile).toBe(step === 5 ? MOBILE : undefined);
    if (step === 4) expect(screen.getByTestId('mobile-verification')).toBeTruthy();
  });

  it('asks for the number again in place, saying why, when a later step finds its proof aged out', async () => {
    await signInWithProof(MOBILE, 60_000);
    answered();
    openWizard();
    await waitFor(() => expect(currentStep()).toEqual([5]));
    // What a step does on the backend's refusal for an aged proof (the booking, the file or appointment search).
    act(() => void store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: undefined }));
    await waitFor(() => expect(currentStep()).toEqual([4]));
    expect(screen.getByTestId('number-again')).toHaveTextContent('انتهت مدة التحقق من رقم الجوال، أدخل الرقم مرة أخرى');
    expect(screen.getByTestId('mobile-verification')).toBeTruthy();
  });
});
