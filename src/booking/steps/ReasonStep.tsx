import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { usePagePort } from '#/pages/pagePort';
import { useAppDispatch, useAppSelector, useAppStore } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { type BookedAppointment, bookSlot } from '../bookSlot';
import { bookingOutcome, type BookingOutcome } from '../bookingOutcome';
import type { DoctorChoice } from '../employee';
import { offeredReasons } from '#core/booking/reasons';
import { BookedSummary } from './BookedSummary';
import type { StepProps } from './stepProps';
import { stepTexts } from './stepTexts';
import type { LocalAppointment } from '#core/records';
import { StepTitle } from '#/components/StepTitle';

/**
 * Step 2: why the patient comes. A slot left in the slice by an unfinished booking is
 * booked here at once with the reason pressed.
 */
export function ReasonStep({ setStep }: StepProps) {
  const { colors } = useColors();
  const accents = useAccentTexts();
  const { t, isArabic, lang, row } = useLanguage();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = usePagePort();
  const doctor = useAppSelector((s) => s.newAppointment.doctor) as DoctorChoice | undefined;
  const selectedAppointment = useAppSelector((s) => s.newAppointment.selectedAppointment) as LocalAppointment | undefined;
  const [pressed, setPressed] = useState(false);
  const [bookedHere, setBookedHere] = useState<BookedAppointment | null>(null);
  const [notice, setNotice] = useState<BookingOutcome['notice']>(null);

  const next = () => setStep(doctor ? 4 : 3);

  const onPress = (code: string) => {
    setPressed(true);
    setNotice(null);
    dispatch({ type: 'SET_NEW_APPOINTMENT_RESON_OF_VISIT', resonOfVisit: code });
    if (!selectedAppointment) {
      next();
      return;
    }
    let booked: BookedAppointment | null = null;
    void bookSlot(store, selectedAppointment, { direct: true, resonOfVisit: code, onBooked: (b) => (booked = b) }).then((result) => {
      if (result === 'booked') {
        setBookedHere(booked);
        return;
      }
      const outcome = bookingOutcome(result);
      // A slot that cannot be booked as it stands is forgotten: the next press goes the
      // ordinary way, through the patient's file and the slot list.
      if (outcome.forgetSlot) dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_APPOITMENT', selectedAppointment: undefined });
      if (result === 'past') {
        next();
        return;
      }
      setNotice(outcome.notice);
      setPressed(false);
    });
  };

  if (bookedHere) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: colors.background }]} testID="visit-reasons-booked">
        <Text style={[styles.success, { color: colors.text }]}>{stepTexts.booked[lang]}</Text>
        <BookedSummary booked={bookedHere} />
        <TouchableOpacity
          testID="book-again"
          accessibilityRole="button"
          style={[styles.againButton, { backgroundColor: colors.primary }]}
          onPress={() => {
            setStep(1);
            navigation.navigate('appointment', { promotionID: '' });
          }}
        >
          <Text style={styles.againText}>{stepTexts.bookAgain[lang]}</Text>
        </TouchableOpacity>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="visit-reasons">
      <StepTitle style={[styles.title, { color: colors.text }]}>{stepTexts.reasonTitle[lang]}</StepTitle>
      {notice && (
        <Text testID="booking-notice" style={[styles.notice, { color: accents.error }]}>
          {isArabic ? notice.ar : notice.en}
        </Text>
      )}
      <ScrollView contentContainerStyle={[styles.grid, { flexDirection: row }]}>
        {offeredReasons(doctor).map((code) => (
          <TouchableOpacity
            key={code}
            testID={`reason-${code}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: pressed }}
            disabled={pressed}
            onPress={() => onPress(code)}
            style={[styles.reason, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.6 : 1 }]}
          >
            <Text style={[styles.reasonText, { color: colors.text }]}>{t(`privileges:${code}`)}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  notice: { fontSize: 16, textAlign: 'center', marginHorizontal: 16, marginBottom: 8 },
  // Wraps in the reading direction: from the right in Arabic, from the left in English.
  grid: { flexWrap: 'wrap', justifyContent: 'center', paddingBottom: 20 },
  reason: { width: 170, minHeight: 70, margin: 6, padding: 8, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  reasonText: { fontSize: 15, textAlign: 'center' },
  success: { fontSize: 22, fontWeight: 'bold', margin: 20, textAlign: 'center' },
  againButton: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  againText: { color: 'white', fontSize: 18 },
});
