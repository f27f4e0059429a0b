import { isUpdateRequired } from './version';

describe('isUpdateRequired', () => {
  it.each([
    ['1.0.5', '1.0.4', true],
    ['1.0.10', '1.0.9', true],
    ['1.1.0', '1.0.9', true],
    ['2', '1.9.9', true],
    ['1.0.4', '1.0.4', false],
    ['1.0.4', '1.0.5', false],
    ['1.0.9', '1.0.10', false],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    ['0', '1.0.0', false],
    // not both dotted digits: the text comparison of the characters decides
    ['1.0.5-beta', '1.0.4', true],
    ['1.0.10-beta', '1.0.9', false],
    ['b', 'a', true],
    // absent or empty published version never asks for an update
    [undefined, '1.0.0', false],
    [null, '1.0.0', false],
    ['', '1.0.0', false],
    // own version absent: compared with "0"
    ['0.0.1', undefined, true],
    ['0', undefined, false],
  ])('published %p, own %p -> %p', (published, own, expected) => {
    expect(isUpdateRequired(published, own)).toBe(expected);
  });
});
