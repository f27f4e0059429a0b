import { getStateFromPath, type NavState } from '#/navigation/linkPaths';
import type { RouteName } from '#/navigation/routes';

/**
 * The pages the web draws without the navigator (./LeanApp): the home page and the link
 * pages that open nothing of their own until a control is used. The doctor page's tabs
 * are its own there (the address names the one shown).
 */
const LEAN_ROUTES: ReadonlySet<string> = new Set(['Root', 'a/:id', 'r/:id', 'i/:id', 'j/:id', 'd/:id']);
const ROUTES_WITH_TABS: ReadonlySet<string> = new Set(['d/:id']);

export type LeanRoute = { key: string; name: RouteName; params: Record<string, string>; state?: NavState };

/** The lean page a path opens, or null for any other. */
export function leanRouteOf(pathname: string): LeanRoute | null {
  const state = getStateFromPath(pathname);
  const route = state.routes.length === 1 ? state.routes[0] : undefined;
  if (!route || !LEAN_ROUTES.has(route.name) || (route.state && !ROUTES_WITH_TABS.has(route.name))) return null;
  return {
    key: `${route.name}-link`,
    name: route.name as RouteName,
    params: (route.params ?? {}) as Record<string, string>,
    ...(route.state ? { state: route.state } : {}),
  };
}
