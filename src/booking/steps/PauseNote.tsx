import { StyleSheet, Text } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { clinicTimeZone } from '#/config';
import { formatIn } from '#/lib/clinicClock';
import { useLanguage } from '#/translations/useLanguage';
import { bookingOpensOn } from '#core/booking/bookingRules';

/**
 * Above the day buttons after a missed visit: from which day booking opens again. The days
 * offered start there already; the note says why the nearer ones are not.
 */
export function PauseNote({ missedDate, now }: { missedDate: string | undefined; now: number }) {
  const { colors } = useColors();
  const { t, isArabic } = useLanguage();
  const from = bookingOpensOn(missedDate, now, clinicTimeZone);
  if (from === null) return null;
  const day = `${t(`calender:${formatIn(from, 'ddd', clinicTimeZone)}`)} ${formatIn(from, 'DD/MM', clinicTimeZone)}`;
  return (
    <Text testID="pause-note" style={[styles.note, { color: colors.text }]}>
      {isArabic ? `بعد موعد لم تحضره يمكنك الحجز ابتداءً من ${day}` : `After a missed appointment you can book from ${day} on.`}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 15, textAlign: 'center', marginHorizontal: 12 },
});
