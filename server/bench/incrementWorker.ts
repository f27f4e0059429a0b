/**
 * One process of bench clients: several SDK clients (separate app instances, so separate
 * connections) counting views back to back, the way a promotion view is counted (a
 * merge-write with a server-side increment and the viewer's id in an array union, by an
 * anonymously signed-in client, as the app counts), each of one promotion after another (a
 * viewer counts once per promotion). Forked by ./increments.ts, which tells it when the
 * measured window opens and closes; it answers with the latencies of the commits that
 * finished inside the window.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { arrayUnion, connectFirestoreEmulator, doc, getFirestore, increment, setDoc, setLogLevel, type Firestore } from 'firebase/firestore/lite';

import { COUNTER_PERIOD, promotionDocument, promotionId, type FromWorker, type SignIn, type ToWorker } from './protocol';

setLogLevel('silent');

const send = (msg: FromWorker) => process.send?.(msg);
// The window is given in wall-clock milliseconds so that every process opens it at the
// same instant; timeOrigin + now() is that clock at sub-millisecond resolution.
const wallNow = () => performance.timeOrigin + performance.now();

async function run(port: number, clients: number, workerIndex: number, signIn: SignIn, runId: string) {
  const apps = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key' }, `bench-${workerIndex}-${i}`);
      const db = getFirestore(app);
      if (signIn === 'mock') {
        // An anonymous user as the emulator's rules see one: its token says so.
        const uid = `bench${String(workerIndex * 1000 + i).padStart(23, '0')}`;
        connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: { sub: uid, user_id: uid, firebase: { sign_in_provider: 'anonymous', identities: {} } } });
        return { app, db, uid };
      }
      connectFirestoreEmulator(db, '127.0.0.1', port);
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
      const { user } = await signInAnonymously(auth);
      return { app, db: db as Firestore, uid: user.uid };
    }),
  );
  const window = await new Promise<{ from: number; until: number }>((resolve) => {
    process.on('message', (msg: ToWorker) => {
      if (msg.type === 'go') resolve(msg);
    });
    send({ type: 'ready' });
  });

  const latencies: number[] = [];
  let acknowledged = 0;
  let cpuAtOpen = process.cpuUsage();
  const opening = setTimeout(() => (cpuAtOpen = process.cpuUsage()), Math.max(0, window.from - wallNow()));
  let promotions = 0;
  await Promise.all(
    apps.map(async ({ db, uid }) => {
      for (let k = 0; wallNow() < window.until; k++) {
        const started = wallNow();
        const id = promotionId(runId, k);
        await setDoc(doc(db, promotionDocument(runId, k)), { [COUNTER_PERIOD]: { id, view: increment(1), viewList: arrayUnion(uid) } }, { merge: true });
        const finished = wallNow();
        acknowledged++;
        promotions = Math.max(promotions, k + 1);
        if (finished >= window.from && finished <= window.until) latencies.push(finished - started);
      }
    }),
  );
  clearTimeout(opening);
  const cpu = process.cpuUsage(cpuAtOpen);
  await Promise.all(apps.map(({ app }) => deleteApp(app)));
  send({ type: 'done', latencies, acknowledged, promotions, cpuMicros: cpu.user + cpu.system });
}

const [port, clients, workerIndex] = process.argv.slice(2, 5).map(Number);
run(port, clients, workerIndex, process.argv[5] === 'mock' ? 'mock' : 'anonymous', process.argv[6]).then(
  () => process.disconnect?.(),
  (err: unknown) => {
    send({ type: 'failed', message: err instanceof Error ? (err.stack ?? err.message) : String(err) });
    process.exit(1);
  },
);
