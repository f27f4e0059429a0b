import 'dayjs/locale/ar';
import dayjs from 'dayjs';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { appVersion } from '#/config';
import { AppNavigator } from '#/navigation/AppNavigator';
import { unkeptWizards, type WizardPersistence } from '#/store/persistWizard';
import type { AppStore } from '#/store/store';
import { WizardPersistenceContext } from '#/store/wizardPersistenceContext';
import '#/translations/i18n';
import { installArabicFont } from './arabicFont';
import { ColorSchemeProvider, useColorSchemePreference } from './colorScheme';
import { bottomBarHeight, LanguageBackground } from './LanguageBackground';
import { Toastr } from './Toastr';
import { UpdateNotice } from './UpdateNotice';
import { useFontLoader } from './useFontLoader';
import { usePublishedVersion } from './usePublishedVersion';
import { isUpdateRequired } from '#/lib/version';

// Month and day names from the date formatter are English everywhere; screens that
// show them in the user's language look them up in the translation tables.
dayjs.locale('en');
installArabicFont();

type AppProps = {
  /** The program's store, made where the app starts (its entry, or each drawing on the server). */
  store: AppStore;
  /** Keeps the wizards across a reload; nothing is kept without it. */
  wizards?: WizardPersistence;
};

function Root({ store, wizards }: AppProps) {
  const loaded = useFontLoader();
  const published = usePublishedVersion();
  const { preference, colorSet } = useColorSchemePreference();

  if (!loaded) return null;
  if (published && isUpdateRequired(published, appVersion)) {
    return <UpdateNotice published={published} own={appVersion} />;
  }
  return (
    <SafeAreaView style={[styles.safeArea, { backgroundColor: colorSet.colors.background }]}>
      {/* Screens end above the bottom bar, so it never hides a page's last row or button. */}
      <View style={styles.screens}>
        <Provider store={store}>
          <WizardPersistenceContext.Provider value={wizards ?? unkeptWizards}>
            <Toastr />
            <AppNavigator colorScheme={preference} />
            <StatusBar style="auto" />
          </WizardPersistenceContext.Provider>
        </Provider>
      </View>
      <LanguageBackground />
    </SafeAreaView>
  );
}

// Until the window is measured (on the web: after the first frame), no insets. Without
// them the provider would draw nothing at first, and a page drawn by the server would
// not be the client's first frame.
const unmeasured: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export default function App(props: AppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? unmeasured}>
      <ColorSchemeProvider>
        <Root {...props} />
      </ColorSchemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // The web page's dir follows the language; the app's layout stays left to right, as on phones.
  safeArea: { flex: 1, direction: 'ltr' },
  screens: { flex: 1, marginBottom: bottomBarHeight },
});
