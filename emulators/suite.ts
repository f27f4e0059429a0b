/**
 * Google's own Local Emulator Suite (firebase-tools) started on free loopback ports from
 * this repository's firebase.json: Auth, Functions (the built functions/ package), Hosting
 * (dist/) and, where a Java of 21 or later and a Firestore emulator jar are found,
 * Firestore. Nothing here downloads anything.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { FUNCTIONS_WEB_DIR } from '../scripts/deployPlan';
import { hostingConfigOf, stageHostingFiles } from '../scripts/hostingConfig';
import { cachedFirestoreJar, findJava21, GCLOUD_FIRESTORE_JAR } from './presence';

export const root = path.resolve(__dirname, '..');
export const PROJECT = 'demo-brinzel';

export type Suite = {
  ports: Record<'auth' | 'functions' | 'firestore' | 'hosting', number | null>;
  /** Everything the suite printed, for a failing test to show. */
  output(): string;
  stop(): Promise<void>;
};

/** Why the suite cannot start here, or null when it can. */
export function missingPieces(): string | null {
  if (!fs.existsSync(firebaseCli())) return 'firebase-tools is not installed in functions/ (npm --prefix functions ci)';
  if (!fs.existsSync(path.join(root, 'functions', 'lib', 'index.js'))) return 'functions/ is not built (npm --prefix functions run build)';
  return null;
}

export const firebaseCli = () => path.join(root, 'functions', 'node_modules', '.bin', 'firebase');

/**
 * The Firestore emulator's jar: the one firebase-tools downloaded before, else the Cloud
 * SDK's, which has no Main-Class of its own, so a two-line wrapper jar names it.
 */
function firestoreJar(java: string, dir: string): string | null {
  const cached = cachedFirestoreJar();
  if (cached) {
    // firebase-tools makes the file it is given executable: hand it a copy of its own.
    const copy = path.join(dir, path.basename(cached));
    fs.copyFileSync(cached, copy);
    return copy;
  }
  const gcloud = GCLOUD_FIRESTORE_JAR;
  const jarTool = path.join(path.dirname(fs.realpathSync(spawnSync('which', [java], { encoding: 'utf8' }).stdout.trim() || java)), 'jar');
  if (!fs.existsSync(gcloud) || !fs.existsSync(jarTool)) return null;
  const manifest = path.join(dir, 'MANIFEST.MF');
  fs.writeFileSync(manifest, `Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\nClass-Path: file:${gcloud}\n`);
  const wrapper = path.join(dir, 'cloud-firestore-emulator.jar');
  const r = spawnSync(jarTool, ['--create', '--file', wrapper, '--manifest', manifest], { encoding: 'utf8' });
  return r.status === 0 ? wrapper : null;
}

/** Processes whose command line names `dir` (Linux; none elsewhere). */
function processesUsing(dir: string): number[] {
  if (!fs.existsSync('/proc')) return [];
  const pids: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(dir)) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

function signal(pid: number, sig: NodeJS.Signals) {
  try {
    process.kill(pid, sig);
  } catch {
    // gone meanwhile
  }
}

/** A loopback port free now: any (0), or exactly `port`; null when that one is taken. */
async function portFree(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(null));
    s.listen(port, '127.0.0.1', () => {
      const taken = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(taken));
    });
  });
}

/** Free ports one after another: the system's choice, or the first free ones from `from` on. */
function portPicker(from?: number): () => Promise<number> {
  let next = from;
  return async () => {
    if (next === undefined) return (await portFree(0))!;
    for (; next < 65536; next++) {
      const port = await portFree(next);
      if (port !== null) {
        next += 1;
        return port;
      }
    }
    throw new Error(`no free port from ${from} on`);
  };
}

export type SuiteOptions = {
  /** With no Firestore emulator here, the functions use this Firestore instead. */
  firestoreHost?: string;
  timeoutMs?: number;
  /** The web export Hosting serves (default dist/). */
  hostingDir?: string;
  /** Every emulator's port from here on (a range of one's own when others run the suite too); free ones otherwise. */
  portsFrom?: number;
};

