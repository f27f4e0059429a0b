import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';

import { HeaderBackButton } from './HeaderBackButton';

// The stack's own header font on the web.
const headerFont =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/**
 * A page's header drawn without the navigator, as the stack draws it on the web (the
 * height, the title centred between the way out and an empty end, the colours), so a page
 * looks the same before and after the navigator takes it over. The way out is "Home": a
 * page drawn without the navigator was opened from its address.
 */
export function PageHeader({ title, onHome }: { title: string; onHome: () => void }) {
  const { colors } = useColors();
  return (
    <View style={[styles.header, { backgroundColor: colors.card, borderBottomColor: colors.border }]} testID="page-header">
      <View style={[styles.side, styles.start]}>
        <HeaderBackButton tintColor={colors.text} back={false} onPress={onHome} />
      </View>
      <View style={styles.title}>
        <Text role="heading" aria-level={1} numberOfLines={1} style={[styles.titleText, { color: colors.text }]}>
          {title}
        </Text>
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 64, flexDirection: 'row', alignItems: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth },
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  title: { justifyContent: 'center', marginHorizontal: 16, flexShrink: 1 },
  titleText: { fontFamily: headerFont, fontWeight: '500', fontSize: 18 },
});
