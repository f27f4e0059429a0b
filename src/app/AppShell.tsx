import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { appVersion } from '#/config';
import '#/translations/i18n';
import { installArabicFont } from './arabicFont';
import { ColorSchemeProvider, useColorSchemePreference } from '#/theme/colorScheme';
import { bottomBarHeight, LanguageBackground } from './LanguageBackground';
import { UpdateNotice } from './UpdateNotice';
import { useFontLoader } from './useFontLoader';
import { usePublishedVersion } from './usePublishedVersion';
import { useStoredChoices } from './useStoredChoices';
import { isUpdateRequired } from '#/lib/version';

installArabicFont();

function Root({ children }: { children: ReactNode }) {
  const loaded = useFontLoader();
  const published = usePublishedVersion();
  const { colorSet } = useColorSchemePreference();
  useStoredChoices();

  if (!loaded) return null;
  if (published && isUpdateRequired(published, appVersion)) {
    return <UpdateNotice published={published} own={appVersion} />;
  }
  return (
    <SafeAreaView style={[styles.safeArea, { backgroundColor: colorSet.colors.background }]}>
      {/* Screens end above the bottom bar, so it never hides a page's last row or button. */}
      <View style={styles.screens}>
        {children}
      </View>
      <LanguageBackground />
    </SafeAreaView>
  );
}

// Until the window is measured (on the web: after the first frame), no insets. Without
// them the provider would draw nothing at first, and a page drawn by the server would
// not be the client's first frame.
const unmeasured: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Everything around the screens: safe area, colour set, fonts, the update check and the
 * bottom bar (the store comes with the navigator, ./AppContent). The screens are the navigator's (./AppContent), or on the web
 * a link page's own before the navigator has come (./LeanApp).
 */
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? unmeasured}>
      <ColorSchemeProvider>
        <Root>{children}</Root>
      </ColorSchemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // The web page's dir follows the language; the app's layout stays left to right, as on phones.
  safeArea: { flex: 1, direction: 'ltr' },
  screens: { flex: 1, marginBottom: bottomBarHeight },
});
