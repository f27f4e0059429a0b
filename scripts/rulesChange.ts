/**
 * Prints which collections and files the checkout's firestore.rules and storage.rules
 * change for whom, against the rules in force on the project (read through firebase-admin
 * with the application default credentials). `npm run deploy -- --rules` runs it first.
 *
 *   npx tsx scripts/rulesChange.ts --project PROJECT_ID [--bucket BUCKET]
 *
 * Where the rules in force cannot be read (no credentials, no rules yet), it says so and
 * prints who may do what under the new rules instead.
 */
import fs from 'node:fs';
import path from 'node:path';

import { adminApp, adminModule } from './adminSdk';
import { describeChanges } from './rulesSummary';

const root = path.resolve(__dirname, '..');

type Ruleset = { source: { name: string; content: string }[] };
type SecurityRules = { getFirestoreRuleset(): Promise<Ruleset>; getStorageRuleset(bucket?: string): Promise<Ruleset> };

const argOf = (argv: string[], flag: string) => {
  const i = argv.indexOf(flag);
  return i >= 0 ? argv[i + 1] : undefined;
};

/** The source of a ruleset in force, or why it could not be read. */
async function inForce(read: () => Promise<Ruleset>): Promise<{ text: string } | { reason: string }> {
  try {
    const { source } = await read();
    return { text: source.map((f) => f.content).join('\n') };
  } catch (err) {
    return { reason: err instanceof Error ? err.message.split('\n')[0] : String(err) };
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const project = argOf(argv, '--project');
  if (!project) throw new Error('usage: rulesChange.ts --project PROJECT_ID [--bucket BUCKET]');
  const bucket = argOf(argv, '--bucket') ?? `${project}.firebasestorage.app`;
  const { app, close } = adminApp({ project }, 'firestore', 'rules-change', { storageBucket: bucket });
  const { getSecurityRules } = adminModule<{ getSecurityRules(app: unknown): SecurityRules }>('firebase-admin/security-rules');
  try {
    const rules = getSecurityRules(app);
    for (const [title, file, read] of [
      [`Firestore rules on ${project}`, 'firestore.rules', () => rules.getFirestoreRuleset()],
      [`Storage rules on ${bucket}`, 'storage.rules', () => rules.getStorageRuleset(bucket)],
    ] as const) {
      const live = await inForce(read);
      if ('reason' in live) console.log(`(${file} in force on the project could not be read: ${live.reason})`);
      const lines = describeChanges(title, 'text' in live ? live.text : null, fs.readFileSync(path.join(root, file), 'utf8'));
      console.log(lines.join('\n'));
    }
  } finally {
    await close();
  }
}

main().catch((err: unknown) => {
  console.error(`rules: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
