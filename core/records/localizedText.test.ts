import { localized } from './localizedText';

describe('localized', () => {
  it.each([
    [{ ar: 'العليا', en: 'Olaya', default: 'Olaya branch' }, 'ar', 'العليا'],
    [{ ar: 'العليا', default: 'Olaya branch' }, 'en', 'Olaya branch'],
    [{ ar: '', default: 'Olaya branch' }, 'ar', 'Olaya branch'],
    [{ ar: 'العليا' }, 'en', ''],
    [undefined, 'ar', ''],
  ])('%p in %s is %p', (text, lang, shown) => {
    expect(localized(text, lang)).toBe(shown);
  });
});
