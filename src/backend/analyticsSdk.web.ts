// Analytics of the production web build (phones report no screen views through it).
export { getAnalytics, logEvent } from 'firebase/analytics';
