import { Platform, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { formatIn } from '#/lib/clinicClock';
import { usePagePort } from '#/pages/pagePort';
import { useLanguage } from '#/translations/useLanguage';
import type { MovedVisit } from '#core/records';

/**
 * On an appointment the patient moved to another time: when the visit is now, and a link to
 * the new appointment's page (a real link on the web, which the keyboard opens and a new tab
 * can take; a push of that page on phones).
 */
export function MovedVisitNote({ visit }: { visit: MovedVisit }) {
  const { colors } = useColors();
  const { t, lang } = useLanguage();
  const navigation = usePagePort();
  const start = Number(visit.startTime);
  // The date and clock read left to right in both languages, as the page's own cells do (an
  // isolate keeps an Arabic line from turning their order); the clock keeps its AM/PM.
  const ltr = (text: string) => `\u2066${text}\u2069`;
  const when = Number.isFinite(start)
    ? `${t(`calender:${formatIn(start, 'ddd')}`)} ${ltr(`${visit.date} ${formatIn(start, 'h:mm')}`)}\u00A0${t(`calender:${formatIn(start, 'a')}`)}`
    : ltr(visit.date);
  const link =
    Platform.OS === 'web'
      ? ({ href: `/a/${visit.appointmentID}` } as object)
      : { onPress: () => navigation.push('a/:id', { id: visit.appointmentID }) };
  return (
    <View testID="moved-to" style={[styles.box, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Text style={[styles.text, { color: colors.text }]}>
        {lang === 'ar' ? `تم نقل هذا الموعد إلى ${when}` : `This appointment has been moved to ${when}`}
      </Text>
      <Text testID="moved-to-link" role="link" {...link} style={[styles.link, { color: colors.text }]}>
        {lang === 'ar' ? 'صفحة الموعد الجديد' : 'The new appointment’s page'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', margin: 10, padding: 12, borderWidth: 1, borderRadius: 10, alignItems: 'center', gap: 8 },
  text: { fontSize: 16, textAlign: 'center' },
  link: { fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline', paddingVertical: 8, minHeight: 44 },
});
