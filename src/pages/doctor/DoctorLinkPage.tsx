import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportScreenView } from '#/backend/analytics';
import { usePagePort } from '#/pages/pagePort';
import type { NavRoute } from '#/routes/linkPaths';
import { PageHeader } from '#/components/PageHeader';
import type { DoctorTab, RootStackParamList } from '#/routes/routes';
import { createScreenViewTracker } from '#/routes/screenViews';

import { DoctorInfo } from './DoctorInfo';
import { DoctorProfile } from './DoctorProfile';
import { DoctorReviews } from './DoctorReviews';
import { DoctorTabBar, panelId, tabId } from './DoctorTabBar';
import { type TabHistory, pathOfTab, pressTab, returnToTab, tabOfPath, tabOfRoute } from './tabHistory';
import type { DoctorValue } from './doctorValue';
import { useDoctorPage } from './useDoctorPage';

type Route = Pick<NavRoute, 'state'> & { params: RootStackParamList['d/:id'] };

/** The two tabs' bar and content; a tab once shown stays drawn (its list and scroll kept), hidden while another shows. */
function DoctorTabsView({ doctor, shown, onPress, isStaff }: { doctor: DoctorValue; shown: DoctorTab; onPress: (tab: DoctorTab) => void; isStaff: boolean }) {
  const [visited, setVisited] = useState<ReadonlySet<DoctorTab>>(() => new Set([shown]));
  // A tab shown for the first time joins the drawn ones within this render.
  if (!visited.has(shown)) setVisited(new Set([...visited, shown]));
  return (
    <View style={styles.tabs}>
      <DoctorTabBar shown={shown} onPress={onPress} />
      {/* Each tab's panel is there for its tab to name; its content is drawn once first shown. */}
      <View role="tabpanel" id={panelId('info')} aria-labelledby={tabId('info')} style={[styles.pane, shown !== 'info' && styles.hidden]}>
        {visited.has('info') && <DoctorInfo doctor={doctor} />}
      </View>
      <View role="tabpanel" id={panelId('review')} aria-labelledby={tabId('review')} style={[styles.pane, shown !== 'review' && styles.hidden]}>
        {visited.has('review') && <DoctorReviews doctorUid={doctor.user.uid} isStaff={isStaff} />}
      </View>
    </View>
  );
}

export type DoctorPageViewProps = {
  route: Route;
  /** The tab shown, and what a press on a tab asks for. */
  shown: DoctorTab;
  onTab: (tab: DoctorTab) => void;
  /** The page's title goes to the navigator's header; absent, the page draws a header of its own. */
  setTitle?: (title: string) => void;
  onHome: () => void;
  isStaff: boolean;
};

/** A doctor's public page on the web: its header, the profile, booking with this doctor, and the two tabs. */
export function DoctorPageView({ route, shown, onTab, setTitle, onHome, isStaff }: DoctorPageViewProps) {
  const { record, title, onBook } = useDoctorPage(route.params, setTitle);
  return (
    <View style={styles.page}>
      {!setTitle && <PageHeader title={title} onHome={onHome} />}
      <DoctorProfile
        record={record}
        onBook={onBook}
        tabs={(doctor) => <DoctorTabsView doctor={doctor} shown={shown} onPress={onTab} isStaff={isStaff} />}
      />
    </View>
  );
}

/**
 * The two tabs without a navigator, as the navigator's tabs behave on the web: a press
 * shows the tab and writes its address (a new history entry when the tabs visited grew),
 * the browser's Back and Forward show the tab of their address, and each change of tab
 * is one screen view (the one the page opened at is not).
 */
function useLinkPageTabs(route: Route): [DoctorTab, (tab: DoctorTab) => void] {
  const [history, setHistory] = useState<TabHistory>(() => [tabOfRoute(route)]);
  const shown = history[history.length - 1];
  const [tracker] = useState(() => {
    const made = createScreenViewTracker(reportScreenView);
    made.ready(shown);
    return made;
  });

  useEffect(() => void tracker.changed(shown), [tracker, shown]);

  useEffect(() => {
    const onPop = () => {
      const tab = tabOfPath(window.location.pathname);
      if (tab) setHistory((held) => returnToTab(held, tab));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const press = (tab: DoctorTab) => {
    const move = pressTab(history, tab);
    if (move.entry === 'none') return;
    const path = pathOfTab(route, tab);
    if (move.entry === 'push') window.history.pushState(null, '', path);
    else window.history.replaceState(window.history.state, '', path);
    setHistory(move.history);
  };
  return [shown, press];
}

/**
 * A doctor's public page as the web's first load draws it (and the server with it):
 * without React Navigation, its header and tabs its own. Booking, the way home and a
 * review's doctor bring the navigator in, which starts at this page at the tab it shows.
 */
export function DoctorLinkPage({ route }: { route: Route }) {
  const navigation = usePagePort();
  const [shown, onTab] = useLinkPageTabs(route);
  // Staff are known from the store, which a page drawn without the navigator has not.
  return (
    <DoctorPageView route={route} shown={shown} onTab={onTab} onHome={() => navigation.replace('Root')} isStaff={false} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flex: 1 },
  pane: { flex: 1 },
  hidden: { display: 'none' },
});
