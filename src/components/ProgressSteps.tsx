import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { backToStepText, controlName, stepText } from './a11yTexts';
import { backToStep } from './useWizardHistory';

type StepBarProps = {
  currentStep: number;
  setStep: (step: number) => void;
  /** What was chosen at each step (by step number - 1), said for the finished ones. */
  choices?: readonly (string | undefined)[];
  /** The step the bar goes back to: the one before the current, unless that one passed on by itself. */
  backStep?: number;
};

const green = 'green';
const orange = 'orange';

/**
 * One circle of the step bar, an item of the list of steps. Only the circle of the step
 * going back leads to (the one before the current, or before that when the one before
 * passed on by itself) can be pressed: a wizard goes back, never forward from the bar.
 */
export function Step({ label, currentStep, setStep, steps, choices, backStep = currentStep - 1 }: StepBarProps & { label: number; steps: number }) {
  const { colors } = useColors();
  const { lang } = useLanguage();
  const done = label < currentStep;
  const current = label === currentStep;
  const pressable = label === backStep;
  const circle = done
    ? { backgroundColor: green, borderWidth: 3 }
    : current
      ? { backgroundColor: orange, borderWidth: 1.5 }
      : { backgroundColor: 'transparent', borderWidth: 3 };
  const textColor = done ? 'white' : current ? '#333' : colors.text;
  return (
    <View
      testID={`step-item-${label}`}
      role="listitem"
      aria-current={current ? 'step' : undefined}
      aria-label={stepText(label, steps, done ? 'done' : current ? 'current' : 'coming', lang, choices?.[label - 1])}
    >
      <TouchableOpacity
        testID={`step-${label}`}
        // Only the one circle that goes back is a control; the others are the list's words.
        accessibilityRole={pressable ? 'button' : undefined}
        accessibilityLabel={pressable ? backToStepText(label, lang) : undefined}
        focusable={pressable}
        disabled={!pressable}
        onPress={() => backToStep(label, setStep)}
        style={[styles.circle, circle]}
      >
        <Text aria-hidden style={[styles.label, { color: textColor }]}>
          {label}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/** The wizards' step bar: one circle per step, step 1 where the page's lines begin (the right end in Arabic). */
export function ProgressSteps({ currentStep, setStep, choices, backStep, steps = 7 }: StepBarProps & { steps?: number }) {
  const { lang, row } = useLanguage();
  const labels = Array.from({ length: steps }, (_, i) => i + 1);
  return (
    <View role="list" aria-label={controlName('steps', lang)} style={[styles.bar, { flexDirection: row }]} testID="progress-steps">
      {labels.map((label) => (
        <Step key={label} label={label} steps={steps} currentStep={currentStep} setStep={setStep} choices={choices} backStep={backStep} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 10, alignSelf: 'stretch' },
  // 44 points: the one pressable circle is a touch target of full size.
  circle: { width: 44, height: 44, borderRadius: 22, borderColor: green, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold', fontSize: 16 },
});
