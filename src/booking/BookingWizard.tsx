import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { clinicId } from '#/config';
import { usePromotionView } from '#/backend/usePromotionView';
import { ProgressSteps } from '#/components/ProgressSteps';
import { StepMovedContext, useStepMoved } from '#/components/StepTitle';
import type { RootStackParamList } from '#/routes/routes';
import { useAppDispatch, useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';
import { restoreActions } from '#/store/persistWizard';
import { useWizardPersistence } from '#/store/wizardPersistenceContext';
import type { RootState } from '#/store/store';

import { SlotStep } from './steps/SlotStep';
import { PatientFileStep } from './steps/PatientFileStep';
import { OldAppointmentsStep } from './steps/OldAppointmentsStep';
import { DoctorStep } from './steps/DoctorStep';
import { resumedStep } from './firstStep';
import { bookingStepChoices } from './stepChoices';
import { currentEntry, parkBooking } from './parkedBooking';
import { useProofOnOpen } from './useProofOnOpen';
import { useWizardStep } from '#/store/useWizardStep';
import { BranchStep } from './steps/BranchStep';
import { MobileStep } from './steps/MobileStep';
import { ReasonStep } from './steps/ReasonStep';
import { resetNewAppointment } from './resetNewAppointment';
import type { StepProps } from './steps/stepProps';
import type { BookedAppointment } from './bookSlot';
import { bookingMessages } from './bookingMessages';

type Props = NativeStackScreenProps<RootStackParamList, 'appointment' | 'a'>;

const hasRows = (list: unknown) => Array.isArray(list) && list.length > 0;

function StepView({ step, ...props }: StepProps & { step: number }) {
  switch (step) {
    case 1:
      return <BranchStep setStep={props.setStep} />;
    case 2:
      return <ReasonStep setStep={props.setStep} />;
    case 3:
      return <DoctorStep setStep={props.setStep} />;
    case 4:
      return <MobileStep setStep={props.setStep} promotionID={props.promotionID} variant="booking" />;
    case 5:
      return <PatientFileStep setStep={props.setStep} />;
    case 6:
      return <OldAppointmentsStep setStep={props.setStep} passOn={props.passOn} />;
    default:
      return <SlotStep {...props} />;
  }
}

/**
 * The booking wizard. Steps keep what they learn in the `newAppointment` slice, so the
 * screen starts at the first step the slice does not answer yet, and empties the slice
 * when it goes away.
 */
export function BookingWizard({ route }: Props) {
  const { colors } = useColors();
  const accents = useAccentTexts();
  const dispatch = useAppDispatch();
  const { t, lang } = useLanguage();
  const slice = useAppSelector((s) => s.newAppointment);
  const promotionID = route.params?.promotionID;
  const store = useStore<RootState>();
  const { doneBooking, noteDoneBooking } = useWizardPersistence();
  // The done screen outlives a reload; any other step kept must still be answered by the slice.
  const [step, setStep, passOnInPlace] = useWizardStep('booking', (kept) =>
    kept === 7 && doneBooking() ? 7 : resumedStep(store.getState().newAppointment, kept),
  );
  // Whether the old-appointments step passed on by itself, having nothing to list: one step
  // back from the slots is then the patient's file. A wizard reopened at the slots (a
  // reload) tells it from the list that step left, which is empty only then.
  const [skipped, setSkipped] = useState(() => step === 7 && !hasRows(store.getState().newAppointment.oldAppointmentsList));
  const passOn = useCallback(
    (next: number) => {
      setSkipped(true);
      passOnInPlace(next);
    },
    [passOnInPlace],
  );
  if (skipped && step === 6) setSkipped(false);
  const proofReady = useProofOnOpen(store.getState().newAppointment.mobile, () => {
    dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: undefined });
    setStep((s) => Math.min(s, 4));
  });
  // From the first move on, each new step's title takes the focus.
  const moved = useStepMoved(step);
  const [bookedAppointment, setBookedAppointment] = useState<BookedAppointment | null>(() => doneBooking() as BookedAppointment | undefined ?? null);
  const [appointmentBooked, setAppointmentBooked] = useState(() => doneBooking() !== undefined);
  usePromotionView(promotionID, clinicId);

  // A step past the number that finds its proof aged out (the backend refused it) clears the
  // number: the number is asked for again, in place, and the patient is told why.
  const [reproving, setReproving] = useState(false);
  const lostNumber = proofReady && !slice.mobile && step > 4 && !appointmentBooked;
  if (lostNumber && !reproving) setReproving(true);
  if (reproving && slice.mobile) setReproving(false);
  useEffect(() => {
    if (lostNumber) setStep(4);
  }, [lostNumber, setStep]);

  const onBooked = (booked: BookedAppointment) => {
    setBookedAppointment(booked);
    const { doctor, healthProvider, startTime, endTime } = booked.record;
    noteDoneBooking({ id: booked.id, record: { doctor, healthProvider, startTime, endTime } });
  };
  // Leaving the done screen (the browser's back) starts a new booking: the slice is empty.
  if (appointmentBooked && step !== 7) {
    setAppointmentBooked(false);
    setBookedAppointment(null);
  }
  useEffect(() => {
    if (step !== 7) noteDoneBooking(undefined);
  }, [noteDoneBooking, step]);

  // The history entry the wizard shows, for a return to it by the browser's forward button.
  const entry = useRef<unknown>(undefined);
  useEffect(() => {
    entry.current = currentEntry();
  }, [step]);
  useEffect(
    () => () => {
      const held = store.getState().newAppointment;
      parkBooking(entry.current, () => {
        for (const action of restoreActions({ newAppointment: held, job: {} })) dispatch(action);
      });
      resetNewAppointment(dispatch);
    },
    [dispatch, store],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="book-appointment">
      {!appointmentBooked && (
        <ProgressSteps
          currentStep={step}
          setStep={setStep}
          backStep={skipped && step === 7 ? 5 : step - 1}
          choices={bookingStepChoices(slice, lang, t)}
        />
      )}
      <View style={styles.step}>
        <StepMovedContext.Provider value={moved}>
          {reproving && step === 4 && (
            <Text testID="number-again" accessibilityRole="alert" style={[styles.reprove, { color: accents.error }]}>
              {lang === 'ar' ? bookingMessages.unproven.ar : bookingMessages.unproven.en}
            </Text>
          )}
          {proofReady ? (
            <StepView
              step={step}
              setStep={setStep}
              passOn={passOn}
              promotionID={promotionID}
              appointmentBooked={appointmentBooked}
              setAppointmentBooked={setAppointmentBooked}
              bookedAppointment={bookedAppointment}
              onBooked={onBooked}
            />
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
  reprove: { fontSize: 16, textAlign: 'center', marginTop: 12, marginHorizontal: 16 },
});
