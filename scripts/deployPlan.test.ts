import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  checkClinicSettings,
  checkFunctionsParams,
  checkHostingWithLinkPages,
  deploysFunctions,
  deploySteps,
  firebaseDeployArgs,
  parseDeployArgs,
  parseEnvFile,
  webBuildEnv,
} from './deployPlan';
import { versionStep } from './raiseAppVersion';
import { describeChanges } from './rulesSummary';

const webConfig = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-clinic-web-key-000000000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'brinzel-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brinzel-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'brinzel-prod.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
};

describe('deploy arguments', () => {
  it.each([
    [['--project', 'brinzel-prod'], { project: 'brinzel-prod', firebaseArgs: [], dryRun: false, rules: false }],
    [['--project=brinzel-prod', '--only', 'hosting', '--dry-run'], { project: 'brinzel-prod', firebaseArgs: ['--only', 'hosting'], dryRun: true, rules: false }],
    [['-P', 'brinzel-prod', '--force'], { project: 'brinzel-prod', firebaseArgs: ['--force'], dryRun: false, rules: false }],
    [['--project', 'brinzel-prod', '--rules'], { project: 'brinzel-prod', firebaseArgs: [], dryRun: false, rules: true }],
  ])('%j', (argv, expected) => {
    expect(parseDeployArgs(argv)).toEqual(expected);
  });

  it.each([[[]], [['--project']], [['--project', 'Brinzel_Prod']], [['--project', 'ab']], [['--project', 'x; rm -rf /']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseDeployArgs(argv)).toThrow(/project/);
    },
  );
});

describe('the web build for a project', () => {
  it('reads a settings file with comments and quotes', () => {
    expect(parseEnvFile('# web app\nA=1\n\nexport B="two words"\nC=three # note\n', 'f')).toEqual({ A: '1', B: 'two words', C: 'three' });
    // A note after a quoted value is no part of it; a # inside the quotes is.
    expect(parseEnvFile('D="v" # note\nE=\'q\' # other\nF="a#b"\n', 'f')).toEqual({ D: 'v', E: 'q', F: 'a#b' });
    expect(() => parseEnvFile('not a setting', 'deploy/x.env')).toThrow('deploy/x.env:1: expected KEY=value');
  });

  it('aims the build at Firebase with the settings file over the environment', () => {
    const env = webBuildEnv('brinzel-prod', { ...webConfig, EXPO_PUBLIC_VAT_RATE: '0.15' }, {
      PATH: '/usr/bin',
      EXPO_PUBLIC_BACKEND: 'embedded',
      EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080',
      EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-OTHERPROJECT',
      EXPO_PUBLIC_CLINIC_TIME_ZONE: 'Asia/Riyadh',
    });
    expect(env).toEqual({
      ...webConfig,
      PATH: '/usr/bin',
      EXPO_PUBLIC_VAT_RATE: '0.15',
      EXPO_PUBLIC_CLINIC_TIME_ZONE: 'Asia/Riyadh',
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_OFFLINE: '1',
      CI: '1',
    });
  });

  it.each([
    ['a missing key', { ...webConfig, EXPO_PUBLIC_FIREBASE_APP_ID: '' }, /missing EXPO_PUBLIC_FIREBASE_APP_ID/],
    ['another project', { ...webConfig, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'other-project' }, /is other-project, not brinzel-prod/],
    ['a secret', { ...webConfig, SMS_GATEWAY_API_KEY: 'k' }, /not SMS_GATEWAY_API_KEY.*secrets:set/],
    ['the local backend', { ...webConfig, EXPO_PUBLIC_BACKEND: 'embedded' }, /must be firebase/],
  ])('refuses %s', (_name, settings, message) => {
    expect(() => webBuildEnv('brinzel-prod', settings, {})).toThrow(message);
  });

  it('builds the web app and its link-page drawing, then the functions with the link pages beside them, then deploys with the official CLI', () => {
    const steps = deploySteps(parseDeployArgs(['--project', 'brinzel-prod', '--only', 'hosting']), { X: '1' }, { command: 'npx', args: ['--yes', 'firebase-tools@15.34.2'] });
    expect(steps.map((s) => [s.command, ...s.args].join(' '))).toEqual([
      'npx expo export --platform web --clear --output-dir dist',
      'npx tsx scripts/postexport.ts dist',
      'npm --prefix functions run build',
      'npx tsx scripts/shipLinkPages.ts dist functions/lib/web',
      'npx tsx scripts/hostingConfig.ts dist .hosting .firebase.deploy.json',
      'npx --yes firebase-tools@15.34.2 deploy --project brinzel-prod --config .firebase.deploy.json --only hosting',
    ]);
    expect(steps[0].env).toEqual({ X: '1' });
    // The drawing inlines the same EXPO_PUBLIC_* values as the export it draws for.
    expect(steps[1].env).toEqual({ X: '1' });
  });
});

