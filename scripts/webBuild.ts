/**
 * The web app built as `npm run deploy` builds it for a project, into a folder of the
 * caller's choice: the deploy runs this, and so does the browser walk on Google's emulators,
 * so that the build under test is the deploy's.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DeployError, type Step, webBuildEnv, webBuildSteps } from './deployPlan';

export const repoRoot = path.resolve(__dirname, '..');

/** Runs one step in the checkout; throws a DeployError when it fails. */
export function runStep(step: Step, opts: { quiet?: boolean } = {}) {
  if (!opts.quiet) console.log(`\n== ${step.title}\n$ ${[step.command, ...step.args].join(' ')}`);
  const result = spawnSync(step.command, step.args, {
    cwd: repoRoot,
    stdio: opts.quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: (step.env ?? process.env) as NodeJS.ProcessEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw new DeployError(`${step.title}: ${result.error.message}`);
  if (result.status !== 0) {
    const output = opts.quiet ? `\n${result.stdout}\n${result.stderr}` : '';
    throw new DeployError(`${step.title} failed (exit code ${result.status})${output}`);
  }
}

/** Builds the web app for `project` with its `EXPO_PUBLIC_*` settings into `outDir`. */
export function buildWebApp(project: string, settings: Record<string, string>, outDir: string, opts: { quiet?: boolean } = {}) {
  const env = webBuildEnv(project, settings, process.env);
  for (const step of webBuildSteps(project, env, outDir)) runStep(step, opts);
}
