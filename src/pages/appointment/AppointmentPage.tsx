import { Picker } from '@react-native-picker/picker';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { doctorName } from '#core/records/doctor';
import { CalendarButton } from '#/calendar/CalendarButton';
import { linkOf } from '#/calendar/addToCalendar';
import { appointmentEvent } from '#/lib/calendarEvent';
import { localized } from '#core/records/localizedText';
import { useColors } from '#/theme/colorScheme';
import { clinicId } from '#/config';
import { callChangeAppointment } from '#/backend/hostedFunctions';
import { offeredChanges } from '#core/booking/appointmentChange';
import { usePromotionView } from '#/backend/usePromotionView';
import { reasonCodes } from '#core/booking/reasons';
import type { Appointment } from '#core/records';
import { formatIn } from '#/lib/clinicClock';
import { reviewRefusal } from '#core/booking/reviewRules';
import { appointmentPatient } from '#core/records/appointmentPatient';
import { AppLink } from '#/components/AppLink';
import { FocusedText } from '#/components/FocusedText';
import { hrefOf } from '#/routes/linkPaths';
import type { ScreenProps } from '#/routes/routes';
import { useLanguage } from '#/translations/useLanguage';

import { AppointmentDoctorCard } from '../AppointmentDoctorCard';
import { NotFoundText } from '../NotFoundText';
import { usePagePort } from '../pagePort';
import { StoreBadge } from '../StoreBadge';
import { useLinkRecord } from '../useLinkRecord';
import { type Notice, notices, pageTexts } from './appointmentPageTexts';
import { MovedVisitNote } from './MovedVisitNote';

// Asked for only when the patient cancels or moves: not part of the page's first load.
const CancelQuestion = lazy(() => import('#/components/CancelQuestion').then((m) => ({ default: m.CancelQuestion })));

const noReason = '';

