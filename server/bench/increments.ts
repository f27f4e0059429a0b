/**
 * Commit throughput and latency of the backend: 50 SDK clients, spread over several
 * client processes so that the clients are not what is measured, each signed in
 * anonymously, count one promotion view after another on loopback (a merge-write with a
 * server-side increment and the viewer's id in an array union: the app's own counting
 * write; each of the next promotion, since a viewer counts once per promotion), against the
 * server in its own process (real file, WAL, synchronous FULL).
 * After a warm-up, every commit acknowledged inside the measured window counts.
 *   npm run bench:backend -- [--seconds 5] [--warmup 1] [--clients 50] [--workers 5] [--one-promotion] [--data FILE] [--cpu-prof DIR]
 *   npm run bench:backend -- --against REV [--pairs 10] [...]
 *   npm run bench:backend -- --beside-emulator [...]
 *   npm run bench:backend -- --smoke
 * --against runs the server of an earlier commit beside this tree's in interleaved pairs
 * (the order swapped every pair, a fresh data file each run), driven by the same clients,
 * and reports each pair's ratio (this tree / REV), their median and the summed ratio.
 * --cpu-prof writes a V8 CPU profile of each server run into DIR (with --against, into DIR/tree
 * and DIR/earlier); open them in Chrome DevTools.
 * --beside-emulator measures Google's Firestore emulator too (gcloud's, with firestore.rules),
 * the same clients signed in by its mock tokens, and prints the two side by side; where the
 * emulator cannot run it says so and measures the backend alone.
 * --one-promotion: one promotion many patients view at once (a promotion link sent by SMS to
 * many): all clients count views of the same promotion at the same time, every view a
 * different viewer's first view of it, the run moving to the next promotion once 1,000 have
 * viewed it (the most the rules let a promotion list). 1,000 viewers are signed in before the
 * window, 1,000 / clients for each client (20 for 50): the backend's anonymous accounts,
 * signed up through its Auth (the server started with room for that many sign-ups from one
 * address), or the emulator's mock tokens; every promotion is seen by the same 1,000. The
 * clients of a process share its viewers, each taking the next view still to be counted, and
 * none starts on the next promotion before all views of this one are handed out: a server
 * that serves some clients far sooner than others (Google's emulator on one contended
 * document) would otherwise let the quick ones run ahead onto promotions of their own, and no
 * client waits for a slow one. Views are stored on one document at a time, where the default
 * spreads the same clients' views over a promotion per 50 views. The report says which
 * promotions the clients had last counted a view of when the window closed.
 * --smoke: a few clients for a moment (what `npm test` runs: that the bench works, not a figure).
 */
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { firestoreEmulatorMissing, startFirestoreEmulator } from '../../emulators/firestoreEmulator';
import { COUNTER_PERIOD, promotionDocument, type FromWorker, type SignIn, type ToWorker } from './protocol';
import { percentile, processCpuSeconds } from './stats';

const USAGE =
  'usage: npm run bench:backend -- [--seconds N] [--warmup N] [--clients N] [--workers N] [--one-promotion] [--data FILE] [--cpu-prof DIR] [--against REV [--pairs N]] [--beside-emulator] [--smoke]';

/** The most viewers the access rules let one promotion's period list. */
const VIEWERS_PER_PROMOTION = 1000;
/** New anonymous accounts a server takes from one address in an hour unless told otherwise. */
const DEFAULT_SIGN_UPS = 100;

const REPO = path.join(__dirname, '..', '..');

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : (process.argv[i + 1] ?? '');
}

function positive(name: string, fallback: number, max: number): number {
  const n = Number(flag(name, String(fallback)));
  if (!Number.isFinite(n) || n <= 0 || n > max) throw new Error(`--${name} needs a number above 0, at most ${max}\n${USAGE}`);
  return n;
}

const wallNow = () => performance.timeOrigin + performance.now();

/** A backend to measure: the checkout it runs from and the flags its main.ts takes. */
type Backend = { label: string; root: string; extraArgs: string[]; signUpFlag: boolean };

/** `viewers`: the viewers each client counts views through, in turn (1: one promotion after another). */
/** `together`: a process's clients share its viewers, and none starts on a promotion before all views of the one before are handed out. */
type Options = { seconds: number; warmup: number; clientCount: number; workerCount: number; viewers: number; together: boolean };

