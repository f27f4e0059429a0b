/** Phones: the wizard's steps are not entries of any history; the system back leaves the screen. */
export function useWizardHistory(_step: number, setStep: (step: number) => void, _pick?: (marked: number) => number): (next: number) => void {
  return setStep;
}

export function historyStep(): number | undefined {
  return undefined;
}

export function wizardEntriesBefore(): number {
  return 0;
}

/** Phones: a step back is only a step back. */
export function backToStep(step: number, setStep: (step: number) => void): void {
  setStep(step);
}
