/**
 * The Firebase build served as production serves it, on Google's emulators: the web app as
 * the deploy builds it, its page and drawing shipped beside the built functions (the
 * linkPages function draws with them), Hosting in front of the Functions, Firestore and Auth
 * emulators, and the demo clinic loaded with `npm run seed`. The browser walk of the build
 * and `bench:web --production` start it this one way.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildFirebaseWebApp, FIREBASE_BUILD_DIR } from './firebaseBuild';
import { firestoreEmulatorHere } from './presence';
import { missingPieces, root, startSuite, type Suite } from './suite';

export type FirebaseSite = {
  suite: Suite;
  /** Hosting's address, without a trailing slash. */
  url: string;
  /** Runs `npm run seed -- --emulators` against this suite's Firestore; throws with its output when it fails. */
  seed(): void;
  stop(): Promise<void>;
};

/** What the Firebase site needs and this machine lacks (null: nothing). */
export const siteMissingPieces = (): string | null =>
  missingPieces() ?? (firestoreEmulatorHere() ? null : 'no Java 21+ or Firestore emulator jar here');

export async function startFirebaseSite(opts: { build?: boolean; buildFunctions?: boolean; portsFrom?: number; quiet?: boolean } = {}): Promise<FirebaseSite> {
  const say = (line: string) => opts.quiet || console.log(line);
  if (opts.build ?? true) {
    say(`building the web app as the deploy does into ${path.relative(root, FIREBASE_BUILD_DIR)} ...`);
    buildFirebaseWebApp();
  }
  if (opts.buildFunctions) {
    say('building the functions package ...');
    execFileSync('npm', ['--prefix', 'functions', 'run', 'build'], { cwd: root, stdio: 'pipe' });
  }
  const missing = siteMissingPieces();
  if (missing) throw new Error(`Google's emulators cannot run here: ${missing}`);
  say("starting Google's emulators ...");
  const suite = await startSuite({ hostingDir: FIREBASE_BUILD_DIR, portsFrom: opts.portsFrom });
  if (suite.ports.hosting === null || suite.ports.firestore === null) {
    await suite.stop();
    throw new Error('the emulators started without Hosting or Firestore');
  }
  const seed = () => {
    try {
      execFileSync('npx', ['tsx', 'scripts/seed.ts', '--emulators'], {
        cwd: root,
        stdio: 'pipe',
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${suite.ports.firestore}` },
      });
    } catch (error) {
      const { stderr } = error as { stderr?: Buffer };
      throw new Error(`seed: ${stderr?.toString().trim() || String(error)}`);
    }
  };
  try {
    seed();
  } catch (error) {
    await suite.stop();
    throw error;
  }
  return { suite, url: `http://127.0.0.1:${suite.ports.hosting}`, seed, stop: () => suite.stop() };
}
