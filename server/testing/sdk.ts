import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { startBackend, type Backend, type BackendOptions } from '../app';

let appCount = 0;
// Expected failures would otherwise print the SDK's warnings all over the test output.
setLogLevel('silent');

/** An SDK client of its own (a separate app instance) pointed at the backend. */
export function sdkClient(backend: Backend): { app: FirebaseApp; db: Firestore; functions: Functions; close(): Promise<void> } {
  const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key' }, `client-${process.pid}-${++appCount}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', backend.port);
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', backend.port);
  return { app, db, functions, close: () => deleteApp(app) };
}

/**
 * A fresh in-memory backend, no seed, no console output. For tests of the engine and
 * protocols, the access rules are off unless asked for (server/rules tests them).
 */
export const testBackend = (opts: BackendOptions = {}) =>
  startBackend({ port: 0, data: ':memory:', seed: false, quiet: true, enforceRules: false, dev: true, ...opts });

/** Admin writes through the development endpoint (plain JSON documents). */
export async function putDocuments(backend: Backend, writes: { path: string; data: Record<string, unknown> }[]) {
  const res = await fetch(`${backend.url}/__dev/documents`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
}
