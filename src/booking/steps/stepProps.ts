import type { BookedAppointment } from '../bookSlot';

/** What the booking wizard hands each of its seven steps. */
export type StepProps = {
  /** Moves the wizard to the given step (1 to 7). */
  setStep: (step: number) => void;
  /**
   * Step 6 only: moves on from a step that had nothing to show, so that going back skips it
   * (the browser's back and the step bar alike).
   */
  passOn?: (step: number) => void;
  /** The promotion the patient came through; steps 4 and 7 use it. */
  promotionID?: string;
  /** Step 7 only: whether the booking write has succeeded, and its setter. */
  appointmentBooked?: boolean;
  setAppointmentBooked?: (booked: boolean) => void;
  /** Step 7 only: the appointment its booking stored, for the success view. */
  bookedAppointment?: BookedAppointment | null;
  onBooked?: (booked: BookedAppointment) => void;
};
