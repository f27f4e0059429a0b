import { createNavigatorFactory, TabRouter, type TabRouterOptions, useNavigationBuilder } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useCallback } from 'react';

import { clinicId } from '#/config';
import { usePagePort } from '#/pages/pagePort';
import { lazyScreen } from '#/components/lazyScreen';
import type { DoctorTab, DoctorTabsParamList, RootStackParamList } from '#/routes/routes';
import { useAppSelector } from '#/store/hooks';

import type { DoctorPageViewProps } from '#/pages/doctor/DoctorLinkPage';

// The page's view is the one the web's first load draws (./DoctorLinkPage), fetched apart:
// imported here, the bundler would put it into the code every page loads first, since two
// pieces would share it.
const DoctorPageView = lazyScreen(() => import('#/pages/doctor/DoctorLinkPage').then((m) => m.DoctorPageView));

type TabsProps = TabRouterOptions & {
  children: ReactNode;
  /** Draws the page for the tab shown; `jump` shows another. */
  render: (shown: DoctorTab, jump: (tab: DoctorTab) => void) => ReactNode;
};

/**
 * The doctor page's tabs in the navigator: React Navigation's tab router (so the address,
 * the browser's history and Back are the navigator's, with `backBehavior`), drawn by the
 * page's own view. The tab screens draw nothing themselves.
 */
function DoctorTabNavigator({ children, initialRouteName, backBehavior, render }: TabsProps) {
  const { state, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
    backBehavior,
  });
  const shown = state.routes[state.index]?.name as DoctorTab;
  const jump = useCallback((tab: DoctorTab) => navigation.navigate(tab), [navigation]);
  return <NavigationContent>{render(shown, jump)}</NavigationContent>;
}

const Tabs = createNavigatorFactory(DoctorTabNavigator)() as unknown as {
  Navigator: (props: Omit<TabsProps, 'children'> & { children: ReactNode }) => ReactNode;
  Screen: (props: { name: keyof DoctorTabsParamList; component: () => null }) => ReactNode;
};

const DrawnByThePage = () => null;

type StaffProviders = { healthProvider?: { id?: string } }[] | undefined;

/** A doctor's public page in the web's navigator: the view of the first load, its tabs kept by a tab router. */
export function DoctorPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'd/:id'>) {
  const app = usePagePort();
  const providers = useAppSelector((state) => (state.user as { healthProviders?: StaffProviders }).healthProviders);
  const isStaff = Array.isArray(providers) && providers[0]?.healthProvider?.id === clinicId;
  const setTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  const render = (shown: DoctorTab, jump: (tab: DoctorTab) => void) => {
    const props: DoctorPageViewProps = { route, shown, onTab: jump, setTitle, onHome: () => app.replace('Root'), isStaff };
    return <DoctorPageView {...props} />;
  };
  return (
    <Tabs.Navigator initialRouteName="info" backBehavior="history" render={render}>
      <Tabs.Screen name="info" component={DrawnByThePage} />
      <Tabs.Screen name="review" component={DrawnByThePage} />
    </Tabs.Navigator>
  );
}
