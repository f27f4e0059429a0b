import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useColors, useColorSchemePreference } from '#/theme/colorScheme';
import { loadSpaceMono } from '#/app/spaceMono';
import { AppLink } from '#/components/AppLink';
import { appVersion, helpPageUrl } from '#/config';
import { openInBrowser } from '#/lib/openInBrowser';
import { usePagePort } from '#/pages/pagePort';
import { useLanguage } from '#/translations/useLanguage';

// The dark set's teal reads on black at 4:1 only; a lighter teal for link text there.
const linkOnDark = '#4FC3DB';

const texts = {
  title: { ar: 'حول التطبيق', en: 'About this app' },
  about: {
    ar: 'تطبيق المراجعين لعيادات برنزل لطب الأسنان: احجز موعدك، وأكّد مواعيدك أو ألغها، وقيّم زيارتك.',
    en: 'The patients’ app of Brinzel Dental Clinics: book an appointment, confirm or cancel your appointments, and rate your visits.',
  },
  help: { ar: 'صفحة المساعدة', en: 'Help page' },
  home: { ar: 'الصفحة الرئيسية', en: 'Home page' },
};

/** The page over the stack that says what the app is, its version, and where help is. */
export function ModalPage() {
  const { colors, dark } = useColors();
  const { preference } = useColorSchemePreference();
  const { lang } = useLanguage();
  const navigation = usePagePort();
  const text = { color: colors.text };
  const link = { color: dark ? linkOnDark : colors.primary };
  useEffect(loadSpaceMono, []);
  return (
    <View role="main" style={[styles.container, { backgroundColor: colors.background }]} testID="modal-screen">
      <Text role="heading" aria-level={2} style={[styles.title, text]}>
        {texts.title[lang]}
      </Text>
      <View
        testID="modal-separator"
        style={[styles.separator, { backgroundColor: preference === 'light' ? '#eee' : 'rgba(255,255,255,0.1)' }]}
      />
      <Text style={[styles.noteText, text]}>{texts.about[lang]}</Text>
      <Text testID="modal-version" style={[styles.version, text]}>{`V ${appVersion ?? ''}`}</Text>
      <AppLink
        testID="modal-help"
        href={helpPageUrl}
        outside
        style={styles.link}
        onPress={() => void openInBrowser(helpPageUrl).catch((error: unknown) => console.log('help page: ', error))}
      >
        <Text style={[styles.linkText, link]}>{texts.help[lang]}</Text>
      </AppLink>
      <AppLink testID="modal-home" href="/" style={styles.link} onPress={() => navigation.navigate('Root', {})}>
        <Text style={[styles.linkText, link]}>{texts.home[lang]}</Text>
      </AppLink>
      {/* iOS shows the modal as a sheet over the dimmed stack, where light status text stays readable. */}
      <StatusBar style={Platform.OS === 'ios' ? 'light' : 'auto'} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  title: { fontSize: 20, fontWeight: 'bold' },
  separator: { marginVertical: 30, height: 1, width: '80%' },
  noteText: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  version: { fontFamily: 'space-mono', fontSize: 15, marginVertical: 12 },
  link: { paddingVertical: 12, marginHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  linkText: { textAlign: 'center', fontSize: 16, textDecorationLine: 'underline' },
});
