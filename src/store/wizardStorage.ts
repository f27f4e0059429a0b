/**
 * The web: the wizards are kept for the browser tab (session storage), so a reload finds
 * them and another tab or a later visit starts afresh.
 */
export const wizardStorage = {
  read(key: string): Promise<string | null> {
    try {
      return Promise.resolve(typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key));
    } catch {
      return Promise.resolve(null);
    }
  },
  /** Synchronous where the platform allows it, so the first screen already sees the wizard. */
  readNow(key: string): string | null | undefined {
    try {
      return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key);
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
