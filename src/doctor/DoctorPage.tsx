import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '#/routes/routes';

import { DoctorProfile } from '#/pages/doctor/DoctorProfile';
import { DoctorTabs } from './DoctorTabs';
import { useDoctorPage } from '#/pages/doctor/useDoctorPage';

/**
 * A doctor's public page on phones: the profile, booking with this doctor, and the two
 * tabs as a tab navigator. (The web draws its own view, ./DoctorPage.web.tsx.)
 */
export function DoctorPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'd/:id'>) {
  const setTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  const { record, onBook } = useDoctorPage(route.params, setTitle);
  return (
    <DoctorProfile
      record={record}
      onBook={onBook}
      tabs={(doctor) => <DoctorTabs doctor={doctor} />}
    />
  );
}
