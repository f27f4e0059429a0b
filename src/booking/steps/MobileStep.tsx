import { StyleSheet, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { MobileInput } from './MobileInput';
import type { StepProps } from './stepProps';
import { StepTitle } from '#/components/StepTitle';

/**
 * The mobile step: step 4 of the booking wizard and step 1 of the job wizard. Only a number
 * proved with its code reaches the store.
 */
export function MobileStep({
  setStep,
  promotionID,
  variant = 'booking',
  onProven,
}: StepProps & { variant?: 'booking' | 'job'; onProven?: (mobile: string) => void }) {
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  return (
    <View style={styles.step} testID="mobile-verification">
      {/* The phone field takes the focus here, ready for typing. */}
      <StepTitle takesFocus={false} style={[styles.heading, { color: colors.text }]}>
        {isArabic ? 'ادخل رقم الجوال' : 'Enter mobile number'}
      </StepTitle>
      <MobileInput setStep={setStep} promotionID={variant === 'booking' ? promotionID : undefined} variant={variant} onProven={onProven} />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { width: '100%', alignItems: 'center', paddingTop: 10 },
  heading: { fontSize: 20, fontWeight: 'bold', marginVertical: 15, textAlign: 'center' },
});
