/** The parts of the booking slice that decide where a freshly opened wizard starts. */
export type WizardProgress = {
  healthProvider?: unknown;
  branch?: unknown;
  resonOfVisit?: unknown;
  doctor?: unknown;
  mobile?: unknown;
};

const held = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The first step not yet answered by the slice, at most step 5: the old-appointments
 * check and the slot list always run again from their own searches.
 */
export function firstStep(slice: WizardProgress): number {
  if (!held(slice.healthProvider) || !held(slice.branch)) return 1;
  if (!held(slice.resonOfVisit)) return 2;
  if (!held(slice.doctor)) return 3;
  if (!held(slice.mobile)) return 4;
  return 5;
}

/**
 * Where a wizard opened again after a reload starts: the step it showed, unless the slice
 * no longer answers an earlier one (a proof that has expired sends it back to step 4).
 */
export function resumedStep(slice: WizardProgress, shown: number | undefined): number {
  const first = firstStep(slice);
  if (shown === undefined) return first;
  return first < 5 ? Math.min(shown, first) : shown;
}
