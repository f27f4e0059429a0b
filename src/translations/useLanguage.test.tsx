import { act, renderHook } from '@testing-library/react-native';

import { setLanguage } from './i18n';
import { useLanguage } from './useLanguage';

afterEach(() => act(() => setLanguage('ar')));

it('redraws in the new language at once when the language is switched', () => {
  const renders = jest.fn();
  const { result } = renderHook(() => {
    const state = useLanguage();
    renders(state.lang);
    return { ...state, title: state.t('navigation:doctors') };
  });
  expect(result.current).toMatchObject({ lang: 'ar', isArabic: true, dir: 'rtl', row: 'row-reverse', title: 'الاطباء' });

  act(() => setLanguage('en'));
  expect(result.current).toMatchObject({ lang: 'en', isArabic: false, dir: 'ltr', row: 'row', title: 'Doctors' });
  expect(renders).toHaveBeenLastCalledWith('en');

  act(() => setLanguage('ar'));
  expect(result.current).toMatchObject({ lang: 'ar', title: 'الاطباء' });
});