describe('the access rules', () => {
  it.each<[string[], boolean, string[] | RegExp]>([
    // [firebase deploy arguments, --rules, what firebase deploy is given]
    [[], false, ['--only', 'hosting,functions,firestore:indexes']],
    [['--force'], false, ['--force', '--only', 'hosting,functions,firestore:indexes']],
    [[], true, []],
    [['--only', 'hosting,functions:linkPages'], false, ['--only', 'hosting,functions:linkPages']],
    [['--only', 'hosting,functions:linkPages'], true, ['--only', 'hosting,functions:linkPages,firestore:rules,storage']],
    [['--only=functions:bookAppointment'], true, ['--only', 'functions:bookAppointment,firestore:rules,storage']],
    [['--only', 'firestore:rules'], true, ['--only', 'firestore:rules']],
    [['--only', 'firestore:rules'], false, /only with --rules/],
    [['--only=firestore'], false, /only with --rules/],
    [['--only', 'hosting,functions,storage'], false, /only with --rules/],
    [['--only', 'firestore:indexes'], false, ['--only', 'firestore:indexes']],
  ])('firebase deploy %j, --rules %s: %j', (firebaseArgs, rules, expected) => {
    if (expected instanceof RegExp) expect(() => firebaseDeployArgs({ firebaseArgs, rules })).toThrow(expected);
    else expect(firebaseDeployArgs({ firebaseArgs, rules })).toEqual(expected);
  });

  it('prints what they change before building anything, and raises App/version once they are out', () => {
    const steps = deploySteps(parseDeployArgs(['--project', 'brinzel-prod', '--rules']), webConfig, { command: 'firebase', args: [] });
    const commands = steps.map((s) => [s.command, ...s.args].join(' '));
    expect(commands[0]).toBe('npx tsx scripts/rulesChange.ts --project brinzel-prod --bucket brinzel-prod.firebasestorage.app');
    expect(commands.at(-2)).toBe('firebase deploy --project brinzel-prod --config .firebase.deploy.json');
    expect(commands.at(-1)).toBe('npx tsx scripts/raiseAppVersion.ts --project brinzel-prod');
    const without = deploySteps(parseDeployArgs(['--project', 'brinzel-prod']), webConfig, { command: 'firebase', args: [] });
    expect(without.map((s) => s.args.join(' ')).filter((a) => /rulesChange|raiseAppVersion/.test(a))).toEqual([]);
  });

  it('says which collections change for whom', () => {
    const before = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function proven() { return request.auth != null && request.auth.token.provenMobile is string; }
    match /healthProviders/{provider} {
      // Anyone reads the reviews.
      match /reviews/{review} { allow read: if true; }
      match /files/{file} { allow list: if proven() && request.auth.token.provenMobile in resource.data.mobile; }
      match /payments/{payment} { allow get: if true; allow list: if true; }
    }
  }
}`;
    const after = before
      .replace('function proven()', "function staffOf(clinic) { return request.auth.token.get('staff', {}).get(clinic, false) == true; }\n    function proven()")
      .replace('match /healthProviders/{provider} {', 'match /healthProviders/{provider} {\n      match /{staffRecord=**} { allow read, write: if staffOf(provider); }')
      .replace('allow list: if proven() && request.auth.token.provenMobile in resource.data.mobile;', 'allow list: if proven() && request.auth.token.provenMobile == resource.data.mobile[0];')
      .replace('allow get: if true; allow list: if true;', 'allow get: if true;');
    expect(describeChanges('Firestore', before, after)).toEqual([
      'Firestore: what changes, for whom',
      '/healthProviders/{provider}/files/{file}  a proven number (its own records): judged anew for list',
      '/healthProviders/{provider}/payments/{payment}  anyone: may no longer list',
      "/healthProviders/{provider}/{staffRecord=**}  the clinic's staff: may now get, list, create, update, delete",
    ].map((line, i) => (i === 0 ? line : `  ${line}`)));
    expect(describeChanges('Firestore', after, after)).toEqual(['Firestore: nothing changes for anyone']);
    expect(describeChanges('Firestore', null, after)).toContain('  /healthProviders/{provider}/reviews/{review}  anyone: get, list');
  });

  it.each<[string | undefined, string, boolean, RegExp]>([
    [undefined, '1.2.0', true, /\(none\) -> 1\.2\.0/],
    ['1.1.9', '1.2.0', true, /1\.1\.9 -> 1\.2\.0; builds older than 1\.2\.0 now show the update notice/],
    ['1.2.0', '1.2.0', false, /raise expo\.version in app\.json/],
    ['1.10.0', '1.9.0', false, /newer than this build's 1\.9\.0: left as it is/],
  ])('App/version %s with a build of %s: written %s', (published, own, write, line) => {
    const step = versionStep(published, own);
    expect(step.write).toBe(write);
    expect(step.line).toMatch(line);
  });
});

describe('the functions parameters', () => {
  it.each([
    [[], true],
    [['--only', 'hosting'], false],
    [['--only', 'hosting,functions:sendCode'], true],
    [['--only=firestore,storage'], false],
    [['--only=functions'], true],
  ])('firebase deploy %j deploys the functions: %s', (args, expected) => {
    expect(deploysFunctions(args)).toBe(expected);
  });

  it.each<[string[], boolean]>([
    [[], true],
    [['--only', 'hosting,functions'], true],
    [['--only=hosting,functions:linkPages'], true],
    [['--only', 'firestore:rules'], true],
    [['--only', 'functions:bookAppointment'], true],
    [['--only', 'hosting'], false],
    [['--only=functions:linkPages'], false],
    [['--only', 'functions'], false],
    [['--only', 'hosting,functions:bookAppointment'], false],
  ])('firebase deploy %j keeps Hosting and the link pages on one build: %s', (args, allowed) => {
    if (allowed) expect(() => checkHostingWithLinkPages(args)).not.toThrow();
    else expect(() => checkHostingWithLinkPages(args)).toThrow(/Hosting and the linkPages function carry the same web build/);
  });

  it('must name an https SMS gateway', () => {
    expect(() => checkFunctionsParams('brinzel-prod', 'SMS_GATEWAY_URL=https://sms.example.com/v1/send\nSMS_SENDER_NAME=Brinzel')).not.toThrow();
    expect(() => checkFunctionsParams('brinzel-prod', null)).toThrow('No functions/.env.brinzel-prod: it sets SMS_GATEWAY_URL');
    for (const text of ['', 'SMS_GATEWAY_URL=', 'SMS_GATEWAY_URL=http://sms.example.com/send']) {
      expect(() => checkFunctionsParams('brinzel-prod', text)).toThrow(/SMS_GATEWAY_URL must be the gateway's https address/);
    }
  });
});

describe("the clinic's id and time zone, one setting each", () => {
  const rules = fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
  it.each<[string, Record<string, string>, Record<string, string>, string, RegExp | null]>([
    ['nothing set: the defaults everywhere', {}, {}, rules, null],
    ['the same id and zone in both files', { EXPO_PUBLIC_CLINIC_ID: 'north', EXPO_PUBLIC_CLINIC_TIME_ZONE: 'Asia/Kuwait' }, { CLINIC_PROVIDER_ID: 'north', CLINIC_TIME_ZONE: 'Asia/Kuwait' }, rules, null],
    ['another id for the functions', { EXPO_PUBLIC_CLINIC_ID: 'north' }, {}, rules, /clinic's id is north for the web app .* but brinzel for the functions/],
    ['a zone for the app alone', { EXPO_PUBLIC_CLINIC_TIME_ZONE: 'Asia/Kuwait' }, {}, rules, /time zone is Asia\/Kuwait for the web app .* but Asia\/Riyadh for the functions/],
    ['a zone the rules do not count in', { EXPO_PUBLIC_CLINIC_TIME_ZONE: 'Asia/Dubai' }, { CLINIC_TIME_ZONE: 'Asia/Dubai' }, rules, /firestore.rules counts the clinic's calendar at UTC\+3, but Asia\/Dubai is at UTC\+4/],
    ['another zone at UTC+3 all year', { EXPO_PUBLIC_CLINIC_TIME_ZONE: 'Europe/Istanbul' }, { CLINIC_TIME_ZONE: 'Europe/Istanbul' }, rules, null],
    ['a zone with summer time', { EXPO_PUBLIC_CLINIC_TIME_ZONE: 'Europe/Athens' }, { CLINIC_TIME_ZONE: 'Europe/Athens' }, rules, /Europe\/Athens is at UTC\+2 and UTC\+3 in the year/],
    ['rules with no offset', {}, {}, 'rules_version = "2";', /no offset of the clinic's calendar/],
  ])('%s', (_what, web, functions, rulesText, refused) => {
    if (refused) expect(() => checkClinicSettings(web, functions, rulesText)).toThrow(refused);
    else expect(() => checkClinicSettings(web, functions, rulesText)).not.toThrow();
  });
});

describe('npm run deploy', () => {
  const root = path.resolve(__dirname, '..');
  const file = path.join(root, 'deploy', 'demo-deploy-check.env');
  const params = path.join(root, 'functions', '.env.demo-deploy-check');
  afterEach(() => [file, params].forEach((f) => fs.rmSync(f, { force: true })));
  const deploy = (...args: string[]) =>
    execFileSync('npx', ['tsx', 'scripts/deploy.ts', ...args], { cwd: root, encoding: 'utf8', stdio: 'pipe' });

  it('says what is missing before it builds anything', () => {
    expect(() => deploy('--project', 'demo-deploy-check')).toThrow(/No web settings for demo-deploy-check: create deploy\/demo-deploy-check.env/);
  });

  it('prints its plan with --dry-run', () => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(
      file,
      Object.entries({ ...webConfig, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-deploy-check' })
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    expect(() => deploy('--project', 'demo-deploy-check', '--dry-run')).toThrow(/No functions\/.env.demo-deploy-check: it sets SMS_GATEWAY_URL/);
    expect(() => deploy('--project', 'demo-deploy-check', '--only', 'firestore:rules', '--dry-run')).toThrow(/the access rules go out only with --rules/);
    expect(deploy('--project', 'demo-deploy-check', '--rules', '--only', 'firestore:rules', '--dry-run')).toMatch(
      /^what the access rules change, for whom: npx tsx scripts\/rulesChange.ts --project demo-deploy-check [^\n]*\n[\s\S]*deploy --project demo-deploy-check --config .firebase.deploy.json --only firestore:rules\nApp\/version for the builds made before these rules: npx tsx scripts\/raiseAppVersion.ts --project demo-deploy-check\n$/,
    );
    expect(() => deploy('--project', 'demo-deploy-check', '--only', 'hosting', '--dry-run')).toThrow(/deploy them together/);
    fs.writeFileSync(params, 'SMS_GATEWAY_URL=https://sms.example.com/v1/send\n');
    const out = deploy('--project', 'demo-deploy-check', '--dry-run');
    expect(out).toContain('web app for demo-deploy-check: npx expo export --platform web --clear --output-dir dist');
    expect(out).toContain('Cloud Functions: npm --prefix functions run build');
    expect(out).toMatch(/firebase deploy to demo-deploy-check: (\S*\/functions\/node_modules\/\.bin\/firebase|npx --yes firebase-tools@15\.34\.2) deploy --project demo-deploy-check --config \.firebase\.deploy\.json --only hosting,functions,firestore:indexes\n/);
    expect(out).not.toMatch(/rulesChange|raiseAppVersion/);
  });
});