/** One appointment from the clinic's link: who, when, its status, and confirm or cancel. */
export function AppointmentPage({ route }: ScreenProps<'a/:id'>) {
  const { colors } = useColors();
  const { t, lang, row } = useLanguage();
  const id = route.params?.id;
  const askedToMove = route.params?.reschedule === true;
  const promotionID = route.params?.promotionID;
  usePromotionView(promotionID, clinicId, undefined, route.key);

  const [record, updateHeld] = useLinkRecord<Appointment>('a/:id', id, 'getAppointment: ');
  // The move comes with the wizards' code (the mobile step and the slot list it shows, and the
  // store they use): the rest of the app, which is fetched ahead once the page has settled.
  const navigation = usePagePort();
  const { MovePanel } = navigation;
  // The picked reason and a failed save belong to the record shown; a new link starts afresh.
  const [picked, setPicked] = useState<{ id: string | undefined; reason: string | null }>({ id: undefined, reason: null });
  const [saving, setSaving] = useState(false);
  const [failedFor, setFailedFor] = useState<string | undefined>(undefined);
  // The backend's answer that the visit can no longer be changed, for the record shown.
  const [begunFor, setBegunFor] = useState<string | undefined>(undefined);
  const loadedReason = record.state === 'loaded' ? (record.data.reasonOfVisit ?? null) : null;
  const pickedReason = picked.id === record.id ? picked.reason : loadedReason;
  const setPickedReason = (reason: string | null) => setPicked({ id: record.id, reason });
  const failed = failedFor !== undefined && failedFor === record.id;
  const begun = begunFor !== undefined && begunFor === record.id;
  // Each belongs to the record it was made on: a new link starts without them.
  const [asking, setAsking] = useState<string | undefined>(undefined);
  const [undo, setUndo] = useState<{ id: string; previous: string } | null>(null);
  const [moving, setMoving] = useState<string | undefined>(askedToMove ? id : undefined);
  const [notice, setNotice] = useState<{ id: string; text: Notice } | null>(null);
  // The record this page has just confirmed or cancelled: its new banner takes the focus.
  const [changedHere, setChangedHere] = useState<string | undefined>(undefined);
  /** What an earlier action left said goes with the next one. */
  const clearMessages = () => {
    setNotice(null);
    setFailedFor(undefined);
    setBegunFor(undefined);
  };

  const change = async (pageChange: 'confirm' | 'cancel') => {
    if (record.state !== 'loaded' || saving) return;
    // The write goes to the record on screen, whatever link opened the page since.
    const shownId = record.id;
    // Only a reason the patient changed is sent, so what the staff wrote since the page loaded stays.
    const reason = pickedReason !== (record.data.reasonOfVisit ?? null) ? { reasonOfVisit: pickedReason } : {};
    setSaving(true);
    clearMessages();
    try {
      const answer = await callChangeAppointment({ id: shownId, change: pageChange, ...reason });
      if (answer.status === 'begun') {
        setBegunFor(shownId);
        return;
      }
      if (answer.status !== 'changed') throw new Error(`changeAppointment: ${answer.status}`);
      // The page shows the appointment as the function stored it.
      updateHeld(shownId, (held) => ({ ...held, ...answer.appointment }));
      setChangedHere(shownId);
      if (pageChange === 'cancel') {
        setUndo({ id: shownId, previous: String(record.data.status?.currentStatus ?? 'booked') });
        setMoving(undefined);
      }
    } catch (error) {
      console.log('updateAppointment: ', error);
      setFailedFor(shownId);
    } finally {
      setSaving(false);
    }
  };

  const restore = async () => {
    if (record.state !== 'loaded' || saving || !undo || undo.id !== record.id) return;
    const { id: shownId, previous } = undo;
    setSaving(true);
    clearMessages();
    try {
      const answer = await callChangeAppointment({ id: shownId, change: 'restore', previousStatus: previous });
      setUndo(null);
      if (answer.status === 'changed') {
        updateHeld(shownId, (held) => ({ ...held, ...answer.appointment }));
        setNotice({ id: shownId, text: notices.restored });
      } else if (answer.status === 'taken') {
        setNotice({ id: shownId, text: notices.taken });
      } else if (answer.status === 'limit') {
        setNotice({ id: shownId, text: notices.limit });
      } else if (answer.status === 'begun') {
        setBegunFor(shownId);
      } else throw new Error(`changeAppointment: ${answer.status}`);
    } catch (error) {
      console.log('updateAppointment: ', error);
      setFailedFor(shownId);
    } finally {
      setSaving(false);
    }
  };

  let body: ReactNode;
  if (record.state === 'loading' || record.state === 'failed') {
    body = <ActivityIndicator size="large" style={styles.busy} testID="busy" />;
  } else if (record.state === 'missing') {
    body = <NotFoundText />;
  } else {
    const appointment = record.data;
    const status = appointment.status ?? {};
    const startTime = Number(appointment.startTime);
    const hasStart = Number.isFinite(startTime) && String(appointment.startTime ?? '') !== '';
    const offered = offeredChanges(appointment);
    const open = offered.confirm;
    const cancellable = offered.cancel;
    const showsReason = !status.canceled && !status.rescheduled && !status.missed;
    // What is still ahead is judged as of the record's read (the server's, for a drawn page):
    // the drawing and the browser's first frame agree.
    const ahead = hasStart && startTime > record.readAt;
    const text = { color: colors.text };
    const shownNotice = notice && notice.id === record.id ? notice.text : null;
    const announce = changedHere === record.id;
    const reasonChanged = pickedReason !== (appointment.reasonOfVisit ?? null);
    // A visit that took place can be rated, from the page the clinic's review link opens.
    const rateable = reviewRefusal(appointment, record.readAt) === null;
    body = (
      <>
        <AppointmentDoctorCard
          doctor={appointment.doctor}
          healthProvider={appointment.healthProvider}
          promotionID={promotionID}
        />
        <View testID="patient-box" style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.patientName, text]}>{appointmentPatient(appointment, lang)}</Text>
          {appointment.fileNumber !== null && appointment.fileNumber !== undefined && String(appointment.fileNumber) !== '' && (
            <Text style={[styles.line, text]}>{String(appointment.fileNumber)}</Text>
          )}
          <Text style={[styles.line, text]}>{(appointment.mobile ?? []).join(' ')}</Text>
          <View style={[styles.cells, { flexDirection: row }]}>
            <Text style={[styles.cell, styles.head, text]}>{t('appointment:date')}</Text>
            <Text style={[styles.cell, styles.head, text]}>{t('appointment:day')}</Text>
            <Text style={[styles.cell, styles.head, text]}>{t('appointment:time')}</Text>
          </View>
          <View style={[styles.cells, { flexDirection: row }]}>
            <Text testID="appointment-date" style={[styles.cell, styles.ltr, text]}>{appointment.date}</Text>
            <Text testID="appointment-day" style={[styles.cell, text]}>
              {hasStart ? t(`calender:${formatIn(startTime, 'ddd')}`) : ''}
            </Text>
            <Text testID="appointment-time" style={[styles.cell, styles.ltr, text]}>
              {hasStart ? `${formatIn(startTime, 'h:mm')} ${t(`calender:${formatIn(startTime, 'a')}`)}` : ''}
            </Text>
          </View>
        </View>

        {showsReason && (
          <View style={[styles.reasonRow, { flexDirection: row }]}>
            <Text style={[styles.reasonLabel, text]}>{pageTexts.reasonLabel[lang]}</Text>
            <View style={styles.pickerBox}>
              <Picker
                testID="reason-picker"
                accessibilityLabel={pageTexts.reasonName[lang]}
                // Only a visit that still takes a confirm or cancel takes a new reason with it.
                enabled={cancellable}
                selectedValue={pickedReason ?? noReason}
                onValueChange={(value) => setPickedReason(value === noReason ? null : String(value))}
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
        )}
        {showsReason && cancellable && reasonChanged && (
          <Text testID="reason-kept" style={[styles.note, text]}>
            {pageTexts.reasonKept[lang]}
          </Text>
        )}
        {Boolean(status.confirmed) && (
          <FocusedText takeFocus={announce} testID="confirmed-banner" style={[styles.banner, styles.green]}>
            {pageTexts.confirmedBanner[lang]}
          </FocusedText>
        )}
        {Boolean(status.canceled) && (
          <FocusedText takeFocus={announce} testID="canceled-banner" style={[styles.banner, styles.red]}>
            {pageTexts.canceledBanner[lang]}
          </FocusedText>
        )}
        {Boolean(status.rescheduled) && appointment.rescheduledTo && <MovedVisitNote visit={appointment.rescheduledTo} />}

        <View style={[styles.actions, { flexDirection: row }]}>
          {open && (
            <TouchableOpacity
              testID="confirm-button"
              accessibilityRole="button"
              disabled={saving}
              style={[styles.action, styles.green]}
              onPress={() => void change('confirm')}
            >
              <Text style={styles.actionText}>{pageTexts.confirm[lang]}</Text>
            </TouchableOpacity>
          )}
          {cancellable ? (
            <TouchableOpacity
              testID="cancel-button"
              accessibilityRole="button"
              disabled={saving}
              style={[styles.action, styles.red]}
              onPress={() => {
                clearMessages();
                setAsking(record.id);
              }}
            >
              <Text style={styles.actionText}>{pageTexts.cancel[lang]}</Text>
            </TouchableOpacity>
          ) : (
            <View style={styles.unavailable}>
              <Text testID="no-longer-available" style={[styles.unavailableText, text]}>
                {pageTexts.noLongerAvailable[lang]}
              </Text>
              <AppLink
                testID="facility-page"
                href={hrefOf('Root', { promotionID: promotionID ?? '' })}
                style={[styles.link, { borderColor: colors.primary }]}
                onPress={() => navigation.navigate('Root', { promotionID: promotionID ?? '' })}
              >
                <Text style={[styles.linkText, text]}>{pageTexts.bookNew[lang]}</Text>
              </AppLink>
            </View>
          )}
        </View>
        {rateable && (
          <AppLink
            testID="rate-visit"
            href={hrefOf('r/:id', { id: record.id })}
            style={[styles.link, { borderColor: colors.primary }]}
            onPress={() => navigation.navigate('r/:id', { id: record.id, promotionID: promotionID ?? '' })}
          >
            <Text style={[styles.linkText, text]}>{pageTexts.rateVisit[lang]}</Text>
          </AppLink>
        )}
        {cancellable && ahead && (
          <TouchableOpacity
            testID="reschedule-button"
            accessibilityRole="button"
            disabled={saving}
            style={[styles.move, { borderColor: colors.primary, backgroundColor: colors.card }]}
            onPress={() => {
              clearMessages();
              setMoving(moving === record.id ? undefined : record.id);
            }}
          >
            <Text style={[styles.moveText, text]}>{pageTexts.move[lang]}</Text>
          </TouchableOpacity>
        )}
        {asking === record.id && cancellable && (
          <Suspense fallback={<ActivityIndicator />}>
            <CancelQuestion
              busy={saving}
              onNo={() => setAsking(undefined)}
              onYes={() => {
                setAsking(undefined);
                void change('cancel');
              }}
            />
          </Suspense>
        )}
        {Boolean(status.canceled) && undo?.id === record.id && ahead && (
          <TouchableOpacity testID="undo-cancel" accessibilityRole="button" disabled={saving} style={[styles.action, styles.green]} onPress={() => void restore()}>
            <Text style={styles.actionText}>{pageTexts.undo[lang]}</Text>
          </TouchableOpacity>
        )}
        {shownNotice && (
          <Text testID="appointment-notice" accessibilityRole="alert" style={[styles.notice, text]}>
            {lang === 'ar' ? shownNotice.ar : shownNotice.en}
          </Text>
        )}
        {moving === record.id && cancellable && ahead && (
          <Suspense fallback={<ActivityIndicator />}>
            <MovePanel
              id={record.id}
              appointment={appointment}
              onClose={() => setMoving(undefined)}
              onMoved={(moved) => {
                // The page shows the appointment as the move left it: moved, naming the new one.
                updateHeld(record.id, (held) => ({ ...held, ...moved.previous }));
                setMoving(undefined);
                setNotice({ id: record.id, text: notices.moved });
              }}
            />
          </Suspense>
        )}
        {cancellable && (
          <CalendarButton
            event={appointmentEvent(
              {
                id: record.id,
                doctorName: doctorName(appointment.doctor, lang),
                clinicName: localized(appointment.healthProvider?.displayName, lang),
                branchName: localized(appointment.healthProvider?.branch?.displayName, lang),
                startTime: appointment.startTime,
                endTime: appointment.endTime,
                movedFrom: appointment.rescheduledFrom?.appointmentID,
              },
              lang,
              linkOf,
            )}
          />
        )}
        {saving && <ActivityIndicator testID="saving" style={styles.saving} />}
        {begun && (
          <Text testID="change-begun" accessibilityRole="alert" style={[styles.failed]}>
            {pageTexts.begun[lang]}
          </Text>
        )}
        {failed && (
          <Text testID="save-failed" accessibilityRole="alert" style={[styles.failed]}>
            {pageTexts.saveFailed[lang]}
          </Text>
        )}
      </>
    );
  }

  return (
    <ScrollView role="main" style={{ backgroundColor: colors.background }} contentContainerStyle={styles.scroll} testID="appointment-page">
      <View style={styles.column}>
        {body}
        <StoreBadge />
      </View>
    </ScrollView>
  );
}


