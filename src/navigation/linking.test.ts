import { makeLinking } from './linking';

describe('makeLinking', () => {
  it('hands the navigator the app\'s two link functions and the link bases', () => {
    const linking = makeLinking(['brinzel://', 'https://brinzel.example']);
    expect(linking.prefixes).toEqual(['brinzel://', 'https://brinzel.example']);
    const state = linking.getStateFromPath?.('/P1/d/U7/review', { screens: {} });
    expect(state).toEqual({ routes: [{ name: 'd/:id', params: { promotionID: 'P1', id: 'U7' }, state: { routes: [{ name: 'review' }] } }] });
    expect(state && linking.getPathFromState?.(state, { screens: {} })).toBe('/P1/d/U7/review');
  });
});
