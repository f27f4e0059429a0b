/**
 * The web app as `npm run deploy -- --project demo-brinzel` builds it (the deploy's own
 * build function, the settings a `demo-` project's web app would have), into a folder of its
 * own so that it never takes the local build's place in dist/.
 */
import path from 'node:path';

import { buildWebApp, repoRoot } from '../scripts/webBuild';
import { PROJECT } from './suite';

export const FIREBASE_BUILD_DIR = path.join(repoRoot, '.emulators', 'web');

/** What deploy/demo-brinzel.env would hold: a demo project's web app. */
export const DEMO_WEB_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT}.firebasestorage.app`,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-DEMO000000',
  EXPO_PUBLIC_SITE_URL: `https://${PROJECT}.web.app/`,
};

export function buildFirebaseWebApp(outDir = FIREBASE_BUILD_DIR) {
  buildWebApp(PROJECT, DEMO_WEB_SETTINGS, outDir, { quiet: true });
}

