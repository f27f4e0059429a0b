/**
 * One process of bench clients: several clients counting views back to back, the way a
 * promotion view is counted (a merge-write with a server-side increment and the viewer's id
 * in an array union, by an anonymously signed-in viewer, as the app counts). Each client
 * views through viewers of its own (separate SDK app instances, so separate connections and
 * tokens), signed in before the window opens, in turn and each of one promotion after
 * another (a viewer counts once per promotion: ./protocol.ts, viewAt). Forked by
 * ./increments.ts, which tells it when the measured window opens and closes; it answers with
 * the latencies of the commits that finished inside the window.
 * With `together`, the process's clients share its viewers instead: each takes the next view
 * still to be counted (the next viewer, or the first of the next promotion), and none starts
 * on a promotion before every process has handed out all its views of the one before (the
 * coordinator says when), so that all count one promotion at a time even where the server
 * serves some clients far sooner than others, and no client waits for a slow one's view.
 *   incrementWorker.ts PORT CLIENTS INDEX anonymous|mock RUN VIEWERS [together]
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { arrayUnion, connectFirestoreEmulator, doc, getFirestore, increment, setDoc, setLogLevel, type Firestore } from 'firebase/firestore/lite';

import { COUNTER_PERIOD, promotionDocument, promotionId, viewAt, type FromWorker, type SignIn, type ToWorker } from './protocol';

setLogLevel('silent');

const send = (msg: FromWorker) => process.send?.(msg);
// The window is given in wall-clock milliseconds so that every process opens it at the
// same instant; timeOrigin + now() is that clock at sub-millisecond resolution.
const wallNow = () => performance.timeOrigin + performance.now();

type Viewer = { app: FirebaseApp; db: Firestore; uid: string };

/** A signed-in viewer of its own app instance: the backend's anonymous account, or the emulator's mock token. */
async function signedIn(port: number, signIn: SignIn, name: string, mockUid: string): Promise<Viewer> {
  const app = initializeApp({ projectId: 'demo-brinzel', apiKey: 'demo-key' }, name);
  const db = getFirestore(app);
  if (signIn === 'mock') {
    // An anonymous user as the emulator's rules see one: its token says so.
    connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: { sub: mockUid, user_id: mockUid, firebase: { sign_in_provider: 'anonymous', identities: {} } } });
    return { app, db, uid: mockUid };
  }
  connectFirestoreEmulator(db, '127.0.0.1', port);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  return { app, db, uid: user.uid };
}

async function run(port: number, clients: number, workerIndex: number, signIn: SignIn, runId: string, viewersPerClient: number, together: boolean) {
  // Each client signs its viewers in one after another: as many requests at once as there are
  // clients, so as many connections as in the window (the server caps them per address).
  const viewersOf = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const viewers: Viewer[] = [];
      for (let v = 0; v < viewersPerClient; v++) {
        const n = (workerIndex * 1000 + i) * 1000 + v;
        viewers.push(await signedIn(port, signIn, `bench-${workerIndex}-${i}-${v}`, `bench${String(n).padStart(23, '0')}`));
      }
      return viewers;
    }),
  );
  // The promotions open to the clients: below `opened`, and the waits for the next.
  let opened = 1;
  const waiting: (() => void)[] = [];
  const release = () => waiting.splice(0).forEach((wake) => wake());
  const window = await new Promise<{ from: number; until: number }>((resolve) => {
    process.on('message', (msg: ToWorker) => {
      if (msg.type === 'go') resolve(msg);
      else if (msg.type === 'open') {
        opened = Math.max(opened, msg.promotion + 1);
        release();
      }
    });
    send({ type: 'ready' });
  });

  const latencies: number[] = [];
  let acknowledged = 0;
  let cpuAtOpen = process.cpuUsage();
  const opening = setTimeout(() => (cpuAtOpen = process.cpuUsage()), Math.max(0, window.from - wallNow()));
  // At the close nobody waits any more: the views that would open the next promotion are never handed out.
  let over = false;
  const closed = setTimeout(
    () => {
      over = true;
      release();
    },
    Math.max(0, window.until - wallNow()),
  );
  // Together: the views handed out so far, of the process's viewers all.
  const shared = viewersOf.flat();
  let handedOut = 0;
  /** The client's j-th view: the next of the shared ones once its promotion is open (none: the window closed first). */
  const nextView = async (viewers: Viewer[], j: number) => {
    if (!together) return { ...viewAt(j, viewers.length), viewers };
    const view = viewAt(handedOut++, shared.length);
    if (view.viewer === 0 && view.promotion > 0) send({ type: 'handedOut', promotion: view.promotion - 1 });
    while (opened <= view.promotion && !over) await new Promise<void>((wake) => waiting.push(wake));
    return over ? null : { ...view, viewers: shared };
  };
  let promotions = 0;
  const closing = viewersOf.map(() => -1);
  await Promise.all(
    viewersOf.map(async (own, client) => {
      for (let j = 0; wallNow() < window.until; j++) {
        const view = await nextView(own, j);
        if (!view) break;
        const { promotion } = view;
        const { db, uid } = view.viewers[view.viewer];
        const started = wallNow();
        const id = promotionId(runId, promotion);
        await setDoc(doc(db, promotionDocument(runId, promotion)), { [COUNTER_PERIOD]: { id, view: increment(1), viewList: arrayUnion(uid) } }, { merge: true });
        const finished = wallNow();
        acknowledged++;
        promotions = Math.max(promotions, promotion + 1);
        if (finished >= window.from && finished <= window.until) {
          latencies.push(finished - started);
          closing[client] = promotion;
        }
      }
    }),
  );
  clearTimeout(opening);
  clearTimeout(closed);
  const cpu = process.cpuUsage(cpuAtOpen);
  await Promise.all(viewersOf.flat().map(({ app }) => deleteApp(app)));
  send({ type: 'done', latencies, acknowledged, promotions, closing, cpuMicros: cpu.user + cpu.system });
}

const [port, clients, workerIndex] = process.argv.slice(2, 5).map(Number);
run(port, clients, workerIndex, process.argv[5] === 'mock' ? 'mock' : 'anonymous', process.argv[6], Number(process.argv[7]), process.argv[8] === 'together').then(
  () => process.disconnect?.(),
  (err: unknown) => {
    send({ type: 'failed', message: err instanceof Error ? (err.stack ?? err.message) : String(err) });
    process.exit(1);
  },
);
