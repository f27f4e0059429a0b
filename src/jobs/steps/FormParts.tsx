import { createContext, type ReactNode, useContext } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, type TextInputProps, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';
import { StepTitle } from '#/components/StepTitle';

/** A form step: its scrolling fields above, its green bar fixed across the bottom. */
export function StepForm({ testID, children, bar }: { testID: string; children: ReactNode; bar: ReactNode }) {
  return (
    <View style={styles.step} testID={testID}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={styles.barSpace}>{bar}</View>
    </View>
  );
}

export function StepHeading({ children }: { children: string }) {
  const { colors } = useColors();
  return <StepTitle style={[styles.heading, { color: colors.text }]}>{children}</StepTitle>;
}

/** The label of the row a control stands in: its name for screen readers unless it has its own. */
export const FieldLabelContext = createContext<string | undefined>(undefined);

/** A label and its control, the label first in the reading direction. */
export function FieldRow({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  const { colors } = useColors();
  const { row, isArabic } = useLanguage();
  return (
    <View style={[styles.fieldRow, { flexDirection: row }]} testID={testID}>
      <Text style={[styles.label, { color: colors.text, textAlign: isArabic ? 'right' : 'left' }]}>{label}</Text>
      <FieldLabelContext.Provider value={label}>
        <View style={[styles.control, { flexDirection: row }]}>{children}</View>
      </FieldLabelContext.Provider>
    </View>
  );
}

/** A plain text field in the wizard's colours; text runs in the interface language's direction. */
export function FormTextField(props: TextInputProps) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const rowLabel = useContext(FieldLabelContext);
  return (
    <TextInput
      placeholderTextColor="grey"
      autoCorrect={false}
      accessibilityLabel={props.placeholder || rowLabel}
      {...props}
      style={[
        styles.input,
        { color: colors.text, borderColor: colors.border, backgroundColor: colors.card, textAlign: isArabic ? 'right' : 'left' },
        props.style,
      ]}
    />
  );
}

/** The green bar at the bottom of a form step. */
export function NextBar({ title, onPress, disabled = false, testID }: { title: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.bar, disabled && styles.disabled]}
    >
      <Text style={styles.barText}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, width: '100%' },
  // The app's own bottom bar (theme, version, language) floats over the last 55 points.
  barSpace: { marginBottom: 55 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 14, paddingBottom: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginVertical: 14 },
  fieldRow: { alignItems: 'center', flexWrap: 'wrap', marginVertical: 7 },
  label: { fontSize: 15, minWidth: 110, marginHorizontal: 6, marginVertical: 4 },
  control: { flex: 1, minWidth: 180, alignItems: 'center', flexWrap: 'wrap' },
  input: { flex: 1, minWidth: 80, height: 44, borderWidth: 1, borderRadius: 7, paddingHorizontal: 10, fontSize: 15, marginHorizontal: 3 },
  bar: { backgroundColor: 'green', paddingVertical: 14, alignItems: 'center', justifyContent: 'center', width: '100%' },
  disabled: { opacity: 0.5 },
  barText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
