import { openInBrowser } from '#/lib/openInBrowser';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';

import { type PortalPage, portalUrl } from './portalLinks';

/** One button that opens a staff-portal page in the in-app browser; each tap opens it again. */
export function PortalLinkPage({ page, label, id }: { page: PortalPage; label: string; id: string | undefined }) {
  const { colors } = useColors();
  const open = () => {
    openInBrowser(portalUrl(page, id ?? '')).catch((error) => console.log('openBrowserAsync: ', error));
  };
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="portal-link-page">
      <TouchableOpacity testID="portal-link" accessibilityRole="button" style={styles.button} onPress={open}>
        <Text style={styles.label}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: 150, height: 50, borderRadius: 8, backgroundColor: 'green', alignItems: 'center', justifyContent: 'center' },
  label: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
