/**
 * The web: the wizards are kept for the browser tab (session storage), so a reload finds
 * them and another tab or a later visit starts afresh.
 */
function reopened(): boolean {
  const [entry] = (typeof performance !== 'undefined' ? performance.getEntriesByType('navigation') : []) as PerformanceNavigationTiming[];
  return entry === undefined || entry.type === 'reload' || entry.type === 'back_forward';
}

export const wizardStorage = {
  read(key: string): Promise<string | null> {
    try {
      return Promise.resolve(typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key));
    } catch {
      return Promise.resolve(null);
    }
  },
  /**
   * Synchronous where the platform allows it, so the first screen already sees the wizard.
   * Only a reload (or back and forward into the page) finds it: a link or an address opened
   * afresh in the same tab starts a new booking.
   */
  readNow(key: string): string | null | undefined {
    try {
      if (typeof sessionStorage === 'undefined') return null;
      if (!reopened()) {
        sessionStorage.removeItem(key);
        return null;
      }
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key: string, value: string | null): void {
    try {
      if (typeof sessionStorage === 'undefined') return;
      if (value === null) sessionStorage.removeItem(key);
      else sessionStorage.setItem(key, value);
    } catch (error) {
      console.log('wizardStorage: ', error);
    }
  },
};
