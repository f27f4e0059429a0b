import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { appCheckDebugToken, appCheckSiteKey } from '#/config';

/**
 * Proves to the hosted functions that calls come from this web app (the functions refuse
 * others once ENFORCE_APP_CHECK is set). Only when the build names a site key; with a
 * debug token too, the SDK's debug provider answers instead of reCAPTCHA (emulators, tests).
 */
export function startAppCheck(app: FirebaseApp): void {
  if (!appCheckSiteKey) return;
  if (appCheckDebugToken) (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = appCheckDebugToken;
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(appCheckSiteKey), isTokenAutoRefreshEnabled: true });
}
