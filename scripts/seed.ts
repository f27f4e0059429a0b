/**
 * Loads a clinic's starting data into a Firebase project, or into the Firestore emulator,
 * through firebase-admin (the functions package's own copy):
 *
 *   npm run seed -- --emulators [--data FILE] [--force]
 *   npm run seed -- --project PROJECT_ID [--data FILE] [--force]
 *
 * The data is the demo clinic of server/seed (laid out around now), or FILE: a JSON object
 * from document paths to their fields. Each doctor's busy-time records are written with the
 * appointments they stand for. A project that already holds the clinic is left alone unless
 * --force is given; then the named documents are replaced and every other stays.
 *
 * --emulators writes to FIRESTORE_EMULATOR_HOST, else to firebase.json's emulator port, in
 * the demo-brinzel project. --project signs in with the application default credentials
 * (`gcloud auth application-default login`).
 */
import fs from 'node:fs';

import { CLINIC_TIME_ZONE } from '#core/clinic';
import { healthProviderPath } from '#core/records/paths';

import { plannedBusyRecords } from '../server/booking/backfill';
import { adminApp, AdminSdkMissing, adminModule } from './adminSdk';
import type { AdminWrite } from '../server/firestore/admin';
import { CLINIC_ID, demoClinic } from '../server/seed';

const BATCH = 400;

export class SeedError extends Error {}

/** What the seed uses of the Admin SDK's Firestore (firebase-admin lives in functions/, not here). */
export type AdminFirestore = {
  doc(path: string): { get(): Promise<{ exists: boolean }>; listCollections(): Promise<unknown[]> };
  batch(): { set(ref: unknown, data: unknown, opts: { merge?: boolean }): unknown; commit(): Promise<unknown> };
  terminate(): Promise<void>;
};
export type SeedArgs = { target: { emulators: true } | { project: string }; data?: string; force: boolean };

export function parseSeedArgs(argv: string[]): SeedArgs {
  let project: string | undefined;
  let emulators = false;
  let data: string | undefined;
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--emulators') emulators = true;
    else if (arg === '--project') {
      project = argv[++i];
      if (!project) throw new SeedError('--project needs a project id');
    }
    else if (arg.startsWith('--project=')) project = arg.slice('--project='.length);
    else if (arg === '--data') {
      data = argv[++i];
      if (!data || data.startsWith('--')) throw new SeedError('--data needs a file');
    }
    else if (arg === '--force') force = true;
    else throw new SeedError(`unknown argument ${arg}`);
  }
  if (emulators === (project !== undefined)) throw new SeedError('Say where: --emulators or --project PROJECT_ID (one of them)');
  if (project !== undefined && !/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project)) throw new SeedError(`Not a Firebase project id: ${project}`);
  return { target: emulators ? { emulators: true } : { project: project! }, data, force };
}

/** A data file's documents as writes: a JSON object from document paths to their fields. */
export function writesFromFile(text: string, file: string): AdminWrite[] {
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SeedError(`${file}: expected an object from document paths to fields`);
  return Object.entries(parsed as Record<string, unknown>).map(([docPath, data]) => {
    if (docPath.split('/').length % 2 !== 0 || docPath.startsWith('/')) throw new SeedError(`${file}: ${docPath} is not a document path`);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new SeedError(`${file}: ${docPath} must hold an object`);
    return { op: 'set' as const, path: docPath, data: data as Record<string, unknown> };
  });
}

/** The busy-time records the writes' appointments stand for, one per doctor and day (made as a backfill makes them). */
export function busyRecordsOf(writes: AdminWrite[], zone = CLINIC_TIME_ZONE): AdminWrite[] {
  const { writes: records } = plannedBusyRecords(writes, [], zone);
  return [...records].map(([busyPath, data]) => ({ op: 'set' as const, path: busyPath, data }));
}

/** Whether the project holds the clinic already: its provider document or any of its collections. */
async function holdsClinic(db: AdminFirestore, clinic: string): Promise<boolean> {
  const provider = db.doc(healthProviderPath(clinic));
  return (await provider.get()).exists || (await provider.listCollections()).length > 0;
}

/** Writes the documents (and their busy-time records); returns how many were written. */
export async function seed(db: AdminFirestore, writes: AdminWrite[], opts: { force: boolean; clinic?: string }): Promise<number> {
  const clinic = opts.clinic ?? CLINIC_ID;
  if (!opts.force && (await holdsClinic(db, clinic))) {
    throw new SeedError(`the project holds ${healthProviderPath(clinic)} already; nothing was written (--force replaces the named documents)`);
  }
  const all = [...writes, ...busyRecordsOf(writes)];
  for (let i = 0; i < all.length; i += BATCH) {
    const batch = db.batch();
    for (const w of all.slice(i, i + BATCH)) batch.set(db.doc(w.path), w.data, w.op === 'update' ? { merge: true } : {});
    await batch.commit();
  }
  return all.length;
}

async function main() {
  const args = parseSeedArgs(process.argv.slice(2));
  const writes = args.data ? writesFromFile(fs.readFileSync(args.data, 'utf8'), args.data) : demoClinic(Date.now());
  const { app, where, close } = adminApp(args.target, 'firestore', 'seed');
  const db = adminModule<{ getFirestore(app: unknown): AdminFirestore }>('firebase-admin/firestore').getFirestore(app);
  try {
    const count = await seed(db, writes, { force: args.force });
    console.log(`seed: wrote ${count} documents to ${where}`);
  } finally {
    await db.terminate();
    await close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    if (!(err instanceof SeedError || err instanceof AdminSdkMissing)) throw err;
    console.error(`seed: ${err.message}`);
    process.exit(1);
  });
}
