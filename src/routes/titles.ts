import { routeTable, type RouteTitle } from './routes';

const titleByRoute = new Map<string, RouteTitle | undefined>(
  routeTable.map((route) => [route.name, 'title' in route ? route.title : undefined]),
);

/** A route's header title in the current language; undefined where the route has none. */
export function routeTitle(name: string, t: (key: string) => string): string | undefined {
  const title = titleByRoute.get(name);
  if (!title) return undefined;
  return 'key' in title ? t(title.key) : title.text;
}

/** The browser page title of a route: its title, else the route name itself. */
export function documentTitleOf(name: string | undefined, t: (key: string) => string): string {
  if (name === undefined) return '';
  return routeTitle(name, t) ?? name;
}
