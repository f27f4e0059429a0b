import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { useColors } from '#/theme/colorScheme';

/**
 * The page's own title, its one h1, for a page the navigator's header does not title (the
 * link pages, which show no header): what the page is, at its top, in the page's language.
 */
export function PageTitle({ children, style, testID = 'page-title' }: { children: ReactNode; style?: StyleProp<TextStyle>; testID?: string }) {
  const { colors } = useColors();
  return (
    <Text role="heading" aria-level={1} testID={testID} style={[styles.title, { color: colors.text }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 10, marginHorizontal: 16 },
});