type Run = {
  commitsPerSecond: number;
  latencies: number[];
  serverCpu: number | null;
  clientCpu: number;
  stored: number;
  acknowledged: number;
  /** The lowest and highest promotion the clients last counted a view of inside the window. */
  closing: [number, number];
};

/** Settles when `child` prints the listening line; fails if it exits first. */
function listeningPort(server: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^clinic backend listening on http:\/\/127\.0\.0\.1:(\d+)$/m.exec(out);
      if (m) resolve(Number(m[1]));
    });
    server.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

type Worker = { child: ChildProcess; ready: Promise<void>; done: Promise<Extract<FromWorker, { type: 'done' }>> };

function startWorker(port: number, clients: number, index: number, signIn: SignIn, runId: string, opts: Options, onHandedOut: (promotion: number) => void): Worker {
  const args = [String(port), String(clients), String(index), signIn, runId, String(opts.viewers), ...(opts.together ? ['together'] : [])];
  const child = fork(path.join(__dirname, 'incrementWorker.ts'), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let onReady!: () => void;
  const ready = new Promise<void>((r) => (onReady = r));
  const done = new Promise<Extract<FromWorker, { type: 'done' }>>((resolve, reject) => {
    child.on('message', (msg: FromWorker) => {
      if (msg.type === 'ready') onReady();
      else if (msg.type === 'handedOut') onHandedOut(msg.promotion);
      else if (msg.type === 'done') resolve(msg);
      else reject(new Error(`client process ${index} failed: ${msg.message}`));
    });
    child.once('exit', (code) => reject(new Error(`client process ${index} exited (${code})`)));
  });
  // A worker that fails before it is ready must not leave the coordinator waiting.
  return { child, ready: Promise.race([ready, done.then(() => undefined)]), done };
}

/**
 * The views stored for the run's first `promotions` promotions, read past the access rules as
 * the Admin SDK reads (both engines take its `Bearer owner` from this machine).
 */
async function storedViews(port: number, runId: string, promotions: number): Promise<number> {
  const root = 'projects/demo-brinzel/databases/(default)/documents';
  let views = 0;
  for (let from = 0; from < promotions; from += 200) {
    const documents = Array.from({ length: Math.min(200, promotions - from) }, (_, i) => `${root}/${promotionDocument(runId, from + i)}`);
    const res = await fetch(`http://127.0.0.1:${port}/v1/${root}:batchGet`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ documents }),
    });
    if (!res.ok) throw new Error(`reading the counters: ${res.status} ${await res.text()}`);
    for (const r of (await res.json()) as { found?: { fields?: Record<string, { mapValue?: { fields?: { view?: { integerValue?: string } } } }> } }[]) {
      views += Number(r.found?.fields?.[COUNTER_PERIOD]?.mapValue?.fields?.view?.integerValue ?? 0);
    }
  }
  return views;
}

function ticksPerSecond(): number {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}

/**
 * An earlier commit's tree, unpacked into `into` with this checkout's node_modules, so
 * that only the server's code differs. Earlier servers had their development endpoints
 * always on and no `--dev` flag.
 */
function checkoutOf(rev: string, into: string): Backend {
  const commit = execFileSync('git', ['-C', REPO, 'rev-parse', '--verify', `${rev}^{commit}`], { encoding: 'utf8' }).trim();
  const tar = path.join(into, '..', `${path.basename(into)}.tar`);
  execFileSync('git', ['-C', REPO, 'archive', '--format=tar', '-o', tar, commit]);
  fs.mkdirSync(into, { recursive: true });
  execFileSync('tar', ['-xf', tar, '-C', into]);
  fs.rmSync(tar);
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(into, 'node_modules'));
  const main = fs.readFileSync(path.join(into, 'server', 'main.ts'), 'utf8');
  return {
    label: `${rev} (${commit.slice(0, 7)})`,
    root: into,
    extraArgs: main.includes("'--dev'") ? ['--dev'] : [],
    signUpFlag: main.includes("'--sign-ups-per-hour'"),
  };
}

