import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';

import { fixtureCommit, PROJECT, ROOT, type Engine } from './cases';

setLogLevel('silent');

let apps = 0;

/**
 * An engine on `port` for the rows: an SDK client of its own and the REST API as the Admin
 * SDK calls it (`Bearer owner`), with the fixtures written.
 */
export async function engineOn(port: number): Promise<Engine & { close(): Promise<void> }> {
  const app: FirebaseApp = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `conformance-${process.pid}-${++apps}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  const rest = async (method: string, body: unknown) => {
    const res = await fetch(`http://127.0.0.1:${port}/v1/${ROOT}:${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
  };
  const seeded = await rest('commit', fixtureCommit());
  if (seeded.status !== 200) throw new Error(`writing the fixtures: ${seeded.status} ${JSON.stringify(seeded.body)}`);
  return { db, rest, close: () => deleteApp(app) };
}
