import { StyleSheet, Text } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

/** What a link page shows when its link names no record it can show. */
export function NotFoundText() {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  return (
    <Text testID="not-found-text" style={[styles.text, { color: colors.text }]}>
      {isArabic ? 'الصفحة المطلوبة غير موجودة' : 'This page was not found'}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18, textAlign: 'center', margin: 30 },
});