const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 500, alignItems: 'center', paddingVertical: 10 },
  busy: { marginTop: 60 },
  box: { alignSelf: 'stretch', margin: 10, padding: 12, borderWidth: 1, borderRadius: 10, alignItems: 'center' },
  patientName: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: 15, marginTop: 4, textAlign: 'center' },
  // Centred: an Arabic word makes its cell's line taller than a cell of digits.
  cells: { alignSelf: 'stretch', alignItems: 'center', marginTop: 8 },
  cell: { flex: 1, textAlign: 'center', fontSize: 15 },
  head: { fontWeight: 'bold' },
  // Dates and times read left to right in both languages.
  ltr: { writingDirection: 'ltr' },
  reasonRow: { alignSelf: 'stretch', alignItems: 'center', marginHorizontal: 10, marginVertical: 6 },
  reasonLabel: { fontSize: 15, marginHorizontal: 6, flexShrink: 0 },
  // A drop-down on the web is as wide as its longest entry unless held to its box.
  pickerBox: { flex: 1, minWidth: 0 },
  picker: { width: '100%', height: 44, borderRadius: 6 },
  banner: { alignSelf: 'stretch', margin: 10, padding: 10, borderRadius: 8, color: 'white', textAlign: 'center', fontSize: 17, fontWeight: 'bold', overflow: 'hidden' },
  // Dark enough under white text.
  green: { backgroundColor: '#1E8449' },
  red: { backgroundColor: '#c0392b' },
  actions: { alignSelf: 'stretch', justifyContent: 'space-evenly', alignItems: 'center', margin: 10, flexWrap: 'wrap' },
  action: { minWidth: 140, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 8, alignItems: 'center', margin: 5 },
  actionText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  unavailable: { flex: 1, minWidth: 200, alignItems: 'center', margin: 5, gap: 8 },
  unavailableText: { textAlign: 'center', fontSize: 15 },
  link: { borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18, minHeight: 44, justifyContent: 'center', margin: 5 },
  linkText: { fontSize: 16, textAlign: 'center' },
  note: { fontSize: 14, textAlign: 'center', marginHorizontal: 16 },
  saving: { margin: 6 },
  move: { borderWidth: 2, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 20, margin: 5, minHeight: 44, justifyContent: 'center' },
  moveText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  notice: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', margin: 8 },
  failed: { color: '#e74c3c', textAlign: 'center', fontSize: 15, margin: 6 },
});
