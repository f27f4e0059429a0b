import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

/** The control that had the focus before the question took it (web), to give it back to. */
function useFocusReturn(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement as HTMLElement | null;
    return () => {
      // Only where the focus would be lost: a yes moves it on to what the cancel shows.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener?.isConnected) opener.focus();
    };
  }, []);
}

/**
 * The one question before a cancel is sent: yes cancels, no leaves the appointment be. It
 * takes the focus on its safe answer, Escape answers no, and the focus goes back to the
 * control that asked.
 */
export function CancelQuestion({ onYes, onNo, busy = false }: { onYes: () => void; onNo: () => void; busy?: boolean }) {
  const { colors } = useColors();
  const { isArabic, row } = useLanguage();
  const keep = useRef<View>(null);
  useFocusReturn();
  useEffect(() => {
    (keep.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  const escape = { onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
    if ((event.key ?? event.nativeEvent?.key) === 'Escape' && !busy) onNo();
  } } as object;
  return (
    <View
      role="alertdialog"
      aria-labelledby="cancel-question-text"
      {...escape}
      style={[styles.box, { borderColor: '#c0392b', backgroundColor: colors.card }]}
      testID="cancel-question"
    >
      <Text nativeID="cancel-question-text" style={[styles.question, { color: colors.text }]}>
        {isArabic ? 'هل تريد إلغاء الموعد؟' : 'Cancel this appointment?'}
      </Text>
      <View style={[styles.row, { flexDirection: row }]}>
        <TouchableOpacity testID="cancel-yes" accessibilityRole="button" disabled={busy} style={[styles.button, styles.yes]} onPress={onYes}>
          <Text style={styles.yesText}>{isArabic ? 'نعم، ألغِ الموعد' : 'Yes, cancel it'}</Text>
        </TouchableOpacity>
        <TouchableOpacity ref={keep} testID="cancel-no" accessibilityRole="button" disabled={busy} style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]} onPress={onNo}>
          <Text style={[styles.noText, { color: colors.text }]}>{isArabic ? 'لا، أبقِ الموعد' : 'No, keep it'}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', margin: 10, padding: 12, borderWidth: 2, borderRadius: 10, alignItems: 'center', gap: 10 },
  question: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  row: { gap: 10, flexWrap: 'wrap', justifyContent: 'center' },
  button: { minWidth: 130, minHeight: 44, paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  yes: { backgroundColor: '#c0392b' },
  yesText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  noText: { fontWeight: 'bold', fontSize: 15 },
});
