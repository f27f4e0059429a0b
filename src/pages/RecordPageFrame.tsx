import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PageTitle } from '#/components/PageTitle';
import { useColors } from '#/theme/colorScheme';

/**
 * The page of one record a link names (an appointment, a visit to rate): a scrolling column
 * under the page's title. A link to nothing has no title here: the not-found text is then
 * the page's title instead.
 */
export function RecordPageFrame({ title, missing, testID, children }: { title: string; missing: boolean; testID: string; children: ReactNode }) {
  const { colors } = useColors();
  return (
    <ScrollView role="main" style={{ backgroundColor: colors.background }} contentContainerStyle={styles.scroll} testID={testID}>
      <View style={styles.column}>
        {!missing && <PageTitle>{title}</PageTitle>}
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 500, alignItems: 'center', paddingVertical: 10 },
});
