import { lazy, type ReactNode, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { offeredChanges } from '#core/booking/appointmentChange';
import { reviewRefusal } from '#core/booking/reviewRules';
import type { Appointment } from '#core/records';
import { doctorName } from '#core/records/doctor';
import { localized } from '#core/records/localizedText';
import { usePromotionView } from '#/backend/usePromotionView';
import { linkOf } from '#/calendar/addToCalendar';
import { CalendarButton } from '#/calendar/CalendarButton';
import { AppLink } from '#/components/AppLink';
import { FocusedText } from '#/components/FocusedText';
import { clinicId } from '#/config';
import { appointmentEvent } from '#/lib/calendarEvent';
import { hrefOf } from '#/routes/linkPaths';
import type { ScreenProps } from '#/routes/routes';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { AppointmentDoctorCard } from '../AppointmentDoctorCard';
import { NotFoundText } from '../NotFoundText';
import { usePagePort } from '../pagePort';
import { RecordPageFrame } from '../RecordPageFrame';
import { StoreBadge } from '../StoreBadge';
import { useLinkRecord } from '../useLinkRecord';
import { AppointmentDetails, appointmentStart } from './AppointmentDetails';
import { pageTexts } from './appointmentPageTexts';
import { MovedVisitNote } from './MovedVisitNote';
import { ReasonPicker } from './ReasonPicker';
import { useAppointmentChanges } from './useAppointmentChanges';

// Asked for only when the patient cancels or moves: not part of the page's first load.
const CancelQuestion = lazy(() => import('#/components/CancelQuestion').then((m) => ({ default: m.CancelQuestion })));

/** One appointment from the clinic's link: who, when, its status, and confirm, cancel or move it. */
export function AppointmentPage({ route }: ScreenProps<'a/:id'>) {
  const { colors } = useColors();
  const { lang, row } = useLanguage();
  const id = route.params?.id;
  const promotionID = route.params?.promotionID;
  usePromotionView(promotionID, clinicId, undefined, route.key);

  const [record, updateHeld] = useLinkRecord<Appointment>('a/:id', id, 'getAppointment: ');
  // The move comes with the wizards' code (the mobile step and the slot list it shows, and the
  // store they use): the rest of the app, which is fetched ahead once the page has settled.
  const navigation = usePagePort();
  const { MovePanel } = navigation;
  const doing = useAppointmentChanges(record, updateHeld, route.params?.reschedule === true);
  const { saving, said } = doing;

  let body: ReactNode;
  if (record.state === 'loading' || record.state === 'failed') {
    body = <ActivityIndicator size="large" style={styles.busy} testID="busy" />;
  } else if (record.state === 'missing') {
    body = <NotFoundText />;
  } else {
    const appointment = record.data;
    const status = appointment.status ?? {};
    const startTime = appointmentStart(appointment);
    const offered = offeredChanges(appointment);
    const cancellable = offered.cancel;
    // What is still ahead is judged as of the record's read (the server's, for a drawn page):
    // the drawing and the browser's first frame agree.
    const ahead = startTime !== null && startTime > record.readAt;
    // A visit that took place can be rated, from the page the clinic's review link opens.
    const rateable = reviewRefusal(appointment, record.readAt) === null;
    const text = { color: colors.text };
    body = (
      <>
        <AppointmentDoctorCard doctor={appointment.doctor} healthProvider={appointment.healthProvider} promotionID={promotionID} />
        <AppointmentDetails appointment={appointment} />
        {!status.canceled && !status.rescheduled && !status.missed && (
          <ReasonPicker
            reason={doing.reason}
            changed={doing.reasonChanged}
            enabled={cancellable}
            onPick={doing.pickReason}
          />
        )}
        {Boolean(status.confirmed) && (
          <FocusedText takeFocus={doing.changedHere} testID="confirmed-banner" style={[styles.banner, styles.green]}>
            {pageTexts.confirmedBanner[lang]}
          </FocusedText>
        )}
        {Boolean(status.canceled) && (
          <FocusedText takeFocus={doing.changedHere} testID="canceled-banner" style={[styles.banner, styles.red]}>
            {pageTexts.canceledBanner[lang]}
          </FocusedText>
        )}
        {Boolean(status.rescheduled) && appointment.rescheduledTo && <MovedVisitNote visit={appointment.rescheduledTo} />}

        <View style={[styles.actions, { flexDirection: row }]}>
          {offered.confirm && (
            <TouchableOpacity testID="confirm-button" accessibilityRole="button" disabled={saving} style={[styles.action, styles.green]} onPress={doing.confirm}>
              <Text style={styles.actionText}>{pageTexts.confirm[lang]}</Text>
            </TouchableOpacity>
          )}
          {cancellable ? (
            <TouchableOpacity testID="cancel-button" accessibilityRole="button" disabled={saving} style={[styles.action, styles.red]} onPress={doing.askCancel}>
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
            onPress={doing.toggleMove}
          >
            <Text style={[styles.moveText, text]}>{pageTexts.move[lang]}</Text>
          </TouchableOpacity>
        )}
        {doing.asking && cancellable && (
          <Suspense fallback={<ActivityIndicator />}>
            <CancelQuestion busy={saving} onNo={doing.keep} onYes={doing.cancel} />
          </Suspense>
        )}
        {Boolean(status.canceled) && doing.canUndo && ahead && (
          <TouchableOpacity testID="undo-cancel" accessibilityRole="button" disabled={saving} style={[styles.action, styles.green]} onPress={doing.restore}>
            <Text style={styles.actionText}>{pageTexts.undo[lang]}</Text>
          </TouchableOpacity>
        )}
        {said !== null && typeof said === 'object' && (
          <Text testID="appointment-notice" accessibilityRole="alert" style={[styles.notice, text]}>
            {said.notice[lang]}
          </Text>
        )}
        {doing.moving && cancellable && ahead && (
          <Suspense fallback={<ActivityIndicator />}>
            <MovePanel id={record.id} appointment={appointment} onClose={doing.closeMove} onMoved={doing.moved} />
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
                rescheduledFrom: appointment.rescheduledFrom,
              },
              lang,
              linkOf,
            )}
          />
        )}
        {saving && <ActivityIndicator testID="saving" style={styles.saving} />}
        {said === 'begun' && (
          <Text testID="change-begun" accessibilityRole="alert" style={styles.failed}>
            {pageTexts.begun[lang]}
          </Text>
        )}
        {said === 'failed' && (
          <Text testID="save-failed" accessibilityRole="alert" style={styles.failed}>
            {pageTexts.saveFailed[lang]}
          </Text>
        )}
      </>
    );
  }

  return (
    <RecordPageFrame title={pageTexts.title[lang]} missing={record.state === 'missing'} testID="appointment-page">
      {body}
      <StoreBadge />
    </RecordPageFrame>
  );
}

const styles = StyleSheet.create({
  busy: { marginTop: 60 },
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
  saving: { margin: 6 },
  move: { borderWidth: 2, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 20, margin: 5, minHeight: 44, justifyContent: 'center' },
  moveText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  notice: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', margin: 8 },
  failed: { color: '#e74c3c', textAlign: 'center', fontSize: 15, margin: 6 },
});
