import { StyleSheet, TouchableOpacity } from 'react-native';

import { controlName } from '#/components/a11yTexts';
import { MaterialCommunityIcons } from '#/components/clinicIcons';
import { useLanguage } from '#/translations/useLanguage';

/** The header's way out as it looks: "Back" to the screen beneath, or "Home". */
export function HeaderBackButton({ tintColor, back, onPress }: { tintColor?: string; back: boolean; onPress: () => void }) {
  const { lang } = useLanguage();
  return (
    <TouchableOpacity
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={controlName(back ? 'back' : 'home', lang)}
      onPress={onPress}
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
