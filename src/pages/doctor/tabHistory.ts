import { DOCTOR_TABS } from '#core/web/pageTable';
import { getPathFromState, getStateFromPath, type NavRoute } from '#/routes/linkPaths';
import type { DoctorTab } from '#/routes/routes';

const isTab = (name: unknown): name is DoctorTab => DOCTOR_TABS.some((tab) => tab === name);

/** The tab a doctor page's route shows: its nested tab, else `params.screen`, else the first. */
export function tabOfRoute(route: Pick<NavRoute, 'params' | 'state'>): DoctorTab {
  const nested = route.state?.routes[route.state.index ?? route.state.routes.length - 1]?.name;
  if (isTab(nested)) return nested;
  const screen = (route.params as { screen?: unknown } | undefined)?.screen;
  return isTab(screen) ? screen : DOCTOR_TABS[0];
}

/** The tab the address shows, when it is a doctor page's. */
export function tabOfPath(pathname: string): DoctorTab | undefined {
  const route = getStateFromPath(pathname).routes[0];
  return route?.name === 'd/:id' ? tabOfRoute(route) : undefined;
}

/** The address of the page's route at `tab`, as the navigator writes it. */
export function pathOfTab(route: Pick<NavRoute, 'params'>, tab: DoctorTab): string {
  return getPathFromState({ routes: [{ name: 'd/:id', params: route.params, state: { routes: [{ name: tab }] } }] });
}

/**
 * The tabs visited, last one shown: each tab once, moved to the end when shown again
 * (the tab navigator's "history" back behaviour). Back goes to the one before.
 */
export type TabHistory = readonly DoctorTab[];

export type TabMove = {
  history: TabHistory;
  /** The browser's history: a new entry when the visited tabs grew, the current one rewritten otherwise. */
  entry: 'push' | 'replace' | 'none';
};

/** Pressing `tab`. */
export function pressTab(history: TabHistory, tab: DoctorTab): TabMove {
  if (history[history.length - 1] === tab) return { history, entry: 'none' };
  const next = [...history.filter((shown) => shown !== tab), tab];
  return { history: next, entry: next.length > history.length ? 'push' : 'replace' };
}

/** The browser went back or forward to an entry that shows `tab`. */
export function returnToTab(history: TabHistory, tab: DoctorTab): TabHistory {
  if (history[history.length - 1] === tab) return history;
  if (history[history.length - 2] === tab) return history.slice(0, -1);
  return [...history.filter((shown) => shown !== tab), tab];
}
