import { useEffect, useState } from 'react';

import type { WizardKind } from './persistWizard';
import { useWizardPersistence } from './wizardPersistenceContext';

import { historyStep, useWizardHistory } from '#/components/useWizardHistory';

/**
 * A wizard's current step: kept for a reload of the tab, stepped back by the browser's
 * back button, and forgotten when the wizard closes. `resume` picks the step to show from
 * the step kept for the tab or the browser's history entry, if any: the first step, and
 * every step the browser's back and forward lead to, so an old entry never shows a step
 * that what the wizard holds now cannot answer (after a booking, the steps before it).
 */
export function useWizardStep(kind: WizardKind, resume: (kept: number | undefined) => number) {
  const { noteWizardStep, restoredStep } = useWizardPersistence();
  const [step, setStep] = useState(() => resume(restoredStep(kind) ?? historyStep()));
  // Moves on from a step that showed nothing, without an entry of its own in the history.
  const passOn = useWizardHistory(step, setStep, resume);
  useEffect(() => noteWizardStep(kind, step), [noteWizardStep, kind, step]);
  useEffect(() => () => noteWizardStep(kind, undefined), [noteWizardStep, kind]);
  return [step, setStep, passOn] as const;
}
