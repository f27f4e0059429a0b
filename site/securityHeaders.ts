/**
 * The security headers of the web app's pages and files, in one place: the local backend
 * sends them, the link-page function sends them, and the deploy writes them into Hosting's
 * header rules.
 *
 * The exported app is scripts and fonts from its own origin, with styles that
 * react-native-web writes into the page at run time (hence 'unsafe-inline' for styles only).
 * Scripts from elsewhere are only those the build loads (`scripts`: the analytics tag of a
 * build that reports to Analytics, as the export says, ./exportedSite.ts). It talks to the
 * local backend on its own origin, or to these Firebase services in production.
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

const directives = (scripts: readonly string[]): [string, readonly string[]][] => [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'", ...scripts]],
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

/** The policy of a build whose app loads, besides its own files, the scripts at these addresses. */
export function contentSecurityPolicy(scripts: readonly string[] = []): string {
  return directives(scripts)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The headers of every page and file of a build that loads these scripts from elsewhere. */
export function webAppSecurityHeaders(scripts: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(scripts),
    'x-content-type-options': 'nosniff',
    // Appointment and invoice links carry their key in the path: no other site sees it.
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  };
}
