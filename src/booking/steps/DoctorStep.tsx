import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { clinicId } from '#/config';
import { usePromotionView } from '#/backend/usePromotionView';
import type { RootStackParamList } from '#/routes/routes';
import { useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { DoctorCard } from './DoctorCard';
import { orderDoctors } from '../doctorOrder';
import { getDoctorsList } from '../getDoctorsList';
import type { Employee } from '#core/records';
import { StepTitle } from '#/components/StepTitle';

type SliceChoices = { healthProvider?: { id?: string }; branch?: { id?: string }; resonOfVisit?: string };

function DoctorsList({ setStep, promotionID }: { setStep?: (step: number) => void; promotionID?: string }) {
  const { colors } = useColors();
  const { isArabic, row } = useLanguage();
  const slice = useAppSelector((s) => s.newAppointment) as SliceChoices;
  const [doctors, setDoctors] = useState<Employee[]>([]);

  useEffect(() => {
    let shown = true;
    getDoctorsList(slice.healthProvider?.id ?? clinicId, slice.branch?.id, slice.resonOfVisit)
      .then((list) => {
        if (shown) setDoctors(orderDoctors(list));
      })
      .catch((error: unknown) => console.log('getDoctorsList: ', error));
    return () => {
      shown = false;
    };
    // Loaded once per showing, for the choices held when the list opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="doctors-list">
      {setStep && <StepTitle style={[styles.title, { color: colors.text }]}>{isArabic ? 'اختر الطبيب' : 'Select Doctor'}</StepTitle>}
      {doctors.length === 0 ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.busy} testID="busy" />
      ) : (
        <ScrollView contentContainerStyle={[styles.grid, { flexDirection: row }]}>
          {doctors.map((doctor, i) => (
            <DoctorCard key={doctor.user?.uid ?? i} doctor={doctor} setStep={setStep} promotionID={promotionID} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function DoctorsPage({ promotionID }: { promotionID?: string }) {
  usePromotionView(promotionID, clinicId);
  return <DoctorsList promotionID={promotionID} />;
}

type Props = { setStep?: (step: number) => void } & Partial<NativeStackScreenProps<RootStackParamList, 'd'>>;

/**
 * The clinic's doctors: step 3 of the booking wizard (those at the chosen branch who treat
 * the chosen reason), or the page "d" of every public doctor, whose cards open a doctor's page.
 */
export function DoctorStep({ setStep, route }: Props) {
  if (setStep) return <DoctorsList setStep={setStep} />;
  return <DoctorsPage promotionID={route?.params?.promotionID} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  busy: { marginTop: 40 },
  grid: { flexWrap: 'wrap', justifyContent: 'center', paddingBottom: 20 },
});
