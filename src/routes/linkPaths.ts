/**
 * Link paths <-> navigation state. Every link the clinic sends is "/" + an optional
 * promotion id + a route's path; the navigator calls these two functions instead of
 * React Navigation's own, so that a literal segment is never mistaken for a promotion id
 * and ids with "/", "?", "#" or Arabic letters survive the trip through the address bar.
 */
import { DRAWN_PAGES } from '#core/web/pageTable';

import { clinicTaskRoute, type DoctorTab, type RootStackParamList, type RouteName } from './routes';

export type NavRoute = {
  readonly name: string;
  readonly params?: object;
  /** The path the route was opened with; kept for the not-found page so the address stays. */
  readonly path?: string;
  readonly state?: NavState;
};

export type NavState = {
  readonly index?: number;
  readonly routes: readonly NavRoute[];
};

type Segment = { literal: string } | { param: 'id' };

type LinkPattern = {
  route: RouteName;
  /** Whether a promotion id may lead the path. */
  promotion: boolean;
  segments: readonly Segment[];
  /** Nested tab routes that may follow the pattern as one more segment. */
  tabs?: readonly DoctorTab[];
};

/**
 * Routes with a link path; the rest (NotFound and the promotion-shaped names) have none. The
 * pages the server draws come from the page table, with their tabs.
 */
const linkPatternTable: readonly [RouteName, string][] = [
  ...DRAWN_PAGES.map((page): [RouteName, string] => [page.route, 'letter' in page ? `:promotionID?/${page.letter}/:id` : ':promotionID?/']),
  ['h', ':promotionID?/h'],
  ['d', ':promotionID?/d'],
  ['a', ':promotionID?/a'],
  ['j', ':promotionID?/j'],
  ['h/:id', ':promotionID?/h/:id'],
  ['f/:id', ':promotionID?/f/:id'],
  ['f/:id/treatments', ':promotionID?/f/:id/treatments'],
  ['l/:id', ':promotionID?/l/:id'],
  ['t/:id', ':promotionID?/t/:id'],
  [clinicTaskRoute, `:promotionID?/${clinicTaskRoute}`],
  ['appointment', ':promotionID?/appointment'],
  // A literal beats a promotion id: "/appointments" is this list, never the home page of promotion "appointments".
  ['appointments', ':promotionID?/appointments'],
  ['Modal', 'modal'],
];

const promotionSegment = ':promotionID?';

function parsePattern(route: RouteName, pattern: string): LinkPattern {
  const parts = pattern.split('/').filter((part) => part !== '');
  const promotion = parts[0] === promotionSegment;
  const segments = (promotion ? parts.slice(1) : parts).map(
    (part): Segment => (part === ':id' ? { param: 'id' } : { literal: part }),
  );
  const tabs = DRAWN_PAGES.find((page) => page.route === route && 'tabs' in page);
  return { route, promotion, segments, ...(tabs && 'tabs' in tabs ? { tabs: tabs.tabs } : {}) };
}

const linkPatterns = linkPatternTable.map(([route, pattern]) => parsePattern(route, pattern));
const patternByRoute = new Map(linkPatterns.map((pattern) => [pattern.route as string, pattern]));

/** Longest path we try to read; anything longer is not a link we sent. */
export const maxPathLength = 2000;

const maxSegments = Math.max(...linkPatterns.map((p) => p.segments.length + (p.promotion ? 1 : 0) + (p.tabs ? 1 : 0)));

type Match = { pattern: LinkPattern; promotionID?: string; id?: string; tab?: DoctorTab; literals: number };

function matchPattern(pattern: LinkPattern, segments: readonly string[]): Match | undefined {
  const { segments: wanted } = pattern;
  let tab: DoctorTab | undefined;
  if (segments.length === wanted.length + 1 && pattern.tabs) {
    tab = pattern.tabs.find((name) => name === segments[wanted.length]);
    if (!tab) return undefined;
  } else if (segments.length !== wanted.length) {
    return undefined;
  }
  let id: string | undefined;
  let literals = 0;
  for (let i = 0; i < wanted.length; i++) {
    const want = wanted[i];
    if ('literal' in want) {
      if (segments[i] !== want.literal) return undefined;
      literals++;
    } else {
      id = segments[i];
    }
  }
  return { pattern, id, tab, literals };
}

