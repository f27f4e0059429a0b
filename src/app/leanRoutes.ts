import { getStateFromPath } from '#/navigation/linkPaths';
import type { RouteName } from '#/navigation/routes';

/**
 * The pages the web draws without the navigator (./LeanApp): the home page and the link
 * pages that open nothing of their own until a control is used. The doctor page is not
 * one: its tabs are a navigator.
 */
const LEAN_ROUTES: ReadonlySet<string> = new Set(['Root', 'a/:id', 'r/:id', 'i/:id', 'j/:id']);

export type LeanRoute = { key: string; name: RouteName; params: Record<string, string> };

/** The lean page a path opens, or null for any other. */
export function leanRouteOf(pathname: string): LeanRoute | null {
  const state = getStateFromPath(pathname);
  const route = state.routes.length === 1 ? state.routes[0] : undefined;
  if (!route || route.state || !LEAN_ROUTES.has(route.name)) return null;
  return { key: `${route.name}-link`, name: route.name as RouteName, params: (route.params ?? {}) as Record<string, string> };
}
