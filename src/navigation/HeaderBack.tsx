import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { controlName } from '#/components/a11yTexts';
import { MaterialCommunityIcons } from '#/components/clinicIcons';
import { useLanguage } from '#/translations/useLanguage';

/**
 * The header's way out, named in the page's language. A screen opened straight from an
 * address (a link, or a reload of the tab) has nothing beneath it in the stack; its way
 * out is then the home screen, put in its place so Back does not return to it twice.
 */
export function HeaderBack({ tintColor, canGoBack }: { tintColor?: string; canGoBack?: boolean }) {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const back = canGoBack ?? navigation.canGoBack();
  return (
    <TouchableOpacity
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={controlName(back ? 'back' : 'home', lang)}
      onPress={() => (back ? navigation.goBack() : navigation.dispatch(StackActions.replace('Root')))}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={tintColor} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
});
