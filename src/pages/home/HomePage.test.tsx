/*
 * Mounts the start screen as the first route of a real native stack with a real store, then
 * presses its buttons. The routes they lead to draw their own name and params as text, so a test
 * reads from one element where the press went and what it carried. The store is returned for
 * checks on the booking state.
 */
import { AppNavigationContainer } from '#/navigation/AppNavigationContainer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '#/routes/routes';
import { makeStore } from '#/store/store';
import { HomePage } from './HomePage';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Shows({ route }: { route: { name: string; params?: object } }) {
  // One template string keeps `children` a single string, which the tests can compare with `toBe`.
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

function renderHome(promotionID?: string) {
  const store = makeStore();
  // Seeds a number before the first render, so the booking test has something to clear.
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: '+966500000001' });
  render(
    <Provider store={store}>
      <AppNavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={HomePage} initialParams={promotionID ? { promotionID } : undefined} />
          <Stack.Screen name="d" component={Shows} />
          <Stack.Screen name="appointment" component={Shows} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </Provider>,
  );
  return store;
}

describe('HomePage', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['P1', { promotionID: 'P1' }],
    [undefined, { promotionID: '' }],
  ])('with promotion id %j the search button opens the doctor list with %j', async (promotionID, params) => {
    // Without an id the route has no params at all, and the screen must still pass on an empty
    // string.
    renderHome(promotionID);
    fireEvent.press(await screen.findByTestId('search-by-doctor'));
    expect((await screen.findByTestId('opened')).props.children).toBe(`d ${JSON.stringify(params)}`);
  });

  it('the book button forgets the mobile number proved earlier in the run and opens the wizard', async () => {
    const store = renderHome('P1');
    // Guards the last check: without a number here, undefined at the end would prove nothing.
    expect(store.getState().newAppointment.mobile).toBe('+966500000001');
    fireEvent.press(await screen.findByTestId('book-button'));
    expect((await screen.findByTestId('opened')).props.children).toBe('appointment {"promotionID":"P1"}');
    expect(store.getState().newAppointment.mobile).toBeUndefined();
  });

  it('shows no store badge outside the web', async () => {
    renderHome();
    // Waits for the screen to be drawn, since the badge would also be absent from an empty tree.
    await screen.findByTestId('home-screen');
    expect(screen.queryByTestId('store-badge')).toBeNull();
  });
});
