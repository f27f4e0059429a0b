/*
 * Checks the doctor page's tab helpers as plain functions, with no rendering. One group feeds
 * lists of visited tabs, the shown one last, to `pressTab` and `returnToTab`; the other turns
 * routes and addresses into tabs and back again.
 */
import { pathOfTab, pressTab, returnToTab, tabOfPath, tabOfRoute, type TabHistory } from './tabHistory';

describe('the doctor tabs visited', () => {
  // What the tab router keeps with backBehavior "history", and what the browser's history does with it.
  it.each<[string, TabHistory, 'info' | 'review', TabHistory, 'push' | 'replace' | 'none']>([
    ['a new tab is a new entry', ['info'], 'review', ['info', 'review'], 'push'],
    ['the tab shown is no move', ['info', 'review'], 'review', ['info', 'review'], 'none'],
    ['a tab shown before moves to the end in place of the entry', ['info', 'review'], 'info', ['review', 'info'], 'replace'],
    ['opened at the reviews, the first tab is a new entry', ['review'], 'info', ['review', 'info'], 'push'],
  ])('%s', (_label, before, pressed, after, entry) => {
    // Comparing the whole move ties the list to its browser entry. Pressing info on info, review
    // filters to review and appends info: the length stays 2, hence replace and not push.
    expect(pressTab(before, pressed)).toEqual({ history: after, entry });
  });

  it.each<[string, TabHistory, 'info' | 'review', TabHistory]>([
    ['Back to the tab before drops the last', ['info', 'review'], 'info', ['info']],
    ['Forward to a tab left moves it to the end', ['info'], 'review', ['info', 'review']],
    ['an entry of the tab shown changes nothing', ['review', 'info'], 'info', ['review', 'info']],
  ])('%s', (_label, before, tab, after) => {
    expect(returnToTab(before, tab)).toEqual(after);
  });
});

describe("a doctor page's tab and address", () => {
  // The last row is another kind of page, so the answer is undefined and not the default first
  // tab.
  it.each([
    ['/d/U7', 'info'],
    ['/d/U7/info', 'info'],
    ['/d/U7/review', 'review'],
    ['/P1/d/U7/review', 'review'],
    ['/a/U7', undefined],
  ])('%s shows %s', (path, tab) => {
    expect(tabOfPath(path)).toBe(tab);
  });

  it('takes the tab from the nested state, then from params, else the first', () => {
    // The state carries no index, so its last route counts, and it outranks the differing
    // `params.screen`.
    expect(tabOfRoute({ params: { screen: 'info' }, state: { routes: [{ name: 'review' }] } })).toBe('review');
    expect(tabOfRoute({ params: { screen: 'review' } })).toBe('review');
    // An unknown screen name is not passed through; it falls back to the first tab.
    expect(tabOfRoute({ params: { screen: 'reviews' } })).toBe('info');
  });

  it('writes the address as the navigator does, promotion and odd ids kept', () => {
    expect(pathOfTab({ params: { id: 'U7' } }, 'review')).toBe('/d/U7/review');
    expect(pathOfTab({ params: { id: 'د ف', promotionID: 'P1' } }, 'info')).toBe(`/P1/d/${encodeURIComponent('د ف')}/info`);
  });
});