/** Starts the suite. */
export async function startSuite(opts: SuiteOptions = {}): Promise<Suite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-emulators-'));
  const java = findJava21();
  const jar = java ? firestoreJar(java, dir) : null;
  const withFirestore = java !== null && jar !== null;
  const hostingDir = opts.hostingDir ?? path.join(root, 'dist');
  const withHosting = fs.existsSync(path.join(hostingDir, 'index.html'));

  // Hosting's folder and firebase.json as the deploy makes them for this export (inside the
  // checkout: the CLI serves nothing from outside the project's folder).
  const publicDir = path.join(root, '.emulators', `hosting-${process.pid}`);
  if (withHosting) {
    stageHostingFiles(hostingDir, publicDir);
    // The link-page function draws with the very export Hosting serves, as the deploy ships it.
    execFileSync('npx', ['tsx', 'scripts/shipLinkPages.ts', hostingDir, FUNCTIONS_WEB_DIR], { cwd: root, stdio: 'pipe' });
  }
  const config = (withHosting ? hostingConfigOf(hostingDir, publicDir) : JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'))) as {
    emulators: unknown;
  };
  const freePort = portPicker(opts.portsFrom);
  const port = async () => ({ host: '127.0.0.1', port: await freePort() });
  const emulators = {
    singleProjectMode: true,
    ui: { enabled: false },
    auth: await port(),
    functions: await port(),
    hosting: await port(),
    hub: await port(),
    logging: await port(),
    eventarc: await port(),
    tasks: await port(),
    firestore: { ...(await port()), websocketPort: await freePort() },
  };
  config.emulators = emulators;
  // The CLI takes the config file's folder as the project's and refuses files outside it:
  // the copy with these ports sits beside firebase.json for the run (git ignores it).
  const configFile = path.join(root, `.firebase.emulators.${process.pid}.json`);
  // The functions emulator writes the parameters' defaults there when it finds no file.
  const paramsFile = path.join(root, 'functions', '.env.local');
  const paramsFileWasThere = fs.existsSync(paramsFile);
  // Secrets for this run only, so that the emulator never asks Secret Manager for them.
  const secretsFile = path.join(root, 'functions', '.secret.local');
  const secretsFileWasThere = fs.existsSync(secretsFile);
  if (!secretsFileWasThere) {
    fs.writeFileSync(secretsFile, `SMS_CODE_KEY=${randomBytes(24).toString('hex')}\nSMS_GATEWAY_API_KEY=unused-in-the-emulators\n`, { mode: 0o600 });
  }
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));

  const only = ['auth', 'functions', ...(withFirestore ? ['firestore'] : []), ...(withHosting ? ['hosting'] : [])];
  // Offline and quiet: no message-of-the-day or update check, no probe for a cloud
  // metadata server (a link-local address), by the CLI or the functions it runs.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', METADATA_SERVER_DETECTION: 'none' };
  if (withFirestore) {
    env.JAVA_HOME = path.dirname(path.dirname(java!));
    env.PATH = `${path.dirname(java!)}${path.delimiter}${process.env.PATH}`;
    env.FIRESTORE_EMULATOR_BINARY_PATH = jar!;
  } else if (opts.firestoreHost) {
    env.FIRESTORE_EMULATOR_HOST = opts.firestoreHost;
  }
  const child: ChildProcess = spawn(
    firebaseCli(),
    ['emulators:start', '--project', PROJECT, '--config', configFile, '--only', only.join(',')],
    { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The CLI stops its Java and Node children on SIGINT; the group kill is the backstop.
      child.kill('SIGINT');
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 10_000);
      await exited;
      clearTimeout(timer);
    }
    // The Firestore emulator runs in a process group of its own and outlives a CLI that
    // failed: end what still runs from this run's folder (its jar is there).
    const leftovers = processesUsing(dir);
    for (const pid of leftovers) signal(pid, 'SIGTERM');
    if (leftovers.length > 0) {
      await new Promise((r) => setTimeout(r, 3000));
      for (const pid of processesUsing(dir)) signal(pid, 'SIGKILL');
    }
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(publicDir, { recursive: true, force: true });
    fs.rmSync(configFile, { force: true });
    if (!paramsFileWasThere) fs.rmSync(paramsFile, { force: true });
    if (!secretsFileWasThere) fs.rmSync(secretsFile, { force: true });
  };

  const deadline = Date.now() + (opts.timeoutMs ?? 90_000);
  while (!/All emulators ready/.test(out)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const debugLog = path.join(dir, 'firebase-debug.log');
      const debug = fs.existsSync(debugLog) ? fs.readFileSync(debugLog, 'utf8').split('\n').slice(-40).join('\n') : '';
      await stop();
      throw new Error(`the emulators did not start:\n${out}\n-- firebase-debug.log:\n${debug}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    ports: {
      auth: emulators.auth.port,
      functions: emulators.functions.port,
      firestore: withFirestore ? emulators.firestore.port : null,
      hosting: withHosting ? emulators.hosting.port : null,
    },
    output: () => out,
    stop,
  };
}
