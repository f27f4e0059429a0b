// `npm run deploy -- --project ID [--rules] [--only hosting,functions] [--dry-run]`: builds
// the web app for that Firebase project, builds the Cloud Functions and deploys what
// firebase.json names with the official CLI; the access rules only with --rules.
import fs from 'node:fs';
import path from 'node:path';

import {
  checkClinicSettings,
  checkFunctionsParams,
  checkHostingWithLinkPages,
  DEPLOY_CONFIG,
  HOSTING_PUBLIC_DIR,
  DeployError,
  deploysFunctions,
  deploySteps,
  firebaseDeployArgs,
  functionsParamsFile,
  parseDeployArgs,
  parseEnvFile,
  settingsFile,
  webBuildEnv,
} from './deployPlan';
import { repoRoot as root, runStep } from './webBuild';

/** The functions package's own firebase-tools, or the pinned one through npx. */
function firebaseCli(): { command: string; args: string[] } {
  const local = path.join(root, 'functions', 'node_modules', '.bin', 'firebase');
  if (fs.existsSync(local)) return { command: local, args: [] };
  return { command: 'npx', args: ['--yes', 'firebase-tools@15.34.2'] };
}

function main() {
  const args = parseDeployArgs(process.argv.slice(2));
  const file = settingsFile(args.project);
  const full = path.join(root, file);
  if (!fs.existsSync(full)) {
    throw new DeployError(
      `No web settings for ${args.project}: create ${file} with the EXPO_PUBLIC_FIREBASE_* values ` +
        `of the project's web app (README, "Deploy to Firebase")`,
    );
  }
  const firebaseArgs = firebaseDeployArgs(args);
  checkHostingWithLinkPages(firebaseArgs);
  const params = path.join(root, functionsParamsFile(args.project));
  const paramsText = fs.existsSync(params) ? fs.readFileSync(params, 'utf8') : null;
  if (deploysFunctions(firebaseArgs)) checkFunctionsParams(args.project, paramsText);
  const settings = parseEnvFile(fs.readFileSync(full, 'utf8'), file);
  checkClinicSettings(settings, paramsText === null ? {} : parseEnvFile(paramsText, functionsParamsFile(args.project)), fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8'));
  const env = webBuildEnv(args.project, settings, process.env);
  const steps = deploySteps(args, env, firebaseCli());
  if (args.dryRun) {
    for (const step of steps) console.log(`${step.title}: ${[step.command, ...step.args].join(' ')}`);
    return;
  }
  try {
    for (const step of steps) runStep(step);
  } finally {
    // dist/ now holds the Firebase build; `npm start` and the browser tests export the local one again.
    fs.rmSync(path.join(root, 'dist'), { recursive: true, force: true });
    fs.rmSync(path.join(root, DEPLOY_CONFIG), { force: true });
    fs.rmSync(path.join(root, HOSTING_PUBLIC_DIR), { recursive: true, force: true });
  }
  console.log(`\ndeployed to ${args.project}: https://${args.project}.web.app`);
}

try {
  main();
} catch (err) {
  if (!(err instanceof DeployError)) throw err;
  console.error(`deploy: ${err.message}`);
  process.exit(1);
}
