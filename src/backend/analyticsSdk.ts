import type * as Analytics from 'firebase/analytics';
import type * as Installations from 'firebase/installations';

// Phones report no screen views through the web's Analytics SDK (./analytics.ts).
const webOnly = (): never => {
  throw new Error('Analytics of the web build only');
};
export const getAnalytics: typeof Analytics.getAnalytics = webOnly;
export const logEvent: typeof Analytics.logEvent = webOnly;
export const getId: typeof Installations.getId = webOnly;
export const getInstallations: typeof Installations.getInstallations = webOnly;
