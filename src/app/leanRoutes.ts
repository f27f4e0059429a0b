import { DRAWN_PAGES, type DrawnRoute } from '#core/web/pageTable';
import { getStateFromPath, type NavState } from '#/routes/linkPaths';

/**
 * The pages the web draws without the navigator (./LeanApp): those the server draws (the
 * page table), which open nothing of their own until a control is used. A page with tabs
 * keeps them itself there (the address names the one shown).
 */
const leanPages = new Map<string, (typeof DRAWN_PAGES)[number]>(DRAWN_PAGES.map((page) => [page.route, page]));

export type LeanRoute = { key: string; name: DrawnRoute; params: Record<string, string>; state?: NavState };

/** The lean page a path opens, or null for any other. */
export function leanRouteOf(pathname: string): LeanRoute | null {
  const state = getStateFromPath(pathname);
  const route = state.routes.length === 1 ? state.routes[0] : undefined;
  const page = route && leanPages.get(route.name);
  if (!route || !page || (route.state && !('tabs' in page))) return null;
  return {
    key: `${route.name}-link`,
    name: page.route,
    params: (route.params ?? {}) as Record<string, string>,
    ...(route.state ? { state: route.state } : {}),
  };
}