/**
 * One measured window of the clients against the server on `port`: `serverPid` is the
 * process whose CPU time is counted (none: not counted), `readCount` the stored count.
 */
async function drive(port: number, opts: Options, children: ChildProcess[], signIn: SignIn, serverPid: number | null): Promise<Run> {
  // Promotions of this run's own, so that a data file of an earlier run counts for nothing.
  const runId = randomBytes(4).toString('hex');
  // Once every process has handed out all its views of a promotion, the next is open to all.
  const handedOut = new Map<number, number>();
  const onHandedOut = (promotion: number) => {
    const count = (handedOut.get(promotion) ?? 0) + 1;
    handedOut.set(promotion, count);
    if (count === opts.workerCount) workers.forEach((w) => w.child.connected && w.child.send({ type: 'open', promotion: promotion + 1 } satisfies ToWorker));
  };
  const workers: Worker[] = Array.from({ length: opts.workerCount }, (_, w) => {
    // Clients are dealt out as evenly as they go: 50 over 5 is 10 each.
    const clients = Math.floor(opts.clientCount / opts.workerCount) + (w < opts.clientCount % opts.workerCount ? 1 : 0);
    return startWorker(port, clients, w, signIn, runId, opts, onHandedOut);
  });
  workers.forEach((w) => children.push(w.child));
  await Promise.all(workers.map((w) => w.ready));

  const from = wallNow() + opts.warmup * 1000;
  const until = from + opts.seconds * 1000;
  workers.forEach((w) => w.child.send({ type: 'go', from, until } satisfies ToWorker));
  const ticks = ticksPerSecond();
  let serverCpuAtOpen: number | null = null;
  const cpu = () => (serverPid === null ? null : processCpuSeconds(serverPid, ticks));
  const opening = setTimeout(() => (serverCpuAtOpen = cpu()), from - wallNow());
  const closing = new Promise<number | null>((resolve) =>
    setTimeout(() => {
      const end = cpu();
      resolve(end !== null && serverCpuAtOpen !== null ? end - serverCpuAtOpen : null);
    }, until - wallNow()),
  );
  const results = await Promise.all(workers.map((w) => w.done));
  const serverCpu = await closing;
  clearTimeout(opening);
  const stored = await storedViews(port, runId, Math.max(...results.map((r) => r.promotions)));
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const reached = results.flatMap((r) => r.closing);
  return {
    closing: [Math.min(...reached), Math.max(...reached)],
    commitsPerSecond: latencies.length / opts.seconds,
    latencies,
    serverCpu,
    clientCpu: results.reduce((sum, r) => sum + r.cpuMicros, 0) / 1e6,
    stored,
    acknowledged: results.reduce((sum, r) => sum + r.acknowledged, 0),
  };
}

