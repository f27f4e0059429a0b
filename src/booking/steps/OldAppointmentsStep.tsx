import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useScreenSize } from '#/components/useScreenSize';
import { doctorName } from '#core/records/doctor';
import { localized } from '#core/records/localizedText';
import { useAppDispatch, useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import {
  activeCount,
  cancelOldAppointment,
  findFutureAppointments,
  findMissedDate,
  type OldAppointmentRow,
  RefusedChange,
  restoreOldAppointment,
  rowDateTexts,
  searchNumber,
  searchPatient,
} from '../oldAppointments';
import { proofLapsed } from '../proofLapsed';
import type { StepProps } from './stepProps';
import type { SelectedFile } from '#core/records';
import { StepTitle } from '#/components/StepTitle';

const defaultPerson = require('../../../assets/images/defaultPerson.png');

// The appointment page's question before a cancel, fetched when first asked.
const CancelQuestion = lazy(() => import('#/components/CancelQuestion').then((m) => ({ default: m.CancelQuestion })));

const GREEN = '#1E8449';
// Fills under white button text, each dark enough for 4.5:1.
const RED = '#C0392B';
const GREY = '#6B6B6B';
// A cancelled row: a grey fill in both colour sets, its text dark on it (about 11:1).
const CANCELLED_FILL = '#D9D9D9';
const CANCELLED_TEXT = '#222222';

type Search = 'waiting' | 'done' | 'failed';

/**
 * Step 6: the patient's future active appointments must be cancelled before another is
 * booked; an appointment missed in the last week moves the first day step 7 offers.
 * With nothing in the way the step passes on by itself.
 */
export function OldAppointmentsStep({ setStep, passOn = setStep }: Pick<StepProps, 'setStep' | 'passOn'>) {
  const dispatch = useAppDispatch();
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const selectedFile = useAppSelector((s) => s.newAppointment.selectedFile as SelectedFile | undefined);
  const mobile = useAppSelector((s) => s.newAppointment.mobile as string | undefined);

  const [attempt, setAttempt] = useState(0);
  /** The outcome of each search, for the attempt that made it; a retry starts a new attempt. */
  const [futureOutcome, setFutureOutcome] = useState<{ attempt: number; outcome: Search }>({ attempt: -1, outcome: 'waiting' });
  const [missedOutcome, setMissedOutcome] = useState<{ attempt: number; outcome: Search }>({ attempt: -1, outcome: 'waiting' });
  const [rows, setRows] = useState<OldAppointmentRow[]>([]);
  const passedOn = useRef(false);
  const future: Search = futureOutcome.attempt === attempt ? futureOutcome.outcome : 'waiting';
  const missed: Search = missedOutcome.attempt === attempt ? missedOutcome.outcome : 'waiting';

  useEffect(() => {
    let live = true;
    const number = searchNumber(selectedFile, mobile);
    const patient = searchPatient(selectedFile);
    const now = Date.now();
    // A proof that has aged out: the wizard asks for the number again (step 4).
    const lapsed = (error: unknown) => {
      if (live && proofLapsed(error)) dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: undefined });
    };

    findFutureAppointments(number, patient, now).then(
      (found) => {
        if (!live) return;
        setRows(found);
        if (found.length > 0) dispatch({ type: 'SET_NEW_APPOINTMENT_OLD_APPOINTMENTS_LIST', oldAppointmentsList: found });
        setFutureOutcome({ attempt, outcome: 'done' });
      },
      (error: unknown) => {
        console.error('findFutureAppointments', error);
        lapsed(error);
        if (live) setFutureOutcome({ attempt, outcome: 'failed' });
      },
    );
    findMissedDate(number, patient, now).then(
      (missedDate) => {
        if (!live) return;
        // Cleared when nothing is found, so a missed date of another file never carries over.
        dispatch({ type: 'SET_NEW_APPOINTMENT_MISSED_DATE', missedDate });
        setMissedOutcome({ attempt, outcome: 'done' });
      },
      (error: unknown) => {
        console.error('findMissedDate', error);
        lapsed(error);
        if (live) setMissedOutcome({ attempt, outcome: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, dispatch, mobile, selectedFile]);

  const nothingInTheWay = future === 'done' && missed === 'done' && rows.length === 0;
  useEffect(() => {
    if (nothingInTheWay && !passedOn.current) {
      passedOn.current = true;
      passOn(7);
    }
  }, [nothingInTheWay, passOn]);

  const replaceRow = useCallback((next: OldAppointmentRow) => {
    setRows((current) => current.map((r) => (r.appointmentID === next.appointmentID ? next : r)));
  }, []);

  if (future === 'failed' || missed === 'failed') {
    return (
      <View style={styles.centre} testID="old-appointments-error">
        <Text style={[styles.message, { color: colors.text }]}>
          {isArabic ? 'تعذر البحث عن مواعيدك السابقة' : 'Could not look up your appointments'}
        </Text>
        <TouchableOpacity
          testID="old-appointments-retry"
          accessibilityRole="button"
          style={[styles.retry, { backgroundColor: colors.primary }]}
          onPress={() => setAttempt((n) => n + 1)}
        >
          <Text style={styles.buttonText}>{isArabic ? 'إعادة المحاولة' : 'Try again'}</Text>
        </TouchableOpacity>
      </View>
    );
  }

  if (future === 'waiting' || missed === 'waiting' || rows.length === 0) {
    return (
      <View style={styles.centre} testID="old-appointments-waiting">
        <Text style={[styles.message, { color: colors.text }]}>{isArabic ? 'انتظر من فضلك' : 'Please wait'}</Text>
        <Text style={[styles.message, { color: colors.text }]}>{isArabic ? 'جاري البحث عن المواعيد' : 'Looking up your appointments'}</Text>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const blocking = activeCount(rows);
  return (
    <OldAppointmentsCard rows={rows} blocking={blocking} onRowChange={replaceRow} onContinue={() => setStep(7)} />
  );
}

function OldAppointmentsCard({
  rows,
  blocking,
  onRowChange,
  onContinue,
}: {
  rows: OldAppointmentRow[];
  blocking: number;
  onRowChange: (row: OldAppointmentRow) => void;
  onContinue: () => void;
}) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const { height } = useScreenSize();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="old-appointments">
      <StepTitle style={[styles.title, { color: colors.text }]} testID="old-appointments-title">
        {isArabic ? `لديك (${blocking}) مواعيد سابقة` : `You have (${blocking}) earlier appointments`}
      </StepTitle>
      {blocking > 0 && (
        <Text style={[styles.message, { color: colors.text }]}>
          {isArabic ? 'قم بإلغاء المواعيد لتتمكن من حجز موعد جديد' : 'Cancel these appointments to book a new one'}
        </Text>
      )}
      <ScrollView style={{ maxHeight: Math.max(240, height * 0.5) }}>
        {rows.map((row) => (
          <OldAppointmentItem key={row.appointmentID} row={row} onChange={onRowChange} />
        ))}
      </ScrollView>
      <TouchableOpacity
        testID="old-appointments-continue"
        accessibilityRole="button"
        disabled={blocking > 0}
        style={[styles.continue, { backgroundColor: blocking > 0 ? GREY : GREEN }]}
        onPress={onContinue}
      >
        <Text style={styles.buttonText}>{isArabic ? 'الاستمرار بحجز الموعد' : 'Book Appointment'}</Text>
      </TouchableOpacity>
    </View>
  );
}

function OldAppointmentItem({ row, onChange }: { row: OldAppointmentRow; onChange: (row: OldAppointmentRow) => void }) {
  const { colors } = useColors();
  const { t, isArabic, lang, row: rowDirection } = useLanguage();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [overCap, setOverCap] = useState(false);
  // A cancel is asked once first, as on the appointment page; an undo is not.
  const [asking, setAsking] = useState(false);

  const press = async () => {
    setAsking(false);
    setBusy(true);
    setFailed(false);
    setOverCap(false);
    try {
      onChange(row.active ? await cancelOldAppointment(row) : await restoreOldAppointment(row));
    } catch (error) {
      // The row keeps its state: a cancel shown as done but never stored would let the
      // patient end up holding two appointments.
      console.error(row.active ? 'cancelOldAppointment' : 'restoreOldAppointment', error);
      if (error instanceof RefusedChange && error.answer === 'limit') setOverCap(true);
      else setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  const [photoFailed, setPhotoFailed] = useState(false);
  const { doctor, healthProvider } = row;
  // The weekday names of the slot list, so steps 6 and 7 spell a day the same way.
  const { date, time } = rowDateTexts(row.startTime, lang, undefined, (ddd) => t(`calender:${ddd}`));
  const patient = [row.firstName, row.middleName, row.lastName].filter(Boolean).join(' ');
  const text = { color: row.active ? colors.text : CANCELLED_TEXT };

  return (
    <View testID={`old-appointment-${row.appointmentID}`}>
      <View
        style={[
          styles.row,
          { flexDirection: rowDirection, borderColor: colors.border },
          !row.active && styles.inactiveRow,
        ]}
      >
        <Image
          source={doctor?.photoURL && !photoFailed ? { uri: doctor.photoURL } : defaultPerson}
          onError={() => setPhotoFailed(true)}
          style={styles.photo}
        />
        <View style={styles.rowText}>
          <Text style={[styles.doctor, text]}>
            {doctorName(doctor, lang)}
          </Text>
          <Text style={text}>
            {/* No-break spaces: the branch never parts from its brackets at the end of a line. */}
            {`${localized(healthProvider?.displayName, lang)} (\u00A0${localized(healthProvider?.branch?.displayName, lang)}\u00A0)`}
          </Text>
          {row.active ? (
            <>
              <Text style={text}>{patient}</Text>
              <Text style={text}>{date}</Text>
              <Text style={text}>{time}</Text>
            </>
          ) : (
            <Text style={text}>{isArabic ? 'تم إلغاء الموعد' : 'Appointment cancelled'}</Text>
          )}
        </View>
        <TouchableOpacity
          testID={row.active ? 'old-appointment-cancel' : 'old-appointment-restore'}
          accessibilityRole="button"
          disabled={busy || asking}
          style={[styles.rowButton, { backgroundColor: row.active ? RED : GREEN }]}
          onPress={() => (row.active ? setAsking(true) : void press())}
        >
          {busy ? (
            <ActivityIndicator color="white" />
          ) : row.active ? (
            <>
              <Text style={styles.buttonText}>{isArabic ? 'إلغاء' : 'Cancel'}</Text>
              <Text style={styles.buttonText}>{isArabic ? 'الموعد' : 'Appointment'}</Text>
            </>
          ) : (
            <Text style={styles.buttonText}>{isArabic ? 'تراجع' : 'Undo'}</Text>
          )}
        </TouchableOpacity>
      </View>
      {asking && row.active && (
        <Suspense fallback={<ActivityIndicator color={colors.primary} />}>
          <CancelQuestion busy={busy} onNo={() => setAsking(false)} onYes={() => void press()} />
        </Suspense>
      )}
      {overCap && (
        <Text style={styles.error} testID="old-appointment-over-cap">
          {isArabic
            ? 'لديك الحد الأقصى من المواعيد القادمة، لا يمكن التراجع عن هذا الإلغاء'
            : 'You already hold as many coming appointments as allowed, so this cancellation cannot be undone.'}
        </Text>
      )}
      {failed && (
        <Text style={styles.error} testID="old-appointment-write-error">
          {row.active
            ? isArabic
              ? 'تعذر إلغاء الموعد، حاول مرة أخرى'
              : 'Could not cancel the appointment, please try again'
            : isArabic
              ? 'تعذر التراجع عن الإلغاء، حاول مرة أخرى'
              : 'Could not restore the appointment, please try again'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 18, textAlign: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  card: { margin: 12, padding: 12, borderRadius: 12, borderWidth: 1, gap: 8 },
  row: { alignItems: 'center', borderBottomWidth: 1, paddingVertical: 8, gap: 10 },
  inactiveRow: { backgroundColor: CANCELLED_FILL },
  photo: { width: 56, height: 56, borderRadius: 28 },
  rowText: { flex: 1, gap: 2 },
  doctor: { fontSize: 16, fontWeight: 'bold' },
  rowButton: { minWidth: 92, minHeight: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  continue: { borderRadius: 10, padding: 14, alignItems: 'center', marginTop: 8 },
  retry: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 24 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  error: { color: RED, textAlign: 'center', paddingVertical: 4 },
});
