import { useCallback, useEffect, useRef } from 'react';

/**
 * The browser's back button goes one step back inside a wizard: every step forward adds an
 * entry to the tab's history, at the same address and with the navigator's own entry state
 * (so the navigator sees no change of page), marked with the step. Going back to such an
 * entry shows its step (or the one `pick` makes of it); going back from the wizard's first
 * entry leaves the wizard. A step that passed on by itself, having nothing to show, leaves
 * no entry: the returned function moves on in its place, so back skips it.
 */
export function useWizardHistory(
  step: number,
  setStep: (step: number) => void,
  pick: (marked: number) => number = (marked) => marked,
): (next: number) => void {
  keepStepMarks();
  const shown = useRef(step);
  const fromHistory = useRef(false);
  const inPlace = useRef(false);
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
      if (typeof state.wizardStep !== 'number') window.history.replaceState({ ...state, wizardStep: shown.current, wizardDepth: 0 }, '');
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
    if (inPlace.current) {
      inPlace.current = false;
      window.history.replaceState({ ...state, wizardStep: step }, '');
    } else if (step > before) {
      // The entry being left keeps the step it showed, so back returns to it; the new one
      // names that step, so the step bar can go back to it as back does.
      window.history.replaceState({ ...state, wizardStep: before }, '');
      window.history.pushState({ ...state, wizardStep: step, wizardDepth: depthOf(state) + 1, wizardBack: before }, '');
    } else if (step !== before) {
      window.history.replaceState({ ...state, wizardStep: step }, '');
    }
  }, [step]);

  return useCallback(
    (next: number) => {
      inPlace.current = next !== shown.current;
      setStep(next);
    },
    [setStep],
  );
}

const depthOf = (state: unknown) => {
  const depth = (state as { wizardDepth?: unknown } | null)?.wizardDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

const backOf = (state: { wizardBack?: unknown } | null) => (typeof state?.wizardBack === 'number' ? { wizardBack: state.wizardBack } : {});

/**
 * Goes back to `step` of the wizard shown: through the browser's history when the entry
 * before this one shows that step, so the step bar and the back button leave the same
 * history behind (forward returns to the step left); in place when it does not (a wizard
 * opened past its first step has no entry before to go back to).
 */
export function backToStep(step: number, setStep: (step: number) => void): void {
  const state = window.history.state as { wizardBack?: unknown } | null;
  if (depthOf(state) > 0 && state?.wizardBack === step) window.history.back();
  else setStep(step);
}

/**
 * How many of the wizard's own entries the tab's history holds before the current one.
 * Leaving the wizard by its header goes back past all of them at once, as the browser's
 * back from the first step does: one step back alone would land on the wizard's previous
 * step, at the wizard's address, with the wizard's choices put back.
 */
export function wizardEntriesBefore(): number {
  return depthOf(window.history.state);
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
    const held = window.history.state as { id?: unknown; wizardStep?: unknown; wizardDepth?: unknown; wizardBack?: unknown } | null;
    const next = data as Record<string, unknown> | null;
    const samePlace = url === undefined || url === null || new URL(url, window.location.href).pathname === window.location.pathname;
    if (
      next && typeof next === 'object' && !('wizardStep' in next) &&
      typeof held?.wizardStep === 'number' && held.id === next.id && samePlace
    ) {
      replace({ ...next, wizardStep: held.wizardStep, wizardDepth: depthOf(held), ...backOf(held) }, unused, url);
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