/** One measured window against a fresh server of `backend` on the data file `data`. */
async function measure(backend: Backend, data: string, opts: Options, profileDir: string, children: ChildProcess[]): Promise<Run> {
  // Node runs the server itself (tsx as its loader), so its pid is the process that works.
  const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profileDir)] : [];
  // Every viewer signs up from this one address: the server is told to take that many (its cap on
  // new accounts per address guards against abuse, not a check of the write measured).
  const signUps = opts.clientCount * opts.viewers;
  if (signUps > DEFAULT_SIGN_UPS && !backend.signUpFlag) throw new Error(`${backend.label}: its server takes no --sign-ups-per-hour, so not ${signUps} viewers`);
  const signUpArgs = signUps > DEFAULT_SIGN_UPS ? ['--sign-ups-per-hour', String(signUps)] : [];
  const serverArgs = [
    ...profile,
    '--import',
    'tsx',
    path.join(backend.root, 'server', 'main.ts'),
    ...['--port', '0', '--data', data, '--no-seed', '--admin-access', ...signUpArgs, ...backend.extraArgs],
  ];
  const server = spawn(process.execPath, serverArgs, { cwd: backend.root, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(server);
  const port = await listeningPort(server);
  try {
    return await drive(port, opts, children, 'anonymous', server.pid!);
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }
}

/** One measured window against Google's Firestore emulator, firestore.rules loaded. */
async function measureEmulator(opts: Options, children: ChildProcess[]): Promise<Run> {
  const emulator = await startFirestoreEmulator({ rules: path.join(REPO, 'firestore.rules') });
  try {
    return await drive(emulator.port, opts, children, 'mock', null);
  } finally {
    await emulator.stop();
  }
}

function report(run: Run, opts: Options, indent = '') {
  const pct = (p: number) => percentile(run.latencies, p).toFixed(2);
  const share = (cpuSeconds: number) => `${((100 * cpuSeconds) / opts.seconds).toFixed(0)}%`;
  console.log(`${indent}commits/s ${run.commitsPerSecond.toFixed(0)} (${run.latencies.length} in the window)`);
  console.log(`${indent}latency p50 ${pct(0.5)} ms, p99 ${pct(0.99)} ms, max ${pct(1)} ms`);
  console.log(
    `${indent}cpu: server ${run.serverCpu === null ? 'n/a' : share(run.serverCpu)} of one core, clients ${share(run.clientCpu / opts.workerCount)} per process`,
  );
  const intact = run.stored === run.acknowledged;
  console.log(`${indent}views stored ${run.stored}, acknowledged ${run.acknowledged}: ${intact ? 'no lost update' : 'MISMATCH'}`);
  const [low, high] = run.closing.map((k) => k + 1);
  console.log(`${indent}at the window's close the clients were counting promotions ${low} to ${high} of the run (${opts.clientCount * opts.viewers} views each)`);
  return intact;
}

const ENGINE_RUNS = 3;

/** µs per commit of `backend`'s engine alone (./commitCost.ts in a process of its own, run from its checkout). */
function engineCost(backend: Backend): number {
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'commitCost.ts'), backend.root, '20000', '--memory'], {
    cwd: backend.root,
    encoding: 'utf8',
  });
  return (JSON.parse(out.trim().split('\n').pop()!) as { microsPerCommit: number }).microsPerCommit;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(', ');

