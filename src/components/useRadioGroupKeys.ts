import { Platform } from 'react-native';

import { useLanguage } from '#/translations/useLanguage';

import { nextRadio } from './radioKeys';

type KeyEvent = { key: string; currentTarget: unknown; preventDefault(): void };

/**
 * The arrow keys of a radio group on the web: they move the focus to the next or previous
 * choice and choose it (a click, as a press would), in the page's reading direction.
 * Spread the result on the group's view; phones have no use for it. A tab list's tabs
 * (`role` "tab") move the same way, as WAI-ARIA's tabs with automatic activation do.
 */
export function useRadioGroupKeys(role: 'radio' | 'tab' = 'radio'): object {
  const { dir } = useLanguage();
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEvent) => {
    const group = event.currentTarget as HTMLElement;
    const radios = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
      (radio) => radio.getAttribute('aria-disabled') !== 'true',
    );
    const focused = radios.findIndex((radio) => radio === document.activeElement || radio.contains(document.activeElement));
    const next = nextRadio(event.key, focused, radios.length, dir);
    if (next === null) return;
    event.preventDefault();
    radios[next].focus();
    radios[next].click();
  };
  return { onKeyDown };
}
