/**
 * What `npm run deploy -- --project ID` does, worked out before anything runs: the web
 * build's settings for that project and the commands in order. No I/O here.
 */
import { parseEnv } from 'node:util';

import { CLINIC_ID, CLINIC_TIME_ZONE } from '#core/clinic';
import { zoneOffsetMinutes } from '#core/clinicTime';
import { DRAWN_PAGES, hostingSourcesOf } from '#core/web/pageTable';

import { DRAWN_PAGE, HASHED_PREFIXES, IMMUTABLE, inHashedFolder, REVALIDATE } from '../site/cachePolicy';
import { type SiteUses, webAppSecurityHeaders } from '../site/securityHeaders';

/** `rules`: the access rules (firestore.rules, storage.rules) go out too: only when asked for by name. */
export type DeployArgs = { project: string; firebaseArgs: string[]; dryRun: boolean; rules: boolean };

export class DeployError extends Error {}

// Firebase project ids: 6 to 30 lower-case letters, digits and dashes, starting with a letter.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/** `--project ID` (or `--project=ID`), `--dry-run`, `--rules`; anything else goes to `firebase deploy`. */
export function parseDeployArgs(argv: string[]): DeployArgs {
  let project: string | undefined;
  let dryRun = false;
  let rules = false;
  const firebaseArgs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--project' || arg === '-P') {
      project = argv[++i];
      if (project === undefined) throw new DeployError('--project needs a project id');
    } else if (arg.startsWith('--project=')) project = arg.slice('--project='.length);
    else if (arg === '--dry-run') dryRun = true;
    else if (arg === '--rules') rules = true;
    else firebaseArgs.push(arg);
  }
  if (!project) throw new DeployError('Say which Firebase project: npm run deploy -- --project ID');
  if (!PROJECT_ID.test(project)) throw new DeployError(`Not a Firebase project id: ${project}`);
  return { project, firebaseArgs, dryRun, rules };
}

/**
 * A settings file as Node reads env files (util.parseEnv: quotes, `export`, # comments after
 * a value), each line first held to the KEY=value form so that a typo is said, not skipped.
 */
export function parseEnvFile(text: string, file: string): Record<string, string> {
  text.split(/\r?\n/).forEach((line, index) => {
    const trimmed = line.trim();
    if (trimmed !== '' && !trimmed.startsWith('#') && !/^(?:export\s+)?[A-Za-z_][A-Za-z0-9_]*\s*=/.test(trimmed)) {
      throw new DeployError(`${file}:${index + 1}: expected KEY=value`);
    }
  });
  return parseEnv(text) as Record<string, string>;
}

/** The web config keys every Firebase build needs; the others are optional. */
export const REQUIRED_WEB_CONFIG = ['API_KEY', 'AUTH_DOMAIN', 'PROJECT_ID', 'STORAGE_BUCKET', 'MESSAGING_SENDER_ID', 'APP_ID'];

export const settingsFile = (project: string) => `deploy/${project}.env`;

/**
 * The variables the web build gets: the project's settings file (EXPO_PUBLIC_* only: it is
 * inlined into a public bundle) over the caller's environment, aimed at Firebase.
 */
