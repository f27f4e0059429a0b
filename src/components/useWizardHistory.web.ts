import { useEffect, useRef } from 'react';

/**
 * The browser's back button goes one step back inside a wizard: every step forward adds an
 * entry to the tab's history, at the same address and with the navigator's own entry state
 * (so the navigator sees no change of page), marked with the step. Going back to such an
 * entry shows its step (or the one `pick` makes of it); going back from the wizard's first
 * entry leaves the wizard.
 */
export function useWizardHistory(step: number, setStep: (step: number) => void, pick: (marked: number) => number = (marked) => marked): void {
  keepStepMarks();
  const shown = useRef(step);
  const fromHistory = useRef(false);
  const pickNow = useRef(pick);
  useEffect(() => {
    pickNow.current = pick;
  });

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const marked = (event.state as { wizardStep?: unknown } | null)?.wizardStep;
      if (typeof marked !== 'number') return;
      const next = pickNow.current(marked);
      if (next === shown.current) return;
      fromHistory.current = true;
      setStep(next);
    };
    window.addEventListener('popstate', onPopState);
    // The entry the wizard opened on (or was reloaded on) is marked once the navigator has
    // written its own entry for the screen.
    const timer = setTimeout(() => {
      const state = (window.history.state ?? {}) as Record<string, unknown>;
      if (typeof state.wizardStep !== 'number') window.history.replaceState({ ...state, wizardStep: shown.current }, '');
    }, 0);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', onPopState);
    };
  }, [setStep]);

  useEffect(() => {
    const before = shown.current;
    shown.current = step;
    if (fromHistory.current) {
      fromHistory.current = false;
      return;
    }
    const state = (window.history.state ?? {}) as Record<string, unknown>;
    if (step > before) {
      // The entry being left keeps the step it showed, so back returns to it.
      window.history.replaceState({ ...state, wizardStep: before }, '');
      window.history.pushState({ ...state, wizardStep: step }, '');
    } else if (step !== before) {
      window.history.replaceState({ ...state, wizardStep: step }, '');
    }
  }, [step]);
}

let keeping = false;

/**
 * The navigator rewrites its current entry's state whenever its own state settles (on a
 * back or forward among the wizard's entries too), with its own fields only: the step a
 * wizard entry is marked with would be lost, and a later forward could not tell the steps
 * apart. A rewrite of the same entry at the same address keeps the mark.
 */
function keepStepMarks(): void {
  if (keeping || typeof window === 'undefined') return;
  keeping = true;
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const held = window.history.state as { id?: unknown; wizardStep?: unknown } | null;
    const next = data as Record<string, unknown> | null;
    const samePlace = url === undefined || url === null || new URL(url, window.location.href).pathname === window.location.pathname;
    if (
      next && typeof next === 'object' && !('wizardStep' in next) &&
      typeof held?.wizardStep === 'number' && held.id === next.id && samePlace
    ) {
      replace({ ...next, wizardStep: held.wizardStep }, unused, url);
      return;
    }
    replace(data, unused, url);
  };
}

/** The step the tab's current history entry was marked with, if any: a wizard drawn again after back or forward starts there. */
export function historyStep(): number | undefined {
  const marked = (window.history.state as { wizardStep?: unknown } | null)?.wizardStep;
  return typeof marked === 'number' ? marked : undefined;
}
