import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '#core/records';
import { appointmentPatient } from '#core/records/appointmentPatient';
import { formatIn } from '#/lib/clinicClock';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

/** When the appointment starts (milliseconds), or null when its record holds no start. */
export function appointmentStart(appointment: Appointment): number | null {
  const startTime = Number(appointment.startTime);
  return Number.isFinite(startTime) && String(appointment.startTime ?? '') !== '' ? startTime : null;
}

/** Whom the appointment is for and when: names, file, mobile, then date, day and time. */
export function AppointmentDetails({ appointment }: { appointment: Appointment }) {
  const { colors } = useColors();
  const { t, lang, row } = useLanguage();
  const text = { color: colors.text };
  const startTime = appointmentStart(appointment);
  const file = appointment.fileNumber;
  return (
    <View testID="patient-box" style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.patientName, text]}>{appointmentPatient(appointment, lang)}</Text>
      {file !== null && file !== undefined && String(file) !== '' && <Text style={[styles.line, text]}>{String(file)}</Text>}
      <Text style={[styles.line, text]}>{(appointment.mobile ?? []).join(' ')}</Text>
      <View style={[styles.cells, { flexDirection: row }]}>
        <Text style={[styles.cell, styles.head, text]}>{t('appointment:date')}</Text>
        <Text style={[styles.cell, styles.head, text]}>{t('appointment:day')}</Text>
        <Text style={[styles.cell, styles.head, text]}>{t('appointment:time')}</Text>
      </View>
      <View style={[styles.cells, { flexDirection: row }]}>
        <Text testID="appointment-date" style={[styles.cell, styles.ltr, text]}>{appointment.date}</Text>
        <Text testID="appointment-day" style={[styles.cell, text]}>
          {startTime !== null ? t(`calender:${formatIn(startTime, 'ddd')}`) : ''}
        </Text>
        <Text testID="appointment-time" style={[styles.cell, styles.ltr, text]}>
          {startTime !== null ? `${formatIn(startTime, 'h:mm')} ${t(`calender:${formatIn(startTime, 'a')}`)}` : ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', margin: 10, padding: 12, borderWidth: 1, borderRadius: 10, alignItems: 'center' },
  patientName: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: 15, marginTop: 4, textAlign: 'center' },
  // Centred: an Arabic word makes its cell's line taller than a cell of digits.
  cells: { alignSelf: 'stretch', alignItems: 'center', marginTop: 8 },
  cell: { flex: 1, textAlign: 'center', fontSize: 15 },
  head: { fontWeight: 'bold' },
  // Dates and times read left to right in both languages.
  ltr: { writingDirection: 'ltr' },
});
