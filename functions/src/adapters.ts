import type { Auth } from 'firebase-admin/auth';
import { Timestamp, type Firestore, type Query, type Transaction as AdminTransaction } from 'firebase-admin/firestore';

import { HttpsError } from '../../server/functions/errors';
import type { Claims, DocData, DocQuery, DocSnapshot, Documents, Transaction } from '../../server/functions/ports';

/** Firestore values as the ports carry them: timestamps as ISO texts, maps and lists walked. */
function plain(x: unknown): unknown {
  if (x instanceof Timestamp) return x.toDate().toISOString();
  if (Array.isArray(x)) return x.map(plain);
  if (x !== null && typeof x === 'object') return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, plain(v)]));
  return x;
}
const plainData = (data: DocData | undefined): DocData | null => (data === undefined ? null : (plain(data) as DocData));

/** gRPC status codes of a failed commit that a function may want to tell apart. */
const GRPC_NOT_FOUND = 5;
const GRPC_ALREADY_EXISTS = 6;
const GRPC_ABORTED = 10;

function asCallableError(err: unknown): unknown {
  const code = (err as { code?: unknown }).code;
  const message = (err as { message?: string }).message ?? 'Transaction failed';
  if (code === GRPC_NOT_FOUND) return new HttpsError('not-found', message);
  if (code === GRPC_ALREADY_EXISTS) return new HttpsError('already-exists', message);
  if (code === GRPC_ABORTED) return new HttpsError('aborted', 'Too much contention on these documents; try again');
  return err;
}

/** The documents port over the Admin SDK (which passes no security rules). */
export function adminDocuments(db: Firestore): Documents {
  const toQuery = (q: DocQuery): Query => {
    let query: Query = db.collection(q.collection);
    for (const [field, op, value] of q.where ?? []) query = query.where(field, op, value);
    return q.limit === undefined ? query : query.limit(q.limit);
  };
  const snapshots = (docs: FirebaseFirestore.QueryDocumentSnapshot[]): DocSnapshot[] =>
    docs.map((d) => ({ id: d.id, path: d.ref.path, data: plainData(d.data())! }));
  const transaction = (t: AdminTransaction): Transaction => ({
    get: async (path) => plainData((await t.get(db.doc(path))).data()),
    query: async (q) => snapshots((await t.get(toQuery(q))).docs),
    create: (path, data) => void t.create(db.doc(path), data),
    set: (path, data) => void t.set(db.doc(path), data),
    update: (path, data) => void t.update(db.doc(path), data),
    delete: (path) => void t.delete(db.doc(path)),
  });
  return {
    get: async (path) => plainData((await db.doc(path).get()).data()),
    query: async (q) => snapshots((await toQuery(q).get()).docs),
    runTransaction: (fn) =>
      db.runTransaction((t) => fn(transaction(t)), { maxAttempts: 5 }).catch((err: unknown) => {
        throw asCallableError(err);
      }),
    newId: () => db.collection('_').doc().id,
  };
}

export const adminClaims = (auth: Auth): Claims => ({
  // Auth changes claims only as a whole: read the record, then write it back. A grant that
  // lands between the two is lost, as with two `npm run staff:grant` runs at once.
  async merge(uid, patch) {
    const { customClaims } = await auth.getUser(uid);
    await auth.setCustomUserClaims(uid, { ...customClaims, ...patch });
  },
});
