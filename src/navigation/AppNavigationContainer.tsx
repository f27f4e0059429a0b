import { createNavigationContainerRef, NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { type ComponentProps, useMemo, useState } from 'react';

import { AppNavigationContext, appNavigationOf } from './appNavigation';
import type { RootStackParamList } from './routes';

type Props = Omit<ComponentProps<typeof NavigationContainer<RootStackParamList>>, 'ref'> & {
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

/** React Navigation's container, with the app's own way for screens to open routes. */
export function AppNavigationContainer({ navigationRef, children, ...props }: Props) {
  const [own] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const ref = navigationRef ?? own;
  const navigation = useMemo(() => appNavigationOf(ref), [ref]);
  return (
    <NavigationContainer<RootStackParamList> ref={ref} {...props}>
      <AppNavigationContext.Provider value={navigation}>{children}</AppNavigationContext.Provider>
    </NavigationContainer>
  );
}
