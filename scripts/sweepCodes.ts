/**
 * Runs the scheduled sweep of old SMS-code records once, the deployed package's own
 * `sweepSmsCodes` (functions/lib), against the Firestore emulator: the Functions emulator
 * does not run schedules without a Pub/Sub emulator, which needs a download.
 *
 *   npm run sweep:emulators        (FIRESTORE_EMULATOR_HOST, else firebase.json's port)
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

async function main() {
  if (!process.argv.includes('--emulators')) throw new Error('usage: sweepCodes.ts --emulators');
  const built = path.join(root, 'functions', 'lib', 'index.js');
  if (!fs.existsSync(built)) throw new Error('functions/ is not built: npm --prefix functions run build');
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    const { host, port } = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')).emulators.firestore;
    process.env.FIRESTORE_EMULATOR_HOST = `${host}:${port}`;
  }
  process.env.GCLOUD_PROJECT = 'demo-brinzel';
  // The package reads its settings as the emulator gives them: the defaults of its parameters.
  process.env.FUNCTIONS_EMULATOR = 'true';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { sweepSmsCodes } = require(built) as { sweepSmsCodes: { run(event: { scheduleTime: string }): Promise<void> } };
  await sweepSmsCodes.run({ scheduleTime: new Date().toISOString() });
  console.log(`sweepSmsCodes ran against the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`);
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
