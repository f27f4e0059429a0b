import { AppNavigationContainer } from '#/navigation/AppNavigationContainer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { readDoc, resetBackend, writeDocs } from '../../../jest/testBackend';
import type { RootStackParamList } from '#/routes/routes';
import { makeStore } from '#/store/store';

import { DoctorStep } from './DoctorStep';
import { clinicDocs } from '../fixtures/clinic';
import { BranchStep } from './BranchStep';
import { resetNewAppointment } from '../resetNewAppointment';

const store = makeStore();

const Stack = createNativeStackNavigator<RootStackParamList>();

function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

function renderPage(start: 'd' | 'h', promotionID?: string) {
  render(
    <Provider store={store}>
      <AppNavigationContainer>
        <Stack.Navigator initialRouteName={start}>
          <Stack.Screen name="d" component={DoctorStep} initialParams={{ promotionID }} />
          <Stack.Screen name="h" component={BranchStep} />
          <Stack.Screen name="d/:id" component={Shows} />
          <Stack.Screen name="h/:id" component={Shows} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </Provider>,
  );
}

beforeAll(async () => {
  await resetBackend();
  await writeDocs(clinicDocs());
});
beforeEach(() => {
  resetNewAppointment(store.dispatch);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the doctors page "d"', () => {
  it('offers every public doctor by score, without a title, and a card opens the doctor page', async () => {
    renderPage('d', 'P-doctors');
    await screen.findByTestId('doctor-dr-amal');
    expect(screen.getAllByTestId(/^doctor-(dr|hyg)-/).map((c) => c.props.testID)).toEqual([
      'doctor-dr-amal',
      'doctor-dr-badr',
      'doctor-dr-open',
      'doctor-hyg-sara',
    ]);
    expect(screen.queryByText('اختر الطبيب')).toBeNull();

    fireEvent.press(screen.getByTestId('doctor-dr-badr'));
    expect((await screen.findByTestId('opened')).props.children).toBe('d/:id {"id":"dr-badr","promotionID":"P-doctors"}');
    // Held for a booking started from the doctor page.
    expect(store.getState().newAppointment.doctor).toMatchObject({ uid: 'dr-badr', privileges: ['diagnostic001'] });
    await waitFor(async () => expect(await readDoc('healthProviders/brinzel/promotions/P-doctors')).not.toBeNull(), { timeout: 10000 });
  });

  it('passes an empty promotion id on when it came without one', async () => {
    renderPage('d');
    fireEvent.press(await screen.findByTestId('doctor-dr-open'));
    expect((await screen.findByTestId('opened')).props.children).toBe('d/:id {"id":"dr-open","promotionID":""}');
    expect(store.getState().newAppointment.doctor).not.toHaveProperty('privileges');
  });
});

describe('the branches page "h"', () => {
  it('a card holds the branch and opens the provider page', async () => {
    renderPage('h');
    fireEvent.press(await screen.findByTestId('branch-south'));
    expect((await screen.findByTestId('opened')).props.children).toBe('h/:id {"id":"brinzel","branchID":"south","promotionID":""}');
    expect(store.getState().newAppointment.branch).toMatchObject({ id: 'south' });
    expect(store.getState().newAppointment.healthProvider).toMatchObject({ id: 'brinzel' });
  });
});
