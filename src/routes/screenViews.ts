/**
 * Which screen changes reach Analytics: the deepest focused route's name, once per change of
 * name. Moving from one doctor page to another stays one screen view ("d/:id").
 */
export type ScreenViewTracker = {
  /**
   * The navigator is ready: its first screen is remembered, not reported. `undefined`
   * means the first screen is still opening its own tabs: the first name that settles is
   * remembered instead.
   */
  ready(name: string | undefined): void;
  /**
   * The navigation state changed; resolves once the report, if any, has settled.
   * `undefined` (no screen, or one whose tabs have not opened yet) reports nothing.
   */
  changed(name: string | undefined): Promise<void>;
};

export function createScreenViewTracker(
  report: (name: string) => Promise<void>,
  log: (...values: unknown[]) => void = console.log,
): ScreenViewTracker {
  let remembered: string | undefined;
  let firstPending = false;
  return {
    ready(name) {
      remembered = name;
      firstPending = name === undefined;
    },
    async changed(name) {
      if (name === undefined) return;
      if (firstPending) {
        firstPending = false;
        remembered = name;
        return;
      }
      if (name === remembered) return;
      try {
        await report(name);
      } catch (error) {
        log('Analytics ERROR: ', error);
      }
      // Replaced only now: a second change before the report settles compares against
      // the older name, so no screen view is dropped.
      remembered = name;
    },
  };
}
