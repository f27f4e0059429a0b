/**
 * The security headers of the web app's pages and files, in one place: the local backend
 * sends them, the link-page function sends them, and the deploy writes them into Hosting's
 * header rules.
 *
 * The exported app is scripts and fonts from its own origin, with styles that
 * react-native-web writes into the page at run time (hence 'unsafe-inline' for styles only).
 * What it reaches on other hosts is what its build uses, as the build wrote it down
 * (./exportedSite.ts), and nothing else: the local build talks to its own origin alone; a
 * Firebase build to the Firebase services, and to Analytics' hosts (with Google's tag
 * script) only where it reports to Analytics.
 */
export type SiteUses = {
  /** Scripts the build loads from other hosts. */
  scripts: readonly string[];
  /** Hosts the app talks to besides its own origin. */
  connect: readonly string[];
};

const directives = ({ scripts = [], connect = [] }: Partial<SiteUses>): [string, readonly string[]][] => [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'", ...scripts]],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  // Doctors' photos and branch pictures are addresses the clinic's staff store, on any host.
  ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
  ['font-src', ["'self'", 'data:']],
  ['connect-src', ["'self'", ...connect]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'self'"]],
  ['frame-ancestors', ["'none'"]],
];

/** The policy of a build whose app uses, besides its own origin, what `uses` names (none: nothing else). */
export function contentSecurityPolicy(uses: Partial<SiteUses> = {}): string {
  return directives(uses)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The headers of every page and file of a build that uses, besides its own origin, what `uses` names. */
export function webAppSecurityHeaders(uses: Partial<SiteUses> = {}): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(uses),
    'x-content-type-options': 'nosniff',
    // Appointment and invoice links carry their key in the path: no other site sees it.
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  };
}
