import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppLink } from '#/components/AppLink';
import { markMissingPage } from '#/routes/titles';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { usePagePort } from './pagePort';

/**
 * What a link page shows when its link names no record it can show: that, as the page's
 * title (unless a header above titles the page), and the way home.
 */
export function NotFoundText({ asTitle = true }: { asTitle?: boolean }) {
  const { colors } = useColors();
  const { isArabic, lang } = useLanguage();
  const navigation = usePagePort();
  // The browser's title says so too, in the page's language.
  useEffect(() => (Platform.OS === 'web' ? markMissingPage() : undefined), [lang]);
  return (
    <View style={styles.block}>
      <Text testID="not-found-text" {...(asTitle ? { role: 'heading' as const, 'aria-level': 1 } : {})} style={[styles.text, { color: colors.text }]}>
        {isArabic ? 'الصفحة المطلوبة غير موجودة' : 'This page was not found'}
      </Text>
      <AppLink testID="not-found-home" href="/" style={[styles.home, { borderColor: colors.primary }]} onPress={() => navigation.navigate('Root', {})}>
        <Text style={[styles.homeText, { color: colors.text }]}>{isArabic ? 'الصفحة الرئيسية' : 'Home page'}</Text>
      </AppLink>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', margin: 30, gap: 16 },
  text: { fontSize: 18, textAlign: 'center' },
  home: { borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18, minHeight: 44, justifyContent: 'center' },
  homeText: { fontSize: 16, textAlign: 'center' },
});
