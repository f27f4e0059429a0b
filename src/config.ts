/**
 * Build-time configuration. Every value is fixed when the app is built: Expo inlines
 * `process.env.EXPO_PUBLIC_*` into the bundle, and each has a default for the
 * embedded build that `npm start` and the tests use.
 */
import { CLINIC_ID, CLINIC_TIME_ZONE, LOCAL_PROJECT_ID } from '#core/clinic';

import appJson from '../app.json';

const env = (value: string | undefined, fallback: string) => (value && value.length > 0 ? value : fallback);

/**
 * The one health provider (dental clinic) this app serves: the clinic's id, which the
 * functions read as CLINIC_PROVIDER_ID (the deploy holds the two to one value).
 */
export const clinicId = env(process.env.EXPO_PUBLIC_CLINIC_ID, CLINIC_ID);

/** True unless the build targets the real Firebase project. */
export const embeddedBackend = env(process.env.EXPO_PUBLIC_BACKEND, 'embedded') === 'embedded';

/**
 * Address of the local clinic backend in the embedded build. Empty means: the origin
 * the web page was loaded from (the backend serves the web app itself), or
 * 127.0.0.1:8080 on a phone.
 */
export const backendUrl = env(process.env.EXPO_PUBLIC_BACKEND_URL, '');

export const firebaseConfig = {
  apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key-for-the-local-clinic-backend'),
  authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${LOCAL_PROJECT_ID}.firebaseapp.com`),
  databaseURL: env(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, `https://${LOCAL_PROJECT_ID}.firebaseio.com`),
  projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, LOCAL_PROJECT_ID),
  storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${LOCAL_PROJECT_ID}.appspot.com`),
  messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  // Analytics only where the project names its stream (./backend/analytics.web.ts).
  ...(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ? { measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID } : {}),
};

/** A build that reports to Analytics: a Firebase build whose project names its stream. */
export const reportsToAnalytics = !embeddedBackend && Boolean(firebaseConfig.measurementId);

/**
 * App Check (web): the reCAPTCHA Enterprise site key of the web app registered for App
 * Check; without it the app sends no App Check token (the local build, the emulators).
 */
export const appCheckSiteKey = env(process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY, '');
/** A debug token registered in the Firebase console, for builds run on the emulators or in tests. */
export const appCheckDebugToken = env(process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN, '');

/** The app's own version, compared with the published `App/version`. */
export const appVersion: string | undefined = appJson.expo.version;

/**
 * The clinic's time zone: days, shifts and slot texts are the clinic's, wherever the patient
 * is. The app's clock (lib/clinicClock.ts) runs on this one; the functions read the same zone
 * as CLINIC_TIME_ZONE, and the deploy holds the two, and the rules' offset, to one value.
 */
export const clinicTimeZone = env(process.env.EXPO_PUBLIC_CLINIC_TIME_ZONE, CLINIC_TIME_ZONE);

/**
 * The web site whose links the clinic sends ("…/a/{id}"), ending with a slash. The web app
 * uses the address it was loaded from; the phone app puts this one in calendar entries.
 */
export const siteUrl = env(process.env.EXPO_PUBLIC_SITE_URL, 'https://app.brinzel.example/');

/** The app's page in the Google Play store. */
export const storeListingUrl = env(
  process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  'https://play.google.com/store/apps/details?id=com.brinzel.patients',
);

/** The staff web portal, ending with a slash. */
export const portalBaseUrl = env(process.env.EXPO_PUBLIC_PORTAL_BASE_URL, 'https://portal.brinzel.example/');

/** Help page the about page (/modal) links to: the clinic's own site unless set. */
export const helpPageUrl = env(process.env.EXPO_PUBLIC_HELP_PAGE_URL, 'https://www.brinzel.example/');

/** Map-review pages per branch id, and the page for any other branch. */
export const mapReviewLinks: { byBranch: Record<string, string>; default: string } = {
  byBranch: {
    'branch-1': 'https://maps.app.goo.gl/brinzel-olaya-review',
    'branch-2': 'https://maps.app.goo.gl/brinzel-malqa-review',
  },
  default: env(process.env.EXPO_PUBLIC_MAP_REVIEW_DEFAULT_URL, 'https://maps.app.goo.gl/brinzel-review'),
};

/** The clinic's own details printed at the top of every invoice. */
export const invoiceHeader = {
  tradeName: env(process.env.EXPO_PUBLIC_INVOICE_TRADE_NAME, 'عيادات برنزل لطب الأسنان'),
  address: env(process.env.EXPO_PUBLIC_INVOICE_ADDRESS, 'الرياض، حي العليا، طريق الملك فهد'),
  vatNumber: env(process.env.EXPO_PUBLIC_INVOICE_VAT_NUMBER, '300000000000003'),
  website: env(process.env.EXPO_PUBLIC_INVOICE_WEBSITE, 'www.brinzel.example'),
  telephone: env(process.env.EXPO_PUBLIC_INVOICE_TELEPHONE, '+966 11 000 0000'),
};

/** VAT charged to patients who are not Saudi. */
export const vatRate = Number(env(process.env.EXPO_PUBLIC_VAT_RATE, '0.05'));
