import { StyleSheet, Text, View } from 'react-native';

import { AppLink } from '#/components/AppLink';
import { useColors } from '#/theme/colorScheme';
import { formatIn } from '#/lib/clinicClock';
import { usePagePort } from '#/pages/pagePort';
import { hrefOf } from '#/routes/linkPaths';
import { useLanguage } from '#/translations/useLanguage';
import type { MovedVisit } from '#core/records';

/**
 * On an appointment the patient moved to another time: when the visit is now, and a link to
 * the new appointment's page, opened in the app over this one (Back returns here); on the web
 * a real link, which the keyboard opens and a new tab can take.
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
  return (
    <View testID="moved-to" style={[styles.box, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Text style={[styles.text, { color: colors.text }]}>
        {lang === 'ar' ? `تم نقل هذا الموعد إلى ${when}` : `This appointment has been moved to ${when}`}
      </Text>
      <AppLink
        testID="moved-to-link"
        href={hrefOf('a/:id', { id: visit.appointmentID })}
        style={styles.link}
        onPress={() => navigation.push('a/:id', { id: visit.appointmentID })}
      >
        <Text style={[styles.linkText, { color: colors.text }]}>{lang === 'ar' ? 'صفحة الموعد الجديد' : 'The new appointment’s page'}</Text>
      </AppLink>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', margin: 10, padding: 12, borderWidth: 1, borderRadius: 10, alignItems: 'center', gap: 8 },
  text: { fontSize: 16, textAlign: 'center' },
  link: { paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline' },
});
