import { Text, type TextProps } from 'react-native';

import type { LocalizedText as LocalizedValue } from '#core/records';
import { localized } from '#core/records/localizedText';
import { useLanguage } from '#/translations/useLanguage';

/** A stored name shown in the interface language, else its `default`. */
export function LocalizedText({ text, ...textProps }: TextProps & { text: LocalizedValue | undefined | null }) {
  const { lang } = useLanguage();
  return <Text {...textProps}>{localized(text, lang)}</Text>;
}
