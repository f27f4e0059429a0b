/**
 * Raises `App/version` to this build's version (app.json's `expo.version`) once new access
 * rules are deployed: a build older than that then shows the update notice instead of
 * failing where the new rules refuse what it does. Never lowers it. Through firebase-admin
 * (the functions package's copy), with the application default credentials, or into the
 * Firestore emulator.
 *
 *   npx tsx scripts/raiseAppVersion.ts --project PROJECT_ID | --emulators
 *
 * `npm run deploy -- --rules` runs it after the rules went out.
 */
import fs from 'node:fs';
import path from 'node:path';

import { appVersionPath } from '#core/records/paths';

import { isUpdateRequired } from '../src/lib/version';
import { adminApp, adminModule } from './adminSdk';

const root = path.resolve(__dirname, '..');

/** What becomes of the published version, and the line that says so. */
export function versionStep(published: string | undefined, own: string): { write: boolean; line: string } {
  if (published === undefined || isUpdateRequired(own, published)) {
    return { write: true, line: `App/version: ${published ?? '(none)'} -> ${own}; builds older than ${own} now show the update notice` };
  }
  if (published === own) {
    return {
      write: false,
      line:
        `App/version is ${own} already, this build's own: builds of ${own} made before these rules are not told to update ` +
        '(raise expo.version in app.json, and publish that build, before rules that older builds cannot live with)',
    };
  }
  return { write: false, line: `App/version is ${published}, newer than this build's ${own}: left as it is` };
}

type AdminFirestore = {
  doc(p: string): { get(): Promise<{ data(): Record<string, unknown> | undefined }>; set(d: Record<string, unknown>, o: { merge: boolean }): Promise<unknown> };
  terminate(): Promise<void>;
};

async function main() {
  const argv = process.argv.slice(2);
  const project = argv.includes('--project') ? argv[argv.indexOf('--project') + 1] : undefined;
  if (!argv.includes('--emulators') && !project) throw new Error('usage: raiseAppVersion.ts --project PROJECT_ID | --emulators');
  const own = (JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { version: string } }).expo.version;
  const { app, close } = adminApp(project ? { project } : { emulators: true }, 'firestore', 'app-version');
  const db = adminModule<{ getFirestore(app: unknown): AdminFirestore }>('firebase-admin/firestore').getFirestore(app);
  try {
    const held = (await db.doc(appVersionPath).get()).data()?.version;
    const step = versionStep(typeof held === 'string' ? held : held === undefined || held === null ? undefined : String(held), own);
    if (step.write) await db.doc(appVersionPath).set({ version: own }, { merge: true });
    console.log(step.line);
  } finally {
    await db.terminate();
    await close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`App/version: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
