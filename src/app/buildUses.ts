import { backendUrl, embeddedBackend, firebaseConfig } from '#/config';

// Read at build time only (the server drawing's bundle writes it down for the site's
// headers): the app's first load carries none of these addresses.

/** The Firebase services the app talks to: Firestore, Storage, Auth and its tokens, the callable functions. */
const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://*.cloudfunctions.net',
];

/** What Analytics talks to: the installation id, the web app's config, Google's tag and its collection. */
const ANALYTICS_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

/**
 * What a build reaches on other hosts, which the pages' policy names and nothing else
 * (site/securityHeaders.ts): the scripts it loads (Google's tag, which Analytics loads in a
 * build that reports to it; a policy names a path, never the query that holds the tag's id),
 * and the hosts it talks to. The local build talks to its backend alone: the page's own
 * origin, or the address it was given.
 */
export function usesOf(build: { embedded: boolean; backendUrl: string; measurementId?: string }): { scripts: string[]; connect: string[] } {
  if (build.embedded) {
    let backend: string | null = null;
    try {
      backend = build.backendUrl ? new URL(build.backendUrl).origin : null;
    } catch {
      // Not an address: the app cannot reach it either.
    }
    return { scripts: [], connect: backend ? [backend] : [] };
  }
  const analytics = Boolean(build.measurementId);
  return {
    scripts: analytics ? ['https://www.googletagmanager.com/gtag/js'] : [],
    connect: [...FIREBASE_HOSTS, ...(analytics ? ANALYTICS_HOSTS : [])],
  };
}

const uses = usesOf({ embedded: embeddedBackend, backendUrl, measurementId: firebaseConfig.measurementId });
/** The scripts the app loads from other hosts. */
export const externalScripts: readonly string[] = uses.scripts;
/** The hosts the app talks to besides the page's own origin. */
export const connectSources: readonly string[] = uses.connect;
