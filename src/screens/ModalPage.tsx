import { StatusBar } from 'expo-status-bar';
import { openInBrowser } from '#/lib/openInBrowser';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors, useColorSchemePreference } from '#/theme/colorScheme';
import { loadSpaceMono } from '#/app/spaceMono';
import { helpPageUrl } from '#/config';

/** A placeholder page presented as a modal over the stack. */

// The dark set's teal reads on black at 4:1 only; a lighter teal for link text there.
const linkOnDark = '#4FC3DB';

export function ModalPage() {
  const { colors, dark } = useColors();
  const { preference } = useColorSchemePreference();
  const text = { color: colors.text };
  useEffect(loadSpaceMono, []);
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="modal-screen">
      <Text style={[styles.title, text]}>Modal</Text>
      <View
        testID="modal-separator"
        style={[styles.separator, { backgroundColor: preference === 'light' ? '#eee' : 'rgba(255,255,255,0.1)' }]}
      />
      <View style={styles.note}>
        <Text style={[styles.noteText, text]}>Open up the code for this screen:</Text>
        <View style={[styles.codeBox, { backgroundColor: preference === 'light' ? 'rgba(0,0,0,0.05)' : 'rgba(255,255,255,0.05)' }]}>
          <Text style={[styles.code, text]}>/screens/ModalScreen</Text>
        </View>
        <Text style={[styles.noteText, text]}>
          Change any of the text, save the file, and your app will automatically update.
        </Text>
      </View>
      <TouchableOpacity
        style={styles.helpLink}
        onPress={() => {
          openInBrowser(helpPageUrl).catch((error: unknown) => console.log('help page: ', error));
        }}
      >
        <Text style={[styles.helpLinkText, { color: dark ? linkOnDark : colors.primary }]}>
          Tap here if your app doesn&apos;t automatically update after making changes
        </Text>
      </TouchableOpacity>
      {/* iOS shows the modal as a sheet over the dimmed stack, where light status text stays readable. */}
      <StatusBar style={Platform.OS === 'ios' ? 'light' : 'auto'} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  separator: { marginVertical: 30, height: 1, width: '80%' },
  note: { alignItems: 'center', marginHorizontal: 50 },
  noteText: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  codeBox: { borderRadius: 3, paddingHorizontal: 4, marginVertical: 7 },
  code: { fontFamily: 'space-mono', fontSize: 15 },
  helpLink: { paddingVertical: 15, marginHorizontal: 20 },
  helpLinkText: { textAlign: 'center' },
});
