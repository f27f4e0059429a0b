import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type User } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { Backend } from '../../app';
import { rawRequest } from '../../testing/raw';
import { putDocuments } from '../../testing/sdk';
import type { CallError, Harness } from './cases';

let appCount = 0;

/**
 * The embedded home of the functions as the app reaches it: each user an app instance of
 * the Firebase SDK, signed in anonymously, calling through `httpsCallable`.
 */
export function sdkHarness(backend: Backend, clock: { now: number }): Harness & { close(): Promise<void> } {
  const users = new Map<string, { app: FirebaseApp; user: User }>();
  let unsigned: FirebaseApp | null = null;

  const appFor = (name: string) => {
    const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key' }, `harness-${process.pid}-${++appCount}-${name}`);
    connectFunctionsEmulator(getFunctions(app, 'us-central1'), '127.0.0.1', backend.port);
    return app;
  };
  async function userFor(name: string) {
    let entry = users.get(name);
    if (!entry) {
      const app = appFor(name);
      const auth = getAuth(app);
      connectAuthEmulator(auth, backend.url, { disableWarnings: true });
      const { user } = await signInAnonymously(auth);
      entry = { app, user };
      users.set(name, entry);
    }
    return entry;
  }
  /**
   * The callable protocol by hand, from another loopback address (the SDK always uses
   * 127.0.0.1); `::1` reaches a backend listening on both families.
   */
  async function callFrom(name: string, data: unknown, as: string | null, from: string): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (as !== null) headers.authorization = `Bearer ${await (await userFor(as)).user.getIdToken(true)}`;
    const base = from.includes(':') ? `http://[::1]:${backend.port}` : backend.url;
    const answer = await rawRequest(`${base}/demo-brinzel/us-central1/${name}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ data }),
      localAddress: from,
    });
    const body = JSON.parse(answer.body) as { result?: unknown; error?: { status: string; message?: string; details?: Record<string, unknown> } };
    if (!body.error) return body.result;
    const refusal: CallError = { code: body.error.status.toLowerCase().replace(/_/g, '-'), message: body.error.message };
    if (body.error.details !== undefined) refusal.details = body.error.details;
    throw refusal;
  }
  const closeAll = async () => {
    await Promise.all([...users.values()].map((u) => deleteApp(u.app)));
    users.clear();
  };

  return {
    async call(name, data, as = 'patient', from) {
      if (from !== undefined) return callFrom(name, data, as, from);
      let app: FirebaseApp;
      if (as === null) app = unsigned ??= appFor('unsigned');
      else {
        const entry = await userFor(as);
        // The SDK sends the token it holds; renew it so that a new claim is in it.
        await entry.user.getIdToken(true);
        app = entry.app;
      }
      try {
        return (await httpsCallable(getFunctions(app, 'us-central1'), name)(data)).data;
      } catch (err) {
        const e = err as { code?: string; message?: string; details?: Record<string, unknown> };
        const refusal: CallError = { code: String(e.code ?? 'unknown').replace(/^functions\//, ''), message: e.message };
        if (e.details !== undefined && e.details !== null) refusal.details = e.details;
        throw refusal;
      }
    },
    async messages(mobile) {
      const res = await fetch(`${backend.url}/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
      const body = (await res.json()) as { messages: { mobile: string; text: string }[] };
      return body.messages.map((m) => ({ to: m.mobile, text: m.text }));
    },
    async claims(as) {
      const { user } = await userFor(as);
      const { claims } = await user.getIdTokenResult(true);
      return claims;
    },
    // What the Admin SDK's setCustomUserClaims sends: the backend must let the Admin SDK in.
    async setClaims(as, claims) {
      const { user } = await userFor(as);
      const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/projects/demo-brinzel/accounts:update`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: user.uid, customAttributes: JSON.stringify(claims) }),
      });
      if (!res.ok) throw new Error(`claims of ${as} (is the backend's adminAccess on?): ${res.status} ${await res.text()}`);
    },
    put: (path, data) => putDocuments(backend, [{ path, data }]),
    async get(path) {
      const res = await fetch(`${backend.url}/__dev/documents?path=${encodeURIComponent(path)}`);
      if (res.status === 404) return null;
      return ((await res.json()) as { data: Record<string, unknown> }).data;
    },
    async list(collection) {
      const res = await fetch(`${backend.url}/__dev/documents?collection=${encodeURIComponent(collection)}`);
      return ((await res.json()) as { documents: { id: string; data: Record<string, unknown> }[] }).documents;
    },
    staffWrite: (path, data) => putDocuments(backend, [{ path, data }]),
    uid: async (as) => (await userFor(as)).user.uid,
    async reset() {
      await closeAll();
      await fetch(`${backend.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    },
    now: () => clock.now,
    advance: (ms) => {
      clock.now += ms;
    },
    sendReminders: async () => {
      await backend.sendReminders();
    },
    async close() {
      await closeAll();
      if (unsigned) await deleteApp(unsigned);
    },
  };
}
