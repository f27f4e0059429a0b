import { createNavigationContainerRef, NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { type ComponentProps, useMemo, useState } from 'react';

import { openingsOf, type PagePort, PagePortContext } from '#/pages/pagePort';
import type { RootStackParamList } from '#/routes/routes';
import { ReschedulePanel } from '#/screens/ReschedulePanel';
import { useAppStore } from '#/store/hooks';

type Props = Omit<ComponentProps<typeof NavigationContainer<RootStackParamList>>, 'ref'> & {
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

/**
 * React Navigation's container, giving its screens the page port: its routes, the store it
 * stands in (a Provider above it), and the move panel, which comes with it.
 */
export function AppNavigationContainer({ navigationRef, children, ...props }: Props) {
  const [own] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const ref = navigationRef ?? own;
  const store = useAppStore();
  const port = useMemo<PagePort>(
    () => ({
      ...openingsOf(ref),
      dispatchThenOpen: (action, open) => {
        store.dispatch(action);
        open();
      },
      MovePanel: ReschedulePanel,
    }),
    [ref, store],
  );
  return (
    <NavigationContainer<RootStackParamList> ref={ref} {...props}>
      <PagePortContext.Provider value={port}>{children}</PagePortContext.Provider>
    </NavigationContainer>
  );
}
