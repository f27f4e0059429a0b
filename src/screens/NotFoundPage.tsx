import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { usePagePort } from '#/pages/pagePort';
import { useLanguage } from '#/translations/useLanguage';

/** Shown for any address that no link path matches. */
export function NotFoundPage() {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const navigation = usePagePort();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="not-found-screen">
      <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
        {isArabic ? 'الصفحة التي تحاول الوصول إليها غير موجودة' : "This screen doesn't exist"}
      </Text>
      {/* Replaced, not pushed: going back from home must not land on this page again. */}
      <TouchableOpacity onPress={() => navigation.replace('Root')} style={styles.link} hitSlop={15}>
        <Text style={[styles.linkText, { color: colors.text }]}>{isArabic ? 'اذهب للصفحة الرئيسية' : 'Go to home screen!'}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  link: { marginTop: 15 },
  linkText: { fontSize: 14 },
});
