/**
 * The security headers of the web app's pages and files, in one place: the local backend
 * sends them, and firebase.json's hosting headers must say the same for production.
 *
 * The exported app is scripts and fonts from its own origin, with styles that
 * react-native-web writes into the page at run time (hence 'unsafe-inline' for styles only);
 * a drawn page may carry the entry script's code, allowed by its hash alone.
 * It talks to the local backend on its own origin, or to these Firebase services in production.
 */
export const FIREBASE_CONNECT_SOURCES = [
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://*.cloudfunctions.net',
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

const directives: [string, string[]][] = [
  ['default-src', ["'self'"]],
  // Analytics loads Google's tag script in production.
  ['script-src', ["'self'", 'https://www.googletagmanager.com']],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  // Doctors' photos and branch pictures are addresses the clinic's staff store, on any host.
  ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
  ['font-src', ["'self'", 'data:']],
  ['connect-src', ["'self'", ...FIREBASE_CONNECT_SOURCES]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'self'"]],
  ['frame-ancestors', ["'none'"]],
];

/**
 * The policy, allowing besides the app's files the inline scripts with these hashes (a drawn
 * page that carries the entry script's code, ./entryScript.ts) and no other.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return directives
    .map(([name, sources]) => `${name} ${(name === 'script-src' ? [sources[0], ...scriptHashes, ...sources.slice(1)] : sources).join(' ')}`)
    .join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** The headers of every page and file, with the policy for a page's inline scripts. */
export function webAppSecurityHeaders(scriptHashes: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(scriptHashes),
    'x-content-type-options': 'nosniff',
    // Appointment and invoice links carry their key in the path: no other site sees it.
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  };
}

export const WEB_APP_SECURITY_HEADERS = webAppSecurityHeaders();