/**
 * A pattern that matches the whole path with its literals beats one that reads the first
 * segment as a promotion id: "/d" is the doctor list, never the home screen of promotion "d".
 */
function bestMatch(segments: readonly string[]): Match | undefined {
  const pick = (matches: Match[]) => matches.reduce<Match | undefined>((best, m) => (!best || m.literals > best.literals ? m : best), undefined);
  const plain = pick(linkPatterns.flatMap((p) => matchPattern(p, segments) ?? []));
  if (plain || segments.length === 0) return plain;
  const [promotionID, ...rest] = segments;
  const promoted = pick(linkPatterns.filter((p) => p.promotion).flatMap((p) => matchPattern(p, rest) ?? []));
  return promoted && { ...promoted, promotionID };
}

/** The path part of a link: no scheme, host, query or hash. */
function pathOf(link: string): string {
  let path = link.split(/[?#]/, 1)[0];
  const withScheme = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(path);
  if (withScheme) {
    const [, scheme, rest] = withScheme;
    if (/^https?$/i.test(scheme)) {
      const slash = rest.indexOf('/');
      path = slash < 0 ? '' : rest.slice(slash);
    } else {
      // App-scheme links put the first path segment where a host would be ("brinzel://d/U7");
      // development builds lead the path with "/--/".
      const dev = rest.indexOf('/--/');
      path = dev < 0 ? rest : rest.slice(dev + 4);
    }
  }
  return path;
}

const rawSegmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

function notFound(path?: string): NavState {
  return { routes: [{ name: 'NotFound', params: {}, ...(path !== undefined ? { path } : {}) }] };
}

/** Never throws: a link that cannot be read opens the not-found page. */
export function getStateFromPath(link: string): NavState {
  const path = pathOf(link);
  // Too long to read, but kept as it stands so the address bar (and a reload) still shows it.
  if (path.length > maxPathLength) return notFound(path);
  const raw = rawSegmentsOf(path);
  const kept = '/' + raw.join('/');
  if (raw.length > maxSegments) return notFound(kept);
  let segments: string[];
  try {
    segments = raw.map((segment) => decodeURIComponent(segment));
  } catch {
    return notFound(kept);
  }
  const match = bestMatch(segments);
  if (!match) return notFound(kept);
  const params = {
    ...(match.promotionID !== undefined ? { promotionID: match.promotionID } : {}),
    ...(match.id !== undefined ? { id: match.id } : {}),
  };
  const route: NavRoute = { name: match.pattern.route, params };
  if (!match.pattern.tabs) return { routes: [route] };
  return { routes: [{ ...route, state: { routes: [{ name: match.tab ?? match.pattern.tabs[0] }] } }] };
}

const focusedRoute = (state: NavState | undefined): NavRoute | undefined =>
  state?.routes[state.index ?? state.routes.length - 1];

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

function tabOf(tabs: readonly DoctorTab[], route: NavRoute, params: Record<string, unknown>): DoctorTab | undefined {
  const isTab = (name: unknown): name is DoctorTab => tabs.some((tab) => tab === name);
  const nested = focusedRoute(route.state)?.name;
  if (isTab(nested)) return nested;
  return isTab(params.screen) ? params.screen : undefined;
}

/** The address a link to the route shows (its `href`). */
export function hrefOf<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): string {
  return getPathFromState({ routes: [{ name, params: params ?? undefined }] });
}

/** The address of the focused screen; a route without a path of its own shows as "/". */
export function getPathFromState(state: NavState): string {
  const route = focusedRoute(state);
  if (!route) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  const pattern = patternByRoute.get(route.name);
  if (!pattern) {
    const kept = asText(route.path) ?? asText(params.path);
    return kept === undefined ? '/' : '/' + rawSegmentsOf(pathOf(kept)).join('/');
  }
  const segments: string[] = [];
  const promotionID = asText(params.promotionID);
  if (pattern.promotion && promotionID) segments.push(promotionID);
  for (const segment of pattern.segments) {
    if ('literal' in segment) {
      segments.push(segment.literal);
    } else {
      const id = asText(params.id);
      if (!id) return '/';
      segments.push(id);
    }
  }
  const tab = pattern.tabs && tabOf(pattern.tabs, route, params);
  if (tab) segments.push(tab);
  return '/' + segments.map((segment) => encodeURIComponent(segment)).join('/');
}
