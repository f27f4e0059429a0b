/**
 * The Admin SDK as the scripts use it: firebase-admin from the functions package (where
 * `npm install` put it; the app itself has none), an app for a project signed in with the
 * application default credentials (`gcloud auth application-default login`), or one for the
 * demo project on an emulator of firebase.json.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The project the emulators run. */
export const EMULATOR_PROJECT = 'demo-brinzel';

export class AdminSdkMissing extends Error {}

/** One module of firebase-admin (`firebase-admin/app`, `…/auth`, `…/firestore`, …). */
export function adminModule<T>(name: `firebase-admin/${string}`): T {
  try {
    return createRequire(path.join(root, 'functions', 'package.json'))(name) as T;
  } catch {
    throw new AdminSdkMissing('firebase-admin is not installed in functions/: npm install (or npm --prefix functions ci)');
  }
}

type Apps = { initializeApp(options: Record<string, unknown>, name: string): unknown; applicationDefault(): unknown; deleteApp(app: unknown): Promise<void> };

const EMULATOR_HOSTS = { firestore: 'FIRESTORE_EMULATOR_HOST', auth: 'FIREBASE_AUTH_EMULATOR_HOST' } as const;

/**
 * An Admin SDK app for the project, or, with `emulators`, for the demo project on the
 * emulator of `service` (the environment's host for it, else firebase.json's port); a real
 * project is never reached through an emulator host left in the environment.
 */
export function adminApp(
  target: { project: string } | { emulators: true },
  service: keyof typeof EMULATOR_HOSTS,
  name: string,
  options: Record<string, unknown> = {},
): { app: unknown; projectId: string; where: string; close(): Promise<void> } {
  const apps = adminModule<Apps>('firebase-admin/app');
  const variable = EMULATOR_HOSTS[service];
  if ('emulators' in target) {
    if (!process.env[variable]) {
      const { host, port } = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')).emulators[service];
      process.env[variable] = `${host}:${port}`;
    }
    const app = apps.initializeApp({ projectId: EMULATOR_PROJECT, ...options }, name);
    return { app, projectId: EMULATOR_PROJECT, where: `the ${service} emulator at ${process.env[variable]}`, close: () => apps.deleteApp(app) };
  }
  delete process.env[variable];
  const app = apps.initializeApp({ projectId: target.project, credential: apps.applicationDefault(), ...options }, name);
  return { app, projectId: target.project, where: target.project, close: () => apps.deleteApp(app) };
}
