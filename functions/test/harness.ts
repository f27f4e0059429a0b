import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { initializeFirestore, type Firestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import type { Backend } from '../../server/app';
import type { CallError, Harness } from '../../server/functions/testing/cases';
import type { Settings, SmsSender } from '../../server/functions/ports';
import { builtPackage } from './builtPackage';

type CloudFunctions = {
  callables: Record<string, unknown>;
  triggers: Record<string, unknown>;
  sendReminders: unknown;
};
type Trigger = { __endpoint?: { eventTrigger?: { eventFilterPathPatterns?: { document?: string } } } };
type Home = { createCloudFunctions(deps: unknown): CloudFunctions };

/** Whether a document path fits a trigger's pattern (`{name}` matches one segment). */
function matches(pattern: string, docPath: string): boolean {
  const want = pattern.split('/');
  const got = docPath.split('/');
  return want.length === got.length && want.every((seg, i) => (/^\{[^}]+\}$/.test(seg) ? true : seg === got[i]));
}

const decode = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;

/**
 * The Cloud Functions home of the functions, from the built package (lib/home.js), as
 * firebase-functions-test runs it: each call a request with the caller's decoded ID token,
 * each function on firebase-admin pointed at the embedded backend the way the Admin SDK is
 * pointed at Firebase's emulators (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST,
 * `Bearer owner`). Users are the app's anonymous users of that backend.
 */
export function cloudHarness(backend: Backend, clock: { now: number }, settings: Settings) {
  const host = `127.0.0.1:${backend.port}`;
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  process.env.GCLOUD_PROJECT = 'demo-brinzel';
  const fft = functionsTest({ projectId: 'demo-brinzel' });
  const app: App = initializeApp({ projectId: 'demo-brinzel' });
  // The embedded backend speaks Firestore's REST API, not gRPC: the Admin SDK's REST
  // transport, which the emulator convention (`Bearer owner`, no credentials) then serves.
  const db: Firestore = initializeFirestore(app, { preferRest: true });
  db.settings({ auth: { getRequestHeaders: async () => ({}) } });

  const sent: { to: string; text: string }[] = [];
  const sms: SmsSender = {
    async send(message) {
      sent.push(message);
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const home = require(builtPackage('home.js')) as Home;
  const functions = home.createCloudFunctions({
    codeKey: () => 'key-for-the-cloud-functions-tests',
    sms: () => sms,
    settings: () => settings,
    clock: () => clock.now,
  });

  const users = new Map<string, { uid: string; refreshToken: string }>();
  async function userFor(name: string) {
    let user = users.get(name);
    if (!user) {
      const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const body = (await res.json()) as { localId: string; refreshToken: string };
      user = { uid: body.localId, refreshToken: body.refreshToken };
      users.set(name, user);
    }
    return user;
  }
  async function tokenOf(name: string) {
    const user = await userFor(name);
    const res = await fetch(`${backend.url}/securetoken.googleapis.com/v1/token?key=demo-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(user.refreshToken)}`,
    });
    return decode(((await res.json()) as { id_token: string }).id_token);
  }

  const harness: Harness & { db: Firestore; functions: CloudFunctions; close(): Promise<void> } = {
    db,
    functions,
    async call(name, data, as = 'patient', from = '127.0.0.1') {
      const fn = functions.callables[name];
      if (!fn) throw new Error(`no callable ${name}`);
      const auth = as === null ? undefined : { uid: (await userFor(as)).uid, token: await tokenOf(as) };
      const wrapped = fft.wrap(fn as never) as unknown as (req: unknown) => Promise<unknown>;
      try {
        return await wrapped({ data, auth, rawRequest: { ip: from } });
      } catch (err) {
        const e = err as { code?: string; message?: string; details?: Record<string, unknown> };
        const refusal: CallError = { code: String(e.code ?? 'unknown'), message: e.message };
        if (e.details !== undefined && e.details !== null) refusal.details = e.details;
        throw refusal;
      }
    },
    messages: async (mobile) => sent.filter((m) => m.to === mobile),
    async claims(as) {
      const { iss, aud, auth_time, user_id, sub, iat, exp, firebase, provider_id, ...custom } = await tokenOf(as);
      void [iss, aud, auth_time, user_id, sub, iat, exp, firebase, provider_id];
      return custom;
    },
    setClaims: async (as, claims) => getAuth(app).setCustomUserClaims((await userFor(as)).uid, claims),
    put: async (path, data) => {
      await db.doc(path).set(data);
    },
    get: async (path) => (await db.doc(path).get()).data() ?? null,
    async list(collection) {
      const snap = await db.collection(collection).get();
      return snap.docs.map((d) => ({ id: d.id, data: d.data() })).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
    async staffWrite(docPath, data) {
      const ref = db.doc(docPath);
      const before = await ref.get();
      await ref.set(data);
      const after = await ref.get();
      // As Firestore delivers it: every trigger whose document pattern matches the path.
      for (const trigger of Object.values(functions.triggers)) {
        const pattern = (trigger as Trigger).__endpoint?.eventTrigger?.eventFilterPathPatterns?.document;
        if (!pattern || !matches(pattern, docPath)) continue;
        const wrapped = fft.wrap(trigger as never) as unknown as (event: unknown) => Promise<unknown>;
        await wrapped({ data: fft.makeChange(before, after), document: docPath, params: {} });
      }
    },
    uid: async (as) => (await userFor(as)).uid,
    async sendReminders() {
      // As Cloud Scheduler runs it: one event, nothing in it the function reads.
      const wrapped = fft.wrap(functions.sendReminders as never) as unknown as (event: unknown) => Promise<unknown>;
      await wrapped({});
    },
    async reset() {
      await fetch(`${backend.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      sent.length = 0;
      users.clear();
    },
    now: () => clock.now,
    advance: (ms) => {
      clock.now += ms;
    },
    async close() {
      await db.terminate();
      await deleteApp(app);
      fft.cleanup();
    },
  };
  return harness;
}
