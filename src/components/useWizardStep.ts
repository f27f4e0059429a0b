import { useEffect, useState } from 'react';

import type { WizardKind } from '#/store/persistWizard';
import { useWizardPersistence } from '#/store/wizardPersistenceContext';

import { historyStep, useWizardHistory } from './useWizardHistory';

/**
 * A wizard's current step: kept for a reload of the tab, stepped back by the browser's
 * back button, and forgotten when the wizard closes. `resume` picks the first step from
 * the step kept for the tab or the browser's history entry, if any.
 */
export function useWizardStep(kind: WizardKind, resume: (kept: number | undefined) => number) {
  const { noteWizardStep, restoredStep } = useWizardPersistence();
  const [step, setStep] = useState(() => resume(restoredStep(kind) ?? historyStep()));
  useWizardHistory(step, setStep);
  useEffect(() => noteWizardStep(kind, step), [noteWizardStep, kind, step]);
  useEffect(() => () => noteWizardStep(kind, undefined), [noteWizardStep, kind]);
  return [step, setStep] as const;
}
