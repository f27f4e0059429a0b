/*
 * Checks the translation between link paths and navigation states in both directions. The first
 * tables start from a path and follow it to a state, an address and back; the later ones start
 * from states the navigator or a screen can hold, including params that must not reach the
 * address. A sweep over routeTable then makes a newly added route fail until it has a pattern. The
 * clinic's task rows spell the literal segment as `brinzel`, so they depend on the configured
 * clinic id being that text.
 */
import { getPathFromState, getStateFromPath, maxPathLength, type NavState } from './linkPaths';
import { routeTable, type RootStackParamList, type RouteName } from './routes';

/**
 * Builds the one-route state in the shape getStateFromPath returns: params are an empty object
 * when the path gave none, and nested state exists just for a route with tabs. No index is set, so
 * the last route counts as the focused one.
 */
const page = (name: string, params: object = {}, tab?: string): NavState => ({
  routes: [{ name, params, ...(tab ? { state: { routes: [{ name: tab }] } } : {}) }],
});
/**
 * The path sits beside the params, not in them, because getPathFromState looks at the route's own
 * path first.
 */
const notFound = (path: string): NavState => ({ routes: [{ name: 'NotFound', params: {}, path }] });

// Paths are tried whole first, and the first segment is read as a promotion id when nothing fits.
// So `/d/review` is d/:id with id `review` and the default tab, while `/modal/d` fits no pattern
// whole and becomes `d` under promotion `modal`. `/P1/modal` fits neither way, since the modal's
// pattern takes no promotion id.
describe('link paths', () => {
  // path, the state it opens, the address the app shows for that state
  it.each<[string, NavState, string]>([
    ['', page('Root'), '/'],
    ['/', page('Root'), '/'],
    ['/ABC', page('Root', { promotionID: 'ABC' }), '/ABC'],
    ['/d', page('d'), '/d'],
    ['/P1/d', page('d', { promotionID: 'P1' }), '/P1/d'],
    ['/h', page('h'), '/h'],
    ['/a', page('a'), '/a'],
    ['/P1/j', page('j', { promotionID: 'P1' }), '/P1/j'],
    ['/d/U7', page('d/:id', { id: 'U7' }, 'info'), '/d/U7/info'],
    ['/d/U7/info', page('d/:id', { id: 'U7' }, 'info'), '/d/U7/info'],
    ['/d/U7/review', page('d/:id', { id: 'U7' }, 'review'), '/d/U7/review'],
    ['/P1/d/U7/review', page('d/:id', { promotionID: 'P1', id: 'U7' }, 'review'), '/P1/d/U7/review'],
    ['/h/H1', page('h/:id', { id: 'H1' }), '/h/H1'],
    ['/h/brinzel/tasks/T1', page('h/brinzel/tasks/:id', { id: 'T1' }), '/h/brinzel/tasks/T1'],
    ['/P1/h/brinzel/tasks/T1', page('h/brinzel/tasks/:id', { promotionID: 'P1', id: 'T1' }), '/P1/h/brinzel/tasks/T1'],
    ['/t/T1', page('t/:id', { id: 'T1' }), '/t/T1'],
    ['/f/F1', page('f/:id', { id: 'F1' }), '/f/F1'],
    ['/f/F1/treatments', page('f/:id/treatments', { id: 'F1' }), '/f/F1/treatments'],
    ['/a/ID', page('a/:id', { id: 'ID' }), '/a/ID'],
    ['/P1/j/ID', page('j/:id', { promotionID: 'P1', id: 'ID' }), '/P1/j/ID'],
    ['/i/I1', page('i/:id', { id: 'I1' }), '/i/I1'],
    ['/l/L1', page('l/:id', { id: 'L1' }), '/l/L1'],
    ['/P1/r/R1', page('r/:id', { promotionID: 'P1', id: 'R1' }), '/P1/r/R1'],
    ['/appointment', page('appointment'), '/appointment'],
    ['/P1/appointment', page('appointment', { promotionID: 'P1' }), '/P1/appointment'],
    ['/appointments', page('appointments'), '/appointments'],
    ['/P1/appointments', page('appointments', { promotionID: 'P1' }), '/P1/appointments'],
    ['/modal', page('Modal'), '/modal'],
    // a literal wins over reading the same segment as a promotion id
    ['/a/h', page('a/:id', { id: 'h' }), '/a/h'],
    ['/h/brinzel', page('h/:id', { id: 'brinzel' }), '/h/brinzel'],
    ['/d/review', page('d/:id', { id: 'review' }, 'info'), '/d/review/info'],
    ['/modal/d', page('d', { promotionID: 'modal' }), '/modal/d'],
    // no pattern fits: the address stays as it was
    ['/x/y/z/w', notFound('/x/y/z/w'), '/x/y/z/w'],
    ['/P1/modal', notFound('/P1/modal'), '/P1/modal'],
    ['/P1/P2', notFound('/P1/P2'), '/P1/P2'],
    ['/d/U7/other', notFound('/d/U7/other'), '/d/U7/other'],
    ['/f/F1/treatments/x', notFound('/f/F1/treatments/x'), '/f/F1/treatments/x'],
    ['/P1/h/brinzel/tasks/T1/x', notFound('/P1/h/brinzel/tasks/T1/x'), '/P1/h/brinzel/tasks/T1/x'],
  ])('%j', (path, state, address) => {
    expect(getStateFromPath(path)).toEqual(state);
    // This can differ from the path that came in: `/d/U7` is shown as `/d/U7/info`, because the
    // parser fills in the first tab.
    expect(getPathFromState(state)).toBe(address);
    // Reading the shown address again must give the same state, or a reload would open something
    // else.
    expect(getStateFromPath(address)).toEqual(state);
  });

  it.each([
    ['https://brinzel.example/P1/a/A1?utm_source=sms#top', 'P1'],
    ['http://localhost:8080/a/A1', undefined],
    ['brinzel://a/A1', undefined],
    ['exp://127.0.0.1:8081/--/P1/a/A1', 'P1'],
    ['/a/A1/', undefined],
    ['a/A1', undefined],
    ['/a/A1?x=1&y=/d', undefined],
    ['/a/A1#/d/U7', undefined],
    ['//a///A1//', undefined],
  ])('reads only the path of %s', (link, promotionID) => {
    expect(getStateFromPath(link)).toEqual(page('a/:id', { ...(promotionID ? { promotionID } : {}), id: 'A1' }));
  });

  // These ids hold characters that mean something in an address, or match a literal segment. They
  // are tried in the promotion place as well as the id place.
  it.each([
    ['a slash', 'a/b'],
    ['query and hash marks', 'x?y=1#z'],
    ['blanks and a percent sign', 'with space 100%'],
    ['a plus sign', 'a+b'],
    ['Arabic letters and digits', 'موعد١٢'],
    ['markup', '<script>alert(1)</script>'],
    ['a literal segment name', 'modal'],
  ])('an id with %s round-trips as one segment', (_, id) => {
    // state, number of segments of its address
    for (const [state, segments] of [
      [page('a/:id', { id }), 2],
      [page('f/:id/treatments', { promotionID: id, id }), 4],
      [page('d/:id', { promotionID: 'عرض', id }, 'review'), 4],
    ] as const) {
      const path = getPathFromState(state);
      // The slice drops the leading slash, which would otherwise count as an empty segment. An id
      // `a/b` in the second state gives `/a%2Fb/f/a%2Fb/treatments`, still four segments; an
      // unescaped slash would raise the count.
      expect(path.slice(1).split('/')).toHaveLength(segments);
      expect(getStateFromPath(path)).toEqual(state);
    }
  });

  it('decodes each segment on its own', () => {
    // The path is split before it is decoded. The other way round this link would become the
    // segments `a`, `a`, `b` and open a/:id with promotion `a` and id `b`.
    expect(getStateFromPath('/a/a%2Fb')).toEqual(page('a/:id', { id: 'a/b' }));
    expect(getStateFromPath('/%D8%B9%D8%B1%D8%B6/d/%D8%AF%20%D9%81')).toEqual(
      page('d/:id', { promotionID: 'عرض', id: 'د ف' }, 'info'),
    );
    const script = getStateFromPath('/a/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(script).toEqual(page('a/:id', { id: '<script>alert(1)</script>' }));
    // encodeURIComponent escapes the angle brackets and the slash but leaves parentheses alone, so
    // the address equals the link it came from.
    expect(getPathFromState(script)).toBe('/a/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
  });

  // decodeURIComponent throws on a cut-off or non-hex escape. One bad segment rejects the whole
  // path, even after a good start such as `/d/U7`, and the path is kept undecoded.
  it.each(['/a/%E0%A4%A', '/%', '/P1/d/%ZZ', '/d/U7/%E0%A4%A'])('a malformed escape in %s opens NotFound', (path) => {
    expect(getStateFromPath(path)).toEqual(notFound(path));
  });

  it('a path too long or with too many segments opens NotFound', () => {
    // Three characters more than the limit, so the length check answers before anything is split.
    const long = '/a/' + 'x'.repeat(maxPathLength);
    expect(getStateFromPath(long)).toEqual(notFound(long));
    // the address is kept, so a reload shows the not-found page again rather than home
    expect(getPathFromState(getStateFromPath(long))).toBe(long);
    // With the leading `/a/` this is seven characters under the limit, so it is read as usual.
    expect(getStateFromPath('/a/' + 'x'.repeat(maxPathLength - 10))).toEqual(page('a/:id', { id: 'x'.repeat(maxPathLength - 10) }));
    // Six segments are one more than the longest pattern allows: a promotion id plus the four
    // segments of the clinic's task route.
    expect(getStateFromPath('/1/2/3/4/5/6').routes[0].name).toBe('NotFound');
    // 400,000 characters of broken escapes are stopped by length alone, with no decoding.
    expect(getStateFromPath('/%'.repeat(200_000)).routes[0].name).toBe('NotFound');
  });
});

describe('path of the navigator state', () => {
  // The address takes in just the promotion id, the id and the tab, so other params fall away. In
  // the stack of three, index 1 picks d/:id although a/:id comes last, and the nested index 1
  // picks `review`. The not-found path loses its doubled slash because a browser would read
  // `//evil.example` as another host.
  it.each<[string, NavState, string]>([
    ['drops the branch of in-app navigation', page('h/:id', { id: 'B1', branchID: 'X' }), '/h/B1'],
    ['drops the move asked for in-app', page('a/:id', { id: 'A1', reschedule: true }), '/a/A1'],
    ['drops an empty promotion id', page('appointment', { promotionID: '' }), '/appointment'],
    ['never puts a promotion id before the modal', page('Modal', { promotionID: 'P1' }), '/modal'],
    ['takes the tab from params before the tabs exist', page('d/:id', { id: 'U7', screen: 'review' }), '/d/U7/review'],
    ['leaves out the tab when none is known', page('d/:id', { id: 'U7' }), '/d/U7'],
    ['has no address for routes without a path', page(':healthProviderID/p/:promotionID', { promotionID: 'P1' }), '/'],
    ['shows "/" for a not-found page without a path', page('NotFound'), '/'],
    ['keeps a not-found path on this site', page('NotFound', { path: '//evil.example/x?y' }), '/evil.example/x'],
    [
      'follows the focused route down into the tabs',
      {
        index: 1,
        routes: [
          { name: 'Root', params: {} },
          { name: 'd/:id', params: { id: 'U7', promotionID: 'P1' }, state: { index: 1, routes: [{ name: 'info' }, { name: 'review' }] } },
          { name: 'a/:id', params: { id: 'A1' } },
        ],
      },
      '/P1/d/U7/review',
    ],
    ['takes the last route when no index is given', { routes: [{ name: 'Root' }, { name: 'r/:id', params: { id: 'R1' } }] }, '/r/R1'],
    ['shows "/" for an empty stack', { routes: [] }, '/'],
  ])('%s', (_, state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });

  it('gives every route of the table with a path an address that opens it again', () => {
    const names = routeTable.map((route) => route.name);
    // Patterns are looked up by route name alone, so two routes sharing a name could not be told
    // apart.
    expect(new Set(names).size).toBe(names.length);
    // The exceptions are listed here, so a new route without a pattern fails below: its address
    // would be `/`, which opens `Root`.
    const withoutPath = ['NotFound', ...names.filter((name) => name.startsWith(':healthProviderID'))];
    for (const name of names) {
      // An id is given just to names with `:id` as a whole segment, which leaves out `:doctorID`
      // and the like. The blank in `ID 1` makes the value go through escaping too.
      const state = page(name, { promotionID: 'P1', ...(/\/:id(\/|$)/.test(name) ? { id: 'ID 1' } : {}) });
      const path = getPathFromState(state);
      if (withoutPath.includes(name)) {
        expect(path).toBe('/');
      } else {
        // A partial match, because d/:id comes back with a nested tab state that was not put in.
        // The modal's address drops the promotion id, so its params come back empty.
        expect(getStateFromPath(path).routes[0]).toMatchObject({ name, params: name === 'Modal' ? {} : state.routes[0].params });
      }
    }
  });
});

describe('in-app navigation', () => {
  // Ties the params to the route's name, so the type checker sees each call below as it would a
  // screen's own.
  const addressOf = <Name extends RouteName>(name: Name, params: RootStackParamList[Name]) =>
    getPathFromState(page(name, params));

  it('gives typed route params their address', () => {
    expect(addressOf('Root', { promotionID: 'P1' })).toBe('/P1');
    expect(addressOf('f/:id/treatments', { id: 'F1' })).toBe('/f/F1/treatments');
    expect(addressOf('h/brinzel/tasks/:id', { id: 'T1' })).toBe('/h/brinzel/tasks/T1');
    expect(addressOf('d/:id', { id: 'U7', screen: 'review' })).toBe('/d/U7/review');
    // @ts-expect-error a document page needs its id
    expect(addressOf('a/:id', { promotionID: 'P1' })).toBe('/');
    // @ts-expect-error the doctor page has only two tabs
    expect(addressOf('d/:id', { id: 'U7', screen: 'reviews' })).toBe('/d/U7');
  });
});
