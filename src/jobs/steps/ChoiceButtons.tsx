import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useContext } from 'react';

import { useColors } from '#/theme/colorScheme';
import { isTabStop } from '#/components/radioKeys';
import { useRadioGroupKeys } from '#/components/useRadioGroupKeys';
import { useLanguage } from '#/translations/useLanguage';

import { FieldLabelContext } from './FormParts';

export type Choice<V> = { value: V; label: string; testID: string };

/**
 * A pair (or more) of buttons of which one may be chosen. A tap chooses; a choice can be
 * switched but not cleared, and with nothing chosen no button is highlighted.
 */
export function ChoiceButtons<V>({ choices, isChosen, onChoose }: { choices: readonly Choice<V>[]; isChosen: (value: V) => boolean; onChoose: (value: V) => void }) {
  const { colors } = useColors();
  const { row } = useLanguage();
  const label = useContext(FieldLabelContext);
  const arrowKeys = useRadioGroupKeys();
  const checkedPosition = choices.findIndex((choice) => isChosen(choice.value));
  return (
    <View style={[styles.group, { flexDirection: row }]} role="radiogroup" aria-label={label} {...arrowKeys}>
      {choices.map((choice, position) => {
        const chosen = isChosen(choice.value);
        return (
          <TouchableOpacity
            key={choice.testID}
            testID={choice.testID}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            focusable={isTabStop(position, checkedPosition)}
            onPress={() => onChoose(choice.value)}
            style={[styles.button, { borderColor: colors.border, backgroundColor: chosen ? colors.primary : colors.card }]}
          >
            <Text style={[styles.text, { color: chosen ? 'white' : colors.text }, chosen && styles.chosen]}>{choice.label}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { alignItems: 'center' },
  button: { minWidth: 80, minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 9, borderWidth: 1, borderRadius: 7, marginHorizontal: 4, alignItems: 'center' },
  text: { fontSize: 15 },
  chosen: { fontWeight: 'bold' },
});
