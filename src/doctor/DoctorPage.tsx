import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { clinicId } from '#/config';
import { usePromotionView } from '#/backend/usePromotionView';
import type { RootStackParamList } from '#/navigation/routes';
import { useLanguage } from '#/translations/useLanguage';

import { DoctorProfile, doctorTitle } from './DoctorProfile';
import { DoctorTabs } from './DoctorTabs';
import { useBookWithDoctor } from './useBookWithDoctor';
import { useDoctor } from './useDoctor';

/**
 * A doctor's public page on phones: the profile, booking with this doctor, and the two
 * tabs as a tab navigator. (The web draws its own view, ./DoctorPage.web.tsx.)
 */
export function DoctorPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'd/:id'>) {
  const { lang } = useLanguage();
  const promotionID = route.params?.promotionID;
  usePromotionView(promotionID, clinicId);
  const record = useDoctor(route.params?.id, lang);
  const bookWith = useBookWithDoctor();

  const title = doctorTitle(record, lang);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <DoctorProfile
      record={record}
      onBook={(doctor) => bookWith(doctor, () => navigation.navigate('appointment', { promotionID: promotionID ?? '' }))}
      tabs={(doctor) => <DoctorTabs doctor={doctor} />}
    />
  );
}
