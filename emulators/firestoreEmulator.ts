/**
 * Google's Firestore emulator on its own (gcloud's jar under a Java of 21 or later), on a
 * free loopback port, with or without a rules file: what the tests that hold the embedded
 * engine to Google's answers and `bench:backend --beside-emulator` start. Nothing here
 * downloads anything.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { findJava21, javaHomeOf } from './presence';

const GCLOUD = '/usr/bin/gcloud';

export type FirestoreEmulator = {
  port: number;
  /** Everything the emulator printed so far. */
  output(): string;
  stop(): Promise<void>;
};

/** Why the emulator cannot run here, or null when it can. */
export function firestoreEmulatorMissing(): string | null {
  if (!fs.existsSync(GCLOUD)) return `${GCLOUD} is not installed`;
  if (!findJava21()) return 'no Java 21 or later for the emulator';
  return null;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Starts the emulator; `rules` is a rules file (none: every access allowed). */
export async function startFirestoreEmulator(opts: { rules?: string; timeoutMs?: number } = {}): Promise<FirestoreEmulator> {
  const missing = firestoreEmulatorMissing();
  if (missing) throw new Error(`Google's Firestore emulator cannot run here: ${missing}`);
  const javaHome = javaHomeOf(findJava21()!);
  const port = await freePort();
  const args = ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${port}`, ...(opts.rules ? [`--rules=${path.resolve(opts.rules)}`] : [])];
  const child: ChildProcess = spawn(GCLOUD, args, {
    env: { ...process.env, JAVA_HOME: javaHome, PATH: `${javaHome}/bin:${process.env.PATH}` },
    // A process group of its own (gcloud and its Java), so that stop() ends all of it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the emulator did not start in ${(opts.timeoutMs ?? 90_000) / 1000} s:\n${out}`)), opts.timeoutMs ?? 90_000);
      const seen = (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Dev App Server is now running')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', seen);
      child.stderr!.on('data', seen);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the emulator stopped (${code}):\n${out}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  child.removeAllListeners('exit');
  return { port, output: () => out, stop };
}
