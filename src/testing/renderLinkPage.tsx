import { createNavigationContainerRef } from '@react-navigation/native';
import { AppNavigationContainer } from '#/navigation/AppNavigationContainer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '#/routes/routes';
import { type AppStore, makeStore } from '#/store/store';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for a page a link page leads to: its route name and parameters. */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const onward = ['d/:id', 'appointment', 'f/:id'] as const;

/** Renders one page as a link opens it, with the store (a new one unless given) and the pages it can lead to. */
export function renderLinkPage<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<any>,
  params: RootStackParamList[Name],
  store: AppStore = makeStore(),
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <Provider store={store}>
      <AppNavigationContainer navigationRef={navigation}>
        <Stack.Navigator
          initialRouteName={name as keyof RootStackParamList}
          // The native header draws nothing here; this one shows the title the page set.
          screenOptions={{ header: ({ options }) => <Text testID="header-title">{options.title ?? ''}</Text> }}
        >
          <Stack.Screen name={name as keyof RootStackParamList} component={component} initialParams={params as object} />
          {onward
            .filter((other) => other !== name)
            .map((other) => (
              <Stack.Screen key={other} name={other} component={Opened} />
            ))}
        </Stack.Navigator>
      </AppNavigationContainer>
    </Provider>,
  );
  return { ...result, navigation };
}
