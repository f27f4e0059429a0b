import { currentLanguage } from '#/translations/i18n';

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

/** The title of a link page whose link names nothing: not the title of the record it would have shown. */
export const missingPageTitle = { ar: 'الصفحة غير موجودة', en: 'Page not found' } as const;

let missingShown = 0;

/**
 * Marks that the page on show says its link names nothing (while the returned function has
 * not run): its browser title says so, whatever route drew it.
 */
export function markMissingPage(): () => void {
  missingShown += 1;
  if (typeof document !== 'undefined') document.title = missingPageTitle[currentLanguage()];
  return () => {
    missingShown -= 1;
  };
}

/** The browser page title of a route: its title, else the route name itself. */
export function documentTitleOf(name: string | undefined, t: (key: string) => string): string {
  if (name === undefined) return '';
  if (missingShown > 0) return missingPageTitle[currentLanguage()];
  return routeTitle(name, t) ?? name;
}
