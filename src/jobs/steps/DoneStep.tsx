import { FontAwesome } from '#/components/clinicIcons';
import { StyleSheet, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';
import { StepTitle } from '#/components/StepTitle';

/** Step 7: the application is filed. The way back is the step bar. */
export function DoneStep() {
  console.log('Procedures Component Render');
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  return (
    <View style={styles.done} testID="job-done">
      <FontAwesome name="thumbs-up" size={72} color="orange" />
      <StepTitle style={[styles.text, { color: colors.text }]}>
        {isArabic ? 'تم ارسال طلبك بنجاح' : 'Your application has been Submitted successfully'}
      </StepTitle>
    </View>
  );
}

const styles = StyleSheet.create({
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 18 },
});
