import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { clinicId } from '#/config';
import type { DoctorTabsParamList } from '#/routes/routes';
import { useLanguage } from '#/translations/useLanguage';

import { DoctorInfo } from '#/pages/doctor/DoctorInfo';
import type { DoctorValue } from '#/pages/doctor/doctorValue';
import { EmployeeReviews } from './EmployeeReviews';

const Tab = createMaterialTopTabNavigator<DoctorTabsParamList>();

/** The doctor page's two tabs on phones; a link ending in "/review" opens the second. (The web draws its own, ./DoctorLinkPage.) */
export function DoctorTabs({ doctor }: { doctor: DoctorValue }) {
  const { dark, colors } = useColors();
  const { t } = useLanguage();
  // White on the dark set's teal: its grey text reads there at 3:1 only.
  const labelColor = dark ? 'white' : colors.card;
  const label = (text: string) =>
    function TabLabel({ focused }: { focused: boolean }) {
      return <Text style={[styles.label, { color: labelColor }, focused && styles.focused]}>{text}</Text>;
    };
  return (
    // Each tab takes half the bar, so the indicator (drawn from the tab widths) stands under
    // its centred label at any width.
    <Tab.Navigator
      initialRouteName="info"
      backBehavior="history"
      screenOptions={{
        lazy: true,
        tabBarStyle: { backgroundColor: colors.primary },
        tabBarIndicatorStyle: { backgroundColor: colors.notification },
      }}
    >
      <Tab.Screen name="info" options={{ tabBarLabel: label(t('general:doctorInfo')), tabBarAccessibilityLabel: t('general:doctorInfo') }}>
        {() => <DoctorInfo doctor={doctor} />}
      </Tab.Screen>
      <Tab.Screen name="review" options={{ tabBarLabel: label(t('summary:reviews')), tabBarAccessibilityLabel: t('summary:reviews') }}>
        {() => <EmployeeReviews healthProviderID={clinicId} doctorUid={doctor.user.uid} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { width: 130, textAlign: 'center', fontSize: 15 },
  focused: { fontWeight: 'bold' },
});
