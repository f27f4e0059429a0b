import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useColors } from '#/theme/colorScheme';
import { MobileStep } from '#/booking/steps/MobileStep';
import { ProgressSteps } from '#/components/ProgressSteps';
import { StepMovedContext, useStepMoved } from '#/components/StepTitle';
import type { RootStackParamList } from '#/routes/routes';
import type { RootState } from '#/store/store';
import { useWizardStep } from '#/store/useWizardStep';
import { useAppSelector } from '#/store/hooks';
import { useProofOnOpen } from '#/booking/useProofOnOpen';

import { OldApplicationsStep } from './steps/OldApplicationsStep';
import { DoneStep } from './steps/DoneStep';
import { ExperienceStep } from './steps/ExperienceStep';
import { applicantName } from '#/pages/job/applicationText';

import { clearedApplicationActions } from './jobRecord';
import { JobInfoStep } from './steps/JobInfoStep';
import { PersonalInfoStep } from './steps/PersonalInfoStep';
import { QualificationStep } from './steps/QualificationStep';

type Props = NativeStackScreenProps<RootStackParamList, 'j'>;

function StepView({ step, setStep, onVerified }: { step: number; setStep: (step: number) => void; onVerified: (step: number) => void }) {
  switch (step) {
    case 1:
      return <MobileStep setStep={onVerified} variant="job" />;
    case 2:
      return <OldApplicationsStep setStep={setStep} />;
    case 3:
      return <PersonalInfoStep setStep={setStep} />;
    case 4:
      return <QualificationStep setStep={setStep} />;
    case 5:
      return <ExperienceStep setStep={setStep} />;
    case 6:
      return <JobInfoStep setStep={setStep} />;
    default:
      return <DoneStep />;
  }
}

/**
 * The job wizard. The `job` slice outlives the screen for the run, so a proved number
 * starts it at the list of that number's applications.
 */
export function JobApplicationWizard(_props: Props) {
  const { colors } = useColors();
  const store = useStore<RootState>();
  // A form step needs the application chosen at step 2; the steps after the number need the number.
  const [step, setStep] = useWizardStep('job', (kept) => {
    const { job } = store.getState();
    if (!job.mobile) return 1;
    return job.requestID ? (kept ?? 2) : Math.min(kept ?? 2, 2);
  });
  const job = useAppSelector((s) => s.job) as { mobile?: unknown; personalInfo?: Parameters<typeof applicantName>[0] };
  const choices = [typeof job.mobile === 'string' ? job.mobile : undefined, undefined, applicantName(job.personalInfo).trim() || undefined];
  const proofReady = useProofOnOpen(store.getState().job.mobile, () => {
    for (const action of clearedApplicationActions()) store.dispatch(action);
    store.dispatch({ type: 'SET_NEW_JOB_MOBILE', mobile: undefined });
    setStep(1);
  });
  // From the first move on, each new step's title takes the focus.
  const moved = useStepMoved(step);
  // The number held when the mobile step was last entered.
  const numberBefore = useRef<unknown>(store.getState().job.mobile);

  const goTo = (next: number) => {
    if (next === 1) numberBefore.current = store.getState().job.mobile;
    setStep(next);
  };

  // Another person's number: nothing of the earlier applicant may reach the new one's forms.
  const onVerified = (next: number) => {
    const { job } = store.getState();
    if (job.mobile !== numberBefore.current) {
      for (const action of clearedApplicationActions()) store.dispatch(action);
    }
    numberBefore.current = job.mobile;
    setStep(next);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="job-request">
      <ProgressSteps currentStep={step} setStep={goTo} choices={choices} />
      <View style={styles.step}>
        {/* Keyed by step: each step starts afresh from the slice whenever it is entered. */}
        <StepMovedContext.Provider value={moved}>
          {proofReady ? (
            <StepView key={step} step={step} setStep={goTo} onVerified={onVerified} />
          ) : (
            <ActivityIndicator size="large" color={colors.primary} testID="wizard-opening" style={styles.opening} />
          )}
        </StepMovedContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  step: { flex: 1 },
  opening: { marginTop: 40 },
});
