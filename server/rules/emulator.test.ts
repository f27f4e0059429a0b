/**
 * The access cases of ./accessCases against Google's Firestore emulator loaded with the
 * repository's firestore.rules: the production rules must refuse and allow what the
 * embedded backend does. Callers are the emulator's mock ID tokens (a proven number is the
 * `provenMobile` claim verifySMSCode sets). Skipped, and said so, where the Cloud SDK's
 * emulator or a Java for it is not installed.
 */
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';

import { firestoreEmulatorMissing, startFirestoreEmulator, type FirestoreEmulator } from '../../emulators/firestoreEmulator';
import { reportSkip } from '../../emulators/presence';
import { fieldsFromPlain } from '../firestore/values';
import { A, B, CALLERS, type CallerName, cases, fixtureDocs, STAFF_CLAIMS, STALE_PROOF_AGE_MS } from './accessCases';

setLogLevel('silent');

const missing = firestoreEmulatorMissing();
if (missing) reportSkip("firestore.rules in Google's Firestore emulator", missing);

const tokens: Record<Exclude<CallerName, 'none'>, Record<string, unknown>> = {
  anonymous: { sub: 'anonymous-user', firebase: { sign_in_provider: 'anonymous', identities: {} } },
  A: { sub: 'user-a', provenMobile: A, provenAt: Date.now() - 60_000, firebase: { sign_in_provider: 'anonymous', identities: {} } },
  B: { sub: 'user-b', provenMobile: B, provenAt: Date.now() - 60_000, firebase: { sign_in_provider: 'anonymous', identities: {} } },
  stale: { sub: 'user-stale', provenMobile: A, provenAt: Date.now() - STALE_PROOF_AGE_MS, firebase: { sign_in_provider: 'anonymous', identities: {} } },
  // Staff sign in with an account of their own (e-mail and password), not anonymously.
  staff: { sub: 'staff-user', email: 'reception@clinic.example', ...STAFF_CLAIMS.staff, firebase: { sign_in_provider: 'password', identities: {} } },
  otherStaff: { sub: 'other-staff', email: 'desk@other.example', ...STAFF_CLAIMS.otherStaff, firebase: { sign_in_provider: 'password', identities: {} } },
};

let emulator: FirestoreEmulator | null = null;
let port = 0;
const apps: FirebaseApp[] = [];
const dbs = {} as Record<CallerName, Firestore>;

/** The fixtures, written past the rules as the emulator lets its owner do. */
async function seed() {
  const root = `projects/demo-brinzel/databases/(default)/documents`;
  const res = await fetch(`http://127.0.0.1:${port}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ writes: fixtureDocs.map((d) => ({ update: { name: `${root}/${d.path}`, fields: fieldsFromPlain(d.data) } })) }),
  });
  if (!res.ok) throw new Error(`seeding the emulator: ${res.status} ${await res.text()}`);
}

(missing ? describe.skip : describe)("firestore.rules in Google's Firestore emulator", () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rules: path.resolve(__dirname, '../../firestore.rules') });
    port = emulator.port;
    await seed();
    for (const caller of CALLERS) {
      const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key' }, `emulator-${caller}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, '127.0.0.1', port, caller === 'none' ? {} : { mockUserToken: tokens[caller] as { sub: string } });
      dbs[caller] = db;
    }
  }, 120_000);

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  // Run in order: some cases change the documents later ones read (as in rules.test.ts).
  const expanded = cases.flatMap(([what, allowed, refused, op]) => [
    ...allowed.map((caller) => [what, caller, 'allowed', op] as const),
    ...refused.map((caller) => [what, caller, 'permission-denied', op] as const),
  ]);
  it.each(expanded)('%s as %s: %s', async (_what, caller, expected, op) => {
    const outcome = await op(dbs[caller], caller === 'none' ? null : (tokens[caller].sub as string)).then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );
    expect(outcome).toBe(expected);
  });
});
