import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInAnonymously, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getDoc, getDocs, getFirestore, doc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { fieldsFromPlain } from '../server/firestore/values';
import { DEV_OUTBOX } from '../server/functions/devOutbox';
import { webAppSecurityHeaders } from '../site/securityHeaders';
import { firestoreEmulatorHere, reportSkip } from './presence';
import { missingPieces, PROJECT, root, startSuite, type Suite } from './suite';

setLogLevel('silent');

// Where this machine cannot run the suite, every test below says so and passes nothing off as checked.
const missing = missingPieces();
if (missing) reportSkip('the official Firebase emulators', missing);
const describeSuite = missing ? describe.skip : describe;

// What the suite starts is known before it starts: Firestore where a Java 21+ and its jar are
// here, Hosting where the web export is. A test that needs one that is missing is skipped
// (jest counts it so) and says so on one line, rather than passing without checking anything.
const withFirestore = firestoreEmulatorHere();
const dist = path.join(root, 'dist');
const withExport = fs.existsSync(path.join(dist, 'index.html'));
if (!missing && !withFirestore) reportSkip('official Firebase emulators: sign-in, codes, bookings, the sweep and the outbox', 'no Java 21+ or Firestore emulator jar here');
if (!withExport) reportSkip('official Firebase emulators: hosting, and the web export', 'no dist/: npm run export:web');
const itWithFirestore = withFirestore ? it : it.skip;
const itWithExport = withExport ? it : it.skip;

let suite: Suite;
let app: FirebaseApp;
let auth: Auth;
let functions: Functions;

beforeAll(async () => {
  if (missing) return;
  suite = await startSuite();
  const { ports } = suite;
  console.log(
    `official Firebase emulators: auth ${ports.auth}, functions ${ports.functions}, ` +
      `firestore ${ports.firestore ?? 'SKIPPED (no Java 21+ or emulator jar here)'}, hosting ${ports.hosting ?? 'SKIPPED (no dist/)'}`,
  );
  app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'official-emulators');
  auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', ports.functions!);
}, 120_000);

afterAll(async () => {
  if (app) await deleteApp(app);
  if (suite) await suite.stop();
}, 30_000);

/** The development outbox, read with admin access as the Admin SDK would. */
async function outbox(to: string): Promise<{ to: string; text: string; at: string }[]> {
  const base = `http://127.0.0.1:${suite.ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;
  const res = await fetch(`${base}/${DEV_OUTBOX}?pageSize=300`, { headers: { authorization: 'Bearer owner' } });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { documents?: { fields: Record<string, { stringValue: string }> }[] };
  return (body.documents ?? [])
    .map((d) => ({ to: d.fields.to.stringValue, text: d.fields.text.stringValue, at: d.fields.at.stringValue }))
    .filter((m) => m.to === to)
    .sort((a, b) => a.at.localeCompare(b.at));
}

/** Writes documents past the rules, as the Admin SDK would. */
async function put(docs: [string, Record<string, unknown>][]) {
  const base = `projects/${PROJECT}/databases/(default)/documents`;
  const res = await fetch(`http://127.0.0.1:${suite.ports.firestore}/v1/${base}:commit`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ writes: docs.map(([path, data]) => ({ update: { name: `${base}/${path}`, fields: fieldsFromPlain(data) } })) }),
  });
  expect(res.status).toBe(200);
}

/** Tomorrow in the clinic's time zone, as "YYYY MM DD" and as the ISO date. */
function tomorrow() {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(Date.now() + 24 * 3600_000)
    .split('-');
  return { id: parts.join(' '), iso: parts.join('-') };
}

/** A doctor working 09:00 to 13:00 tomorrow, 40-minute visits. */
async function putDoctor() {
  const day = tomorrow();
  const P = 'healthProviders/brinzel';
  const branch = { branchID: 'br1', displayName: { default: 'Olaya' } };
  await put([
    [
      `${P}/employees/doc1`,
      {
        user: { uid: 'doc1', displayName: { default: 'Dr One' }, photoURL: 'https://example.invalid/doc1.jpg' },
        rules: { active: true, isDoctor: true, showPublic: true, privileges: [] },
        healthProvider: { displayName: { default: 'Brinzel' }, branchesID: ['br1'] },
      },
    ],
    [
      `${P}/employees/doc1/workingHours/${day.id}`,
      {
        isWorkingDay: true,
        date: day.id,
        shift1Start: `${day.id} 09:00 AM`,
        shift1End: `${day.id} 01:00 PM`,
        shift1Branch: branch,
        idealTime: 40,
        minimumTime: 19,
        healthProvider: { id: 'brinzel', displayName: { default: 'Brinzel' } },
        employee: { uid: 'doc1', displayName: { default: 'Dr One' } },
      },
    ],
  ]);
  return {
    doctorUid: 'doc1',
    time: String(Date.parse(`${day.iso}T09:00:00+03:00`)),
    branchID: 'br1',
    reasonOfVisit: 'diagnostic001',
    newFile: { firstName: 'Sara', middleName: '', lastName: 'Ali' },
  };
}

