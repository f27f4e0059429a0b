/*
 * Shows one of three views for a doctor's record: a not-found text, a spinner, or the profile with
 * the page's tabs beneath. The two early returns leave only a loaded record for the code after
 * them. The profile's header is measured once laid out, and its height goes into the limit on the
 * tabs' height. Booking and the tabs' content come from the caller as functions, so this component
 * holds no state of its own beyond that measurement.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { heightCap, useWindowSize } from '#/components/useWindowSize';
import { ImageIcon } from '#/components/ImageIcon';
import { StarsRating } from '#/components/StarsRating';
import type { Employee } from '#core/records';
import { employeeSpecialty } from '#core/records/doctor';
import { localized } from '#core/records/localizedText';
import { useLanguage } from '#/translations/useLanguage';

import { NotFoundText } from '../NotFoundText';
import { averageText, doctorValueOf, type DoctorValue } from './doctorValue';
import { useComponentSize } from './useComponentSize';
import type { DoctorRecord } from './useDoctorPage';

/**
 * A doctor's public page below its header: the profile, booking with this doctor, and
 * the page's tabs (`tabs`, drawn for the doctor's record) in the room left under it.
 */
export function DoctorProfile({
  record,
  onBook,
  tabs,
}: {
  /**
   * Its data is read only once the state is 'loaded'.
   */
  record: DoctorRecord;
  /**
   * Receives the record as loaded, not the DoctorValue made from it for the tabs.
   */
  onBook: (doctor: Employee) => void;
  /**
   * A function and not a ready element, because the doctor is known only after loading; it is not
   * called in the other two states, so tabs can count on a doctor.
   */
  tabs: (doctor: DoctorValue) => ReactNode;
}) {
  // All hooks run before the early returns below. React needs the same hooks in the same order on
  // each render, and the record's state changes between renders.
  const { colors } = useColors();
  const { t, lang, isArabic, row } = useLanguage();
  const { height } = useWindowSize();
  // The height measured here is used in the last View: a header 180 high passes 180 + 70 = 250 to
  // heightCap, along with the window's height. A header that grows, say by a name wrapping onto a
  // second line, changes that figure at its next layout.
  const [header, onHeaderLayout] = useComponentSize();

  // Must come before the check for 'loaded': a missing record is not loaded either, and would
  // otherwise show the spinner for good.
  if (record.state === 'missing') {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: colors.background }]} testID="doctor-page">
        {/* The header above titles the page. */}
        <NotFoundText asTitle={false} />
      </View>
    );
  }
  // Any state other than missing or loaded shows the spinner. This check also narrows the type, so
  // record.data can be read below.
  if (record.state !== 'loaded') {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: colors.background }]} testID="doctor-page">
        <ActivityIndicator size="large" color="grey" testID="busy" />
      </View>
    );
  }

  const doctor = record.data;
  // May be absent when the doctor has no reviews. The summary needs a number other than 0, so with
  // no ratings the stars are drawn at 0 with no text beside them; with 12 ratings, (12) follows
  // the average.
  const total = doctor.reviews?.totalNumerOfRating;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="doctor-page">
      <View onLayout={onHeaderLayout} style={[styles.header, { flexDirection: row }]} testID="doctor-header">
        <ImageIcon photoURL={doctor.user.photoURL} size={120} testID="doctor-photo" />
        <View style={styles.facts}>
          <Text style={[styles.specialty, { color: colors.text }]}>{t(`specialty:${employeeSpecialty(doctor)}`)}</Text>
          <Text style={[styles.provider, { color: colors.text }]}>{localized(doctor.healthProvider?.displayName, lang)}</Text>
          <View style={[styles.stars, { flexDirection: row }]}>
            <StarsRating ratingCount={doctor.reviews?.averageRating ?? 0} starSize={20} isDisabled />
            {typeof total === 'number' && total !== 0 && (
              <Text testID="rating-summary" style={[styles.average, { color: colors.text }]}>
                {averageText(doctor.reviews?.averageRating ?? 0)}
                <Text style={[styles.count, { color: colors.text }]}>{`(${total})`}</Text>
              </Text>
            )}
          </View>
          <TouchableOpacity testID="book-with-doctor" accessibilityRole="button" style={styles.book} onPress={() => onBook(doctor)}>
            <Text style={styles.bookText}>{isArabic ? 'أحجز موعد' : 'Book Appointment'}</Text>
          </TouchableOpacity>
        </View>
      </View>
      <View style={{ flex: 1, maxHeight: heightCap(height, header.height + 70) }}>{tabs(doctorValueOf(doctor))}</View>
    </View>
  );
}

/**
 * The facts column may shrink, so long names wrap beside the photo, which is given a size of 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center', justifyContent: 'center', padding: 10 },
  facts: { alignItems: 'center', marginHorizontal: 12, flexShrink: 1 },
  specialty: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  provider: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  stars: { alignItems: 'center', marginTop: 4 },
  average: { fontSize: 14, marginHorizontal: 4 },
  count: {},
  book: { backgroundColor: 'orange', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 16, marginTop: 8 },
  // Dark on orange: white would read at 2:1.
  bookText: { color: '#1F1F1F', fontWeight: 'bold', fontSize: 15 },
});
