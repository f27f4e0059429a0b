import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import type { CalendarEvent } from '#/lib/calendarEvent';
import { useLanguage } from '#/translations/useLanguage';

import { addToCalendar } from './addToCalendar';

/** "Add to calendar" for a booked appointment; nothing when its times are unknown. */
export function CalendarButton({ event }: { event: CalendarEvent | null }) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  if (!event) return null;
  const label = isArabic ? 'أضف الموعد إلى التقويم' : 'Add to calendar';
  return (
    <TouchableOpacity
      testID="add-to-calendar"
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { borderColor: colors.primary, backgroundColor: colors.card }]}
      onPress={() => void addToCalendar(event).catch((error: unknown) => console.log('addToCalendar: ', error))}
    >
      <Text style={[styles.text, { color: colors.text }]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 2, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 20, marginTop: 12, alignSelf: 'center' },
  text: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
