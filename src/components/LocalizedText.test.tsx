import { act, render, screen } from '@testing-library/react-native';

import { setLanguage } from '#/translations/i18n';

import { LocalizedText } from './LocalizedText';

describe('LocalizedText', () => {
  afterEach(() => act(() => setLanguage('ar')));

  it.each([
    ['ar', { ar: 'فرع العليا', en: 'Olaya', default: 'Default' }, 'فرع العليا'],
    ['en', { ar: 'فرع العليا', en: 'Olaya', default: 'Default' }, 'Olaya'],
    ['en', { ar: 'فرع الجنوب', default: 'فرع الجنوب' }, 'فرع الجنوب'],
    ['en', { ar: 'فرع', en: '', default: 'Fallback' }, 'Fallback'],
    ['ar', undefined, ''],
  ])('in %s shows %j as %j', (lang, text, shown) => {
    act(() => setLanguage(lang as 'ar' | 'en'));
    render(<LocalizedText testID="name" text={text} />);
    expect(screen.getByTestId('name').props.children).toBe(shown);
  });
});
