import { isTabStop, nextRadio } from './radioKeys';

describe('arrow keys in a radio group', () => {
  it.each([
    // key, from, count, direction, to
    ['ArrowDown', 0, 3, 'ltr', 1],
    ['ArrowRight', 0, 3, 'ltr', 1],
    ['ArrowLeft', 0, 3, 'ltr', 2],
    ['ArrowUp', 0, 3, 'rtl', 2],
    ['ArrowLeft', 0, 3, 'rtl', 1],
    ['ArrowRight', 0, 3, 'rtl', 2],
    ['ArrowDown', 2, 3, 'rtl', 0],
    ['ArrowRight', -1, 3, 'ltr', 0],
    ['ArrowLeft', -1, 3, 'ltr', 2],
  ] as const)('%s from %i of %i (%s) goes to %i', (key, from, count, dir, to) => {
    expect(nextRadio(key, from, count, dir)).toBe(to);
  });

  it.each(['Tab', ' ', 'Enter', 'Home'])('leaves %j to the browser', (key) => {
    expect(nextRadio(key, 1, 3, 'ltr')).toBeNull();
  });

  it('has nothing to move to in an empty group', () => {
    expect(nextRadio('ArrowDown', -1, 0, 'ltr')).toBeNull();
  });

  it('stops the Tab key at the checked radio, else at the first', () => {
    expect([0, 1, 2].map((p) => isTabStop(p, 1))).toEqual([false, true, false]);
    expect([0, 1, 2].map((p) => isTabStop(p, -1))).toEqual([true, false, false]);
  });
});
