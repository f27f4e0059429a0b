/**
 * What this machine has of Google's emulators, and how a test says it cannot run here.
 * A skipped emulator test prints one line. Under CI (`CI=true`), on a machine that has
 * a Java of 21 or later and a Firestore emulator jar, a skip is a failure: there the
 * official emulators can run, so a green run must have run them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** gcloud's Firestore emulator, which ships without a Main-Class of its own. */
export const GCLOUD_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

function javaMajor(java: string): number | null {
  const r = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  if (!m) return null;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

/** A Java of 21 or later: JAVA_HOME, the one on PATH, or any under /usr/lib/jvm. */
export function findJava21(): string | null {
  const homes = [process.env.JAVA_HOME, ...(fs.existsSync('/usr/lib/jvm') ? fs.readdirSync('/usr/lib/jvm').map((d) => `/usr/lib/jvm/${d}`) : [])];
  const candidates = ['java', ...homes.filter((h): h is string => !!h).map((h) => path.join(h, 'bin', 'java'))];
  for (const java of candidates) {
    const major = javaMajor(java);
    if (major !== null && major >= 21) return java;
  }
  return null;
}

/** The Java home of a `java` binary (…/bin/java → …). */
export const javaHomeOf = (java: string) => path.dirname(path.dirname(fs.realpathSync(spawnSync('which', [java], { encoding: 'utf8' }).stdout.trim() || java)));

/** The Firestore emulator jar firebase-tools downloaded before, if any. */
export function cachedFirestoreJar(): string | null {
  const cache = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  const found = fs.existsSync(cache) ? fs.readdirSync(cache).find((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f)) : undefined;
  return found ? path.join(cache, found) : null;
}

/** True where Google's Firestore emulator can run: a Java 21+ and an emulator jar. */
export function firestoreEmulatorHere(): boolean {
  return findJava21() !== null && (cachedFirestoreJar() !== null || fs.existsSync(GCLOUD_FIRESTORE_JAR));
}

/**
 * Says on one line that `what` is skipped and why; under CI on a machine that has what the
 * emulators need, throws instead, so the skip fails the run.
 */
export function reportSkip(what: string, why: string): void {
  if (process.env.CI === 'true' && firestoreEmulatorHere()) {
    throw new Error(`${what} would be skipped (${why}), but this machine has Java 21+ and the Firestore emulator: under CI that is a failure`);
  }
  console.log(`SKIPPED: ${what} (${why})`);
}
