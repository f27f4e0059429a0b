/**
 * Commit throughput and latency of the backend: 50 SDK clients, spread over several
 * client processes so that the clients are not what is measured, increment one counter
 * on loopback against the server in its own process (real file, WAL, synchronous FULL).
 * After a warm-up, every commit acknowledged inside the measured window counts.
 *   npm run bench:backend -- [--seconds 5] [--warmup 1] [--clients 50] [--workers 5] [--data FILE] [--cpu-prof DIR]
 * --cpu-prof writes a V8 CPU profile of the server into DIR (open it in Chrome DevTools).
 */
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COUNTER_PATH, COUNTER_PERIOD, type FromWorker, type ToWorker } from './protocol';
import { percentile, processCpuSeconds } from './stats';

const USAGE =
  'usage: npm run bench:backend -- [--seconds N] [--warmup N] [--clients N] [--workers N] [--data FILE] [--cpu-prof DIR]';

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

function startWorker(port: number, clients: number, index: number): Worker {
  const child = fork(path.join(__dirname, 'incrementWorker.ts'), [String(port), String(clients), String(index)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let onReady!: () => void;
  const ready = new Promise<void>((r) => (onReady = r));
  const done = new Promise<Extract<FromWorker, { type: 'done' }>>((resolve, reject) => {
    child.on('message', (msg: FromWorker) => {
      if (msg.type === 'ready') onReady();
      else if (msg.type === 'done') resolve(msg);
      else reject(new Error(`client process ${index} failed: ${msg.message}`));
    });
    child.once('exit', (code) => reject(new Error(`client process ${index} exited (${code})`)));
  });
  // A worker that fails before it is ready must not leave the coordinator waiting.
  return { child, ready: Promise.race([ready, done.then(() => undefined)]), done };
}

/** The stored count, read past the access rules through the development endpoint. */
async function readCounter(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/__dev/documents?path=${encodeURIComponent(COUNTER_PATH)}`);
  if (res.status === 404) return 0;
  if (!res.ok) throw new Error(`reading the counter: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { data?: Record<string, { view?: number } | undefined> | null };
  return body.data?.[COUNTER_PERIOD]?.view ?? 0;
}

function ticksPerSecond(): number {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}

async function main() {
  const seconds = positive('seconds', 5, 600);
  const warmup = positive('warmup', 1, 60);
  const clientCount = Math.round(positive('clients', 50, 1000));
  const workerCount = Math.min(clientCount, Math.round(positive('workers', 5, 64)));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-bench-'));
  const data = flag('data', path.join(tmp, 'bench.sqlite'));

  const children: ChildProcess[] = [];
  const stopAll = () => children.forEach((c) => c.exitCode === null && c.signalCode === null && c.kill('SIGKILL'));
  // Bounded: whatever hangs, the run ends and says so.
  const deadline = setTimeout(
    () => {
      console.error('bench: took too long, stopping');
      stopAll();
      process.exit(1);
    },
    (warmup + seconds + 60) * 1000,
  );
  try {
    // Node runs the server itself (tsx as its loader), so its pid is the process that works.
    const profileDir = flag('cpu-prof', '');
    const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profileDir)] : [];
    const serverArgs = [...profile, '--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--port', '0', '--data', data, '--no-seed', '--dev'];
    const server = spawn(process.execPath, serverArgs, { stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(server);
    const port = await listeningPort(server);
    // A --data file may hold a counter from an earlier run.
    const before = await readCounter(port);

    const workers = Array.from({ length: workerCount }, (_, w) => {
      // Clients are dealt out as evenly as they go: 50 over 5 is 10 each.
      const clients = Math.floor(clientCount / workerCount) + (w < clientCount % workerCount ? 1 : 0);
      return startWorker(port, clients, w);
    });
    workers.forEach((w) => children.push(w.child));
    await Promise.all(workers.map((w) => w.ready));

    const from = wallNow() + warmup * 1000;
    const until = from + seconds * 1000;
    workers.forEach((w) => w.child.send({ type: 'go', from, until } satisfies ToWorker));
    const ticks = ticksPerSecond();
    let serverCpuAtOpen: number | null = null;
    const opening = setTimeout(() => (serverCpuAtOpen = processCpuSeconds(server.pid!, ticks)), from - wallNow());
    const closing = new Promise<number | null>((resolve) =>
      setTimeout(() => {
        const end = processCpuSeconds(server.pid!, ticks);
        resolve(end !== null && serverCpuAtOpen !== null ? end - serverCpuAtOpen : null);
      }, until - wallNow()),
    );
    const results = await Promise.all(workers.map((w) => w.done));
    const serverCpu = await closing;
    clearTimeout(opening);

    const stored = (await readCounter(port)) - before;
    const acknowledged = results.reduce((sum, r) => sum + r.acknowledged, 0);
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const clientCpu = results.reduce((sum, r) => sum + r.cpuMicros, 0) / 1e6;

    const pct = (p: number) => percentile(latencies, p).toFixed(2);
    const share = (cpuSeconds: number) => `${((100 * cpuSeconds) / seconds).toFixed(0)}%`;
    const storage = data === ':memory:' ? 'in memory' : 'file (WAL, synchronous FULL)';
    console.log(`${os.cpus().length} cores; ${clientCount} clients in ${workerCount} processes; ${warmup} s warm-up, ${seconds} s measured; data ${storage}`);
    console.log(`commits/s ${(latencies.length / seconds).toFixed(0)} (${latencies.length} in the window)`);
    console.log(`latency p50 ${pct(0.5)} ms, p99 ${pct(0.99)} ms, max ${pct(1)} ms`);
    console.log(`cpu: server ${serverCpu === null ? 'n/a' : share(serverCpu)} of one core, clients ${share(clientCpu / workerCount)} per process`);
    const intact = stored === acknowledged;
    console.log(`counter ${stored}, acknowledged ${acknowledged}: ${intact ? 'no lost update' : 'MISMATCH'}`);
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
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
