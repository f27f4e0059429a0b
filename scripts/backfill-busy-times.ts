/**
 * Builds the busy-time records (one per doctor and day) from the stored appointments, and
 * removes records no active appointment backs. Running it again changes nothing.
 *
 *   npm run backfill:busy -- --data .data/clinic.sqlite [--zone Asia/Riyadh]
 *   npm run backfill:busy -- --project PROJECT_ID [--zone Asia/Riyadh]
 *
 * With --project it writes to that Firebase project through firebase-admin, signed in with
 * the application default credentials (`gcloud auth application-default login`); install
 * firebase-admin beside it first (`npm install --no-save firebase-admin`).
 */
import { plannedBusyRecords, type StoredDoc } from '../server/booking/backfill';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

type Target = {
  read(): Promise<{ appointments: StoredDoc[]; busy: StoredDoc[] }>;
  apply(writes: Map<string, unknown>, deletes: string[]): Promise<void>;
  close(): Promise<void>;
};

async function localTarget(file: string): Promise<Target> {
  const { openDatabase } = await import('../server/db');
  const { createDocumentStore } = await import('../server/firestore/store');
  const { createAdminDocuments } = await import('../server/firestore/admin');
  const { fieldsToPlain } = await import('../server/firestore/values');
  const db = openDatabase(file);
  const store = createDocumentStore(db, Date.now);
  const docs = createAdminDocuments(store);
  const all = (collectionId: string) =>
    store.listGroup([], collectionId).map((d) => ({ path: d.path.join('/'), data: fieldsToPlain(d.fields) }));
  return {
    read: async () => ({ appointments: all('appointments'), busy: all('busy') }),
    async apply(writes, deletes) {
      store.transaction(() => {
        docs.write([...writes].map(([path, data]) => ({ op: 'set' as const, path, data: data as Record<string, unknown> })));
        for (const path of deletes) store.delete(path.split('/'));
      });
    },
    close: async () => {
      db.close();
    },
  };
}

async function projectTarget(projectId: string): Promise<Target> {
  // Not a dependency of the app: only this script needs it.
  const load = (name: string) => import(name) as Promise<Record<string, (...args: unknown[]) => unknown>>;
  const appModule = await load('firebase-admin/app').catch(() => {
    throw new Error('firebase-admin is not installed: npm install --no-save firebase-admin');
  });
  const { getFirestore } = await load('firebase-admin/firestore');
  const app = appModule.initializeApp({ credential: appModule.applicationDefault(), projectId });
  type Snap = { docs: { ref: { path: string }; data(): unknown }[] };
  type Batch = { set(ref: unknown, data: unknown): void; delete(ref: unknown): void; commit(): Promise<unknown> };
  const db = getFirestore(app) as {
    collectionGroup(id: string): { get(): Promise<Snap> };
    doc(path: string): unknown;
    batch(): Batch;
  };
  const all = async (id: string) => (await db.collectionGroup(id).get()).docs.map((d) => ({ path: d.ref.path, data: d.data() }));
  return {
    read: async () => ({ appointments: await all('appointments'), busy: await all('busy') }),
    async apply(writes, deletes) {
      const ops = [...[...writes].map(([path, data]) => ({ path, data })), ...deletes.map((path) => ({ path, data: null }))];
      // A batch holds at most 500 writes.
      for (let i = 0; i < ops.length; i += 400) {
        const batch = db.batch();
        for (const op of ops.slice(i, i + 400)) {
          if (op.data === null) batch.delete(db.doc(op.path));
          else batch.set(db.doc(op.path), op.data);
        }
        await batch.commit();
      }
    },
    close: async () => undefined,
  };
}

async function main() {
  const data = flag('data');
  const project = flag('project');
  const zone = flag('zone') ?? 'Asia/Riyadh';
  if (!data === !project) throw new Error('Give either --data FILE or --project PROJECT_ID');
  const target = data ? await localTarget(data) : await projectTarget(project!);
  try {
    const { appointments, busy } = await target.read();
    const { writes, deletes } = plannedBusyRecords(appointments, busy, zone);
    await target.apply(writes, deletes);
    console.log(`${appointments.length} appointments read; ${writes.size} busy-time records written, ${deletes.length} removed`);
  } finally {
    await target.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