const tokenClaims = async () => (await auth.currentUser!.getIdTokenResult(true)).claims;

/** The custom claims on the account, as the Admin SDK reads them from the Auth emulator. */
async function accountClaims(uid: string): Promise<Record<string, unknown>> {
  const res = await fetch(
    `http://127.0.0.1:${suite.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    { method: 'POST', headers: { authorization: 'Bearer owner', 'content-type': 'application/json' }, body: JSON.stringify({ localId: [uid] }) },
  );
  expect(res.status).toBe(200);
  const [account] = ((await res.json()) as { users: { customAttributes?: string }[] }).users;
  return JSON.parse(account.customAttributes || '{}');
}

describeSuite('the official Firebase emulators', () => {
  const mobile = '+966501112233';

  itWithFirestore('sign the app in, send a code to the outbox, verify it and set the proven number on the account', async () => {
    const { user } = await signInAnonymously(auth);
    expect(user.isAnonymous).toBe(true);

    const call = (name: string, data: unknown) => httpsCallable(functions, name)(data).then((r) => r.data);
    await expect(call('sendCode', { mobile })).resolves.toEqual({ status: true });
    const [message] = await outbox(mobile);
    expect(message.text).toMatch(/[\u0600-\u06FF]/);
    const code = /(\d{4})/.exec(message.text)![1];
    // No code in anything the suite printed.
    expect(suite.output()).not.toContain(code);

    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await expect(call('verifySMSCode', { mobile, code: wrong })).resolves.toBe(false);
    expect(await accountClaims(user.uid)).toEqual({});
    await expect(call('verifySMSCode', { mobile, code })).resolves.toBe(true);
    expect(await accountClaims(user.uid)).toEqual({ provenMobile: mobile, provenAt: expect.any(Number) });

    // The proof reaches the ID token as the custom claim, which the rules and functions read.
    expect((await tokenClaims()).provenMobile).toBe(mobile);
  }, 60_000);

  itWithFirestore('refuse a booking from a caller who proved no number', async () => {
    const request = await putDoctor();
    // A new anonymous caller: the one before may hold a proven number.
    await signOut(auth);
    await signInAnonymously(auth);
    await expect(httpsCallable(functions, 'bookAppointment')(request)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  itWithFirestore('book a slot for the number the caller proved', async () => {
    const request = await putDoctor();
    // A new anonymous caller: the one before may hold a proven number.
    await signOut(auth);
    await signInAnonymously(auth);
    const mobile = '+966502223344';
    await httpsCallable(functions, 'sendCode')({ mobile });
    const code = /(\d{4})/.exec((await outbox(mobile)).at(-1)!.text)![1];
    await expect(httpsCallable(functions, 'verifySMSCode')({ mobile, code }).then((r) => r.data)).resolves.toBe(true);
    const book = () => httpsCallable(functions, 'bookAppointment')(request).then((r) => r.data);
    expect((await tokenClaims()).provenMobile).toBe(mobile);
    await expect(book()).resolves.toMatchObject({ status: 'booked', id: expect.any(String) });
  }, 60_000);

  itWithFirestore('sweep old code records on demand, as the schedule would (npm run sweep:emulators)', async () => {
    await put([
      ['smsCodes/number:+966500000991', { dropAt: Date.now() - 60_000 }],
      ['smsCodes/number:+966500000992', { dropAt: Date.now() + 3_600_000 }],
    ]);
    execFileSync('npx', ['tsx', 'scripts/sweepCodes.ts', '--emulators'], {
      cwd: root,
      stdio: 'pipe',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${suite.ports.firestore}` },
    });
    const base = `http://127.0.0.1:${suite.ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/smsCodes`;
    const status = async (id: string) => (await fetch(`${base}/${id}`, { headers: { authorization: 'Bearer owner' } })).status;
    expect([await status('number:+966500000991'), await status('number:+966500000992')]).toEqual([404, 200]);
  }, 60_000);

  itWithFirestore('keep the outbox from every client', async () => {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', suite.ports.firestore!);
    await expect(getDoc(doc(db, DEV_OUTBOX, 'any'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  itWithFirestore('raise App/version to this build once new rules are out, and never lower it (the deploy with --rules)', async () => {
    const own = (JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { version: string } }).expo.version;
    const raise = () =>
      execFileSync('npx', ['tsx', 'scripts/raiseAppVersion.ts', '--emulators'], {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${suite.ports.firestore}` },
      });
    const published = async () => {
      const res = await fetch(`http://127.0.0.1:${suite.ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/App/version`, { headers: { authorization: 'Bearer owner' } });
      return ((await res.json()) as { fields: { version: { stringValue: string } } }).fields.version.stringValue;
    };
    await put([['App/version', { version: '0.9.0' }]]);
    expect(raise()).toContain(`0.9.0 -> ${own}`);
    expect(await published()).toBe(own);
    await put([['App/version', { version: '99.0.0' }]]);
    expect(raise()).toContain('left as it is');
    expect(await published()).toBe('99.0.0');
    await put([['App/version', { version: own }]]);
  }, 60_000);

  itWithFirestore("make a staff account with npm run staff:grant, whose token then reads and writes the clinic's records under firestore.rules", async () => {
    const P = 'healthProviders/brinzel';
    await put([
      [`${P}/employees/assistant1`, { rules: { active: true, isDoctor: false, showPublic: false } }],
      [`${P}/reviewPatients/rv1`, { appointmentID: 'ap1', appointment: { firstName: 'Sara', lastName: 'Alotaibi', fileID: 'f1' } }],
    ]);
    const grant = (uid: string, ...more: string[]) =>
      execFileSync('npx', ['tsx', 'scripts/staffGrant.ts', '--emulators', '--uid', uid, ...more], {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
        env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${suite.ports.auth}` },
      });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', suite.ports.firestore!);
    const staffRead = () => getDoc(doc(db, `${P}/employees/assistant1`)).then(() => 'allowed', (e: { code?: string }) => e.code);

    // A patient's device (anonymous) is never made staff.
    await signOut(auth);
    const patient = (await signInAnonymously(auth)).user;
    expect(() => grant(patient.uid)).toThrow(/anonymous user/);
    expect(await accountClaims(patient.uid)).toEqual({});

    await signOut(auth);
    const { user } = await createUserWithEmailAndPassword(auth, `reception-${Date.now()}@clinic.example`, 'a long password 1');
    expect(await staffRead()).toBe('permission-denied');
    expect(grant(user.uid)).toMatch(/is now staff of brinzel/);
    expect((await tokenClaims()).staff).toEqual({ brinzel: true });
    expect(await staffRead()).toBe('allowed');
    expect((await getDocs(collection(db, `${P}/reviewPatients`))).docs.map((d) => d.id)).toContain('rv1');
    await setDoc(doc(db, `${P}/appointments/byStaff`), { active: true, status: { currentStatus: 'booked', booked: true }, createdBy: { isEmployee: true, time: '1' } });

    // Taken back: the next token no longer carries it (the session is ended, so sign in again).
    expect(grant(user.uid, '--revoke')).toMatch(/is no longer staff of brinzel/);
    await signInWithEmailAndPassword(auth, user.email!, 'a long password 1');
    expect((await tokenClaims()).staff).toBeUndefined();
    expect(await staffRead()).toBe('permission-denied');
  }, 90_000);

  itWithExport('host the web export: the home page from the function, other paths get index.html uncached, hashed files for a year, security headers everywhere', async () => {
    expect(suite.ports.hosting).not.toBeNull();
    const base = `http://127.0.0.1:${suite.ports.hosting}`;
    const index = fs.readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index)![1];
    // The local build loads no script from elsewhere.
    const security = Object.entries(webAppSecurityHeaders());

    // The home page and the link pages come from the linkPages function (drawn: firebaseBuild.test.ts).
    for (const page of ['/appointment', '/home/unknown', '/index.html']) {
      const res = await fetch(base + page);
      expect([page, res.status]).toEqual([page, 200]);
      expect(await res.text()).toBe(index);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      for (const [key, value] of security) expect([page, key, res.headers.get(key)]).toEqual([page, key, value]);
    }
    const home = await fetch(`${base}/`);
    expect([home.status, home.headers.get('cache-control')]).toEqual([200, 'private, no-cache']);
    for (const [key, value] of security) expect(['/', key, home.headers.get(key)]).toEqual(['/', key, value]);
    const res = await fetch(base + script);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const [key, value] of security) expect(res.headers.get(key)).toBe(value);
  });
});

describe('the web export', () => {
  itWithExport('names every file it caches for a year by its content', () => {
    const files = (fs.readdirSync(dist, { recursive: true }) as string[])
      .filter((f) => /^(_expo\/static|assets)\//.test(f))
      .filter((f) => fs.statSync(path.join(dist, f)).isFile());
    expect(files.length).toBeGreaterThan(5);
    for (const f of files) expect(f).toMatch(/[-.][0-9a-f]{32}(@\dx)?(\.[a-z0-9]+)+$/);
  });
});
