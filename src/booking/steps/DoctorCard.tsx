import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { LocalizedText } from '#/components/LocalizedText';
import { RatingSummary } from '#/components/RatingSummary';
import { usePagePort } from '#/pages/pagePort';
import { useAppDispatch } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { doctorChoice, employeeName, employeeSpecialty } from '#core/records/doctor';

import { averageRating, ratingsCount } from '../employee';
import type { Employee } from '#core/records';

const defaultPerson = require('../../../assets/images/defaultPerson.png');

type Props = { doctor: Employee; setStep?: (step: number) => void; promotionID?: string };

/** A doctor: picture, name, provider, specialty and rating. */
export function DoctorCard({ doctor, setStep, promotionID }: Props) {
  const { colors } = useColors();
  const { t, lang, isArabic, row } = useLanguage();
  const dispatch = useAppDispatch();
  const navigation = usePagePort();
  const user = doctor.user;
  const average = averageRating(doctor);
  const total = ratingsCount(doctor);
  const align = isArabic ? 'right' : 'left';
  // A picture that cannot be loaded shows like a missing one.
  const [photoFailed, setPhotoFailed] = useState(false);
  const photo = user?.photoURL && !photoFailed ? { uri: user.photoURL } : defaultPerson;

  const onPress = () => {
    // Held even when the card opens the doctor page, so booking from there skips this step.
    dispatch({ type: 'SET_NEW_APPOINTMENT_DOCTOR', doctor: doctorChoice(doctor) });
    if (setStep) setStep(4);
    else navigation.navigate('d/:id', { id: user?.uid ?? '', promotionID: promotionID ?? '' });
  };

  return (
    <TouchableOpacity
      testID={`doctor-${user?.uid ?? ''}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { flexDirection: row, backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Image source={photo} onError={() => setPhotoFailed(true)} style={styles.photo} testID="doctor-photo" />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.text, textAlign: align }]}>{employeeName(doctor, lang)}</Text>
        <LocalizedText text={doctor.healthProvider?.displayName} style={[styles.provider, { textAlign: align, color: colors.text }]} />
        <Text style={[styles.specialty, { color: colors.text, textAlign: align }]}>{t(`specialty:${employeeSpecialty(doctor)}`)}</Text>
        <RatingSummary average={average} total={total} starSize={18} testID="doctor-rating" />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { width: 360, maxWidth: '95%', margin: 8, padding: 10, borderRadius: 10, borderWidth: 1, alignItems: 'center' },
  photo: { width: 80, height: 80, borderRadius: 40, marginHorizontal: 8 },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: 'bold' },
  provider: { fontSize: 14, marginTop: 2, opacity: 0.85 },
  specialty: { fontSize: 14, marginVertical: 2 },
});
