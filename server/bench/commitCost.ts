/**
 * The engine's own cost of one counting commit, without HTTP and sign-in: the commit body
 * as the SDK sends it for a promotion view (merge-write, increment, array union of the
 * viewer's id; 50 viewers taking turns), read, judged by the access rules for a signed-in
 * caller and stored with whatever the checkout keeps beside it (index entries), 50 commits
 * to one SQLite transaction, a savepoint each, as the server's group commit stores them
 * (file, WAL, synchronous FULL). Prints one JSON line: microseconds per commit.
 *   tsx server/bench/commitCost.ts ROOT [COMMITS] [--memory]
 * --memory keeps the database in memory: no fsync, the engine's CPU alone.
 * ROOT is the checkout whose server code is measured (an earlier commit's, or this one);
 * ./increments.ts runs it for both sides of its pairs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Store = { transaction<T>(fn: () => T): T };
type Caller = { uid: string; claims: Record<string, unknown>; at?: number };
type Engine = {
  openDatabase(file: string): { close(): void };
  createDocumentStore(db: unknown, now: () => number, indexes?: unknown): Store;
  loadIndexes(file: string): unknown;
  parseWrites(raw: unknown): unknown[];
  applyWrites(store: Store, writes: unknown[], caller: Caller | null): unknown;
};

const BATCH = 50;
const VIEWERS = 50;

async function engineOf(root: string): Promise<Engine> {
  const load = (file: string) => import(path.join(root, 'server', file)) as Promise<Record<string, unknown>>;
  const [db, store, indexes, commit] = await Promise.all([load('db.ts'), load('firestore/store.ts'), load('firestore/indexes.ts'), load('firestore/commit.ts')]);
  return { ...db, ...store, ...indexes, ...commit } as unknown as Engine;
}

/** The body the Firebase SDK sends for one counted view of promotion `bench`, period 2000. */
function viewBody(uid: string) {
  return {
    writes: [
      {
        update: {
          name: 'projects/demo-brinzel/databases/(default)/documents/healthProviders/brinzel/promotions/bench',
          fields: { '2000': { mapValue: { fields: { id: { stringValue: 'bench' } } } } },
        },
        updateMask: { fieldPaths: ['`2000`.id'] },
        updateTransforms: [
          { fieldPath: '`2000`.view', increment: { integerValue: '1' } },
          { fieldPath: '`2000`.viewList', appendMissingElements: { values: [{ stringValue: uid }] } },
        ],
      },
    ],
  };
}

async function main() {
  const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..', '..'));
  const commits = Number(process.argv[3] ?? 20_000);
  const inMemory = process.argv.includes('--memory');
  const engine = await engineOf(root);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-commit-cost-'));
  try {
    const db = engine.openDatabase(inMemory ? ':memory:' : path.join(tmp, 'cost.sqlite'));
    const store = engine.createDocumentStore(db, Date.now, engine.loadIndexes(path.join(root, 'firestore.indexes.json')));
    const callers: Caller[] = Array.from({ length: VIEWERS }, (_, i) => {
      const uid = `viewer${String(i).padStart(22, '0')}`;
      return { uid, claims: { sub: uid, user_id: uid, provider_id: 'anonymous' } };
    });
    const bodies = callers.map((c) => JSON.stringify(viewBody(c.uid)));
    let n = 0;
    const batch = () =>
      store.transaction(() => {
        for (let i = 0; i < BATCH; i++, n++) {
          const caller = { ...callers[n % VIEWERS], at: Date.now() };
          // The body arrives as text: reading it is part of every commit.
          const writes = engine.parseWrites((JSON.parse(bodies[n % VIEWERS]) as { writes: unknown }).writes);
          store.transaction(() => engine.applyWrites(store, writes, caller));
        }
      });
    // Warm-up: every viewer in the list, and the code optimised.
    for (let i = 0; i < 40; i++) batch();
    const started = performance.now();
    const batches = Math.max(1, Math.round(commits / BATCH));
    for (let i = 0; i < batches; i++) batch();
    const micros = ((performance.now() - started) * 1000) / (batches * BATCH);
    db.close();
    console.log(JSON.stringify({ microsPerCommit: micros, commits: batches * BATCH }));
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
