import { Picker } from '@react-native-picker/picker';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import type { JobOption } from '#core/records/jobOptions';
import { FieldLabelContext } from './FormParts';

const nothing = '';

/**
 * A drop-down list whose placeholder entry is there only while nothing is chosen, so a
 * choice can be changed but not cleared. A held value the list does not offer (carried
 * from an older application, or left over from an earlier choice) stays shown as it is.
 */
export function OptionPicker({ testID, placeholder, options, selected, onChange }: {
  testID: string;
  placeholder: string;
  options: readonly JobOption[];
  selected: string;
  onChange: (value: string) => void;
}) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const rowLabel = useContext(FieldLabelContext);
  const shown = selected !== nothing && !options.some((o) => o.value === selected) ? [...options, { value: selected, ar: selected, en: selected }] : options;
  return (
    <Picker
      testID={testID}
      accessibilityLabel={rowLabel ?? placeholder}
      selectedValue={selected}
      onValueChange={(value) => {
        if (value !== nothing) onChange(String(value));
      }}
      style={[styles.picker, { color: colors.text, backgroundColor: colors.card, borderColor: colors.border }]}
      dropdownIconColor={colors.text}
    >
      {selected === nothing && <Picker.Item label={placeholder} value={nothing} />}
      {shown.map((option) => (
        <Picker.Item key={option.value} label={isArabic ? option.ar : option.en} value={option.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, minWidth: 160, height: 44, borderWidth: 1, borderRadius: 7, paddingHorizontal: 6, fontSize: 15 },
});
