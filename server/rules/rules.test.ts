/**
 * The access policy as the app meets it: every case goes through the real Firebase SDK to
 * a backend with its rules on, as a caller with no sign-in, an anonymous user, or a user
 * who proved number A or B with an SMS code.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import {
  addDoc,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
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

setLogLevel('silent');

const A = '+966501234567';
const B = '+966551234567';
const P = 'healthProviders/brinzel';

type CallerName = 'none' | 'anonymous' | 'A' | 'B';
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

const appointment = (mobile: string, fileID: string) => ({
  mobile: [mobile],
  fileID,
  active: true,
  doctor: { uid: 'doc1' },
  doctorUId: 'doc1',
  time: '1772697600000',
  timeStamp: '1772697600000',
  start: '2026 03 05 07:00 AM',
  status: { currentStatus: 'booked', booked: true },
  reasonOfVisit: null,
  firstName: 'Sara',
});

beforeAll(async () => {
  backend = await startBackend({ port: 0, data: ':memory:', seed: false, quiet: true, dev: true });
  await devWrite([
    { path: 'App/version', data: { version: '1.0.0' } },
    { path: `${P}/branches/br1`, data: { show_public: true, active: true } },
    { path: `${P}/employees/doc1`, data: { rules: { active: true } } },
    { path: `${P}/employees/doc1/workingHours/2026 03 05`, data: { isWorkingDay: true } },
    { path: `${P}/reviews/rv1`, data: { doctor: { uid: 'doc1' }, review: { comment: 'ok' } } },
    { path: `${P}/files/fileA`, data: { mobile: [A], firstName: 'Sara' } },
    { path: `${P}/files/fileB`, data: { mobile: [B], firstName: 'Omar' } },
    { path: `${P}/appointments/apA`, data: appointment(A, 'fileA') },
    { path: `${P}/appointments/apB`, data: appointment(B, 'fileB') },
    { path: `${P}/payments/pay1`, data: { total: 100 } },
    { path: 'jobs/jobA', data: { mobile: A, createdAt: '1', version: 2 } },
    { path: 'jobs/jobB', data: { mobile: B, createdAt: '1', version: 2 } },
    { path: `${P}/summaries/2026`, data: { promotion: { P1: { id: 'P1', view: 1, viewList: ['u1'] } } } },
    { path: `${P}/promotions/P1`, data: { '2026': { id: 'P1', view: 1, viewList: ['u1'] } } },
  ]);
  for (const name of ['none', 'anonymous', 'A', 'B'] as CallerName[]) clients[name] = client();
  await signInAnonymously(clients.anonymous.auth);
  await expect(prove(clients.A, A)).resolves.toBe(true);
  await expect(prove(clients.B, B)).resolves.toBe(true);
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((c) => deleteApp(c.app)));
  await backend.close();
});

type Op = (db: Firestore) => Promise<unknown>;
const col = (db: Firestore, path: string) => collection(db, path);
const appointments = (db: Firestore) => col(db, `${P}/appointments`);
const pageUpdate = {
  'status.currentStatus': 'confirmed',
  'status.booked': false,
  'status.confirmed': true,
  'status.confirmedTime': '1772600000000',
  active: true,
  lastEditAt: '1772600000000',
  lastEditBy: { displayName: '', uid: '', lastEditAt: '1772600000000' },
  reasonOfVisit: 'diagnostic001',
};
const viewCount = { promotion: { P1: { id: 'P1', view: increment(1), viewList: arrayUnion('u2') } } };

const cases: [string, CallerName[], CallerName[], Op][] = [
  // [what, callers allowed, callers refused, operation]
  ['read App/version', ['none', 'A'], [], (db) => getDoc(doc(db, 'App/version'))],
  ['write App/version', [], ['none', 'A'], (db) => setDoc(doc(db, 'App/version'), { version: '9.9.9' })],
  ['list public branches', ['none'], [], (db) => getDocs(query(col(db, `${P}/branches`), where('show_public', '==', true), where('active', '==', true)))],
  ['write a branch', [], ['anonymous', 'A'], (db) => setDoc(doc(db, `${P}/branches/br1`), { active: false }, { merge: true })],
  ['read a doctor', ['none'], [], (db) => getDoc(doc(db, `${P}/employees/doc1`))],
  ['read a working day', ['none'], [], (db) => getDoc(doc(db, `${P}/employees/doc1/workingHours/2026 03 05`))],
  ['list reviews', ['none'], [], (db) => getDocs(query(col(db, `${P}/reviews`), where('doctor.uid', '==', 'doc1')))],
  ['write a review', [], ['A'], (db) => setDoc(doc(db, `${P}/reviews/rv2`), { review: { rating: 5 } })],

  ['list the files of A', ['A'], ['none', 'anonymous', 'B'], (db) => getDocs(query(col(db, `${P}/files`), where('mobile', 'array-contains', A)))],
  ['list the files of B', ['B'], ['A'], (db) => getDocs(query(col(db, `${P}/files`), where('mobile', 'array-contains', B)))],
  ['list every file', [], ['A'], (db) => getDocs(col(db, `${P}/files`))],
  ['read a file by id', [], ['A'], (db) => getDoc(doc(db, `${P}/files/fileA`))],
  ['write a file', [], ['A'], (db) => setDoc(doc(db, `${P}/files/fileA`), { mobile: [A] }, { merge: true })],

  ['read an appointment by its link', ['none', 'B'], [], (db) => getDoc(doc(db, `${P}/appointments/apA`))],
  ['list every appointment', [], ['none', 'A'], (db) => getDocs(appointments(db))],
  ['list the appointments of A', ['A'], ['anonymous', 'B'], (db) => getDocs(query(appointments(db), where('mobile', 'array-contains', A)))],
  [
    "find A's future appointments",
    ['A'],
    ['B'],
    (db) =>
      getDocs(query(appointments(db), where('mobile', 'array-contains', A), where('fileID', '==', 'fileA'), where('timeStamp', '>', '1'), where('active', '==', true))),
  ],
  [
    "check A's duplicate booking",
    ['A'],
    ['none'],
    (db) =>
      getDocs(query(appointments(db), where('mobile', 'array-contains', A), where('start', '==', '2026 03 05 07:00 AM'), where('doctorUId', '==', 'doc1'), where('active', '==', true), limit(1))),
  ],
  ["list a doctor's day for free slots", ['none', 'A'], [], (db) => getDocs(query(appointments(db), where('doctor.uid', '==', 'doc1'), where('time', '>=', '1772650000000'), where('time', '<', '1772740000000')))],
  ["list a doctor's appointments without a day", [], ['none', 'A'], (db) => getDocs(query(appointments(db), where('doctor.uid', '==', 'doc1')))],
  ['book for the proven number', ['A'], ['none', 'anonymous', 'B'], (db) => addDoc(appointments(db), appointment(A, 'fileA'))],
  ['confirm from the link page', ['none', 'A'], [], (db) => updateDoc(doc(db, `${P}/appointments/apB`), pageUpdate)],
  [
    'cancel from the old-appointments list',
    ['none', 'A'],
    [],
    (db) => setDoc(doc(db, `${P}/appointments/apA`), { active: false, status: { canceled: true, currentStatus: 'canceled', booked: false } }, { merge: true }),
  ],
  ['change the patient name of an appointment', [], ['none', 'A'], (db) => updateDoc(doc(db, `${P}/appointments/apA`), { firstName: 'Eve' })],
  ['move an appointment to another number', [], ['A'], (db) => updateDoc(doc(db, `${P}/appointments/apB`), { mobile: [A] })],
  ['create an appointment through a merge-write', [], ['A'], (db) => setDoc(doc(db, `${P}/appointments/new1`), { active: true }, { merge: true })],
  ['delete an appointment', [], ['A'], (db) => deleteDoc(doc(db, `${P}/appointments/apA`))],

  ['read an application by its link', ['none'], [], (db) => getDoc(doc(db, 'jobs/jobB'))],
  ['list the applications of A', ['A'], ['none', 'anonymous', 'B'], (db) => getDocs(query(col(db, 'jobs'), where('mobile', '==', A)))],
  ['list every application', [], ['A'], (db) => getDocs(col(db, 'jobs'))],
  ['create an application for A', ['A'], ['none', 'anonymous', 'B'], (db) => addDoc(col(db, 'jobs'), { mobile: A, createdAt: '2', version: 2 })],
  ['write a section of A', ['A'], ['none', 'B'], (db) => setDoc(doc(db, 'jobs/jobA'), { personalInfo: { firstName: 'Sara', lastUpdate: '3' }, lastUpdate: '3' }, { merge: true })],
  ['take over an application', [], ['A'], (db) => setDoc(doc(db, 'jobs/jobB'), { mobile: A }, { merge: true })],

  ['read a payment by its link', ['none'], [], (db) => getDoc(doc(db, `${P}/payments/pay1`))],
  ['list payments', [], ['none', 'A'], (db) => getDocs(col(db, `${P}/payments`))],

  ['count a view', ['none', 'anonymous'], [], (db) => setDoc(doc(db, `${P}/summaries/2026-03`), viewCount, { merge: true })],
  [
    'count a code attempt',
    ['none'],
    [],
    (db) => setDoc(doc(db, `${P}/summaries/2026`), { promotion: { noID: { id: 'noID', attempt: increment(1), attemptList: arrayUnion(A) } } }, { merge: true }),
  ],
  [
    'count a view of the promotion',
    ['anonymous'],
    [],
    (db) => setDoc(doc(db, `${P}/promotions/P1`), { '2026': { id: 'P1', view: increment(1), viewList: arrayUnion('u3') } }, { merge: true }),
  ],
  ['read summaries', [], ['none', 'A'], (db) => getDoc(doc(db, `${P}/summaries/2026`))],
  ['read a promotion', [], ['anonymous'], (db) => getDoc(doc(db, `${P}/promotions/P1`))],
  ['set a view count', [], ['none'], (db) => setDoc(doc(db, `${P}/summaries/2026`), { promotion: { P1: { id: 'P1', view: 1000 } } }, { merge: true })],
  ['raise a view count by two', [], ['none'], (db) => setDoc(doc(db, `${P}/summaries/2026`), { promotion: { P1: { id: 'P1', view: increment(2) } } }, { merge: true })],
  ['write another field of a summary', [], ['none'], (db) => setDoc(doc(db, `${P}/summaries/2026`), { revenue: 1 }, { merge: true })],
  ['replace a summary', [], ['none'], (db) => setDoc(doc(db, `${P}/summaries/2026`), { promotion: {} })],
  ["count under another promotion's id", [], ['none'], (db) => setDoc(doc(db, `${P}/promotions/P1`), { '2026': { id: 'P2', view: increment(1) } }, { merge: true })],

  ['read the provider document', [], ['none', 'A'], (db) => getDoc(doc(db, P))],
  ['write anywhere else', [], ['none', 'A'], (db) => setDoc(doc(db, 'things/x'), { a: 1 })],
];

const expanded = cases.flatMap(([what, allowed, refused, op]) => [
  ...allowed.map((caller) => [what, caller, 'allowed', op] as const),
  ...refused.map((caller) => [what, caller, 'permission-denied', op] as const),
]);

describe('firestore access', () => {
  it.each(expanded)('%s as %s: %s', async (_what, caller, expected, op) => {
    const outcome = await op(clients[caller].db).then(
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
    const before = (await devRead(`${P}/summaries/2026`)) as { promotion: { P1: { view: number } } };
    await setDoc(doc(clients.none.db, `${P}/summaries/2026`), viewCount, { merge: true });
    const after = (await devRead(`${P}/summaries/2026`)) as { promotion: { P1: { view: number; viewList: string[] } } };
    expect(after.promotion.P1.view).toBe(before.promotion.P1.view + 1);
    expect(after.promotion.P1.viewList).toContain('u2');
  });
});

describe('the number a code proves', () => {
  it('goes into the token and is recorded for the user', async () => {
    const token = await clients.A.auth.currentUser!.getIdTokenResult();
    expect(token.claims.phone_number).toBe(A);
    expect(await devRead(`provenMobiles/${clients.A.auth.currentUser!.uid}`)).toMatchObject({ mobile: A });
  });

  it('is replaced by the next number the same user proves, which closes the first', async () => {
    const c = client();
    try {
      await prove(c, A);
      const filesOf = (n: string) => getDocs(query(col(c.db, `${P}/files`), where('mobile', 'array-contains', n)));
      await expect(filesOf(A)).resolves.toBeDefined();
      await prove(c, '+966 55 123 4567');
      expect((await c.auth.currentUser!.getIdTokenResult()).claims.phone_number).toBe(B);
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
      expect((await c.auth.currentUser!.getIdTokenResult(true)).claims.phone_number).toBeUndefined();

      const unsigned = clients.none;
      await httpsCallable(unsigned.functions, 'sendCode')({ mobile: B });
      await expect(httpsCallable(unsigned.functions, 'verifySMSCode')({ mobile: B, code: await lastCode(B) })).resolves.toMatchObject({
        data: true,
      });
      await expect(getDocs(query(col(unsigned.db, `${P}/files`), where('mobile', 'array-contains', B)))).rejects.toMatchObject({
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
    ['no sign-in', 'none', 'jobRequest/jobA', 'storage/unauthorized'],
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
});
