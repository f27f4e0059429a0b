import { DRAWN_PAGES, drawnPageOf, LINK_PAGES } from '#core/web/pageTable';

import { leanRouteOf } from './leanRoutes';

/** Every path form of every page the server draws, and paths beside them that it must not. */
const paths = [
  '/',
  ...LINK_PAGES.flatMap(({ letter }) => [
    `/${letter}/x1`,
    `/${letter}/x1/`,
    `/P7/${letter}/x1`,
    `/${letter}/${encodeURIComponent('ملف/٣')}`,
    `/${letter}/x1/review`,
    `/${letter}/x1/info`,
    `/${letter}`,
    `/${letter}/x1/y/z`,
    `/a/${letter}/x1`,
  ]),
  '/h/x1',
  '/appointments',
  '/f/x1/treatments',
  '/P7/h/x1',
  '/P7',
];

describe('the pages the server draws and the pages the app starts without the navigator', () => {
  it('are the rows of the page table', () => {
    expect(DRAWN_PAGES.map((page) => leanRouteOf('letter' in page ? `/${page.letter}/x1` : '/')?.name)).toEqual(DRAWN_PAGES.map((page) => page.route));
  });

  it.each(paths)('%s: drawn by the server only as the page the app starts there, with the same id and tab', (path) => {
    const drawn = drawnPageOf(path);
    const lean = leanRouteOf(path);
    if (!drawn) {
      // The app may start a page the server leaves to it (a promotion's home page), never the other way round.
      if (lean) expect(lean.name).toBe('Root');
      return;
    }
    expect(lean).not.toBeNull();
    const tab = lean!.state?.routes[0]?.name;
    expect({ route: lean!.name, id: lean!.params.id ?? null, promotionID: lean!.params.promotionID, tab }).toEqual({
      route: drawn.page.route,
      id: drawn.id,
      promotionID: drawn.promotionID,
      // The app's doctor page always shows a tab: the first unless the link names one.
      tab: 'tabs' in drawn.page ? (drawn.tab ?? drawn.page.tabs[0]) : undefined,
    });
  });
});
