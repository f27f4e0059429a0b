import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/app/colorScheme';

type StepBarProps = {
  currentStep: number;
  setStep: (step: number) => void;
};

const green = 'green';
const orange = 'orange';

/**
 * One circle of the step bar. Only the circle just before the current one can be pressed:
 * a wizard goes back one step at a time, never forward from the bar.
 */
export function Step({ label, currentStep, setStep }: StepBarProps & { label: number }) {
  const { colors } = useColors();
  const done = label < currentStep;
  const current = label === currentStep;
  const pressable = label === currentStep - 1;
  const circle = done
    ? { backgroundColor: green, borderWidth: 3 }
    : current
      ? { backgroundColor: orange, borderWidth: 1.5 }
      : { backgroundColor: 'transparent', borderWidth: 3 };
  const textColor = done ? 'white' : current ? '#333' : colors.text;
  return (
    <TouchableOpacity
      testID={`step-${label}`}
      accessibilityRole="button"
      accessibilityLabel={`${label}`}
      accessibilityState={{ selected: current, disabled: !pressable }}
      aria-selected={current}
      disabled={!pressable}
      onPress={() => setStep(label)}
      style={[styles.circle, circle]}
    >
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The wizards' step bar: one circle per step, step 1 at the right end. */
export function ProgressSteps({ currentStep, setStep, steps = 7 }: StepBarProps & { steps?: number }) {
  const labels = Array.from({ length: steps }, (_, i) => i + 1);
  return (
    <View style={styles.bar} testID="progress-steps">
      {labels.map((label) => (
        <Step key={label} label={label} currentStep={currentStep} setStep={setStep} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row-reverse', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 10, alignSelf: 'stretch' },
  circle: { width: 36, height: 36, borderRadius: 18, borderColor: green, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold', fontSize: 16 },
});