async function main() {
  const smoke = process.argv.includes('--smoke');
  const opts: Options = {
    seconds: positive('seconds', smoke ? 0.5 : 5, 600),
    // A second's warm-up in the smoke form too: Google's emulator takes about that to answer its first commits quickly.
    warmup: positive('warmup', 1, 60),
    clientCount: Math.round(positive('clients', smoke ? 4 : 50, 1000)),
    workerCount: 0,
    viewers: 1,
    together: false,
  };
  opts.workerCount = Math.min(opts.clientCount, Math.round(positive('workers', smoke ? 2 : 5, 64)));
  const onePromotion = process.argv.includes('--one-promotion');
  if (onePromotion) {
    opts.viewers = Math.floor(VIEWERS_PER_PROMOTION / opts.clientCount);
    opts.together = true;
  }
  const against = flag('against', '');
  const pairs = against ? Math.round(positive('pairs', 10, 100)) : 0;
  const profileDir = flag('cpu-prof', '');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-bench-'));
  const dataFlag = flag('data', '');
  if (against && dataFlag) throw new Error(`--data cannot be given with --against: each run starts on a fresh file\n${USAGE}`);

  const children: ChildProcess[] = [];
  const stopAll = () => children.forEach((c) => c.exitCode === null && c.signalCode === null && c.kill('SIGKILL'));
  // Bounded: whatever hangs, the run ends and says so.
  const runs = against ? 2 * pairs : process.argv.includes('--beside-emulator') ? 2 : 1;
  const deadline = setTimeout(
    () => {
      console.error('bench: took too long, stopping');
      stopAll();
      process.exit(1);
    },
    runs * (opts.warmup + opts.seconds + 60) * 1000,
  );
  try {
    const tree: Backend = { label: 'this tree', root: REPO, extraArgs: ['--dev'], signUpFlag: true };
    const storage = dataFlag === ':memory:' ? 'in memory' : 'file (WAL, synchronous FULL)';
    const shape = onePromotion
      ? `all counting views of one promotion at a time, each view a different viewer's first (${opts.clientCount * opts.viewers} viewers signed in anonymously ` +
        `beforehand, ${opts.viewers} per client, shared by each process's clients), the next promotion once all its views are handed out`
      : `signed in anonymously, each counting one promotion view after another, of the next promotion each time`;
    console.log(
      `${os.cpus().length} cores, load ${loadAverage()}; ${opts.clientCount} clients in ${opts.workerCount} processes, ${shape} ` +
        `(merge-write: increment and array union of the viewer's user id); ${opts.warmup} s warm-up, ${opts.seconds} s measured; data ${storage}`,
    );
    if (!against) {
      const run = await measure(tree, dataFlag || path.join(tmp, 'bench.sqlite'), opts, profileDir, children);
      if (!report(run, opts)) process.exitCode = 1;
      if (!process.argv.includes('--beside-emulator')) return;
      const missing = firestoreEmulatorMissing();
      if (missing) {
        console.log(`Google's Firestore emulator: SKIPPED (${missing})`);
        return;
      }
      console.log("Google's Firestore emulator (firestore.rules), the same clients signed in by its mock tokens:");
      const emulated = await measureEmulator(opts, children);
      if (!report(emulated, opts, '  ')) process.exitCode = 1;
      const ratio = emulated.commitsPerSecond > 0 ? `${(run.commitsPerSecond / emulated.commitsPerSecond).toFixed(1)}x` : 'no ratio (the emulator stored nothing inside the window)';
      console.log(`side by side: this backend ${run.commitsPerSecond.toFixed(0)} commits/s, Google's emulator ${emulated.commitsPerSecond.toFixed(0)} commits/s: ${ratio}`);
      return;
    }

    const earlier = checkoutOf(against, path.join(tmp, 'earlier'));
    console.log(`${pairs} interleaved pairs: this tree against ${earlier.label}, the same clients driving both; ratio = this tree / ${against}`);
    // The engine alone, in process, both sides taking turns: what a commit costs without HTTP.
    const engineMicros = new Map<Backend, number[]>([
      [earlier, []],
      [tree, []],
    ]);
    for (let i = 0; i < ENGINE_RUNS; i++) {
      for (const backend of i % 2 === 0 ? [earlier, tree] : [tree, earlier]) engineMicros.get(backend)!.push(engineCost(backend));
    }
    const us = (backend: Backend) => median(engineMicros.get(backend)!).toFixed(1);
    console.log(
      `engine in process (commitCost.ts, in memory, median of ${ENGINE_RUNS}): ${against} ${us(earlier)} µs per commit, this tree ${us(tree)} µs`,
    );
    const ratios: number[] = [];
    let sumTree = 0;
    let sumEarlier = 0;
    let intact = true;
    for (let i = 0; i < pairs; i++) {
      // Swapping the order every pair spreads a drift of the machine's load over both sides.
      const order = i % 2 === 0 ? [earlier, tree] : [tree, earlier];
      const got = new Map<Backend, Run>();
      for (const backend of order) {
        const side = backend === tree ? 'tree' : 'earlier';
        const run = await measure(backend, path.join(tmp, `run-${i}-${side}.sqlite`), opts, profileDir && path.join(profileDir, side), children);
        got.set(backend, run);
        intact = intact && run.stored === run.acknowledged;
      }
      const t = got.get(tree)!;
      const e = got.get(earlier)!;
      ratios.push(t.commitsPerSecond / e.commitsPerSecond);
      sumTree += t.commitsPerSecond;
      sumEarlier += e.commitsPerSecond;
      console.log(
        `pair ${i + 1}: ${against} ${e.commitsPerSecond.toFixed(0)}/s (p50 ${percentile(e.latencies, 0.5).toFixed(2)} ms), ` +
          `this tree ${t.commitsPerSecond.toFixed(0)}/s (p50 ${percentile(t.latencies, 0.5).toFixed(2)} ms): ratio ${ratios[i].toFixed(3)}` +
          `${t.stored === t.acknowledged && e.stored === e.acknowledged ? '' : ' (COUNTER MISMATCH)'}; load ${loadAverage()}`,
      );
    }
    console.log(`median pair ratio ${median(ratios).toFixed(3)}, summed ratio ${(sumTree / sumEarlier).toFixed(3)} (${sumTree.toFixed(0)} / ${sumEarlier.toFixed(0)})`);
    console.log(intact ? 'every run: no lost update' : 'MISMATCH: a run lost updates');
    if (!intact) process.exitCode = 1;
  } finally {
    clearTimeout(deadline);
    stopAll();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
