import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { CalendarButton } from '#/calendar/CalendarButton';
import { AppLink } from '#/components/AppLink';
import { linkOf } from '#/calendar/addToCalendar';
import { clinicTimeZone } from '#/config';
import { appointmentEvent } from '#/lib/calendarEvent';
import { formatIn } from '#/lib/clinicClock';
import { localized } from '#core/records/localizedText';
import { usePagePort } from '#/pages/pagePort';
import { hrefOf } from '#/routes/linkPaths';
import { useLanguage } from '#/translations/useLanguage';

import type { BookedAppointment } from '../bookSlot';
import { doctorName } from '#core/records/doctor';
import { useBranchAddress } from '../useBranchAddress';

/**
 * The slot a booking stored: doctor, branch, day and time, the calendar button, and the
 * ways on: the appointment's own page (the link the confirmation carries) and home.
 */
export function BookedSummary({ booked }: { booked: BookedAppointment }) {
  const { colors } = useColors();
  const { t, lang, isArabic, row } = useLanguage();
  const navigation = usePagePort();
  const { record } = booked;
  const branchAddress = useBranchAddress(record.healthProvider?.branch?.branchID, lang);
  const start = Number(record.startTime);
  const branch = localized(record.healthProvider?.branch?.displayName, lang);
  const doctor = doctorName(record.doctor, lang);
  const when = Number.isFinite(start)
    ? `${t(`calender:${formatIn(start, 'ddd', clinicTimeZone)}`)} ${formatIn(start, 'DD/MM', clinicTimeZone)}  ${formatIn(start, 'h:mm', clinicTimeZone)} ${t(`calender:${formatIn(start, 'a', clinicTimeZone)}`)}`
    : '';
  const event = appointmentEvent(
    {
      id: booked.id,
      doctorName: doctor,
      clinicName: localized(record.healthProvider?.displayName, lang),
      branchName: branch,
      branchAddress,
      startTime: record.startTime,
      endTime: record.endTime,
    },
    lang,
    linkOf,
  );
  const text = { color: colors.text };
  return (
    <View style={styles.summary} testID="booked-summary">
      <Text style={[styles.line, text]} testID="booked-doctor">{doctor}</Text>
      <Text style={[styles.line, text]} testID="booked-time">{when}</Text>
      {branch !== '' && (
        <Text style={[styles.line, text]} testID="booked-branch">{isArabic ? `فرع ${branch}` : `${branch} Branch`}</Text>
      )}
      <CalendarButton event={event} />
      <View style={[styles.links, { flexDirection: row }]}>
        <AppLink
          testID="booked-appointment-page"
          href={hrefOf('a/:id', { id: booked.id })}
          style={[styles.link, { borderColor: colors.primary }]}
          onPress={() => navigation.navigate('a/:id', { id: booked.id })}
        >
          <Text style={[styles.linkText, text]}>{isArabic ? 'صفحة الموعد' : 'Appointment page'}</Text>
        </AppLink>
        <AppLink testID="booked-home" href="/" style={[styles.link, { borderColor: colors.border }]} onPress={() => navigation.navigate('Root', {})}>
          <Text style={[styles.linkText, text]}>{isArabic ? 'الصفحة الرئيسية' : 'Home page'}</Text>
        </AppLink>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { alignItems: 'center', marginVertical: 12, gap: 4 },
  line: { fontSize: 17, textAlign: 'center' },
  links: { marginTop: 14, gap: 10, flexWrap: 'wrap', justifyContent: 'center' },
  link: { borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18, minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 16, textAlign: 'center' },
});
