import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useColors } from '#/app/colorScheme';
import { clinicId } from '#/backend/config';
import { usePormotion } from '#/backend/usePormotion';
import { ProgressSteps } from '#/components/ProgressSteps';
import type { RootStackParamList } from '#/navigation/routes';
import { useAppDispatch } from '#/store/hooks';
import type { RootState } from '#/store/store';

import { AppointmentListPublic } from './AppointmentListPublic';
import { AssociatedFiles } from './AssociatedFiles';
import { CheckOldAppointments } from './CheckOldAppointments';
import { DoctorsListScreen } from './DoctorsListScreen';
import { firstStep } from './firstStep';
import { HealthProvidersList } from './HealthProvidersList';
import { MobileVerification } from './MobileVerification';
import { ReasonOfVisit } from './ReasonOfVisit';
import { resetNewAppointment } from './resetNewAppointment';
import type { StepProps } from './stepProps';

type Props = NativeStackScreenProps<RootStackParamList, 'appointment' | 'a'>;

function StepView({ step, ...props }: StepProps & { step: number }) {
  switch (step) {
    case 1:
      return <HealthProvidersList setStep={props.setStep} />;
    case 2:
      return <ReasonOfVisit setStep={props.setStep} />;
    case 3:
      return <DoctorsListScreen setStep={props.setStep} />;
    case 4:
      return <MobileVerification setStep={props.setStep} promotionID={props.promotionID} variant="booking" />;
    case 5:
      return <AssociatedFiles setStep={props.setStep} />;
    case 6:
      return <CheckOldAppointments setStep={props.setStep} />;
    default:
      return <AppointmentListPublic {...props} />;
  }
}

/**
 * The booking wizard. Steps keep what they learn in the `newAppointment` slice, so the
 * screen starts at the first step the slice does not answer yet, and empties the slice
 * when it goes away.
 */
export function BookAppointmentScreen({ route }: Props) {
  const { colors } = useColors();
  const dispatch = useAppDispatch();
  const promotionID = route.params?.promotionID;
  const store = useStore<RootState>();
  const [step, setStep] = useState(() => firstStep(store.getState().newAppointment));
  const [appointmentBooked, setAppointmentBooked] = useState(false);
  usePormotion(promotionID, clinicId);

  useEffect(() => () => resetNewAppointment(dispatch), [dispatch]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="book-appointment">
      {!appointmentBooked && <ProgressSteps currentStep={step} setStep={setStep} />}
      <View style={styles.step}>
        <StepView
          step={step}
          setStep={setStep}
          promotionID={promotionID}
          appointmentBooked={appointmentBooked}
          setAppointmentBooked={setAppointmentBooked}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  step: { flex: 1 },
});
