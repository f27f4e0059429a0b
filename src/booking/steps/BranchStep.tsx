import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import type { DoctorChoice } from '../employee';
import { getHealthProvidersList } from '../getHealthProvidersList';
import { BranchCard } from './BranchCard';
import type { Branch } from '#core/records';
import { stepTexts } from './stepTexts';
import { StepTitle } from '#/components/StepTitle';

/**
 * The clinic's branches: step 1 of the booking wizard, or a page of its own (no step
 * setter) whose cards open the provider's page.
 */
export function BranchStep({ setStep }: { setStep?: (step: number) => void }) {
  const { colors } = useColors();
  const { row, lang } = useLanguage();
  const doctor = useAppSelector((s) => s.newAppointment.doctor) as DoctorChoice | undefined;
  const [branches, setBranches] = useState<Branch[]>([]);

  useEffect(() => {
    let shown = true;
    getHealthProvidersList(doctor)
      .then((list) => {
        if (shown) setBranches(list);
      })
      .catch((error: unknown) => console.log('getHealthProvidersList: ', error));
    return () => {
      shown = false;
    };
    // Loaded once per showing, for the doctor held when the step opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="health-providers-list">
      <StepTitle style={[styles.title, { color: colors.text }]}>{stepTexts.branchTitle[lang]}</StepTitle>
      {branches.length === 0 ? (
        // An empty answer keeps the indicator too: there is nothing else to offer.
        <ActivityIndicator size="large" color={colors.primary} style={styles.busy} testID="busy" />
      ) : (
        <ScrollView contentContainerStyle={[styles.grid, { flexDirection: row }]}>
          {branches.map((branch, i) => (
            <BranchCard key={branch.healthProvider?.branch?.id ?? i} branch={branch} setStep={setStep} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  busy: { marginTop: 40 },
  grid: { flexWrap: 'wrap', justifyContent: 'center', paddingBottom: 20 },
});
