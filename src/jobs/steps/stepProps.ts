/** What the job wizard hands each of its steps. */
export type JobStepProps = {
  /** Moves the wizard to the given step (1 to 7). */
  setStep: (step: number) => void;
};
