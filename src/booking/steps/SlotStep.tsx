/*
 * Searches for bookable days through useBookableDays and keeps the selected day in the booking
 * slice, where the search, the day buttons and SlotList meet. The first day found is selected by
 * itself, and a press on a day button replaces it. SlotList reads the day from the slice rather
 * than from a prop, so it is drawn only while that day is among those on show. Once the parent
 * sets appointmentBooked, the whole step gives way to a success message and, if known, the summary
 * of the booking.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { clinicTimeZone } from '#/config';
import { startOfDay } from '#/lib/clinicClock';
import { useAppDispatch, useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { BookedSummary } from './BookedSummary';
import { SlotList } from './SlotList';
import { DayButtons, isShownDay } from './DayButtons';
import { PauseNote } from './PauseNote';
import { stepTexts } from './stepTexts';
import { useBookableDays } from '../useBookableDays';
import type { StepProps } from './stepProps';
import type { EmployeeUser } from '#core/records';
import { StepTitle } from '#/components/StepTitle';

/**
 * Step 7: looks ahead for the days on which the chosen doctor can be booked at the chosen
 * branch, offers them as day buttons and lists the free slots of the selected day.
 */
export function SlotStep({ promotionID, appointmentBooked, setAppointmentBooked, bookedAppointment, onBooked }: StepProps) {
  const dispatch = useAppDispatch();
  const { colors } = useColors();
  const accents = useAccentTexts();
  const { isArabic, lang } = useLanguage();
  const doctor = useAppSelector((s) => s.newAppointment.doctor as EmployeeUser | undefined);
  const healthProviderId = useAppSelector((s) => (s.newAppointment.healthProvider as { id?: string } | undefined)?.id);
  const branchId = useAppSelector((s) => (s.newAppointment.branch as { id?: string } | undefined)?.id);
  const missedDate = useAppSelector((s) => s.newAppointment.missedDate as string | undefined);
  const date = useAppSelector((s) => s.newAppointment.date as string | undefined);

  /** The five days shown, for the search of `key`: another doctor starts at the first five. */
  const [paged, setPaged] = useState({ key: '', page: 0 });
  // Taken once when the step opens, so the pause note is given the same moment on later renders.
  const [openedAt] = useState(() => Date.now());

  const uid = doctor?.uid;
  // Empty until both the clinic and the doctor are known; an empty key also means that no search
  // counts as running.
  const key = uid && healthProviderId ? `${healthProviderId}/${uid}` : '';
  // The day selected while the search runs: today, then the first day found; back to now
  // when the step is left.
  useEffect(() => {
    if (!uid || !healthProviderId) return;
    dispatch({ type: 'SET_NEW_APPOINTMENT_DATE', date: String(startOfDay(Date.now(), clinicTimeZone)) });
    // Runs on a change of doctor or clinic too, where the effect then sets today again at once.
    // React runs effects in the order they are declared, so those of useBookableDays come after
    // this one and a first day it reports is not overwritten by today.
    return () => void dispatch({ type: 'SET_NEW_APPOINTMENT_DATE', date: String(Date.now()) });
  }, [uid, healthProviderId, dispatch]);
  const current = useBookableDays({
    healthProviderId,
    uid,
    branchId: branchId ?? '',
    missedDate,
    onFirstDay: (dayStart) => dispatch({ type: 'SET_NEW_APPOINTMENT_DATE', date: String(dayStart) }),
  });
  // Each offset counts days from current.today, and the list is empty until the search gives
  // something.
  const offsets = current?.offsets ?? [];
  const searching = key !== '' && !current?.done;
  // A page counts only for the key it was stored with. If page 1 was chosen for one doctor,
  // another doctor's key does not match and the page is 0, with no effect needed to reset it.
  const page = paged.key === key ? paged.page : 0;

  // Stays below the hooks, which must all run on each render whether or not the booking is made.
  if (appointmentBooked) {
    return (
      // A view of its own, not the slot list's drawn again: its heading takes the focus.
      <View style={styles.centre} key="booked">
        <StepTitle style={[styles.success, { color: accents.success }]} testID="booking-success">
          {stepTexts.booked[lang]}
        </StepTitle>
        {bookedAppointment && <BookedSummary booked={bookedAppointment} />}
      </View>
    );
  }

  // With no offsets the waiting text is shown. With offsets, the slot list still waits until the
  // date in the slice is a day on the current page, so the slots belong to a day the patient can
  // see.
  return (
    <View style={styles.step} testID="appointment-list-public">
      <StepTitle style={[styles.title, { color: colors.text }]}>{stepTexts.slotTitle[lang]}</StepTitle>
      <PauseNote missedDate={missedDate} now={openedAt} />
      <DayButtons
        offsets={offsets}
        todayStart={current?.today ?? 0}
        selectedDate={date}
        searching={searching}
        onSelect={(dayStart) => dispatch({ type: 'SET_NEW_APPOINTMENT_DATE', date: String(dayStart) })}
        page={page}
        onPage={(to) => setPaged({ key, page: to })}
      />
      {offsets.length === 0 ? (
        <View style={styles.centre} testID="days-waiting">
          <Text style={[styles.waiting, { color: colors.text }]}>
            {isArabic ? 'أنتظر من فضلك' : 'searching for available appointments'}
          </Text>
          <Text style={[styles.waiting, { color: colors.text }]}>
            {isArabic ? 'جاري البحث عن المواعيد المتاحة' : 'Please wait'}
          </Text>
        </View>
      ) : (
        isShownDay(offsets, current?.today ?? 0, page, date) && (
          <SlotList doctor={doctor} promotionID={promotionID} setAppointmentBooked={setAppointmentBooked} onBooked={onBooked} />
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { paddingVertical: 8, gap: 10 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  centre: { alignItems: 'center', padding: 20, gap: 6 },
  waiting: { fontSize: 17, textAlign: 'center' },
  success: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
});
