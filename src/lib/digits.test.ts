import { toEnglishDigits } from './digits';

describe('toEnglishDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['١٢٣٤', '1234'],
    ['12٣4', '1234'],
    // Extended Arabic-Indic (Persian/Urdu keyboards) are a different block and stay.
    ['۱۲۳۴', '۱۲۳۴'],
    ['١٢a٤', '12a4'],
    ['+٩٦٦ ٥٠', '+966 50'],
    ['', ''],
    ['abc', 'abc'],
  ])('%j becomes %j', (typed, expected) => {
    expect(toEnglishDigits(typed)).toBe(expected);
  });
});
