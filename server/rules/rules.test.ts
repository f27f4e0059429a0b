/**
 * The access policy as the app meets it: every case goes through the real Firebase SDK to
 * a backend with its rules on, as a caller with no sign-in, an anonymous user, or a user
 * who proved number A or B with an SMS code.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getMetadata, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { startBackend, STORAGE_BUCKET, type Backend } from '../app';
import { A, B, CALLERS, type CallerName, cases, col, fixtureDocs, P, STAFF_CLAIMS, STALE_PROOF_AGE_MS, viewCount, YEAR } from './accessCases';

setLogLevel('silent');


type Client = { app: FirebaseApp; db: Firestore; auth: Auth; functions: Functions; storage: FirebaseStorage };

let backend: Backend;
const clients = {} as Record<CallerName, Client>;
let appCount = 0;

function client(): Client {
  const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key', storageBucket: STORAGE_BUCKET }, `rules-${++appCount}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', backend.port);
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', backend.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', backend.port);
  return { app, db, auth, functions, storage };
}

async function lastCode(mobile: string): Promise<string> {
  const res = await fetch(`${backend.url}/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const { messages } = (await res.json()) as { messages: { code: string }[] };
  return messages[messages.length - 1].code;
}

/** What the mobile step does: sign in, ask for a code, type it, renew the token. */
async function prove(c: Client, mobile: string): Promise<boolean> {
  if (!c.auth.currentUser) await signInAnonymously(c.auth);
  await httpsCallable(c.functions, 'sendCode')({ mobile });
  const answer = await httpsCallable(c.functions, 'verifySMSCode')({ mobile, code: await lastCode(mobile) });
  await c.auth.currentUser!.getIdToken(true);
  return answer.data === true;
}

async function devWrite(writes: { path: string; data: Record<string, unknown> }[]) {
  const res = await fetch(`${backend.url}/__dev/documents`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`fixture: ${res.status} ${await res.text()}`);
}

