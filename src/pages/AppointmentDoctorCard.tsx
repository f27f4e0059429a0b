import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import type { EmployeeUser, SlotHealthProvider } from '#core/records';
import { ImageIcon } from '#/components/ImageIcon';
import { localized } from '#core/records/localizedText';
import { usePagePort } from '#/pages/pagePort';
import { useLanguage } from '#/translations/useLanguage';

import { doctorName, specialtyCode } from '#core/records/doctor';

type Props = {
  doctor: Partial<EmployeeUser> | undefined;
  healthProvider: Partial<SlotHealthProvider> | undefined;
  /** Passed on to the doctor's page, which counts its own view. */
  promotionID: string | undefined;
};

// The dark set's teal reads on black and on its cards at under 4:1; a lighter teal for text.
const tealOnDark = '#4FC3DB';

/** The doctor of an appointment, where and in what specialty; a tap opens the doctor's page. */
export function AppointmentDoctorCard({ doctor, healthProvider, promotionID }: Props) {
  const { colors, dark } = useColors();
  const { t, lang, row } = useLanguage();
  const navigation = usePagePort();
  const onPress = () => navigation.navigate('d/:id', { id: doctor?.uid ?? '', promotionID: promotionID ?? '' });
  const provider = localized(healthProvider?.displayName, lang);
  const branch = localized(healthProvider?.branch?.displayName, lang);
  return (
    <TouchableOpacity
      testID="doctor-card"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { flexDirection: row, backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <ImageIcon photoURL={doctor?.photoURL} size={70} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.text }]}>{doctorName(doctor, lang)}</Text>
        <Text style={[styles.line, { color: colors.text }]}>{`${provider} ( ${branch} )`}</Text>
        <Text style={[styles.line, { color: dark ? tealOnDark : colors.primary }]}>{t(`specialty:${specialtyCode(doctor?.specialty)}`)}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 10, margin: 10, alignSelf: 'stretch' },
  texts: { flex: 1, marginHorizontal: 10, alignItems: 'center' },
  name: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: 14, marginTop: 4, textAlign: 'center' },
});
