// Analytics of the production web build (phones report no screen views through it), and the
// installations service it finds through the app's registry (see analytics.web.ts).
export { getAnalytics, logEvent } from 'firebase/analytics';
export { getId, getInstallations } from 'firebase/installations';
