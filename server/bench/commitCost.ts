/**
 * The engine's own cost of one counting commit, without HTTP and sign-in: the commit body
 * as the SDK sends it for a promotion view (merge-write, increment, array union of the
 * viewer's id), read, judged by the access rules for a signed-in caller and stored with
 * whatever the checkout keeps beside it (index entries), 50 commits to one SQLite
 * transaction, a savepoint each, as the server's group commit stores them (file, WAL,
 * synchronous FULL), each batch in a turn of the event loop of its own as there. Prints one
 * JSON line: microseconds per commit.
 *   tsx server/bench/commitCost.ts ROOT [COMMITS] [--memory] [--viewers N] [--no-rules]
 * --memory keeps the database in memory: no fsync, the engine's CPU alone.
 * --viewers N: the period's list of viewers holds N ids (default 50) before a promotion's
 * first batch; each commit is a viewer's first view (the only one the rules count), so the
 * list grows by one each time, on promotions each kept within a tenth above N (or one batch).
 * --no-rules: judged by no rules (as the Admin SDK writes): lists longer than the rules let a
 * promotion's grow, the engine's cost alone.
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
  applyWrites(store: Store, writes: unknown[], caller: Caller | null, opts?: { admin?: boolean }): unknown;
};

const BATCH = 50;
const PROMOTIONS = 'projects/demo-brinzel/databases/(default)/documents/healthProviders/brinzel/promotions';
/** This year on the clinic's calendar, the period the app counts a view under. */
const PERIOD = String(new Date(Date.now() + 3 * 3_600_000).getUTCFullYear());

async function engineOf(root: string): Promise<Engine> {
  const load = (file: string) => import(path.join(root, 'server', file)) as Promise<Record<string, unknown>>;
  const [db, store, indexes, commit] = await Promise.all([load('db.ts'), load('firestore/store.ts'), load('firestore/indexes.ts'), load('firestore/commit.ts')]);
  return { ...db, ...store, ...indexes, ...commit } as unknown as Engine;
}

/** The body the Firebase SDK sends for one counted view of a promotion, this year's period. */
function viewBody(promotion: string, uid: string) {
  return {
    writes: [
      {
        update: { name: `${PROMOTIONS}/${promotion}`, fields: { [PERIOD]: { mapValue: { fields: { id: { stringValue: promotion } } } } } },
        updateMask: { fieldPaths: [`\`${PERIOD}\`.id`] },
        updateTransforms: [
          { fieldPath: `\`${PERIOD}\`.view`, increment: { integerValue: '1' } },
          { fieldPath: `\`${PERIOD}\`.viewList`, appendMissingElements: { values: [{ stringValue: uid }] } },
        ],
      },
    ],
  };
}

/** An anonymous user id of the length Firebase Auth gives them (28 characters). */
const viewerId = (i: number) => `viewer${String(i).padStart(22, '0')}`;
const callerOf = (uid: string): Caller => ({ uid, claims: { sub: uid, user_id: uid, provider_id: 'anonymous' } });

const flagValue = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
};

async function main() {
  const positional = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--viewers');
  const root = path.resolve(positional[0] ?? path.join(__dirname, '..', '..'));
  const commits = Number(positional[1] ?? 20_000);
  const inMemory = process.argv.includes('--memory');
  const viewers = Number(flagValue('viewers') ?? 50);
  const judged = !process.argv.includes('--no-rules');
  if (!Number.isInteger(viewers) || viewers < 1 || !Number.isInteger(commits) || commits < 1) {
    throw new Error('usage: tsx server/bench/commitCost.ts ROOT [COMMITS] [--memory] [--viewers N] [--no-rules]');
  }
  const engine = await engineOf(root);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-commit-cost-'));
  try {
    const db = engine.openDatabase(inMemory ? ':memory:' : path.join(tmp, 'cost.sqlite'));
    const store = engine.createDocumentStore(db, Date.now, engine.loadIndexes(path.join(root, 'firestore.indexes.json')));
    // The period as it stands after `viewers` views, written past the rules (not timed).
    const listed = Array.from({ length: viewers }, (_, i) => ({ stringValue: viewerId(i) }));
    const seed = (promotion: string) => {
      const write = {
        update: {
          name: `${PROMOTIONS}/${promotion}`,
          fields: { [PERIOD]: { mapValue: { fields: { id: { stringValue: promotion }, view: { integerValue: String(viewers) }, viewList: { arrayValue: { values: listed } } } } } },
        },
      };
      store.transaction(() => engine.applyWrites(store, engine.parseWrites(JSON.parse(JSON.stringify([write]))), null, { admin: true }));
    };
    const warmups = 40;
    const batches = Math.max(1, Math.round(commits / BATCH));
    // Promotions written beforehand, each taking as many batches as keep its list within a
    // tenth above `viewers` (one at least), then the next one.
    const perPromotion = Math.max(1, Math.floor(viewers / 10 / BATCH));
    const promotionOf = (b: number) => `bench-${Math.floor(b / perPromotion)}`;
    for (let p = 0; p < Math.ceil((warmups + batches) / perPromotion); p++) seed(`bench-${p}`);

    // A new viewer's id sorts after every listed one.
    const batch = (b: number) => {
      const promotion = promotionOf(b);
      const grown = (b % perPromotion) * BATCH;
      const started = performance.now();
      store.transaction(() => {
        for (let i = 0; i < BATCH; i++) {
          const uid = viewerId(viewers + grown + i);
          const caller = { ...callerOf(uid), at: Date.now() };
          // The body arrives as text: reading it is part of every commit.
          const writes = engine.parseWrites((JSON.parse(JSON.stringify(viewBody(promotion, uid))) as { writes: unknown }).writes);
          store.transaction(() => (judged ? engine.applyWrites(store, writes, caller) : engine.applyWrites(store, writes, null, { admin: true })));
        }
      });
      return performance.now() - started;
    };
    // The server stores each batch in a turn of the event loop of its own (what a turn keeps
    // alive is let go after it): so do the batches here, the turn's change not timed.
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    // Warm-up: the code optimised.
    for (let b = 0; b < warmups; b++) {
      await nextTurn();
      batch(b);
    }
    let ms = 0;
    for (let b = warmups; b < warmups + batches; b++) {
      await nextTurn();
      ms += batch(b);
    }
    const micros = (ms * 1000) / (batches * BATCH);
    db.close();
    console.log(JSON.stringify({ microsPerCommit: micros, commits: batches * BATCH, viewers, rules: judged }));
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
