/** Phones: the wizard's steps are not entries of any history; the system back leaves the screen. */
export function useWizardHistory(_step: number, _setStep: (step: number) => void, _pick?: (marked: number) => number): void {}

export function historyStep(): number | undefined {
  return undefined;
}
