import { starCaption, starKinds } from './starKinds';

describe('starKinds', () => {
  it.each([
    [0, 'ooooo'],
    [0.44, 'ooooo'],
    [0.45, 'hoooo'],
    [0.85, 'foooo'],
    [3.5, 'fffho'],
    [3.84, 'fffho'],
    [3.85, 'ffffo'],
    [4.44, 'ffffo'],
    [4.45, 'ffffh'],
    [4.85, 'fffff'],
    [5, 'fffff'],
  ])('%d draws %s', (value, drawn) => {
    expect(starKinds(value).map((k) => k[0]).join('')).toBe(drawn);
  });
});

describe('starCaption', () => {
  const captions = ['one', 'two', 'three', 'four', 'five'];
  it.each([
    [0, undefined],
    [1, 'one'],
    [5, 'five'],
    [3.5, undefined],
  ])('value %d shows %j', (value, caption) => {
    expect(starCaption(captions, value)).toBe(caption);
  });

  it('shows nothing without captions', () => {
    expect(starCaption(undefined, 3)).toBeUndefined();
  });
});
