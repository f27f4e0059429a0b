import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/app/colorScheme';
import { CalendarButton } from '#/calendar/CalendarButton';
import { linkOf } from '#/calendar/addToCalendar';
import { clinicTimeZone } from '#/config';
import { appointmentEvent } from '#/lib/calendarEvent';
import { formatIn } from '#/lib/clinicClock';
import { localized } from '#/lib/localized';
import { useLanguage } from '#/translations/useLanguage';

import type { BookedAppointment } from '../bookSlot';
import { doctorName } from '../employee';

/** The slot a booking stored: doctor, branch, day and time, and the calendar button. */
export function BookedSummary({ booked }: { booked: BookedAppointment }) {
  const { colors } = useColors();
  const { t, lang, isArabic } = useLanguage();
  const { record } = booked;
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
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { alignItems: 'center', marginVertical: 12, gap: 4 },
  line: { fontSize: 17, textAlign: 'center' },
});
