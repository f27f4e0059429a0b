import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { reasonCodes } from '#core/booking/reasons';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { pageTexts } from './appointmentPageTexts';

const noReason = '';

/**
 * The reason for the visit, which the patient may change while the visit still takes a
 * confirm or cancel (`enabled`): the new one is saved with that, and the page says so.
 */
export function ReasonPicker({ reason, changed, enabled, onPick }: { reason: string | null; changed: boolean; enabled: boolean; onPick: (reason: string | null) => void }) {
  const { colors } = useColors();
  const { t, lang, row } = useLanguage();
  const text = { color: colors.text };
  return (
    <>
      <View style={[styles.row, { flexDirection: row }]}>
        <Text style={[styles.label, text]}>{pageTexts.reasonLabel[lang]}</Text>
        <View style={styles.pickerBox}>
          <Picker
            testID="reason-picker"
            accessibilityLabel={pageTexts.reasonName[lang]}
            enabled={enabled}
            selectedValue={reason ?? noReason}
            onValueChange={(value) => onPick(value === noReason ? null : String(value))}
            style={[styles.picker, { color: colors.text, backgroundColor: colors.card }]}
            dropdownIconColor={colors.text}
          >
            <Picker.Item label={pageTexts.chooseReason[lang]} value={noReason} />
            {reasonCodes.map((code) => (
              <Picker.Item key={code} label={t(`privileges:${code}`)} value={code} />
            ))}
          </Picker>
        </View>
      </View>
      {enabled && changed && (
        <Text testID="reason-kept" style={[styles.note, text]}>
          {pageTexts.reasonKept[lang]}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center', marginHorizontal: 10, marginVertical: 6 },
  label: { fontSize: 15, marginHorizontal: 6, flexShrink: 0 },
  // A drop-down on the web is as wide as its longest entry unless held to its box.
  pickerBox: { flex: 1, minWidth: 0 },
  picker: { width: '100%', height: 44, borderRadius: 6 },
  note: { fontSize: 14, textAlign: 'center', marginHorizontal: 16 },
});