async function devRead(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${backend.url}/__dev/documents?path=${encodeURIComponent(path)}`);
  return res.status === 404 ? null : ((await res.json()) as { data: Record<string, unknown> }).data;
}

beforeAll(async () => {
  // Admin access only to give the stale and staff callers their claims, as the Admin SDK would.
  backend = await startBackend({ port: 0, data: ':memory:', seed: false, quiet: true, dev: true, adminAccess: true });
  await devWrite(fixtureDocs);
  for (const name of CALLERS) clients[name] = client();
  await signInAnonymously(clients.anonymous.auth);
  // Claims the Admin SDK sets: an old proof, and the staff claims of npm run staff:grant.
  const withClaims = async (name: CallerName, claims: Record<string, unknown>) => {
    const user = (await signInAnonymously(clients[name].auth)).user;
    const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/projects/demo-brinzel/accounts:update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: user.uid, customAttributes: JSON.stringify(claims) }),
    });
    if (!res.ok) throw new Error(`claims of ${name}: ${res.status} ${await res.text()}`);
    await user.getIdToken(true);
  };
  await withClaims('stale', { provenMobile: A, provenAt: Date.now() - STALE_PROOF_AGE_MS });
  await withClaims('staff', STAFF_CLAIMS.staff);
  await withClaims('otherStaff', STAFF_CLAIMS.otherStaff);
  await expect(prove(clients.A, A)).resolves.toBe(true);
  await expect(prove(clients.B, B)).resolves.toBe(true);
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((c) => deleteApp(c.app)));
  await backend.close();
});

const expanded = cases.flatMap(([what, allowed, refused, op]) => [
  ...allowed.map((caller) => [what, caller, 'allowed', op] as const),
  ...refused.map((caller) => [what, caller, 'permission-denied', op] as const),
]);

describe('firestore access', () => {
  it.each(expanded)('%s as %s: %s', async (_what, caller, expected, op) => {
    const outcome = await op(clients[caller].db, clients[caller].auth.currentUser?.uid ?? null).then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );
    expect(outcome).toBe(expected);
  });

  it('lists only what the query names, and a refused write changes nothing', async () => {
    const files = await getDocs(query(col(clients.A.db, `${P}/files`), where('mobile', 'array-contains', A)));
    expect(files.docs.map((d) => d.id)).toEqual(['fileA']);
    await expect(updateDoc(doc(clients.A.db, `${P}/appointments/apB`), { mobile: [A], active: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await devRead(`${P}/appointments/apB`)).toMatchObject({ mobile: [B] });
  });

  it('keeps counters exact: an increment and a union from one view', async () => {
    const before = (await devRead(`${P}/summaries/${YEAR}`)) as { promotion: { P1: { view: number } } };
    await setDoc(doc(clients.anonymous.db, `${P}/summaries/${YEAR}`), viewCount(clients.anonymous.auth.currentUser!.uid), { merge: true });
    const after = (await devRead(`${P}/summaries/${YEAR}`)) as { promotion: { P1: { view: number; viewList: string[] } } };
    expect(after.promotion.P1.view).toBe(before.promotion.P1.view + 1);
    expect(after.promotion.P1.viewList).toContain(clients.anonymous.auth.currentUser!.uid);
  });
});

describe('the number a code proves', () => {
  it('goes into the token and is recorded for the user', async () => {
    const token = await clients.A.auth.currentUser!.getIdTokenResult();
    expect(token.claims.provenMobile).toBe(A);
    expect(await devRead(`provenMobiles/${clients.A.auth.currentUser!.uid}`)).toMatchObject({ mobile: A });
  });

  it('is replaced by the next number the same user proves, which closes the first', async () => {
    const c = client();
    try {
      await prove(c, A);
      const filesOf = (n: string) => getDocs(query(col(c.db, `${P}/files`), where('mobile', 'array-contains', n)));
      await expect(filesOf(A)).resolves.toBeDefined();
      await prove(c, '+966 55 123 4567');
      expect((await c.auth.currentUser!.getIdTokenResult()).claims.provenMobile).toBe(B);
      await expect(filesOf(B)).resolves.toBeDefined();
      await expect(filesOf(A)).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await deleteApp(c.app);
    }
  });

  it('is not bound by a wrong code, nor for a caller without sign-in', async () => {
    const c = client();
    try {
      await signInAnonymously(c.auth);
      await httpsCallable(c.functions, 'sendCode')({ mobile: A });
      const right = await lastCode(A);
      const wrong = right === '0000' ? '1111' : '0000';
      await expect(httpsCallable(c.functions, 'verifySMSCode')({ mobile: A, code: wrong })).resolves.toMatchObject({ data: false });
      expect((await c.auth.currentUser!.getIdTokenResult(true)).claims.provenMobile).toBeUndefined();

      const unsigned = clients.none;
      await expect(httpsCallable(unsigned.functions, 'sendCode')({ mobile: B })).rejects.toMatchObject({ code: 'functions/unauthenticated' });
      await expect(httpsCallable(unsigned.functions, 'verifySMSCode')({ mobile: A, code: right })).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
      await expect(getDocs(query(col(unsigned.db, `${P}/files`), where('mobile', 'array-contains', A)))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await deleteApp(c.app);
    }
  });
});

describe('CV objects', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4 cv');
  const put = (caller: CallerName, name: string) =>
    uploadBytes(ref(clients[caller].storage, name), pdf, { contentType: 'application/pdf' }).then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );

  it.each([
    ['the applicant of the application', 'A', 'jobRequest/jobA', 'allowed'],
    ['the applicant again (a new CV replaces the old)', 'A', 'jobRequest/jobA', 'allowed'],
    ['another proven number', 'B', 'jobRequest/jobA', 'storage/unauthorized'],
    ['an anonymous user', 'anonymous', 'jobRequest/jobA', 'storage/unauthorized'],
    ["the applicant's number proven longer ago than a proof lasts", 'stale', 'jobRequest/jobA', 'storage/unauthorized'],
    ['no sign-in', 'none', 'jobRequest/jobA', 'storage/unauthorized'],
    ["the clinic's staff (who read CVs, never write them)", 'staff', 'jobRequest/jobA', 'storage/unauthorized'],
    ['an application that does not exist', 'A', 'jobRequest/nope', 'storage/unauthorized'],
    ['a name below an application', 'A', 'jobRequest/jobA/more', 'storage/unauthorized'],
    ['any other name', 'A', 'elsewhere/x', 'storage/unauthorized'],
  ] as const)('upload by %s', async (_who, caller, name, expected) => {
    await expect(put(caller, name)).resolves.toBe(expected);
  });

  it('is read by its download token, and only its owner looks up that token', async () => {
    await expect(put('A', 'jobRequest/jobA')).resolves.toBe('allowed');
    const meta = await getMetadata(ref(clients.A.storage, 'jobRequest/jobA'));
    expect(meta.size).toBe(pdf.length);
    await expect(getMetadata(ref(clients.B.storage, 'jobRequest/jobA'))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    const res = await fetch(`${backend.url}/v0/b/${STORAGE_BUCKET}/o/${encodeURIComponent('jobRequest/jobA')}`, {
      headers: { authorization: `Firebase ${await clients.A.auth.currentUser!.getIdToken()}` },
    });
    const token = ((await res.json()) as { downloadTokens: string }).downloadTokens;
    const media = (t: string) => fetch(`${backend.url}/v0/b/${STORAGE_BUCKET}/o/${encodeURIComponent('jobRequest/jobA')}?alt=media&token=${t}`);
    expect((await media(token)).status).toBe(200);
    expect((await media('wrong')).status).toBe(403);
  });

  it.each<[CallerName, string]>([
    ['staff', 'allowed'],
    ['otherStaff', 'storage/unauthorized'],
    ['anonymous', 'storage/unauthorized'],
  ])("lets the clinic's staff look a CV up (its download token with it): %s %s", async (caller, expected) => {
    await expect(put('A', 'jobRequest/jobA')).resolves.toBe('allowed');
    const outcome = await getMetadata(ref(clients[caller].storage, 'jobRequest/jobA')).then(
      (meta) => (meta.size === pdf.length ? 'allowed' : 'wrong size'),
      (e: { code?: string }) => e.code,
    );
    expect(outcome).toBe(expected);
  });
});
