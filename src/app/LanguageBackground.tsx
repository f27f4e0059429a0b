import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { controlName } from '#/components/a11yTexts';
import { appVersion } from '#/config';
import { setLanguage } from '#/translations/i18n';
import { useLanguage } from '#/translations/useLanguage';
import { useColorSchemePreference } from '#/theme/colorScheme';

import { storeChoice } from './storedChoices';
import { noteChoiceMade } from './useStoredChoices';

// The bar stands outside the navigator and keeps a fixed light palette of its own.
const palette = { fill: 'rgb(242, 242, 242)', text: 'rgb(28, 28, 30)', border: 'rgb(142, 142, 147)' };
// The version label stands straight on the screen's background, black or light grey: a
// colour for each, readable at 4.5:1 on it.
const versionColor = { dark: 'rgb(160, 160, 165)', light: 'rgb(60, 60, 64)' };

/** Room the bar takes at the bottom of the window: its row and its margins. */
export const bottomBarHeight = 35 + 2 * 10;

/** Kept for the next start, which puts the choice back (./useStoredChoices). */
function remember(key: 'theme' | 'lang', value: string) {
  noteChoiceMade();
  storeChoice(key, value);
}

/** The bottom bar: theme switch, version label and language picker. */
export function LanguageBackground() {
  const { preference, setPreference, colorSet } = useColorSchemePreference();
  const { lang } = useLanguage();

  return (
    <View style={styles.bar} pointerEvents="box-none" testID="bottom-bar">
      <Switch
        testID="theme-switch"
        accessibilityLabel={controlName('themeSwitch', lang)}
        style={styles.switch}
        value={preference !== 'light'}
        onValueChange={(on) => {
          const next = on ? 'dark' : 'light';
          setPreference(next);
          remember('theme', next);
        }}
      />
      <Text testID="version-label" style={[styles.version, { color: colorSet.dark ? versionColor.dark : versionColor.light }]}>
        {`V ${appVersion ?? ''}`}
      </Text>
      <Picker
        testID="language-picker"
        accessibilityLabel={controlName('language', lang)}
        style={styles.picker}
        selectedValue={lang}
        onValueChange={(value) => {
          const next = value === 'en' ? 'en' : 'ar';
          setLanguage(next);
          remember('lang', next);
        }}
      >
        <Picker.Item label="English" value="en" />
        <Picker.Item label="عربي" value="ar" />
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 35,
    marginHorizontal: 20,
    marginVertical: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  switch: { width: 100, height: 35 },
  version: { width: 100, fontSize: 10, textAlign: 'center', alignSelf: 'flex-end' },
  picker: {
    width: 100,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: palette.fill,
    color: palette.text,
    paddingHorizontal: 8,
    borderWidth: 0,
  },
});