export function webBuildEnv(
  project: string,
  settings: Record<string, string>,
  env: Record<string, string | undefined>,
): Record<string, string> {
  const file = settingsFile(project);
  const notPublic = Object.keys(settings).filter((k) => !k.startsWith('EXPO_PUBLIC_'));
  if (notPublic.length > 0) {
    throw new DeployError(
      `${file}: only EXPO_PUBLIC_* settings belong here (they end up in the public web bundle); ` +
        `not ${notPublic.join(', ')}. Secrets go to: firebase functions:secrets:set NAME --project ${project}`,
    );
  }
  const missing = REQUIRED_WEB_CONFIG.filter((k) => !settings[`EXPO_PUBLIC_FIREBASE_${k}`]);
  if (missing.length > 0) {
    throw new DeployError(`${file}: missing ${missing.map((k) => `EXPO_PUBLIC_FIREBASE_${k}`).join(', ')}`);
  }
  if (settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID !== project) {
    throw new DeployError(
      `${file}: EXPO_PUBLIC_FIREBASE_PROJECT_ID is ${settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID}, not ${project}`,
    );
  }
  if (settings.EXPO_PUBLIC_BACKEND !== undefined && settings.EXPO_PUBLIC_BACKEND !== 'firebase') {
    throw new DeployError(`${file}: EXPO_PUBLIC_BACKEND must be firebase (or left out) for a deploy`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) {
    // Another project's or the local backend's settings must not leak into this build.
    if (v !== undefined && !k.startsWith('EXPO_PUBLIC_FIREBASE_') && !k.startsWith('EXPO_PUBLIC_BACKEND')) out[k] = v;
  }
  return { ...out, ...settings, EXPO_PUBLIC_BACKEND: 'firebase', EXPO_OFFLINE: '1', CI: '1' };
}

export type Step = { title: string; command: string; args: string[]; env?: Record<string, string> };

/**
 * The web app as a deploy builds it, into `outDir`: the export with the project's settings,
 * then the server's drawing of the link pages built for that very export (the link-page
 * function draws with it) and the precompressed siblings.
 */
export function webBuildSteps(project: string, buildEnv: Record<string, string>, outDir = 'dist'): Step[] {
  return [
    {
      title: `web app for ${project}`,
      command: 'npx',
      args: ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
      env: buildEnv,
    },
    { title: "the link pages' server drawing", command: 'npx', args: ['tsx', 'scripts/postexport.ts', outDir], env: buildEnv },
  ];
}

/** firebase.json with this export's header rules, beside it (the CLI wants the project folder's). */
export const DEPLOY_CONFIG = '.firebase.deploy.json';

/** Hosting's public folder, made from the export (firebase.json's `hosting.public`). */
export const HOSTING_PUBLIC_DIR = '.hosting';

/** Where the link-page function finds the export's page and drawing once deployed. */
export const FUNCTIONS_WEB_DIR = 'functions/lib/web';

/**
 * The commands, in order: web app, functions, the export's page and drawing copied beside
 * the built functions (the link-page function serves them), Hosting's folder and config made
 * from the export, then the official CLI's deploy.
 */
export function deploySteps(
  args: DeployArgs,
  buildEnv: Record<string, string>,
  firebase: { command: string; args: string[] },
): Step[] {
  const bucket = buildEnv.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
  // The rules' changes are printed before anything is built; the app's version is raised once they are out.
  const rulesFirst: Step[] = args.rules
    ? [{ title: 'what the access rules change, for whom', command: 'npx', args: ['tsx', 'scripts/rulesChange.ts', '--project', args.project, ...(bucket ? ['--bucket', bucket] : [])] }]
    : [];
  const rulesAfter: Step[] = args.rules
    ? [{ title: 'App/version for the builds made before these rules', command: 'npx', args: ['tsx', 'scripts/raiseAppVersion.ts', '--project', args.project] }]
    : [];
  return [
    ...rulesFirst,
    ...webBuildSteps(args.project, buildEnv),
    { title: 'Cloud Functions', command: 'npm', args: ['--prefix', 'functions', 'run', 'build'] },
    { title: 'link pages into the functions', command: 'npx', args: ['tsx', 'scripts/shipLinkPages.ts', 'dist', FUNCTIONS_WEB_DIR] },
    {
      title: "Hosting's files and header rules for this export",
      command: 'npx',
      args: ['tsx', 'scripts/hostingConfig.ts', 'dist', HOSTING_PUBLIC_DIR, DEPLOY_CONFIG],
    },
    {
      title: `firebase deploy to ${args.project}`,
      command: firebase.command,
      args: [...firebase.args, 'deploy', '--project', args.project, '--config', DEPLOY_CONFIG, ...firebaseDeployArgs(args)],
    },
    ...rulesAfter,
  ];
}

/** The targets of firebase.json that are access rules: a whole `firestore` or `storage`, or their rules. */
const RULES_TARGET = /^(firestore(:rules)?|storage(:.*)?)$/;
/** What firebase.json names besides the rules: all that a deploy without `--rules` sends. */
export const TARGETS_WITHOUT_RULES = ['hosting', 'functions', 'firestore:indexes'];
const RULES_TARGETS = ['firestore:rules', 'storage'];

/**
 * The arguments `firebase deploy` is given: the access rules go out only with `--rules`
 * (the clinic's other tools and older builds of the app live by them), so without it the
 * deploy names every other target, and an `--only` naming rules is refused; with it the
 * rules join whatever `--only` names.
 */
export function firebaseDeployArgs(args: Pick<DeployArgs, 'firebaseArgs' | 'rules'>): string[] {
  const at = args.firebaseArgs.findIndex((a) => a === '--only' || a.startsWith('--only='));
  const targets = onlyTargets(args.firebaseArgs);
  if (targets === null) return args.rules ? args.firebaseArgs : [...args.firebaseArgs, '--only', TARGETS_WITHOUT_RULES.join(',')];
  const namesRules = targets.some((t) => RULES_TARGET.test(t));
  if (namesRules && !args.rules) {
    throw new DeployError(
      `--only ${targets.join(',')}: the access rules go out only with --rules, which first prints what they change for whom ` +
        'and then raises App/version (npm run deploy -- --project ID --rules)',
    );
  }
  if (!args.rules || namesRules) return args.firebaseArgs;
  const withRules = [...targets, ...RULES_TARGETS].join(',');
  const rest = args.firebaseArgs.filter((_, i) => i !== at && !(args.firebaseArgs[at] === '--only' && i === at + 1));
  return [...rest, '--only', withRules];
}

/** The function that draws the home page and the link pages (functions/src/index.ts). */
const LINK_PAGES_FUNCTION = 'linkPages';

/** The targets of `--only`, or null when the arguments deploy everything. */
function onlyTargets(firebaseArgs: string[]): string[] | null {
  const i = firebaseArgs.findIndex((a) => a === '--only' || a.startsWith('--only='));
  if (i < 0) return null;
  const only = firebaseArgs[i].startsWith('--only=') ? firebaseArgs[i].slice('--only='.length) : (firebaseArgs[i + 1] ?? '');
  return only.split(',').map((target) => target.trim());
}

/** Whether `firebase deploy` with these arguments deploys the functions. */
export function deploysFunctions(firebaseArgs: string[]): boolean {
  const targets = onlyTargets(firebaseArgs);
  return targets === null || targets.some((target) => target.split(':')[0] === 'functions');
}

/**
 * Hosting and the linkPages function go out together or not at all: the function's pages
 * name the export's hashed files (its code, its fonts), which Hosting must hold. One without
 * the other would leave pages whose files are gone.
 */
export function checkHostingWithLinkPages(firebaseArgs: string[]) {
  const targets = onlyTargets(firebaseArgs);
  if (targets === null) return;
  const hosting = targets.some((target) => target.split(':')[0] === 'hosting');
  const linkPages = targets.some((target) => {
    const [kind, ...names] = target.split(':');
    return kind === 'functions' && (names.length === 0 || names.at(-1) === LINK_PAGES_FUNCTION);
  });
  if (hosting !== linkPages) {
    throw new DeployError(
      `--only ${targets.join(',')}: Hosting and the ${LINK_PAGES_FUNCTION} function carry the same web build; ` +
        `deploy them together (for example --only hosting,functions:${LINK_PAGES_FUNCTION})`,
    );
  }
}

export const functionsParamsFile = (project: string) => `functions/.env.${project}`;

/**
 * The functions' parameters for the project must name the SMS gateway: without it every
 * code request would fail once deployed. The other parameters have defaults.
 */
export function checkFunctionsParams(project: string, text: string | null) {
  const file = functionsParamsFile(project);
  if (text === null) throw new DeployError(`No ${file}: it sets SMS_GATEWAY_URL (README, "Deploy to Firebase")`);
  const url = parseEnvFile(text, file).SMS_GATEWAY_URL ?? '';
  if (!/^https:\/\/[^\s/]+/.test(url)) throw new DeployError(`${file}: SMS_GATEWAY_URL must be the gateway's https address`);
}

/**
 * The clinic's id and its time zone are one setting each, which three parts of a deploy read:
 * the web app (`EXPO_PUBLIC_CLINIC_ID`, `EXPO_PUBLIC_CLINIC_TIME_ZONE` in deploy/<project>.env),
 * the functions (`CLINIC_PROVIDER_ID`, `CLINIC_TIME_ZONE` in functions/.env.<project>) and,
 * for the zone, the fixed offset of the clinic's calendar in firestore.rules (the rules
 * language has no time zones). The deploy refuses them apart; unset, each is the default.
 */
export function checkClinicSettings(web: Record<string, string>, functions: Record<string, string>, rules: string) {
  const idOfApp = web.EXPO_PUBLIC_CLINIC_ID || CLINIC_ID;
  const idOfFunctions = functions.CLINIC_PROVIDER_ID || CLINIC_ID;
  if (idOfApp !== idOfFunctions) {
    throw new DeployError(`The clinic's id is ${idOfApp} for the web app (EXPO_PUBLIC_CLINIC_ID) but ${idOfFunctions} for the functions (CLINIC_PROVIDER_ID): set one value in both`);
  }
  const zone = web.EXPO_PUBLIC_CLINIC_TIME_ZONE || CLINIC_TIME_ZONE;
  const zoneOfFunctions = functions.CLINIC_TIME_ZONE || CLINIC_TIME_ZONE;
  if (zone !== zoneOfFunctions) {
    throw new DeployError(`The clinic's time zone is ${zone} for the web app (EXPO_PUBLIC_CLINIC_TIME_ZONE) but ${zoneOfFunctions} for the functions (CLINIC_TIME_ZONE): set one value in both`);
  }
  const hours = [...rules.matchAll(/request\.time \+ duration\.value\((-?\d+), 'h'\)/g)].map((m) => Number(m[1]));
  if (hours.length === 0) throw new DeployError("firestore.rules: no offset of the clinic's calendar (request.time + duration.value(N, 'h')) found");
  const year = new Date().getUTCFullYear();
  const offsets = [Date.UTC(year, 0, 15), Date.UTC(year, 6, 15)].map((ms) => zoneOffsetMinutes(ms, zone));
  if (offsets.some((minutes) => hours.some((h) => h * 60 !== minutes))) {
    throw new DeployError(`firestore.rules counts the clinic's calendar at UTC${hours.map((h) => (h < 0 ? h : `+${h}`)).join(', ')}, but ${zone} is at ${offsets.map((m) => `UTC${m < 0 ? '' : '+'}${m / 60}`).join(' and ')} in the year: change the rules' offset with the zone`);
  }
}

type HostingHeader = { source: string; headers: { key: string; value: string }[] };
type HostingRewrite = { source: string; function?: { functionId: string; region: string }; destination?: string };
/** The folders of an export's content-hashed files, as Hosting's sources. */
const HASHED_FOLDER_SOURCES = HASHED_PREFIXES.map((prefix) => `${prefix}**`);

/** The export's index.html as Hosting holds it: Hosting would answer `/` with a folder's index.html before any rewrite. */
export const APP_SHELL = 'app.html';

/** The function's region: the app calls the functions of the default one. */
const REGION = 'us-central1';

const header = (key: string, value: string) => ({ key, value });

/**
 * firebase.json as deployed with one export: Hosting's rewrites and header rules, made from
 * the page table (which pages the linkPages function draws) and the app's security headers,
 * so that nothing of them is written twice.
 *
 * Rewrites: each drawn page's paths to the function; the hashed folders too, where Hosting
 * has no such file (an old client's chunk), for a 404 that nothing keeps; every other path
 * to the export's page under its Hosting name.
 *
 * Header rules go by path alone, and the last matching rule wins: every path gets the
 * security headers and revalidation; the hashed folders `no-store` (the function's 404),
 * after which the content-hashed files the export holds are named, one rule per folder, with
 * a year-long cache; the drawn pages are private, and a link page, which holds a patient's
 * record, is kept out of search engines. The policy allows what the build reaches on other
 * hosts (`uses`, as the export says: the scripts it loads, the hosts it talks to), and
 * nothing besides.
 */
export function hostingConfigFor(config: { hosting: Record<string, unknown> } & Record<string, unknown>, hashedFiles: string[], uses: Partial<SiteUses> = {}) {
  const toFunction = (source: string): HostingRewrite => ({ source, function: { functionId: LINK_PAGES_FUNCTION, region: REGION } });
  const rewrites: HostingRewrite[] = [
    ...DRAWN_PAGES.flatMap((page) => hostingSourcesOf(page).map(toFunction)),
    ...HASHED_FOLDER_SOURCES.map(toFunction),
    { source: '**', destination: `/${APP_SHELL}` },
  ];
  const byFolder = new Map<string, string[]>();
  for (const file of hashedFiles) {
    const slash = file.lastIndexOf('/');
    const folder = file.slice(0, slash);
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), file.slice(slash + 1)]);
  }
  const escapeGlob = (name: string) => name.replace(/[*?[\]{}()!@+|\\]/g, (c) => `\\${c}`);
  const immutable: HostingHeader[] = [...byFolder.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([folder, names]) => ({
      source: `${folder}/@(${names.sort().map(escapeGlob).join('|')})`,
      headers: [header('Cache-Control', IMMUTABLE)],
    }));
  const drawnPages: HostingHeader[] = DRAWN_PAGES.flatMap((page) =>
    hostingSourcesOf(page).map((source) => ({
      source,
      headers: [
        header('Cache-Control', DRAWN_PAGE),
        ...('letter' in page ? [header('X-Robots-Tag', 'noindex')] : []),
      ],
    })),
  );
  const headers: HostingHeader[] = [
    { source: '**', headers: [header('Cache-Control', REVALIDATE), ...Object.entries(webAppSecurityHeaders(uses)).map(([key, value]) => header(hostingHeaderName(key), value))] },
    ...HASHED_FOLDER_SOURCES.map((source) => ({ source, headers: [header('Cache-Control', 'no-store')] })),
    ...drawnPages,
    ...immutable,
  ];
  return { ...config, hosting: { ...config.hosting, rewrites, headers } };
}

/** A header's name as Hosting's config writes it (`Content-Security-Policy`). */
const hostingHeaderName = (name: string) => name.replace(/(^|-)([a-z])/g, (_all, dash: string, letter: string) => dash + letter.toUpperCase());

/** The content-hashed files of an export, as the paths Hosting serves them under. */
export const isHashedFile = (file: string) => inHashedFolder(file) && !/\.(br|gz)$/.test(file);
